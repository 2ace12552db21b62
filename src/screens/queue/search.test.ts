/*
 * Checks the pure helpers with small tables, then drives a MatchmakingSearch on fake time with the
 * app's requests stubbed. A search test opens one, moves the clock and reads the fields, while
 * matches go straight to the private handler without any link. The app, sound output and request
 * log are rebuilt before each test, and the search is closed after it.
 */
import type { User } from "@supabase/supabase-js";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppState } from "../../app-state";
import { stubModel, type ModelStub } from "../screen-fixture";
import { Audio } from "../../audio";
import { seatColors } from "../../games/colors";
import { FakeAudioOutput } from "../../platform/audio-output";
import type { JsonMap } from "../../protocol/records";
import { MatchmakingSearch, notConnectedText, readMatched, searchClock, swingTints } from "./search";

/**
 * Seat order matters: these are seats 0, 1 and 2, and the expected colours below follow from it.
 */
const [blue, red, yellow] = seatColors;
const own = { id: "me", name: "Me", xp: 120, trophies: 40 };
const other = { id: "op", name: "Rival", avatar: "fox" };

describe("the matched players", () => {
  // The third seat of three is yellow, and its opponent gets seat 0's blue. Without an own seat
  // the index is -1, which is raised to 0 for the colour, and the first entry stands in for the
  // player. Alone in the list, the player is also the opponent, in red.
  it.each([
    ["own seat first", [own, other], own, other, blue, red],
    ["own seat second", [other, own], own, other, red, blue],
    ["own seat third of three", [other, { id: "x" }, own], own, other, yellow, blue],
    ["no own seat", [other, { id: "x" }], other, other, blue, blue],
    ["only the own seat", [own], own, own, blue, red],
  ] as const)("with %s", (_, players, me, opponent, ownColor, opponentColor) => {
    expect(readMatched(players as readonly JsonMap[], "me")).toEqual({ me, opponent, ownColor, opponentColor });
  });

  it("of an empty list are nobody", () => {
    expect(readMatched([], "me")).toBeNull();
  });
});

describe("the search clock", () => {
  // Minutes are not padded and seconds are: 75 is 1 × 60 + 15, so "1:15".
  it.each([
    [0, "0:00"],
    [5, "0:05"],
    [75, "1:15"],
    [600, "10:00"],
  ])("reads %i s as %s", (s, text) => {
    expect(searchClock(s)).toBe(text);
  });

  it("swings blue and red across the two sides", () => {
    expect(swingTints(0)).toEqual([blue, red]);
    expect(swingTints(1)).toEqual([red, blue]);
  });
});

describe("a search", () => {
  let app: AppState;
  let output: FakeAudioOutput;
  let requests: [string, JsonMap | undefined][];
  let search: MatchmakingSearch;
  let model: ModelStub<"profile" | "status">;

  beforeEach(() => {
    // Starting at 0 makes the fake time equal to the milliseconds since the search was created.
    vi.useFakeTimers({ now: 0 });
    output = new FakeAudioOutput();
    Audio.reset({ output, readManifest: async () => [], log: () => {} });
    app = new AppState();
    app.session.setUser({ id: "me" } as User);
    model = stubModel(app, { profile: { id: "me", name: "Me" }, status: "online" });
    requests = [];
    // The call is recorded before the promise is returned, so tests can read the list right after
    // open() without waiting.
    vi.spyOn(app, "request").mockImplementation(async (name, payload) => {
      requests.push([name, payload]);
      return {};
    });
  });

  afterEach(() => {
    // Closing twice is harmless, so tests that close the search themselves need no special case.
    search.close();
    vi.useRealTimers();
  });

  function open(status: AppState["status"] = "online", mode = "pool"): void {
    model.status = status;
    // Any value but null will do; it lets the join test see that open() clears it.
    app.queueCancelledAt = 123;
    search = new MatchmakingSearch(app, mode);
    search.open();
  }

  it("joins the queue for its mode and clears the leave time", () => {
    open("online", "bo3");
    expect(requests).toEqual([["queue:join", { mode: "bo3" }]]);
    expect(app.queueCancelledAt).toBeNull();
    expect(search.error).toBeNull();
  });

  it("offline sends nothing and says why; cancel still stamps, leaves and closes", async () => {
    open("connecting");
    expect(requests).toEqual([]);
    expect(search.error).toBe(notConnectedText);
    // Moves the clock without firing timers, so the stamp can be told from the opening time. The
    // leave request goes out even though no join was sent.
    vi.setSystemTime(42_000);
    expect(await search.cancel()).toBe(true);
    expect(app.queueCancelledAt).toBe(42_000);
    expect(requests).toEqual([["queue:leave", undefined]]);
  });

  it("shows a failed join's text", async () => {
    // Must be set before open(), which sends the join at once. Advancing by 0 ms then lets the
    // rejection reach the search.
    vi.mocked(app.request).mockRejectedValueOnce(new Error("Exception: The game server did not answer"));
    open();
    await vi.advanceTimersByTimeAsync(0);
    expect(search.error).toBe("The game server did not answer");
  });

  // The clock counts from its first 500 ms tick, not from opening, and changes only on ticks. At
  // 1499 ms the last tick was at 1000, so 500 ms have counted and it reads 0; at 1500 it reads 1.
  it.each([
    [1499, 0],
    [1500, 1],
    [5499, 4],
    [5500, 5],
    [6499, 5],
    [75_500, 75],
  ])("reads the clock at %i ms as %i s", (ms, seconds) => {
    open();
    vi.advanceTimersByTime(ms);
    expect(search.elapsed).toBe(seconds);
  });

  it("shuffles the placeholder every 140 ms until matched", () => {
    open();
    vi.advanceTimersByTime(139);
    expect(search.shuffleTick).toBe(0);
    vi.advanceTimersByTime(1);
    expect(search.shuffleTick).toBe(1);
    // One tick at 140 ms and four more by 700 ms make 5; after the match the count must stay
    // there.
    vi.advanceTimersByTime(140 * 4);
    expect(search.shuffleTick).toBe(5);
    matched([own, other]);
    vi.advanceTimersByTime(140 * 10);
    expect(search.shuffleTick).toBe(5);
  });

  it("settles from the tints it showed into the seat colours over 500 ms", () => {
    open();
    // Half of the 2200 ms swing, so the shown tints are mixed and a jump at the match would be
    // noticed. The own seat is second, hence red for the own side at the end.
    vi.advanceTimersByTime(1100);
    const shown = search.tints();
    matched([other, own]);
    expect(search.settleFrom).toEqual(shown);
    expect(search.tints()).toEqual(shown);
    vi.advanceTimersByTime(500);
    expect(search.tints()).toEqual([red, blue]);
  });

  it("once matched no longer leaves the queue on cancel", async () => {
    open();
    matched([own, other]);
    expect(await search.cancel()).toBe(true);
    // No "queue:leave" follows the join, and the leave time stays null, yet the page may still
    // close.
    expect(requests.map((r) => r[0])).toEqual(["queue:join"]);
    expect(app.queueCancelledAt).toBeNull();
  });

  it("ignores a malformed or late match", () => {
    open();
    // Neither a bare string nor a players field that is no list may count as a match, and after
    // close() even a good one is dropped.
    matched("nonsense");
    matched({ players: "nobody" });
    expect(search.matched).toBe(false);
    search.close();
    matched([own, other]);
    expect(search.opponent).toBeNull();
  });

  it.each([
    ["a match is found", () => matched([own, other])],
    ["a match starts", async () => {
      app.matchStarts.emit({ matchId: "m" });
      await vi.advanceTimersByTimeAsync(0);
    }],
    ["the page closes", () => search.close()],
  ])("silences the search loop when %s", async (_, step) => {
    open();
    await vi.advanceTimersByTimeAsync(0);
    // Confirms that the loop really sounded first; otherwise the last check would pass for a sound
    // that never started.
    expect(output.sounding.map((p) => p.source)).toContain("assets/audio/sfx/common/matchmaking_search_loop.ogg");
    await step();
    await vi.advanceTimersByTimeAsync(0);
    expect(output.sounding.map((p) => p.source)).not.toContain("assets/audio/sfx/common/matchmaking_search_loop.ogg");
  });

  it("leaves no timer running once closed", () => {
    open();
    search.close();
    // Covers both intervals, the clock's and the shuffle's, as the fake timers count them.
    expect(vi.getTimerCount()).toBe(0);
  });

  /** Delivers "queue:matched" as the link would. */
  function matched(players: unknown): void {
    // The cast reaches a private method, and bind keeps its this. A list is wrapped as a payload;
    // anything else is passed on unchanged, so malformed payloads arrive as they are.
    const handler = (search as unknown as { onMatched(p: unknown): void }).onMatched.bind(search);
    handler(Array.isArray(players) ? { players } : players);
  }
});
