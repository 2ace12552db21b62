// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CoverScope } from "../../routes/navigator";
import { Ambient } from "../../ui/ambient";
import { Rays } from "./celebration";

afterEach(() => {
  cleanup();
  // Unmounting comes first, so the component is taken down while the fake timers are still in
  // place.
  vi.useRealTimers();
});

// The idle switch and the cover are two separate reasons to rest, and the test goes through them
// one after the other on the same element.
describe("Rays", () => {
  it("turn once per 20 s on the compositor, rest with the idle switch and while covered, and go on from there", () => {
    vi.useFakeTimers();
    Ambient.poke();
    const view = (covered: boolean) => (
      <CoverScope covered={covered}>
        <Rays />
      </CoverScope>
    );
    const { container, rerender } = render(view(false));
    const el = container.firstChild as HTMLElement;
    const turn = el.getAnimations()[0]!;
    expect(turn.effect!.getTiming().duration).toBe(20_000);
    expect((turn.effect as KeyframeEffect).getKeyframes().map((k) => k["transform"])).toEqual(["rotate(0deg)", "rotate(360deg)"]);
    act(() => vi.advanceTimersByTime(20_000));
    expect(turn.playState).toBe("paused");
    act(() => Ambient.poke());
    expect(turn.playState).toBe("running");
    act(() => vi.advanceTimersByTime(1000));
    rerender(view(true));
    // Filtering by play state lets the check pass whether covering pauses the animation or removes
    // it.
    expect(el.getAnimations().filter((a) => a.playState === "running")).toEqual([]);
    act(() => vi.advanceTimersByTime(5000));
    rerender(view(false));
    // Fetched again because covering may have replaced the animation object. The 20,000 ms before
    // the idle rest and the 1000 ms after the second poke make 21,000; the 5000 ms spent covered
    // add nothing.
    const again = el.getAnimations()[0]!;
    expect(again.playState).toBe("running");
    expect(Number(again.currentTime)).toBeCloseTo(21_000, 0);
  });
});
