import { createCanvas } from "@napi-rs/canvas";
import { paintBanner, bannerStyles } from "../src/games/art/banners";
import { circle, fillPath, radial, type Ctx } from "../src/games/art/decor";
import { paintFrame, frameStyles } from "../src/games/art/frames";
import { SpriteCache, type SpriteImage } from "../src/games/art/sprite-cache";
import { lighten, darken } from "../src/games/colors";

// Paint cost of every frame and banner style at 96 px, and the sprite cache hit rate of a replay.

function timeIt(paint: () => void): number {
  for (let i = 0; i < 5; i++) paint();
  const rounds = 200;
  const start = performance.now();
  for (let i = 0; i < rounds; i++) paint();
  return (performance.now() - start) / rounds;
}

function ctxOf(side: number): Ctx {
  return createCanvas(side, side).getContext("2d") as unknown as Ctx;
}

export default async function bench(): Promise<void> {
  const ctx = ctxOf(160);
  for (const style of frameStyles) {
    const ms = timeIt(() => {
      ctx.clearRect(0, 0, 160, 160);
      paintFrame(ctx, { left: 32, top: 32, width: 96, height: 96 }, `frame.${style}`, 0xff3d9bff, { fill: true });
    });
    console.log(`frame.${style.padEnd(10)} ${ms.toFixed(3)} ms per paint at 96 px`);
  }
  for (const style of bannerStyles) {
    const ms = timeIt(() => {
      ctx.clearRect(0, 0, 160, 160);
      paintBanner(ctx, { width: 96, height: 96 }, `banner.${style}`);
    });
    console.log(`banner.${style.padEnd(9)} ${ms.toFixed(3)} ms per paint at 96 px`);
  }

  // A pool replay: 300 frames of 16 balls, each stamped as body, shading and number disc,
  // with an edge-pan zoom drifting from 1.0 to 1.1 over the last 60 frames.
  const cache = new SpriteCache({
    create(n) {
      const canvas = createCanvas(n, n);
      return { ctx: canvas.getContext("2d") as unknown as Ctx, finish: () => canvas as unknown as SpriteImage };
    },
  });
  const screen = ctxOf(480);
  const colours = [0xfff4f6fa, 0xff3d9bff, 0xffff5a6e, 0xff1a1030];
  const r = 10;
  const start = performance.now();
  for (let f = 0; f < 300; f++) {
    const k = 2 * (f < 240 ? 1 : 1 + ((f - 240) / 60) * 0.1);
    for (let b = 0; b < 16; b++) {
      const colour = colours[b === 0 ? 0 : b === 8 ? 3 : b < 8 ? 1 : 2]!;
      const x = 40 + ((b * 37 + f * 3) % 400);
      const y = 40 + ((b * 53 + f * 2) % 400);
      cache.stamp(screen, [0, colour, r], (c) => fillPath(c, circle(0, 0, r), radial(c, -3, -4, 15, [lighten(colour, 0.45), colour, darken(colour, 0.45)])), x, y, r + 2, k, 1, 1);
      cache.stamp(screen, [1, r], (c) => fillPath(c, circle(0, 0, r), radial(c, -3, -4, 15, [0x40ffffff, 0x00ffffff, 0x55101040])), x, y, r + 2, k, 1, 1);
      if (b > 0) cache.stamp(screen, [2, b, r], (c) => fillPath(c, circle(0, 0, 0.5 * r), 0xffffffff), x, y, r, k, 1, 1);
    }
  }
  const elapsed = performance.now() - start;
  const total = cache.hits + cache.misses;
  console.log(`sprite cache: ${total} stamps, ${cache.hits} hits, ${cache.misses} misses, hit rate ${((100 * cache.hits) / total).toFixed(2)} %`);
  console.log(`sprite cache: ${(elapsed / 300).toFixed(3)} ms per replay frame of 16 balls`);
}
