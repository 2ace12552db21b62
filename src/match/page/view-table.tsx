// The game views built so far, by game key, each fed from the seam's inputs.
import { Connect4View } from "../../games/connect4/view";
import { TttBoard } from "../../games/tictactoe/view";
import type { GameViewProps, GameViewTable } from "./views";

/**
 * Wraps the column the board reports in a drop action and hands it to p.send, so the board needs
 * no knowledge of action maps.
 */
function Connect4Seat(p: GameViewProps) {
  return <Connect4View state={p.state} rev={p.rev} canPlay={p.canPlay} covered={p.covered} seatColors={p.seatColors} skins={p.skins} onDrop={(col) => p.send({ type: "drop", col })} />;
}

function TicTacToeSeat(p: GameViewProps) {
  return <TttBoard state={p.state} canPlay={p.canPlay} covered={p.covered} seatColors={p.seatColors} skins={p.skins} onCell={(cell) => p.send({ type: "place", cell })} />;
}

/**
 * Both views fill the board area itself; looking up another key gives undefined, so check before
 * use.
 */
export const gameViews: GameViewTable = {
  connect4: { place: "board", View: Connect4Seat },
  tictactoe: { place: "board", View: TicTacToeSeat },
};
