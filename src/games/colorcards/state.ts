// The colour-cards state as the server sends it, read once into typed
// records, and the values the table derives from it on every build.
import { cardColors, type CardColorName } from "../art/card-art";
import { asMap, bool, int, isMap, list, str, type JsonMap, type JsonValue } from "../../protocol/records";

export const cardFaces = ["0", "1", "2", "3", "4", "5", "6", "7", "8", "9", "skip", "reverse", "+2", "wild", "+4"] as const;
export type CardFace = (typeof cardFaces)[number];
export const cardColorNames = Object.keys(cardColors) as CardColorName[];

/** Hands and seat counts past these are the server's fault; loops stop there. */
export const maxHandCards = 108;
export const maxSeats = 4;

export interface ColorCard {
  readonly id: number;
  /** Null on a wild that has no colour yet. */
  readonly color: CardColorName | null;
  readonly face: CardFace;
}

export interface CardMotion {
  /** Compared for equality only. */
  readonly seq: string;
  readonly kind: string;
  readonly seat: number;
  readonly drawSeat: number;
  readonly count: number;
}

export interface TableState {
  readonly hand: readonly ColorCard[];
  readonly drawn: number | null;
  readonly playable: readonly number[];
  readonly turn: number;
  readonly over: boolean;
  readonly phase: string;
  readonly top: ColorCard | null;
  readonly color: CardColorName | null;
  readonly clockwise: boolean;
  readonly counts: readonly number[];
  readonly disabled: readonly number[];
  readonly motion: CardMotion | null;
}

function colorName(value: unknown): CardColorName | null {
  return typeof value === "string" && Object.hasOwn(cardColors, value) ? (value as CardColorName) : null;
}

/** One card, or null when its id or face is not one the game has. */
export function readCard(value: unknown): ColorCard | null {
  const m = asMap(value);
  if (!m) return null;
  const id = m["id"];
  const face = m["face"];
  if (typeof id !== "number" || !Number.isInteger(id)) return null;
  if (typeof face !== "string" || !(cardFaces as readonly string[]).includes(face)) return null;
  return { id, color: colorName(m["color"]), face: face as CardFace };
}

function ints(values: readonly JsonValue[], cap: number): number[] {
  return values.slice(0, cap).flatMap((v) => (typeof v === "number" && Number.isInteger(v) ? [v] : []));
}

function readMotion(value: unknown): CardMotion | null {
  if (!isMap(value)) return null;
  const seat = int(value, "seat", -1);
  return {
    seq: JSON.stringify(value["seq"] ?? null),
    kind: str(value, "kind"),
    seat,
    drawSeat: int(value, "drawSeat", seat),
    // A draw never brings more cards than a hand may hold.
    count: Math.max(0, Math.min(maxHandCards, int(value, "count", 0))),
  };
}

/** The server's state map as a table state; every missing member has its default. */
export function readTable(m: JsonMap): TableState {
  const hand = list(m, "hand").slice(0, maxHandCards).flatMap((c) => readCard(c) ?? []);
  const drawn = m["drawn"];
  return {
    hand,
    drawn: typeof drawn === "number" && Number.isInteger(drawn) ? drawn : null,
    playable: ints(list(m, "playable"), maxHandCards),
    turn: int(m, "turn", -1),
    over: bool(m, "over"),
    phase: str(m, "phase"),
    top: readCard(m["top"]),
    color: colorName(m["color"]),
    clockwise: m["direction"] === 1,
    counts: ints(list(m, "counts"), maxSeats).map((n) => Math.max(0, Math.min(maxHandCards, n))),
    disabled: ints(list(m, "disabled"), maxSeats),
    motion: readMotion(m["motion"]),
  };
}

/** The top card, wearing the colour in force when it has none of its own. */
export function displayTop(s: TableState): ColorCard | null {
  if (!s.top) return null;
  return { ...s.top, color: s.top.color ?? s.color };
}

/** On turn with nothing to play, nothing drawn and no colour to name. */
export function isStuck(s: TableState, mySeat: number): boolean {
  return s.turn === mySeat && !s.over && s.phase !== "color" && s.drawn === null && s.playable.length === 0;
}

/** What the table shows and allows in one build. */
export interface Derived {
  readonly drawnCard: ColorCard | null;
  readonly handShown: readonly ColorCard[];
  readonly playableIds: ReadonlySet<number>;
  readonly selected: ColorCard | null;
  readonly myTurn: boolean;
  readonly colorPhase: boolean;
  readonly choosing: boolean;
  readonly canDraw: boolean;
  readonly others: readonly number[];
  readonly shownTop: ColorCard | null;
}

export interface DeriveInputs {
  readonly mySeat: number;
  readonly canPlay: boolean;
  /** Seats in the roster. */
  readonly seats: number;
  readonly selectedId: number | null;
  readonly pickingColor: boolean;
  /** Cards of the own hand still flying in. */
  readonly flyingIds: ReadonlySet<number>;
  readonly flightsQueued: boolean;
  /** The top card the pile keeps showing while a flight is in the air. */
  readonly flightTop: ColorCard | null | undefined;
}

export function derive(s: TableState, i: DeriveInputs): Derived {
  const drawnCard = s.drawn === null ? null : (s.hand.find((c) => c.id === s.drawn) ?? null);
  const handShown = s.hand.filter((c) => c !== drawnCard && !i.flyingIds.has(c.id));
  const playableIds = new Set(s.playable);
  const picked = i.selectedId !== null && playableIds.has(i.selectedId) ? (handShown.find((c) => c.id === i.selectedId) ?? null) : null;
  const selected = drawnCard ?? picked;
  const myTurn = i.canPlay && s.turn === i.mySeat && !s.over && !i.flightsQueued;
  const colorPhase = s.phase === "color";
  const choosing = myTurn && (colorPhase || (i.pickingColor && selected !== null && selected.color === null));
  const canDraw = myTurn && !colorPhase && drawnCard === null;
  const n = Math.max(0, Math.min(maxSeats, i.seats));
  const others: number[] = [];
  for (let j = 1; j < n; j++) {
    const seat = (((i.mySeat + j) % n) + n) % n;
    if (!s.disabled.includes(seat)) others.push(seat);
  }
  const shownTop = i.flightsQueued ? (i.flightTop ?? null) : displayTop(s);
  return { drawnCard, handShown, playableIds, selected, myTurn, colorPhase, choosing, canDraw, others, shownTop };
}

function capital(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** "Red 7", "Blue Skip", "Green +2", "Wild", "Red Wild". */
export function cardLabel(card: ColorCard | null): string {
  if (!card) return "Wild";
  const face = card.face === "wild" ? "Wild" : capital(card.face);
  return card.color ? `${capital(card.color)} ${face}` : face;
}

export function colorLabel(name: CardColorName): string {
  return capital(name);
}
