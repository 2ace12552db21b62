import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { distRoot, startHarness } from "../e2e/harness";
import { findBrowser, machineProbe } from "../scripts/find-browser";

// From a tap's pointer-down to the start of its effect's buffer, in Chromium,
// on the sound board page: the tap sound comes from its preloaded bank.

type Board = { ready: boolean; starts: { at: number; seconds: number }[]; taps: number[]; context: { base: number; output: number } | null };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export default async function bench(): Promise<void> {
  const chromium = findBrowser({ ...machineProbe, install: () => false });
  if (!chromium || !existsSync(resolve(distRoot, "gallery/audio.html"))) {
    console.log("skipped: needs Chromium and a test build (npm run build:test)");
    return;
  }
  const harness = await startHarness({ chromium });
  try {
    const { page } = await harness.newPlayer();
    await page.goto(`${harness.server.url}/gallery/audio.html`);
    await page.waitForFunction(() => (window as unknown as { __soundBoard: Board }).__soundBoard.ready);
    const taps = 50;
    for (let i = 0; i < taps; i++) {
      await page.locator("#tap").dispatchEvent("pointerdown");
      await page.waitForTimeout(60); // beyond the 30 ms gap
    }
    const board = await page.evaluate(() => (window as unknown as { __soundBoard: Board }).__soundBoard);
    const delays = board.taps.map((t, i) => (board.starts[i] ? board.starts[i]!.at - t : NaN)).filter((d) => Number.isFinite(d));
    console.log(`tap to buffer start: median ${median(delays).toFixed(2)} ms over ${delays.length} taps (max ${Math.max(...delays).toFixed(2)} ms)`);
    if (board.context) {
      console.log(`audio context latency: base ${(board.context.base * 1000).toFixed(1)} ms, output ${(board.context.output * 1000).toFixed(1)} ms`);
    }
  } finally {
    await harness.close();
  }
}
