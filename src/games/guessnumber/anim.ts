// The staged reveal after a guess turn: the old hints fade out, the columns flip one by
// one to the new hints, then the seats just put out are crossed through. Everything
// here is a function of the states before and after and of the reveal clock.
import { unit } from "../../ui/curves";
import { isOut, type GuessView, type Hint, type HintList } from "./state";

export const fadeOutMs = 380;
export const firstFlipMs = 450;
export const columnMs = 550;
export const hintFadeInMs = 220;
export const crossLeadMs = 250;
export const crossMs = 500;
export const endPadMs = 850;

export interface RowReveal {
  readonly from: HintList | null;
  readonly to: HintList;
}

export interface Reveal {
  /** The seat whose guess is revealed. */
  readonly turn: number;
  readonly rows: ReadonlyMap<number, RowReveal>;
  readonly outs: readonly number[];
  readonly columns: readonly number[];
}

export interface ShownColumn {
  readonly opacity: number;
  readonly hint: Hint | null;
  readonly locked: boolean;
}

/** The reveal a new state calls for, or null (covered board, no finished turn, a missed snapshot). */
export function startReveal(old: GuessView, now: GuessView, me: number, covered: boolean): Reveal | null {
  if (covered || old.phase !== "guess" || now.phase !== "guess" || now.turnNo - old.turnNo !== 1) return null;
  const turn = old.turn;
  const rows = new Map<number, RowReveal>();
  const wasOut = (seat: number) => isOut(old, seat);
  if (turn === me) {
    for (let seat = 0; seat < now.players; seat++) {
      if (seat === me || wasOut(seat)) continue;
      const to = now.hints[seat];
      if (!to) continue;
      rows.set(seat, { from: old.hints[seat] ?? null, to });
    }
  } else {
    const cur = now.onMe;
    const prev = old.onMe;
    if (cur && !cur.live && cur.by === turn && cur.hints) {
      const from = cur.hasPrevious ? cur.previous : prev && prev.by === turn ? prev.hints : null;
      rows.set(me, { from, to: cur.hints });
    }
  }
  const outs: number[] = [];
  for (let seat = 0; seat < now.players; seat++) if (isOut(now, seat) && !wasOut(seat)) outs.push(seat);
  for (const seat of outs) {
    if (rows.has(seat)) continue;
    const locks = now.eliminatedLocks.get(seat);
    const from = locks && locks.length === now.n ? locks.map((l) => (l ? ("correct" as const) : null)) : null;
    rows.set(seat, { from, to: new Array<Hint>(now.n).fill("correct") });
  }
  const columns =
    now.revealColumns ??
    Array.from({ length: now.n }, (_, c) => c).filter((c) => rows.size > 0 && [...rows.values()].some((r) => r.from?.[c] !== "correct"));
  return { turn, rows, outs, columns };
}

/** The reveal's length, ms. */
export const revealLength = (r: Reveal): number => endPadMs + columnMs * r.columns.length;

/** When the crosses start: after the last flip (with no reveal, after n columns). */
export const crossAt = (r: Reveal | null, n: number): number => crossLeadMs + columnMs * (r ? r.columns.length : n);

/** When column position i flips. */
export const flipAt = (i: number): number => firstFlipMs + columnMs * i;

/** What one digit column of `seat`'s row shows `t` ms into the reveal. */
export function shownColumn(r: Reveal | null, t: number, seat: number, column: number, hints: HintList | null): ShownColumn {
  const row = r?.rows.get(seat);
  if (!r || !row) {
    const hint = hints?.[column] ?? null;
    return { opacity: 1, hint, locked: hint === "correct" };
  }
  const old = row.from?.[column] ?? null;
  const next = row.to[column] ?? null;
  if (old === "correct") return { opacity: 1, hint: "correct", locked: true };
  const i = r.columns.indexOf(column);
  if (i < 0) return { opacity: 1, hint: next, locked: next === "correct" };
  if (t < fadeOutMs) return { opacity: 1 - t / fadeOutMs, hint: old, locked: false };
  if (t < flipAt(i)) return { opacity: 0, hint: null, locked: false };
  return { opacity: unit((t - flipAt(i)) / hintFadeInMs), hint: next, locked: next === "correct" };
}

/** How far the cross over `seat`'s row is drawn, 0 … 1. */
export function crossProgress(r: Reveal | null, t: number, seat: number, out: boolean, n: number): number {
  if (!out) return 0;
  if (!r || !r.outs.includes(seat)) return 1;
  return unit((t - crossAt(r, n)) / crossMs);
}

/** How many columns should have flipped by `t`. */
export function flipsDue(r: Reveal, t: number): number {
  if (t < firstFlipMs) return 0;
  return Math.min(Math.floor((t - firstFlipMs) / columnMs) + 1, r.columns.length);
}

/** The sound of the flip at column position i, or null for a column with nothing new. */
export function flipSound(r: Reveal, i: number): string | null {
  const column = r.columns[i];
  if (column === undefined) return null;
  let any = false;
  for (const row of r.rows.values()) {
    const next = row.to[column] ?? null;
    if (next === null || row.from?.[column] === "correct") continue;
    if (next === "correct") return "guessnumber/digit_correct";
    any = true;
  }
  return any ? "guessnumber/digit_wrong" : null;
}

/** Plays a running reveal's sounds as its clock moves; each plays once. */
export class RevealSounds {
  private flipped = 0;
  private outPlayed = false;

  constructor(
    private readonly reveal: Reveal,
    private readonly n: number,
  ) {}

  /** The sounds due at `t` that have not played yet, in order. */
  at(t: number): string[] {
    const out: string[] = [];
    const due = flipsDue(this.reveal, t);
    while (this.flipped < due) {
      const s = flipSound(this.reveal, this.flipped);
      this.flipped += 1;
      if (s) out.push(s);
    }
    if (!this.outPlayed && this.reveal.outs.length > 0 && t >= crossAt(this.reveal, this.n)) {
      this.outPlayed = true;
      out.push("guessnumber/player_out");
    }
    return out;
  }
}
