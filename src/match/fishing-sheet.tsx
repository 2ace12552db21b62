// The fishing score sheet under the heads-up bar: a row per seat with a cell per
// cast and the total. A cast that landed shows 1650 ms after its state arrives,
// while the board plays it; a cast that ran out of time shows at once.
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from "react";
import type { JsonMap } from "../protocol/records";
import { colorOfSeat, css, withAlpha, type Argb } from "../games/colors";
import { readFishing, type FishingState } from "../games/fishing/state";
import { QM } from "../ui/qm";
import { wallClock, type Schedule } from "../games/fishing/board";
import { gold } from "../ui/theme";
import { seatName } from "./page/seats";

/**
 * Counted from the arrival of each state that starts a wait, not from the moment the cast was
 * made.
 */
export const sheetCatchUpMs = 1650;

/** Which received state the sheet shows. */
export class SheetCatchUp {
  /**
   * What the rows are drawn from. It is replaced only in show, so useSyncExternalStore reads the
   * same object until there is something new to draw.
   */
  private shownState: JsonMap;
  /**
   * The newest state received, which runs ahead of shownState while a wait is pending.
   */
  private latest: JsonMap;
  /**
   * Cancels the pending wait; null when none is pending.
   */
  private cancelTimer: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    initial: JsonMap,
    private readonly schedule: Schedule = wallClock,
  ) {
    this.shownState = initial;
    this.latest = initial;
  }

  get shown(): JsonMap {
    return this.shownState;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private show(state: JsonMap): void {
    // Showing the same object again wakes nobody, so a timer that fires after its state was
    // already shown does nothing.
    if (state === this.shownState) return;
    this.shownState = state;
    // The loop runs over a copy, so a listener that unsubscribes during the call does not disturb
    // it.
    for (const l of [...this.listeners]) l();
  }

  private stop(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
  }

  /** A state from the page; the same state again (a rebuild) changes nothing, so rebuilds cannot hold the wait off. */
  receive(state: JsonMap): void {
    if (state === this.latest) return;
    this.latest = state;
    const next = readFishing(state).lastCast;
    // No cast yet counts as number 0, so the first cast of a game is already newer than an empty
    // sheet.
    const a = next?.n ?? 0;
    const b = readFishing(this.shownState).lastCast?.n ?? 0;
    // Nothing newer than the shown cast, such as a state without casts after cast 5 (5 >= 0), is
    // shown at once and drops a pending wait.
    if (b >= a) {
      this.stop();
      this.show(state);
    } else if (next?.end) {
      // With cast 4 shown, a landed cast 5 starts the wait. The earlier timer goes first, so at
      // most one is pending.
      this.stop();
      this.cancelTimer = this.schedule(sheetCatchUpMs, () => {
        this.cancelTimer = null;
        // Reads the latest state at firing time rather than the one that started the wait.
        this.show(this.latest);
      });
    } else this.show(state);
  }

  /** The view is gone: a pending catch-up never fires. */
  dispose(): void {
    this.stop();
  }
}

/** Cell colours by points: fill and label. */
export function cellColours(points: number): { fill: Argb; label: Argb } {
  // The bounds are tested in rising order, so each one only sees points above the last: 5 passes
  // the first two and takes the third pair.
  if (points < 1) return { fill: 0xffe3dcf2, label: 0xff7a6a92 };
  if (points <= 3) return { fill: 0xffffd2a6, label: 0xff7a3a10 };
  if (points <= 5) return { fill: 0xff9be3c0, label: 0xff14543a };
  if (points <= 7) return { fill: 0xffc9b5ff, label: 0xff3d2a7a };
  return { fill: 0xffffd54f, label: 0xff6a4a00 };
}

/**
 * Null points mean the cast is still to be made, while 0 is a made cast that scored nothing and
 * gets a dash. Testing for truth instead of null would draw that miss as an open cell.
 */
function Cell({ points, next, colour }: { points: number | null; next: boolean; colour: Argb }) {
  // The border counts inside the 24 × 20 box, so open, next and made cells line up although their
  // borders differ.
  const base = { width: 24, height: 20, borderRadius: 6, boxSizing: "border-box" as const, display: "flex", alignItems: "center", justifyContent: "center", flex: "none" };
  if (points !== null) {
    const c = cellColours(points);
    return (
      <div data-cell="made" style={{ ...base, background: css(c.fill) }}>
        <span style={{ ...QM.inter(11.5, { w: 800, color: c.label }), lineHeight: 1 }}>{points === 0 ? "–" : points}</span>
      </div>
    );
  }
  if (next) return <div data-cell="next" style={{ ...base, background: css(withAlpha(colour, 0.22)), border: `1.5px solid ${css(colour)}` }} />;
  return <div data-cell="open" style={{ ...base, border: "1px solid rgba(255,255,255,0.22)" }} />;
}

function Row({ s, seat, colour, name }: { s: FishingState; seat: number; colour: Argb; name: string }) {
  const active = s.turn === seat && !s.over;
  const made = s.history[seat] ?? [];
  // Disabled is tested first, so a disabled seat stays faint even when the turn points at it.
  const opacity = s.disabled.includes(seat) ? 0.4 : active ? 1 : 0.75;
  return (
    <div data-seat={seat} style={{ display: "flex", alignItems: "center", opacity, marginTop: seat > 0 ? 4 : 0 }}>
      <div style={{ flex: 1, minWidth: 0, display: "flex", alignItems: "center" }}>
        <span style={{ width: 8, height: 8, borderRadius: "50%", background: css(colour), boxShadow: "0 0 0 2px rgba(255,255,255,0.15)", flex: "none" }} />
        <span style={{ ...QM.inter(11.5, { w: 700 }), marginLeft: 6, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{name}</span>
      </div>
      <div style={{ display: "flex", gap: 4, margin: "0 8px" }}>
        {Array.from({ length: s.castsEach }, (_, k) => (
          <Cell key={k} points={k < made.length ? made[k]! : null} next={active && k === made.length} colour={colour} />
        ))}
      </div>
      <span data-total style={{ ...QM.rubik(15, { w: 700, color: gold }), width: 34, textAlign: "center", flex: "none" }}>
        {Math.trunc(s.scores[seat] ?? 0)}
      </span>
    </div>
  );
}

export interface FishingSheetProps {
  readonly state: JsonMap;
  readonly seatColors: readonly Argb[];
  readonly roster: readonly JsonMap[];
  readonly mySeat: number;
  /**
   * Read once, when the view mounts; a later change has no effect. Left out, the wall clock is
   * used.
   */
  readonly schedule?: Schedule;
}

export function FishingSheetView({ state, seatColors, roster, mySeat, schedule }: FishingSheetProps) {
  // Made once per mount with the state of that moment, so a sheet opened after a landed cast shows
  // it without a wait.
  const [catchUp] = useState(() => new SheetCatchUp(state, schedule));
  // Hands over each new state after the commit rather than during render, because receive may
  // start a timer or notify the store. On mount the state is already the latest and nothing
  // happens.
  useLayoutEffect(() => catchUp.receive(state), [catchUp, state]);
  const shown = useSyncExternalStore(
    (l) => catchUp.subscribe(l),
    () => catchUp.shown,
  );
  useEffect(() => () => catchUp.dispose(), [catchUp]);
  const s = readFishing(shown);
  return (
    <div
      data-sheet="fishing"
      style={{
        margin: "6px 12px 0",
        padding: "7px 10px 7px 12px",
        background: "rgba(10,6,24,0.5)",
        border: "1px solid rgba(255,255,255,0.1)",
        borderRadius: 14,
      }}
    >
      {s.scores.map((_, seat) => (
        <Row key={seat} s={s} seat={seat} colour={colorOfSeat(seatColors, seat)} name={seatName(roster, seat, mySeat)} />
      ))}
    </div>
  );
}
