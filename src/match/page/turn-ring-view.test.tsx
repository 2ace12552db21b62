// @vitest-environment happy-dom
import { Profiler } from "react";
import { render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { advance, setUpScreenTests } from "../../screens/screen-fixture";
import { timerFrameMeasure } from "../paint/timer-frame";
import { frameAt } from "../ring-fixture";
import { layerValues, ringLayers, type DrainKeyframe, type DrainLayer } from "../turn-ring";
import { TurnRingView } from "./turn-ring-view";

setUpScreenTests();

/**
 * Must match the view's ringBox of 42, and the 21 passed to ringLayers below its centre, or the
 * expected transforms no longer describe the rendered ring.
 */
const measure = timerFrameMeasure(42);
/**
 * A 20 second turn makes the shares easy to work out: a deadline 12 seconds ahead leaves 12,000 /
 * 20,000 = 0.6.
 */
const turn = 20_000;

/** The still picture the layers hold now, by layer name (every copy of a layer must agree). */
function shown(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const el of document.querySelectorAll<HTMLElement>("[data-turn-ring] [data-layer]")) {
    const key = el.dataset["layer"]!;
    // A layer is read by its transform if it has one and by its opacity otherwise, the same choice
    // at() makes, so the two records compare directly.
    const value = el.style.transform || el.style.opacity;
    // Names repeat by design: colour0, for one, sits in both halves, in the start cap and in the
    // riding end.
    if (key in out) expect(value, key).toBe(out[key]);
    out[key] = value;
  }
  return out;
}

/** The same, as the layers at `fraction` would be placed. */
function at(fraction: number): Record<string, string> {
  const values = layerValues(ringLayers(measure, 21, fraction));
  return Object.fromEntries((Object.keys(values) as DrainLayer[]).map((k) => [k, values[k].transform ?? String(values[k].opacity)]));
}

/**
 * An empty visibility means shown; a ring missing from the document counts as hidden.
 */
const ringShown = () => (document.querySelector<HTMLElement>("[data-turn-ring]")?.style.visibility ?? "hidden") !== "hidden";

/** A run as the compositor plays it on the fake clock: stepped keyframes, filled before its start when asked. */
class FakeRun {
  /**
   * Null while the run is cancelled; otherwise the position it was last given, at clock time
   * setAt. Progress is worked out from Date.now() on reading, so a run needs no timer and the
   * tests can demand a timer count of 0.
   */
  private time: number | null = null;
  private setAt = 0;
  readonly finished = Promise.resolve();
  constructor(
    readonly el: HTMLElement,
    private readonly frames: readonly DrainKeyframe[],
    private readonly timing: KeyframeAnimationOptions,
  ) {
    this.play();
  }
  private get duration(): number {
    return Number(this.timing.duration);
  }
  get currentTime(): number | null {
    // Set to 8,000 and read 5,050 ms later, this gives 13,050. It is not capped at the duration,
    // so readers must check for the end themselves.
    return this.time === null ? null : this.time + Date.now() - this.setAt;
  }
  set currentTime(t: number | null) {
    this.time = t;
    this.setAt = Date.now();
  }
  /**
   * A run that has played to its end still counts as live until it is cancelled.
   */
  get live(): boolean {
    return this.time !== null;
  }
  play(): void {
    const t = this.currentTime;
    // Playing an idle, finished or not yet started run rewinds it.
    if (t === null || t < 0 || t >= this.duration) this.currentTime = 0;
  }
  cancel(): void {
    this.time = null;
  }
  /** What the layer shows now, or undefined where the run leaves its own style. */
  value(): string | undefined {
    const t = this.currentTime;
    // Past the end nothing is filled, so the layer's own style shows through. Before the start,
    // only a "backwards" fill gives a value: the first frame, as the negative time is clamped to 0
    // below.
    if (t === null || t >= this.duration || (t < 0 && this.timing.fill !== "backwards")) return undefined;
    const steps = Number(/steps\((\d+)/.exec(String(this.timing.easing))![1]);
    // Rounding down holds each step until the next begins: with 10 steps, a run 37% through shows
    // the frame at 0.3.
    const v = frameAt(this.frames, Math.floor((Math.max(0, t) / this.duration) * steps) / steps);
    return v.transform ?? String(v.opacity);
  }
}

/** What the ring shows now, runs over the layers' own style; every copy of a layer must agree. */
function played(runs: readonly FakeRun[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const el of document.querySelectorAll<HTMLElement>("[data-turn-ring] [data-layer]")) {
    const key = el.dataset["layer"]!;
    // Cancelled runs stay in the list, so matching on the element alone could pick a stale one.
    const run = runs.find((r) => r.el === el && r.live);
    const value = run?.value() ?? (el.style.transform || el.style.opacity);
    if (key in out) expect(value, key).toBe(out[key]);
    out[key] = value;
  }
  return out;
}

/** Close to the layers at `fraction`: within a quarter of a degree, pixel or opacity. */
function near(fraction: number): Record<string, unknown> {
  const want = at(fraction);
  return Object.fromEntries(
    Object.entries(want).map(([k, v]) => {
      const nums = [...v.matchAll(/-?[\d.]+/g)].map((m) => Number(m[0]));
      // Compares the numbers inside the value rather than its text, as interpolated frames may
      // differ in the last digits. The count must match too, and the exponent in the pattern keeps
      // a value such as 1e-7 from being read as two numbers.
      return [k, expect.toSatisfy((got: string) => {
        const have = [...got.matchAll(/-?[\d.]+(e-?\d+)?/g)].map((m) => Number(m[0]));
        return have.length === nums.length && have.every((x, i) => Math.abs(x - nums[i]!) < 0.25);
      })];
    }),
  );
}

describe("the turn ring handed to the compositor", () => {
  // Collects every run made during a test, cancelled ones included, so its length counts calls to
  // animate while live() tells what is playing.
  let runs: FakeRun[] = [];
  let own: PropertyDescriptor | undefined;
  beforeEach(() => {
    runs = [];
    own = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "animate");
    // Has to be in place before a render, because the view's host looks for animate when it is
    // constructed. It is configurable so that the teardown can replace or delete it.
    Object.defineProperty(HTMLElement.prototype, "animate", {
      configurable: true,
      // A method, not an arrow function, so that this is the layer being animated.
      value(this: HTMLElement, frames: DrainKeyframe[], timing: KeyframeAnimationOptions) {
        const run = new FakeRun(this, frames, timing);
        runs.push(run);
        return run;
      },
    });
  });
  afterEach(() => {
    // Without an own property to put back, the stub is deleted, which uncovers whatever the
    // prototype inherits.
    if (own) Object.defineProperty(HTMLElement.prototype, "animate", own);
    else delete (HTMLElement.prototype as { animate?: unknown }).animate;
  });
  const live = () => runs.filter((r) => r.live);
  const shownNow = () => played(runs);

  it("drains every layer from the share left to the deadline, with no render or timer while it runs", async () => {
    const renders = vi.fn();
    const deadline = Date.now() + 12_000;
    render(
      <Profiler id="ring" onRender={renders}>
        <TurnRingView turnTotal={turn} isTurn deadline={deadline} frozen={false} />
      </Profiler>,
    );
    expect(new Set(live().map((r) => r.el.dataset["layer"]))).toEqual(new Set(Object.keys(at(0))));
    expect(shownNow()).toEqual(near(0.6));
    // Under the drain, the picture it ends on.
    expect(shown()).toEqual(at(0));
    const before = renders.mock.calls.length;
    await advance(5050);
    // With 6,950 ms left the exact share is 0.3475, but the run still holds the step it entered at
    // 7,000 ms, or 0.35.
    expect(shownNow()).toEqual(near(0.35));
    expect(renders).toHaveBeenCalledTimes(before);
    expect(vi.getTimerCount()).toBe(0);
    await advance(6_900);
    expect(shownNow()).toEqual(near(0.005));
    await advance(50);
    // At the deadline the runs give no value any more, so this reads the layers' own style and can
    // be exact.
    expect(shownNow()).toEqual(at(0));
  });

  it("holds the full frame while the deadline is more than a turn away, then drains", async () => {
    // The run starts at 20,000 - 25,000 = -5,000 ms, where its backwards fill holds the first
    // frame. After 8 seconds it stands at 3,000 ms, which leaves 0.85.
    render(<TurnRingView turnTotal={turn} isTurn deadline={Date.now() + 25_000} frozen={false} />);
    expect(shownNow()).toEqual(near(1));
    await advance(4_950);
    expect(shownNow()).toEqual(near(1));
    await advance(3_050);
    expect(shownNow()).toEqual(near(0.85));
  });

  it("holds the share left when frozen, whatever the deadline does, and drains again from now when unfrozen", async () => {
    const deadline = Date.now() + 12_000;
    const view = render(<TurnRingView turnTotal={turn} isTurn deadline={deadline} frozen={false} />);
    await advance(2000);
    view.rerender(<TurnRingView turnTotal={turn} isTurn deadline={deadline} frozen />);
    expect(live()).toEqual([]);
    // Freezing cancels the runs and writes the share into the layers' style: 10 of 20 seconds,
    // compared exactly.
    expect(shownNow()).toEqual(at(0.5));
    await advance(3000);
    view.rerender(<TurnRingView turnTotal={turn} isTurn deadline={deadline + 4000} frozen />);
    expect(live()).toEqual([]);
    expect(shownNow()).toEqual(at(0.5));
    view.rerender(<TurnRingView turnTotal={turn} isTurn deadline={deadline} frozen={false} />);
    // Time spent frozen is not given back: 5 of the 12 seconds have passed, so 7 / 20 = 0.35 is
    // left.
    expect(shownNow()).toEqual(near(0.35));
    await advance(1000);
    expect(shownNow()).toEqual(near(0.3));
  });

  // From 12 seconds ahead, the shifts leave 18 / 20 = 0.9, 8 / 20 = 0.4, and 42 seconds, which is
  // capped at a full ring.
  it.each([
    ["a later deadline", 6_000, 0.9],
    ["an earlier one", -4_000, 0.4],
    ["one past a whole turn", 30_000, 1],
  ])("restarts on %s from the share left then", (_, later, share) => {
    const deadline = Date.now() + 12_000;
    const view = render(<TurnRingView turnTotal={turn} isTurn deadline={deadline} frozen={false} />);
    view.rerender(<TurnRingView turnTotal={turn} isTurn deadline={deadline + later} frozen={false} />);
    expect(shownNow()).toEqual(near(share));
  });

  it("drains afresh for a new turn length, stops when the turn passes, and stops its runs when removed", async () => {
    const deadline = Date.now() + 12_000;
    const view = render(<TurnRingView turnTotal={turn} isTurn deadline={deadline} frozen={false} />);
    view.rerender(<TurnRingView turnTotal={40_000} isTurn deadline={deadline} frozen={false} />);
    // The same 12 seconds are now measured against a 40 second turn, so the share drops from 0.6
    // to 0.3.
    expect(shownNow()).toEqual(near(0.3));
    await advance(4000);
    expect(shownNow()).toEqual(near(0.2));
    view.rerender(<TurnRingView turnTotal={40_000} isTurn={false} deadline={deadline} frozen={false} />);
    expect(live()).toEqual([]);
    expect(ringShown()).toBe(false);
    view.rerender(<TurnRingView turnTotal={40_000} isTurn deadline={deadline} frozen={false} />);
    expect(shownNow()).toEqual(near(0.2));
    view.unmount();
    // Unmounting has to cancel the runs itself, since they play outside React.
    expect(live()).toEqual([]);
  });

  it.each([
    ["a passed deadline", -500],
    ["no deadline", null],
  ])("shows only the track with %s and runs nothing", (_, ahead) => {
    render(<TurnRingView turnTotal={turn} isTurn deadline={ahead === null ? null : Date.now() + ahead} frozen={false} />);
    expect(ringShown()).toBe(true);
    expect(shown()).toEqual(at(0));
    // Stricter than an empty live(): animate was never called at all.
    expect(runs).toEqual([]);
  });

  it("makes an off-turn seat's runs in idle time, so its turn only moves them on", async () => {
    const view = render(<TurnRingView turnTotal={turn} isTurn={false} deadline={null} frozen={false} />);
    // Rendering only schedules the preparation; the runs appear once the idle callback has fired.
    expect(runs).toEqual([]);
    await advance(3000);
    const made = runs.length;
    expect(made).toBeGreaterThan(0);
    // Prepared runs are cancelled at once, so they wait without playing or showing anything.
    expect(live()).toEqual([]);
    expect(ringShown()).toBe(false);
    const deadline = Date.now() + 12_000;
    view.rerender(<TurnRingView turnTotal={turn} isTurn deadline={deadline} frozen={false} />);
    // The turn length is unchanged, so the prepared runs are played and moved to 8,000 ms instead
    // of being made again.
    expect(runs).toHaveLength(made);
    expect(shownNow()).toEqual(near(0.6));
    await advance(5050);
    expect(shownNow()).toEqual(near(0.35));
    // A turn whose idle time never came, or of another length, makes its runs then.
    view.rerender(<TurnRingView turnTotal={40_000} isTurn deadline={deadline} frozen={false} />);
    expect(runs.length).toBeGreaterThan(made);
    // 6,950 ms of 40,000 are left, held at the step for 7,000 ms: 0.175.
    expect(shownNow()).toEqual(near(0.175));
  });

  it("makes nothing in idle time once removed or on turn", async () => {
    const view = render(<TurnRingView turnTotal={turn} isTurn={false} deadline={null} frozen={false} />);
    // Both idle callbacks are still pending here: one finds its host disposed, the other finds its
    // ring on turn. Had the second gone ahead, it would have dropped the runs being played.
    view.unmount();
    render(<TurnRingView turnTotal={turn} isTurn={false} deadline={null} frozen={false} />).rerender(
      <TurnRingView turnTotal={turn} isTurn deadline={Date.now() + 12_000} frozen={false} />,
    );
    const made = runs.length;
    await advance(3000);
    expect(runs).toHaveLength(made);
    expect(shownNow()).toEqual(near(0.45));
  });

  it("holds only the track through a turn of no length until the deadline", async () => {
    render(<TurnRingView turnTotal={0} isTurn deadline={Date.now() + 3000} frozen={false} />);
    // No share can be taken of a zero length, so the view makes a separate drain lasting until the
    // deadline, empty from the start.
    expect(shownNow()).toEqual(near(0));
    await advance(3000);
    expect(shownNow()).toEqual(at(0));
  });
});

describe("the turn ring without the animation API", () => {
  let own: PropertyDescriptor | undefined;
  beforeEach(() => {
    own = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "animate");
    // An own undefined value also masks an animate inherited from a parent prototype, which
    // deleting the property would not do.
    Object.defineProperty(HTMLElement.prototype, "animate", { configurable: true, value: undefined });
  });
  afterEach(() => {
    if (own) Object.defineProperty(HTMLElement.prototype, "animate", own);
    else delete (HTMLElement.prototype as { animate?: unknown }).animate;
  });

  it("moves its layers every 100 ms, holds while frozen, and stops when removed", async () => {
    const deadline = Date.now() + 10_000;
    const view = render(<TurnRingView turnTotal={turn} isTurn deadline={deadline} frozen={false} />);
    // With no runs, the layers' own style is the whole picture, so every share in this test is
    // compared exactly.
    expect(shown()).toEqual(at(0.5));
    await advance(1000);
    expect(shown()).toEqual(at(0.45));
    view.rerender(<TurnRingView turnTotal={turn} isTurn deadline={deadline} frozen />);
    await advance(1000);
    expect(shown()).toEqual(at(0.45));
    view.rerender(<TurnRingView turnTotal={turn} isTurn deadline={deadline} frozen={false} />);
    // The ring catches up with the deadline as soon as it is unfrozen: 8 of 20 seconds left,
    // including the second it stood still.
    expect(shown()).toEqual(at(0.4));
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    { isTurn: false, deadline: 5000 },
    { isTurn: true, deadline: null },
  ])("draws no colour and runs no timer off turn or without a deadline ($isTurn, $deadline)", ({ isTurn, deadline }) => {
    render(<TurnRingView turnTotal={turn} isTurn={isTurn} deadline={deadline === null ? null : Date.now() + deadline} frozen={false} />);
    expect(ringShown()).toBe(isTurn);
    // Off turn the view hides the ring and returns before placing any layer, so there are no
    // positions to compare.
    if (isTurn) expect(shown()).toEqual(at(0));
    expect(vi.getTimerCount()).toBe(0);
  });
});
