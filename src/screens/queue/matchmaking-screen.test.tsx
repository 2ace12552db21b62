// @vitest-environment happy-dom
import { EventEmitter } from "node:events";
import { Profiler } from "react";
import { act, fireEvent, render } from "@testing-library/react";
import type { User } from "@supabase/supabase-js";
import { describe, expect, it, vi } from "vitest";
import { AppState } from "../../app-state";
import { NavigatorView } from "../../routes/navigator";
import { QMToast } from "../../ui/dialogs";
import { advance, setUpScreenTests, stubModel } from "../screen-fixture";
import { seatColors } from "../../games/colors";
import { ManualDisplayFrames } from "../../platform/display-frames";
import { modeColors, openMatchmaking, SwingingCards } from "./matchmaking-screen";
import { byId, text } from "../page-fixture";
import { MatchmakingSearch, swingTints, swingValue } from "./search";

setUpScreenTests();

async function openQueue(status: AppState["status"] = "online") {
  const app = new AppState();
  app.session.setUser({ id: "me" } as User);
  stubModel(app, { profile: { id: "me", name: "Mia", avatar: "owl" }, name: "Mia", avatar: "owl", status });
  const socket = new EventEmitter();
  app.events.follow(socket);
  const requests = vi.spyOn(app, "request").mockResolvedValue({});
  const toast = vi.spyOn(QMToast, "error");
  render(<NavigatorView navigatorKey={app.navigatorKey} home={<div data-testid="under" />} systemBack={false} reducedMotion />);
  await act(async () => openMatchmaking(app, "carrom", "Carrom"));
  await advance(300);
  const matched = (players: unknown[]) => act(async () => void socket.emit("queue:matched", { players }));
  return { app, requests, toast, matched, nav: app.navigatorKey.current! };
}

describe("the queue page", () => {
  it.each([
    ["bo3", [0xffa57bff, 0xff4b23b0]],
    ["carrom", [0xffff7a5c, 0xffb8301f]],
    ["darts", [0xff2fd39a, 0xff0b7a52]],
  ])("tints the %s tile", (mode, colours) => {
    expect(modeColors(mode)).toEqual(colours);
  });

  it("offline says Connection Interrupted with one error toast, and Cancel still leaves and closes", async () => {
    const { app, requests, toast } = await openQueue("connecting");
    expect(byId("queue-status")?.textContent).toBe("Connection Interrupted");
    expect(toast.mock.calls.map((c) => c[1])).toEqual(["Not connected to the game server"]);
    await act(async () => {
      fireEvent.click(document.querySelector('[aria-label="Cancel"]')!);
    });
    await advance(300);
    expect(requests.mock.calls.map((c) => c[0])).toEqual(["queue:leave"]);
    expect(app.queueCancelledAt).not.toBeNull();
    expect(byId("queue-page")).toBeNull();
  });

  it("shuffles the placeholder animal every 140 ms through the twelve in order", async () => {
    await openQueue();
    const seen: string[] = [];
    for (let i = 0; i < 4; i += 1) {
      seen.push(byId("placeholder")!.dataset["animal"]!);
      await advance(140);
    }
    const start = ["cat", "bear", "penguin", "fox", "panda", "bunny", "frog", "owl", "tiger", "koala", "chick", "pig"].indexOf(seen[0]!);
    expect(seen).toEqual(["cat", "bear", "penguin", "fox", "panda", "bunny", "frog", "owl", "tiger", "koala", "chick", "pig", "cat", "bear", "penguin"].slice(start, start + 4));
  });

  it("once matched shows the opponent, Match Found! and no cancel control; the back gesture stays", async () => {
    const { matched, nav, requests } = await openQueue();
    await matched([{ id: "op", name: "Rival" }, { id: "me", name: "Mia", trophies: 9 }]);
    await advance(600);
    expect(text()).toContain("Match Found!");
    expect(byId("card-name-them")?.textContent).toBe("Rival");
    expect(byId("card-them")?.querySelector("[data-avatar]")?.getAttribute("data-avatar")).toBe("cat");
    expect(byId("card-them")?.textContent).toContain("0");
    expect(byId("card-me")?.dataset["tint"]).toBe("ffff5a6e");
    expect(byId("card-them")?.dataset["tint"]).toBe("ff3d9bff");
    expect(byId("vs-badge")?.textContent).toBe("VS");
    expect(document.querySelector('[aria-label="Cancel"]')).toBeNull();
    await act(async () => void nav.back());
    await advance(300);
    expect(byId("queue-page")).not.toBeNull();
    expect(requests.mock.calls.map((c) => c[0])).toEqual(["queue:join"]);
  });

  it("without the own id keeps the own name and avatar, takes the first player's trophies, and settles both sides blue", async () => {
    const { matched } = await openQueue();
    await matched([{ id: "x", name: "Xena", avatar: "fox", trophies: 77 }, { id: "y", name: "Yan" }]);
    await advance(600);
    expect(byId("card-name-me")?.textContent).toBe("Mia");
    expect(byId("card-me")?.querySelector("[data-avatar]")?.getAttribute("data-avatar")).toBe("owl");
    expect(byId("card-me")?.textContent).toContain("77");
    expect(byId("card-name-them")?.textContent).toBe("Xena");
    expect([byId("card-me")?.dataset["tint"], byId("card-them")?.dataset["tint"]]).toEqual(["ff3d9bff", "ff3d9bff"]);
  });

  it("leaves the queue on the back gesture while searching", async () => {
    const { requests, nav } = await openQueue();
    await act(async () => void nav.back());
    await advance(300);
    expect(requests.mock.calls.map((c) => c[0])).toEqual(["queue:join", "queue:leave"]);
    expect(byId("queue-page")).toBeNull();
  });
});

describe("the swinging cards", () => {
  /** The cards over a search on a hand-pumped frame clock, with a count of their commits. */
  function swing() {
    const app = new AppState();
    app.session.setUser({ id: "me" } as User);
    stubModel(app, { status: "connecting" });
    const socket = new EventEmitter();
    app.events.follow(socket);
    const frames = new ManualDisplayFrames();
    frames.now = 5000;
    const search = new MatchmakingSearch(app, "carrom", () => frames.now);
    search.open();
    let commits = 0;
    const cards = () => (
      <Profiler id="cards" onRender={() => (commits += 1)}>
        <SwingingCards search={search} me={{ name: "Mia", avatar: "owl" }} frames={frames} />
      </Profiler>
    );
    const view = render(cards());
    const shown = (side: "me" | "them") => ({
      tint: byId(`card-${side}`)?.dataset["tint"],
      frame: byId(`card-${side}`)?.querySelector("canvas[data-paint-key]")?.getAttribute("data-paint-key"),
    });
    return { frames, search, socket, view, cards, shown, commits: () => commits };
  }
  const hex = (c: number) => c.toString(16);

  it("moves both tints and the own frame canvas at each display frame without rendering", () => {
    const { frames, shown, commits } = swing();
    expect(commits()).toBe(1);
    for (let i = 0; i < 40; i += 1) {
      frames.pump(1000 / 60);
      const [left, right] = swingTints(swingValue(frames.now - 5000));
      expect(shown("me")).toEqual({ tint: hex(left), frame: `frame.default|${left}` });
      expect(shown("them").tint).toBe(hex(right));
    }
    expect(shown("me").tint).not.toBe(hex(seatColors[0]));
    expect(commits()).toBe(1);
  });

  it("pauses while the page is hidden, settles on the seat colours once matched, then asks for no more frames", async () => {
    const { frames, socket, view, cards, shown } = swing();
    frames.setHidden(true);
    expect(frames.pending).toBe(0);
    frames.setHidden(false);
    frames.pump(700);
    const from = swingTints(swingValue(700));
    await act(async () => void socket.emit("queue:matched", { players: [{ id: "op", name: "Rival" }, { id: "me", name: "Mia" }] }));
    view.rerender(cards());
    expect(shown("me").tint).toBe(hex(from[0]));
    for (let i = 0; i < 40 && frames.pending > 0; i += 1) frames.pump(1000 / 60);
    expect(frames.pending).toBe(0);
    expect(shown("me")).toEqual({ tint: hex(seatColors[1]), frame: `frame.default|${seatColors[1]}` });
    expect(shown("them").tint).toBe(hex(seatColors[0]));
  });

  it("stops its frames when the page goes", () => {
    const { frames, view } = swing();
    frames.pump();
    view.unmount();
    expect(frames.pending).toBe(0);
  });
});
