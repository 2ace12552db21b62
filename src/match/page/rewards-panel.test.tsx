// @vitest-environment happy-dom
import { act, render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { advance, setUpScreenTests } from "../../screens/screen-fixture";
import type { PreMatchStats } from "../rewards";
import { RewardsPanel } from "./rewards-panel";

setUpScreenTests();

/**
 * Passing a mock as `play` replaces the sound service, so the tests can check which sounds were
 * asked for and when.
 */
function show(mode: string, won: boolean, stats: PreMatchStats | null) {
  const play = vi.fn<(name: string) => void>();
  const view = render(<RewardsPanel mode={mode} won={won} stats={stats} play={play} />);
  // The pill's last child is the number after the icon. Both readers return null when their
  // element is absent, which lets the tests assert absence too.
  return { play, view, pill: () => document.querySelector("[data-trophies]")?.lastElementChild?.textContent ?? null, bar: () => document.querySelector("[data-bar]")?.getAttribute("data-bar") ?? null };
}

describe("rewards panel", () => {
  it("a best-of-three win: +45, +30 XP, the bar moves from 0.4 to 0.7 at 700 ms, sounds on time", async () => {
    const { play, pill, bar } = show("bo3", true, { xp: 40, trophies: 100 });
    // An empty async act lets effects and pending promises settle before the first reading.
    await act(async () => {});
    expect(pill()).toBe("+45");
    expect(document.body.textContent).toContain("+30XP earned");
    expect(document.body.textContent).toContain("Level 1");
    // 40 XP held plus 30 earned is 70 of the 100 that level 1 needs, hence a bar from 0.4 to 0.7.
    expect(document.body.textContent).toContain("70/100 XP");
    await advance(698);
    expect(bar()).toBe("0.400");
    await advance(2);
    expect(bar()).toBe("0.700");
    // The clock stands at 1,199 ms after this step; the trophy sound is due at 1,200 and the XP
    // sound 700 ms later, at 1,900.
    await advance(499);
    expect(play).not.toHaveBeenCalled();
    await advance(1);
    expect(play.mock.calls).toEqual([["common/trophy_gain"]]);
    await advance(700);
    expect(play.mock.calls.at(-1)).toEqual(["common/xp_gain"]);
    await advance(2000);
    // No level is crossed, so a further two seconds add no third sound.
    expect(play).toHaveBeenCalledTimes(2);
  });

  it("a win that crosses a level runs the bar from empty and plays the level-up at 2900 ms", async () => {
    const { play, bar } = show("bo3", true, { xp: 80, trophies: 0 });
    await act(async () => {});
    expect(document.body.textContent).toContain("Level up!");
    await advance(2899);
    // 80 + 30 = 110 XP passes the 100 of level 1 by 10, and those 10 are the 0.067 share of the
    // next level.
    expect(bar()).toBe("0.067");
    expect(play.mock.calls.map(([n]) => n)).toEqual(["common/trophy_gain", "common/xp_gain"]);
    await advance(1);
    expect(play.mock.calls.at(-1)).toEqual(["common/level_up"]);
  });

  it.each([
    { name: "a loss takes at most the trophies held", trophies: 3, pill: "\u22123", sounds: ["common/trophy_loss"] },
    { name: "a loss with no trophies shows nothing", trophies: 0, pill: null, sounds: [] },
  ])("$name", async ({ trophies, pill, sounds }) => {
    // The mode and the XP stay the same in both rows; only the trophies held differ, which caps
    // the loss at 3 or at 0.
    const shown = show("pool", false, { xp: 10, trophies });
    await advance(3000);
    expect(shown.pill()).toBe(pill);
    expect(document.querySelector("[data-bar]")).toBeNull();
    expect(shown.play.mock.calls.map(([n]) => n)).toEqual(sounds);
    if (pill === null) expect(document.querySelector("[data-rewards]")).toBeNull();
  });

  // Without stats there is no level to draw, but the timeline is started regardless of what is
  // shown.
  it("before the stats arrive only the pill shows, and the XP sound still plays", async () => {
    const { play, pill } = show("golf", true, null);
    await advance(3000);
    expect(pill()).toBe("+15");
    expect(document.querySelector("[data-bar]")).toBeNull();
    expect(play.mock.calls.map(([n]) => n)).toEqual(["common/trophy_gain", "common/xp_gain"]);
  });

  it("a panel closed within the first second plays nothing later", async () => {
    const { play, view } = show("bo3", true, { xp: 80, trophies: 5 });
    // At 900 ms the first sound is still 300 ms away, so unmounting has to cancel the whole queue.
    await advance(900);
    view.unmount();
    await advance(5000);
    expect(play).not.toHaveBeenCalled();
  });
});
