// @vitest-environment happy-dom
import { Profiler } from "react";
import { render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { advance, setUpScreenTests } from "../../screens/screen-fixture";
import { timerFrameMeasure } from "../paint/timer-frame";
import { layerValues, ringLayers, type DrainLayer } from "../turn-ring";
import { TurnRingView } from "./turn-ring-view";

setUpScreenTests();

const measure = timerFrameMeasure(42);
const turn = 20_000;

/** The still picture the layers hold now, by layer name (every copy of a layer must agree). */
function shown(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const el of document.querySelectorAll<HTMLElement>("[data-turn-ring] [data-layer]")) {
    const key = el.dataset["layer"]!;
    const value = el.style.transform || el.style.opacity;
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

const ringShown = () => (document.querySelector<HTMLElement>("[data-turn-ring]")?.style.display ?? "none") !== "none";

interface Run {
  readonly layer: string;
  readonly duration: number;
  readonly cancel: ReturnType<typeof vi.fn>;
}

describe("the turn ring handed to the compositor", () => {
  let runs: Run[] = [];
  let own: PropertyDescriptor | undefined;
  beforeEach(() => {
    runs = [];
    own = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "animate");
    Object.defineProperty(HTMLElement.prototype, "animate", {
      configurable: true,
      value(this: HTMLElement, _frames: Keyframe[], timing: KeyframeAnimationOptions) {
        const run = { layer: this.dataset["layer"]!, duration: Number(timing.duration), cancel: vi.fn(), finished: Promise.resolve() };
        runs.push(run);
        return run;
      },
    });
  });
  afterEach(() => {
    if (own) Object.defineProperty(HTMLElement.prototype, "animate", own);
    else delete (HTMLElement.prototype as { animate?: unknown }).animate;
  });
  const live = () => runs.filter((r) => r.cancel.mock.calls.length === 0);

  it("drains every layer from the time left to the deadline, with no render or timer while it runs", async () => {
    const renders = vi.fn();
    const deadline = Date.now() + 12_000;
    render(
      <Profiler id="ring" onRender={renders}>
        <TurnRingView turnTotal={turn} isTurn deadline={deadline} frozen={false} />
      </Profiler>,
    );
    expect(new Set(live().map((r) => r.layer))).toEqual(new Set(Object.keys(at(0))));
    expect(live().every((r) => r.duration === 12_000)).toBe(true);
    // Underneath the drain, the picture it ends on.
    expect(shown()).toEqual(at(0));
    const before = renders.mock.calls.length;
    await advance(5000);
    expect(renders).toHaveBeenCalledTimes(before);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("holds the share left when frozen, whatever the deadline does, and drains again from now when unfrozen", async () => {
    const deadline = Date.now() + 12_000;
    const view = render(<TurnRingView turnTotal={turn} isTurn deadline={deadline} frozen={false} />);
    await advance(2000);
    view.rerender(<TurnRingView turnTotal={turn} isTurn deadline={deadline} frozen />);
    expect(live()).toEqual([]);
    expect(shown()).toEqual(at(0.5));
    await advance(3000);
    view.rerender(<TurnRingView turnTotal={turn} isTurn deadline={deadline + 4000} frozen />);
    expect(live()).toEqual([]);
    expect(shown()).toEqual(at(0.5));
    view.rerender(<TurnRingView turnTotal={turn} isTurn deadline={deadline} frozen={false} />);
    expect(live().map((r) => r.duration)).toEqual(live().map(() => 7000));
  });

  it("restarts on a new deadline, stops when the turn passes, and cancels its runs when removed", () => {
    const deadline = Date.now() + 12_000;
    const view = render(<TurnRingView turnTotal={turn} isTurn deadline={deadline} frozen={false} />);
    const first = live();
    view.rerender(<TurnRingView turnTotal={turn} isTurn deadline={deadline + 6000} frozen={false} />);
    expect(first.every((r) => r.cancel.mock.calls.length === 1)).toBe(true);
    expect(live().every((r) => r.duration === 18_000)).toBe(true);
    view.rerender(<TurnRingView turnTotal={turn} isTurn={false} deadline={deadline} frozen={false} />);
    expect(live()).toEqual([]);
    expect(ringShown()).toBe(false);
    view.rerender(<TurnRingView turnTotal={turn} isTurn deadline={deadline} frozen={false} />);
    expect(live()).not.toEqual([]);
    view.unmount();
    expect(live()).toEqual([]);
  });

  it.each([
    ["a passed deadline", -500],
    ["no deadline", null],
  ])("shows only the track with %s and runs nothing", (_, ahead) => {
    render(<TurnRingView turnTotal={turn} isTurn deadline={ahead === null ? null : Date.now() + ahead} frozen={false} />);
    expect(ringShown()).toBe(true);
    expect(shown()).toEqual(at(0));
    expect(runs).toEqual([]);
  });
});

describe("the turn ring without the animation API", () => {
  let own: PropertyDescriptor | undefined;
  beforeEach(() => {
    own = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "animate");
    Object.defineProperty(HTMLElement.prototype, "animate", { configurable: true, value: undefined });
  });
  afterEach(() => {
    if (own) Object.defineProperty(HTMLElement.prototype, "animate", own);
    else delete (HTMLElement.prototype as { animate?: unknown }).animate;
  });

  it("moves its layers every 100 ms, holds while frozen, and stops when removed", async () => {
    const deadline = Date.now() + 10_000;
    const view = render(<TurnRingView turnTotal={turn} isTurn deadline={deadline} frozen={false} />);
    expect(shown()).toEqual(at(0.5));
    await advance(1000);
    expect(shown()).toEqual(at(0.45));
    view.rerender(<TurnRingView turnTotal={turn} isTurn deadline={deadline} frozen />);
    await advance(1000);
    expect(shown()).toEqual(at(0.45));
    view.rerender(<TurnRingView turnTotal={turn} isTurn deadline={deadline} frozen={false} />);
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
    if (isTurn) expect(shown()).toEqual(at(0));
    expect(vi.getTimerCount()).toBe(0);
  });
});
