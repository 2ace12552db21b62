import type { ActionMap } from "../../../src/protocol/match";
import type { JsonMap } from "../../../src/protocol/records";
import type { Random } from "../random";
import type { GameRules, Played } from "../rules";

// Colour cards for two to four seats: match the top card by colour or face,
// or play a wild and name a colour; draw one card instead and play only that
// card or pass. Skip and "+2"/"+4" skip the next seat ("+2"/"+4" make it draw
// first); reverse flips the direction, and with two seats left it acts as a
// skip (the turn comes straight back). The last card wins at once.
// Choices: a 108-card deck (per colour one 0, two of 1–9, skip, reverse and
// "+2"; four wilds and four "+4"); the turned-up first card has no effect
// beyond a wild's colour phase; the first mover is drawn from the match's
// random source; a turn that runs out draws a card (unless one was drawn)
// and passes, and in the colour phase names the seat's most held colour.

export const cardColorNames = ["red", "blue", "green", "yellow"] as const;
export type CardColor = (typeof cardColorNames)[number];
export type CardFace = "0" | "1" | "2" | "3" | "4" | "5" | "6" | "7" | "8" | "9" | "skip" | "reverse" | "+2" | "wild" | "+4";

export interface Card {
  readonly id: number;
  /** Null on a wild; the colour it was given lives in the state. */
  readonly color: CardColor | null;
  readonly face: CardFace;
}

export interface CardMotion {
  readonly seq: number;
  readonly kind: "play" | "draw";
  readonly seat: number;
  /** The seat that draws as part of a play, and how many. */
  readonly drawSeat?: number;
  readonly count?: number;
}

export interface CardsState {
  readonly seats: number;
  readonly hands: readonly (readonly Card[])[];
  /** The draw pile; the next card is the last one. Never leaves the server. */
  readonly deck: readonly Card[];
  /** The discard pile; the top card is the last one. */
  readonly discard: readonly Card[];
  /** The colour in force. */
  readonly color: CardColor;
  /** "color" while the seat in turn must name the colour of a wild first card. */
  readonly phase: "play" | "color";
  readonly turn: number;
  /** 1 clockwise (rising seats), −1 counterclockwise. */
  readonly direction: 1 | -1;
  /** The card the seat in turn drew this turn, which only it may play. */
  readonly drawn: number | null;
  readonly out: readonly number[];
  readonly over: boolean;
  readonly winner: number | null;
  readonly motion: CardMotion | null;
  /** The number of the last play or draw; each one gets the next. */
  readonly seq: number;
  readonly message: string;
}

export const handSize = 4;
const wildFaces: readonly CardFace[] = ["wild", "+4"];
const colorFaces: readonly CardFace[] = ["0", "1", "2", "3", "4", "5", "6", "7", "8", "9", "skip", "reverse", "+2"];

export function isWild(card: Card): boolean {
  return wildFaces.includes(card.face);
}

/** The full deck in a fixed order, ids 0 upwards. */
export function freshDeck(): Card[] {
  const cards: Card[] = [];
  const add = (color: CardColor | null, face: CardFace) => cards.push({ id: cards.length, color, face });
  for (const color of cardColorNames) {
    for (const face of colorFaces) {
      add(color, face);
      if (face !== "0") add(color, face);
    }
  }
  for (const face of wildFaces) for (let i = 0; i < 4; i++) add(null, face);
  return cards;
}

/** Fisher–Yates from the match's random source. */
export function shuffled<T>(items: readonly T[], random: Random): T[] {
  const out = items.slice();
  for (let i = out.length - 1; i > 0; i--) {
    const j = random.int(i + 1);
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

function topOf(state: Pick<CardsState, "discard">): Card {
  return state.discard[state.discard.length - 1]!;
}

function activeSeats(state: CardsState): number {
  return state.seats - state.out.length;
}

/** The seat `steps` turns on from `from` in the direction of play, past seats that left. */
export function seatAfter(state: Pick<CardsState, "seats" | "out" | "direction">, from: number, steps = 1): number {
  let seat = from;
  for (let s = 0; s < steps; s++) {
    for (let tries = 1; tries <= state.seats; tries++) {
      seat = (((seat + state.direction) % state.seats) + state.seats) % state.seats;
      if (!state.out.includes(seat)) break;
    }
  }
  return seat;
}

function matches(state: CardsState, card: Card): boolean {
  return isWild(card) || card.color === state.color || card.face === topOf(state).face;
}

/** Ids of the cards `seat` may play now. */
export function playableIds(state: CardsState, seat: number): number[] {
  if (state.over || state.phase === "color" || seat !== state.turn) return [];
  const hand = state.hands[seat] ?? [];
  if (state.drawn !== null) {
    const card = hand.find((c) => c.id === state.drawn);
    return card && matches(state, card) ? [card.id] : [];
  }
  return hand.filter((c) => matches(state, c)).map((c) => c.id);
}

/**
 * `count` cards off the deck for `seat`, appended to its hand; an empty deck
 * is refilled from the discard pile under the top card, shuffled.
 */
function drawInto(state: CardsState, seat: number, count: number, random: Random): { state: CardsState; cards: Card[] } {
  let deck = state.deck.slice();
  let discard = state.discard;
  const cards: Card[] = [];
  for (let i = 0; i < count; i++) {
    if (deck.length === 0 && discard.length > 1) {
      deck = shuffled(discard.slice(0, -1), random);
      discard = [topOf(state)];
    }
    const card = deck.pop();
    if (!card) break;
    cards.push(card);
  }
  const hands = state.hands.map((h, s) => (s === seat ? [...h, ...cards] : h));
  return { state: { ...state, deck, discard, hands }, cards };
}

function mostHeldColor(hand: readonly Card[]): CardColor {
  let best: CardColor = cardColorNames[0];
  let most = 0;
  for (const color of cardColorNames) {
    const n = hand.filter((c) => c.color === color).length;
    if (n > most) [best, most] = [color, n];
  }
  return best;
}

function colorIn(action: JsonMap): CardColor | null {
  const c = action["color"];
  return typeof c === "string" && (cardColorNames as readonly string[]).includes(c) ? (c as CardColor) : null;
}

function endTurn(state: CardsState, from: number, steps = 1): CardsState {
  return { ...state, drawn: null, turn: seatAfter(state, from, steps) };
}

function playCard(state: CardsState, seat: number, action: JsonMap, random: Random): Played<CardsState> {
  const id = action["id"];
  const hand = state.hands[seat] ?? [];
  const card = hand.find((c) => c.id === id);
  if (!card) return { error: "That card is not in your hand" };
  if (!playableIds(state, seat).includes(card.id)) return { error: "That card does not match" };
  const chosen = colorIn(action);
  if (isWild(card) && chosen === null) return { error: "Name a colour for a wild card" };
  const color = isWild(card) ? chosen! : card.color!;
  const played: ActionMap = isWild(card) ? { type: "play", id: card.id, color } : { type: "play", id: card.id };
  const rest = hand.filter((c) => c !== card);
  const seq = state.seq + 1;
  let next: CardsState = {
    ...state,
    hands: state.hands.map((h, s) => (s === seat ? rest : h)),
    discard: [...state.discard, card],
    color,
    drawn: null,
    seq,
    message: "",
  };
  if (rest.length === 0) {
    return { state: { ...next, over: true, winner: seat, motion: { seq, kind: "play", seat } }, action: played };
  }
  const count = card.face === "+2" ? 2 : card.face === "+4" ? 4 : 0;
  if (count > 0) {
    const victim = seatAfter(next, seat);
    next = drawInto(next, victim, count, random).state;
    const drew = next.hands[victim]!.length - state.hands[victim]!.length;
    return { state: { ...endTurn(next, seat, 2), motion: { seq, kind: "play", seat, drawSeat: victim, count: drew } }, action: played };
  }
  const motion: CardMotion = { seq, kind: "play", seat };
  if (card.face === "skip") return { state: { ...endTurn(next, seat, 2), motion }, action: played };
  if (card.face === "reverse") {
    const turned: CardsState = { ...next, direction: next.direction === 1 ? -1 : 1, motion };
    return { state: activeSeats(turned) === 2 ? endTurn(turned, seat, 2) : endTurn(turned, seat), action: played };
  }
  return { state: { ...endTurn(next, seat), motion }, action: played };
}

function drawCard(state: CardsState, seat: number, random: Random): Played<CardsState> {
  if (state.phase === "color") return { error: "Name the colour first" };
  if (state.drawn !== null) return { error: "You already drew a card" };
  const { state: next, cards } = drawInto(state, seat, 1, random);
  const seq = state.seq + 1;
  const card = cards[0];
  const motion: CardMotion = { seq, kind: "draw", seat, count: cards.length };
  // Every card is in a hand: nothing to draw, so the turn passes.
  if (!card) return { state: { ...endTurn(next, seat), seq, motion, message: "No cards left to draw" }, action: { type: "draw" } };
  return { state: { ...next, drawn: card.id, seq, motion, message: "" }, action: { type: "draw" } };
}

/** The table flies a card in 290 ms; the winning card's "COLORED!" callout then shows for 960 ms. */
const flightMs = 290;
const calloutMs = 960;

/** The time the table needs to show the round's winning card; earlier moves keep their pace (the table queues them). */
export function animMs(state: CardsState): number {
  const m = state.motion;
  if (!state.over || state.winner === null || m === null || m.kind !== "play" || m.seat !== state.winner) return 0;
  return flightMs + calloutMs;
}

export function colorcardsRules(): GameRules<CardsState> {
  return {
    key: "colorcards",
    minSeats: 2,
    maxSeats: 4,
    turnMs: 30_000,
    revealMs: 1400,
    animMs,

    setup(seats: number, random: Random): CardsState {
      const deck = shuffled(freshDeck(), random);
      const hands = Array.from({ length: seats }, () => deck.splice(deck.length - handSize, handSize));
      const first = deck.pop()!;
      return {
        seats,
        hands,
        deck,
        discard: [first],
        color: first.color ?? cardColorNames[0],
        phase: isWild(first) ? "color" : "play",
        turn: random.int(seats),
        direction: 1,
        drawn: null,
        out: [],
        over: false,
        winner: null,
        motion: null,
        seq: 0,
        message: "",
      };
    },

    toAct: (state) => (state.over ? [] : [state.turn]),

    play(state, seat, action, random): Played<CardsState> {
      if (state.over || seat !== state.turn) return { error: "Not your turn" };
      switch (action["type"]) {
        case "color": {
          if (state.phase !== "color") return { error: "No colour to name now" };
          const color = colorIn(action);
          if (color === null) return { error: "Pick red, blue, green or yellow" };
          return { state: { ...state, color, phase: "play", message: "" }, action: { type: "color", color } };
        }
        case "play":
          if (state.phase === "color") return { error: "Name the colour first" };
          return playCard(state, seat, action, random);
        case "draw":
          return drawCard(state, seat, random);
        case "pass":
          if (state.drawn === null) return { error: "Draw a card before passing" };
          return { state: { ...endTurn(state, seat), message: "" }, action: { type: "pass" } };
        default:
          return { error: "Unknown action" };
      }
    },

    timeout(state, seat, random) {
      if (state.phase === "color") {
        const named = { ...state, color: mostHeldColor(state.hands[seat] ?? []), phase: "play" as const };
        return { ...endTurn(named, seat), message: "Time expired, colour named" };
      }
      const drew = state.drawn === null ? drawCard(state, seat, random) : null;
      const after = drew && "state" in drew ? drew.state : state;
      // A draw from an empty table has passed the turn already.
      const passed = after.drawn === null && after !== state ? after : endTurn(after, seat);
      return { ...passed, message: "Time expired, turn passed" };
    },

    forfeit(state, seat) {
      const out = state.out.includes(seat) ? state.out : [...state.out, seat];
      const left = { ...state, out };
      return state.turn === seat && !state.over ? endTurn(left, seat) : left;
    },

    outcome(state) {
      if (!state.over) return null;
      if (state.winner === null) return { winners: [], draw: true, reason: "No cards left" };
      return { winners: [state.winner], draw: false, reason: "Last card played" };
    },

    botMove(state, seat, random): ActionMap {
      const hand = state.hands[seat] ?? [];
      if (state.phase === "color") return { type: "color", color: mostHeldColor(hand) };
      const ids = playableIds(state, seat);
      const cards = hand.filter((c) => ids.includes(c.id));
      // Wilds are kept for when nothing else matches.
      const plain = cards.filter((c) => !isWild(c));
      const card = plain.length > 0 ? random.pick(plain) : cards[0];
      if (card) {
        if (!isWild(card)) return { type: "play", id: card.id };
        return { type: "play", id: card.id, color: mostHeldColor(hand.filter((c) => c !== card)) };
      }
      return state.drawn === null ? { type: "draw" } : { type: "pass" };
    },

    view(state, viewer): JsonMap {
      const own = viewer === state.turn && !state.over;
      const top = topOf(state);
      const view: JsonMap = {
        hand: (state.hands[viewer] ?? []).map(cardMap),
        playable: own ? playableIds(state, viewer) : [],
        turn: state.turn,
        over: state.over,
        phase: state.phase,
        top: cardMap(top),
        color: state.color,
        direction: state.direction,
        counts: state.hands.map((h) => h.length),
        disabled: [...state.out],
      };
      if (own && state.drawn !== null) view["drawn"] = state.drawn;
      if (state.motion) view["motion"] = { ...state.motion };
      if (state.message) view["message"] = state.message;
      return view;
    },
  };
}

function cardMap(card: Card): JsonMap {
  return card.color === null ? { id: card.id, face: card.face } : { id: card.id, color: card.color, face: card.face };
}

export const colorcards = colorcardsRules();
