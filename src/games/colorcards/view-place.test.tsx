// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../../protocol/records";
import { LayoutObserver } from "../../ui/layout-observer-test-kit";
import { tableLayout } from "./layout";
import { ColorCardsBoard } from "./view";

vi.mock("../../audio", () => ({
  Audio: { sfx: async () => {}, tap: () => {} },
  Haptics: { tap: () => {} },
  SfxLoop: class {
    stop() {}
  },
}));

/**
 * Runs inside act because a read made after the layout sets the board's reach and may report the
 * pile's place.
 */
function layOut(): void {
  act(() => LayoutObserver.layOut());
}

const roster: JsonMap[] = [{ name: "Ada", avatar: "cat" }, { name: "Bo", avatar: "fox" }];
const state = (counts: number[]): JsonMap => ({
  hand: [{ id: 1, color: "red", face: "7" }],
  playable: [1],
  turn: 0,
  over: false,
  phase: "play",
  top: { id: 9, color: "red", face: "3" },
  color: "red",
  direction: 1,
  counts,
  disabled: [],
  motion: { seq: 1, kind: "play", seat: 1 },
});

describe("the discard pile's place, read where the browser has laid the page out", () => {
  let top = 100;
  const reported: number[] = [];
  // The non-null assertion makes a null place throw, so the list holds real numbers only.
  const props = { roster, mySeat: 0, canPlay: true, send: () => {}, reportCounts: () => {}, reportChoosing: () => {}, reportDiscardAt: (p: { y: number } | null) => void reported.push(p!.y) };
  // Before its box is measured the table is laid out phone-sized.
  const pileY = tableLayout(360, 560).discardAt.y;

  beforeEach(() => {
    // The list sits on the class and outlives a test; emptying it keeps the last test's check to
    // its own observers.
    LayoutObserver.all = [];
    reported.length = 0;
    top = 100;
    vi.stubGlobal("ResizeObserver", LayoutObserver);
    // The mock reads top at each call, so a test moves the whole page just by assigning it.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(() => ({ left: 10, top, right: 370, bottom: top + 560, width: 360, height: 560, x: 10, y: top, toJSON: () => ({}) }));
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it("waits for the layout, then reads once for all the builds before it", () => {
    const view = render(<ColorCardsBoard {...props} state={state([3, 5])} />);
    expect(reported).toEqual([]);
    layOut();
    expect(reported).toEqual([top + pileY]);
    // A snapshot builds the page and the table; the box moved with the page.
    top = 130;
    // The first of these builds leaves a read pending and the second finds it there, so neither
    // adds another.
    view.rerender(<ColorCardsBoard {...props} state={state([3, 4])} />);
    view.rerender(<ColorCardsBoard {...props} state={state([3, 3])} />);
    expect(reported).toHaveLength(1);
    layOut();
    // Nothing is pending by the second pass, so the list must stay at two entries.
    layOut();
    expect(reported).toEqual([100 + pileY, 130 + pileY]);
  });

  it("reads nothing for a table taken away before the layout", () => {
    const view = render(<ColorCardsBoard {...props} state={state([3, 5])} />);
    view.unmount();
    layOut();
    expect(reported).toEqual([]);
    // Unmounting cancels the pending read, which has to leave no element watched by an observer.
    expect(LayoutObserver.all.every((o) => o.watched.size === 0)).toBe(true);
  });
});
