import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { distRoot, e2eUnavailable, startHarness } from "../e2e/harness";

// Cold start in Chromium: to the first painted frame of the splash and to the
// sign-in page, and the gzip size of the JavaScript the first screen loads.

const runs = 5;

interface Marks {
  splash: number | null;
  signIn: number | null;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const ms = (v: number) => `${v.toFixed(0)} ms`;

export default async function startup(): Promise<void> {
  const why = e2eUnavailable();
  if (why) {
    console.log(`startup: skipped (${why})`);
    return;
  }
  const harness = await startHarness();
  try {
    const splash: number[] = [];
    const signIn: number[] = [];
    let scripts = new Map<string, number>();
    for (let i = 0; i < runs; i++) {
      // A fresh profile each run: nothing cached, nobody signed in.
      const { context, page } = await harness.newPlayer();
      await context.addInitScript(() => {
        const marks: Marks = { splash: null, signIn: null };
        (window as unknown as { startupMarks: Marks }).startupMarks = marks;
        // No named functions in here: the script is sent to the page as text.
        new MutationObserver(() => {
          // The frame after the one that inserted an element is the first one painted with it.
          if (marks.splash === null && document.querySelector('[data-testid="splash"]')) {
            marks.splash = -1;
            requestAnimationFrame(() => {
              marks.splash = performance.now();
            });
          }
          if (marks.signIn === null && document.querySelector('[data-testid="sign-in"]')) {
            marks.signIn = -1;
            requestAnimationFrame(() => {
              marks.signIn = performance.now();
            });
          }
        }).observe(document, { subtree: true, childList: true });
      });
      const loaded = new Map<string, number>();
      page.on("response", (response) => {
        const url = new URL(response.url());
        if (!url.pathname.endsWith(".js")) return;
        try {
          loaded.set(url.pathname, gzipSync(readFileSync(resolve(distRoot, `.${url.pathname}`))).length);
        } catch {
          // not one of the built files
        }
      });
      await page.goto(harness.server.url);
      await page.waitForFunction(
        () => {
          const m = (window as unknown as { startupMarks: Marks }).startupMarks;
          return m.signIn !== null && m.signIn > 0;
        },
        undefined,
        { timeout: 20000 },
      );
      const marks = await page.evaluate(() => (window as unknown as { startupMarks: Marks }).startupMarks);
      splash.push(marks.splash ?? Number.NaN);
      signIn.push(marks.signIn ?? Number.NaN);
      scripts = loaded;
      await context.close();
    }
    const total = [...scripts.values()].reduce((a, b) => a + b, 0);
    console.log(`runs: ${runs} cold starts (fresh browser profile each)`);
    console.log(`first splash frame: median ${ms(median(splash))}, best ${ms(Math.min(...splash))}`);
    console.log(`sign-in page shown: median ${ms(median(signIn))}, best ${ms(Math.min(...signIn))} (the splash runs 2950 ms)`);
    console.log(`JavaScript loaded for the first screen: ${scripts.size} files, ${(total / 1024).toFixed(1)} KiB gzip`);
    for (const [path, size] of [...scripts].sort((a, b) => b[1] - a[1])) console.log(`  ${path}: ${(size / 1024).toFixed(1)} KiB`);
  } finally {
    await harness.close();
  }
}
