// Development page for the live board views: tic-tac-toe and connect four played
// hot-seat, the page standing in for the server (marks land where sent, turns alternate);
// number guess from the local seat's side, its secret set and a first guess taken.
// The end-to-end tests read the sent actions through window.__boards.
import { useState } from "react";
import { createRoot } from "react-dom/client";
import type { ActionMap } from "../protocol/match";
import type { JsonMap } from "../protocol/records";
import { boardViews } from "../games/board-views";
import { seatColors } from "../games/colors";

export interface BoardsProbe {
  /** Every action a board sent, by game key. */
  sent: { game: string; action: ActionMap }[];
}

const probe: BoardsProbe = { sent: [] };
(window as unknown as { __boards: BoardsProbe }).__boards = probe;

function fresh(game: "tictactoe" | "connect4"): JsonMap {
  return game === "tictactoe" ? { size: 3, board: new Array(9).fill(-1), turn: 0 } : { board: new Array(42).fill(-1), cols: 7, rows: 6, turn: 0 };
}

/** The move applied as the server would for a legal one; anything else leaves the state as it is. */
function applied(game: "tictactoe" | "connect4", state: JsonMap, action: ActionMap): JsonMap {
  const board = [...(state["board"] as number[])];
  const turn = state["turn"] as number;
  let cell = -1;
  if (game === "tictactoe" && typeof action["cell"] === "number") cell = action["cell"];
  if (game === "connect4" && typeof action["col"] === "number") {
    for (let row = 5; row >= 0 && cell < 0; row--) if (board[action["col"] + 7 * row] === -1) cell = action["col"] + 7 * row;
  }
  if (cell < 0 || board[cell] !== -1) return state;
  board[cell] = turn;
  return { ...state, board, turn: 1 - turn, last: cell };
}

function Board({ game }: { game: "tictactoe" | "connect4" }) {
  const [live, setLive] = useState({ state: fresh(game), rev: 1 });
  const { View } = boardViews[game];
  const send = (action: ActionMap) => {
    probe.sent.push({ game, action });
    setLive((l) => ({ state: applied(game, l.state, action), rev: l.rev + 1 }));
  };
  return (
    <div id={game} style={{ position: "relative", width: 390, height: 400, background: "#24174f" }}>
      <View state={live.state} rev={live.rev} canPlay covered={false} seatColors={seatColors} skins={[`${game}.default`, `${game}.default`]} send={send} />
    </div>
  );
}

const guessStart: JsonMap = { phase: "set", digits: 5, players: 2, turn: 0, turnNo: 0, ready: [false, true], secrets: [null, null], eliminated: [], disabled: [] };

/** A set moves the round to guessing with the local seat to guess; a guess comes back with every column "higher". */
function guessApplied(state: JsonMap, action: ActionMap): JsonMap {
  if (action["type"] === "set" && Array.isArray(action["digits"])) {
    return { ...state, phase: "guess", ready: [true, true], secrets: [action["digits"], null], guesses: [null, [0, 0, 0, 0, 0]], hints: [null, null] };
  }
  const guess = (action["guesses"] as JsonMap | undefined)?.["1"];
  if (action["type"] === "guess" && Array.isArray(guess)) {
    return { ...state, turn: 1, turnNo: 1, guesses: [null, guess], hints: [null, guess.map(() => "higher")], revealColumns: [0, 1, 2, 3, 4] };
  }
  return state;
}

function GuessBoardDemo() {
  const [state, setState] = useState(guessStart);
  const { View } = boardViews.guessnumber;
  const send = (action: ActionMap) => {
    probe.sent.push({ game: "guessnumber", action });
    setState((s) => guessApplied(s, action));
  };
  const roster = [{ name: "Ann", avatar: "cat" }, { name: "Bo", avatar: "fox" }];
  return (
    <div id="guessnumber" style={{ position: "relative", width: 390, height: 560, background: "#24174f" }}>
      <View state={state} rev={0} canPlay covered={false} seatColors={seatColors} skins={["guessnumber.ticket", "guessnumber.crystal"]} mySeat={0} roster={roster} send={send} />
    </div>
  );
}

createRoot(document.getElementById("root")!).render(
  <main>
    <Board game="tictactoe" />
    <Board game="connect4" />
    <GuessBoardDemo />
  </main>,
);
