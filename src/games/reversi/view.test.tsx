// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ManualDisplayFrames } from "../../platform/display-frames";
import type { JsonMap } from "../../protocol/records";
import { ReversiGameView } from "./game-view";
import { ReversiBoard, squareLabel, type ReversiBoardProps } from "./view";

const colours = [0xff3d9bff, 0xffff5a6e, 0xffffc629, 0xff2fd38a];

// The win sound waits on a setTimeout, so the tests step the timers by hand. The 400 by 400 size
// stands in for layout: at zero width the component renders no squares and paint returns early.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(400);
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(400);
});

afterEach(() => {
  // Unmounts while the size stubs and fake timers are still in place, so the view's teardown runs
  // against the same surroundings as its tests.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** An 8 × 8 state with the centre four and the given cells set. */
function state(cells: Record<number, number> = {}, extra: JsonMap = {}): JsonMap {
  // Cells count row by row from 0, so cell 28 is row 3, column 4 counted from zero; -1 marks an
  // empty square.
  const board = new Array<number>(64).fill(-1);
  Object.assign(board, { 27: 0, 28: 1, 35: 1, 36: 0 });
  // Runs after the centre is set, so a given cell can also recolour a centre disc: { 28: 0 } shows
  // seat 1's disc at 28 taken by seat 0.
  for (const [cell, seat] of Object.entries(cells)) board[Number(cell)] = seat;
  return { board, rows: 8, cols: 8, turn: 0, legal: [20, 29, 34, 43], ...extra };
}

/**
 * Renders the board on a hand-driven clock and records its taps and sounds. Props in `over` hold
 * for the whole mount, while those given to `update` hold for that one render and win over `over`.
 */
function mount(first: JsonMap, over: Partial<ReversiBoardProps> = {}) {
  const cells: number[] = [];
  const sounds: [number, string][] = [];
  const frames = new ManualDisplayFrames();
  const props = (s: JsonMap, p: Partial<ReversiBoardProps>): ReversiBoardProps => ({
    state: s,
    seatColors: colours,
    canPlay: true,
    onCell: (c) => cells.push(c),
    skins: [],
    // Stamped with the frames' time, so a test can measure how long after a move a sound was
    // heard.
    sfx: (name) => sounds.push([frames.now, name]),
    frames,
    // Must share the frames' time base: the view starts a move at clock() and advances it with the
    // time each frame hands over.
    clock: () => frames.now,
    ...over,
    ...p,
  });
  const view = render(<ReversiBoard {...props(first, {})} />);
  return {
    cells,
    sounds,
    frames,
    update: (s: JsonMap, p: Partial<ReversiBoardProps> = {}) => view.rerender(<ReversiBoard {...props(s, p)} />),
    // Steps 16 ms at a time and rounds up: pump(900) runs 57 frames, 912 ms. Each frame has its
    // own act, so a state change it causes is rendered before the next one.
    pump: (ms: number) => {
      for (let t = 0; t < ms; t += 16) act(() => frames.pump(16));
    },
  };
}

describe("ReversiBoard", () => {
  it("labels every square and makes only legal cells buttons while the player may move", () => {
    const m = mount(state());
    const buttons = screen.getAllByRole("button");
    // Squares are rendered in cell order, so the buttons come in that order too and buttons[1]
    // below is cell 29.
    expect(buttons.map((b) => b.getAttribute("data-cell"))).toEqual(["20", "29", "34", "43"]);
    fireEvent.click(buttons[1]!);
    expect(m.cells).toEqual([29]);
    expect(screen.getByLabelText("Row 1, column 1, empty")).toBeTruthy();
    // Cell 28 lies at row 3, column 4 from zero and holds seat 1; the label adds one to all three.
    expect(screen.getByLabelText("Row 4, column 5, player 2")).toBeTruthy();
    m.update(state(), { canPlay: false });
    expect(screen.queryAllByRole("button")).toHaveLength(0);
  });

  it.each([
    [0, 0, -1, "Row 1, column 1, empty"],
    [2, 4, 1, "Row 3, column 5, player 2"],
  ])("squareLabel(%d, %d, %d) reads %j", (row, col, value, label) => {
    expect(squareLabel(row, col, value)).toBe(label);
  });

  it("plays the place sound at once, then the flips of each ring as they turn", () => {
    const m = mount(state({ 29: 1 }), { canPlay: false });
    // The clock stands still between pumps, so this is also the time at which the update below
    // starts the move.
    const start = m.frames.now;
    // Seat 0 places at 30 and takes 29 and 28: rings 1 and 2 from the move.
    m.update(state({ 28: 0, 29: 0, 30: 0 }, { last: 30, turn: 1 }), { canPlay: false });
    m.pump(900);
    // Times become relative to the move, to compare with the due times below.
    const heard = m.sounds.map(([t, name]) => [name, t - start] as const);
    expect(heard.map(([name]) => name)).toEqual(["reversi/disc_place", "reversi/disc_flip", "reversi/disc_flip"]);
    // Each flip is heard on the first frame at or after its delay + 182 ms.
    for (const [i, due] of [[1, 372], [2, 467]] as const) {
      // Taking 182 ms off leaves delays of 190 and 285 ms, so the second ring starts 95 ms after
      // the first.
      expect(heard[i]![1]).toBeGreaterThanOrEqual(due);
      // Frames come 16 ms apart, so a sound later than this has missed its first possible frame.
      expect(heard[i]![1]).toBeLessThan(due + 16);
    }
  });

  it("asks for display frames only while something moves", () => {
    const m = mount(state(), { canPlay: false });
    // The first render has no earlier board to compare with, so nothing moves and no frame is
    // requested.
    expect(m.frames.pending).toBe(0);
    // The hints pulse on the player's own turn without frames.
    m.update(state(), { canPlay: true });
    expect(m.frames.pending).toBe(0);
    m.update(state({}, { turn: 1 }), { canPlay: false });
    m.pump(32);
    expect(m.frames.pending).toBe(0);
    // A change runs its frames until the discs are at rest, then stops.
    m.update(state({ 28: 0, 29: 0, 30: 0 }, { last: 30, turn: 1 }), { canPlay: false });
    m.pump(400);
    // At 400 ms the second ring, begun at 285 ms, is still turning. One request is pending, not
    // several, because sync does nothing while a ticker is set.
    expect(m.frames.pending).toBe(1);
    m.pump(800);
    expect(m.frames.pending).toBe(0);
    // The next change wakes it again.
    m.update(state({ 28: 0, 29: 0, 30: 0, 37: 1, 36: 1 }, { last: 37, turn: 0 }), { canPlay: true });
    // Seat 1's disc at 37 takes 36 against 35. The request is made in an effect of the update
    // itself, before any frame is pumped.
    expect(m.frames.pending).toBe(1);
    m.pump(1200);
    expect(m.frames.pending).toBe(0);
  });

  it("fades the peak of the hints' pulse in and out while the player may move, from where the pulse clock stands, without frames", () => {
    // Mounted off the player's turn, so the pulse clock stands and the update below is what starts
    // it.
    const m = mount(state(), { canPlay: false });
    const pulse = () => document.querySelector<HTMLCanvasElement>("canvas[data-layer='hints-pulse']")!;
    expect(pulse().getAnimations()).toHaveLength(0);
    m.update(state(), { canPlay: true });
    const fade = pulse().getAnimations()[0]!;
    // The clock starts at 0, a quarter of a period before the peak: 375 ms into the fade's run.
    expect(Number(fade.currentTime)).toBe(375);
    // One run is half a pulse: 750 ms up and 750 ms back make a period of 1500 ms, and 375 ms is a
    // quarter of it.
    expect(fade.effect!.getTiming()).toMatchObject({ duration: 750, direction: "alternate" });
    expect(m.frames.pending).toBe(0);
    // The win squares' layer is off the page before the round is over: no fade runs on it, which the main thread would tick.
    const win = document.querySelector<HTMLCanvasElement>("canvas[data-layer='win-pulse']")!;
    expect(win.style.display).toBe("none");
    // The layer is given no run while its name is missing from `pulse.shown`, although the pulse
    // clock itself is running for the hints.
    expect(win.getAnimations()).toHaveLength(0);
    // Off the player's turn the clock stops: the layer stands at the level it stopped at.
    m.update(state({}, { turn: 1 }), { canPlay: false });
    expect(pulse().getAnimations()).toHaveLength(0);
  });

  it("fades the pass cross in and out on the page, without frames", () => {
    const m = mount(state(), { canPlay: false });
    const cross = () => document.querySelector<HTMLCanvasElement>("canvas[data-layer='cross']")!.style;
    // A pass seat appearing where the state before had none is what starts the cross.
    m.update(state({}, { passSeat: 1, legal: [] }), { canPlay: false });
    expect(cross().animation).toContain("qm-reversi-pass 2000ms");
    expect(cross().display).toBe("");
    // The fade is a CSS animation, so the view's own ticker stays idle.
    expect(m.frames.pending).toBe(0);
    // The pass is over with the next state: the cross leaves the page.
    m.update(state({}, { legal: [20] }), { canPlay: false });
    expect(cross().display).toBe("none");
    expect(m.frames.pending).toBe(0);
  });

  it("plays nothing when only the turn or the legal cells change", () => {
    const m = mount(state());
    m.update(state({}, { turn: 1, legal: [19] }), { canPlay: false });
    m.pump(600);
    // Both boards hold the same discs, so there is no placement or flip to hear.
    expect(m.sounds).toEqual([]);
  });

  it.each([
    { name: "1100 ms after the last move", from: state({ 29: 1 }), next: state({ 29: 0, 28: 0, 30: 0 }, { last: 30, over: true, winners: [0] }), at: 1100 },
    { name: "150 ms after a round ended without a move", from: state(), next: state({}, { over: true, winners: [0] }), at: 150 },
  ])("plays the win sound $name, and not once the view is gone", ({ from, next, at }) => {
    const m = mount(from, { canPlay: false });
    m.update(next, { canPlay: false });
    // No frames are pumped here: the win sound hangs on a timer alone. Stopping 1 ms short and
    // then adding 1 ms pins the delay exactly.
    act(() => vi.advanceTimersByTime(at - 1));
    expect(m.sounds.map(([, n]) => n)).not.toContain("reversi/win");
    act(() => vi.advanceTimersByTime(1));
    expect(m.sounds.map(([, n]) => n)).toContain("reversi/win");

    const gone = mount(from, { canPlay: false });
    gone.update(next, { canPlay: false });
    // Unmounting leaves the timer pending; its callback stays silent because it looks at `mounted`
    // first.
    cleanup();
    // Longer than both delays, 1100 and 150 ms, so the timer has certainly come due.
    act(() => vi.advanceTimersByTime(2000));
    expect(gone.sounds.map(([, n]) => n)).not.toContain("reversi/win");
  });
});

describe("ReversiGameView", () => {
  it.each([
    { online: true, sent: [{ type: "place", cell: 29 }] },
    { online: false, sent: [] },
  ])("sends a place action for a tapped legal cell only while online ($online)", ({ online, sent }) => {
    const actions: unknown[] = [];
    render(
      <ReversiGameView state={state()} seatColors={colours} skins={[]} roster={[{ name: "Ada" }, { name: "Bo" }]} mySeat={0} canPlay online={online} send={(a) => actions.push(a)} />,
    );
    // Offline the square may not be a button at all. An empty query result simply skips the loop,
    // so one test body serves both cases.
    for (const b of screen.queryAllByRole("button").filter((b) => b.getAttribute("data-cell") === "29")) fireEvent.click(b);
    expect(actions).toEqual(sent);
    expect(screen.getByText("You")).toBeTruthy();
    expect(screen.getByText("Bo")).toBeTruthy();
  });
});
