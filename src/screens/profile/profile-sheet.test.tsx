// @vitest-environment happy-dom
import { act, fireEvent, render } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AppState } from "../../app-state";
import { ServerException } from "../../net/game-server";
import type { JsonMap } from "../../protocol/records";
import { NavigatorView } from "../../routes/navigator";
import { advance, setUpScreenTests, stubModel } from "../screen-fixture";
import { resetCountries } from "./countries";
import { showProfile, type ProfileOptions } from "./profile-sheet";
import { firstButton, q, tapButton, text } from "../page-fixture";

setUpScreenTests();
// The country list comes from here, not from an asset server.
beforeEach(() => resetCountries(async () => '[{"code":"no","name":"Norway"},{"code":"se","name":"Sweden"}]'));

/**
 * False for a button that is not on the page as well as for a disabled one, so a false result
 * alone does not prove that the button is shown.
 */
const enabled = (label: string) => firstButton(label) !== null && firstButton(label)!.getAttribute("aria-disabled") !== "true";
/**
 * Strips symbols such as icon characters and leaves value and label joined, so a tile showing 0
 * over PLAYED reads "0PLAYED". The en dash is kept because it marks an unknown value.
 */
const statText = (id: string) => q(`[data-testid="${id}"]`)?.textContent?.replace(/[^\d–%\sA-Za-z,/]/gu, "").trim();

/**
 * Plays the server: gets each request's name and payload, and a throw counts as a failed request.
 */
type Answer = (name: string, payload: JsonMap) => Promise<JsonMap>;

/**
 * Mounts a navigator, opens the profile sheet in it and returns the recorded traffic. Requests go
 * to answer and profile changes to update, where null means saved and a string is the error text
 * to show. The signed-in player is "me", named Myself, with the owl avatar, 0 XP and country "no".
 */
async function openSheet(options: ProfileOptions, answer: Answer, update: (c: JsonMap) => Promise<string | null> = async () => null) {
  const app = new AppState();
  const model = stubModel(app, { myId: "me", name: "Myself", avatar: "owl", xp: 0, profile: { country: "no" } as JsonMap, shop: null, blockedIds: new Set<string>(), status: "online" });
  const calls: [string, JsonMap][] = [];
  vi.spyOn(app, "request").mockImplementation(async (name, payload = {}) => {
    // Recorded before answering, so a request that then fails is listed too.
    calls.push([name, payload]);
    return answer(name, payload);
  });
  // Replaced so that refreshing friends adds nothing to calls, which lets tests compare that list
  // exactly.
  const social = vi.spyOn(app, "refreshSocial").mockResolvedValue();
  const updates: JsonMap[] = [];
  vi.spyOn(app, "updateProfile").mockImplementation(async (c) => {
    updates.push(c as JsonMap);
    return update(c as JsonMap);
  });
  render(<NavigatorView navigatorKey={app.navigatorKey} home={<div />} systemBack={false} reducedMotion />);
  let closed = false;
  await act(async () => {
    // Not awaited: the promise settles when the sheet closes, so waiting here would keep the test
    // from ever using the open sheet.
    void showProfile(app.navigatorKey, app, options).then(() => (closed = true));
  });
  await advance(400);
  return { app, model, calls, social, updates, closed: () => closed };
}

/** Holds "player:profile" until released, answering the other requests at once. */
function held(profile: JsonMap, relation = "none") {
  // The executor below runs at once and puts the real resolver here; the empty function satisfies
  // the type checker, which cannot see that assignment.
  let release: () => void = () => {};
  const gate = new Promise<void>((r) => (release = r));
  const answer: Answer = async (name): Promise<JsonMap> => {
    if (name === "player:profile") {
      await gate;
      return { profile, relation };
    }
    return { relation };
  };
  // act flushes the state updates that the released reply causes, so assertions can follow
  // directly.
  return { answer, release: () => act(async () => release()) };
}

const other = { id: "p2", name: "Ann", avatar: "fox", xp: 120, trophies: 300, bestTrophies: 420, played: 3, wins: 2, streak: 1, bestStreak: 4, country: "se" };

describe("the own profile", () => {
  it("asks for the own id and shows the model's values, not dashes, before the reply", async () => {
    // The gate is never released here, so "Server name" cannot reach the page and what is shown
    // comes from the stub model.
    const h = held({ id: "me", name: "Server name", xp: 0 });
    const { calls } = await openSheet({ self: true }, h.answer);
    expect(calls).toEqual([["player:profile", { id: "me" }]]);
    expect(text()).toContain("My Profile");
    expect(q('[data-testid="hero-name"]')?.textContent).toBe("Myself");
    expect(q('[data-testid="level-card"]')?.textContent).toContain("Level 1");
    expect(q('[data-testid="level-card"]')?.textContent).toContain("0 / 100 XP");
    expect(statText("stat-played")).toBe("0PLAYED");
    expect(statText("win-rate")).toBe("0%");
    expect(q('[data-testid="country-pill"] [data-flag]')?.dataset["flag"]).toBe("no");
    expect(q('[data-testid="friend-footer"]')).toBeNull();
  });

  it("keeps the own values and raises the error when the load fails", async () => {
    await openSheet({ self: true }, async () => {
      throw new ServerException("Not connected to the game server");
    });
    // The own profile shows the failure's text, unlike a profile opened with a caller's map, where
    // a failed load stays quiet.
    expect(text()).toContain("Not connected to the game server");
    expect(q('[data-testid="hero-name"]')?.textContent).toBe("Myself");
  });

  it("saves a new name, reloads and goes back to the main page", async () => {
    const { calls, updates } = await openSheet({ self: true }, async () => ({ profile: { id: "me" }, relation: "none" }));
    await tapButton("Change name");
    const field = q('[data-testid="name-field"]') as HTMLInputElement;
    expect(field.value).toBe("Myself");
    expect(enabled("Save Name")).toBe(false);
    await act(async () => {
      fireEvent.change(field, { target: { value: "  Nova   Star " } });
    });
    // Counts the raw text with its spaces, 2 + 4 + 3 + 4 + 1 = 14; the name saved below is the
    // cleaned one of 9 characters.
    expect(q('[data-testid="name-count"]')?.textContent).toBe("14/18");
    await tapButton("Save Name");
    await advance(100);
    expect(updates).toEqual([{ name: "Nova Star" }]);
    expect(calls.filter(([n]) => n === "player:profile")).toHaveLength(2);
    expect(text()).toContain("My Profile");
  });

  it("stays on the editor with the choice and the error when saving fails", async () => {
    // The string returned by update is what makes this save fail; the request answers stay good.
    await openSheet({ self: true }, async () => ({ profile: { id: "me" }, relation: "none" }), async () => "The game server did not answer");
    await tapButton("Change avatar");
    expect(enabled("Change Avatar")).toBe(false);
    await tapButton("Avatar tiger");
    expect(enabled("Change Avatar")).toBe(true);
    // Going back to the current avatar disables the button again, since the pick is compared with
    // the current value.
    await tapButton("Avatar owl");
    expect(enabled("Change Avatar")).toBe(false);
    await tapButton("Avatar tiger");
    await tapButton("Change Avatar");
    await advance(100);
    expect(text()).toContain("Choose Avatar");
    expect(text()).toContain("The game server did not answer");
    expect(q('[data-testid="avatar-tiger"]')?.dataset["picked"]).toBe("true");
  });
});

describe("another player's profile", () => {
  it("shows the caller's map at once, dashes for what only the server knows, and nothing below the cards", async () => {
    const h = held(other);
    await openSheet({ initial: { id: "p2", name: "Ann", avatar: "fox", xp: 120 } }, h.answer);
    expect(text()).toContain("Player Profile");
    expect(q('[data-testid="hero-name"]')?.textContent).toBe("Ann");
    expect(q('[data-testid="gold-trophies"]')?.textContent).toContain("–");
    // XP 120 is already in the caller's map, yet the level stays a dash until the reply arrives.
    expect(text()).toContain("Level –");
    expect(statText("stat-played")).toBe("–PLAYED");
    expect(q('[data-testid="max-trophies"]')?.textContent).toContain("–");
    expect(q('[data-testid="moderation"]')).toBeNull();
    expect(q('[data-testid="friend-footer"]')).toBeNull();

    await h.release();
    expect(q('[data-testid="gold-trophies"]')?.textContent).toContain("300");
    expect(text()).toContain("Level 2");
    // 2 / 3 = 66.7%, rounded to 67%; losses are 3 - 2 = 1.
    expect(statText("win-rate")).toBe("67%");
    expect(statText("stat-loss")).toBe("1LOSS");
    expect(q('[data-testid="max-trophies"]')?.textContent).toContain("420");
    expect(q('[data-testid="friend-footer"]')?.dataset["relation"]).toBe("none");
  });

  // "blocked" has no case in the footer and falls to the default one, hence Add Friend; canMessage
  // changes the result for friends alone.
  it.each([
    { relation: "friends", canMessage: true, buttons: ["Unfriend", "Message"] },
    { relation: "friends", canMessage: false, buttons: ["Unfriend"] },
    { relation: "received", canMessage: true, buttons: ["Decline", "Accept"] },
    { relation: "sent", canMessage: true, buttons: ["Cancel"] },
    { relation: "blocked", canMessage: true, buttons: ["Add Friend"] },
  ])("relation $relation (message $canMessage) offers $buttons", async ({ relation, canMessage, buttons }) => {
    await openSheet({ id: "p2", canMessage }, async () => ({ profile: other, relation }));
    const footer = q('[data-testid="friend-footer"]')!;
    const labels = [...footer.querySelectorAll('[role="button"]')].map((b) => b.getAttribute("aria-label"));
    expect(labels).toEqual(buttons);
  });

  it("Message opens the direct chat with the player above the sheet", async () => {
    // canMessage is not given, and the Message button appears all the same. Requests other than
    // the profile load get an empty thread.
    const { calls } = await openSheet({ id: "p2" }, async (name): Promise<JsonMap> => (name === "player:profile" ? { profile: other, relation: "friends" } : { messages: [], relation: "friends" }));
    await tapButton("Message");
    await advance(400);
    expect(q('[data-testid="chat-modal"] [data-testid="chat-title"]')?.textContent).toBe("Ann");
    expect(calls.at(-1)).toEqual(["message:thread", { id: "p2" }]);
    expect(text()).toContain("Player Profile");
  });

  it.each([
    { relation: "none", label: "Add Friend", request: ["friend:request", { id: "p2" }] },
    { relation: "sent", label: "Cancel", request: ["friend:cancel", { id: "p2" }] },
    { relation: "received", label: "Accept", request: ["friend:respond", { id: "p2", accept: true }] },
    { relation: "received", label: "Decline", request: ["friend:respond", { id: "p2", accept: false }] },
  ])("$label sends its request, refreshes friends and reloads", async ({ relation, label, request }) => {
    const { calls, social } = await openSheet({ id: "p2" }, async (name): Promise<JsonMap> => (name === "player:profile" ? { profile: other, relation } : {}));
    await tapButton(label);
    await advance(10);
    // The opening load is cut off; the exact comparison then proves that the action goes out
    // before the reload and that nothing else is sent.
    expect(calls.slice(1)).toEqual([request, ["player:profile", { id: "p2" }]]);
    expect(social).toHaveBeenCalled();
  });

  it("asks before unfriending: Keep sends nothing, Unfriend removes", async () => {
    const { calls } = await openSheet({ id: "p2" }, async (name): Promise<JsonMap> => (name === "player:profile" ? { profile: other, relation: "friends" } : {}));
    await tapButton("Unfriend");
    await advance(400);
    expect(text()).toContain("Remove Ann from your friends?");
    await tapButton("Keep");
    await advance(400);
    expect(calls.map(([n]) => n)).toEqual(["player:profile"]);
    await tapButton("Unfriend");
    await advance(400);
    // The footer and the dialog both have a button with this label; the dialog's comes later in
    // the document, so the last match is the one to click.
    const buttons = document.querySelectorAll('[role="button"][aria-label="Unfriend"]');
    await act(async () => {
      fireEvent.click(buttons[buttons.length - 1]!);
    });
    await advance(400);
    expect(calls.map(([n]) => n)).toContain("friend:remove");
  });

  it("shows a failed friend request's text and ends busy", async () => {
    await openSheet({ id: "p2" }, async (name) => {
      // Fails the friend request alone; the profile load still works, so the footer is there to
      // tap.
      if (name === "friend:request") throw new ServerException("This player declined your request; try again tomorrow");
      return { profile: other, relation: "none" };
    });
    await tapButton("Add Friend");
    await advance(10);
    expect(text()).toContain("try again tomorrow");
    // A sheet left busy would pass null as the handler and keep this button disabled.
    expect(enabled("Add Friend")).toBe(true);
  });

  it("hides a failed load's text when the caller gave a map", async () => {
    // The map gives the sheet something to show, so the failed load is not announced; without a
    // relation there is still no footer.
    await openSheet({ initial: { id: "p2", name: "Ann" } }, async () => {
      throw new ServerException("The game server did not answer");
    });
    expect(text()).not.toContain("did not answer");
    expect(q('[data-testid="friend-footer"]')).toBeNull();
  });

  it("counts a reply without a profile as a failed load", async () => {
    // The relation in the reply is not enough: with no profile beside it the footer stays away and
    // an error is shown.
    await openSheet({ id: "p2" }, async () => ({ relation: "friends" }));
    expect(q('[data-testid="friend-footer"]')).toBeNull();
    expect(text()).toContain("no profile");
  });

  it("reports the shown player under the sheet's id, and blocks after asking, then reloads", async () => {
    // The reply carries a different id, "stale", so the checks below tell whether report and block
    // use the id the sheet was opened with.
    const { app, calls } = await openSheet({ id: "p2", initial: { name: "Ann" } }, async (name): Promise<JsonMap> => (name === "player:profile" ? { profile: { ...other, id: "stale" }, relation: "friends" } : {}));
    const blocks: string[] = [];
    vi.spyOn(app, "blockPlayer").mockImplementation(async (id) => void blocks.push(id));
    await tapButton("Report");
    await advance(400);
    expect(text()).toContain("Why are you reporting Ann?");
    await tapButton("Send Report");
    await advance(400);
    // No reason was picked and no details typed, so these are the form's starting values.
    expect(calls.filter(([n]) => n === "player:report")).toEqual([["player:report", { id: "p2", reason: "harassment", details: "" }]]);

    await tapButton("Block");
    await advance(400);
    expect(text()).toContain("Ann will not be able to send you");
    const confirm = document.querySelectorAll('[role="button"][aria-label="Block"]');
    await act(async () => {
      fireEvent.click(confirm[confirm.length - 1]!);
    });
    await advance(400);
    expect(blocks).toEqual(["p2"]);
    // The opening load and the one after blocking; sending the report did not cause another.
    expect(calls.filter(([n]) => n === "player:profile")).toHaveLength(2);
  });

  it("offers Mute in a match and toggles it", async () => {
    const { app } = await openSheet({ id: "p2", inMatch: true }, async () => ({ profile: other, relation: "none" }));
    // Backs both mocks, so isMuted reports what toggleMuted last did.
    const muted = new Set<string>();
    vi.spyOn(app, "isMuted").mockImplementation((id) => muted.has(id));
    vi.spyOn(app, "toggleMuted").mockImplementation((id) => void (muted.has(id) ? muted.delete(id) : muted.add(id)));
    await tapButton("Mute");
    expect(muted.has("p2")).toBe(true);
  });
});
