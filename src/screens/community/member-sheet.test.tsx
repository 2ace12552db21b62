// @vitest-environment happy-dom
import { act, render } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AppState } from "../../app-state";
import type { CommunityAction } from "../../protocol/communities";
import type { JsonMap } from "../../protocol/records";
import { NavigatorView } from "../../routes/navigator";
import { resetCountries } from "../profile/countries";
import { tap, text, topSheetButtons } from "../sheet-fixture";
import { advance, setUpScreenTests, stubModel } from "../screen-fixture";
import { memberAction } from "./member-sheet";

setUpScreenTests();
// The country list comes from here, not from an asset server.
beforeEach(() => resetCountries(async () => '[{"code":"se","name":"Sweden"}]'));

/**
 * The player is "me", and the two outward calls are replaced by recorders: `calls` for requests,
 * `blocks` for blocked ids. The default profile is named "Ann Server" while the member map says
 * "Ann", so a test can tell which source the hero card shows. Passing `profile: null` makes the
 * fetch fail; null does not trigger the default, only undefined does.
 */
function setUp({ blocked = [] as string[], profile = { id: "p2", name: "Ann Server", trophies: 1500, country: "se" } as JsonMap | null } = {}) {
  const app = new AppState();
  stubModel(app, { myId: "me", name: "Myself", avatar: "owl", profile: null, shop: null, blockedIds: new Set(blocked) });
  const calls: [string, JsonMap][] = [];
  vi.spyOn(app, "request").mockImplementation(async (name, payload = {}): Promise<JsonMap> => {
    // Recorded before the answer is chosen, so a fetch that fails is listed too.
    calls.push([name, payload as JsonMap]);
    if (name === "player:profile") {
      // Thrown inside an async function, so the sheet gets a rejected promise and its empty
      // rejection handler takes it.
      if (!profile) throw new Error("The game server did not answer");
      return { profile, relation: "none" };
    }
    return { ok: true };
  });
  const blocks: string[] = [];
  vi.spyOn(app, "blockPlayer").mockImplementation(async (id) => void blocks.push(id));
  // The navigator has to be mounted before a sheet is opened, because memberAction gets
  // `app.navigatorKey` as its context.
  render(<NavigatorView navigatorKey={app.navigatorKey} home={<div />} systemBack={false} reducedMotion />);
  return { app, calls, blocks };
}

/**
 * Opens the sheet without awaiting memberAction, which settles only after a choice and would hang
 * the test here. It returns a reader instead of a value because the result changes later: "open"
 * means not completed yet, null means completed without an action.
 */
async function open(app: AppState, member: JsonMap, myRole: string | null, communityId: string | null = "c1") {
  let result: CommunityAction | null | "open" = "open";
  await act(async () => {
    void memberAction(app.navigatorKey, app, member, communityId, myRole).then((r) => (result = r));
  });
  await advance(400);
  return () => result;
}

/**
 * Without an argument the map has no `role` key at all, which roleOf reads as "member".
 */
const member = (role?: string): JsonMap => ({ id: "p2", name: "Ann", avatar: "fox", xp: 0, ...(role ? { role } : {}) });
const everyone = ["View Profile", "Report", "Block"];

describe("what the member sheet offers", () => {
  // A row holds the player's role, the member's role and the labels in sheet order, since toEqual
  // compares by position. An undefined role must act like "member". Null (outside the community)
  // and the unknown "admin" both bring no moderation buttons.
  it.each<[string | null, string | undefined, string[]]>([
    ["owner", "member", [...everyone, "Make Moderator", "Remove", "Ban"]],
    ["owner", undefined, [...everyone, "Make Moderator", "Remove", "Ban"]],
    ["owner", "moderator", [...everyone, "Remove Moderator", "Remove", "Ban"]],
    ["moderator", "member", [...everyone, "Remove", "Ban"]],
    ["moderator", "moderator", everyone],
    ["moderator", "owner", everyone],
    ["member", "member", everyone],
    ["member", "owner", everyone],
    [null, "member", everyone],
    ["admin", "member", everyone],
  ])("to a %s over a %s: %j", async (myRole, role, offered) => {
    const { app } = setUp();
    await open(app, member(role), myRole);
    expect(text()).toContain("Member Details");
    expect(topSheetButtons()).toEqual(offered);
  });

  it.each(["owner", "moderator", "member"])("to a %s over oneself: only the profile", async (myRole) => {
    const { app } = setUp();
    // The id equals the stubbed `myId`, and that match alone makes this the own row. It switches
    // off both powers, even for an owner.
    await open(app, { id: "me", name: "Myself", role: myRole }, myRole);
    expect(topSheetButtons()).toEqual(["View Profile"]);
  });

  it("offers Unblock for a blocked member", async () => {
    const { app } = setUp({ blocked: ["p2"] });
    await open(app, member(), "member");
    expect(topSheetButtons()).toEqual(["View Profile", "Report", "Unblock"]);
  });
});

describe("the hero card", () => {
  it("lays the fetched profile over the member map once it arrives", async () => {
    const { app, calls } = setUp();
    await open(app, member(), null);
    expect(calls[0]).toEqual(["player:profile", { id: "p2" }]);
    // The profile is spread after the member map, so its name wins. It has no xp, so the member
    // map's 0 survives the merge.
    expect(document.querySelector('[data-testid="hero-name"]')?.textContent).toBe("Ann Server");
    expect(document.querySelector('[data-testid="gold-trophies"]')?.textContent).toContain("1,500");
    expect(text()).toContain("Level 1");
  });

  it("stays on the member map when the fetch fails", async () => {
    const { app } = setUp({ profile: null });
    await open(app, member(), null);
    expect(document.querySelector('[data-testid="hero-name"]')?.textContent).toBe("Ann");
    expect(text()).toContain("Level –");
    // The failure is swallowed, so no element with the status role may appear.
    expect(document.querySelector('[role="status"]')).toBeNull();
  });
});

describe("what a choice does", () => {
  it.each<[string, CommunityAction]>([
    ["Make Moderator", "promote"],
    ["Remove Moderator", "demote"],
  ])("%s completes with %s at once", async (label, action) => {
    const { app } = setUp();
    // The member's role has to fit the label: promotion is offered over a member, demotion over a
    // moderator.
    const result = await open(app, member(action === "promote" ? "member" : "moderator"), "owner");
    await tap(label);
    expect(result()).toBe(action);
  });

  it.each<[string, "remove" | "ban", string, string]>([
    ["Remove", "remove", "Remove Member", "Ann will be removed from the community."],
    ["Ban", "ban", "Ban Member", "Ann will be removed and can't join again."],
  ])("%s asks first: Cancel gives nothing, confirming gives the action", async (label, action, title, line) => {
    const { app } = setUp();
    const cancelled = await open(app, member(), "owner");
    await tap(label);
    expect(text()).toContain(title);
    expect(text()).toContain(line);
    await tap("Cancel");
    expect(cancelled()).toBeNull();

    // Cancel has already completed the first call, so confirming needs a freshly opened sheet.
    const confirmed = await open(app, member(), "owner");
    await tap(label);
    // The confirm button carries the same label as the sheet's button: the first tap chooses, this
    // one confirms.
    await tap(label);
    expect(confirmed()).toBe(action);
  });

  it("reports the member with the community's id, and completes with nothing", async () => {
    const { app, calls } = setUp();
    const result = await open(app, member(), "member", "c7");
    await tap("Report");
    expect(text()).toContain("Report Player");
    await tap("Send Report");
    // Filtered by name because `calls` also holds the profile fetch made when the sheet opened.
    // The "c7" given to `open` must reach the report unchanged.
    expect(calls.filter(([n]) => n === "player:report")).toEqual([["player:report", { id: "p2", reason: "harassment", details: "", communityId: "c7" }]]);
    expect(result()).toBeNull();
  });

  it("blocks the member after the confirmation, and completes with nothing", async () => {
    const { app, blocks } = setUp();
    const result = await open(app, member(), "member");
    await tap("Block");
    await tap("Block");
    expect(blocks).toEqual(["p2"]);
    expect(result()).toBeNull();
  });

  it("opens one's own row as the own profile", async () => {
    const { app } = setUp();
    await open(app, { id: "me", name: "Myself", role: "owner" }, "owner");
    // The `self` power travels on to showProfile, which is why the title differs from the one for
    // another member.
    await tap("View Profile");
    expect(text()).toContain("My Profile");
  });

  it("opens another member's profile from the member map", async () => {
    const { app } = setUp();
    await open(app, member(), "member");
    await tap("View Profile");
    expect(text()).toContain("Player Profile");
  });
});
