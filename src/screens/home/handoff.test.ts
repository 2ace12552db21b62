import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppState } from "../../app-state";
import type { JsonMap } from "../../protocol/records";
import { ChestData, ChestResult } from "../../state/shop-data";
import { stubModel, type ModelStub } from "../screen-fixture";
import { HomeHandoff, type HomeView } from "./handoff";

class FakeHome implements HomeView {
  shown = true;
  tab = "play";
  roomOpen = false;
  onTop = true;
  readonly log: string[] = [];
  private frame: (() => void) | null = null;

  openRoom(code: string): void {
    this.log.push(`room ${code}`);
  }
  dropRoom(): void {
    this.log.push("drop room");
  }
  openMatch(start: JsonMap): void {
    this.log.push(`match ${String(start["matchId"])}`);
  }
  afterFirstFrame(run: () => void): void {
    this.frame = run;
  }
  showChestReveals(): void {
    this.log.push("reveal");
  }
  firstFrame(): void {
    this.frame?.();
    this.frame = null;
  }
}

const chestWon = new ChestData([], 0, null, [new ChestResult(0, 10, "wood", [])], new Map());

let app: AppState;
let home: FakeHome;
let handoff: HomeHandoff;
let model: ModelStub<"chests">;
let requests: [string, JsonMap][];

function begin(): void {
  handoff = new HomeHandoff(app, home);
  handoff.start();
  home.firstFrame();
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
  app = new AppState();
  model = stubModel(app, { chests: null });
  home = new FakeHome();
  requests = [];
  vi.spyOn(app, "request").mockImplementation(async (name, payload = {}) => {
    requests.push([name, payload]);
    throw new Error("no link");
  });
});

afterEach(() => {
  handoff.dispose();
  vi.useRealTimers();
});

describe("a match start", () => {
  it.each([
    ["no room code, 4999 ms after leaving", 4999, {}, false],
    ["a null room code, 1 ms after leaving", 1, { roomCode: null }, false],
    ["no room code, 5000 ms after leaving", 5000, {}, true],
    ["no room code, long after leaving", 60_000, {}, true],
    ["a room code, 1 ms after leaving", 1, { roomCode: "AB12C" }, true],
  ])("with %s opens the page: %s", async (_, sinceMs, extra, opens) => {
    begin();
    app.queueCancelledAt = Date.now() - sinceMs;
    app.matchStarts.emit({ matchId: "m1", ...extra });
    await vi.advanceTimersByTimeAsync(0);
    expect(home.log).toEqual(opens ? ["match m1"] : []);
    expect(requests).toEqual(opens ? [] : [["match:leave", { matchId: "m1" }]]);
    expect(app.matchId).toBe(opens ? "m1" : null);
  });

  it("left once clears the leave time, so the next start inside the window opens", async () => {
    begin();
    app.queueCancelledAt = Date.now();
    app.matchStarts.emit({ matchId: "m1" });
    await vi.advanceTimersByTimeAsync(1000);
    app.matchStarts.emit({ matchId: "m2" });
    await vi.advanceTimersByTimeAsync(0);
    expect(app.queueCancelledAt).toBeNull();
    expect(home.log).toEqual(["match m2"]);
  });

  it("keeps the leave time when it opens a page outside the window", async () => {
    begin();
    const stamp = Date.now() - 6000;
    app.queueCancelledAt = stamp;
    app.matchStarts.emit({ matchId: "m1" });
    await vi.advanceTimersByTimeAsync(0);
    expect(app.queueCancelledAt).toBe(stamp);
  });

  it("of the match already shown opens no second page", async () => {
    begin();
    app.matchId = "m1";
    app.matchStarts.emit({ matchId: "m1" });
    await vi.advanceTimersByTimeAsync(0);
    expect(home.log).toEqual([]);
  });

  it("that came before the home screen opens after its first frame, after the pending room", () => {
    app.pendingRoomCode = "ROOM1";
    app.pendingMatchStart = { matchId: "m9", roomCode: "ROOM1" };
    handoff = new HomeHandoff(app, home);
    handoff.start();
    expect(app.pendingRoomCode).toBeNull();
    expect(app.pendingMatchStart).toBeNull();
    expect(home.log).toEqual([]);
    home.firstFrame();
    expect(home.log).toEqual(["room ROOM1", "match m9"]);
  });

  it("does nothing once the home screen has gone", async () => {
    begin();
    home.shown = false;
    app.matchStarts.emit({ matchId: "m1" });
    await vi.advanceTimersByTimeAsync(0);
    expect(home.log).toEqual([]);
    expect(app.matchId).toBeNull();
  });
});

describe("rooms", () => {
  it("open through the app's callback and close through its room-closed callback", () => {
    begin();
    app.onOpenRoom?.("QWERT");
    app.inRoom = true;
    app.onRoomClosed?.();
    expect(home.log).toEqual(["room QWERT", "drop room"]);
    expect(app.inRoom).toBe(false);
  });

  it("are no longer the home screen's business after it ends", () => {
    begin();
    app.inRoom = true;
    handoff.dispose();
    expect(app.onOpenRoom).toBeNull();
    expect(app.onRoomClosed).toBeNull();
    expect(app.inRoom).toBe(false);
    expect(app.matchStarts.hasSubscribers).toBe(false);
    expect(app.matchEnds.hasSubscribers).toBe(false);
  });
});

describe("chest reveals", () => {
  it("wait on another tab until the play tab is chosen, then start 300 ms later", async () => {
    home.tab = "social";
    model.chests = chestWon;
    begin();
    await vi.advanceTimersByTimeAsync(5000);
    expect(home.log).toEqual([]);
    home.tab = "play";
    handoff.queueReveal();
    await vi.advanceTimersByTimeAsync(299);
    expect(home.log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(home.log).toEqual(["reveal"]);
  });

  it("behind a room lobby try a first time and ten more, 800 ms apart, then wait for the next change", async () => {
    home.roomOpen = true;
    model.chests = chestWon;
    const tried = vi.spyOn(handoff0(), "reveal");
    await vi.advanceTimersByTimeAsync(300);
    expect(tried).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(800 * 10);
    expect(tried.mock.calls.map((c) => c[0])).toEqual([undefined, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(tried).toHaveBeenCalledTimes(11);
    home.roomOpen = false;
    app.notifyListeners();
    await vi.advanceTimersByTimeAsync(300);
    expect(home.log).toEqual(["reveal"]);
  });

  it.each([
    ["a match page is open", () => void (app.matchId = "m1")],
    ["a page covers the home screen", () => void (home.onTop = false)],
  ])("retry while %s and reveal once it is gone", async (_, cover) => {
    model.chests = chestWon;
    cover();
    begin();
    await vi.advanceTimersByTimeAsync(300 + 800 * 3);
    expect(home.log).toEqual([]);
    app.matchId = null;
    home.onTop = true;
    await vi.advanceTimersByTimeAsync(800);
    expect(home.log).toEqual(["reveal"]);
  });

  it("stop retrying when the player leaves the play tab", async () => {
    model.chests = chestWon;
    home.onTop = false;
    begin();
    await vi.advanceTimersByTimeAsync(300);
    home.tab = "shop";
    home.onTop = true;
    await vi.advanceTimersByTimeAsync(800);
    home.tab = "play";
    await vi.advanceTimersByTimeAsync(800 * 12);
    expect(home.log).toEqual([]);
  });

  it("come 700 ms after a match page closes", async () => {
    begin();
    model.chests = chestWon;
    app.matchEnded();
    await vi.advanceTimersByTimeAsync(699);
    expect(home.log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(home.log).toEqual(["reveal"]);
  });

  it("let the first request win inside its delay", async () => {
    begin();
    model.chests = chestWon;
    handoff.queueReveal(300);
    handoff.queueReveal(2000);
    await vi.advanceTimersByTimeAsync(300);
    expect(home.log).toEqual(["reveal"]);
  });

  it("need pending results", async () => {
    model.chests = new ChestData([], 0, null, [], new Map());
    begin();
    handoff.queueReveal();
    await vi.advanceTimersByTimeAsync(1000);
    expect(home.log).toEqual([]);
  });

  it("never run after the home screen has ended", async () => {
    model.chests = chestWon;
    begin();
    handoff.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(home.log).toEqual([]);
  });
});

/** A started hand-off whose first frame comes after the test has spied on it. */
function handoff0(): HomeHandoff {
  handoff = new HomeHandoff(app, home);
  handoff.start();
  queueMicrotask(() => home.firstFrame());
  return handoff;
}
