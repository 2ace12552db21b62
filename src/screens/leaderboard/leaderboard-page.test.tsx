// @vitest-environment happy-dom
import { act, fireEvent, render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { AppState } from "../../app-state";
import { ServerException } from "../../net/game-server";
import type { JsonMap } from "../../protocol/records";
import { NavigatorView } from "../../routes/navigator";
import { advance, setUpScreenTests, stubModel } from "../screen-fixture";
import { openLeaderboard } from "./leaderboard-page";
import { all, q, text } from "../page-fixture";

setUpScreenTests();

const player = (id: string, trophies: number, extra: JsonMap = {}): JsonMap => ({ id, name: id.toUpperCase(), avatar: "fox", xp: 0, trophies, wins: 1, ...extra });
const board = (entries: JsonMap[], me: JsonMap = { rank: 7, xp: 40, wins: 3, trophies: 12 }): JsonMap => ({
  month: "2026-12",
  cap: 1200,
  resetsAt: Date.UTC(2027, 0, 1),
  entries,
  me,
});

type Answer = (name: string, payload: JsonMap) => Promise<JsonMap>;

async function openPage(answer: Answer) {
  vi.setSystemTime(Date.UTC(2026, 11, 11));
  const app = new AppState();
  stubModel(app, { myId: "me", name: "Myself", avatar: "owl", xp: 500, status: "online" });
  const calls: [string, JsonMap][] = [];
  vi.spyOn(app, "request").mockImplementation(async (name, payload = {}) => {
    calls.push([name, payload]);
    return answer(name, payload);
  });
  render(<NavigatorView navigatorKey={app.navigatorKey} home={<div />} systemBack={false} reducedMotion />);
  await act(async () => {
    openLeaderboard(app.navigatorKey, app);
  });
  await advance(1000);
  return { app, calls };
}

const reply = (r: JsonMap): Answer => async (name) => (name === "leaderboard:get" ? r : Promise.reject(new Error(`unexpected ${name}`)));

describe("the leaderboard page", () => {
  it.each([
    { name: "one entry fills only the middle column", count: 1, podium: ["", "a", ""], rows: [] as string[] },
    { name: "two entries fill the left and middle columns", count: 2, podium: ["b", "a", ""], rows: [] },
    { name: "three entries fill the podium and list no rows", count: 3, podium: ["b", "a", "c"], rows: [] },
    { name: "the fourth entry is the first row, ranked 4", count: 5, podium: ["b", "a", "c"], rows: ["d:4", "e:5"] },
  ])("$name", async ({ count, podium, rows }) => {
    const entries = ["a", "b", "c", "d", "e"].slice(0, count).map((id, i) => player(id, 100 - i));
    await openPage(reply(board(entries)));
    expect([2, 1, 3].map((p) => q(`[data-testid="podium-${p}"]`)?.dataset["player"])).toEqual(podium);
    expect(all('[data-testid="board-row"]').map((r) => `${r.dataset["player"]}:${r.querySelector('[data-testid="board-rank"]')?.textContent}`)).toEqual(rows);
  });

  it("names the month, the cap and the time left, and pins the own standing from the board's numbers", async () => {
    await openPage(reply(board([player("a", 50)])));
    expect(q('[data-testid="season-month"]')?.textContent).toBe("December 2026");
    expect(q('[data-testid="cap-note"]')?.textContent).toContain("When the month resets, trophies above 1,200 come back to 1,200.");
    expect(q('[data-testid="season-left"]')?.textContent).toBe("20d 23h"); // built a moment after midnight
    const pinned = q('[data-testid="board-pinned"]')!;
    expect(pinned.dataset["player"]).toBe("me");
    expect(pinned.querySelector('[data-testid="board-rank"]')?.textContent).toBe("7");
    expect(pinned.textContent).toContain("Myself");
    expect(pinned.textContent).toContain("YOU");
    expect(pinned.textContent).toContain("3 wins");
    expect(pinned.textContent).toContain("12");
  });

  it("grows the bar from its 2 % minimum to the month's part over 900 ms", async () => {
    await openPage(reply(board([player("a", 50)])));
    await advance(1000);
    expect(Number(q('[data-testid="season-bar"]')?.dataset["fill"])).toBeCloseTo(10 / 31, 3);
  });

  it("shows an unranked own standing as a dash with 0 trophies", async () => {
    await openPage(reply(board([player("a", 50)], { xp: 3 })));
    const pinned = q('[data-testid="board-pinned"]')!;
    expect(pinned.querySelector('[data-testid="board-rank"]')?.textContent).toBe("–");
    expect(pinned.textContent).toContain("0 wins");
  });

  it("marks the own row in the list and opens the own profile from it", async () => {
    const entries = [player("a", 90), player("b", 80), player("c", 70), player("me", 60)];
    const { calls } = await openPage(async (name, payload) => {
      if (name === "leaderboard:get") return board(entries);
      if (name === "player:profile") return { profile: { id: payload["id"] as string, name: "Myself" }, relation: "none" };
      throw new Error(`unexpected ${name}`);
    });
    const row = q('[data-testid="board-row"]')!;
    expect(row.dataset["me"]).toBe("true");
    expect(row.textContent).toContain("YOU");
    await act(async () => {
      fireEvent.click(row.parentElement!);
    });
    await advance(500);
    expect(calls).toContainEqual(["player:profile", { id: "me" }]);
    expect(text()).toContain("My Profile");
  });

  it("shows an empty board when nobody is ranked", async () => {
    await openPage(reply(board([])));
    expect(q('[data-testid="board-empty"]')?.textContent).toContain("No one on the board yet");
    expect(q('[data-testid="podium-1"]')).toBeNull();
  });

  it("after a failure keeps the loading look, raises the error once, and pins nothing", async () => {
    await openPage(async () => {
      throw new ServerException("The game server did not answer");
    });
    expect(text()).toContain("The game server did not answer");
    expect(q('[data-testid="season-month"]')?.textContent).toBe("…");
    expect(q('[data-testid="season-left"]')?.textContent).toBe("–");
    expect(q('[data-testid="cap-note"]')?.textContent).toContain("1,000");
    expect(q('[data-testid="board-pinned"]')).toBeNull();
    expect(q('[data-testid="podium-1"]')).toBeNull();
  });
});
