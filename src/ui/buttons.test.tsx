// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FitRow } from "./buttons";

afterEach(cleanup);

/** The box each element reports: its width as laid out (offsetWidth and clientWidth). */
const widths = new WeakMap<Element, number>();
let reads = 0;

function widthOf(el: Element): number {
  reads += 1;
  return widths.get(el) ?? 0;
}

/** An observer the test reports to by hand, as the browser would after a layout that changed a size. */
class HandObserver {
  static all: HandObserver[] = [];
  readonly seen = new Set<Element>();
  constructor(private readonly report: () => void) {
    HandObserver.all.push(this);
  }
  observe(el: Element): void {
    this.seen.add(el);
  }
  disconnect(): void {
    this.seen.clear();
  }
  static resized(el: Element, width: number): void {
    widths.set(el, width);
    for (const o of HandObserver.all) if (o.seen.has(el)) o.report();
  }
}

const fit = (inset: number, label: string) => (
  <FitRow inset={inset}>
    <span data-row>{label}</span>
  </FitRow>
);

/** Mounts a row and lays out its box and the row at the given widths. */
function mount(inset: number, label: string, [box, need]: [number, number], observed = true) {
  vi.stubGlobal("ResizeObserver", observed ? HandObserver : undefined);
  const view = render(fit(inset, label));
  const row = document.querySelector<HTMLElement>("[data-row]")!.parentElement!;
  const outer = row.parentElement!;
  HandObserver.resized(outer, box);
  HandObserver.resized(row, need);
  return { view, outer, row };
}

beforeEach(() => {
  reads = 0;
  HandObserver.all = [];
  vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockImplementation(function (this: HTMLElement) {
    return widthOf(this);
  });
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockImplementation(function (this: HTMLElement) {
    return widthOf(this);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("FitRow", () => {
  it("shrinks the row to its box minus the insets when either changes size, and reads nothing on a build that changes neither", () => {
    const { view, outer, row } = mount(10, "PLAY", [120, 50]);
    expect(row.style.transform).toBe("");
    // 100 px of room for a 200 px row.
    HandObserver.resized(row, 200);
    expect(row.style.transform).toBe("scale(0.5)");
    const before = reads;
    view.rerender(fit(10, "PLAY"));
    expect(reads).toBe(before);
    expect(row.style.transform).toBe("scale(0.5)");
    HandObserver.resized(outer, 420);
    expect(row.style.transform).toBe("");
  });

  it("measures again for new insets", () => {
    const { view, row } = mount(0, "KEEP", [100, 100]);
    expect(row.style.transform).toBe("");
    view.rerender(fit(10, "KEEP"));
    // The new observer's first report, as the browser sends it after the next layout.
    HandObserver.resized(row, 100);
    expect(row.style.transform).toBe("scale(0.8)");
  });

  it("without the observer, measures on every build", () => {
    const { view, row } = mount(0, "A", [100, 400], false);
    view.rerender(fit(0, "A much longer label"));
    expect(row.style.transform).toBe("scale(0.25)");
  });
});
