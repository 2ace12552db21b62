/*
 * Plays one match between three bots through the engine and checks every stored snapshot for
 * leaked card ids. The change callback stores a snapshot per seat, and advancing the manual clock
 * drives the match until seat 0 sees it finished. Two passes follow: the first gathers all hands
 * by revision, the second holds each seat's snapshot against the hands the others had at that same
 * revision.
 */
import { describe, expect, it } from "vitest";
import type { MatchSnapshotWire } from "../../../src/protocol/match";
import { isMap, type JsonMap } from "../../../src/protocol/records";
import { Match, type Seat } from "../match";
import { Random } from "../random";
import { RulesRegistry } from "../rules";
import { ManualClock, testTimings } from "../test-kit";
import { colorcards } from "./colorcards";

// A whole colour-cards match on the engine, three bots on a manual clock:
// every snapshot each seat was sent is walked for what it must not hold.

function ids(value: unknown): number[] {
  // Only numeric ids match, so cards are found at any depth while string ids such as "p0" are
  // passed over.
  return [...JSON.stringify(value).matchAll(/"id":(\d+)/g)].map((m) => Number(m[1]));
}

describe("a colour-cards match on the engine", () => {
  it("never shows a seat another seat's hand, drawn card or the deck, from the first snapshot to the result", () => {
    const clock = new ManualClock();
    const seen: MatchSnapshotWire[][] = [[], [], []];
    const seats: Seat[] = [0, 1, 2].map((i) => ({ playerId: `p${i}`, bot: true, player: { id: `p${i}`, name: `Bot ${i}` } }));
    const match = new Match({
      id: "m1",
      mode: "colorcards",
      rounds: ["colorcards"],
      seats,
      roomCode: null,
      rules: new RulesRegistry().add(colorcards),
      clock,
      random: new Random([11, 12, 13, 14]),
      timings: testTimings,
      present: () => true,
      onChange: (m) => m.seats.forEach((_, seat) => seen[seat]!.push(m.snapshot(seat))),
      onFinish: () => {},
      log: () => {},
    });
    match.start();
    // The cap of 3000 steps turns a match that never ends into a failed expectation instead of an
    // endless loop.
    for (let i = 0; i < 3000 && seen[0]!.at(-1)?.status !== "finished"; i++) clock.advance(500);
    expect(seen[0]!.at(-1)?.status).toBe("finished");

    // Must be complete before the walk below, because a snapshot shows only its own seat's hand.
    const handsAt = new Map<number, number[][]>();
    seen.forEach((snaps, seat) =>
      snaps.forEach((snap) => {
        const hand = snap.state ? ids(snap.state["hand"]) : [];
        const row = handsAt.get(snap.rev) ?? [[], [], []];
        row[seat] = hand;
        handsAt.set(snap.rev, row);
      }),
    );
    let walked = 0;
    seen.forEach((snaps, seat) =>
      snaps.forEach((snap) => {
        const state = snap.state;
        if (!state) return;
        walked++;
        const top = isMap(state["top"]) ? ids(state["top"]) : [];
        const own = new Set(ids(state["hand"]));
        // The array wrapper keeps the JSON a string even if the action is undefined.
        const played = snap.move ? ids([snap.move.action]) : [];
        const others = handsAt.get(snap.rev)!.filter((_, s) => s !== seat).flat();
        for (const id of ids(snap)) expect(own.has(id) || top.includes(id) || played.includes(id)).toBe(true);
        for (const id of others) expect(own.has(id)).toBe(false);
        expect(Object.keys(state)).not.toContain("deck");
        if (state["turn"] !== seat) expect(state["drawn"]).toBeUndefined();
        expect((state["counts"] as JsonMap[]).length).toBe(3);
      }),
    );
    // Snapshots without a state are skipped, so this count proves the checks above really ran.
    expect(walked).toBeGreaterThan(30);
  });
});
