import { describe, expect, it } from "vitest";
import { readIntro, readMatchChat, readMatchStart, readQueueMatched, rosterName, seatList, snapRev, snapStatus } from "./match";
import type { JsonMap } from "./records";

describe("match start", () => {
  it("reads a full start map", () => {
    const snap = { rev: 1 };
    const intro = { length: 5000 };
    expect(readMatchStart({ matchId: "m1", seat: 1, mode: "bo3", snap, intro, roomCode: "ABCDE" })).toEqual({
      matchId: "m1",
      seat: 1,
      mode: "bo3",
      snap,
      intro,
      roomCode: "ABCDE",
    });
  });

  it("falls back member by member", () => {
    expect(readMatchStart({ seat: 2.7, snap: [1], intro: "soon" })).toEqual({
      matchId: "",
      seat: 2,
      mode: "",
      snap: null,
      intro: null,
      roomCode: null,
    });
    expect(readMatchStart({}).seat).toBe(-1);
  });
});

describe("intro", () => {
  it.each<[string, JsonMap | null, { startsAt: number; now: number | null; length: number }]>([
    ["complete", { startsAt: 9000, now: 4000, length: 5000 }, { startsAt: 9000, now: 4000, length: 5000 }],
    ["without a start or a length", { now: 4000 }, { startsAt: 0, now: 4000, length: 0 }],
    ["with texts for numbers", { startsAt: "9000", now: "4000", length: "5000" }, { startsAt: 0, now: null, length: 0 }],
    ["absent", null, { startsAt: 0, now: null, length: 0 }],
  ])("reads the clock of an intro %s, never NaN", (_name, intro, clock) => {
    const read = readIntro(intro);
    expect({ startsAt: read.startsAt, now: read.now, length: read.length }).toEqual(clock);
  });

  it("keeps only player maps and known game keys", () => {
    const read = readIntro({ players: [{ id: "a" }, "b", null], rounds: ["pool", "chess", 3, "golf"] });
    expect(read.players).toEqual([{ id: "a" }]);
    expect(read.rounds).toEqual(["pool", "golf"]);
  });
});

describe("event payloads", () => {
  it.each<[unknown, ReturnType<typeof readMatchChat>]>([
    [{ matchId: "m", seat: 1, item: "gg" }, { matchId: "m", seat: 1, item: "gg" }],
    [{ matchId: "m", item: 5 }, { matchId: "m", seat: -1, item: "5" }],
    [{ matchId: "m", seat: 0 }, { matchId: "m", seat: 0, item: "" }],
    ["gg", null],
    [[{ matchId: "m" }], null],
  ])("reads chat %j", (payload, chat) => {
    expect(readMatchChat(payload)).toEqual(chat);
  });

  it("copies the queue's players, skipping what is not a map", () => {
    const player = { id: "p1", name: "Ann" };
    const players = readQueueMatched({ players: [player, 7] });
    expect(players).toEqual([player]);
    expect(players[0]).not.toBe(player);
    expect(readQueueMatched(null)).toEqual([]);
  });
});

describe("snapshot members", () => {
  it.each<[unknown, number | null]>([
    [4, 4],
    [0, 0],
    [4.5, null],
    ["4", null],
    [undefined, null],
    [Number.NaN, null],
  ])("rev %j reads %j", (rev, expected) => {
    expect(snapRev(rev === undefined ? {} : ({ rev } as JsonMap))).toBe(expected);
  });

  it("reads a known status only", () => {
    expect(snapStatus({ status: "roundOver" })).toBe("roundOver");
    expect(snapStatus({ status: "paused" })).toBeNull();
    expect(snapStatus(null)).toBeNull();
  });

  it("reads whole seats and roster names", () => {
    expect(seatList({ forfeited: [1, "2", 2.5, 3] }, "forfeited")).toEqual([1, 3]);
    const snap = { roster: [{ name: "Ann" }, "x", { name: 7 }] };
    expect([0, 1, 2, 3, -1].map((seat) => rosterName(snap, seat))).toEqual(["Ann", null, "7", null, null]);
  });
});
