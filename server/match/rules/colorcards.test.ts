/*
 * Tests the colour-card rules directly, without an engine or a clock. Most tests write a position
 * as text, let table() turn it into a full state, move with play() and inspect the state that
 * comes back, sometimes through view(), which is what one seat is shown. Refusals call
 * colorcards.play itself, since the play() helper throws on an error. Later tests deal real hands
 * with setup() and run whole rounds to check that cards are neither lost nor shown to the wrong
 * seat.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../../../src/protocol/records";
import { Random } from "../random";
import { colorcards, freshDeck, type Card, type CardColor, type CardFace, type CardsState } from "./colorcards";

// Cards written as "red 7", "blue +2", "wild", "+4"; ids count up from 100 in
// the order a fixture names them, so a test reads which card is which.
let nextId = 100;
/**
 * The space decides the kind: "red +2" splits into colour and face, while "wild" and "+4" have no
 * second part and get a null colour. Each call uses up an id, so the order of calls matters.
 */
function card(text: string): Card {
  const [a, b] = text.split(" ") as [string, string | undefined];
  return b === undefined ? { id: nextId++, color: null, face: a as CardFace } : { id: nextId++, color: a as CardColor, face: b as CardFace };
}

/**
 * A position in card texts. Only the hands and the top card are required; table() fills in the
 * rest.
 */
interface Table {
  hands: string[][];
  top: string;
  /**
   * The last entry is drawn first: ["yellow 1", "red 8"] gives red 8.
   */
  deck?: string[];
  /**
   * The cards beneath `top`, which table() itself puts at the end of the pile.
   */
  discard?: string[];
  /**
   * The colour in force when it differs from the one printed on `top`, as after a wild.
   */
  color?: CardColor;
  turn?: number;
  direction?: 1 | -1;
  /**
   * Seats that have left the round; the turn passes over them.
   */
  out?: number[];
}

/**
 * Builds a state in the play phase with nothing drawn yet. The sequence number starts at 3, so the
 * first move with a motion yields 4. With a wild on top and no colour given, red is in force.
 */
function table({ hands, top, deck = ["green 1", "green 2", "green 3", "green 4", "green 5"], discard = [], color, turn = 0, direction = 1, out = [] }: Table): CardsState {
  // Restarting the count makes ids repeatable within a table but also reused between tables: the
  // top card is always 100 and the hands follow from 101. Look an id up in the table it belongs
  // to.
  nextId = 100;
  const topCard = card(top);
  return {
    seats: hands.length,
    hands: hands.map((h) => h.map(card)),
    deck: deck.map(card),
    discard: [...discard.map(card), topCard],
    color: color ?? topCard.color ?? "red",
    phase: "play",
    turn,
    direction,
    drawn: null,
    out,
    over: false,
    winner: null,
    motion: null,
    seq: 3,
    message: "",
  };
}

/**
 * Builds a new generator from the same numbers on each call, so no test depends on how much
 * randomness an earlier one used.
 */
const random = () => new Random([1, 2, 3, 4]);
/**
 * Finds a card by its text in one seat's hand and returns the first match if there are duplicates.
 * It throws on a miss, so a typo in a fixture is not mistaken for a refused move.
 */
const idOf = (state: CardsState, seat: number, text: string) => {
  const [a, b] = text.split(" ");
  const found = state.hands[seat]!.find((c) => (b === undefined ? c.face === a && c.color === null : c.color === a && c.face === b));
  if (!found) throw new Error(`${text} not in seat ${seat}'s hand`);
  return found.id;
};
const faces = (cards: readonly Card[]) => cards.map((c) => (c.color ? `${c.color} ${c.face}` : c.face));

/**
 * Makes a move that is expected to be legal and returns the new state. A refusal becomes an
 * exception, so scripted sequences stop at the first bad step.
 */
function play(state: CardsState, seat: number, action: JsonMap): CardsState {
  const r = colorcards.play(state, seat, action, random());
  if ("error" in r) throw new Error(r.error);
  return r.state;
}

describe("colour cards: dealing", () => {
  it("deals four cards each from a 108-card deck with unique ids and turns one card up", () => {
    const s = colorcards.setup(3, random());
    expect(s.hands.map((h) => h.length)).toEqual([4, 4, 4]);
    expect(s.discard).toHaveLength(1);
    const all = [...s.hands.flat(), ...s.deck, ...s.discard];
    expect(all).toHaveLength(108);
    expect(new Set(all.map((c) => c.id)).size).toBe(108);
    expect(freshDeck().filter((c) => c.face === "0")).toHaveLength(4);
  });

  it("starts the colour phase when the turned-up card is a wild, and only then", () => {
    for (let seed = 0; seed < 60; seed++) {
      const s = colorcards.setup(2, new Random([seed, 9, 9, 9]));
      // A null colour marks a wild. In that case the colour in force is not checked, as nobody has
      // named one yet.
      const wild = s.discard[0]!.color === null;
      expect(s.phase).toBe(wild ? "color" : "play");
      if (!wild) expect(s.color).toBe(s.discard[0]!.color);
    }
  });

  it("names the colour in the colour phase and keeps the turn for the same seat", () => {
    const s = { ...table({ hands: [["red 1"], ["blue 2"]], top: "wild" }), phase: "color" as const };
    // Red 1 would match the default red, so it is the phase alone that blocks it.
    expect(colorcards.play(s, 0, { type: "play", id: idOf(s, 0, "red 1") }, random())).toEqual({ error: "Name the colour first" });
    expect(colorcards.play(s, 0, { type: "color", color: "pink" }, random())).toHaveProperty("error");
    const named = play(s, 0, { type: "color", color: "blue" });
    // The sequence number stays at 3: naming a colour is not a motion.
    expect([named.phase, named.color, named.turn, named.seq]).toEqual(["play", "blue", 0, 3]);
  });
});

describe("colour cards: the turn rule", () => {
  it("offers the colour in force, the top face, and every wild", () => {
    // Red is in force although the top card is yellow, so the yellow skip is not offered; blue 7
    // qualifies by its face. The result must also keep the order of the hand.
    const s = table({ hands: [["red 1", "blue 7", "green 2", "wild", "+4", "yellow skip"], ["red 2"]], top: "yellow 7", color: "red" });
    const ids = colorcards.view(s, 0)["playable"];
    expect(ids).toEqual(["red 1", "blue 7", "wild", "+4"].map((t) => idOf(s, 0, t)));
    expect(colorcards.view(s, 1)["playable"]).toEqual([]);
  });

  // Three seats unless `hands` says otherwise; seat 0 plays the first card of its hand.
  const faceCases: { name: string; hands: string[][]; top: string; direction?: 1 | -1; color?: CardColor; then: Partial<Pick<CardsState, "turn" | "direction" | "color">>; drawsOf?: [number, number]; motion: JsonMap }[] = [
    { name: "a number", hands: [["red 5", "x 0"], ["red 1"], ["red 2"]], top: "red 3", then: { turn: 1, direction: 1 }, motion: { seq: 4, kind: "play", seat: 0 } },
    { name: "a number counterclockwise", hands: [["red 5", "x 0"], ["red 1"], ["red 2"]], top: "red 3", direction: -1, then: { turn: 2 }, motion: { seq: 4, kind: "play", seat: 0 } },
    { name: "skip", hands: [["red skip", "x 0"], ["red 1"], ["red 2"]], top: "red 3", then: { turn: 2 }, motion: { seq: 4, kind: "play", seat: 0 } },
    { name: "reverse with three", hands: [["red reverse", "x 0"], ["red 1"], ["red 2"]], top: "red 3", then: { turn: 2, direction: -1 }, motion: { seq: 4, kind: "play", seat: 0 } },
    { name: "reverse with two acts as a skip", hands: [["red reverse", "x 0"], ["red 1"]], top: "red 3", then: { turn: 0, direction: -1 }, motion: { seq: 4, kind: "play", seat: 0 } },
    { name: "+2", hands: [["red +2", "x 0"], ["red 1"], ["red 2"]], top: "red 3", then: { turn: 2 }, drawsOf: [1, 2], motion: { seq: 4, kind: "play", seat: 0, drawSeat: 1, count: 2 } },
    { name: "+4 with a colour", hands: [["+4", "x 0"], ["red 1"], ["red 2"]], top: "red 3", then: { turn: 2, color: "blue" }, drawsOf: [1, 4], motion: { seq: 4, kind: "play", seat: 0, drawSeat: 1, count: 4 } },
    { name: "+2 counterclockwise hits the seat before", hands: [["red +2", "x 0"], ["red 1"], ["red 2"]], top: "red 3", direction: -1, then: { turn: 1 }, drawsOf: [2, 2], motion: { seq: 4, kind: "play", seat: 0, drawSeat: 2, count: 2 } },
    { name: "wild names the colour", hands: [["wild", "x 0"], ["red 1"]], top: "red 3", then: { turn: 1, color: "green" }, motion: { seq: 4, kind: "play", seat: 0 } },
  ];

  // Runs each row on a new table. "x 0" stands for a filler, yellow 0, that keeps seat 0 from
  // playing its last card, which would end the round before turn, direction and draws could be
  // seen.
  it.each(faceCases)("$name", ({ hands, top, direction, color, then, drawsOf, motion }) => {
    const s = table({ hands: hands.map((h) => h.map((t) => (t === "x 0" ? "yellow 0" : t))), top, direction, color });
    const first = s.hands[0]![0]!;
    // A wild needs a colour with the move. Rows that expect one name it in `then`; red is only the
    // fallback.
    const action: JsonMap = first.color === null ? { type: "play", id: first.id, color: then.color ?? "red" } : { type: "play", id: first.id };
    const next = play(s, 0, action);
    // Compares only the fields the row lists, so a row without a direction leaves it unchecked.
    expect(next).toMatchObject(then);
    expect(next.motion).toEqual(motion);
    expect(next.discard.at(-1)).toEqual(first);
    expect(next.hands[0]).toHaveLength(1);
    if (drawsOf) {
      const [victim, n] = drawsOf;
      // Drawn cards go to the end of the hand, in draw order.
      expect(next.hands[victim]!.slice(0, 1)).toEqual(s.hands[victim]);
      // The deck is drawn from its end, so the slice is reversed: with green 1 to green 5, a +2
      // gives green 5, then green 4.
      expect(next.hands[victim]!.slice(1)).toEqual(s.deck.slice(-n).reverse());
    }
    const view = colorcards.view(next, 1);
    // A wild on top is shown without a colour key, even after its player has named a colour.
    expect(view["top"]).toEqual(first.color === null ? { id: first.id, face: first.face } : { id: first.id, color: first.color, face: first.face });
  });

  it("refuses what the rule does not allow, changing nothing", () => {
    const s = table({ hands: [["red 1", "blue 9", "wild"], ["red 2"]], top: "red 3" });
    // Id 999 is held by nobody, while red 2 lies in seat 1's hand. Both get the same message, so
    // the answer does not tell a player that another seat holds the card.
    const cases: [number, JsonMap, string][] = [
      [1, { type: "draw" }, "Not your turn"],
      [0, { type: "play", id: idOf(s, 0, "blue 9") }, "That card does not match"],
      [0, { type: "play", id: 999 }, "That card is not in your hand"],
      [0, { type: "play", id: idOf(s, 1, "red 2") }, "That card is not in your hand"],
      [0, { type: "play", id: idOf(s, 0, "wild") }, "Name a colour for a wild card"],
      [0, { type: "play", id: idOf(s, 0, "wild"), color: "purple" }, "Name a colour for a wild card"],
      [0, { type: "pass" }, "Draw a card before passing"],
      [0, { type: "color", color: "red" }, "No colour to name now"],
      [0, { type: "flip" }, "Unknown action"],
    ];
    // All cases share one state, and the exact match on the error leaves no room for a new state
    // beside it.
    for (const [seat, action, error] of cases) expect(colorcards.play(s, seat, action, random())).toEqual({ error });
  });

  it("skips seats that left", () => {
    const s = table({ hands: [["red 5", "red 0"], ["red 1"], ["red 2"], ["red 4"]], top: "red 3", out: [1, 2] });
    expect(play(s, 0, { type: "play", id: idOf(s, 0, "red 5") }).turn).toBe(3);
    // Seats that left do not use up the skip: seat 1 is skipped, seat 2 is out, so seat 3 plays.
    const skip = table({ hands: [["red skip", "red 0"], ["red 1"], ["red 2"], ["red 4"]], top: "red 3", out: [2] });
    expect(play(skip, 0, { type: "play", id: idOf(skip, 0, "red skip") }).turn).toBe(3);
  });

  it("ends the round at once on the last card, even an action card", () => {
    // The round ends before the +2 takes effect: seat 1 keeps its single card and the motion names
    // no drawing seat.
    const s = table({ hands: [["red +2"], ["red 1"]], top: "red 3" });
    const next = play(s, 0, { type: "play", id: idOf(s, 0, "red +2") });
    expect([next.over, next.winner, next.hands[1]!.length]).toEqual([true, 0, 1]);
    expect(next.motion).toEqual({ seq: 4, kind: "play", seat: 0 });
    expect(colorcards.toAct(next)).toEqual([]);
    expect(colorcards.outcome(next)).toEqual({ winners: [0], draw: false, reason: "Last card played" });
    expect(colorcards.view(next, 0)["playable"]).toEqual([]);
    // The result waits for the card's flight and its "COLORED!" callout; earlier plays keep their pace.
    expect(colorcards.animMs!(next)).toBe(290 + 960);
    // A card is left after this play, so the round goes on and no extra wait is asked for.
    const mid = table({ hands: [["red 5", "red 6"], ["red 1"]], top: "red 3" });
    expect(colorcards.animMs!(play(mid, 0, { type: "play", id: idOf(mid, 0, "red 5") }))).toBe(0);
  });

  it("chains +4 on +4: each victim draws four and is skipped", () => {
    // Ten cards are exactly what the sequence draws: four, one, one and four. The deck therefore
    // never needs a reshuffle.
    const deck = Array.from({ length: 10 }, (_, i) => `green ${i % 10}`);
    let s = table({ hands: [["+4", "red 0"], ["+4", "blue 0"], ["yellow 1"]], top: "red 3", deck });
    s = play(s, 0, { type: "play", id: idOf(s, 0, "+4"), color: "blue" });
    expect([s.turn, s.hands[1]!.length]).toEqual([2, 6]);
    // Seats 2 and 0 must draw before they may pass. These turns only bring play round to seat 1,
    // which was skipped as the first victim.
    s = play(s, 2, { type: "draw" });
    s = play(s, 2, { type: "pass" });
    s = play(s, 0, { type: "draw" });
    s = play(s, 0, { type: "pass" });
    s = play(s, 1, { type: "play", id: idOf(s, 1, "+4"), color: "yellow" });
    // Seat 2 holds 1 + 1 + 4 = 6 cards. The sequence number went from 3 to 7 through two plays and
    // two draws; the passes added nothing.
    expect([s.turn, s.color, s.hands[2]!.length, s.motion]).toEqual([0, "yellow", 6, { seq: 7, kind: "play", seat: 1, drawSeat: 2, count: 4 }]);
  });
});

describe("colour cards: drawing", () => {
  it("draws one card to the end of the hand; only it may be played, then the turn moves on", () => {
    const s = table({ hands: [["blue 9", "wild"], ["red 2"]], top: "red 3", deck: ["yellow 1", "red 8"] });
    const drawn = play(s, 0, { type: "draw" });
    const newCard = drawn.hands[0]!.at(-1)!;
    expect(faces(drawn.hands[0]!)).toEqual(["blue 9", "wild", "red 8"]);
    expect([drawn.drawn, drawn.turn, drawn.motion]).toEqual([newCard.id, 0, { seq: 4, kind: "draw", seat: 0, count: 1 }]);
    expect(colorcards.view(drawn, 0)).toMatchObject({ drawn: newCard.id, playable: [newCard.id] });
    // The wild could have been played before the draw. Once a card is drawn, only that card may be
    // played in this turn.
    expect(colorcards.play(drawn, 0, { type: "play", id: idOf(s, 0, "wild"), color: "red" }, random())).toEqual({ error: "That card does not match" });
    expect(colorcards.play(drawn, 0, { type: "draw" }, random())).toEqual({ error: "You already drew a card" });
    const played = play(drawn, 0, { type: "play", id: newCard.id });
    expect([played.turn, played.drawn, played.motion?.seq]).toEqual([1, null, 5]);
  });

  it("draws a card that does not match: nothing is playable and a pass keeps the card and the motion", () => {
    const s = table({ hands: [["blue 9"], ["red 2"]], top: "red 3", deck: ["yellow 1"] });
    const drawn = play(s, 0, { type: "draw" });
    expect(colorcards.view(drawn, 0)["playable"]).toEqual([]);
    const passed = play(drawn, 0, { type: "pass" });
    // The pass keeps the draw's motion with its old sequence number, so it does not count as a new
    // one.
    expect([passed.turn, passed.drawn, passed.hands[0]!.length, passed.motion]).toEqual([1, null, 2, drawn.motion]);
    expect(colorcards.view(passed, 0)["drawn"]).toBeUndefined();
  });

  it("reshuffles the discard pile under the top card when the deck runs out", () => {
    // The first card of the +2 empties the deck. Blue 4, wild and red 3 lie under the new top card
    // and become the deck; one is drawn and two remain. The shuffle decides which, hence the
    // pattern below.
    const s = table({ hands: [["red +2", "red 0"], ["red 1"]], top: "red 3", deck: ["green 1"], discard: ["blue 4", "wild"] });
    const next = play(s, 0, { type: "play", id: idOf(s, 0, "red +2") });
    expect(faces(next.hands[1]!)).toEqual(["red 1", "green 1", expect.stringMatching(/^(blue 4|wild|red 3)$/)]);
    expect(faces(next.discard)).toEqual(["red +2"]);
    expect(next.deck).toHaveLength(2);
    expect(next.motion).toMatchObject({ drawSeat: 1, count: 2 });
  });

  it("passes the turn when every card is held and nothing can be drawn", () => {
    // The pile holds only its top card, which stays in place, so there is nothing to reshuffle.
    // The draw itself ends the turn, without a pass, and is reported with a count of 0.
    const s = table({ hands: [["blue 9"], ["red 2"]], top: "red 3", deck: [] });
    const next = play(s, 0, { type: "draw" });
    expect([next.turn, next.drawn, next.message, next.motion]).toEqual([1, null, "No cards left to draw", { seq: 4, kind: "draw", seat: 0, count: 0 }]);
  });
});

describe("colour cards: timeouts, leaving and bots", () => {
  it("a turn that runs out draws a card and passes, or names the most held colour", () => {
    const s = table({ hands: [["blue 9", "blue 1", "green 2"], ["red 2"]], top: "red 3", deck: ["yellow 1"] });
    const timed = colorcards.timeout(s, 0, random());
    // The three cards plus the drawn yellow 1 make four. The drawn card is kept, but the claim to
    // play it is gone.
    expect([timed.turn, timed.hands[0]!.length, timed.drawn]).toEqual([1, 4, null]);
    expect(timed.message).toMatch(/^Time expired/);
    // Blue wins with two cards against one green. Unlike a colour named by the player, a timeout
    // also moves the turn on to seat 1.
    const named = colorcards.timeout({ ...s, phase: "color" }, 0, random());
    expect([named.phase, named.color, named.turn]).toEqual(["play", "blue", 1]);
    // An empty deck must not stall the table: the turn still moves on.
    const empty = colorcards.timeout({ ...s, deck: [] }, 0, random());
    expect(empty.turn).toBe(1);
  });

  it("a seat that leaves loses its turn and its drawn card's claim, and is listed as disabled", () => {
    // Seat 0 leaves between drawing and passing, the moment when both the turn and the drawn card
    // have to be given up.
    const s = play(table({ hands: [["blue 9"], ["red 2"], ["red 4"]], top: "red 3" }), 0, { type: "draw" });
    const left = colorcards.forfeit(s, 0);
    expect([left.turn, left.drawn, left.out]).toEqual([1, null, [0]]);
    expect(colorcards.view(left, 1)["disabled"]).toEqual([0]);
  });

  it("the bot plays a plain card before a wild, names its most held colour, and draws or passes when stuck", () => {
    // The wild comes first in the hand and is playable, so taking simply the first legal card
    // would fail here.
    const s = table({ hands: [["wild", "red 5", "green 1", "green 2"], ["red 2"]], top: "red 3" });
    expect(colorcards.botMove(s, 0, random())).toEqual({ type: "play", id: idOf(s, 0, "red 5") });
    // Blue 5 matches neither red nor 3, which leaves the wild; green is named because the hand has
    // two of it.
    const onlyWild = table({ hands: [["wild", "blue 5", "green 1", "green 2"], ["red 2"]], top: "red 3" });
    expect(colorcards.botMove(onlyWild, 0, random())).toEqual({ type: "play", id: idOf(onlyWild, 0, "wild"), color: "green" });
    const stuck = table({ hands: [["blue 5"], ["red 2"]], top: "red 3", deck: ["yellow 1"] });
    expect(colorcards.botMove(stuck, 0, random())).toEqual({ type: "draw" });
    expect(colorcards.botMove(play(stuck, 0, { type: "draw" }), 0, random())).toEqual({ type: "pass" });
    expect(colorcards.botMove({ ...stuck, phase: "color" }, 0, random())).toEqual({ type: "color", color: "blue" });
  });

  it("bots alone finish a round with legal moves only", () => {
    // One generator serves the deal, the bots and the reshuffles, so its state carries through the
    // whole round.
    const r = new Random([7, 7, 7, 7]);
    let s = colorcards.setup(3, r);
    for (let i = 0; i < 2000 && !s.over; i++) {
      const result = colorcards.play(s, s.turn, colorcards.botMove(s, s.turn, r), r);
      if ("error" in result) throw new Error(result.error);
      s = result.state;
      // Every move must conserve the cards: hands, deck and discard pile together stay at 108,
      // even across a reshuffle.
      expect(s.hands.flat().length + s.deck.length + s.discard.length).toBe(108);
    }
    // Fails if the round is still open after 2000 moves.
    expect(s.over).toBe(true);
  });
});

describe("colour cards: what each seat sees", () => {
  it("walks a scripted three-seat game: no viewer ever sees another hand, the deck or another's drawn card", () => {
    const r = new Random([3, 1, 4, 1]);
    let s = colorcards.setup(3, r);
    // The loop draws on step 0 instead of asking the bot, so a wild turned up by the deal needs
    // its colour first.
    if (s.phase === "color") s = play(s, s.turn, { type: "color", color: "red" });
    // Computed anew for each state, because draws and reshuffles change what is in the deck.
    const deckIds = (st: CardsState) => new Set(st.deck.map((c) => c.id));
    for (let step = 0; step < 400 && !s.over; step++) {
      // Viewer -1 is someone without a seat. It has no hand, so the top card is the only id it may
      // see.
      for (let viewer = -1; viewer < 3; viewer++) {
        const view = colorcards.view(s, viewer);
        // Searching the serialized view catches a card id under any key, not just in the fields
        // known to hold cards.
        const text = JSON.stringify(view);
        const own = new Set((s.hands[viewer] ?? []).map((c) => c.id));
        const seen = new Set([...text.matchAll(/"id":(\d+)/g)].map((m) => Number(m[1])));
        const top = s.discard.at(-1)!.id;
        for (const id of seen) expect(own.has(id) || id === top).toBe(true);
        for (const id of deckIds(s)) expect(seen.has(id)).toBe(false);
        expect(Object.keys(view)).not.toContain("deck");
        if (viewer !== s.turn) expect(view["drawn"]).toBeUndefined();
        if (viewer !== s.turn) expect(view["playable"]).toEqual([]);
        // Hand sizes are public, so even a viewer without a seat gets the full list.
        expect(view["counts"]).toEqual(s.hands.map((h) => h.length));
      }
      // Draw now and then, so drawn cards and passes are walked too.
      const action = step % 5 === 0 && s.drawn === null ? { type: "draw" } : colorcards.botMove(s, s.turn, r);
      const result = colorcards.play(s, s.turn, action, r);
      if ("error" in result) throw new Error(result.error);
      s = result.state;
    }
  });
});
