import type { ActionMap } from "../../../src/protocol/match";
import type { JsonMap, JsonValue } from "../../../src/protocol/records";
import type { Random } from "../random";
import { nextSeat, type GameRules, type Played } from "../rules";

// Number guess: every seat sets a secret of n digits, then on its turn a seat
// guesses the number of every rival still in and learns per column whether
// the secret digit is higher, lower or correct. A number guessed in full puts
// its seat out; the last seat standing wins.
// Choices: the first guesser is drawn from the match's random source; a set
// phase that runs out sets the seat's draft (or a random number); a guess turn
// that runs out is skipped; the actions every seat is shown carry no digits,
// since a draft or a set holds a secret.

export type Hint = "correct" | "higher" | "lower";
type Digits = readonly number[];

/** The guess made at one seat's number, as that seat is shown it. */
interface OnMe {
  readonly live: boolean;
  readonly by: number;
  readonly digits: Digits;
  readonly hints?: readonly (Hint | null)[];
  readonly previous?: readonly (Hint | null)[];
}

export interface GuessState {
  readonly seats: number;
  readonly n: number;
  readonly phase: "set" | "guess";
  readonly secrets: readonly (Digits | null)[];
  readonly ready: readonly boolean[];
  /** Each seat's unsent secret, set phase. */
  readonly setDrafts: readonly (Digits | null)[];
  /** [guesser][target]: the guesser's unsent guess at each target. */
  readonly guessDrafts: readonly (readonly (Digits | null)[])[];
  /** [guesser][target]: the last guess sent. */
  readonly guesses: readonly (readonly (Digits | null)[])[];
  /** [guesser][target]: what that guess earned. */
  readonly hints: readonly (readonly (readonly Hint[] | null)[])[];
  /** [guesser][target][column]: the digits still possible, lowest and highest; the bot reads it. */
  readonly ranges: readonly (readonly (readonly (readonly [number, number])[])[])[];
  readonly onMe: readonly (OnMe | null)[];
  readonly turn: number;
  readonly turnNo: number;
  /** Seats whose number was guessed. */
  readonly eliminated: readonly number[];
  /** Seats that left the match. */
  readonly disabled: readonly number[];
  /** Per eliminated seat, its columns that were already correct before. */
  readonly eliminatedLocks: Readonly<Record<string, readonly boolean[]>>;
  /** Columns the last turn revealed, in order. */
  readonly revealColumns: readonly number[];
  readonly over: boolean;
  readonly message: string;
}

export const digitCount = 5;
const startMs = 850;
const columnMs = 550;

const seatList = (seats: number) => Array.from({ length: seats }, (_, s) => s);
const isOut = (state: GuessState, seat: number) => state.eliminated.includes(seat) || state.disabled.includes(seat);
const inPlay = (state: GuessState) => seatList(state.seats).filter((s) => !isOut(state, s));
const replace = <T>(list: readonly T[], at: number, value: T): T[] => list.map((v, i) => (i === at ? value : v));

/** The hint of each column; a column once correct stays correct. */
export function hintsFor(secret: Digits, guess: Digits, previous: readonly (Hint | null)[] | null = null): Hint[] {
  return secret.map((digit, c) => {
    const g = guess[c]!;
    if (previous?.[c] === "correct" || digit === g) return "correct";
    return digit > g ? "higher" : "lower";
  });
}

/** A list of exactly n whole digits 0 … 9, else null. */
function readDigits(value: JsonValue | undefined, n: number): number[] | null {
  if (!Array.isArray(value) || value.length !== n) return null;
  const digits: number[] = [];
  for (const d of value) {
    if (typeof d !== "number" || !Number.isInteger(d) || d < 0 || d > 9) return null;
    digits.push(d);
  }
  return digits;
}

/** Guesses by target seat from an action's "guesses" map; null when one of them is malformed. */
function readGuesses(action: JsonMap, state: GuessState): Map<number, number[]> | null {
  const raw = action["guesses"];
  if (raw === null || typeof raw !== "object" || Array.isArray(raw)) return null;
  const out = new Map<number, number[]>();
  for (const [key, value] of Object.entries(raw)) {
    if (!/^\d{1,2}$/.test(key)) return null;
    const seat = Number(key);
    if (seat >= state.seats) return null;
    const digits = readDigits(value, state.n);
    if (!digits) return null;
    out.set(seat, digits);
  }
  return out;
}

/** When every seat in play has set its number the guessing starts. */
function maybeStart(state: GuessState, random: Random | null): GuessState {
  if (state.phase !== "set") return state;
  const live = inPlay(state);
  if (!live.every((s) => state.ready[s])) return state;
  const zeros = () => new Array<number>(state.n).fill(0);
  const first = live.length > 0 ? live[random ? random.int(live.length) : 0]! : 0;
  return {
    ...state,
    phase: "guess",
    turn: first,
    guesses: state.guesses.map((row, by) => row.map((_, t) => (t === by ? null : zeros()))),
    over: live.length <= 1,
  };
}

function setSecret(state: GuessState, seat: number, digits: Digits): GuessState {
  return { ...state, secrets: replace(state.secrets, seat, digits), ready: replace(state.ready, seat, true), setDrafts: replace(state.setDrafts, seat, null) };
}

function narrow(range: readonly [number, number], guess: number, hint: Hint): readonly [number, number] {
  if (hint === "correct") return [guess, guess];
  return hint === "higher" ? [Math.max(range[0], guess + 1), range[1]] : [range[0], Math.min(range[1], guess - 1)];
}

/** `by` guesses every rival still in; a rival guessed in full is out. */
function guessTurn(state: GuessState, by: number, picked: ReadonlyMap<number, Digits>): GuessState {
  const targets = inPlay(state).filter((t) => t !== by);
  const guesses = state.guesses[by]!.slice();
  const hints = state.hints[by]!.slice();
  const ranges = state.ranges[by]!.slice();
  const onMe = state.onMe.slice();
  const outs: number[] = [];
  const locks: Record<string, readonly boolean[]> = { ...state.eliminatedLocks };
  const columns = new Set<number>();
  for (const t of targets) {
    const guess = picked.get(t) ?? state.guessDrafts[by]![t] ?? guesses[t] ?? new Array<number>(state.n).fill(0);
    const previous = hints[t] ?? null;
    const earned = hintsFor(state.secrets[t]!, guess, previous);
    earned.forEach((_, c) => previous?.[c] !== "correct" && columns.add(c));
    guesses[t] = [...guess];
    hints[t] = earned;
    ranges[t] = ranges[t]!.map((r, c) => narrow(r, guess[c]!, earned[c]!));
    onMe[t] = { live: false, by, digits: [...guess], hints: earned, ...(previous ? { previous } : {}) };
    if (earned.every((h) => h === "correct")) {
      outs.push(t);
      locks[String(t)] = earned.map((_, c) => previous?.[c] === "correct");
    }
  }
  const eliminated = [...state.eliminated, ...outs];
  const next: GuessState = {
    ...state,
    guesses: replace(state.guesses, by, guesses),
    hints: replace(state.hints, by, hints),
    ranges: replace(state.ranges, by, ranges),
    guessDrafts: replace(state.guessDrafts, by, new Array<Digits | null>(state.seats).fill(null)),
    onMe,
    eliminated,
    eliminatedLocks: locks,
    revealColumns: [...columns].sort((a, b) => a - b),
    turnNo: state.turnNo + 1,
    message: outs.length > 0 ? `Out: ${outs.join(",")}` : "",
  };
  return finishTurn(next, by);
}

function finishTurn(state: GuessState, from: number): GuessState {
  const out = [...state.eliminated, ...state.disabled];
  const over = inPlay(state).length <= 1;
  return { ...state, over, turn: over ? state.turn : nextSeat(from, state.seats, out) };
}

function draft(state: GuessState, seat: number, action: JsonMap): Played<GuessState> {
  if (state.phase === "set") {
    const digits = readDigits(action["digits"], state.n);
    if (!digits) return { error: `Pick ${state.n} digits` };
    return { state: { ...state, setDrafts: replace(state.setDrafts, seat, digits) }, action: { type: "draft" } };
  }
  const picked = readGuesses(action, state);
  if (!picked) return { error: `Pick ${state.n} digits for each number` };
  const drafts = state.guessDrafts[seat]!.slice();
  const onMe = state.onMe.slice();
  for (const [t, digits] of picked) {
    if (t === seat || isOut(state, t)) continue;
    drafts[t] = digits;
    onMe[t] = { live: true, by: seat, digits };
  }
  return { state: { ...state, guessDrafts: replace(state.guessDrafts, seat, drafts), onMe }, action: { type: "draft" } };
}

const copyHints = (hints: readonly (Hint | null)[]): JsonValue[] => [...hints];

function onMeView(onMe: OnMe): JsonMap {
  const view: JsonMap = { live: onMe.live, by: onMe.by, digits: [...onMe.digits] };
  if (onMe.hints) view["hints"] = copyHints(onMe.hints);
  if (onMe.previous) view["previous"] = copyHints(onMe.previous);
  return view;
}

/** A random number for a seat. */
function randomDigits(n: number, random: Random): number[] {
  return Array.from({ length: n }, () => random.int(10));
}

export function guessNumberRules(n = digitCount): GameRules<GuessState> {
  return {
    key: "guessnumber",
    minSeats: 2,
    maxSeats: 4,
    turnMs: 45_000,
    revealMs: startMs + columnMs * n,

    setup(seats) {
      const grid = <T>(cell: () => T) => seatList(seats).map(() => seatList(seats).map(cell));
      return {
        seats,
        n,
        phase: "set",
        secrets: new Array<Digits | null>(seats).fill(null),
        ready: new Array<boolean>(seats).fill(false),
        setDrafts: new Array<Digits | null>(seats).fill(null),
        guessDrafts: grid<Digits | null>(() => null),
        guesses: grid<Digits | null>(() => null),
        hints: grid<readonly Hint[] | null>(() => null),
        ranges: grid(() => new Array<readonly [number, number]>(n).fill([0, 9])),
        onMe: new Array<OnMe | null>(seats).fill(null),
        turn: 0,
        turnNo: 0,
        eliminated: [],
        disabled: [],
        eliminatedLocks: {},
        revealColumns: [],
        over: false,
        message: "",
      };
    },

    toAct(state) {
      if (state.over) return [];
      if (state.phase === "set") return inPlay(state).filter((s) => !state.ready[s]);
      return isOut(state, state.turn) ? [] : [state.turn];
    },

    play(before, seat, action, random): Played<GuessState> {
      // A message belongs to the move that made it; the next one clears it, so no toast repeats.
      const state: GuessState = { ...before, message: "" };
      const type = action["type"];
      if (type === "draft") return draft(state, seat, action);
      if (type === "set") {
        if (state.phase !== "set") return { error: "The numbers are already set" };
        const digits = readDigits(action["digits"], state.n);
        if (!digits) return { error: `Pick ${state.n} digits` };
        return { state: maybeStart(setSecret(state, seat, digits), random), action: { type: "set" } };
      }
      if (type === "guess") {
        if (state.phase !== "guess") return { error: "Set your number first" };
        const picked = readGuesses(action, state);
        if (!picked) return { error: `Pick ${state.n} digits for each number` };
        return { state: guessTurn(state, seat, picked), action: { type: "guess" } };
      }
      return { error: "Unknown action" };
    },

    timeout(state, seat, random) {
      if (state.phase === "set") {
        const digits = state.setDrafts[seat] ?? randomDigits(state.n, random);
        return { ...maybeStart(setSecret(state, seat, digits), random), message: "Time expired, number set" };
      }
      return { ...finishTurn({ ...state, turnNo: state.turnNo + 1, revealColumns: [] }, seat), message: "Time expired, turn skipped" };
    },

    forfeit(state, seat) {
      if (state.disabled.includes(seat)) return state;
      const left: GuessState = { ...state, disabled: [...state.disabled, seat] };
      if (state.phase === "set") return maybeStart(left, null);
      const over = inPlay(left).length <= 1;
      return { ...left, over, turn: state.turn === seat && !over ? nextSeat(seat, state.seats, [...left.eliminated, ...left.disabled]) : state.turn };
    },

    outcome(state) {
      if (!state.over) return null;
      const [winner, ...rest] = inPlay(state);
      if (winner === undefined || rest.length > 0) return { winners: [], draw: true, reason: "No number left standing" };
      return { winners: [winner], draw: false, reason: "Last number standing" };
    },

    keepsTurn: (action) => action["type"] === "draft",

    animMs: (state) => (state.phase === "guess" && state.turnNo > 0 ? startMs + columnMs * state.revealColumns.length : 0),

    botMove(state, seat, random): ActionMap {
      if (state.phase === "set") return { type: "set", digits: randomDigits(state.n, random) };
      const guesses: JsonMap = {};
      for (const t of inPlay(state)) {
        if (t === seat) continue;
        // The middle of what each column may still be.
        guesses[String(t)] = state.ranges[seat]![t]!.map(([lo, hi]) => Math.floor((lo + hi) / 2));
      }
      return { type: "guess", guesses };
    },

    view(state, viewer) {
      const me = viewer >= 0 && viewer < state.seats ? viewer : -1;
      const view: JsonMap = {
        phase: state.phase,
        digits: state.n,
        players: state.seats,
        turn: state.turn,
        turnNo: state.turnNo,
        ready: [...state.ready],
        // Only the viewer's own number and those of seats that are out.
        secrets: state.secrets.map((s, seat) => (s && (seat === me || isOut(state, seat)) ? [...s] : null)),
        guesses: seatList(state.seats).map((t) => {
          const g = me >= 0 ? state.guesses[me]![t] : null;
          return g ? [...g] : null;
        }),
        hints: seatList(state.seats).map((t) => {
          const h = me >= 0 ? state.hints[me]![t] : null;
          return h ? copyHints(h) : null;
        }),
        eliminated: [...state.eliminated],
        disabled: [...state.disabled],
        eliminatedLocks: Object.fromEntries(Object.entries(state.eliminatedLocks).map(([k, v]) => [k, [...v]])),
        revealColumns: [...state.revealColumns],
        over: state.over,
      };
      if (me >= 0) {
        if (state.phase === "set") {
          const own = state.setDrafts[me];
          if (own) view["draft"] = [...own];
        } else {
          const drafts: JsonMap = {};
          state.guessDrafts[me]!.forEach((d, t) => d && (drafts[String(t)] = [...d]));
          view["draft"] = drafts;
        }
        const onMe = state.onMe[me];
        if (onMe) view["onMe"] = onMeView(onMe);
      }
      if (state.message) view["message"] = state.message;
      return view;
    },
  };
}

export const guessnumber = guessNumberRules();
