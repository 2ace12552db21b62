// @vitest-environment happy-dom
import { Profiler } from "react";
import { render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Audio } from "../../audio";
import { advance, setUpScreenTests } from "../screen-fixture";
import { MatchIntro } from "./match-intro";
import { reelItems, reelShift } from "./reels";
import { RoundStrip } from "./round-strip";

setUpScreenTests();

/**
 * Complete players, in seat order: the tests open the intro from seat 1, Bob.
 */
const players = [
  { id: "a", name: "Ann", avatar: "fox", xp: 0, trophies: 12 },
  { id: "b", name: "Bob", avatar: "owl", xp: 300, trophies: 40 },
];

/**
 * Opens a 5000 ms intro as if lateMs of it had passed: for 900 the lead is 4100, which the clock
 * reads back as 900 ms late. The server times are fixed, because only their difference matters.
 */
function open(lateMs: number, rounds: string[] = ["golf", "pool", "reversi"]) {
  const sfx = vi.spyOn(Audio, "sfx").mockResolvedValue();
  // Spying on a method that is already spied on returns the same spy, so sounds of an earlier call
  // could otherwise be counted here.
  sfx.mockClear();
  render(<MatchIntro intro={{ players, rounds, startsAt: 100_000 + 5000 - lateMs, now: 100_000, length: 5000 }} mode="bo3" seat={1} />);
  return { played: () => sfx.mock.calls.map((c) => c[0]) };
}

/**
 * A reel that has not landed has no title element, which shows up as null.
 */
const titles = () => [0, 1, 2].map((i) => screen.queryByTestId(`reel-title-${i}`)?.textContent ?? null);

describe("the match intro", () => {
  it("spins the reels on time and lands each on its round's game, the last at 3000 ms", async () => {
    open(0);
    expect(screen.getByTestId("intro-mode").textContent).toBe("Best of Three");
    expect(titles()).toEqual([null, null, null]);
    // The three reels stop at 2000, 2500 and 3000 ms, so this point catches the first landed and
    // the others still turning.
    await advance(2000);
    expect(titles()).toEqual(["Mini Golf", null, null]);
    await advance(1000);
    expect(titles()).toEqual(["Mini Golf", "Color Pool", "Reversi"]);
  });

  it("counts 4, 3, 2, 1 with ticks after the first second and the start sound at 0", async () => {
    const { played } = open(0);
    expect(played()).toEqual(["common/match_found"]);
    // One interval of 100 ms lets the first tick record the 4 in silence. The later 4000 ms carry
    // the clock past the point, one second before the end, where the countdown reaches 0.
    await advance(100);
    expect(screen.getByTestId("countdown-value").textContent).toBe("4");
    await advance(4000);
    expect(screen.getByTestId("countdown-value").textContent).toBe("Go!");
    expect(played()).toEqual(["common/match_found", "common/countdown_tick", "common/countdown_tick", "common/countdown_tick", "common/round_start"]);
    expect(screen.getByTestId("countdown").textContent).toContain("HERE WE GO");
  });

  // Both limits are strict: 999 still spins and 1000 does not, and at 1500 the found sound is
  // already dropped. Without a spin the titles are there from the first render.
  it.each([
    [999, "yes", true],
    [1000, "no", true],
    [1500, "no", false],
  ])("opened %i ms late spins: %s, plays the found sound: %s", (late, spin, found) => {
    const { played } = open(late);
    expect(screen.getByTestId("match-intro").dataset["spin"]).toBe(spin);
    expect(played().includes("common/match_found")).toBe(found);
    if (spin === "no") expect(titles()).toEqual(["Mini Golf", "Color Pool", "Reversi"]);
  });

  it("shows the local seat in the face-off and survives an intro without lists or times", () => {
    open(0);
    expect(screen.getByTestId("lineup-seat-1").dataset["mine"]).toBe("yes");
    // The first intro stays mounted, so this one is the second match in the document. With no
    // times at all it must read as 0 ms late, not NaN.
    render(<MatchIntro intro={{}} mode="pool" seat={0} />);
    expect(screen.getAllByTestId("match-intro")[1]!.dataset["late"]).toBe("0");
  });
});

describe("the round strip", () => {
  it("spins its reels on display frames without rendering until each lands", async () => {
    // Counts React commits, to show that the movement is written to the element's style and does
    // not pass through state.
    let commits = 0;
    render(
      <Profiler id="strip" onRender={() => (commits += 1)}>
        <RoundStrip rounds={["golf", "pool", "reversi"]} spin lateMs={0} />
      </Profiler>,
    );
    // How far reel 0's column has moved up, in px.
    const shift = () => {
      const column = screen.getByTestId("reel-0").querySelector<HTMLElement>('[style*="translateY"]');
      // The trailing 0 covers a missing transform, which parses to NaN, and also turns -0 into 0,
      // because toBe tells those two apart.
      return -parseFloat(/translateY\((-?[\d.]+)px\)/.exec(column?.style.transform ?? "")?.[1] ?? "NaN") || 0;
    };
    const end = reelShift(reelItems("golf", 0, true).length, 1);
    expect(shift()).toBe(0);
    const seen: number[] = [];
    // Ten steps of 180 ms end at 1800, short of the first reel's stop at 2000. Every sample must
    // therefore lie above the one before and below the end.
    for (let i = 0; i < 10; i += 1) {
      await advance(180);
      seen.push(shift());
    }
    expect(commits).toBe(1);
    expect(seen.every((s, i) => s > (seen[i - 1] ?? 0) && s < end)).toBe(true);
    // Now 2200 ms in, reel 0 has landed and rendered its result, while the next one is still due
    // at 2500.
    await advance(400);
    expect(screen.getByTestId("reel-0").dataset["done"]).toBe("yes");
    expect(commits).toBeGreaterThan(1);
    expect(shift()).toBe(end);
  });
});
