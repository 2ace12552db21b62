// The bowling score sheet above the lane: one row per seat with a box per
// frame (marks on top, running total under them) and the total. The row on
// turn stands out, its current frame tinted in the seat's colour.
import { forwardRef } from "react";
import type { JsonMap } from "../protocol/records";
import { colorOfSeat, css, withAlpha, type Argb } from "../games/colors";
import { bowlingSheet, type BowlFrame } from "../games/bowling/sim-sheet";
import { framesOf, isOver, rollsOf, turnOf } from "../games/bowling/state";
import { int } from "../protocol/records";
import { interFamily, QM } from "../ui/qm";
import { gold } from "../ui/theme";
import { seatName } from "./page/seats";

/**
 * Everything drawn is derived from these props on each render; the view keeps no state of its own.
 * How many rows appear depends on the rolls held in `state`, not on the length of `seatColors` or
 * `roster`.
 */
export interface BowlSheetViewProps {
  readonly state: JsonMap;
  readonly seatColors: readonly Argb[];
  readonly roster: readonly JsonMap[];
  /**
   * Used just for naming the rows. It has no influence on which row is highlighted; that follows
   * the turn stored in `state`.
   */
  readonly mySeat: number;
}

/**
 * White at 14% opacity, shared by the outline of a box that is not current, the rule under the
 * marks and the dividers between cells, so the grid reads as one set of lines.
 */
const line = css(withAlpha(0xffffffff, 0.14));

/** The marks a frame box shows, cell by cell: a strike sits in the right-hand cell of an early frame. */
export function frameCells(frame: BowlFrame, last: boolean): string[] {
  // `marks` may hold fewer entries than the box has cells, so each missing one becomes an empty
  // string. The cell count therefore stays fixed and the boxes of all rows line up.
  const m = frame.marks;
  // The last frame has three cells and keeps its marks in roll order, so a strike on its first
  // roll stays in the left cell.
  if (last) return [m[0] ?? "", m[1] ?? "", m[2] ?? ""];
  // An early frame has two cells. Marks starting with "X" give ["", "X"], marks "3" and "4" give
  // ["3", "4"], and an unplayed frame gives ["", ""].
  return m[0] === "X" ? ["", "X"] : [m[0] ?? "", m[1] ?? ""];
}

/**
 * Draws the cells from `frameCells` over the running total. A null total leaves the lower half
 * blank, while a total of 0 is still printed as "0". `current || undefined` removes the
 * data-current attribute when false, so a selector on the bare attribute finds just the
 * highlighted box.
 */
function FrameBox({ frame, last, current, colour }: { frame: BowlFrame; last: boolean; current: boolean; colour: Argb }) {
  const cells = frameCells(frame, last);
  return (
    <div
      data-frame-box
      data-current={current || undefined}
      style={{
        width: last ? 70 : 50,
        flex: "none",
        borderRadius: 7,
        overflow: "hidden",
        boxSizing: "border-box",
        background: css(current ? withAlpha(colour, 0.22) : withAlpha(0xffffffff, 0.05)),
        border: `1px solid ${current ? css(colour) : line}`,
      }}
    >
      <div style={{ display: "flex", height: 15, borderBottom: `1px solid ${line}` }}>
        {cells.map((mark, i) => (
          <div
            key={i}
            data-mark={mark}
            style={{
              flex: 1,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              borderLeft: i > 0 ? `1px solid ${line}` : undefined,
              fontFamily: interFamily,
              fontSize: 11,
              fontWeight: 800,
              lineHeight: 1,
              color: css(mark === "X" || mark === "/" ? gold : 0xffffffff),
            }}
          >
            {mark}
          </div>
        ))}
      </div>
      <div data-total={frame.total ?? ""} style={{ height: 16, display: "flex", alignItems: "center", justifyContent: "center", ...QM.inter(11.5, { w: 700, h: 1 }) }}>
        {frame.total === null ? "" : String(frame.total)}
      </div>
    </div>
  );
}

/**
 * Turns the stored rolls into one row per seat: `rollsOf` gives the rolls, `bowlingSheet` scores
 * them, and a `FrameBox` shows each frame. The ref is handed to the outermost div, so a parent can
 * reach the whole sheet's element.
 */
export const BowlSheetView = forwardRef<HTMLDivElement, BowlSheetViewProps>(function BowlSheetView({ state, seatColors, roster, mySeat }, ref) {
  const frames = framesOf(state);
  const turn = turnOf(state);
  // The index of the frame in play, counted from 0 like the map index it is compared with below.
  // One value serves the whole game, and `active` limits the tint to the row on turn.
  const current = int(state, "frame");
  const over = isOver(state);
  return (
    <div ref={ref} data-bowl-sheet style={{ margin: "6px 12px 0" }}>
      <div
        style={{
          padding: "6px 8px 6px 12px",
          background: css(0x800a0618),
          border: `1px solid ${css(withAlpha(0xffffffff, 0.1))}`,
          borderRadius: 14,
          display: "flex",
          flexDirection: "column",
          gap: 3,
        }}
      >
        {rollsOf(state).map((rolls, seat) => {
          // Scores are recomputed from the raw rolls instead of being read from the state. With
          // three frames, rolls 10, 3, 4 give running totals 17 (10 + 3 + 4) and 24 (17 + 7); the
          // third frame has no total yet.
          const sheet = bowlingSheet(rolls, frames);
          // Once the game is over no row is active, even if the state still names a turn: all rows
          // drop to 0.75 opacity and no frame is tinted.
          const active = seat === turn && !over;
          const colour = colorOfSeat(seatColors, seat);
          return (
            <div key={seat} data-sheet-row={seat} style={{ display: "flex", alignItems: "center", opacity: active ? 1 : 0.75 }}>
              <div style={{ flex: 1, minWidth: 0, display: "flex", alignItems: "center" }}>
                <div style={{ width: 8, height: 8, flex: "none", borderRadius: "50%", background: css(colour), boxShadow: `0 0 0 2px ${css(withAlpha(0xffffffff, 0.15))}` }} />
                <div style={{ width: 6, flex: "none" }} />
                <div data-seat-name style={{ ...QM.inter(11.5, { w: 700 }), whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{seatName(roster, seat, mySeat)}</div>
              </div>
              {sheet.frames.map((frame, i) => (
                <div key={i} style={{ display: "flex", flex: "none" }}>
                  <div style={{ width: 4 }} />
                  <FrameBox frame={frame} last={i === frames - 1} current={active && i === current} colour={colour} />
                </div>
              ))}
              <div style={{ width: 4, flex: "none" }} />
              <div data-sheet-total={sheet.total} style={{ width: 36, flex: "none", textAlign: "center", ...QM.rubik(14, { w: 700, color: gold }) }}>
                {sheet.total}
              </div>
            </div>
          );
        })}
      </div>
    </div>
  );
});
