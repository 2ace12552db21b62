/*
 * Times canvas painting in Node, without a browser. Each game's backdrop is painted alone first,
 * then a GameLoop runs on hand-pumped frames and its FrameTimes probe supplies the figures. Both
 * parts draw on the same canvas context.
 */
import { createCanvas } from "@napi-rs/canvas";
import type { Ctx } from "../src/games/art/decor";
import { ManualDisplayFrames } from "../src/platform/display-frames";
import { FrameTimes, GameLoop } from "../src/platform/game-loop";
import { paintBackdrop } from "../src/match/paint/backdrop";
import { confettiPieces, paintConfetti } from "../src/match/paint/confetti";
import { gameKeys } from "../src/protocol/ids";

// Paint cost of each game's backdrop on a 390 × 844 page at pixel ratio 2, and the frame
// times of the game loop drawing a full-page scene with confetti over it for 6 s at 60 Hz.

const page = { width: 390, height: 844 };
const ratio = 2;

function pageCtx(): Ctx {
  const ctx = createCanvas(page.width * ratio, page.height * ratio).getContext("2d") as unknown as Ctx;
  // Painters work in page units; the scale maps 390 × 844 onto 780 × 1688 pixels.
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  return ctx;
}

export default async function bench(): Promise<void> {
  const ctx = pageCtx();
  for (const game of gameKeys) {
    // Three untimed paints keep first-call costs out of the average.
    for (let i = 0; i < 3; i++) paintBackdrop(ctx, page, { game });
    const rounds = 20;
    const start = performance.now();
    for (let i = 0; i < rounds; i++) paintBackdrop(ctx, page, { game });
    console.log(`backdrop ${game.padEnd(11)} ${((performance.now() - start) / rounds).toFixed(2)} ms per paint`);
  }

  const pieces = confettiPieces();
  const frames = new ManualDisplayFrames();
  const probe = new FrameTimes();
  let clock = 0;
  const loop = new GameLoop(
    {
      update: (dt) => {
        // The confetti's time is the sum of update steps, not wall time.
        clock += dt;
      },
      render: (c, size) => {
        paintBackdrop(c, size, { game: "carrom" });
        paintConfetti(c, size, { pieces, t: clock });
      },
    },
    frames,
    () => {
      // With the transform reset, the clear is measured in canvas pixels; the page scale must
      // return before anything is drawn.
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, page.width * ratio, page.height * ratio);
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      return ctx;
    },
    { probe },
  );
  loop.resize(page);
  // 360 steps of 1000 / 60 ms make 6,000 ms, pumped back to back without waiting.
  for (let f = 0; f < 360; f++) frames.pump(1000 / 60);
  loop.dispose();
  const s = probe.summary();
  console.log(
    `game loop, carrom backdrop + confetti: ${s.frames} frames, update ${s.update.toFixed(3)} ms, render ${s.render.toFixed(2)} ms, p95 ${s.p95.toFixed(2)} ms, worst ${s.worst.toFixed(2)} ms`,
  );
}
