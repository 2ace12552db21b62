import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { distRoot, startHarness } from "../e2e/harness";
import { percentile } from "./child";

// The match page in headless Chromium at 390 × 844, pixel ratio 2: a game
// without its view (the placeholder board) under the top bar, hint and player
// bar, with the own turn ring ticking and a new snapshot every tenth frame.
// Prints the frame interval's median and 95th percentile over 600 frames, and
// the script time of each snapshot's rebuild.

const frames = 600;

// Sent to the page as text, so the bundler's helpers never reach it.
const inPage = `(async () => {
  const probe = window.__match;
  const roster = [
    { id: "me", name: "Mira", avatar: "fox" },
    { id: "p1", name: "Otto", avatar: "owl" },
  ];
  const snap = (rev) => ({ matchId: "m1", rev, status: "playing", game: "golf", mode: "bo3", round: 0, rounds: ["golf", "pool", "golf"], roster, forfeited: [], winners: [], points: [0, 0], history: [], turnTotal: 20000, turnRemaining: 20000 - rev * 10, state: { turn: 0 } });
  probe.open({ matchId: "m1", seat: 0, mode: "bo3", snap: snap(1) });
  await new Promise((r) => setTimeout(r, 500));
  const gaps = [];
  const rebuilds = [];
  let rev = 1;
  await new Promise((done) => {
    let last = performance.now();
    const step = (now) => {
      gaps.push(now - last);
      last = now;
      if (gaps.length % 10 === 0) {
        const t0 = performance.now();
        probe.push(snap(++rev));
        // The page rebuilds in the task the store's change schedules; a message lands after it.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => rebuilds.push(performance.now() - t0);
        channel.port2.postMessage(0);
      }
      if (gaps.length < COUNT) requestAnimationFrame(step);
      else done();
    };
    requestAnimationFrame(step);
  });
  return { gaps: gaps.slice(1), rebuilds };
})()`;

export default async function matchPage(): Promise<void> {
  // Outside the test runner the browser is named here, not found by its set-up.
  const chromium = process.env["CHROMIUM"] ?? "/usr/bin/chromium";
  if (!existsSync(chromium) || !existsSync(resolve(distRoot, "gallery/match.html"))) {
    console.log("match page: skipped (no Chromium, or no test build: npx vite build --mode test)");
    return;
  }
  const harness = await startHarness({ chromium });
  try {
    const { page } = await harness.newPlayer({ width: 390, height: 844, deviceScaleFactor: 2 });
    await page.goto(`${harness.server.url}/gallery/match.html`);
    await page.waitForFunction(() => "__match" in window);
    const result = (await page.evaluate(inPage.replace("COUNT", String(frames)))) as { gaps: number[]; rebuilds: number[] };
    const fmt = (v: number) => v.toFixed(2) + " ms";
    console.log(`match page frames: ${result.gaps.length}, median ${fmt(percentile(result.gaps, 50))}, p95 ${fmt(percentile(result.gaps, 95))}`);
    console.log(`snapshot rebuild: ${result.rebuilds.length} pushes, median ${fmt(percentile(result.rebuilds, 50))}, p95 ${fmt(percentile(result.rebuilds, 95))}`);
  } finally {
    await harness.close();
  }
}
