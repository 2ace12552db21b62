/*
 * Drives the game loop with hand-pumped frames and a game that logs each call it gets, so a test
 * can compare the exact order of updates, renders, resizes and drag hooks. Display time moves only
 * through pump, which makes dt values exact. The groups cover frame timing with pause, hiding and
 * removal, then resting and waking, then one-finger drags, and last the summary of measured frame
 * times. Most tests size the loop first, because no frame is requested while a side is 0.
 */
import { describe, expect, it } from "vitest";
import type { PaintSize } from "../games/art/canvas";
import type { Ctx } from "../games/art/decor";
import { testCanvas } from "../games/art/test-canvas";
import { ManualDisplayFrames } from "./display-frames";
import { FrameTimes, GameLoop, type LoopGame, type ViewPoint } from "./game-loop";

/** A game that writes down every call it gets. */
class Recorder implements LoopGame {
  readonly log: string[] = [];
  readonly dts: number[] = [];
  /**
   * Lets a test act in the middle of a frame, between update and render.
   */
  onUpdate: (dt: number) => void = () => {};

  update(dt: number): void {
    // Kept apart from the log, so that call order and time steps can be checked separately.
    this.dts.push(dt);
    this.log.push("update");
    this.onUpdate(dt);
  }
  render(_ctx: Ctx, size: PaintSize): void {
    this.log.push(`render ${size.width}x${size.height}`);
  }
  onResize(size: PaintSize): void {
    this.log.push(`resize ${size.width}x${size.height}`);
  }
  onPanDown(at: ViewPoint): void {
    this.log.push(`down ${at.x},${at.y}`);
  }
  onPanStart(at: ViewPoint): void {
    this.log.push(`start ${at.x},${at.y}`);
  }
  onPanUpdate(at: ViewPoint): void {
    this.log.push(`move ${at.x},${at.y}`);
  }
  onPanEnd(): void {
    this.log.push("end");
  }
  onPanCancel(): void {
    this.log.push("cancel");
  }
  onRemove(): void {
    this.log.push("remove");
  }
}

function setup({ paused = false, size = { width: 100, height: 50 } as PaintSize } = {}) {
  const frames = new ManualDisplayFrames();
  const game = new Recorder();
  const canvas = testCanvas(4);
  const loop = new GameLoop(game, frames, () => canvas.ctx, { paused });
  loop.resize(size);
  // Drops the resize entry made just above, so a test's log starts with its own actions. The array
  // is emptied in place because the field is readonly.
  game.log.length = 0;
  return { frames, game, loop };
}

describe("GameLoop frames", () => {
  it("updates then renders once per display frame, with dt from the frame times in seconds", () => {
    const { frames, game } = setup();
    frames.pump(16);
    frames.pump(20);
    frames.pump(14);
    // The frames run at 16, 36 and 50 ms. The first has no predecessor and gets 0, then (36 - 16)
    // / 1000 = 0.02 and (50 - 36) / 1000 = 0.014.
    expect(game.dts).toEqual([0, 0.02, 0.014]);
    expect(game.log).toEqual(["update", "render 100x50", "update", "render 100x50", "update", "render 100x50"]);
    // Each tick requests its successor at its end, so exactly one waits between pumps.
    expect(frames.pending).toBe(1);
  });

  it("waits for a size and tells the game each new one", () => {
    const { frames, game, loop } = setup({ size: { width: 0, height: 0 } });
    frames.pump();
    expect(game.log).toEqual([]);
    expect(loop.running).toBe(false);
    loop.resize({ width: 80, height: 120 });
    // The same size again returns early, so the log holds one resize, not two.
    loop.resize({ width: 80, height: 120 });
    frames.pump();
    expect(game.log).toEqual(["resize 80x120", "update", "render 80x120"]);
    // A side that is not finite counts as 0. The size becomes 0x10, the waiting frame is cancelled
    // and the game is not told.
    loop.resize({ width: Number.NaN, height: 10 });
    frames.pump();
    expect(game.log.slice(3)).toEqual([]);
  });

  it("does no work while paused and starts again with dt 0", () => {
    const { frames, game, loop } = setup();
    frames.pump(16);
    frames.pump(16);
    loop.pause();
    expect(loop.paused).toBe(true);
    expect(frames.pending).toBe(0);
    // Moves the clock from 32 to 532 ms with no frame waiting. Pausing forgot the last frame time,
    // so this gap must not show up as a dt of half a second.
    frames.pump(500);
    expect(game.dts).toEqual([0, 0.016]);
    loop.resume();
    // The second resume finds the loop no longer paused and returns, so there is still a single
    // request.
    loop.resume();
    expect(frames.pending).toBe(1);
    frames.pump(16);
    frames.pump(16);
    expect(game.dts).toEqual([0, 0.016, 0, 0.016]);
  });

  it("does no work while the page is hidden, and a pause outlasts the page being shown again", () => {
    const { frames, game, loop } = setup();
    frames.pump(16);
    frames.setHidden(true);
    expect(frames.pending).toBe(0);
    frames.pump(1000);
    frames.setHidden(false);
    frames.pump(16);
    // Hiding also forgets the last frame time. Without that the second dt would be (1032 - 16) /
    // 1000 = 1.016.
    expect(game.dts).toEqual([0, 0]);
    loop.pause();
    frames.setHidden(true);
    // Showing the page asks for frames again, but the pause still holds them back, as both
    // conditions must allow a frame.
    frames.setHidden(false);
    frames.pump(16);
    expect(game.dts).toEqual([0, 0]);
    expect(loop.running).toBe(false);
  });

  it("starts paused when asked, and a loop made while the page is hidden waits for it", () => {
    const paused = setup({ paused: true });
    paused.frames.pump();
    expect(paused.game.log).toEqual([]);

    const frames = new ManualDisplayFrames();
    frames.setHidden(true);
    const game = new Recorder();
    // The loop reads the hidden state when it is built, so it must not request a frame even though
    // no visibility change reached it.
    const loop = new GameLoop(game, frames, () => null);
    loop.resize({ width: 10, height: 10 });
    frames.pump();
    expect(game.dts).toEqual([]);
    frames.setHidden(false);
    frames.pump();
    // Without a surface the game still updates; there is nothing to draw on.
    expect(game.log).toEqual(["resize 10x10", "update"]);
  });

  it("skips the render of a frame whose update paused the loop", () => {
    const { frames, game, loop } = setup();
    // The pause arrives while the tick is running. The tick checks again before drawing and once
    // more when it schedules, so there is neither a render nor a new request.
    game.onUpdate = () => loop.pause();
    frames.pump();
    expect(game.log).toEqual(["update"]);
    expect(frames.pending).toBe(0);
  });

  it("hands the game its removal hook once and stops for good", () => {
    const { frames, game, loop } = setup();
    frames.pump();
    loop.pointerDown(1, { x: 5, y: 5 });
    loop.dispose();
    loop.dispose();
    // Resume, a return to the page and later touches must all find the loop removed; each would
    // otherwise restart it or reach the game.
    loop.resume();
    frames.setHidden(true);
    frames.setHidden(false);
    frames.pump();
    loop.pointerUp(1);
    loop.pointerDown(2, { x: 1, y: 1 });
    // The log ends with remove and has no cancel: dispose drops the open drag without telling the
    // game, and the second dispose returns at once.
    expect(game.log).toEqual(["update", "render 100x50", "down 5,5", "start 5,5", "remove"]);
    expect(frames.pending).toBe(0);
  });

  it("draws on the surface in a saved state, so a game's transform does not leak into the next frame", () => {
    const frames = new ManualDisplayFrames();
    const canvas = testCanvas(10);
    const game: LoopGame = {
      update: () => {},
      render: (ctx) => {
        // Checked in both frames. Without the save and restore around render, the second would
        // start with a scale of 3.
        expect(ctx.getTransform().a).toBe(1);
        ctx.scale(3, 3);
      },
    };
    const loop = new GameLoop(game, frames, () => canvas.ctx);
    loop.resize({ width: 10, height: 10 });
    frames.pump();
    frames.pump();
    expect(canvas.ctx.getTransform().a).toBe(1);
  });
});

describe("GameLoop rest", () => {
  /** A game that settles when `still` is set and keeps the wake call it is handed. */
  function resting() {
    const frames = new ManualDisplayFrames();
    // The empty wake is replaced while the loop is being constructed, when attach hands over the
    // real one. Object.assign changes and returns the same recorder, so the test and the loop
    // share one object and its still flag.
    const game = Object.assign(new Recorder(), { still: false, wake: () => {} });
    const loop = new GameLoop(
      Object.assign(game, { settled: () => game.still, attach: (wake: () => void) => (game.wake = wake) }),
      frames,
      () => testCanvas(4).ctx,
    );
    loop.resize({ width: 100, height: 50 });
    game.log.length = 0;
    return { frames, game, loop };
  }

  it("draws the settling frame, then requests none until woken, and starts again with dt 0", () => {
    const { frames, game, loop } = resting();
    frames.pump(16);
    game.still = true;
    frames.pump(16);
    // The second frame is updated and drawn in full; the game is asked whether it has settled only
    // afterwards.
    expect(game.log).toEqual(["update", "render 100x50", "update", "render 100x50"]);
    expect([frames.pending, loop.running]).toEqual([0, false]);
    frames.pump(500);
    game.still = false;
    game.wake();
    frames.pump(16);
    // The wake comes after 500 idle ms, yet the next dt is 0 because resting cleared the last
    // frame time.
    expect(game.dts).toEqual([0, 0.016, 0]);
    expect(frames.pending).toBe(1);
  });

  it.each([
    ["a finger", (loop: GameLoop) => loop.pointerDown(1, { x: 1, y: 1 })],
    ["a new size", (loop: GameLoop) => loop.resize({ width: 90, height: 50 })],
    ["a resume", (loop: GameLoop) => (loop.pause(), loop.resume())],
  ])("wakes for %s", (_name, poke) => {
    const { frames, game, loop } = resting();
    game.still = true;
    frames.pump(16);
    expect(frames.pending).toBe(0);
    poke(loop);
    // The game still reports that it is settled, but it is asked only after a drawn frame, so the
    // poke gets one frame in any case.
    expect(frames.pending).toBe(1);
  });

  it("wakes when the page is shown again, and a wake while paused or removed requests nothing", () => {
    const { frames, game, loop } = resting();
    game.still = true;
    frames.pump(16);
    frames.setHidden(true);
    frames.setHidden(false);
    expect(frames.pending).toBe(1);
    // This frame is drawn and the loop rests again, so the wake below is stopped by the pause and
    // not by a frame already waiting.
    frames.pump(16);
    loop.pause();
    game.wake();
    expect(frames.pending).toBe(0);
    loop.dispose();
    game.wake();
    expect(frames.pending).toBe(0);
  });
});

describe("GameLoop drags", () => {
  // After the kind comes the pointer id, then x and y for down and move. Pause and resume concern
  // the whole loop and take no id.
  type Step = readonly ["down" | "move", number, number, number] | readonly ["up" | "cancel", number] | readonly ["pause" | "resume"];
  const cases: readonly { name: string; steps: readonly Step[]; log: readonly string[] }[] = [
    {
      name: "a drag runs down, start, moves and end",
      steps: [["down", 1, 10, 20], ["move", 1, 12, 25], ["move", 1, 30, 40], ["up", 1]],
      log: ["down 10,20", "start 10,20", "move 12,25", "move 30,40", "end"],
    },
    {
      name: "a second finger is ignored until the first lifts",
      steps: [["down", 1, 10, 10], ["down", 2, 50, 50], ["move", 2, 60, 60], ["up", 2], ["move", 1, 11, 11], ["up", 1], ["down", 2, 5, 5]],
      log: ["down 10,10", "start 10,10", "move 11,11", "end", "down 5,5", "start 5,5"],
    },
    {
      name: "a cancelled touch cancels the drag, and a late release of it is ignored",
      steps: [["down", 3, 1, 2], ["cancel", 3], ["up", 3], ["move", 3, 4, 4]],
      log: ["down 1,2", "start 1,2", "cancel"],
    },
    {
      name: "pausing cancels the drag under way, and no drag starts while paused",
      steps: [["down", 1, 1, 1], ["pause"], ["move", 1, 2, 2], ["up", 1], ["down", 2, 3, 3], ["resume"], ["down", 4, 7, 8]],
      log: ["down 1,1", "start 1,1", "cancel", "down 7,8", "start 7,8"],
    },
    {
      name: "moves and releases without a touch do nothing",
      steps: [["move", 1, 2, 2], ["up", 1], ["cancel", 1]],
      log: [],
    },
  ];

  it.each(cases)("$name", ({ steps, log }) => {
    const { game, loop } = setup();
    for (const step of steps) {
      // Switching on the first element narrows the tuple, so the coordinates can be read only
      // where the step has them.
      switch (step[0]) {
        case "down":
          loop.pointerDown(step[1], { x: step[2], y: step[3] });
          break;
        case "move":
          loop.pointerMove(step[1], { x: step[2], y: step[3] });
          break;
        case "up":
          loop.pointerUp(step[1]);
          break;
        case "cancel":
          loop.pointerCancel(step[1]);
          break;
        case "pause":
          loop.pause();
          break;
        case "resume":
          loop.resume();
          break;
      }
    }
    // Compares the whole log, so a step that should be ignored fails the test if it adds an entry.
    expect(game.log).toEqual(log);
  });
});

describe("FrameTimes", () => {
  it("measures each frame's update and render on the probe's clock", () => {
    // A clock moved only by the game's own hooks: each update costs 2 ms and each render 5,
    // whatever the machine's speed.
    let clock = 0;
    const probe = new FrameTimes(() => clock);
    const frames = new ManualDisplayFrames();
    const canvas = testCanvas(4);
    const loop = new GameLoop(
      {
        update: () => {
          clock += 2;
        },
        render: () => {
          clock += 5;
        },
      },
      frames,
      () => canvas.ctx,
      { probe },
    );
    loop.resize({ width: 4, height: 4 });
    for (let i = 0; i < 4; i++) frames.pump();
    // All four totals are 2 + 5 = 7. The percentile index is floor(0.95 * 4) = 3, the last sample,
    // so p95 equals the worst.
    expect(probe.summary()).toEqual({ frames: 4, update: 2, render: 5, p95: 7, worst: 7 });
  });

  it("sums up nothing as zeros", () => {
    // With no samples the means would be 0 / 0, which is NaN, so the summary answers zeros before
    // it divides.
    expect(new FrameTimes(() => 0).summary()).toEqual({ frames: 0, update: 0, render: 0, p95: 0, worst: 0 });
  });
});
