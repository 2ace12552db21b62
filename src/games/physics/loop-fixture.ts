import { createCanvas } from "@napi-rs/canvas";
import { ManualDisplayFrames } from "../../platform/display-frames";
import { GameLoop, type LoopGame } from "../../platform/game-loop";
import type { PaintSize } from "../art/canvas";
import type { Ctx } from "../art/decor";
import type { SpriteImage } from "../art/sprite-cache";
import { testCanvas, type TestCanvas } from "../art/test-canvas";

// A board's game in the real loop over hand-pumped display frames and a node
// canvas, for the tests of when the loop rests and wakes.

export interface LoopRig {
  readonly frames: ManualDisplayFrames;
  readonly loop: GameLoop;
  readonly canvas: TestCanvas;
  /** Runs `count` display frames of 1/60 s; returns how many of them the loop drew. */
  pump(count?: number): number;
  /** The view's pixels as the last drawn frame left them. */
  picture(): Uint8ClampedArray;
}

export function loopRig(game: LoopGame, size: PaintSize = { width: 390, height: 700 }): LoopRig {
  const frames = new ManualDisplayFrames();
  const canvas = testCanvas(size.width, size.height);
  const loop = new GameLoop(game, frames, () => {
    canvas.ctx.setTransform(1, 0, 0, 1, 0, 0);
    canvas.ctx.clearRect(0, 0, size.width, size.height);
    return canvas.ctx;
  });
  loop.resize(size);
  return {
    frames,
    loop,
    canvas,
    pump(count = 1) {
      let drawn = 0;
      for (let i = 0; i < count; i++) {
        if (frames.pending > 0) drawn += 1;
        frames.pump();
      }
      return drawn;
    },
    picture: () => canvas.bytes(),
  };
}

/** A node canvas of w × h pixels to cache a picture on, and the image it becomes. */
export function nodePicture(w: number, h: number): { ctx: Ctx; finish(): SpriteImage; image: SpriteImage; close(): void } {
  const canvas = createCanvas(w, h);
  const image = canvas as unknown as SpriteImage;
  return { ctx: canvas.getContext("2d") as unknown as Ctx, finish: () => image, image, close: () => {} };
}
