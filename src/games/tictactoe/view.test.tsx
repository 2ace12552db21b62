// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import type { JsonMap } from "../../protocol/records";
import { ManualDisplayFrames } from "../../platform/display-frames";
import { AmbientSwitch, idleAfterMs } from "../../ui/ambient";
import { paintMark } from "../art/marks";
import { nodeCanvasContexts } from "../art/node-canvas-test-kit";
import { TttBoard, type TttBoardProps } from "./view";

const colors = [0xff3d9bff, 0xffff5a6e, 0xffffc629, 0xff2fd38a];
const e = -1;
/** The space is 400 × 400, so the board side is 376 and a cell about 125 px. */
const side = 376;

beforeEach(() => {
  // The view renders no board until its holder has a width, and happy-dom lays nothing out, so the
  // sizes are given here.
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(400);
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(400);
  // A rectangle as wide as the board's side makes the click handler's scale side / rect.width
  // equal 1, so client coordinates are board coordinates.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({
    left: 0, top: 0, width: side, height: side, right: side, bottom: side, x: 0, y: 0, toJSON: () => ({}),
  });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** For this test, the page has no animation API. */
function withoutAnimations(): void {
  // The property may be inherited rather than the prototype's own. With no own descriptor to put
  // back, deleting the override uncovers the inherited one again.
  const own = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "animate");
  // An own undefined value hides any inherited method, so growsOnCompositor fails its typeof test;
  // it must be configurable to be redefined or deleted afterwards.
  Object.defineProperty(HTMLElement.prototype, "animate", { configurable: true, value: undefined });
  onTestFinished(() => {
    if (own) Object.defineProperty(HTMLElement.prototype, "animate", own);
    else delete (HTMLElement.prototype as { animate?: unknown }).animate;
  });
}

/**
 * Each update starts again from the defaults, then the mount's `over`, then its own `p`. Nothing
 * carries over from an earlier update: a canPlay of false falls back to true unless it is passed
 * again.
 */
function mount(state: JsonMap, over: Partial<TttBoardProps> = {}) {
  const cells: number[] = [];
  const sounds: string[] = [];
  const frames = new ManualDisplayFrames();
  const props = (p: Partial<TttBoardProps>): TttBoardProps => ({
    state,
    canPlay: true,
    covered: false,
    seatColors: colors,
    skins: [],
    onCell: (c) => cells.push(c),
    sfx: (name, volume) => sounds.push(volume === undefined ? name : `${name}@${volume}`),
    frames,
    // Marks draw nothing by default; the tests that read pixels pass paintMark.
    mark: () => {},
    ...over,
    ...p,
  });
  const view = render(<TttBoard {...props({})} />);
  const board = () => view.container.querySelector("[data-board='tictactoe']")!;
  return {
    cells,
    sounds,
    frames,
    // Taps the middle of a cell of a 3 × 3 board: column 2, row 0 is about (313, 63).
    tap: (col: number, row: number) => fireEvent.click(board(), { clientX: (col + 0.5) * (side / 3), clientY: (row + 0.5) * (side / 3) }),
    update: (p: Partial<TttBoardProps>) => view.rerender(<TttBoard {...props(p)} />),
  };
}

const midGame = { size: 3, board: [0, e, e, e, 1, e, e, e, e], turn: 0, last: 4 };

describe("TttBoard", () => {
  it("sends the tapped empty cell, every tap", () => {
    // No new state arrives between the taps, so the view goes on sending. The index is column + 3
    // × row: (2, 0) gives 2 and (0, 2) gives 6.
    const v = mount(midGame);
    v.tap(2, 0);
    v.tap(0, 2);
    expect(v.cells).toEqual([2, 6]);
  });

  // Each row breaks one condition of tapAllowed. In the last, the missing board makes readTtt
  // return null, so the click has no cell to look up.
  it.each([
    ["a taken cell", midGame, {}, [1, 1] as const],
    ["a move not allowed", midGame, { canPlay: false }, [2, 0] as const],
    ["a covered board", midGame, { covered: true }, [2, 0] as const],
    ["a finished round", { ...midGame, over: true }, {}, [2, 0] as const],
    ["an unreadable state", { size: 3, turn: 0 }, {}, [2, 0] as const],
  ])("sends nothing for a tap on %s", (_, state, over, [col, row]) => {
    const v = mount(state, over);
    v.tap(col, row);
    expect(v.cells).toEqual([]);
  });

  it("plays one mark sound per new state with a new mark, none for a rebuild", () => {
    const v = mount(midGame);
    expect(v.sounds).toEqual([]);
    const next = { ...midGame, board: [0, 0, e, e, 1, e, e, e, e], turn: 1, last: 1 };
    v.update({ state: next });
    // The same state object keeps the same memoised board. The sound effect does run again, since
    // `sfx` is a new function on each render, but it returns early because that board is already
    // the one shown.
    v.update({ state: next, canPlay: false });
    expect(v.sounds).toEqual(["tictactoe/mark_place@0.9"]);
    v.update({ state: { ...next, board: [0, 0, 0, e, 1, e, e, e, e], winCells: [0, 1, 2], over: true, last: 2 } });
    expect(v.sounds).toEqual(["tictactoe/mark_place@0.9", "tictactoe/mark_place@0.9", "tictactoe/line_win"]);
  });

  it("runs frames only while something moves: the turn's pulse is the compositor's, a pop runs to its end", () => {
    const v = mount(midGame);
    // Looked up afresh each time, because the layer leaves the page when the hints are not shown.
    const hints = () => document.querySelector<HTMLElement>("[data-hints]");
    expect(v.frames.pending).toBe(0);
    // One hint per empty cell, faded by the page.
    expect(hints()?.children).toHaveLength(7);
    // The pulse is one animation of the whole layer's opacity, not one per cell, so it needs no
    // frames from the ticker.
    expect(hints()?.getAnimations()).toHaveLength(1);
    v.update({ covered: false, canPlay: false });
    expect(hints()).toBeNull();
    v.update({ state: { ...midGame, board: [0, 1, e, e, 1, e, e, e, e], turn: 0, last: 1 } });
    expect(v.frames.pending).toBe(1);
    // The pop lasts 260 ms.
    for (let i = 0; i < 15; i++) act(() => v.frames.pump());
    expect(v.frames.pending).toBe(1);
    // The first frame only sets the starting time, so 15 frames make 14 steps and 17 make 16; the
    // pop's end lies between the two.
    for (let i = 0; i < 2; i++) act(() => v.frames.pump());
    expect(v.frames.pending).toBe(0);
  });

  it("pulses a win frame by frame until the idle switch goes off where the page has no animations", () => {
    // Must come before the mount, as the first commit already paints and asks growsOnCompositor.
    withoutAnimations();
    // Faked before the switch is made and the view holds it, so that advancing by idleAfterMs runs
    // out the idle time.
    vi.useFakeTimers();
    try {
      const ambient = new AmbientSwitch();
      const won = { size: 3, board: [0, 0, 0, 1, 1, e, e, e, e], turn: 1, over: true, winCells: [0, 1, 2], last: 2 };
      const v = mount(won, { ambient });
      expect(v.frames.pending).toBe(1);
      act(() => v.frames.pump());
      expect(v.frames.pending).toBe(1);
      act(() => vi.advanceTimersByTime(idleAfterMs));
      act(() => v.frames.pump());
      expect(v.frames.pending).toBe(0);
      // Poking switches the pulse on again; the render that follows lets sync() request a new
      // frame.
      act(() => ambient.poke());
      expect(v.frames.pending).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("TttBoard's canvases", () => {
  const canvasOf = (name: "outline" | "cells" | "pop") => document.querySelector<HTMLCanvasElement>(`canvas[data-${name}]`)!;
  /** The pixel at board point (x, y) of a canvas placed at its layer's offset. */
  const pixel = (c: HTMLCanvasElement, x: number, y: number) => {
    // The cell layers carry their offset as a translate, while the cells' canvas has none and
    // counts from 0. The result indexes backing pixels, so it fits a pixel ratio of 1.
    const m = /translate\(([-\d.]+)px, ([-\d.]+)px\)/.exec(c.style.transform);
    const [dx, dy] = m ? [Number(m[1]), Number(m[2])] : [0, 0];
    return [...c.getContext("2d")!.getImageData(Math.floor(x - dx), Math.floor(y - dy), 1, 1).data];
  };
  const cell = side / 3;

  it("leaves the cells' canvas alone on a move: the outline and the pop move on layers of their own, the mark lands when the pop ends", () => {
    // Set up before the mount, whose first commit already paints. The list gathers the canvases
    // asked for a context, which is how a paint is noticed.
    const asked = nodeCanvasContexts();
    const before = { size: 3, board: [0, e, e, e, 1, e, e, e, e], turn: 1, last: 4 };
    const v = mount(before, { canPlay: false, mark: paintMark });
    const [outline, cells, pop] = [canvasOf("outline"), canvasOf("cells"), canvasOf("pop")];
    // The outline's left edge round a cell, and a point on the ring of the O the move puts in the corner.
    const outlineAt = (i: number) => [((i % 3) + 0.08) * cell, (Math.floor(i / 3) + 0.5) * cell] as const;
    // The ring lies 0.82 × 0.34 ≈ 0.28 of a cell right of the middle of cell 8, at about (348,
    // 313).
    const corner = [(2.5 + 0.82 * 0.34) * cell, 2.5 * cell] as const;
    expect(pixel(outline, ...outlineAt(4))[3]).toBeGreaterThan(60);
    /** Which of the three canvases were painted since the last look. */
    const painted = () => {
      const seen = [outline, cells, pop].map((c) => asked.includes(c));
      asked.length = 0;
      return seen;
    };
    // Empties the list, since the mount has painted and pixel() asks for a context as well.
    painted();
    const after = { size: 3, board: [0, e, e, e, 1, e, e, e, 1], turn: 0, last: 8 };
    v.update({ state: after, canPlay: true });
    // The outline moves from cell 4 to cell 8 and the new mark goes to the pop layer. The cells
    // leave out the mark that is popping, so what they show is unchanged.
    expect(painted()).toEqual([true, false, true]);
    expect(pixel(outline, ...outlineAt(8))[3]).toBeGreaterThan(60);
    expect(pixel(cells, ...corner)[3]).toBe(0);
    // Halfway through the pop the mark is on its layer; a rebuild with nothing new paints nothing.
    for (let i = 0; i < 8; i++) act(() => v.frames.pump(16));
    expect(pixel(pop, ...corner)[3]).toBeGreaterThan(0);
    painted();
    // The copy is a new object and so gives a new board, yet repaint compares the values each
    // canvas shows and finds them equal.
    v.update({ state: { ...after }, canPlay: true });
    expect(painted()).toEqual([false, false, false]);
    while (v.frames.pending > 0) act(() => v.frames.pump(16));
    // With the pop over, no mark is held apart any more: the cells are painted with it and the pop
    // layer is cleared.
    expect(pixel(cells, ...corner)[3]).toBeGreaterThan(0);
    expect(pixel(pop, ...corner)[3]).toBe(0);
    expect(pixel(outline, ...outlineAt(8))[3]).toBeGreaterThan(60);
  });

  // Leaves the board at the very start of a pop: the opponent's mark has just landed in cell 8 and
  // no frame has run.
  const opponentMoves = () => {
    const asked = nodeCanvasContexts();
    const v = mount({ size: 3, board: [0, e, e, e, 1, e, e, e, e], turn: 1, last: 4 }, { canPlay: false, mark: paintMark });
    v.update({ state: { size: 3, board: [0, e, e, e, 1, e, e, e, 1], turn: 0, last: 8 }, canPlay: true });
    return { v, asked, pop: canvasOf("pop") };
  };

  it("grows the pop on the compositor, on the painter's curve and length, about the cell's centre; its frames paint nothing", () => {
    const { v, asked, pop } = opponentMoves();
    const [run] = pop.getAnimations();
    expect(run?.playState).toBe("running");
    const timing = run!.effect!.getTiming();
    expect([timing.duration, timing.easing]).toEqual([260, "cubic-bezier(0.175, 0.885, 0.32, 1.275)"]);
    const frames = (run!.effect as KeyframeEffect).getKeyframes().map((k) => k["transform"]);
    // An animated transform replaces the element's own, so both keyframes repeat the translate;
    // without it the mark would grow at the board's top left corner.
    expect(frames).toEqual([`${pop.style.transform} scale(0)`, `${pop.style.transform} scale(1)`]);
    // The layer's own pixels at the cell's centre are the board's.
    const m = /translate\(([-\d.]+)px, ([-\d.]+)px\)/.exec(pop.style.transform)!;
    const origin = pop.style.transformOrigin.split(" ").map(parseFloat);
    expect([Number(m[1]) + origin[0]!, Number(m[2]) + origin[1]!].map((v) => Math.abs(v - 2.5 * cell))).toEqual([expect.closeTo(0, 6), expect.closeTo(0, 6)]);
    asked.length = 0;
    // Eight frames make seven steps, 112 ms, well inside the pop. The ticker still moves the
    // board's clock, but that clock is not among the values the pop layer is compared by.
    for (let i = 0; i < 8; i++) act(() => v.frames.pump(16));
    expect(asked).toEqual([]);
    // At its end the mark lands on the cells and the animation goes.
    while (v.frames.pending > 0) act(() => v.frames.pump(16));
    expect(asked).toContain(canvasOf("cells"));
    // The run fills both ways and would go on holding its last keyframe, so stop() has to cancel
    // it.
    expect(pop.getAnimations()).toEqual([]);
  });

  it("holds the pop where the board's clock stands while covered, and grows on from there", () => {
    // The animations' timeline runs on the test's clock, so a resumed run has not moved on by a busy machine's time.
    vi.useFakeTimers({ toFake: ["performance"] });
    onTestFinished(() => void vi.useRealTimers());
    const { v, pop } = opponentMoves();
    for (let i = 0; i < 5; i++) act(() => v.frames.pump(20));
    const after = { size: 3, board: [0, e, e, e, 1, e, e, e, 1], turn: 0, last: 8 };
    // Covering the board ends the need for ticks, so show() pauses the run and sets its time from
    // the board's clock.
    v.update({ state: after, canPlay: true, covered: true });
    const [run] = pop.getAnimations();
    expect(run?.playState).toBe("paused");
    // The first frame moves the clock by nothing: four steps of 20 ms.
    expect(run?.currentTime).toBe(80);
    // Cell, start time and sizes are unchanged, so the pop keeps its key and the same run plays on
    // instead of a new one.
    v.update({ state: after, canPlay: true, covered: false });
    expect(run?.playState).toBe("running");
    expect(Number(run?.currentTime)).toBeCloseTo(80, 0);
  });

  it("paints the pop at each frame's size where the page has no animations", () => {
    withoutAnimations();
    const { v, asked, pop } = opponentMoves();
    const ring = [(2.5 + 0.82 * 0.34) * cell, 2.5 * cell] as const;
    expect(pixel(pop, ...ring)[3]).toBe(0);
    // This frame only gives the ticker its starting time; its 16 ms are not counted, so the next
    // one stands 100 ms into the pop.
    act(() => v.frames.pump(16));
    asked.length = 0;
    act(() => v.frames.pump(100));
    expect(asked).toContain(pop);
    expect(pixel(pop, ...ring)[3]).toBeGreaterThan(0);
  });

  it("hands a win's pulse to two layers the compositor fades once the finishing pop and the line are done", () => {
    const asked = nodeCanvasContexts();
    const before = { size: 3, board: [0, 0, e, 1, 1, e, e, e, e], turn: 0, last: 4 };
    const v = mount(before, { canPlay: false, mark: paintMark });
    v.update({ state: { size: 3, board: [0, 0, 0, 1, 1, e, e, e, e], turn: 1, over: true, winCells: [0, 1, 2], last: 2 }, canPlay: false });
    const layers = () => [...document.querySelectorAll<HTMLElement>("[data-win]")];
    // 260 ms of pop and 520 ms of line, painted frame by frame with the pulse.
    // The first frame moves the clock by nothing: it stands at 768 ms after 49 frames.
    for (let i = 0; i < 49; i++) act(() => v.frames.pump(16));
    expect(layers()).toEqual([]);
    expect(v.frames.pending).toBe(1);
    // The 50th frame brings the clock to 784 ms, past 260 + 520 = 780. The hand-over is state set
    // inside paint(), so the ticker goes once act has flushed the commit and sync() has run.
    act(() => v.frames.pump(16));
    expect(v.frames.pending).toBe(0);
    expect(layers().map((l) => l.dataset["win"])).toEqual(["fills", "glows"]);
    // One pulse on both, standing where the board's clock stood: 0.1 + 0.16 m and m as sin(t / 180).
    const runs = layers().map((l) => l.getAnimations()[0]!);
    expect(runs.map((r) => r.playState)).toEqual(["running", "running"]);
    expect(runs.map((r) => (r.effect as KeyframeEffect).getKeyframes().map((k) => Number(k["opacity"])))).toEqual([[0.1, 0.26], [0, 1]]);
    // One pass is half the sine's period, 180π or about 565 ms; the way back is the alternate
    // direction's second pass.
    expect(runs.map((r) => r.effect!.getTiming().duration)).toEqual([180 * Math.PI, 180 * Math.PI]);
    // Fifty frames make 49 counted steps, 784 ms. Adding half a pass, about 283, gives 1067 of the
    // 1131 ms there and back: late in the returning pass, near the low end.
    const clock = 49 * 16;
    // The page's animations run on its own clock, a few ms on by the time they are read.
    expect(Number(runs[0]!.currentTime) - ((clock + 90 * Math.PI) % (360 * Math.PI))).toBeGreaterThanOrEqual(0);
    expect(Number(runs[0]!.currentTime) - ((clock + 90 * Math.PI) % (360 * Math.PI))).toBeLessThan(30);
    // A precision of -1 allows a difference of less than 5 ms between the two layers.
    expect(Number(runs[1]!.currentTime)).toBeCloseTo(Number(runs[0]!.currentTime), -1);
    // The cells now hold no pulse and stay as they are.
    const cells = canvasOf("cells");
    // Where the first X's arms cross.
    const glowAt = [0.5 * cell, 0.5 * cell] as const;
    const glowLayer = layers()[1]!.querySelector("canvas")!;
    expect(pixel(glowLayer, ...glowAt)[3]).toBeGreaterThan(60);
    asked.length = 0;
    // Equal values in a new state object: the cells' canvas already shows them without a pulse, so
    // it is not painted again.
    v.update({ state: { size: 3, board: [0, 0, 0, 1, 1, e, e, e, e], turn: 1, over: true, winCells: [0, 1, 2], last: 2 }, canPlay: false });
    expect(asked).not.toContain(cells);
  });
});
