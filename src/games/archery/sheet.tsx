// The archery score sheet (a row per seat: the points of each arrow and the
// total) and the three info pills (wind, distance, arrow) under the top bar.
// Both show the state from before a shot while it is replayed.
import type { JsonMap } from "../../protocol/records";
import { seatName } from "../../match/page/seats";
import { Icon } from "../../ui/icon";
import { QM } from "../../ui/qm";
import { gold, muted } from "../../ui/theme";
import { colorOfSeat, css, withAlpha, type Argb } from "../colors";
import { arrowsEachOf, disabledOf, historyOf, isOver, seatNumbers, turnOf } from "./state";

/** Chip colours by points: fill and text. */
export function chipColours(points: number): { fill: Argb; text: Argb } {
  // Tested from the top band down, so each line needs only its lower bound: 8 fails the first test
  // and stops at 7.
  if (points >= 9) return { fill: 0xffffd54f, text: 0xff6a4a00 };
  if (points >= 7) return { fill: 0xffff8b7b, text: 0xffffffff };
  if (points >= 5) return { fill: 0xff6cc3ff, text: 0xff0f4a78 };
  if (points >= 3) return { fill: 0xff5a5a78, text: 0xffffffff };
  if (points >= 1) return { fill: 0xffffffff, text: 0xff5a4870 };
  // Reached by a miss; the faint white keeps it apart from the solid white of 1 and 2 points.
  return { fill: withAlpha(0xffffffff, 0.12), text: withAlpha(0xffffffff, 0.6) };
}

/**
 * One arrow's slot in a row. A shot outranks the next marker, and a slot with neither is drawn
 * open.
 */
function Chip({ points, next, colour }: { points: number | null; next: boolean; colour: Argb }) {
  // With border-box the outlined chips keep the same 22 by 20 as the borderless shot chip, so the
  // columns line up.
  const base = { width: 22, height: 20, borderRadius: 6, boxSizing: "border-box" as const, display: "flex", alignItems: "center", justifyContent: "center", flex: "none" };
  // Compared with null because 0 is a real shot, a miss shown as a dash; a truthiness test would
  // draw it as an open slot.
  if (points !== null) {
    const c = chipColours(points);
    return (
      <div data-chip="shot" style={{ ...base, background: css(c.fill) }}>
        <span style={{ ...QM.inter(11.5, { w: 800, color: c.text }), lineHeight: 1 }}>{points === 0 ? "–" : Math.trunc(points)}</span>
      </div>
    );
  }
  if (next) return <div data-chip="next" style={{ ...base, background: css(withAlpha(colour, 0.22)), border: `1.5px solid ${css(colour)}` }} />;
  return <div data-chip="open" style={{ ...base, border: `1px solid ${css(withAlpha(0xffffffff, 0.22))}` }} />;
}

/**
 * The seat index ties these together: it picks the colour, the name, the history and the score of
 * a row.
 */
export interface ArcherySheetProps {
  readonly state: JsonMap;
  readonly seatColors: readonly Argb[];
  readonly roster: readonly JsonMap[];
  readonly mySeat: number;
}

/**
 * The length of the scores list decides how many rows there are; the other values are looked up by
 * the same index. The state is only read here, so what shows is whatever snapshot the caller
 * passes.
 */
export function ArcherySheetView({ state, seatColors, roster, mySeat }: ArcherySheetProps) {
  const scores = seatNumbers(state, "scores");
  const each = arrowsEachOf(state);
  const turn = turnOf(state);
  const over = isOver(state);
  const disabled = disabledOf(state);
  return (
    <div
      data-archery-sheet
      style={{
        margin: "6px 12px 0",
        padding: "7px 10px 7px 12px",
        background: css(0x800a0618),
        border: `1px solid ${css(withAlpha(0xffffffff, 0.1))}`,
        borderRadius: 14,
      }}
    >
      {scores.map((score, seat) => {
        const colour = colorOfSeat(seatColors, seat);
        // Cut to the number of slots. With 5 of 5 arrows shot the length is 5, no slot index
        // equals it, and no chip is marked as next.
        const history = historyOf(state, seat).slice(0, each);
        // The turn alone is not enough: once the round is over no row is lit and no next chip is
        // marked.
        const active = turn === seat && !over;
        // Disabled is tested first, so a seat out of the round stays dim even when the turn points
        // at it.
        const opacity = disabled.includes(seat) ? 0.4 : active ? 1 : 0.75;
        // Passing undefined leaves the data-active attribute off; React would write false out as
        // "false", and a selector for the attribute would still match.
        return (
          <div key={seat} data-seat={seat} data-active={active || undefined} style={{ display: "flex", alignItems: "center", opacity, marginTop: seat > 0 ? 4 : 0 }}>
            <div style={{ flex: 1, minWidth: 0, display: "flex", alignItems: "center" }}>
              <span style={{ width: 8, height: 8, borderRadius: "50%", background: css(colour), boxShadow: `0 0 0 2px ${css(withAlpha(0xffffffff, 0.15))}`, flex: "none" }} />
              <span style={{ ...QM.inter(11.5, { w: 700 }), marginLeft: 6, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{seatName(roster, seat, mySeat)}</span>
            </div>
            <div style={{ display: "flex", gap: 4, margin: "0 8px" }}>
              {Array.from({ length: each }, (_, c) => (
                <Chip key={c} points={c < history.length ? history[c]! : null} next={active && c === history.length} colour={colour} />
              ))}
            </div>
            <span data-total style={{ ...QM.rubik(15, { w: 700, color: gold }), width: 34, textAlign: "center", flex: "none" }}>
              {Math.trunc(score)}
            </span>
          </div>
        );
      })}
    </div>
  );
}

/** Whole units, halves away from zero. */
export function roundHalfAway(v: number): number {
  // Math.round would take -2.5 to -2, while this gives -3. The final + 0 turns a -0, as from -0.2,
  // into a plain 0.
  return Math.sign(v) * Math.floor(Math.abs(v) + 0.5) + 0;
}

/** The wind as the pill reads it: "Calm" at 0, else its size with one decimal. */
export function windText(wind: number): string {
  // Rounds in tenths: 1.25 becomes 12.5, then 13, then "1.3". The sign is dropped because the
  // direction is shown by an icon, and a tiny wind such as -0.04 reads "0.0" rather than "Calm".
  return wind === 0 ? "Calm" : (roundHalfAway(Math.abs(wind) * 10) / 10).toFixed(1);
}

/**
 * The label is both the visible heading and the value of data-pill, so renaming one renames the
 * other.
 */
function Pill({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <div
      data-pill={label}
      style={{
        padding: "3px 12px",
        background: css(0x8c0a0618),
        border: `1px solid ${css(withAlpha(0xffffffff, 0.1))}`,
        borderRadius: 14,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      <span style={QM.inter(8, { w: 700, color: muted, ls: 0.6 })}>{label}</span>
      <div style={{ display: "flex", alignItems: "center", gap: 4 }}>{children}</div>
    </div>
  );
}

export interface ArcheryInfoProps {
  /**
   * Signed: above 0 and below 0 pick different direction icons, and 0 shows none.
   */
  readonly wind: number;
  readonly distance: number;
  /**
   * Printed as given in front of arrowsEach, so any cap must be applied before it is passed in.
   */
  readonly arrow: number;
  readonly arrowsEach: number;
}

/**
 * Splits the wind into a size, which windText writes without a sign, and a direction icon that
 * depends on the raw value. A wind of 0.04 therefore shows "0.0" and still has its icon.
 */
export function ArcheryInfo({ wind, distance, arrow, arrowsEach }: ArcheryInfoProps) {
  const value = QM.inter(13, { w: 800 });
  return (
    <div data-archery-info style={{ display: "flex", justifyContent: "center", gap: 6, marginTop: 6 }}>
      <Pill label="WIND">
        <Icon cp={0xe1b0} size={13} color={0xffbfe6ff} />
        <span data-value style={value}>{windText(wind)}</span>
        {wind !== 0 ? <Icon cp={wind > 0 ? 0xe490 : 0xe48f} size={14} color={gold} /> : null}
      </Pill>
      <Pill label="DISTANCE">
        <span data-value style={value}>{roundHalfAway(distance)}</span>
      </Pill>
      <Pill label="ARROW">
        <span data-value style={value}>{`${arrow}/${arrowsEach}`}</span>
      </Pill>
    </div>
  );
}
