// The strip under the match header: each seat's colour, name and disc count,
// the seat on turn and, once the round is over, the winners at full strength.
import { Fragment } from "react";
import { isMap, textOf, type JsonMap } from "../../protocol/records";
import { cssColor, QM, withOpacity } from "../../ui/qm";
import { gold } from "../../ui/theme";
import type { Argb } from "../colors";
import { discCounts, readReversi, seatColour } from "./state";

export interface ReversiScoreViewProps {
  readonly state: JsonMap;
  readonly seatColors: readonly Argb[];
  /** Player maps by seat; one column per entry. */
  readonly roster: readonly JsonMap[];
  /**
   * An index into roster; a value outside it, such as −1, leaves every column with its own name or
   * number.
   */
  readonly mySeat: number;
}

/**
 * At most one of onTurn and winner is true, since the first needs the round still running and the
 * second needs it over. In a tie several seats are winners at once.
 */
export interface SeatScore {
  readonly seat: number;
  readonly name: string;
  readonly count: number;
  readonly onTurn: boolean;
  readonly winner: boolean;
}

/** What each column shows; a roster entry without a name reads "P" and the seat's number. */
export function seatScores({ state, roster, mySeat }: Omit<ReversiScoreViewProps, "seatColors">): SeatScore[] {
  const v = readReversi(state);
  // There is one counter per roster entry, so discs of seats beyond the roster are not shown
  // anywhere.
  const counts = discCounts(v.board, roster.length);
  return roster.map((player, seat) => {
    // An absent or null name, or an entry that is no map, becomes the empty string, which the
    // fallback below replaces: seat 1 reads P2.
    const name = isMap(player) && player["name"] !== undefined && player["name"] !== null ? textOf(player["name"]) : "";
    return {
      seat,
      name: seat === mySeat ? "You" : name || `P${seat + 1}`,
      count: counts[seat] ?? 0,
      onTurn: !v.over && v.turn === seat,
      winner: v.over && v.winners.includes(seat),
    };
  });
}

/**
 * Colours are looked up here by seat rather than in seatScores, and they wrap when the list is
 * shorter than the roster: with two colours, seat 2 takes the first again. The divider goes in
 * front of every column but the first, so none trails at the end.
 */
export function ReversiScoreView(props: ReversiScoreViewProps) {
  const scores = seatScores(props);
  return (
    <div
      data-score-strip="reversi"
      style={{
        display: "flex",
        alignItems: "center",
        borderRadius: 14,
        background: cssColor(0x800a0618),
        border: `1px solid ${cssColor(withOpacity(0xffffffff, 0.1))}`,
        padding: "6px 4px",
      }}
    >
      {scores.map((s, i) => (
        <Fragment key={s.seat}>
          {i > 0 && <div aria-hidden style={{ width: 1, height: 34, flex: "none", background: cssColor(withOpacity(0xffffffff, 0.1)) }} />}
          <ScoreColumn score={s} colour={seatColour(props.seatColors, s.seat)} />
        </Fragment>
      ))}
    </div>
  );
}

/**
 * The zero minimum widths on the column and the name let both shrink below the text's width;
 * without them a long name would widen its column instead of ending in an ellipsis. Once the round
 * is over no seat is on turn, so only winners keep full opacity.
 */
function ScoreColumn({ score, colour }: { score: SeatScore; colour: Argb }) {
  return (
    <div
      data-seat={score.seat}
      style={{ flex: "1 1 0", minWidth: 0, display: "flex", flexDirection: "column", alignItems: "center", opacity: score.onTurn || score.winner ? 1 : 0.7 }}
    >
      <div style={{ display: "flex", alignItems: "center", maxWidth: "100%", padding: "0 6px", boxSizing: "border-box" }}>
        <div
          data-dot
          style={{
            width: 10,
            height: 10,
            flex: "none",
            boxSizing: "border-box",
            borderRadius: "50%",
            background: cssColor(colour),
            border: `2px solid ${cssColor(score.onTurn ? 0xffffffff : withOpacity(0xffffffff, 0.25))}`,
          }}
        />
        <div style={{ width: 6, flex: "none" }} />
        <div style={{ ...QM.inter(11.5, { w: 700 }), whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", minWidth: 0 }}>{score.name}</div>
      </div>
      <div style={{ height: 2 }} />
      <div style={QM.rubik(19, { w: 700, color: gold, h: 1.1 })}>{score.count}</div>
    </div>
  );
}
