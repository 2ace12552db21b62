/*
 * Drives the table model through whole server snapshots and taps, and reads back what it sends,
 * sounds, reports and derives. A typical case feeds a resting state first, then a second one whose
 * motion has a higher seq, and advances fake time by flight and callout lengths to see what lands.
 * Flights run one after another, and the shown top, counts and controls follow the landings rather
 * than the snapshot. The later cases cover whose turn it is, selection, the colour chooser and the
 * stuck-turn hint.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ActionMap } from "../../protocol/match";
import type { JsonMap } from "../../protocol/records";
import { calloutMs, flightMs, type QueueClock } from "./flights";
import { stuckHintMs, TableModel } from "./model";

// The table model on fake timers: a recording host, and states written as
// the server sends them. Seat 0 is the local player unless told otherwise.

const clock: QueueClock = {
  // Vitest's fake timers replace Date as well as setTimeout, so the time read here and the
  // callbacks below advance together; a real clock in either place would pull progress and
  // landings apart.
  now: () => Date.now(),
  after: (ms, run) => {
    const t = setTimeout(run, ms);
    return () => clearTimeout(t);
  },
};

/**
 * Builds a model over a host that only records. Tests compare the recorded lists whole, so an
 * extra send, sound or report fails them too.
 */
function setup(seats = 3, mySeat = 0) {
  const sent: ActionMap[] = [];
  const sounds: string[] = [];
  const counts: number[][] = [];
  let keepSlots = 0;
  const model = new TableModel(
    {
      send: (a) => sent.push(a),
      sfx: (name) => sounds.push(name),
      // Copied on arrival, so each recorded report keeps the numbers it had even if the caller
      // reuses its array.
      reportCounts: (c) => counts.push([...c]),
      revealKeepSlot: () => keepSlots++,
    },
    clock,
  );
  const feed = (state: JsonMap, canPlay = true) => model.update({ state, seats, mySeat, canPlay });
  // The counter is returned as a function because a plain number would stay at the 0 it had when
  // setup returned.
  return { model, sent, sounds, counts, feed, keepSlots: () => keepSlots };
}

/**
 * The face defaults to the id's last digit, so red(9) is a red 9, while red(50, "5") names its
 * face outright.
 */
const red = (id: number, face = String(id % 10)) => ({ id, color: "red", face });
/**
 * A resting state on seat 1's turn. Overrides replace whole fields, so a new hand or motion must
 * be given complete. Leaving motion out repeats seq 1, which starts no flight after an earlier
 * base state.
 */
const base = (extra: JsonMap = {}): JsonMap => ({
  hand: [red(1), red(2), { id: 3, face: "wild" }, { id: 4, color: "blue", face: "9" }],
  playable: [],
  turn: 1,
  over: false,
  phase: "play",
  top: red(50, "5"),
  color: "red",
  direction: 1,
  counts: [4, 4, 4],
  disabled: [],
  motion: { seq: 1, kind: "play", seat: 2 },
  ...extra,
});

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("card flights", () => {
  it("flies an opponent's number card to the pile: the old top shows until it lands, no callout", () => {
    const t = setup();
    // The first snapshot carries a motion too, yet starts no flight and makes no sound: it only
    // sets the starting point that the next one is compared with.
    t.feed(base());
    t.feed(base({ turn: 2, top: red(51, "7"), counts: [4, 3, 4], motion: { seq: 2, kind: "play", seat: 1 } }));
    expect(t.sounds).toEqual(["colorcards/card_play"]);
    expect(t.model.queue.flights.map((f) => [f.trip, f.seat])).toEqual([["play", 1]]);
    expect(t.model.derived()!.shownTop).toMatchObject({ id: 50 });
    // One millisecond short of the landing the old top must still show, which fixes the switch to
    // the landing itself.
    vi.advanceTimersByTime(flightMs - 1);
    expect(t.model.derived()!.shownTop).toMatchObject({ id: 50 });
    vi.advanceTimersByTime(1);
    expect(t.model.derived()!.shownTop).toMatchObject({ id: 51 });
    expect([t.model.queue.topSeat, t.model.queue.callouts, t.sounds]).toEqual([1, [], ["colorcards/card_play"]]);
  });

  // The last row shows that the end of the round outranks the face: a plain 7 has no callout of
  // its own, but with over set it gives "COLORED!".
  const landings: { face: string; color?: string; over?: boolean; text: string; sound: string }[] = [
    { face: "skip", text: "BLOCKED", sound: "colorcards/skip" },
    { face: "reverse", text: "REVERSED", sound: "colorcards/reverse" },
    { face: "wild", text: "WILD", sound: "colorcards/wild" },
    { face: "+4", text: "+4", sound: "colorcards/draw_two" },
    { face: "7", over: true, text: "COLORED!", sound: "colorcards/colored" },
  ];
  it.each(landings)("calls out a landing $face as $text", ({ face, over = false, text, sound }) => {
    const t = setup();
    t.feed(base());
    // Wild and +4 tops are fed without a colour, as such a card has none of its own.
    t.feed(base({ top: { id: 60, face, ...(face === "wild" || face === "+4" ? {} : { color: "red" }) }, over, motion: { seq: 2, kind: "play", seat: 1 } }));
    vi.advanceTimersByTime(flightMs);
    expect(t.model.queue.callouts).toEqual([text]);
    expect(t.sounds).toContain(sound);
    vi.advanceTimersByTime(calloutMs);
    expect(t.model.queue.callouts).toEqual([]);
  });

  it("plays the own +2 on the next seat: a play, then two draws that each add one to its count", () => {
    const t = setup();
    t.feed(base({ turn: 0 }));
    // Drops the report made by the first state, so the list below holds only what the +2 causes.
    t.counts.length = 0;
    t.feed(base({ turn: 2, top: red(61, "+2"), counts: [3, 6, 4], motion: { seq: 2, kind: "play", seat: 0, drawSeat: 1, count: 2 } }));
    expect(t.model.queue.flights.map((f) => f.trip)).toEqual(["play", "draw", "draw"]);
    // The server already says 6 for seat 1, but two draws are still to fly, so 6 − 2 = 4 is
    // reported. The own count drops to 3 at once.
    expect(t.counts).toEqual([[3, 4, 4]]);
    vi.advanceTimersByTime(flightMs);
    expect(t.model.queue.callouts).toEqual(["+2"]);
    // The play had the first flight time to itself. Each of these two lands one draw and raises
    // the count, 4 to 5 and then 5 to 6.
    vi.advanceTimersByTime(flightMs);
    vi.advanceTimersByTime(flightMs);
    expect(t.counts).toEqual([[3, 4, 4], [3, 5, 4], [3, 6, 4]]);
    expect(t.sounds).toEqual(["colorcards/card_play", "colorcards/draw_two", "colorcards/card_draw", "colorcards/card_draw"]);
  });

  it("keeps an own drawn card out of the hand and the controls locked until its flight lands", () => {
    const t = setup();
    const mine = base({ turn: 0, playable: [1, 2, 3] });
    t.feed(mine);
    const hand = [...(mine["hand"] as JsonMap[]), red(9)];
    t.feed(base({ turn: 0, hand, drawn: 9, playable: [9], counts: [5, 4, 4], motion: { seq: 2, kind: "draw", seat: 0, count: 1 } }));
    let d = t.model.derived()!;
    // Card 9 is already in the server's hand and is known as the drawn card, but the shown hand
    // leaves it out, and myTurn stays false although turn is 0.
    expect([d.myTurn, d.drawnCard?.id, d.handShown.map((c) => c.id)]).toEqual([false, 9, [1, 2, 3, 4]]);
    expect(t.model.displayedCount(0)).toBe(4);
    vi.advanceTimersByTime(flightMs);
    d = t.model.derived()!;
    // On landing the playable drawn card is selected without a tap. Drawing again stays off even
    // though it is the player's turn.
    expect([d.myTurn, d.selected?.id, d.canDraw, t.model.displayedCount(0)]).toEqual([true, 9, false, 5]);
  });

  it("flies a kept card from the preview into the hand after a pass", () => {
    const t = setup();
    const hand = [...(base()["hand"] as JsonMap[]), red(9)];
    t.feed(base({ turn: 0, hand, drawn: 9, playable: [], motion: { seq: 2, kind: "draw", seat: 0, count: 1 } }));
    vi.advanceTimersByTime(flightMs);
    // The motion is the same seq 2 as before, so the keep is not announced by the server: it
    // follows from drawn being gone while card 9 is still in the hand.
    t.feed(base({ turn: 1, hand, motion: { seq: 2, kind: "draw", seat: 0, count: 1 } }));
    expect(t.model.queue.flights.map((f) => [f.trip, f.card?.id])).toEqual([["keep", 9]]);
    expect(t.model.queue.keeping(9)).toBe(true);
    expect(t.keepSlots()).toBe(1);
    expect(t.sounds.at(-1)).toBe("colorcards/card_keep");
    vi.advanceTimersByTime(flightMs);
    expect(t.model.queue.flights).toEqual([]);
  });

  it("adds no keep flight when the kept card is not in the new hand, and none for a repeated motion", () => {
    const t = setup();
    // Card 77 is in neither hand, so its disappearance from drawn gives nothing to fly. All three
    // states share seq 1, so the plays they describe are not flown either.
    t.feed(base({ turn: 0, drawn: 77 }));
    t.feed(base({ turn: 1 }));
    t.feed(base({ turn: 2 }));
    expect(t.model.queue.flights).toEqual([]);
  });

  it("queues a later move behind the flight in the air, and lets the winning play cut in", () => {
    const t = setup();
    t.feed(base());
    // A count of 0 adds no draw flights, so the skip queues a single play and the +2 after it
    // brings a play and two draws.
    t.feed(base({ top: red(62, "skip"), motion: { seq: 2, kind: "play", seat: 1, drawSeat: 1, count: 0 } }));
    t.feed(base({ top: red(63, "+2"), motion: { seq: 3, kind: "play", seat: 2, drawSeat: 0, count: 2 } }));
    expect(t.model.queue.flights.map((f) => f.trip)).toEqual(["play", "play", "draw", "draw"]);
    vi.advanceTimersByTime(flightMs + 100);
    expect(t.model.queue.callouts).toEqual(["BLOCKED"]);
    // The second play lands 190 ms later; its callout waits for the first to finish.
    vi.advanceTimersByTime(flightMs - 100);
    expect(t.model.queue.callouts).toEqual(["BLOCKED", "+2"]);
    // Brings the time to flightMs + calloutMs after the skip took off, exactly when the callout
    // that began at its landing ends.
    vi.advanceTimersByTime(calloutMs - flightMs);
    expect(t.model.queue.callouts).toEqual(["+2"]);
    expect(t.model.queue.burst()).toBe(0);
    t.feed(base({ top: red(64, "3"), over: true, motion: { seq: 4, kind: "play", seat: 1 } }));
    // The winning play does not wait its turn: it is the only flight left, starts from travel 0,
    // and the "+2" callout still on show is cleared with it.
    expect(t.model.queue.flights.map((f) => [f.trip, f.endsRound])).toEqual([["play", true]]);
    expect([t.model.queue.callouts, t.model.queue.travel()]).toEqual([[], 0]);
    vi.advanceTimersByTime(flightMs);
    expect(t.model.queue.callouts).toEqual(["COLORED!"]);
  });

  it("releases its timers when removed: nothing lands or sounds afterwards", () => {
    const t = setup();
    t.feed(base());
    t.feed(base({ top: red(62, "skip"), motion: { seq: 2, kind: "play", seat: 1 } }));
    t.model.dispose();
    // Long enough for the skip to have landed and called out. The one sound is from the take-off
    // before dispose, and the timer count shows that nothing is left pending.
    vi.advanceTimersByTime(5000);
    expect(t.sounds).toEqual(["colorcards/card_play"]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("the turn rule and the controls", () => {
  it("dims and locks everything off turn, and selects only playable cards on turn", () => {
    const t = setup();
    // Cards 1 and 2 are listed as playable although it is seat 1's turn, so it is the turn alone
    // that blocks both taps.
    t.feed(base({ playable: [1, 2] }));
    t.model.tapCard(1);
    t.model.tapDraw();
    expect([t.model.derived()!.selected, t.sent]).toEqual([null, []]);
    t.feed(base({ turn: 0, playable: [1, 2] }));
    t.model.tapCard(4);
    expect(t.model.derived()!.selected).toBeNull();
    t.model.tapCard(2);
    expect(t.model.derived()!.selected?.id).toBe(2);
    expect(t.sounds).toEqual(["colorcards/card_select"]);
    // Leaving "playable" hides the selection; coming back on the same turn restores it.
    t.feed(base({ turn: 0, playable: [1] }));
    expect(t.model.derived()!.selected).toBeNull();
    // A hidden selection cannot be played: the tap sends nothing, although the model still
    // remembers card 2.
    t.model.tapPlay();
    expect(t.sent).toEqual([]);
    t.feed(base({ turn: 0, playable: [1, 2] }));
    expect(t.model.derived()!.selected?.id).toBe(2);
    t.model.tapPlay();
    expect(t.sent).toEqual([{ type: "play", id: 2 }]);
    expect(t.model.derived()!.selected).toBeNull();
  });

  it("opens the chooser for a wild, closes it on a tap outside, and sends the picked colour", () => {
    const t = setup();
    t.feed(base({ turn: 0, playable: [3] }));
    t.model.tapCard(3);
    t.model.tapPlay();
    expect([t.model.derived()!.choosing, t.sent]).toEqual([true, []]);
    t.model.dismissChooser();
    expect(t.model.derived()!.choosing).toBe(false);
    // Works without tapping the card again, since dismissing the chooser keeps the wild selected.
    t.model.tapPlay();
    t.model.pickColor("green");
    expect(t.sent).toEqual([{ type: "play", id: 3, color: "green" }]);
    expect(t.sounds.at(-1)).toBe("colorcards/color_pick");
  });

  it("opens the colour phase's chooser by itself, for good, and sends the colour", () => {
    const t = setup();
    t.feed(base({ turn: 0, phase: "color", top: { id: 50, face: "wild" }, motion: null }));
    const d = t.model.derived()!;
    expect([d.choosing, d.canDraw]).toEqual([true, false]);
    t.model.dismissChooser();
    // In the colour phase the chooser comes from the state and not from a tap, so dismissing it
    // has no effect. The answer is a "color" action with no card id.
    expect(t.model.derived()!.choosing).toBe(true);
    t.model.pickColor("yellow");
    expect(t.sent).toEqual([{ type: "color", color: "yellow" }]);
  });

  it("after a draw: PLAY only when the drawn card plays, KEEP passes, no second draw", () => {
    const t = setup();
    const hand = [...(base()["hand"] as JsonMap[]), { id: 9, color: "blue", face: "1" }];
    // The drawn blue 1 is not playable, and having drawn rules out another draw, so the two taps
    // send nothing and a pass is the only move left.
    t.feed(base({ turn: 0, hand, drawn: 9, playable: [] }));
    t.model.tapPlay();
    t.model.tapDraw();
    expect(t.sent).toEqual([]);
    t.model.tapKeep();
    expect(t.sent).toEqual([{ type: "pass" }]);
  });

  it("clears the selection when the turn leaves", () => {
    const t = setup();
    t.feed(base({ turn: 0, playable: [1] }));
    t.model.tapCard(1);
    // Unlike a card that stops being playable within one turn, a turn that passes to someone else
    // forgets the selection, so card 1 is not selected again on return.
    t.feed(base({ turn: 1, playable: [] }));
    t.feed(base({ turn: 0, playable: [1] }));
    expect(t.model.derived()!.selected).toBeNull();
  });

  it("hints once, 700 ms into a stuck turn, unless a flight is still queued", () => {
    const t = setup();
    const stuck = base({ turn: 0, playable: [] });
    t.feed(stuck);
    vi.advanceTimersByTime(699);
    expect(t.sounds).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.sounds).toEqual(["colorcards/no_play"]);
    // A fresh object with the same content stands for a repeated snapshot, which must not start
    // the hint's wait again.
    t.feed({ ...stuck });
    vi.advanceTimersByTime(2000);
    expect(t.sounds).toEqual(["colorcards/no_play"]);

    const q = setup();
    q.feed(base());
    // The turn is just as stuck, but a play and two draws are queued, and the hint must not sound
    // over them.
    q.feed(base({ turn: 0, top: red(70, "+2"), motion: { seq: 2, kind: "play", seat: 2, drawSeat: 1, count: 2 } }));
    vi.advanceTimersByTime(stuckHintMs);
    expect(q.sounds).not.toContain("colorcards/no_play");
  });

  it("reports one count per roster seat, held back for flying draws and never below zero, and not again for the same map", () => {
    const t = setup(4);
    const s = base({ counts: [4, 0, 4], motion: { seq: 1, kind: "play", seat: 2 } });
    t.feed(s);
    // Four seats but three counts: the missing one is reported as 0.
    expect(t.counts).toEqual([[4, 0, 4, 0]]);
    t.feed(s);
    // Four draws are in the air against a count of 1, and 1 − 4 is held at 0. The map is then
    // equal to the last one reported, so no second report is made.
    t.feed(base({ counts: [4, 1, 4], motion: { seq: 2, kind: "play", seat: 0, drawSeat: 1, count: 4 } }));
    expect(t.model.displayedCount(1)).toBe(0);
    expect(t.counts).toEqual([[4, 0, 4, 0]]);
  });
});

