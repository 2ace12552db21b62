// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../../protocol/records";
import { ManualDisplayFrames } from "../../platform/display-frames";
import { AmbientSwitch } from "../../ui/ambient";
import { Connect4View, type Connect4ViewProps } from "./view";

const colors = [0xff3d9bff, 0xffff5a6e, 0xffffc629, 0xff2fd38a];

// The test DOM does no layout, so a fixed 400 × 600 stands in for the element size.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(400);
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(600);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function board(owned: Record<number, number>): JsonMap {
  const cells = new Array<number>(42).fill(-1);
  for (const [cell, seat] of Object.entries(owned)) cells[Number(cell)] = seat;
  return { board: cells, turn: 0 };
}

/**
 * Later spreads win: defaults, then the mount's overrides, then the update's. Each call builds a
 * fresh default state, and without a rev the view feeds the game once per state object, so an
 * update should pass its own state unless the mount did.
 */
function mount(over: Partial<Connect4ViewProps>) {
  const frames = new ManualDisplayFrames();
  const props = (p: Partial<Connect4ViewProps>): Connect4ViewProps => ({
    state: board({}),
    canPlay: true,
    covered: false,
    seatColors: colors,
    skins: [],
    onDrop: () => {},
    frames,
    feedback: { sfx: () => {}, light: () => {} },
    ...over,
    ...p,
  });
  const view = render(<Connect4View {...props({})} />);
  const tiles = () => [...view.container.querySelectorAll<HTMLCanvasElement>("[data-arrows] canvas")];
  // Frames run inside act so that React updates they trigger are applied before the next check.
  const pump = (n: number) =>
    act(() => {
      for (let i = 0; i < n; i++) frames.pump();
    });
  return { frames, tiles, pump, container: view.container, update: (p: Partial<Connect4ViewProps>) => view.rerender(<Connect4View {...props(p)} />) };
}

describe("Connect4View", () => {
  it("bobs the arrow tiles on the compositor on the player's turn, the canvas resting, each column half a radian on", () => {
    vi.useFakeTimers();
    const v = mount({ state: board({ 3: 0, 10: 1, 17: 0, 24: 1, 31: 0, 38: 1 }), ambient: new AmbientSwitch() });
    v.pump(2);
    // No frame is requested any more, so the bobbing cannot depend on the canvas loop.
    expect(v.frames.pending).toBe(0);
    // Column 3 is full: six tiles.
    expect(v.tiles()).toHaveLength(6);
    const bob = (col: number) => v.container.querySelector(`[data-arrow='${col}']`)!.getAnimations()[0]!;
    // The painter bobs by sin(2.6t + 0.5i) with t in seconds, so one turn takes about 2417 ms.
    const period = (2 * Math.PI * 1000) / 2.6;
    expect(Number(bob(0).currentTime)).toBe(0);
    // Column 4 is 4 × 0.5 = 2 radians ahead, about 769 ms into the period.
    expect(Number(bob(4).currentTime)).toBeCloseTo((2 / (2 * Math.PI)) * period, 6);
    expect(bob(0).effect!.getTiming().duration).toBeCloseTo(period, 6);
  });

  it("takes the tiles away while a disc drops and off the player's turn, and wakes the canvas for the drop", () => {
    const v = mount({ ambient: null });
    v.pump(2);
    expect(v.tiles()).toHaveLength(7);
    // Cell 38 is the bottom of column 3, newly filled since the empty board.
    v.update({ state: board({ 38: 0 }), canPlay: false });
    expect(v.tiles()).toHaveLength(0);
    expect(v.frames.pending).toBe(1);
    // A drop into row 5 takes about 0.53 s of fall and 0.24 s of bounces; after these frames the
    // loop must be at rest again.
    v.pump(60);
    expect(v.frames.pending).toBe(0);
    // A new state object with the same cells: nothing is newly filled, so the tiles come back at
    // once.
    v.update({ state: { ...board({ 38: 0 }), turn: 0 }, canPlay: true });
    expect(v.tiles()).toHaveLength(7);
  });
});
