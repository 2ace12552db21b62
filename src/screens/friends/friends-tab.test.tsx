// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ServerException } from "../../net/game-server";
import type { JsonMap } from "../../protocol/records";
import { NavigatorView } from "../../routes/navigator";
import { heldApp } from "../chat/chat-fixture";
import { advance, setUpScreenTests, stubModel } from "../screen-fixture";
import { FriendsTab } from "./friends-tab";
import { firstButton, q, tap, text } from "../page-fixture";

setUpScreenTests();

/**
 * Only aria-disabled="true" reads as disabled. A button that is not found gives undefined and
 * therefore counts as enabled, so a mistyped label makes a check for true pass.
 */
const enabled = (label: string, root: ParentNode = document) => firstButton(label, root)?.getAttribute("aria-disabled") !== "true";
/**
 * The kind is the one PlayerRow was given: "friend", "received" or "sent".
 */
const row = (kind: string, id: string) => q(`[data-testid="${kind}-row"][data-id="${id}"]`)!;

interface Lists {
  friends?: JsonMap[];
  incoming?: JsonMap[];
  outgoing?: JsonMap[];
  loaded?: boolean;
}

/**
 * Puts the same friends array behind the app and behind friendList, which the tab reads
 * separately. The value getter is mocked, so the list stays fixed for the whole test, whatever the
 * actions do.
 */
function mount({ friends = [], incoming = [], outgoing = [], loaded = true }: Lists = {}) {
  const held = heldApp({ friends });
  stubModel(held.app, { incoming, outgoing, socialLoaded: loaded });
  vi.spyOn(held.app.friendList, "value", "get").mockReturnValue(friends);
  const onLeaderboard = vi.fn();
  render(<NavigatorView navigatorKey={held.app.navigatorKey} home={<FriendsTab app={held.app} onLeaderboard={onLeaderboard} />} systemBack={false} reducedMotion />);
  return { ...held, onLeaderboard };
}

const ann = { id: "ann", name: "Ann", online: true, trophies: 1200 };
/**
 * "yes" is truthy but not the boolean true, so Bo has to count as offline. He has no trophies
 * either, which covers the fallback to 0.
 */
const bo = { id: "bo", name: "Bo", online: "yes" };

describe("the hero and the friend rows", () => {
  // One friend is the singular case, none and two are plural. In the last row Bo raises the friend
  // count to 2 but leaves the online count at 1.
  it.each([
    [[], "0 friends", "0 online"],
    [[ann], "1 friend", "1 online"],
    [[ann, bo], "2 friends", "1 online"],
  ])("counts %j", (friends, count, online) => {
    mount({ friends });
    expect(q('[data-testid="friend-count"]')?.textContent).toBe(count);
    expect(q('[data-testid="online-count"]')?.textContent).toBe(online);
  });

  it("shows presence only for a true online, and a trophy tag of 0 when none is given", () => {
    mount({ friends: [ann, bo] });
    expect(row("friend", "ann").textContent).toContain("Online");
    // Ann's 1200 is shown with a thousands separator.
    expect(row("friend", "ann").textContent).toContain("1,200");
    expect(row("friend", "bo").textContent).toContain("Offline");
    expect(row("friend", "bo").textContent).toContain("0");
    expect(q("[data-testid=friend-row][data-id=bo] .qm-presence")?.hasAttribute("data-online")).toBe(false);
  });

  it("shows the spinner before the first overview and the empty block after it", () => {
    mount({ loaded: false });
    expect(text()).not.toContain("No friends yet");
    // Both mounts share one document, so the first tree has to go before text() is read again;
    // otherwise it would cover both.
    cleanup();
    mount();
    expect(text()).toContain("No friends yet");
  });
});

describe("requests", () => {
  // The ages are taken back from the current time: 5 × 60,000 ms reads as "5m", and below 2 ×
  // 3,600,000 ms as "2h". The second request has no `at` on purpose.
  const incoming: JsonMap[] = [
    { id: "r1", name: "Cy", at: Date.now() - 5 * 60_000 },
    { id: "r2", name: "Di" },
  ];
  const outgoing = [{ id: "s1", name: "Ed", at: Date.now() - 2 * 3_600_000 }];

  async function toRequests(lists: Lists) {
    const held = mount(lists);
    // The Requests segment is the second tab; the tab starts on My Friends.
    await tap(q('[role="tab"]:nth-child(2)'));
    return held;
  }

  it("lists received and sent requests with their age, and says so when there are none", async () => {
    await toRequests({ incoming, outgoing });
    expect(row("received", "r1").textContent).toContain("Wants to be friends · 5m");
    // No request time counts from the epoch.
    expect(row("received", "r2").textContent).toContain(`Wants to be friends · ${Math.floor(Date.now() / 86_400_000)}d`);
    expect(row("sent", "s1").textContent).toContain("Waiting · 2h");
    cleanup();
    await toRequests({});
    expect(text()).toContain("No requests right now");
  });

  // Follows the single busy id through two overlapping actions. Accepting r1 sets it to r1,
  // cancelling s1 moves it to s1, and the reply for r1 then sets it to null while friend:cancel is
  // still unanswered.
  it("disables only the busy row's buttons, and the first run to finish re-enables every row", async () => {
    const { take, sent, app } = await toRequests({ incoming, outgoing });
    await tap(firstButton("accept", row("received", "r1")));
    expect(sent.at(-1)).toEqual(["friend:respond", { id: "r1", accept: true }]);
    expect(enabled("accept", row("received", "r1"))).toBe(false);
    expect(enabled("reject", row("received", "r1"))).toBe(false);
    // Other rows stay usable, including those of the other section, because a row compares only
    // its own id with the busy one.
    expect(enabled("accept", row("received", "r2"))).toBe(true);
    expect(enabled("Cancel", row("sent", "s1"))).toBe(true);

    await tap(firstButton("Cancel", row("sent", "s1")));
    expect(sent.at(-1)).toEqual(["friend:cancel", { id: "s1" }]);
    // r1 is usable again although its reply is still open, since the busy id now names s1.
    expect(enabled("accept", row("received", "r1"))).toBe(true);
    expect(enabled("Cancel", row("sent", "s1"))).toBe(false);

    await act(() => take("friend:respond").answer({ relation: "friends" }));
    // Only the accept has been answered so far, so the lists are refreshed once; the pending
    // cancel has not reached its own refresh.
    expect(app.refreshSocial).toHaveBeenCalledTimes(1);
    expect(enabled("Cancel", row("sent", "s1"))).toBe(true);
  });

  it("rejects with accept false", async () => {
    const { sent } = await toRequests({ incoming });
    // Uses r2, the second row, so the id sent must come from the row that was tapped and not from
    // the first in the list.
    await tap(firstButton("reject", row("received", "r2")));
    expect(sent.at(-1)).toEqual(["friend:respond", { id: "r2", accept: false }]);
  });
});

describe("a failed action", () => {
  // The error is kept by the tab and not by a segment. After switching back to My Friends it is
  // still set, so the empty block appears inside the scrolling list and not alone in its place.
  it("raises the error and, with no friends, shows the list form with the empty block inside", async () => {
    const { take, app } = mount({ incoming: [{ id: "r1", name: "Cy" }] });
    await tap(q('[role="tab"]:nth-child(2)'));
    await tap(firstButton("accept", row("received", "r1")));
    await act(() => take("friend:respond").fail(new ServerException("Request not found")));
    expect(q('[role="status"][data-error]')?.textContent).toContain("Request not found");
    // The failed send throws before the refresh is reached.
    expect(app.refreshSocial).not.toHaveBeenCalled();
    await tap(q('[role="tab"]:nth-child(1)'));
    expect(q('[data-testid="friends-list"]')?.textContent).toContain("No friends yet");
    await advance(10);
  });
});

describe("ways out", () => {
  it("opens the leaderboard, the chat with a friend and the player search", async () => {
    // Only Ann is listed, so "chat Ann" names a single row's button.
    const { onLeaderboard, app } = mount({ friends: [ann] });
    // The row itself takes no tap, so nothing around the chat button marks it disabled.
    expect(firstButton("chat Ann")?.closest('[aria-disabled="true"]')).toBeNull();
    await tap(firstButton("chat Ann"));
    await advance(400);
    expect(q('[data-testid="chat-modal"]')).not.toBeNull();
    expect(app.openChatPeer).toBe("ann");
    // The chat has to be closed first, so that the player search opens from the tab again and not
    // on top of the chat.
    await tap(firstButton("close"));
    await advance(400);
    await tap(firstButton("Add New Friend"));
    await advance(400);
    expect(q('[data-testid="player-search"]')?.getAttribute("placeholder")).toBe("Search players by name");
    // None of these ways out may trigger the leaderboard callback as a side effect.
    expect(onLeaderboard).not.toHaveBeenCalled();
  });

  it("offers the leaderboard from the empty block", async () => {
    // With no lists given, the data is loaded and empty, which is the state whose block carries
    // the leaderboard button.
    const { onLeaderboard } = mount();
    await tap(firstButton("View Leaderboard"));
    expect(onLeaderboard).toHaveBeenCalledTimes(1);
  });
});
