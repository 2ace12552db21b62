// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ago, countText, Face, faceBadgeSize, GlowRow, GoldArt, Seg, socRowDelay } from "./social-controls";

/**
 * vi.mock calls are moved above the imports, so the array that the factory's functions close over
 * is made with vi.hoisted, which is moved up with them. The mocked sounds and vibrations push into
 * it, so its order is the order of the calls.
 */
const sounds = vi.hoisted(() => [] as string[]);
vi.mock("../audio", () => ({
  Audio: { tap: () => sounds.push("tap"), back: () => sounds.push("back"), tab: () => sounds.push("tab"), modal: () => sounds.push("modal") },
  Haptics: { tap: () => sounds.push("vibrate") },
}));

beforeEach(() => {
  // Emptied in place, because the mocked functions hold this same array.
  sounds.length = 0;
});
// Unmounts the tree after each test, so that queries over the whole screen find only what the
// current test rendered.
afterEach(cleanup);

describe("ago", () => {
  // A fixed present passed as the second argument, so no case depends on the real clock. The cases
  // sit on both sides of each unit change: 3599 s is still "59m", 3600 s is "1h".
  const now = 1_800_000_000_000;
  it.each([
    [59.9, "now"],
    [60, "1m"],
    [3599, "59m"],
    [3600, "1h"],
    [86399, "23h"],
    [86400, "1d"],
    [-30, "now"],
  ])("%s s ago reads %s", (seconds, text) => {
    expect(ago(now - seconds * 1000, now)).toBe(text);
  });
});

describe("counts and sizes", () => {
  it.each([
    [0, "0"],
    [99, "99"],
    [100, "99+"],
    [5000, "99+"],
  ])("count %s shows %s", (n, text) => expect(countText(n)).toBe(text));

  it("delays row entrances 40 ms a place up to 320 ms", () => {
    // The last three places, 8, 9 and 40, share 320 because the step count stops at 8. map also
    // passes the index and the array, which socRowDelay ignores as it takes one parameter.
    expect([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 40].map(socRowDelay)).toEqual([0, 40, 80, 120, 160, 200, 240, 280, 320, 320, 320]);
  });

  it("switches the level badge at a face of 44", () => {
    expect([faceBadgeSize(43.9), faceBadgeSize(44)]).toEqual([17, 19]);
  });
});

describe("Face", () => {
  it("shows the cat for a player without avatar, the level from xp, and presence only when told", () => {
    const { container, rerender } = render(<Face player={{ xp: 250 }} size={48} />);
    expect(container.innerHTML).toContain("avatar_cat");
    expect(container.textContent).toContain("3");
    expect(container.querySelector(".qm-presence")).toBeNull();
    rerender(<Face player={{ avatar: "fox" }} size={48} online />);
    // The optional chaining gives undefined when the dot is missing, which equals neither true nor
    // false. So the two checks also prove that the dot is there, even for a player who is offline.
    expect(container.querySelector(".qm-presence")?.hasAttribute("data-online")).toBe(true);
    rerender(<Face player={{ avatar: "fox" }} size={48} online={false} />);
    expect(container.querySelector(".qm-presence")?.hasAttribute("data-online")).toBe(false);
  });
});

describe("Seg", () => {
  const items = [
    { id: "friends", label: "Friends", count: 0, alert: false },
    { id: "requests", label: "Requests", count: 3, alert: true },
  ];

  // The value stays "friends" throughout, since nothing here renders again with the new id. The
  // first tap therefore hits the selected segment: it is silent but still reported.
  it("sounds only when switching, and reports every tap", () => {
    const changed: string[] = [];
    render(<Seg items={items} value="friends" onChanged={(id) => changed.push(id)} />);
    const [friends, requests] = screen.getAllByRole("tab");
    fireEvent.click(friends!);
    expect(sounds).toEqual([]);
    fireEvent.click(requests!);
    expect(sounds).toEqual(["tab", "vibrate"]);
    expect(changed).toEqual(["friends", "requests"]);
  });

  it("shows a count badge only above 0", () => {
    const { container } = render(<Seg items={items} value="friends" onChanged={() => {}} />);
    const badges = container.querySelectorAll(".qm-count");
    // The item with count 0 gets no badge at all, rather than one reading "0".
    expect(badges).toHaveLength(1);
    expect(badges[0]!.textContent).toBe("3");
  });
});

describe("GlowRow and GoldArt", () => {
  it("frames the row only when given a radius", () => {
    const { container, rerender } = render(<GlowRow accent={0xff9b6bff}>row</GlowRow>);
    expect(container.querySelector(".qm-glow-frame")).toBeNull();
    rerender(
      <GlowRow accent={0xff9b6bff} radius={18}>
        row
      </GlowRow>,
    );
    expect(container.querySelector(".qm-glow-frame")).not.toBeNull();
  });

  it.each([
    [7, "gold_5"],
    [-1, "gold_0"],
    [2, "gold_2"],
  ])("tier %s shows %s", (tier, name) => {
    // GoldArt hands the tier on unchanged, so the limits seen here, 7 to 5 and -1 to 0, come from
    // goldPileUrl.
    const { container } = render(<GoldArt tier={tier} />);
    expect(container.querySelector("img")?.getAttribute("src")).toContain(`assets/gold/${name}.svg`);
  });
});

