// Reads the server's number-guess state (already cut to what this viewer may see)
// into a typed record the board trusts; anything ill-typed takes its documented default.
import { intOf, isMap, type JsonMap, type JsonValue } from "../../protocol/records";

export type Hint = "correct" | "higher" | "lower";
export type HintList = readonly (Hint | null)[];
export type Digits = readonly number[];

/** The most digits and seats read from a state; larger numbers would only stretch the board. */
export const maxDigits = 8;
export const maxSeats = 8;

export interface OnMe {
  /** The guesser is still editing. */
  readonly live: boolean;
  readonly by: number;
  readonly digits: Digits | null;
  readonly hints: HintList | null;
  /** The hints before this guess, when the server sent them. */
  readonly previous: HintList | null;
  readonly hasPrevious: boolean;
}

export interface GuessView {
  readonly phase: string;
  readonly n: number;
  readonly players: number;
  readonly turn: number;
  readonly turnNo: number;
  readonly ready: readonly boolean[];
  readonly secrets: readonly (Digits | null)[];
  /** Set phase: the own secret's draft; guess phase: drafts by seat text. */
  readonly draftDigits: Digits | null;
  readonly draftGuesses: ReadonlyMap<number, Digits> | null;
  readonly guesses: readonly (Digits | null)[];
  readonly hints: readonly (HintList | null)[];
  readonly onMe: OnMe | null;
  readonly eliminated: readonly number[];
  readonly disabled: readonly number[];
  readonly eliminatedLocks: ReadonlyMap<number, readonly boolean[]>;
  readonly revealColumns: readonly number[] | null;
  readonly over: boolean;
}

const int = (v: JsonValue | undefined, fallback: number): number => intOf(v) ?? fallback;

/** Whole numbers of a list, each held to 0 … 9; null when it is not a list. */
export function ints(v: JsonValue | undefined): number[] | null {
  if (!Array.isArray(v)) return null;
  return v.slice(0, maxDigits).map((d) => Math.max(0, Math.min(9, int(d, 0))));
}

function hintList(v: JsonValue | undefined): Hint[] | null {
  if (!Array.isArray(v)) return null;
  return v.slice(0, maxDigits).map((h) => (h === "correct" || h === "higher" || h === "lower" ? h : null)) as Hint[];
}

const seats = (v: JsonValue | undefined): number[] => (Array.isArray(v) ? v.map((s) => int(s, -1)).filter((s) => s >= 0) : []);
const byIndex = <T>(v: JsonValue | undefined, read: (x: JsonValue) => T): T[] => (Array.isArray(v) ? v.slice(0, maxSeats).map(read) : []);

function readOnMe(v: JsonValue | undefined): OnMe | null {
  if (!isMap(v)) return null;
  return {
    live: v["live"] === true,
    by: int(v["by"], -1),
    digits: ints(v["digits"]),
    hints: hintList(v["hints"]),
    previous: hintList(v["previous"]),
    hasPrevious: "previous" in v,
  };
}

export function readGuess(state: JsonMap | null | undefined): GuessView {
  const s = state ?? {};
  const n = Math.max(1, Math.min(maxDigits, int(s["digits"], 5)));
  const ready = byIndex(s["ready"], (r) => r === true);
  const players = Math.max(0, Math.min(maxSeats, int(s["players"], ready.length)));
  const draft = s["draft"];
  const draftGuesses = isMap(draft)
    ? new Map(Object.entries(draft).flatMap(([k, d]) => (/^\d+$/.test(k) && ints(d) ? [[Number(k), ints(d)!] as const] : [])))
    : null;
  const locks = s["eliminatedLocks"];
  const revealColumns = Array.isArray(s["revealColumns"]) ? s["revealColumns"].map((c) => int(c, -1)).filter((c) => c >= 0 && c < n) : null;
  return {
    phase: typeof s["phase"] === "string" ? s["phase"] : "",
    n,
    players,
    turn: int(s["turn"], 0),
    turnNo: int(s["turnNo"], 0),
    ready,
    secrets: byIndex(s["secrets"], ints),
    draftDigits: ints(draft),
    draftGuesses,
    guesses: byIndex(s["guesses"], ints),
    hints: byIndex(s["hints"], hintList),
    onMe: readOnMe(s["onMe"]),
    eliminated: seats(s["eliminated"]),
    disabled: seats(s["disabled"]),
    eliminatedLocks: isMap(locks)
      ? new Map(Object.entries(locks).flatMap(([k, v]) => (/^\d+$/.test(k) && Array.isArray(v) ? [[Number(k), v.map((b) => b === true)] as const] : [])))
      : new Map(),
    revealColumns,
    over: s["over"] === true,
  };
}

export const isOut = (g: GuessView, seat: number): boolean => g.eliminated.includes(seat) || g.disabled.includes(seat);

/** Whether the viewer may choose a secret now. */
export const isSetting = (g: GuessView, me: number): boolean => g.phase === "set" && !g.over && g.ready[me] !== true && !isOut(g, me);

/** Whether it is the viewer's guess turn. */
export const isGuessing = (g: GuessView, me: number): boolean => g.phase === "guess" && !g.over && g.turn === me && !isOut(g, me);

export const hintsAt = (g: GuessView, seat: number): HintList | null => g.hints[seat] ?? null;
