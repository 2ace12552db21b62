// @vitest-environment happy-dom
import { act, fireEvent, render } from "@testing-library/react";
import type { User } from "@supabase/supabase-js";
import { describe, expect, it, vi } from "vitest";
import { AppState } from "../../app-state";
import { Audio } from "../../audio";
import type { JsonMap } from "../../protocol/records";
import { NavigatorView } from "../../routes/navigator";
import { advance, setUpScreenTests, stubLink, stubModel } from "../screen-fixture";
import type { GameServer } from "../../net/game-server";
import { badgeText } from "./tab-bar";
import { HomeScreen } from "./home-screen";
import { AppNotice } from "../../app-notice";
import { Ambient } from "../../ui/ambient";
import { NoticeHost } from "../../ui/notice-host";
import { gameCardDelay } from "./play-tab";
import { xpFill, xpSuffixFits } from "./top-bar";
import { byId, byLabel, tap, text } from "../page-fixture";

setUpScreenTests();

/**
 * Renders the home screen inside a real navigator, so sheets and pages open over it as routes. The
 * returned `calls` array keeps filling while a test runs and holds each recorded request as a name
 * and payload pair, in sending order. With a status other than "online", a game card opens a sheet
 * instead of queueing.
 */
function mount(status: AppState["status"] = "online") {
  const app = new AppState();
  app.session.setUser({ id: "me" } as User);
  const model = stubModel(app, { profile: { id: "me", name: "Mia", xp: 0, trophies: 0, gold: 0 }, name: "Mia", status, incoming: [] });
  const calls: [string, JsonMap][] = [];
  // Requests resolve at once with an empty map, so joins and creates succeed without any reply
  // fields. A request sent without a payload is recorded with `{}`, which the expected lists rely
  // on.
  vi.spyOn(app, "request").mockImplementation(async (name, payload = {}) => {
    // The play tab's chest card loads its own snapshot; these tests watch the rest.
    if (name !== "chests:overview") calls.push([name, payload]);
    return {};
  });
  render(<NavigatorView navigatorKey={app.navigatorKey} home={<HomeScreen app={app} />} systemBack={false} reducedMotion />);
  return { app, calls, model };
}

describe("the home screen's rules", () => {
  // Nine is the last count shown as itself. Zero and negative counts give null, which stands for
  // no badge at all.
  it.each([
    [0, null],
    [9, "9"],
    [10, "9+"],
    [-2, null],
  ])("a badge count of %i reads %j", (count, shown) => {
    expect(badgeText(count)).toBe(shown);
  });

  // The index counts from zero, so 11 is the twelfth card.
  it("starts the twelfth game card after 980 ms", () => {
    expect(gameCardDelay(11)).toBe(980);
  });

  // The fill stays between 0.03 and 1: no progress still shows a sliver, -5 lands on the same
  // floor, and 150 of 100 is capped at a full bar.
  it.each([
    [0, 100, 0.03],
    [50, 100, 0.5],
    [150, 100, 1],
    [-5, 100, 0.03],
  ])("fills %i of %i experience as %f of the bar", (into, need, fill) => {
    expect(xpFill(into, need)).toBe(fill);
  });

  // 100 - 30 - 58 leaves exactly 12 and still fits; one pixel more leaves 11 and does not.
  it("drops the XP suffix when fewer than 12 px would stay free", () => {
    expect(xpSuffixFits(100, 30, 58)).toBe(true);
    expect(xpSuffixFits(100, 30, 59)).toBe(false);
  });
});

describe("the home screen", () => {
  // `playGame` looks at the status before anything else, so the queue page is never created and no
  // join is sent.
  it("offline, a game card opens only the Not connected sheet", async () => {
    const { calls } = mount("connecting");
    await tap(byId("game-card-pool"));
    await advance(400);
    expect(text()).toContain("Not connected");
    expect(byId("queue-page")).toBeNull();
    expect(calls).toEqual([]);
  });

  it("online, the best-of-three card opens the queue page, which joins for bo3", async () => {
    const { calls } = mount();
    await tap(byId("bo3-card"));
    await advance(400);
    expect(byId("queue-title")?.textContent).toBe("Best of Three");
    // The whole list is compared, so a doubled join or a stray request would fail the test too.
    expect(calls).toEqual([["queue:join", { mode: "bo3" }]]);
  });

  // The key in the card's test id is what travels as `mode`; the title is only passed on for
  // display.
  it("a game card queues with its key under its title", async () => {
    const { calls } = mount();
    await tap(byId("game-card-tictactoe"));
    await advance(400);
    expect(byId("queue-title")?.textContent).toBe("Tic Tac Toe Arena");
    expect(calls).toEqual([["queue:join", { mode: "tictactoe" }]]);
  });

  // `select` returns early for the current tab and plays nothing itself, so the sound must not
  // depend on the tab changing.
  it("tapping the current tab plays the tab sound and changes nothing", async () => {
    mount();
    const sfx = vi.spyOn(Audio, "sfx");
    await tap(byLabel("Play"));
    expect(sfx.mock.calls.map((c) => c[0])).toEqual(["common/tab_switch"]);
    expect(byId("home")?.dataset["tab"]).toBe("play");
  });

  it("shows each tab's page", async () => {
    mount();
    // Play is left out because it is already shown after mounting. Each tap starts from the tab
    // opened before it, so the switches between these pages are covered as well.
    for (const [label, id] of [["Friends", "friends-tab"], ["Social", "social-tab"], ["Shop", "shop-tab"], ["Collection", "collection-tab"]] as const) {
      await tap(byLabel(label));
      expect(byId(id)).not.toBeNull();
    }
  });

  // Only play and friends enter the home screen's `kept` list. Other pages are rendered just while
  // they are current, so leaving one unmounts it. Comparing DOM nodes by identity tells a kept
  // page from one built again with the same content.
  it("keeps the friends page once visited but makes the shop page anew", async () => {
    mount();
    await tap(byLabel("Friends"));
    const friends = byId("friends-tab");
    await tap(byLabel("Shop"));
    const shop = byId("shop-tab");
    await tap(byLabel("Play"));
    expect(byId("shop-tab")).toBeNull();
    await tap(byLabel("Friends"));
    expect(byId("friends-tab")).toBe(friends);
    await tap(byLabel("Shop"));
    expect(byId("shop-tab")).not.toBe(shop);
  });

  it("rests its decorations on a hidden tab and under a page, and plays them again once shown", async () => {
    Ambient.poke();
    const { app } = mount();
    // Counts the running animations of an element's descendants, not of the element itself. A
    // missing element gives 0, but the play tab stays mounted while hidden, so its 0 means that
    // its animations are at rest.
    const running = (el: Element | null) => [...(el?.querySelectorAll<HTMLElement>("*") ?? [])].flatMap((e) => e.getAnimations()).filter((a) => a.playState === "running").length;
    const home = () => document.querySelector("[data-route='home']");
    expect(running(byId("play-tab"))).toBeGreaterThan(0);
    await tap(byLabel("Shop"));
    expect(running(byId("play-tab"))).toBe(0);
    await tap(byLabel("Play"));
    expect(running(byId("play-tab"))).toBeGreaterThan(0);
    // Taken after the return to the play tab, so that the last check can ask for exactly this
    // number again and not merely for some animation.
    const shown = running(home());
    await tap(byId("game-card-golf"));
    await advance(400);
    expect(byId("queue-page")).not.toBeNull();
    expect(running(home())).toBe(0);
    await act(async () => void app.navigatorKey.current?.back());
    await advance(400);
    expect(byId("queue-page")).toBeNull();
    expect(running(home())).toBe(shown);
  });

  // The notice host is a separate React root that shares only `app` with the home screen. Reply
  // works because the mounted home screen has registered a chat opener, which receives the
  // notice's `fromId` as the peer.
  it("answers a message notice's Reply with the direct chat in its modal card", async () => {
    const { app } = mount();
    render(<NoticeHost app={app} />);
    await act(async () => app.pushNotice(new AppNotice({ kind: "message", title: "Ann", body: "hi", avatar: "fox", fromId: "ann" }), { force: true }));
    await tap(byLabel("Reply"));
    await advance(400);
    expect(byId("chat-modal")).not.toBeNull();
    expect(byId("chat-title")?.textContent).toBe("Ann");
    expect(app.openChatPeer).toBe("ann");
  });

  // The social tab is unmounted on leaving, so its own state is lost. The chosen folder survives
  // because it lives in the `SocialPlace` object that the home screen holds and hands to each new
  // tab.
  it("makes the social tab anew on each visit but keeps the folder the player chose", async () => {
    mount();
    await tap(byLabel("Social"));
    const first = byId("social-tab");
    await tap(byLabel("Inbox"));
    expect(byId("social-tab")?.dataset["view"]).toBe("inbox");
    await tap(byLabel("Play"));
    await tap(byLabel("Social"));
    expect(byId("social-tab")).not.toBe(first);
    expect(byId("social-tab")?.dataset["view"]).toBe("inbox");
  });

  // Normally a switch sets `enterAt`, and the page is drawn at opacity 0 until two animation
  // frames have passed. With reduced motion `enterAt` stays null, so the page counts as entered
  // from its first render.
  it.each([
    [false, "0", "1"],
    [true, "1", "1"],
  ])("with reduced motion %s, a tab switch starts the new page at opacity %s and ends at %s", async (reduce, first, last) => {
    // Stubbed before mounting, so the first render already sees the setting. Only queries that
    // mention "reduce" can match.
    vi.stubGlobal("matchMedia", (query: string) => ({ matches: reduce && query.includes("reduce"), addEventListener() {}, removeEventListener() {} }));
    try {
      mount();
      await tap(byLabel("Social"));
      const page = () => document.querySelector('[data-tab-page="active"]') as HTMLElement;
      expect(page().style.opacity).toBe(first);
      // 50 ms is enough although the fade lasts 220 ms: the inline style holds the transition's
      // target, which becomes 1 as soon as the second frame has run.
      await advance(50);
      expect(page().style.opacity).toBe(last);
    } finally {
      // Runs after a failed expectation too, so the stub cannot reach the next test.
      vi.unstubAllGlobals();
    }
  });

  it("shows an empty name as …", async () => {
    const { app, model } = mount();
    expect(byId("home-name")?.textContent).toBe("Mia");
    // Changing the stub model draws nothing by itself; `notifyListeners` is what makes the mounted
    // screen read it again.
    await act(async () => {
      model.profile = { id: "me", name: "" };
      model.name = "";
      app.notifyListeners();
    });
    expect(byId("home-name")?.textContent).toBe("…");
  });

  it("badges friend requests on the friends tab", async () => {
    const { app, model } = mount();
    await act(async () => {
      // Ten requests are the smallest count that reads "9+", so this also shows that the badge
      // goes through the same rule as `badgeText`.
      model.incoming = Array.from({ length: 10 }, (_, i) => ({ id: `p${i}` }));
      app.notifyListeners();
    });
    expect(byId("badge-friends")?.textContent).toBe("9+");
    expect(byId("badge-shop")).toBeNull();
  });

  // A cancelled sheet resolves with null, and `createRoom` opens a lobby only for real settings.
  // The lobby is what sends the create request, so none may appear in `calls`.
  it("opens no lobby when the match settings sheet closes without a result", async () => {
    const { calls } = mount();
    await tap(byLabel("Create Room"));
    await advance(400);
    expect(text()).toContain("Match Settings");
    await tap(byLabel("Cancel"));
    await advance(400);
    expect(byId("room-screen")).toBeNull();
    expect(calls).toEqual([]);
  });

  it("creates a room with the chosen settings and lays its lobby over the play tab", async () => {
    const { app, calls } = mount();
    await tap(byLabel("Create Room"));
    await advance(400);
    await tap(byLabel("more rounds"));
    await tap(byLabel("voice chat"));
    await tap(byLabel("Create"));
    await advance(400);
    expect(byId("room-screen")).not.toBeNull();
    expect(app.inRoom).toBe(true);
    // The create request carries no settings; they follow in a `room:rounds` request, so the order
    // of the two matters. Filtering by prefix leaves out whatever else the screens ask for.
    expect(calls.filter(([n]) => n.startsWith("room:"))).toEqual([
      ["room:create", {}],
      ["room:rounds", { rounds: ["random", "random", "random", "random"], voice: true }],
    ]);
  });

  it("opens the lobby of a room joined through the join sheet", async () => {
    const { calls } = mount();
    await tap(byLabel("Join Room"));
    await advance(400);
    await act(async () => {
      fireEvent.change(document.querySelector('[data-testid="room-code"]')!, { target: { value: "k7p2d" } });
    });
    // Two elements carry this label now: the play tab's button, still mounted beneath, and the
    // sheet's own button, which comes later in the document. Index 1 picks the sheet's.
    await tap(document.querySelectorAll('[aria-label="Join Room"]')[1]!);
    await advance(400);
    // The sheet joins first, then the lobby joins again and waits for the room's state.
    expect(calls).toEqual([
      ["room:join", { code: "K7P2D" }],
      ["room:join", { code: "K7P2D" }],
    ]);
    expect(byId("room-screen")).not.toBeNull();
  });

  it("ends a replaced lobby only after its successor joined, and keeps the player in a room both lobbies share", async () => {
    const { app, calls } = mount();
    // Writes into the same `calls` array as the mocked `app.request`, so requests sent either way
    // end up in one common order.
    const server = { request: async (name: string, payload: JsonMap = {}) => (calls.push([name, payload]), {}) };
    stubLink(app, { status: "online", everOnline: true, server: server as unknown as GameServer });
    await act(async () => app.onOpenRoom?.("AAAAA"));
    await act(async () => app.onOpenRoom?.("BBBBB"));
    // Opening BBBBB again retires a lobby whose successor has the same code. Its leave is then
    // left out, because it would take the player out of the room the new lobby has just joined.
    // The first replacement, AAAAA by BBBBB, does send a leave, but only after the new join.
    await act(async () => app.onOpenRoom?.("BBBBB"));
    expect(calls.filter(([n]) => n.startsWith("room:"))).toEqual([
      ["room:join", { code: "AAAAA" }],
      ["room:join", { code: "BBBBB" }],
      ["room:leave", { code: "AAAAA" }],
      ["room:join", { code: "BBBBB" }],
    ]);
    // A retired lobby stays mounted and hidden only until its successor reports that it has
    // opened, so one screen remains.
    expect(document.querySelectorAll('[data-testid="room-screen"]')).toHaveLength(1);
  });

  it("hides an open room behind another tab without closing it, and shows it again on play", async () => {
    const { app } = mount();
    // Text that is no room code must not open a lobby.
    await act(async () => app.onOpenRoom?.("not a code"));
    expect(byId("room-screen")).toBeNull();
    await act(async () => app.onOpenRoom?.("ROOM7"));
    expect(byId("room-screen")).not.toBeNull();
    expect(app.inRoom).toBe(true);
    await tap(byLabel("Social"));
    // The node is taken while the lobby is hidden and compared after the return to play: the same
    // node means the lobby was never remounted and kept its state.
    const lobby = byId("room-screen");
    // The home screen hides the wrapper around the lobby, so the visibility is read from the
    // parent.
    expect(lobby?.parentElement?.style.visibility).toBe("hidden");
    await tap(byLabel("Play"));
    expect(byId("room-screen")).toBe(lobby);
    expect(lobby?.parentElement?.style.visibility).toBe("visible");
    // Looked up inside the lobby, so that no other page's back button can be hit. Back only asks;
    // the room closes after Leave is confirmed.
    await tap(lobby!.querySelector('[aria-label="back"]'));
    await advance(400);
    expect(text()).toContain("Leave Room?");
    await tap(byLabel("Leave"));
    await advance(400);
    expect(byId("room-screen")).toBeNull();
    expect(app.inRoom).toBe(false);
  });
});

describe("the tab entrance", () => {
  const activePage = () => document.querySelector('[data-tab-page="active"]') as HTMLElement;

  // While a lobby is shown the play page is not rendered, so closing the lobby mounts it afresh.
  // `setRoom(null)` clears `enterAt`; with the old value left in place, the fresh page would take
  // it for a new tab switch and fade in again.
  it("runs on a tab switch only, not when a closed lobby shows the play page again", async () => {
    const { app } = mount();
    await tap(byLabel("Social"));
    await tap(byLabel("Play"));
    expect(activePage().style.transition).toContain("opacity");
    // Lets the 220 ms entrance finish before the lobby covers the page.
    await advance(400);
    await act(async () => app.onOpenRoom?.("ROOM7"));
    const lobby = byId("room-screen")!;
    await tap(lobby.querySelector('[aria-label="back"]'));
    await advance(400);
    await tap(byLabel("Leave"));
    expect(byId("room-screen")).toBeNull();
    expect(activePage().style).toMatchObject({ opacity: "1", transition: "none" });
  });
});

/** A snapshot of a match in play, for a start map that carries one. */
function playing(matchId: string, game: string, over: JsonMap = {}): JsonMap {
  const roster = [{ id: "me", name: "Mia" }, { id: "p1", name: "Otto" }];
  // `over` is spread last, so its fields replace the defaults. Without it the match is a single
  // round of `game`, with `mode` equal to the game's key.
  return { matchId, rev: 2, status: "playing", game, mode: game, round: 0, rounds: [game], roster, forfeited: [], winners: [], points: [0, 0], history: [], turnTotal: 20000, turnRemaining: 20000, state: { turn: 0 }, ...over };
}

describe("the match hand-off", () => {
  it("opens the match page over the queue; leaving sends match:leave and shows the forfeit result, and Back to Home closes it and ends the match", async () => {
    const { app, calls } = mount();
    await tap(byId("game-card-golf"));
    await advance(400);
    const ended = vi.fn();
    // Subscribed before the match starts, so the count covers the whole match.
    app.matchEnds.subscribe(ended);
    await act(async () => {
      // The start carries a snapshot, so the match page can open without an intro.
      app.matchStarts.emit({ matchId: "m7", seat: 0, mode: "golf", snap: playing("m7", "golf") });
    });
    await advance(400);
    expect(byId("match-game")?.textContent).toBe("Mini Golf");
    expect(app.matchId).toBe("m7");
    await act(async () => void app.navigatorKey.current?.back());
    await advance(400);
    expect(text()).toContain("If you leave now, you lose this match.");
    await tap(byLabel("Leave"));
    await advance(400);
    expect(calls.filter((c) => c[0] === "match:leave")).toEqual([["match:leave", { matchId: "m7" }]]);
    expect(document.querySelector("[data-card='result']")?.getAttribute("data-outcome")).toBe("lose");
    // The forfeit is already decided here, but the match ends for the app only when its page
    // closes. That must happen exactly once, and the queue page beneath goes with it.
    expect(ended).not.toHaveBeenCalled();
    await tap(byLabel("Back to Home"));
    await advance(400);
    expect(byId("match-page")).toBeNull();
    expect(byId("queue-page")).toBeNull();
    expect(app.matchId).toBeNull();
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it("shows the intro while the start map's intro runs, then the match page", async () => {
    const { app } = mount();
    // The link's pushed events, as the server would send them.
    const link = new Map<string, (payload: unknown) => void>();
    // The map stands in for the connection: `follow` registers its listeners by event name, and
    // the test delivers an event by calling the stored listener.
    app.events.follow({ on: (name, listener) => link.set(name, listener), off: (name) => link.delete(name) });
    const now = Date.now();
    await act(async () => {
      // This start has an intro and no snapshot. Both times come from one clock reading, so
      // exactly 5000 ms remain.
      app.matchStarts.emit({ matchId: "m8", seat: 1, mode: "bo3", intro: { rounds: ["pool", "golf", "reversi"], players: [], startsAt: now + 5000, now, length: 5000 } });
    });
    await advance(400);
    expect(byId("match-intro")).not.toBeNull();
    // 400 + 4400 puts the clock at 4800 of 5000 ms, where the countdown already reads "Go!".
    await advance(4400);
    expect(byId("countdown-value")?.textContent).toBe("Go!");
    // The page needs a snapshot to show, and this one arrives before the intro is over. The next
    // 300 ms carry the clock to 5100, past the start.
    await act(async () => link.get("match:snap")?.(playing("m8", "pool", { status: "intro", mode: "bo3", rounds: ["pool", "golf", "reversi"] })));
    await advance(300);
    expect(byId("match-intro")).toBeNull();
    expect(byId("match-game")?.textContent).toBe("Color Pool");
  });

  // Both rows send the same late start after the search was cancelled; only the room code differs.
  // Without one nobody is waiting for the match, so it is left at once and no page opens.
  it.each([
    ["without a room code is left at once", {}, false],
    ["with a room code opens its page", { roomCode: "AB12C" }, true],
  ])("a start right after a cancelled search %s", async (_, extra, opens) => {
    const { app, calls } = mount();
    await tap(byId("game-card-pool"));
    await advance(400);
    await tap(byLabel("Cancel"));
    await advance(400);
    expect(byId("queue-page")).toBeNull();
    await act(async () => {
      app.matchStarts.emit({ matchId: "late", mode: "pool", snap: playing("late", "pool"), ...extra });
    });
    await advance(400);
    // The page's own traffic (its sync) aside: the queue, and a leave only for a start nobody waits for.
    const handOff = calls.map((c) => c[0]).filter((name) => name.startsWith("queue:") || name === "match:leave");
    expect(handOff).toEqual(opens ? ["queue:join", "queue:leave"] : ["queue:join", "queue:leave", "match:leave"]);
    expect(byId("match-page") !== null).toBe(opens);
  });
});
