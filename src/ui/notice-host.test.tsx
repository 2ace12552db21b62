// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../protocol/records";
import { Navigator, NavigatorKey } from "../routes/navigator";
import { Emitter } from "../notify/notifier";
import { AppNotice } from "../app-notice";
import { dragVelocity, FlingTracker, NoticeHost, NoticeQueue, provideChatOpener, type NoticeApp } from "./notice-host";

// Vitest hoists this call above the imports, so modules that import ../audio get these silent
// stubs when they load.
vi.mock("../audio", () => ({ Audio: { tap() {}, back() {}, tab() {}, modal() {} }, Haptics: { tap() {} } }));

/**
 * The default title joins kind and sender, for example "request a", so a test can tell which card
 * is up by its title alone. `extra` is spread last, so an avatar given there replaces "fox".
 */
function notice(kind: AppNotice["kind"], fromId: string | null, title = `${kind} ${fromId}`, extra: { avatar?: string; code?: string } = {}): AppNotice {
  return new AppNotice({ kind, title, body: `body of ${title}`, avatar: "fox", fromId, ...extra });
}

/**
 * Stands in for the app model with plain mutable fields, so a test can open a room or add friends
 * halfway through. Requests and refreshes go into one `calls` list, which lets a test check their
 * order as well as their content.
 */
class FakeApp implements NoticeApp {
  readonly notices = new Emitter<AppNotice>();
  friends: readonly JsonMap[] = [];
  readonly navigatorKey = new NavigatorKey();
  inRoom = false;
  matchId: string | null = null;
  onOpenRoom: ((code: string) => void) | null = null;
  readonly calls: string[] = [];
  failRequests = false;

  async request(name: string, payload: JsonMap = {}): Promise<JsonMap> {
    // Recorded before the failure check, so a request that then throws still shows up in `calls`.
    this.calls.push(`${name} ${JSON.stringify(payload)}`);
    if (this.failRequests) throw new Error("offline");
    return {};
  }

  async refreshSocial(): Promise<void> {
    this.calls.push("refreshSocial");
  }
}

let app: FakeApp;
let queue: NoticeQueue;
let detach: () => void;

beforeEach(() => {
  // The fake clock goes in before the queue is built, so that the card timings can be stepped by
  // exact milliseconds.
  vi.useFakeTimers();
  app = new FakeApp();
  queue = new NoticeQueue(app);
  detach = queue.attach();
});

afterEach(() => {
  detach();
  cleanup();
  // The opener lives in a module variable, not in the queue, so without this reset one test's
  // opener would still be there in the next.
  provideChatOpener(null);
  vi.useRealTimers();
});

const shown = () => queue.current?.title ?? null;

describe("notice queue", () => {
  it("shows notices one after another, each for its own 4200 ms, in order of arrival", () => {
    app.notices.emit(notice("request", "a"));
    app.notices.emit(notice("message", "b"));
    app.notices.emit(notice("invite", "c"));
    const seen: (string | null)[] = [];
    // Each round takes one card through 4199 + 1 ms of life and 240 ms of exit, so cards start at
    // 0, 4440 and 8880 ms. The check at 4199 ms proves that a queued card's life starts when it is
    // shown, not when it arrived.
    for (let i = 0; i < 3; i += 1) {
      seen.push(shown());
      vi.advanceTimersByTime(4199);
      expect(queue.hiding).toBe(false);
      vi.advanceTimersByTime(1);
      expect(queue.hiding).toBe(true);
      vi.advanceTimersByTime(240);
    }
    expect(seen).toEqual(["request a", "message b", "invite c"]);
    expect(shown()).toBeNull();
  });

  it("lets a message from the same sender replace the card at once with a fresh life", () => {
    app.notices.emit(notice("message", "u1", "first"));
    vi.advanceTimersByTime(3000);
    const serial = queue.lifeSerial;
    app.notices.emit(notice("message", "u1", "second"));
    expect(shown()).toBe("second");
    expect(queue.queue).toHaveLength(0);
    expect(queue.lifeSerial).toBe(serial + 1);
    expect(queue.life.value).toBe(0);
    // The first card's life would have ended 1200 ms after the swap. Still being up after 4199 ms
    // shows that the old run no longer counts.
    vi.advanceTimersByTime(4199);
    expect(queue.hiding).toBe(false);
    vi.advanceTimersByTime(1);
    expect(queue.hiding).toBe(true);
  });

  it.each([
    ["a message from another sender", notice("message", "u2")],
    ["a friend request from the same sender", notice("request", "u1")],
  ])("queues %s", (_name, next) => {
    app.notices.emit(notice("message", "u1", "first"));
    app.notices.emit(next);
    expect(shown()).toBe("first");
    expect(queue.queue).toEqual([next]);
  });

  // Two null senders compare equal, so this pins the separate null check in `add`; without it,
  // "two" would replace "one".
  it("never merges messages without a sender", () => {
    app.notices.emit(notice("message", null, "one"));
    app.notices.emit(notice("message", null, "two"));
    expect(shown()).toBe("one");
    expect(queue.queue).toHaveLength(1);
  });

  it("queues a same-sender message that arrives while the card slides away, and shows it as its own card", () => {
    app.notices.emit(notice("message", "u1", "first"));
    vi.advanceTimersByTime(500);
    // The exit runs from 500 to 740 ms. The message that comes in meanwhile must not revive the
    // leaving card, so it waits for the end of the slide.
    queue.hide();
    app.notices.emit(notice("message", "u1", "again"));
    expect(shown()).toBe("first");
    vi.advanceTimersByTime(240);
    expect(shown()).toBe("again");
    expect(queue.hiding).toBe(false);
  });

  it("freezes the time bar when hiding, and a second hide during the exit changes nothing", () => {
    app.notices.emit(notice("invite", "h", "x", { code: "ABCDE" }));
    vi.advanceTimersByTime(1050);
    // 1050 of 4200 ms is a quarter of the life.
    expect(queue.life.value).toBeCloseTo(0.25);
    queue.hide();
    vi.advanceTimersByTime(100);
    queue.hide();
    expect(queue.life.value).toBeCloseTo(0.25);
    // 100 + 140 makes up the 240 ms of a single exit. Had the second hide restarted the slide, the
    // card would still be there.
    vi.advanceTimersByTime(140);
    expect(shown()).toBeNull();
  });

  it("shows no next notice once the host is gone", () => {
    app.notices.emit(notice("request", "a"));
    app.notices.emit(notice("request", "b"));
    vi.advanceTimersByTime(320);
    queue.hide();
    // Detaching in the middle of the slide leaves "a" as `current` and "b" in the queue, because
    // the end of the exit no longer calls `next`. The later "c" isn't even queued, as the
    // subscription has ended.
    detach();
    vi.advanceTimersByTime(1000);
    expect(shown()).toBe("request a");
    app.notices.emit(notice("request", "c"));
    expect(queue.queue.map((n) => n.fromId)).toEqual(["b"]);
  });
});

describe("notice answers", () => {
  it.each([
    ["Accept", "primary", true],
    ["Reject", "secondary", false],
  ] as const)("%s on a friend request hides it and answers (%s, accept %s)", async (_label, side, accept) => {
    app.notices.emit(notice("request", "p7"));
    queue[side]();
    expect(queue.hiding).toBe(true);
    // The async variant also lets promises settle between timers, which `respond` needs to get
    // from the request to the refresh.
    await vi.runAllTimersAsync();
    expect(app.calls).toEqual([`friend:respond ${JSON.stringify({ id: "p7", accept })}`, "refreshSocial"]);
  });

  it("drops a failed answer silently", async () => {
    app.failRequests = true;
    app.notices.emit(notice("request", "p7"));
    queue.primary();
    await vi.runAllTimersAsync();
    // No "refreshSocial" follows, since the throw skips the rest of the `try` block.
    expect(app.calls).toEqual([`friend:respond ${JSON.stringify({ id: "p7", accept: true })}`]);
  });

  it.each(["message", "invite"] as const)("Close on a %s only hides", async (kind) => {
    app.onOpenRoom = vi.fn();
    // Both kinds carry a room code here, so the test shows that closing ignores the code and
    // doesn't merely lack one.
    app.notices.emit(notice(kind, "p1", "t", { code: "ROOM1" }));
    queue.secondary();
    await vi.runAllTimersAsync();
    expect(queue.current).toBeNull();
    expect(app.calls).toEqual([]);
    expect(app.onOpenRoom).not.toHaveBeenCalled();
  });

  it("Reply opens the chat with a friend's full map, or with a small map for a stranger, and not without a navigator", () => {
    const opened: JsonMap[] = [];
    provideChatOpener((_nav, _app, peer) => void opened.push(peer));
    const friend = { id: "f1", name: "Juno", avatar: "owl", xp: 300 };
    app.friends = [friend];

    app.notices.emit(notice("message", "f1"));
    queue.primary();
    expect(opened).toEqual([]); // no navigator yet

    app.navigatorKey.current = new Navigator();
    // The slide has to end first: a message emitted while the old card is leaving would be queued,
    // and `primary` does nothing during an exit.
    vi.advanceTimersByTime(240);
    app.notices.emit(notice("message", "f1"));
    queue.primary();
    vi.advanceTimersByTime(240);
    app.notices.emit(notice("message", "s9", "Stranger", { avatar: "pig" }));
    queue.primary();
    // The friend's own map is passed on with its xp, while the stranger's is built from the
    // notice, whose title serves as the name.
    expect(opened).toEqual([friend, { id: "s9", name: "Stranger", avatar: "pig" }]);
  });

  it.each([
    ["a room is open", { inRoom: true }, false],
    ["a match is open", { matchId: "m1" }, false],
    ["nothing is open", {}, true],
  ])("Join while %s: opens the room %s", (_name, state, opens) => {
    const open = vi.fn();
    app.onOpenRoom = open;
    Object.assign(app, state);
    app.notices.emit(notice("invite", "p2", "Invite", { code: "K3Q9Z" }));
    queue.primary();
    // The card goes away in all three cases; only the call to `onOpenRoom` depends on the app's
    // state.
    expect(queue.hiding).toBe(true);
    expect(open.mock.calls).toEqual(opens ? [["K3Q9Z"]] : []);
  });
});

describe("fling", () => {
  // The speeds come out as follows: -60 px in 100 ms is -600 px/s; the slow drag is measured over
  // its last 500 ms as -20; the downward one gives +2000; the paused one moves 1 px in 370 ms,
  // about -3. Only the first is below -80.
  it.each([
    ["a fast upward fling hides the card", [[0, 300], [50, 280], [100, 240]], true],
    ["a slow upward drag does not", [[0, 300], [500, 290], [1000, 280]], false],
    ["a downward fling does not", [[0, 100], [50, 200], [100, 300]], false],
    ["a fast start then a pause does not", [[0, 300], [30, 200], [400, 199]], false],
  ] as const)("%s", (_name, path, hides) => {
    const t = new FlingTracker();
    t.down(path[0][0], path[0][1]);
    for (const [ms, y] of path.slice(1, -1)) t.move(ms, y);
    const last = path[path.length - 1]!;
    expect(t.up(last[0], last[1])).toBe(hides);
  });

  it("measures the speed at the end of the drag", () => {
    expect(dragVelocity([[0, 100], [100, 20]])).toBe(-800);
    // A single sample has no distance or time to measure, so the speed is 0.
    expect(dragVelocity([[0, 100]])).toBe(0);
  });
});

describe("NoticeHost view", () => {
  it("shows the card of the current notice with its answers, and nothing when idle", () => {
    // The host builds its own queue on the same app, so a notice emitted here reaches both that
    // queue and the one from `beforeEach`. The assertions look only at the rendered one.
    const { container } = render(<NoticeHost app={app} />);
    expect(container.querySelector(".qm-notice")).toBeNull();
    act(() => app.notices.emit(notice("request", "p3", "Mira wants to be friends")));
    expect(screen.getByText("Mira wants to be friends")).toBeTruthy();
    expect(screen.getByLabelText("Accept")).toBeTruthy();
    expect(screen.getByLabelText("Reject")).toBeTruthy();
    // No time has passed since the card appeared, so the bar is still full.
    expect((container.querySelector(".qm-notice-bar") as HTMLElement).style.width).toBe("100%");
    act(() => {
      fireEvent.click(screen.getByLabelText("close notice"));
    });
    act(() => {
      vi.advanceTimersByTime(240);
    });
    expect(container.querySelector(".qm-notice")).toBeNull();
  });
});
