// @vitest-environment happy-dom
import { EventEmitter } from "node:events";
import { act, fireEvent, render } from "@testing-library/react";
import type { User } from "@supabase/supabase-js";
import { describe, expect, it, vi } from "vitest";
import { AppState } from "../../app-state";
import { NavigatorView } from "../../routes/navigator";
import { QMToast } from "../../ui/dialogs";
import { advance, setUpScreenTests, stubModel } from "../screen-fixture";
import { modeColors, openMatchmaking } from "./matchmaking-screen";
import { byId, text } from "../page-fixture";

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
