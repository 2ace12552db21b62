// @vitest-environment happy-dom
import { act, fireEvent, render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { AppState } from "../../app-state";
import { ServerException } from "../../net/game-server";
import type { JsonMap } from "../../protocol/records";
import { NavigatorView } from "../../routes/navigator";
import { advance, setUpScreenTests, stubModel } from "../screen-fixture";
import { enabled, errorToastText, q, tap, text, toastText, topSheetButtons } from "../sheet-fixture";
import { reportPayload, showReport, toggleBlock, type ReportOptions } from "./report-sheet";

setUpScreenTests();

const ann = { id: "p2", name: "Ann", avatar: "fox" };

function setUp({ blocked = [] as string[], fail = {} as Partial<Record<string, string>> } = {}) {
  const app = new AppState();
  stubModel(app, { myId: "me", blockedIds: new Set(blocked) });
  const calls: [string, JsonMap][] = [];
  vi.spyOn(app, "request").mockImplementation(async (name, payload = {}) => {
    calls.push([name, payload as JsonMap]);
    const failure = fail[name];
    if (failure) throw new ServerException(failure);
    return { ok: true };
  });
  const blocks: string[] = [];
  vi.spyOn(app, "blockPlayer").mockImplementation(async (id) => {
    blocks.push(`+${id}`);
    if (fail["block"]) throw new ServerException(fail["block"]);
  });
  vi.spyOn(app, "unblockPlayer").mockImplementation(async (id) => {
    blocks.push(`-${id}`);
    if (fail["unblock"]) throw new ServerException(fail["unblock"]);
  });
  render(<NavigatorView navigatorKey={app.navigatorKey} home={<div />} systemBack={false} reducedMotion />);
  return { app, calls, blocks };
}

async function openReport(app: AppState, target: JsonMap, options: ReportOptions = {}) {
  let done = false;
  await act(async () => {
    void showReport(app.navigatorKey, app, target, options).then(() => (done = true));
  });
  await advance(400);
  return () => done;
}

describe("the report payload", () => {
  it.each<[string, JsonMap, ReportOptions, string, JsonMap]>([
    ["a player", ann, {}, " rude in chat ", { id: "p2", reason: "harassment", details: "rude in chat" }],
    ["a community", { id: "c1", name: "Night Owls" }, { club: true }, "", { id: "c1", reason: "harassment", details: "", kind: "community", name: "Night Owls" }],
    ["a member met in a community", ann, { communityId: "c1" }, "x", { id: "p2", reason: "harassment", details: "x", communityId: "c1" }],
    ["details of only spaces", ann, {}, "   \n  ", { id: "p2", reason: "harassment", details: "" }],
    ["a numeric id", { id: 42, name: "Bo" }, {}, "", { id: "42", reason: "harassment", details: "" }],
  ])("%s", (_, target, options, details, want) => {
    const payload = reportPayload(target, "harassment", details, options);
    expect(payload).toEqual(want);
    expect(Object.keys(payload)).toEqual(Object.keys(want));
  });
});

describe("the report sheet", () => {
  it.each([
    { what: "a player", target: ann, options: {}, blocked: [], title: "Report Player", offered: ["Send Report", "Block and Report"] },
    { what: "a blocked player", target: ann, options: {}, blocked: ["p2"], title: "Report Player", offered: ["Send Report"] },
    { what: "a community", target: { id: "c1", name: "Owls" }, options: { club: true }, blocked: [], title: "Report Community", offered: ["Send Report"] },
  ])("for $what offers $offered", async ({ target, options, blocked, title, offered }) => {
    const { app } = setUp({ blocked });
    await openReport(app, target, options);
    expect(text()).toContain(title);
    expect(text()).toContain(`Why are you reporting ${target.name}?`);
    expect(topSheetButtons()).toEqual(offered);
  });

  it("starts on harassment, sends the chosen reason and trimmed details, closes and thanks", async () => {
    const { app, calls, blocks } = setUp();
    const done = await openReport(app, ann);
    expect(q('[role="radio"][aria-checked="true"]')?.textContent).toBe("Harassment");
    await act(async () => {
      fireEvent.click(q('[role="radio"][aria-label="Spam"]')!);
      fireEvent.change(q('[data-testid="report-details"]')!, { target: { value: "  sells gold  " } });
    });
    await tap("Send Report");
    expect(calls).toEqual([["player:report", { id: "p2", reason: "spam", details: "sells gold" }]]);
    expect(blocks).toEqual([]);
    expect(done()).toBe(true);
    expect(toastText()).toBe("Report sent. Thank you!");
  });

  it.each([
    { what: "blocking succeeds", fail: {}, says: "Report sent, and Ann is blocked." },
    { what: "blocking fails", fail: { block: "The game server did not answer" }, says: "Report sent. Thank you!" },
  ])("Block and Report reports first, then blocks; when $what the toast reads $says", async ({ fail, says }) => {
    const { app, calls, blocks } = setUp({ fail });
    await openReport(app, ann);
    await tap("Block and Report");
    expect(calls.map(([n]) => n)).toEqual(["player:report"]);
    expect(blocks).toEqual(["+p2"]);
    expect(toastText()).toBe(says);
  });

  it("stays open with the reason and the error when the report fails, blocks nothing, and may send again", async () => {
    const { app, blocks } = setUp({ fail: { "player:report": "Not connected to the game server" } });
    const done = await openReport(app, ann);
    await act(async () => {
      fireEvent.click(q('[role="radio"][aria-label="Cheating"]')!);
    });
    await tap("Block and Report");
    expect(done()).toBe(false);
    expect(blocks).toEqual([]);
    expect(errorToastText()).toBe("Not connected to the game server");
    expect(q('[role="radio"][aria-checked="true"]')?.textContent).toBe("Cheating");
    expect(enabled("Send Report")).toBe(true);
  });

  it("closed with its close button, sends nothing and raises no toast", async () => {
    const { app, calls } = setUp();
    const done = await openReport(app, ann);
    await tap("close");
    expect(done()).toBe(true);
    expect(calls).toEqual([]);
    expect(q('[role="status"]')).toBeNull();
  });
});

describe("toggleBlock", () => {
  async function toggle(app: AppState, player: JsonMap) {
    let done = false;
    await act(async () => {
      void toggleBlock(app.navigatorKey, app, player).then(() => (done = true));
    });
    await advance(400);
    return () => done;
  }

  it("unblocks a blocked player without asking, then toasts", async () => {
    const { app, blocks } = setUp({ blocked: ["p2"] });
    const done = await toggle(app, ann);
    expect(done()).toBe(true);
    expect(blocks).toEqual(["-p2"]);
    expect(text()).not.toContain("Block Player");
    expect(toastText()).toBe("Ann is unblocked.");
  });

  it("asks first: Cancel blocks nothing, Block blocks and toasts", async () => {
    const { app, blocks } = setUp();
    const first = await toggle(app, ann);
    expect(text()).toContain("Ann will not be able to send you friend requests, messages or room invites");
    await tap("Cancel");
    expect(first()).toBe(true);
    expect(blocks).toEqual([]);
    expect(q('[role="status"]')).toBeNull();

    await toggle(app, ann);
    await tap("Block");
    expect(blocks).toEqual(["+p2"]);
    expect(toastText()).toBe("Ann is blocked.");
  });

  it("speaks of this player when the map has no name, and uses the id's text form", async () => {
    const { app, blocks } = setUp();
    await toggle(app, { id: 7 });
    expect(text()).toContain("this player will not be able to");
    await tap("Block");
    expect(blocks).toEqual(["+7"]);
    expect(toastText()).toBe("this player is blocked.");
  });

  it.each([
    { what: "blocking", blocked: [], fail: { block: "You cannot block yourself" }, confirm: true },
    { what: "unblocking", blocked: ["p2"], fail: { unblock: "Not connected to the game server" }, confirm: false },
  ])("raises the failure of $what as an error toast and completes", async ({ blocked, fail, confirm }) => {
    const { app } = setUp({ blocked, fail });
    const done = await toggle(app, ann);
    if (confirm) await tap("Block");
    expect(done()).toBe(true);
    expect(errorToastText()).toBe(Object.values(fail)[0]);
  });
});
