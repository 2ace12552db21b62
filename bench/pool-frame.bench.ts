import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { distRoot, startHarness } from "../e2e/harness";
import { percentile } from "./child";
import { Random } from "../server/match/random";
import { pool } from "../server/match/rules/pool";

// One pool frame (update and render) while a full-rack break replays, in
// headless Chromium at 390 × 844 and pixel ratio 2: the frames' median and
// 95th percentile, beside the aim of a 95th percentile of at most 4 ms.

export default async function poolFrame(): Promise<void> {
  const chromium = process.env["CHROMIUM"] ?? "/usr/bin/chromium";
  if (!existsSync(chromium) || !existsSync(resolve(distRoot, "gallery/pool.html"))) {
    console.log("pool frame: skipped (no Chromium, or no test build: npx vite build --mode test)");
    return;
  }
  const harness = await startHarness({ chromium });
  try {
    const { page } = await harness.newPlayer({ width: 390, height: 844, deviceScaleFactor: 2 });
    await page.goto(`${harness.server.url}/gallery/pool.html`);
    await page.waitForFunction(() => "__pool" in window);
    // Handed over as text, so the page's types never meet the server's.
    const shot = JSON.stringify({ state: pool.view(pool.setup(2, new Random([1, 2, 3, 4])), 0), action: { type: "shoot", angle: 0.004, power: 1 } });
    type Run = { frames: number; times: number[] };
    const run = (): Promise<Run> =>
      page.evaluate((text: string) => {
        const { state, action } = JSON.parse(text) as { state: unknown; action: unknown };
        return (window as unknown as { __pool: { replay(s: unknown, a: unknown): Promise<Run> } }).__pool.replay(state, action);
      }, shot);
    // A first run warms the sprite cache and the code.
    await run();
    const times: number[] = [];
    let frames = 0;
    for (let i = 0; i < 3; i++) {
      const r = await run();
      frames = r.frames;
      times.push(...r.times);
    }
    const fmt = (v: number) => v.toFixed(2) + " ms";
    console.log(`pool break replay (${frames} replay frames, ${times.length} drawn over 3 runs): p50 ${fmt(percentile(times, 50))}, p95 ${fmt(percentile(times, 95))} (aim: p95 at most 4 ms)`);
  } finally {
    await harness.close();
  }
}
