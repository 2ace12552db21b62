// @vitest-environment happy-dom
import { createCanvas } from "@napi-rs/canvas";
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Ambient } from "./ambient";
import { NavigatorKey, NavigatorView, Route } from "../routes/navigator";
import { Appear, Float, floatOffset, paintSky, paintSparkle, Sky, Spinner, spinnerArc, starAlpha, starKeyframes, stars } from "./motion";

/**
 * The stub's getter reads this at each query, so a test must set it before it renders.
 */
let reduce = false;
const listeners = new Set<() => void>();

beforeEach(() => {
  reduce = false;
  // useReduceMotion subscribes on mount and unsubscribes on unmount, so the stub needs both
  // listener methods besides `matches`.
  vi.stubGlobal("matchMedia", (query: string) => ({
    get matches() {
      return query.includes("reduce") && reduce;
    },
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  }));
});

afterEach(() => {
  // Unmounting comes first, while the stubs and any fake clock are still in place, so effects
  // cancel their timers and frames on the clock that issued them.
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("Float", () => {
  // Only the fraction of the phase counts, so both elements start a quarter of the way along the
  // leg. At value 1 the eased curve is complete, which gives the full −6 px.
  it("starts at its phase: 1.25 like 0.25", () => {
    const a = render(<Float amplitude={6} period={3000} phase={1.25}>a</Float>).container.firstChild as HTMLElement;
    const b = render(<Float amplitude={6} period={3000} phase={0.25}>b</Float>).container.firstChild as HTMLElement;
    expect(a.style.transform).toBe(b.style.transform);
    expect(a.style.transform).toBe(`translateY(${floatOffset(6, 0.25)}px)`);
    expect(floatOffset(6, 1)).toBe(-6);
  });

  it("stops bobbing 20 s after the last touch and goes on from there on the next", () => {
    vi.useFakeTimers();
    // The ambient switch is shared by the whole module, so the poke fixes the moment from which
    // the 20 s are counted: 1000 ms and then 19,000 ms reach it exactly.
    Ambient.poke();
    const el = render(<Float amplitude={8} period={2600}>x</Float>).container.firstChild as HTMLElement;
    const bob = el.getAnimations()[0]!;
    const at = () => Number(bob.currentTime);
    expect(bob.playState).toBe("running");
    act(() => vi.advanceTimersByTime(1000));
    expect(at()).toBeCloseTo(1000, 0);
    act(() => vi.advanceTimersByTime(19_000));
    expect(Ambient.active.value).toBe(false);
    expect(bob.playState).toBe("paused");
    const stopped = at();
    act(() => vi.advanceTimersByTime(1300));
    expect(at()).toBe(stopped);
    act(() => Ambient.poke());
    act(() => vi.advanceTimersByTime(500));
    expect(bob.playState).toBe("running");
    // Pausing keeps currentTime, so the bob resumes from its stopped value and gains only the 500
    // ms since the poke.
    expect(at()).toBeCloseTo(stopped + 500, 0);
    cleanup();
    expect(Ambient.active.value).toBe(true); // the last loop gone, the switch is awake
  });

  it("bobs on the compositor: up by its amplitude and back each period, eased, from its phase", () => {
    vi.useFakeTimers();
    Ambient.poke();
    const el = render(<Float amplitude={5} period={4000} phase={1.25}>x</Float>).container.firstChild as HTMLElement;
    const bob = el.getAnimations()[0]!;
    // The fraction 0.25 of a 4000 ms leg puts the start at 1000 ms.
    expect(Number(bob.currentTime)).toBe(1000);
    const timing = bob.effect!.getTiming();
    // The duration covers one leg only. "alternate" plays the next iteration backwards, so going
    // up and coming back takes 8000 ms here.
    expect([timing.duration, timing.direction, timing.iterations, timing.easing]).toEqual([4000, "alternate", Infinity, "cubic-bezier(0.42, 0, 0.58, 1)"]);
    expect((bob.effect as KeyframeEffect).getKeyframes().map((k) => k["transform"])).toEqual(["translateY(0px)", "translateY(-5px)"]);
  });
});

describe("covered screens", () => {
  // Builds a fresh route for each push. Its 200 ms entrance is the time the tests advance before
  // they expect the home screen to be covered.
  const pagePush = () => new Route({ build: () => <div>match</div>, enterMs: 200, opaque: true, label: "match" });

  it("rest a screen's bobs and stars once a page has covered it, and go on from where they stood when it is uncovered", () => {
    vi.useFakeTimers();
    Ambient.poke();
    const key = new NavigatorKey();
    const { container } = render(
      <NavigatorView
        navigatorKey={key}
        systemBack={false}
        reducedMotion={false}
        home={
          <Sky>
            <Float amplitude={4} period={3000}>
              bob
            </Float>
          </Sky>
        }
      />,
    );
    const home = container.querySelector("[data-route='home']") as HTMLElement;
    // getAnimations on an element leaves out its descendants' runs by default, so each element
    // under the home route is asked in turn.
    const running = () => [...home.querySelectorAll<HTMLElement>("*")].flatMap((e) => e.getAnimations()).filter((a) => a.playState === "running").length;
    expect(home.querySelectorAll("[data-star]")).toHaveLength(stars.length);
    // Each of the ten stars has one run and the Float adds another, eleven in all.
    expect(running()).toBe(stars.length + 1);
    act(() => vi.advanceTimersByTime(700));
    // `void` drops whatever push returns, so act sees a synchronous callback.
    act(() => void key.current!.push(pagePush()));
    // Still seen while the page comes in.
    expect(running()).toBe(stars.length + 1);
    act(() => vi.advanceTimersByTime(200));
    expect(home.style.visibility).toBe("hidden");
    expect(running()).toBe(0);
    act(() => vi.advanceTimersByTime(5000));
    // The pop and its 200 ms share one act, which flushes queued renders when it ends. The bob's
    // new run therefore does not gain those 200 ms before its time is checked below.
    act(() => {
      key.current!.pop();
      vi.advanceTimersByTime(200);
    });
    expect(running()).toBe(stars.length + 1);
    // The text sits directly in Float's own div, the element that carries the animation. Covering
    // cancels the old run, so this is a new one, set to the time the hook kept.
    const bob = screen.getByText("bob").getAnimations()[0]!;
    // 700 ms before the push and 200 ms of its entrance; none while covered.
    expect(Number(bob.currentTime)).toBeCloseTo(900, 0);
  });

  it("give the stars each its own opacity curve, the one the old painter drew", () => {
    for (const [, , , phase] of stars) {
      const frames = starKeyframes(phase);
      expect(frames[0]!.opacity).toBeCloseTo(starAlpha(0, phase), 10);
      expect(frames[frames.length - 1]!.opacity).toBeCloseTo(starAlpha(1, phase), 10);
      // There are 21 frames, so index 10 is the middle of the pass, t = 0.5. With phase 0.3 the
      // sine is taken at 0.8π, about 0.588, which gives an opacity near 0.52.
      expect(frames[10]!.opacity).toBeCloseTo(starAlpha(0.5, phase), 10);
    }
  });

  it("stop the loading ring's frames while covered and start them again after", () => {
    vi.useFakeTimers();
    const key = new NavigatorKey();
    render(<NavigatorView navigatorKey={key} systemBack={false} reducedMotion={false} home={<Spinner size={20} />} />);
    // A frame is always waiting while the ring runs (the fake clock counts frame requests as timers).
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    act(() => void key.current!.push(pagePush()));
    act(() => vi.advanceTimersByTime(200));
    // Zero means that no timer at all is pending: the ring's effect has cancelled its frame, and
    // the page's entrance has left none behind.
    expect(vi.getTimerCount()).toBe(0);
    act(() => {
      key.current!.pop();
      vi.advanceTimersByTime(200);
    });
    // Uncovering runs the effect again, and its first draw requests the next frame.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
  });
});

describe("Appear", () => {
  it("rises into place after its delay", () => {
    vi.useFakeTimers();
    const el = render(<Appear delay={200} rise={-12}>hi</Appear>).container.firstChild as HTMLElement;
    expect(el.style.opacity).toBe("0");
    expect(el.style.transform).toBe("translateY(-12px)");
    // 150 ms is still inside the 200 ms delay. The next 200 ms pass its end and leave room for the
    // two animation frames Appear waits, so that the start values are painted before the
    // transition begins.
    act(() => vi.advanceTimersByTime(150));
    expect(el.dataset.appear).toBe("out");
    act(() => vi.advanceTimersByTime(200));
    expect(el.dataset.appear).toBe("in");
    expect(el.style.opacity).toBe("1");
    expect(el.style.transition).toContain("280ms");
  });

  it("shows its child complete at once with reduced motion", () => {
    // Set before rendering, so Appear starts out entered and the 500 ms delay is never waited for.
    reduce = true;
    const el = render(<Appear delay={500}>hi</Appear>).container.firstChild as HTMLElement;
    expect(el.dataset.appear).toBe("in");
    expect(el.style.transition).toBe("none");
  });
});

describe("painters", () => {
  // A sine of −1 leaves 0.35 × 0.6 = 0.21, and a sine of 1 gives 0.6. Phase 0.5 reaches the low
  // end at t = 1, and phase 0 the high end at t = 0.5.
  it("keeps every star between 0.21 and 0.6 opacity", () => {
    let lo = 1;
    let hi = 0;
    for (let i = 0; i <= 200; i++) {
      for (const [, , , phase] of stars) {
        const a = starAlpha(i / 200, phase);
        lo = Math.min(lo, a);
        hi = Math.max(hi, a);
      }
    }
    expect(lo).toBeGreaterThanOrEqual(0.21 - 1e-9);
    expect(hi).toBeLessThanOrEqual(0.6 + 1e-9);
    // These two checks show that the samples really come near both limits, which a constant
    // opacity would not.
    expect(lo).toBeLessThan(0.22);
    expect(hi).toBeGreaterThan(0.59);
  });

  it("paints the sky darker at the bottom and violet in the top-left corner", () => {
    const canvas = createCanvas(100, 200);
    const ctx = canvas.getContext("2d") as unknown as CanvasRenderingContext2D;
    paintSky(ctx, 100, 200);
    const px = (x: number, y: number) => [...canvas.getContext("2d").getImageData(x, y, 1, 1).data];
    const corner = px(1, 1);
    // The corner glow fades out at 0.7 × 110 = 77 px, and this point is 130 px from the corner. It
    // also lies beyond the other two glows, so it shows the plain gradient.
    const middle = px(50, 120);
    expect(corner[0]).toBeGreaterThan((middle[0] ?? 0) + 20); // violet glow adds red and blue
    expect(corner[2]).toBeGreaterThan((middle[2] ?? 0) + 20);
    expect(px(50, 120)[3]).toBe(255);
  });

  it("fills the sparkle's centre and leaves its points' gaps to the glow", () => {
    const canvas = createCanvas(60, 60);
    const ctx = canvas.getContext("2d") as unknown as CanvasRenderingContext2D;
    // Size 40 gives a radius of 20, so the upper point's tip is at y = 10. The filled star is
    // opaque and hides the glow beneath it, which is why the centre has the exact colour.
    paintSparkle(ctx, 30, 30, 40, 0xffffd84a, false);
    const px = (x: number, y: number) => [...canvas.getContext("2d").getImageData(x, y, 1, 1).data];
    expect(px(30, 30)).toEqual([0xff, 0xd8, 0x4a, 255]);
    expect(px(30, 14)[3]).toBe(255); // on the upper point
    // The glow is filled at 0.55 opacity, about 140 of 255, so an alpha under 200 rules out the
    // solid star.
    expect(px(44, 16)[3]).toBeLessThan(200); // between two points: glow only
  });

  it("keeps the loading arc between a sliver and most of the ring", () => {
    // Steps of 37 ms cover three sweep cycles of 1333 ms. The sweep runs from 0.1 to 4.4 radians,
    // short of the 6.28 that would close the ring and hide its turning.
    for (let t = 0; t < 4000; t += 37) {
      const { sweep } = spinnerArc(t);
      expect(sweep).toBeGreaterThanOrEqual(0.1);
      expect(sweep).toBeLessThan(2 * Math.PI);
    }
  });
});
