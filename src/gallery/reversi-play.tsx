/* eslint-disable no-restricted-imports, react-hooks/immutability -- pending: the page reads its clock and layout during render */
// Development page for the live reversi view, played hot-seat on a 6 × 6 board
// with the server's own rules standing in for the server. The end-to-end test
// reads the sent actions and the last state through window.__reversi.
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { reversi, type ReversiState } from "../../server/match/rules/reversi";
import { seatColors } from "../games/colors";
import { ReversiGameView } from "../games/reversi/game-view";
import type { ActionMap } from "../protocol/match";
import type { JsonMap } from "../protocol/records";

export interface ReversiProbe {
  sent: ActionMap[];
  state: JsonMap | null;
}

const probe: ReversiProbe = { sent: [], state: null };
(window as unknown as { __reversi: ReversiProbe }).__reversi = probe;

/** A 6 × 6 opening: the standard centre four, seat 0 to move. */
function opening(): ReversiState {
  const board = new Array<number>(36).fill(-1);
  Object.assign(board, { 14: 0, 15: 1, 20: 1, 21: 0 });
  return { seats: 2, rows: 6, cols: 6, board, turn: 0, out: [], last: null, skipped: [], flipped: [], over: false, winners: [], message: "" };
}

const roster: JsonMap[] = [{ name: "Ada" }, { name: "Bo" }];
const fixed = { int: () => 0, pick: <T,>(items: readonly T[]) => items[0]! };

function Play() {
  const [state, setState] = useState(opening);
  const view = reversi.view(state, 0);
  probe.state = view;
  const send = (action: ActionMap) => {
    probe.sent.push(action);
    setState((s) => {
      const played = reversi.play(s, s.turn, action, fixed as never);
      return "error" in played ? s : played.state;
    });
  };
  return (
    <div id="reversi" style={{ position: "relative", width: 390, height: 520, background: "#24174f" }}>
      <ReversiGameView state={view} seatColors={seatColors} skins={["reversi.stripe", "reversi.compass"]} roster={roster} mySeat={state.turn} canPlay={!state.over} online send={send} />
    </div>
  );
}

createRoot(document.getElementById("root")!).render(<Play />);
