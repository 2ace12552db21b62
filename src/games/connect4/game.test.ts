/*
 * Drives the connect-four game without a browser: states go in through `setState`, time through
 * `update` or a hand-pumped loop, and taps through the pointer methods. Results are read from the
 * recorded sounds, vibrations and drops, from the count of pending frames, or from pixels on a
 * node canvas. Drop timing is tested first by itself, then the rules for taps and sounds, then
 * when frames may stop and whether the cached layers match the whole painter. A drop needs an
 * earlier state to compare with, so many tests set one state before the one they are about.
 */
import { createCanvas } from "@napi-rs/canvas";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../../protocol/records";
import { ManualDisplayFrames } from "../../platform/display-frames";
import { GameLoop } from "../../platform/game-loop";
import { AmbientSwitch, idleAfterMs } from "../../ui/ambient";
import type { Ctx } from "../art/decor";
import type { PictureSurfaces } from "../art/picture-cache";
import { differingShare, testCanvas } from "../art/test-canvas";
import { Connect4Game, Drop } from "./game";
import { c4Layout, paintC4 } from "./paint";

const colors = [0xff3d9bff, 0xffff5a6e, 0xffffc629, 0xff2fd38a];
const size = { width: 400, height: 600 };

/** A 7 × 6 board with the given cells owned; row 5 is the bottom. */
function state(owned: Record<number, number>, extra: JsonMap = {}): JsonMap {
  // -1 marks an empty cell. Cells count row by row from the top, so cell 38 is 5 × 7 + 3: the
  // bottom row, column 3.
  const board = new Array<number>(42).fill(-1);
  for (const [cell, seat] of Object.entries(owned)) board[Number(cell)] = seat;
  return { board, cols: 7, rows: 6, turn: 0, ...extra };
}

function game() {
  // Sounds and vibrations share one list, so tests can check their order against each other as
  // well as their number.
  const log: string[] = [];
  const drops: number[] = [];
  const g = new Connect4Game(colors, { sfx: (name) => log.push(name), light: () => log.push("light") });
  g.onDrop = (col) => drops.push(col);
  g.onResize(size);
  return { g, log, drops };
}

/** Runs frames of 10 ms until `ms` have passed. */
function run(g: Connect4Game, ms: number) {
  // `update` takes seconds, so 0.01 is one 10 ms frame; events land on the first frame at or past
  // their time.
  for (let t = 0; t < ms; t += 10) g.update(0.01);
}

describe("Drop", () => {
  // Row 5 falls (5 + 1) × 60 + 14 = 374 units and first bounces 1.4 × 5 + 5.4 = 12.4. Row 8 would
  // bounce 16.6, so it and row 9 show the cap of 16.
  it.each([
    { row: 0, fall: 0.24, total: 0.48, bounce1: 5.4, bounce2: 1.89, distance: 74 },
    { row: 5, fall: 0.5307, total: 0.7707, bounce1: 12.4, bounce2: 4.34, distance: 374 },
    { row: 8, fall: 0.6077, total: 0.8477, bounce1: 16, bounce2: 5.6, distance: 554 },
    { row: 9, fall: 0.62, total: 0.86, bounce1: 16, bounce2: 5.6, distance: 614 },
  ])("times a drop into row $row", ({ row, ...want }) => {
    const d = new Drop(0, row, 0);
    for (const [k, v] of Object.entries(want)) expect(d[k as keyof typeof want]).toBeCloseTo(v, 3);
  });

  it("falls from the arrow row, bounces twice and comes to rest", () => {
    const d = new Drop(38, 5, 0);
    expect(d.offset(0)).toBe(-374);
    expect(d.offset(d.fall)).toBeCloseTo(0, 6);
    // Each bounce is half a sine and peaks midway: 0.075 s into the first one of 0.15 s, and 0.045
    // s into the second one of 0.09 s.
    expect(d.offset(d.fall + 0.075)).toBeCloseTo(-12.4, 6);
    expect(d.offset(d.fall + 0.15 + 0.045)).toBeCloseTo(-4.34, 6);
    expect(d.offset(d.total)).toBe(0);
  });
});

describe("Connect4Game", () => {
  it("places the 7 × 6 board in a 400 × 600 view", () => {
    const l = c4Layout(400, 600, 7, 6);
    expect([l.W, l.faceH, l.H]).toEqual([448, 388, 470]);
    // The board is centred at this scale: (400 - 448 × 0.8333) / 2 = 13.33 at the left and (600 -
    // 470 × 0.8333) / 2 = 104.17 at the top.
    expect(l.k).toBeCloseTo(0.8333, 4);
    expect(l.ox).toBeCloseTo(13.33, 2);
    expect(l.oy).toBeCloseTo(104.17, 2);
  });

  // Column centres lie at x = 50, 100 and so on to 350, so the border between columns 0 and 1 is
  // at 75: 70 goes left and 80 goes right. Points off either side go to the end column.
  it.each([
    [200, 3],
    [-50, 0],
    [399, 6],
    [30, 0],
    [70, 0],
    [80, 1],
  ])("drops into the column nearest a tap at x = %s (%s)", (x, col) => {
    const { g, drops } = game();
    g.canPlay = true;
    g.setState(state({}));
    // This y lies above the board, whose top is at 104: the height of a tap plays no part in
    // choosing the column.
    g.onTapUp({ x, y: 5 });
    expect(drops).toEqual([col]);
  });

  it("sends nothing for a full column, before a state, while not allowed, and after the round", () => {
    // Column 3 from top to bottom. The tap check reads just the top cell, which is enough because
    // discs stack from the bottom.
    const full: Record<number, number> = { 3: 0, 10: 1, 17: 0, 24: 1, 31: 0, 38: 1 };
    const cases: [string, (g: Connect4Game) => void][] = [
      ["full column", (g) => g.setState(state(full))],
      ["no state", () => {}],
      ["not my move", (g) => ((g.canPlay = false), g.setState(state({})))],
      ["over", (g) => g.setState(state({}, { over: true }))],
      ["unreadable", (g) => g.setState({ board: [], turn: 0 })],
      ["a disc still dropping", (g) => (g.setState(state({})), g.setState(state({ 38: 1 })), run(g, 300))],
    ];
    for (const [name, arrange] of cases) {
      const { g, drops } = game();
      // Play is allowed before the case is arranged, so each case is blocked by its own cause and
      // not by the default of false.
      g.canPlay = true;
      arrange(g);
      g.onTapUp({ x: 200, y: 300 });
      expect(drops, name).toEqual([]);
    }
  });

  it("takes a short drag as a tap and a long one as nothing", () => {
    const { g, drops } = game();
    g.canPlay = true;
    g.setState(state({}));
    g.onPanDown({ x: 200, y: 300 });
    g.onPanUpdate({ x: 210, y: 305 });
    g.onPanEnd();
    g.onPanDown({ x: 200, y: 300 });
    g.onPanUpdate({ x: 300, y: 300 });
    g.onPanEnd();
    // The drag of about 11 pixels yields the one drop, and the 100 pixel drag adds none.
    expect(drops).toEqual([3]);
  });

  it("shows the first state at rest and drops each new disc with one landing sound and two vibrations", () => {
    const { g, log } = game();
    g.canPlay = true;
    g.setState(state({ 38: 1 }));
    run(g, 1000);
    expect(log).toEqual([]);
    g.setState(state({ 38: 1, 37: 0 }));
    // The drop is created inside `setState`, so play is blocked at once, before any frame has run.
    expect(g.playable).toBe(false);
    expect(log).toEqual(["light"]);
    // Row 5: the landing comes at 0.62 × 0.7707 s ≈ 0.478 s.
    run(g, 470);
    expect(log).toEqual(["light"]);
    run(g, 20);
    // The sound number is the cell modulo 3, plus 1: 37 % 3 + 1 = 2.
    expect(log).toEqual(["light", "light", "connect4/disc_drop_2"]);
    run(g, 300);
    expect(g.playable).toBe(true);
  });

  it.each([
    [0, "connect4/disc_drop_1"],
    [1, "connect4/disc_drop_2"],
    [2, "connect4/disc_drop_3"],
    [3, "connect4/disc_drop_1"],
  ])("names the landing sound of cell %s", (cell, sound) => {
    const { g, log } = game();
    // A first state starts no drop, so an empty board has to come before the one with the disc.
    g.setState(state({}));
    g.setState(state({ [cell]: 0 }));
    run(g, 1000);
    expect(log).toContain(sound);
  });

  it("replaces a running drop, whose landing then never sounds", () => {
    const { g, log } = game();
    g.setState(state({}));
    g.setState(state({ 35: 0 }));
    run(g, 100);
    // The new drop takes the place of the old one 100 ms in, well before its landing at 478 ms.
    // Cell 35 would have sounded as number 3, so the single number 1 belongs to cell 36.
    g.setState(state({ 35: 0, 36: 1 }));
    run(g, 1000);
    expect(log.filter((s) => s.startsWith("connect4/"))).toEqual(["connect4/disc_drop_1"]);
  });

  it("starts no drop for a board of another size", () => {
    const { g, log } = game();
    g.setState(state({}));
    g.setState({ board: [0, ...new Array<number>(19).fill(-1)], cols: 5, rows: 4, turn: 1 });
    // An empty log also rules out the vibration that marks the start of a drop.
    expect(log).toEqual([]);
  });

  it("sounds a win 650 ms after it shows, and not before the drop has ended", () => {
    const { g, log } = game();
    g.setState(state({ 35: 0, 36: 0, 37: 0 }));
    g.setState(state({ 35: 0, 36: 0, 37: 0, 38: 0 }, { over: true, winCells: [35, 36, 37, 38] }));
    // The drop into row 5 lasts 771 ms: the win waits for it beyond the 650 ms.
    run(g, 760);
    expect(log).not.toContain("connect4/win_line");
    // At 780 ms `update` first clears the finished drop and then checks the win, so the sound
    // comes in that same frame.
    run(g, 20);
    expect(log.filter((s) => s === "connect4/win_line")).toHaveLength(1);
    run(g, 2000);
    expect(log.filter((s) => s === "connect4/win_line")).toHaveLength(1);
  });

  it("sounds a win already on the first state, 650 ms later", () => {
    const { g, log } = game();
    g.setState(state({ 35: 0, 36: 0, 37: 0, 38: 0 }, { over: true, winCells: [35, 36, 37, 38] }));
    // With no drop to wait for, the delay alone counts: the sound comes on the 660 ms frame, the
    // first one past 650.
    run(g, 700);
    expect(log).toEqual(["connect4/win_line"]);
  });

  it.each([
    ["no board", { turn: 0 }],
    ["no turn", { board: new Array(42).fill(-1) }],
    ["a short board", { board: [0, 1], turn: 0 }],
  ])("draws nothing and never throws for a state with %s", (_, s) => {
    const { g } = game();
    g.setState(s as JsonMap);
    g.update(0.016);
    const t = testCanvas(400, 600);
    g.render(t.ctx, size);
    g.onTapUp({ x: 200, y: 300 });
    // An unreadable state leaves the board null and `render` returns before painting, so each byte
    // of the canvas is still zero.
    expect(t.bytes().some((v) => v !== 0)).toBe(false);
  });
});

describe("Connect4Game frames", () => {
  // The picture cache gets node canvases here, as its default offscreen canvases belong to the
  // browser.
  const surfaces: PictureSurfaces = (w, h) => {
    const canvas = createCanvas(w, h);
    return { ctx: canvas.getContext("2d") as unknown as Ctx, canvas: canvas as unknown as HTMLCanvasElement };
  };

  /** A game in a loop on a manual frame source, drawn on a node canvas, its pulses on `ambient`. */
  function looped(ambient: AmbientSwitch | null) {
    const frames = new ManualDisplayFrames();
    const t = testCanvas(size.width, size.height);
    const g = new Connect4Game(colors, { sfx: () => {}, light: () => {} }, { ambient, surfaces });
    const loop = new GameLoop(g, frames, () => {
      // The canvas is reused for each frame, so the transform and the old pixels are cleared
      // before the game draws.
      t.ctx.setTransform(1, 0, 0, 1, 0, 0);
      t.ctx.clearRect(0, 0, size.width, size.height);
      return t.ctx;
    });
    loop.resize(size);
    const pump = (n: number) => {
      for (let i = 0; i < n; i++) frames.pump();
    };
    return { g, frames, loop, pump };
  }

  afterEach(() => {
    vi.useRealTimers();
  });

  it("rests while nothing moves and wakes for a new state, a drop running to its end", () => {
    const { g, frames, loop, pump } = looped(null);
    // Without an idle switch the pulses never rest, so play is disallowed here to keep the arrows
    // from holding the loop awake.
    g.configure({ canPlay: false, skins: [], onDrop: () => {} });
    g.setState(state({ 38: 1 }));
    pump(2);
    expect(frames.pending).toBe(0);
    g.setState(state({ 38: 1, 37: 0 }));
    expect(frames.pending).toBe(1);
    // The drop into row 5 lasts 771 ms: frames run for it, then stop.
    pump(40);
    expect(frames.pending).toBe(1);
    pump(10);
    expect(frames.pending).toBe(0);
    loop.dispose();
  });

  it("bobs the arrows on the player's turn while the idle switch is active, and stops when it goes idle", () => {
    vi.useFakeTimers();
    // Fake timers are installed before the switch exists, so its idle countdown can be moved on by
    // hand.
    const ambient = new AmbientSwitch();
    const { g, frames, loop, pump } = looped(ambient);
    g.setState(state({}));
    g.configure({ canPlay: true, skins: [], onDrop: () => {} });
    pump(5);
    expect(frames.pending).toBe(1);
    vi.advanceTimersByTime(idleAfterMs);
    // The frame already requested still has to run; after it the game reports itself settled and
    // no other is asked for.
    pump(1);
    expect(frames.pending).toBe(0);
    ambient.poke();
    // Waking needs no pump: the gate calls the game's `wake`, which requests the frame directly.
    expect(frames.pending).toBe(1);
    // Off the player's turn nothing bobs, whatever the switch says.
    g.configure({ canPlay: false, skins: [], onDrop: () => {} });
    pump(1);
    expect(frames.pending).toBe(0);
    loop.dispose();
  });

  it("pulses a win's rings until the switch goes idle", () => {
    vi.useFakeTimers();
    const ambient = new AmbientSwitch();
    const { g, frames, loop, pump } = looped(ambient);
    g.setState(state({ 35: 0, 36: 0, 37: 0, 38: 0 }, { over: true, winCells: [35, 36, 37, 38] }));
    // These frames carry the clock past the 650 ms win sound. While that sound waits the game is
    // not settled, so without them the loop could not rest below even with the switch idle.
    pump(60);
    expect(frames.pending).toBe(1);
    vi.advanceTimersByTime(idleAfterMs);
    pump(1);
    expect(frames.pending).toBe(0);
    loop.dispose();
  });

  // The cases take both paths of `render`. At rest the arrows are painted between two cached
  // pictures; mid-drop and after a win, back and discs share one picture, with the moving disc or
  // the rings drawn live.
  it.each<{ name: string; owned: Record<number, number>; extra: JsonMap; ms: number; playable: boolean }>([
    { name: "at rest", owned: { 38: 1, 37: 0, 30: 1 }, extra: {}, ms: 1000, playable: true },
    { name: "mid-drop", owned: { 38: 1, 37: 0, 30: 1 }, extra: {}, ms: 300, playable: false },
    { name: "after a win", owned: { 35: 0, 36: 0, 37: 0, 38: 0, 28: 1 }, extra: { over: true, winCells: [35, 36, 37, 38] }, ms: 1000, playable: false },
  ])("draws the same pixels from its cached layers as the whole painter ($name)", ({ owned, extra, ms, playable }) => {
    const g = new Connect4Game(colors, { sfx: () => {}, light: () => {} }, { ambient: null, surfaces });
    g.configure({ canPlay: true, skins: ["connect4.default", "connect4.gem"], onDrop: () => {} });
    g.onResize(size);
    g.setState(state({ 38: 1 }));
    g.setState(state(owned, extra));
    run(g, ms);
    const cached = testCanvas(size.width, size.height);
    // Twice: the second frame comes from the pictures the first one made.
    g.render(cached.ctx, size);
    // Cleared between the two frames, or translucent edges would be painted twice and differ from
    // the single pass of the whole painter.
    cached.ctx.clearRect(0, 0, size.width, size.height);
    g.render(cached.ctx, size);
    // Confirms that the case reached the phase it is named for, since `playable` decides which
    // layers are drawn.
    expect(g.playable).toBe(playable);
    const drop = (g as unknown as { drop: Drop | null }).drop;
    const whole = testCanvas(size.width, size.height);
    // The drop and the clock are private, so casts reach them; the whole painter must be given the
    // very same moment for the pixels to match.
    const clockMs = (g as unknown as { clockMs: number }).clockMs;
    paintC4(whole.ctx, {
      board: g.shown,
      layout: c4Layout(size.width, size.height, 7, 6),
      clockMs,
      playable,
      drop: drop ? { cell: drop.cell, offset: drop.offset((clockMs - drop.startMs) / 1000) } : null,
      seatColors: colors,
      skins: g.skins,
    });
    expect(differingShare(cached.bytes(), whole.bytes(), 2)).toBe(0);
  });
});
