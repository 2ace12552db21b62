// Reversi as the match page hosts it: the score strip under the page's header
// and the board below it, filling the board area. Moves need the link to be up.
import type { ActionMap } from "../../protocol/match";
import type { JsonMap } from "../../protocol/records";
import { ReversiScoreView } from "./score-strip";
import { ReversiBoard } from "./view";

/** What the reversi view reads of the match page's inputs to every game view. */
export interface ReversiGameViewProps {
  readonly state: JsonMap;
  readonly seatColors: readonly number[];
  readonly skins: readonly string[];
  readonly roster: readonly JsonMap[];
  readonly mySeat: number;
  readonly canPlay: boolean;
  readonly online: boolean;
  send(action: ActionMap): void;
}

export function placeCell(cell: number): ActionMap {
  return { type: "place", cell };
}

export function ReversiGameView({ state, seatColors, skins, roster, mySeat, canPlay, online, send }: ReversiGameViewProps) {
  return (
    <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
      <div style={{ padding: "0 12px", flex: "none" }}>
        <ReversiScoreView state={state} seatColors={seatColors} roster={roster} mySeat={mySeat} />
      </div>
      <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
        <ReversiBoard state={state} seatColors={seatColors} canPlay={canPlay && online} skins={skins} onCell={(cell) => send(placeCell(cell))} />
      </div>
    </div>
  );
}

/** The match page's table entry: the view fills the board area. */
export const reversiView = { place: "board", View: ReversiGameView } as const;
