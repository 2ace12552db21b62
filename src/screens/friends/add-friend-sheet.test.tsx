// @vitest-environment happy-dom
import { act, fireEvent, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { NavigatorView } from "../../routes/navigator";
import { heldApp } from "../chat/chat-fixture";
import { advance, setUpScreenTests } from "../screen-fixture";
import { showAddFriend } from "./add-friend-sheet";
import { q } from "../page-fixture";

setUpScreenTests();

const body = () => q('[data-testid="search-body"]')?.textContent ?? "";
/**
 * The `!` only quiets the type checker: for an id that was not rendered, reading `.textContent` on
 * the result throws and fails the test there.
 */
const row = (id: string) => q(`[data-testid="search-row"][data-id="${id}"]`)!;
/**
 * Skips the avatar, which is a button too, labelled "profile …". What remains is Add, Accept or
 * "…"; a row that shows a relation tag has no such button.
 */
const action = (id: string) => q('[role="button"]:not([aria-label^="profile"])', row(id));

async function open() {
  const held = heldApp();
  render(<NavigatorView navigatorKey={held.app.navigatorKey} home={<div />} systemBack={false} reducedMotion />);
  // The promise of showAddFriend settles only when the sheet closes, so it is dropped with `void`;
  // awaiting it here would hang the test.
  await act(async () => void showAddFriend(held.app.navigatorKey, held.app));
  await advance(400);
  // Replaces the whole field value in one change event, so "an" reaches the search as one edit and
  // not as two keystrokes.
  const type = (value: string) =>
    act(async () => {
      fireEvent.change(q('[data-testid="player-search"]')!, { target: { value } });
    });
  return { ...held, type };
}

describe("the add-friend sheet", () => {
  it("shows the hint, then the rows by relation, or no players", async () => {
    const { type, take } = await open();
    expect(body()).toContain("Type at least 2 letters");
    // Two letters is the shortest text the hint promises to search for. The request is taken only
    // after 350 ms have been advanced.
    await type("an");
    await advance(350);
    await act(() =>
      take("player:search").answer({
        players: [
          { id: "a", name: "Ann", relation: "friends" },
          { id: "b", name: "Bo", relation: "sent" },
          { id: "c", name: "Cy", relation: "received", trophies: 99.9 },
          { id: "d", name: "Di", relation: "weird" },
        ],
      }),
    );
    expect(row("a").textContent).toContain("Friends");
    expect(row("b").textContent).toContain("Sent");
    expect(action("c")?.getAttribute("aria-label")).toBe("Accept");
    expect(row("c").textContent).toContain("99");
    // "weird" is no known relation, so the row falls through to the plain Add button.
    expect(action("d")?.getAttribute("aria-label")).toBe("Add");
    await type("zz");
    await advance(350);
    await act(() => take("player:search").answer({ players: [] }));
    expect(body()).toContain("No players found.");
  });

  it("marks the running row with … and disables every other button; a reply without a relation reads Sent", async () => {
    const { type, take } = await open();
    await type("an");
    await advance(350);
    // Cy comes without a relation and so starts with an Add button, while Di starts with Accept;
    // both can be tapped until one request runs.
    await act(() => take("player:search").answer({ players: [{ id: "c", name: "Cy" }, { id: "d", name: "Di", relation: "received" }] }));
    await act(async () => {
      fireEvent.click(action("c")!);
    });
    expect(action("c")?.getAttribute("aria-label")).toBe("…");
    expect(action("d")?.getAttribute("aria-disabled")).toBe("true");
    // The empty reply names no relation, yet Cy's row must leave the button behind and show the
    // Sent tag.
    await act(() => take("friend:request").answer({}));
    expect(row("c").textContent).toContain("Sent");
    expect(action("d")?.getAttribute("aria-disabled")).toBeNull();
  });
});
