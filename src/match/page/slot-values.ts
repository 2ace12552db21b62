// What a player slot shows: out, on turn, the turn's deadline, the status line
// and the points, worked out from the shown snapshot, or held from the last
// build while a replay or a fishing cast is shown.
import { snapStatus } from "../../protocol/match";
import { isMap, list, maps, num, str, type JsonMap } from "../../protocol/records";
import { listsSeat, stateOf } from "../snapshot";
import { bowlingSheet } from "../../games/bowling/sim-sheet";
import { framesOf, rollsOf } from "../../games/bowling/state";

export interface SlotValues {
  readonly out: boolean;
  readonly isTurn: boolean;
  /** Local ms when the turn ends, or null. */
  readonly deadline: number | null;
  readonly status: string;
  readonly points: number;
}

/** Default turn length per game, ms, for a snapshot without "turnTotal". */
export const turnDefaults: Readonly<Record<string, number>> = {
  connect4: 20000,
  reversi: 20000,
  tictactoe: 20000,
  pool: 30000,
  golf: 30000,
  carrom: 30000,
  bowling: 30000,
  archery: 30000,
  penfight: 30000,
  fishing: 30000,
  colorcards: 30000,
  guessnumber: 40000,
};

/** The full turn length, ms: the snapshot's, else the game's default, else 20 s. */
export function turnTotalOf(snap: JsonMap, game: string): number {
  const given = snap["turnTotal"];
  if (typeof given === "number" && Number.isFinite(given) && given > 0) return given;
  return Object.hasOwn(turnDefaults, game) ? turnDefaults[game]! : 20000;
}

/** Round-win pips per slot: rounds / 2 + 1 for a best-of mode, else none (0). */
export function pipCount(snap: JsonMap): number {
  return /^bo\d+$/.test(str(snap, "mode")) ? Math.trunc(list(snap, "rounds").length / 2) + 1 : 0;
}

export interface SlotInput {
  readonly snap: JsonMap;
  readonly seat: number;
  readonly mySeat: number;
  /** The seat the page treats as on turn. */
  readonly turnSeat: number | null;
  /** Local ms when the shown snapshot arrived. */
  readonly receivedAt: number;
  /** Colour cards: the count the board shows for this seat. */
  readonly cardCount: number | null;
  readonly frozen: boolean;
  /** The values last shown; lives as long as the page. */
  readonly cache: SlotCache;
}

/** Seat to the values of the last free build, which frozen builds show again. */
export class SlotCache {
  private readonly shown = new Map<number, SlotValues>();

  held(seat: number): SlotValues | undefined {
    return this.shown.get(seat);
  }

  get size(): number {
    return this.shown.size;
  }

  /** After a build has been committed: a free build's values are kept, a frozen one's are not. */
  keep(input: Pick<SlotInput, "frozen" | "seat">, values: SlotValues): void {
    if (!input.frozen) this.shown.set(input.seat, values);
  }
}

/** The slot's values: taken from the cache while frozen, fresh otherwise. Reads only. */
export function slotValues(input: SlotInput): SlotValues {
  const held = input.frozen ? input.cache.held(input.seat) : undefined;
  return held ?? freshValues(input);
}

function freshValues({ snap, seat, mySeat, turnSeat, receivedAt, cardCount }: SlotInput): SlotValues {
  const game = str(snap, "game");
  const state = stateOf(snap);
  const out = listsSeat(snap, "forfeited", seat) || listsSeat(state, "eliminated", seat) || penFellWithoutList(game, state, seat);
  const guessSet = game === "guessnumber" && str(state, "phase") === "set";
  const onTurn = guessSet ? list(state, "ready")[seat] !== true : turnSeat === seat;
  const isTurn = snapStatus(snap) === "playing" && onTurn && !out;
  const remaining = snap["turnRemaining"];
  const deadline = isTurn && typeof remaining === "number" && Number.isFinite(remaining) ? receivedAt + Math.trunc(remaining) : null;
  const mine = seat === mySeat;
  let status = isTurn ? (mine ? "Your turn" : "Playing") : out ? "Out" : "Waiting";
  if (state && !out) status = gameStatus({ game, state, seat, isTurn, mine, cardCount }) ?? status;
  const point = list(snap, "points")[seat];
  return { out, isTurn, deadline, status, points: typeof point === "number" && Number.isFinite(point) ? point : 0 };
}

interface StatusInput {
  readonly game: string;
  readonly state: JsonMap;
  readonly seat: number;
  readonly isTurn: boolean;
  readonly mine: boolean;
  readonly cardCount: number | null;
}

/** The game's own status line, or null for the default one. */
function gameStatus({ game, state, seat, isTurn, mine, cardCount }: StatusInput): string | null {
  const at = (key: string) => entryText(list(state, key)[seat]);
  const ownBalls = () => maps(state, "balls").filter((b) => b["owner"] === seat && b["potted"] !== true).length;
  switch (game) {
    case "colorcards":
      return isTurn ? null : (cardCount !== null ? String(cardCount) : at("counts")) + " left";
    case "reversi":
      return isTurn && mine ? null : at("scores") + " discs";
    case "pool": {
      if (isTurn) return null;
      const n = ownBalls();
      return n < 1 ? "On black" : n + " left";
    }
    case "bowling":
      return isTurn ? null : lastFrameScore(state, seat) + " pts";
    case "archery":
    case "fishing":
      return isTurn ? null : at("scores") + " pts";
    case "carrom":
      return isTurn ? null : ownBalls() + " left";
    case "guessnumber":
      if (str(state, "phase") === "set") return list(state, "ready")[seat] === true ? "Ready" : mine ? "Your number" : "Choosing";
      return isTurn ? (mine ? "Your turn" : "Guessing") : "Waiting";
    case "penfight":
      return isTurn ? null : "On the desk";
    case "golf":
      return isTurn ? null : at("strokes") + " strokes";
    default:
      return null;
  }
}

/** A pen fight state without an "eliminated" list still shows a seat whose pen fell as out. */
function penFellWithoutList(game: string, state: JsonMap | null, seat: number): boolean {
  if (game !== "penfight" || !state || Array.isArray(state["eliminated"])) return false;
  return maps(state, "pens").some((p) => p["id"] === seat && p["fallen"] === true);
}

/** The last scored frame of the seat's bowling sheet, 0 before any; without a sent sheet, the one its rolls make. */
function lastFrameScore(state: JsonMap, seat: number): number {
  const sheet = list(state, "sheets")[seat];
  const frames = isMap(sheet) ? maps(sheet, "frames") : bowlingSheet(rollsOf(state)[seat] ?? [], framesOf(state)).frames.map((f) => ({ score: f.total }));
  let score = 0;
  for (const frame of frames) {
    const v = frame["score"];
    if (typeof v === "number" && Number.isFinite(v)) score = Math.trunc(v);
  }
  return score;
}

/** A seat's list entry as the slot prints it; a missing entry reads 0. */
function entryText(v: unknown): string {
  if (typeof v === "number" && Number.isFinite(v)) return String(v);
  if (typeof v === "string") return v;
  return "0";
}

/** The colour-cards count map entry, when the page has counts for this round. */
export function cardCountOf(counts: readonly number[] | null, countsRound: number | null, snap: JsonMap, seat: number): number | null {
  if (counts === null || countsRound !== num(snap, "round", -1)) return null;
  return counts[seat] ?? null;
}
