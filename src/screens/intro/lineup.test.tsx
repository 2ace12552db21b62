// @vitest-environment happy-dom
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { setUpScreenTests } from "../screen-fixture";
import { Lineup } from "./lineup";

setUpScreenTests();

/**
 * No xp or trophies are given, so the cells must also render from maps that lack them.
 */
const players = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `p${i}`, name: `P${i}`, avatar: "cat" }));
const cell = (seat: number) => document.querySelector(`[data-testid="lineup-seat-${seat}"]`) as HTMLElement | null;
const avatarSize = (seat: number) => (cell(seat)?.querySelector("[data-avatar]") as HTMLElement | null)?.style.width;

describe("the line-up", () => {
  // Two players get the stacked face-off with large avatars; three and four get the grid, where
  // odd seats put the avatar on the outer right. The length of the directions list also sets how
  // many seats are checked.
  it.each([
    [2, "62px", "46px", ["column", "column"]],
    [3, "40px", "32px", ["row", "row-reverse", "row"]],
    [4, "40px", "32px", ["row", "row-reverse", "row", "row-reverse"]],
  ])("of %i players has %s avatars, a %s VS badge and mirrors the odd seats", (n, avatar, badge, directions) => {
    render(<Lineup players={players(n)} mySeat={0} />);
    expect(avatarSize(0)).toBe(avatar);
    expect(document.querySelector<HTMLElement>('[data-testid="intro-vs"]')?.style.width).toBe(badge);
    expect(directions.map((_, seat) => cell(seat)?.style.flexDirection)).toEqual(directions);
  });

  it("centres seat 2 of three players below the first row", () => {
    render(<Lineup players={players(3)} mySeat={2} />);
    // The parent of a cell is the wrapper that aligns it within its half of the row. Seats 0 and 1
    // stay at the outer edges while seat 2, alone in its row, is centred.
    const holder = cell(2)?.parentElement as HTMLElement;
    expect(holder.style.justifyContent).toBe("center");
    expect((cell(0)?.parentElement as HTMLElement).style.justifyContent).toBe("flex-start");
    expect((cell(1)?.parentElement as HTMLElement).style.justifyContent).toBe("flex-end");
    expect(cell(2)?.dataset["mine"]).toBe("yes");
  });
});
