// @vitest-environment happy-dom
import { createCanvas } from "@napi-rs/canvas";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ManualDisplayFrames } from "../platform/display-frames";
import type { LoopGame, ViewPoint } from "../platform/game-loop";
import { canvasSurface, GameHost } from "./game-host";

/** The canvas lays out 120 × 80 logical pixels, shown on screen at twice that size from (10, 20). */
beforeEach(() => {
  // happy-dom does no layout, so the sizes have to be supplied. The client size gives the logical
  // pixels and the rectangle gives the size on screen; their ratio of one half is what the drag
  // positions are tested with.
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(120);
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(80);
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({
    left: 10,
    top: 20,
    width: 240,
    height: 160,
    right: 250,
    bottom: 180,
    x: 10,
    y: 20,
    toJSON: () => ({}),
  });
});

afterEach(() => {
  // Unmounts while the mocks still stand, so the host's teardown runs in the same surroundings as
  // the test.
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * A game that writes every call into one log, so a test can check the order across updates, drags
 * and removal as well as the values.
 */
function recorder() {
  const log: string[] = [];
  const game: LoopGame = {
    update: (dt) => log.push(`update ${dt}`),
    render: () => log.push("render"),
    onPanStart: (p: ViewPoint) => log.push(`start ${p.x},${p.y}`),
    onPanUpdate: (p: ViewPoint) => log.push(`move ${p.x},${p.y}`),
    onPanEnd: () => log.push("end"),
    onPanCancel: () => log.push("cancel"),
    onRemove: () => log.push("remove"),
  };
  return { game, log };
}

describe("GameHost", () => {
  it("runs the game at the canvas's size and hands drags over in its logical pixels", () => {
    const frames = new ManualDisplayFrames();
    const { game, log } = recorder();
    const { container } = render(<GameHost game={game} frames={frames} />);
    act(() => frames.pump(16));
    const canvas = container.querySelector("canvas")!;
    // Screen (50, 60) lies 40 right of and 40 below the canvas corner, which halves to the logical
    // point (20, 20).
    fireEvent.pointerDown(canvas, { pointerId: 1, button: 0, clientX: 50, clientY: 60 });
    fireEvent.pointerMove(canvas, { pointerId: 1, clientX: 250, clientY: 180 });
    // A second finger during the drag; its move must leave no entry in the log.
    fireEvent.pointerMove(canvas, { pointerId: 2, clientX: 0, clientY: 0 });
    fireEvent.pointerUp(canvas, { pointerId: 1 });
    // Browsers report lost capture after a normal release too, and the host passes that on as a
    // cancel. The drag has already ended, so no "cancel" may follow "end".
    fireEvent.lostPointerCapture(canvas, { pointerId: 1 });
    expect(log.filter((l) => !l.startsWith("render"))).toEqual(["update 0", "start 20,20", "move 120,80", "end"]);
    expect(canvas.style.touchAction).toBe("none");
  });

  it("pauses and resumes with its flag, and starts paused when made under a card", () => {
    const frames = new ManualDisplayFrames();
    const { game, log } = recorder();
    const view = render(<GameHost game={game} frames={frames} paused />);
    act(() => frames.pump(16));
    // Not even a render happens while paused.
    expect(log).toEqual([]);
    view.rerender(<GameHost game={game} frames={frames} paused={false} />);
    act(() => frames.pump(16));
    act(() => frames.pump(16));
    view.rerender(<GameHost game={game} frames={frames} paused />);
    act(() => frames.pump(16));
    // The first frame after resuming has a step of 0, so the time spent paused is not played. The
    // next 16 ms arrive as 0.016, and the frame after the second pause adds nothing.
    expect(log.filter((l) => l.startsWith("update"))).toEqual(["update 0", "update 0.016"]);
  });

  it("cancels the drag when the system takes the touch", () => {
    const frames = new ManualDisplayFrames();
    const { game, log } = recorder();
    const { container } = render(<GameHost game={game} frames={frames} />);
    const canvas = container.querySelector("canvas")!;
    fireEvent.pointerDown(canvas, { pointerId: 4, button: 0, clientX: 10, clientY: 20 });
    fireEvent.pointerCancel(canvas, { pointerId: 4 });
    // No frame is pumped here, so the log holds the drag alone: a cancel replaces the end instead
    // of preceding it.
    expect(log).toEqual(["start 0,0", "cancel"]);
  });

  it("removes the old game when given a new one, and the last when it goes away", () => {
    const frames = new ManualDisplayFrames();
    const first = recorder();
    const second = recorder();
    const view = render(<GameHost game={first.game} frames={frames} />);
    view.rerender(<GameHost game={second.game} frames={frames} />);
    act(() => frames.pump(16));
    // The first game was replaced before any frame was pumped, so removal is its only call.
    expect(first.log).toEqual(["remove"]);
    expect(second.log[0]).toBe("update 0");
    view.unmount();
    expect(second.log.at(-1)).toBe("remove");
    // Unmounting must also withdraw the frame the loop had asked for.
    expect(frames.pending).toBe(0);
  });
});

describe("canvasSurface", () => {
  // The store is 120 × min(ratio, 2) pixels wide, so ratio 3 gives the same 240 as ratio 2.
  it.each([
    [1, 120, 1],
    [2, 240, 2],
    [3, 240, 2],
  ])("at pixel ratio %d gives a %d px wide store and a context in logical pixels", (ratio, store, scale) => {
    vi.stubGlobal("window", { devicePixelRatio: ratio });
    // This canvas really draws, so its pixels can be read back below.
    const canvas = createCanvas(1, 1);
    const surface = canvasSurface(canvas as unknown as HTMLCanvasElement);
    const ctx = surface({ width: 120, height: 80 })!;
    expect([canvas.width, canvas.height]).toEqual([store, (store / 120) * 80]);
    expect(ctx.getTransform().a).toBe(scale);
    ctx.fillStyle = "#fff";
    ctx.fillRect(0, 0, 120, 80);
    // The next frame starts from a clear canvas.
    const again = surface({ width: 120, height: 80 })!;
    // getImageData counts in store pixels and ignores the transform, so store / 2 is mid-width at
    // each ratio. Index 3 is the alpha, which the white fill had made opaque.
    expect(again.getImageData(store / 2, 1, 1, 1).data[3]).toBe(0);
  });
});
