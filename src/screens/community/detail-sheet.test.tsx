// @vitest-environment happy-dom
import { act, fireEvent, render } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AppState } from "../../app-state";
import { ServerException } from "../../net/game-server";
import { FakeClipboard } from "../../platform/clipboard";
import type { JsonMap } from "../../protocol/records";
import { NavigatorView } from "../../routes/navigator";
import { resetCountries } from "../profile/countries";
import { button, click, topSheetButtons, enabled, errorToastText, q, tap, text, words } from "../sheet-fixture";
import { advance, setUpScreenTests, stubModel } from "../screen-fixture";
import { createdText, showCommunityDetail, tagCopiedMs } from "./detail-sheet";

setUpScreenTests();
// The country list is loaded from an empty JSON array here, so no test depends on real country
// data.
beforeEach(() => resetCountries(async () => "[]"));

/**
 * The time is built from local parts at noon, and `createdText` reads local parts too, so the
 * expected "5 Mar 2026" holds in whichever time zone the tests run. Month 2 is March, since Date
 * counts months from 0.
 */
const owls: JsonMap = { id: "c1", name: "Night Owls", tag: "OWLS", description: "We fly at night", minTrophies: 0, members: 3, createdAt: new Date(2026, 2, 5, 12).getTime() };
const ann: JsonMap = { id: "p2", name: "Ann", role: "moderator", online: true, trophies: 900, avatar: "fox" };
/**
 * Bo carries no role on purpose: his row is expected to read "Member".
 */
const bo: JsonMap = { id: "p3", name: "Bo", online: false, trophies: 40 };
const me: JsonMap = { id: "me", name: "Myself", role: "owner", online: true, trophies: 1200 };

/**
 * An answer may be plain, a promise or a throw. The mock that calls it is async, so a plain throw
 * also reaches the sheet as a rejected request.
 */
type Answer = (name: string, payload: JsonMap) => Promise<JsonMap> | JsonMap;

/**
 * Mounts a navigator with an empty home, opens the sheet on it and lets 400 ms pass, so tests
 * begin with the first `community:get` already sent. `community` is the record the caller holds
 * before that reply; `answer` plays the server.
 */
async function open({ community = owls, trophies = 1200, answer }: { community?: JsonMap; trophies?: number; answer: Answer }) {
  const app = new AppState();
  stubModel(app, { myId: "me", name: "Myself", avatar: "owl", profile: null, shop: null, trophies, gold: 1000, blockedIds: new Set<string>() });
  const calls: [string, JsonMap][] = [];
  vi.spyOn(app, "request").mockImplementation(async (name, payload = {}) => {
    // Recorded before the answer runs, so a refused request still appears in `calls`.
    calls.push([name, payload as JsonMap]);
    return answer(name, payload as JsonMap);
  });
  vi.spyOn(app, "refreshProfile").mockResolvedValue();
  const reload = vi.fn();
  const onLeft = vi.fn();
  const clipboard = new FakeClipboard();
  render(<NavigatorView navigatorKey={app.navigatorKey} home={<div />} systemBack={false} reducedMotion />);
  let closed = false;
  await act(async () => {
    // The promise settles when the sheet closes, so it must not be awaited here: `open` would
    // hang. Its `then` flips `closed` instead.
    void showCommunityDetail(app.navigatorKey, app, community, reload, onLeft, { clipboard }).then(() => (closed = true));
  });
  await advance(400);
  // `closed` is handed out as a function because the flag changes after `open` has returned; a
  // plain boolean would stay false.
  return { app, calls, reload, onLeft, clipboard, closed: () => closed };
}

/** Answers "community:get" with the record, these members and this role; other requests with `rest`. */
const replying =
  (members: JsonMap[] | undefined, role?: string, rest: Answer = () => ({ ok: true })): Answer =>
  (name, payload) =>
    name === "community:get" ? { community: owls, ...(members ? { members } : {}), ...(role ? { role } : {}) } : rest(name, payload);

describe("the creation date", () => {
  // The December row pins the zero-based month: `getMonth()` gives 11 there. 1e300 is a proper
  // number but lies beyond what Date can hold, so `getTime()` is NaN and the dash is shown instead
  // of "NaN".
  it.each<[string, JsonMap, string]>([
    ["a time stamp", { createdAt: new Date(2026, 0, 9, 15).getTime() }, "9 Jan 2026"],
    ["December", { createdAt: new Date(2025, 11, 31, 10).getTime() }, "31 Dec 2025"],
    ["missing", {}, "—"],
    ["a text", { createdAt: "2026-01-09" }, "—"],
    ["out of the date range", { createdAt: 1e300 }, "—"],
  ])("%s", (_, record, want) => {
    expect(createdText(record)).toBe(want);
  });
});

describe("the detail sheet", () => {
  it("shows the record at once with a spinner, then the members with roles, presence and counts", async () => {
    let release: () => void = () => {};
    // A promise runs its executor at once, so `release` is already the real resolver when the
    // sheet opens. Until it is called the first load hangs, which lets the test look at the sheet
    // while `members` is still null.
    const gate = new Promise<void>((r) => (release = r));
    await open({
      answer: async (name) => {
        await gate;
        return replying([me, ann, bo], "owner")(name, {});
      },
    });
    expect(q('[data-testid="community-name"]')?.textContent).toBe("Night Owls");
    expect(q('[data-testid="community-description"]')?.textContent).toBe("We fly at night");
    expect(words(q('[aria-label="Copy tag"]'))).toBe("#OWLS");
    expect(words(q('[data-testid="stat-created"]'))).toBe("5 Mar 2026");
    expect(words(q('[data-testid="stat-trophies-to-join"]'))).toBe("Open to all");
    expect(q('[data-testid="member-list"]')).toBeNull();
    expect(q(".qm-sheet-card canvas")).not.toBeNull();

    // Inside `act`, the waiting answer runs on and the rows are rendered before the next line
    // looks for them.
    await act(async () => release());
    const rows = [...document.querySelectorAll('[data-testid="member-row"]')] as HTMLElement[];
    expect(rows.map((r) => r.dataset["id"])).toEqual(["me", "p2", "p3"]);
    // The stored role "owner" is shown as "Admin", and a missing role as "Member".
    expect(rows.map((r) => words(r.querySelector('[data-testid="member-role"]')))).toEqual(["Admin", "Moderator", "Member"]);
    expect(rows[0]!.textContent).toContain("YOU");
    expect(rows[1]!.textContent).not.toContain("YOU");
    expect(rows.map((r) => r.querySelector(".qm-presence")?.hasAttribute("data-online"))).toEqual([true, true, false]);
    // The count comes from the record's `members` field, which is 3 here just like the list's
    // length. The join test tells the two apart. Myself and Ann make the "2 online".
    expect(q('[data-testid="member-count"]')?.textContent).toBe("3");
    expect(q('[data-testid="online-count"]')?.textContent).toBe("2 online");
  });

  it("empties the list for a reply without members", async () => {
    // With undefined, `replying` leaves the `members` key out altogether. The list element must
    // then exist and be empty, which differs from the loading state, where it is absent.
    await open({ answer: replying(undefined) });
    expect(q('[data-testid="member-list"]')?.children).toHaveLength(0);
  });

  it("shows a failed load's text and keeps the record", async () => {
    await open({
      answer: async () => {
        throw new ServerException("The game server did not answer");
      },
    });
    expect(errorToastText()).toBe("The game server did not answer");
    expect(q('[data-testid="community-name"]')?.textContent).toBe("Night Owls");
  });

  // The middle row is the edge: 1000 trophies against a gate of 1000 is enough, while 900 is not.
  // A gate of 0 reads "Open to all".
  it.each([
    { trophies: 900, min: 1000, label: "Need 1,000 Trophies", on: false, stat: "1,000" },
    { trophies: 1000, min: 1000, label: "Join Community", on: true, stat: "1,000" },
    { trophies: 0, min: 0, label: "Join Community", on: true, stat: "Open to all" },
  ])("with $trophies trophies against $min offers $label", async ({ trophies, min, label, on, stat }) => {
    // The reply must repeat the gate, because its record replaces the one passed in. `replying`
    // sends `owls` with a gate of 0, which would open the 1,000 rows to everyone.
    await open({ community: { ...owls, minTrophies: min }, trophies, answer: (name): JsonMap => (name === "community:get" ? { community: { ...owls, minTrophies: min }, members: [] } : {}) });
    expect(enabled(label)).toBe(on);
    expect(words(q('[data-testid="stat-trophies-to-join"]'))).toBe(stat);
    expect(button("Leave Community")).toBeNull();
  });

  it("joins: sends the id, reloads the caller and takes the reply's role", async () => {
    // The join reply says 4 members but lists two, so the "4" below proves that the count is read
    // from the record and not from the rows.
    const { calls, reload } = await open({ answer: replying([ann], undefined, (name): JsonMap => (name === "community:join" ? { community: { ...owls, members: 4 }, members: [ann, bo], role: "member" } : {})) });
    await tap("Join Community");
    // There is no second `community:get`: the role, list and count after joining come from the
    // join reply itself.
    expect(calls.map(([n, p]) => [n, p])).toEqual([
      ["community:get", { id: "c1" }],
      ["community:join", { id: "c1" }],
    ]);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(button("Join Community")).toBeNull();
    expect(enabled("Leave Community")).toBe(true);
    expect(q('[data-testid="member-count"]')?.textContent).toBe("4");
  });

  // The refusal leaves the role null and clears the busy state, so the same button comes back and
  // can be tapped.
  it("shows a refused join and enables it again", async () => {
    await open({
      answer: replying([], undefined, () => {
        throw new ServerException("You are banned from this community");
      }),
    });
    await tap("Join Community");
    expect(errorToastText()).toBe("You are banned from this community");
    expect(enabled("Join Community")).toBe(true);
  });

  it.each([
    { role: "owner", line: "You are the admin. Leaving hands the community to the longest-standing member.", report: false, edit: true },
    { role: "member", line: "Leave Night Owls?", report: true, edit: false },
  ])("as $role: report flag $report, edit $edit, and the leave confirmation", async ({ role, line, report, edit }) => {
    const { calls, reload, onLeft, closed } = await open({ answer: replying([me], role) });
    expect(button("report") !== null).toBe(report);
    expect(button("Edit Community") !== null).toBe(edit);
    await tap("Leave Community");
    expect(text()).toContain(line);
    await tap("Stay");
    // Answering "Stay" sends nothing and leaves the sheet open, so the same button can be tapped
    // again below.
    expect(calls.map(([n]) => n)).toEqual(["community:get"]);
    expect(closed()).toBe(false);

    await tap("Leave Community");
    await tap("Leave");
    expect(calls.map(([n]) => n)).toEqual(["community:get", "community:leave"]);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(onLeft).toHaveBeenCalledTimes(1);
    // This turns true when the promise of `showCommunityDetail` settles, so it also shows that
    // leaving popped the dialog.
    expect(closed()).toBe(true);
  });

  it("reports the community itself", async () => {
    // No role means a visitor, for whom the report flag is shown.
    const { calls } = await open({ answer: replying([], undefined) });
    await tap("report");
    expect(text()).toContain("Report Community");
    expect(button("Block and Report")).toBeNull();
    await tap("Send Report");
    // The test picks no reason and types no details, so "harassment" and the empty text are what
    // the report form sends untouched.
    expect(calls.at(-1)).toEqual(["player:report", { id: "c1", reason: "harassment", details: "", kind: "community", name: "Night Owls" }]);
  });

  it("copies the tag without its #, and shows the tick for 1400 ms", async () => {
    const { clipboard } = await open({ answer: replying([]) });
    await act(async () => {
      fireEvent.click(q('[aria-label="Copy tag"]')!);
    });
    // The pill reads "#OWLS", but the clipboard gets the bare tag.
    expect(clipboard.copied).toEqual(["OWLS"]);
    expect(q('[data-testid="tag-pill"]')?.hasAttribute("data-copied")).toBe(true);
    // Looks at 1390 ms and again at 1410 ms, one check on either side of the 1400 ms limit.
    await advance(tagCopiedMs - 10);
    expect(q('[data-testid="tag-pill"]')?.hasAttribute("data-copied")).toBe(true);
    await advance(20);
    expect(q('[data-testid="tag-pill"]')?.hasAttribute("data-copied")).toBe(false);
  });

  it("edits as the owner, then reloads the caller and itself", async () => {
    const { calls, reload } = await open({ answer: replying([me], "owner", (name): JsonMap => (name === "community:edit" ? { community: { ...owls, name: "Owls" } } : {})) });
    await tap("Edit Community");
    expect(text()).toContain("Edit Community");
    await tap("Save Changes");
    // The second `community:get` is the sheet loading itself anew after the edit.
    expect(calls.map(([n]) => n)).toEqual(["community:get", "community:edit", "community:get"]);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe("moderation from the member list", () => {
  const tapRow = (id: string) => click(q(`[data-testid="member-row"][data-id="${id}"]`));

  it("bans after the confirmation, reloads and shows the new list; cancelling sends nothing", async () => {
    const { calls, reload } = await open({ answer: replying([me, bo], "owner", (name): JsonMap => (name === "community:manage" ? { community: owls, members: [me], role: "owner" } : {})) });
    await tapRow("p3");
    await tap("Ban");
    await tap("Cancel");
    // `player:profile` requests are filtered out because they do not matter here; the point is
    // that no `community:manage` went out.
    expect(calls.map(([n]) => n).filter((n) => n !== "player:profile")).toEqual(["community:get"]);

    await tapRow("p3");
    // The first "Ban" is the choice in the member's menu, the second answers the confirmation.
    await tap("Ban");
    await tap("Ban");
    expect(calls.at(-1)).toEqual(["community:manage", { id: "c1", member: "p3", action: "ban" }]);
    expect(reload).toHaveBeenCalledTimes(1);
    // Bo's row goes because the manage reply lists just the owner; no further `community:get` is
    // needed.
    expect([...document.querySelectorAll('[data-testid="member-row"]')].map((r) => (r as HTMLElement).dataset["id"])).toEqual(["me"]);
  });

  it("shows a refused promotion and changes nothing", async () => {
    await open({
      answer: replying([me, bo], "owner", () => {
        throw new ServerException("Only the owner can promote");
      }),
    });
    await tapRow("p3");
    await tap("Make Moderator");
    expect(errorToastText()).toBe("Only the owner can promote");
    // A failed request leaves the view as it was, so both rows remain.
    expect(document.querySelectorAll('[data-testid="member-row"]')).toHaveLength(2);
  });

  it("offers only the profile on one's own row", async () => {
    await open({ answer: replying([me, bo], "owner") });
    await tapRow("me");
    // The viewer is the owner here, yet the moderation choices are missing, since the row is the
    // viewer's own.
    expect(topSheetButtons()).toEqual(["View Profile"]);
  });
});
