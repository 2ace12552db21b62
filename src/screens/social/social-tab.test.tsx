// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ServerException } from "../../net/game-server";
import type { JsonMap } from "../../protocol/records";
import { NavigatorView } from "../../routes/navigator";
import { heldApp } from "../chat/chat-fixture";
import { advance, setUpScreenTests } from "../screen-fixture";
import { communityLine, communityUnread } from "./community-folder";
import { lastLine } from "./inbox";
import { SocialPlace } from "./social-place";
import { SocialTab } from "./social-tab";
import { all, byLabel, q, tap, text } from "../page-fixture";

setUpScreenTests();

const row = (kind: string, id: string) => q(`[data-testid="${kind}"][data-id="${id}"]`)!;

function mount(place = new SocialPlace(), options: Parameters<typeof heldApp>[0] = {}) {
  const held = heldApp(options);
  const view = render(<NavigatorView navigatorKey={held.app.navigatorKey} home={<SocialTab app={held.app} place={place} />} systemBack={false} reducedMotion />);
  return { ...held, place, view };
}

describe("line texts", () => {
  it.each([
    [{ last: { mine: true, text: ":emote:gg:" } }, false, "You: Sent an emote"],
    [{ last: { mine: false, text: "fuck off" } }, true, "**** off"],
    [{ last: { mine: false } }, false, ""],
    [{}, false, ""],
  ])("inbox item %j reads %j", (item, filter, line) => {
    expect(lastLine(item as JsonMap, filter)).toBe(line);
  });

  it.each([
    [{ last: { name: "Ann", text: "hi" }, tag: "x", members: 3 }, "joined", "Ann: hi"],
    [{ last: { name: "Ann", text: "Ann joined", system: true }, tag: "x", members: 3 }, "joined", "Ann joined"],
    [{ last: { name: "Ann", text: ":emote:fire:" } }, "joined", "Ann: Sent an emote"],
    [{ tag: "chess", members: 12 }, "joined", "#chess · 12 members"],
    [{ last: { name: "Ann", text: "hi" }, tag: "chess", members: 12 }, "explore", "#chess · 12 members"],
  ] as const)("community %j on %s reads %j", (record, segment, line) => {
    expect(communityLine(record as unknown as JsonMap, segment, false)).toBe(line);
  });

  it.each([
    [{ c1: 2 }, { id: "c1", unread: 9 }, 2],
    [{}, { id: "c1", unread: 9 }, 9],
    [{}, { id: "c1" }, 0],
    [{}, { id: "constructor" }, 0],
  ])("counts %j with record %j as %i", (counts, record, n) => {
    expect(communityUnread(counts, record)).toBe(n);
  });
});

describe("the folders", () => {
  it("show their counts, 99+ above 99, and switch the panel", async () => {
    const { app, take } = mount();
    vi.spyOn(app.unread, "value", "get").mockReturnValue(120);
    app.setCommunityUnread([{ id: "c1", unread: 2 }, { id: "c2", unread: 3 }]);
    await advance(0);
    expect(byLabel("Community")?.textContent).toContain("5");
    expect(byLabel("Inbox")?.textContent).toContain("99+");
    await tap(byLabel("Inbox"));
    expect(q('[data-testid="social-tab"]')?.dataset["view"]).toBe("inbox");
    expect(text()).toContain("Loading…");
    await act(() => take("inbox:list").answer({ conversations: [] }));
    expect(text()).toContain("No messages yet");
  });
});

describe("the inbox", () => {
  const convo = { id: "ann", name: "Ann", unread: 2, last: { at: Date.now() - 120_000, mine: false, text: "yo" } };

  it("lists conversations and opens one in the panel; it comes back after a folder switch, fetched anew", async () => {
    const place = new SocialPlace();
    place.set({ view: "inbox" });
    const { take, sent } = mount(place);
    await act(() => take("inbox:list").answer({ conversations: [convo, { id: "bo", name: "Bo" }] }));
    expect(row("conversation", "ann").textContent).toContain("2m");
    expect(row("conversation", "ann").textContent).toContain("yo");
    expect(q(".qm-count", row("conversation", "ann"))?.textContent).toBe("2");
    expect(q(".qm-count", row("conversation", "bo"))).toBeNull();

    await tap(q(".qm-soc-row", row("conversation", "ann")));
    expect(q('[data-testid="chat-title"]')?.textContent).toBe("Ann");
    await tap(byLabel("Community"));
    await tap(byLabel("Inbox"));
    expect(q('[data-testid="chat-title"]')?.textContent).toBe("Ann");
    expect(sent.filter(([n]) => n === "message:thread")).toHaveLength(2);
    await tap(byLabel("back"));
    expect(place.conversation).toBeNull();
  });

  it("shows an empty list when the first fetch fails", async () => {
    const place = new SocialPlace();
    place.set({ view: "inbox" });
    const { take } = mount(place);
    await act(() => take("inbox:list").fail(new ServerException("The game server did not answer")));
    expect(text()).toContain("No messages yet");
  });
});

describe("the community folder", () => {
  const chess = { id: "c1", name: "Chess Club", tag: "chess", members: 12 };
  const golf = { id: "c2", name: "Golfers", tag: "golf", members: 4, joined: true, unread: 6 };

  it("lands a player in no community on Explore, where joined rows open and others offer Join", async () => {
    const { take, place } = mount();
    await act(() => take("community:mine").answer({ communities: [] }));
    await act(() => take("community:explore").answer({ communities: [chess, golf] }));
    expect(place.sub).toBe("explore");
    expect(q('[data-testid="community-search"]')).not.toBeNull();
    expect(byLabel("Join", row("community-row", "c1"))).not.toBeNull();
    expect(byLabel("Join", row("community-row", "c2"))).toBeNull();
    expect(q(".qm-count", row("community-row", "c2"))).toBeNull();
    await tap(q(".qm-soc-row", row("community-row", "c1")));
    expect(place.community).toBeNull();
    await tap(q(".qm-soc-row", row("community-row", "c2")));
    expect(place.community?.["id"]).toBe("c2");
    expect(q('[data-testid="chat-view"]')?.dataset["kind"]).toBe("community");
  });

  it("shows a failed join in a strip for four seconds", async () => {
    const place = new SocialPlace();
    place.set({ sub: "explore", explored: true });
    const { take } = mount(place);
    await act(() => take("community:mine").answer({ communities: [] }));
    await act(() => take("community:explore").answer({ communities: [chess] }));
    await tap(byLabel("Join"));
    await act(() => take("community:join").fail(new ServerException("You were banned from this community")));
    expect(q('[data-testid="message-strip"]')?.textContent).toBe("You were banned from this community");
    await advance(3999);
    expect(q('[data-testid="message-strip"]')).not.toBeNull();
    await advance(1);
    expect(q('[data-testid="message-strip"]')).toBeNull();
  });

  it("keeps the search text when the tab is made anew, and the field starts with it", async () => {
    const place = new SocialPlace();
    place.set({ sub: "explore", explored: true });
    mount(place);
    await act(async () => {
      fireEvent.change(q('[data-testid="community-search"]')!, { target: { value: "#go" } });
    });
    cleanup();
    const { sent } = mount(place);
    expect((q('[data-testid="community-search"]') as HTMLInputElement).value).toBe("#go");
    expect(sent.find(([n]) => n === "community:explore")?.[1]).toEqual({ q: "#go" });
  });

  it("shows the joined list with its unread badges", async () => {
    const { take, app } = mount();
    await act(() => take("community:mine").answer({ communities: [chess, golf] }));
    await act(() => take("community:explore").answer({ communities: [] }));
    expect(q(".qm-count", row("community-row", "c2"))?.textContent).toBe("6");
    expect(all('[data-testid="community-row"] [aria-label="Join"]')).toHaveLength(0);
    await act(async () => app.communityRead("c2"));
    expect(q(".qm-count", row("community-row", "c2"))).toBeNull();
  });
});
