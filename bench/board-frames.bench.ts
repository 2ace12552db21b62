import { existsSync } from "node:fs";
import { resolve } from "node:path";
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { distRoot, startHarness, type AppHarness } from "../e2e/harness";
import { builtInRules } from "../server/match/rules/index";
import { roundOnClock } from "../server/match/test-kit";
import type { MatchSnapshotWire } from "../src/protocol/match";
import { gameKeys } from "../src/protocol/ids";
import { idleAfterMs } from "../src/ui/ambient";
import { percentile } from "./child";
import { frameCategories, frameWork, type TraceEvent } from "./main-thread-trace";

// Every board on the match page in headless Chromium at 390 × 844, pixel
// ratio 2, on the test build's scripted host, fed the engine's own snapshots
// of a bot round (seat 0's view):
// - during a move (the opponent's move that hands seat 0 the turn: a drop, a
//   flip, a shot's replay) on a page that has shown the round's moves before
//   it, as a match's page has, the main thread's whole work per frame from the
//   browser's trace, p50 and p95 over BENCH_RUNS pages (BENCH_COLD=1: a page
//   opened on the move's eve, the first run of every part of the page);
// - then, on the own turn, untouched for 10 s: the main thread's busy share
//   (the renderer's task time over wall time) and the animation-frame
//   callbacks a second, every loop on the page counted;
// - and 10 s more once the idle switch has gone quiet (20 s untouched), when
//   the decorative pulses that follow it hold still.
// Figures beside the aims; nothing is asserted.

const runs = Number(process.env["BENCH_RUNS"]) || 3;
const idleMs = 10_000;
/** Before the move, so the page's entrance has played out. */
const openedMs = 3000;
/** After the move's showing, before the idle count starts. */
const restMs = 1500;
/** A move the server gives no showing time still animates locally (a mark, a drop, a card): this long is counted. */
const plainMoveMs = 1000;
const frameAim = 16.7;
const idleAim = 2;
const mark = "board-move";
/** Snapshots the page shows before the measured move, the move's eve last. */
const leadIn = process.env["BENCH_COLD"] === "1" ? 0 : 4;
/** After each of those: its showing time and this long. */
const leadGapMs = 500;

interface Move {
  /** The page opens on the first; the rest are pushed in turn. */
  readonly lead: readonly MatchSnapshotWire[];
  readonly before: MatchSnapshotWire;
  readonly after: MatchSnapshotWire;
  /** How long the move is shown, ms. */
  readonly showMs: number;
}

/** The engine's snapshots of a bot round; the middle one of the opponent's moves that leave seat 0 on turn. */
function moveOf(game: string): Move {
  const { clock, seen } = roundOnClock(builtInRules(), game, [3, 5, 7, 9]);
  for (let i = 0; i < 4000 && seen.at(-1)?.status !== "finished"; i++) clock.advance(500);
  const moves = seen.flatMap((after, i) => {
    const before = seen[i - 1];
    const playing = before?.status === "playing" && after.status === "playing";
    const lead = seen.slice(Math.max(0, i - 1 - leadIn), i);
    return playing && after.move?.seat === 1 && after.state?.["turn"] === 0 ? [{ lead, before, after }] : [];
  });
  const chosen = moves[Math.floor(moves.length / 2)];
  if (!chosen) throw new Error(`${game}: the bot round has no opponent's move before seat 0's turn`);
  return { ...chosen, showMs: (chosen.after.animRemaining ?? 0) > 0 ? chosen.after.animRemaining! : plainMoveMs };
}

// Counts every animation-frame callback the page runs, whoever asked for it.
// Sent as text, so the bundler's helpers never reach the page.
const countFrames = `(() => {
  const request = window.requestAnimationFrame.bind(window);
  window.__frameCallbacks = 0;
  window.requestAnimationFrame = (callback) => request((time) => {
    window.__frameCallbacks += 1;
    callback(time);
  });
})();`;

async function openBoard(harness: AppHarness, game: string, move: Move, errors: string[]): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const { context, page } = await harness.newPlayer({ width: 390, height: 844, deviceScaleFactor: 2 });
  page.on("pageerror", (e) => errors.push(`${game}: ${e.message}`));
  await context.addInitScript({ content: countFrames });
  await page.goto(`${harness.server.url}/gallery/match.html`);
  await page.waitForFunction(() => "__match" in window);
  const [first = move.before, ...rest] = move.lead;
  const start = { matchId: first.matchId, seat: 0, mode: game, snap: first };
  await page.evaluate((text) => (window as unknown as { __match: { open(s: unknown): void } }).__match.open(JSON.parse(text)), JSON.stringify(start));
  await page.waitForSelector("[data-testid='match-page']");
  await page.waitForTimeout(openedMs);
  for (const snap of rest) {
    await page.evaluate((text) => (window as unknown as { __match: { push(s: unknown): void } }).__match.push(JSON.parse(text)), JSON.stringify(snap));
    await page.waitForTimeout((snap.animRemaining ?? 0) + leadGapMs);
  }
  return { context, page, cdp: await context.newCDPSession(page) };
}

/** Pushes the move and returns the main thread's work of each frame while it is shown, ms. */
async function traceMove(page: Page, cdp: CDPSession, move: Move): Promise<number[]> {
  const events: TraceEvent[] = [];
  const collect = (e: { value: object[] }) => events.push(...(e.value as TraceEvent[]));
  cdp.on("Tracing.dataCollected", collect);
  // The snapshot's text waits in the page, so the measured push carries no
  // argument through the driver; the page parses it, as it parses a message.
  await page.evaluate((text) => ((window as unknown as { __nextSnap: string }).__nextSnap = text), JSON.stringify(move.after));
  await cdp.send("Tracing.start", { traceConfig: { includedCategories: frameCategories }, transferMode: "ReportEvents" });
  await page.evaluate((name) => {
    const page = window as unknown as { __match: { push(s: unknown): void }; __nextSnap: string };
    performance.mark(name);
    page.__match.push(JSON.parse(page.__nextSnap));
  }, mark);
  await page.waitForTimeout(move.showMs + 100);
  const complete = new Promise((done) => cdp.once("Tracing.tracingComplete", done));
  await cdp.send("Tracing.end");
  await complete;
  cdp.off("Tracing.dataCollected", collect);
  return frameWork(events, mark, move.showMs);
}

interface Idle {
  /** Main-thread task time over wall time, %. */
  readonly busy: number;
  readonly callbacksPerSecond: number;
}

async function measureIdle(page: Page, cdp: CDPSession): Promise<Idle> {
  await cdp.send("Performance.enable");
  const sample = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
    const callbacks = await page.evaluate(() => (window as unknown as { __frameCallbacks: number }).__frameCallbacks);
    return { wall: value("Timestamp"), task: value("TaskDuration"), callbacks };
  };
  const first = await sample();
  await page.waitForTimeout(idleMs);
  const last = await sample();
  const wall = last.wall - first.wall;
  return { busy: (100 * (last.task - first.task)) / wall, callbacksPerSecond: (last.callbacks - first.callbacks) / wall };
}

interface Row {
  readonly game: string;
  readonly frames: number[];
  readonly idle: Idle;
  /** The same once the idle switch went quiet. */
  readonly quiet: Idle;
}

function printTable(rows: readonly Row[]): void {
  const cells = (...texts: [string, number][]) => texts.map(([text, width], i) => (i === 0 ? text.padEnd(width) : text.padStart(width))).join("");
  const widths = [12, 8, 9, 9, 14, 12, 10, 14, 13, 10] as const;
  const line = (...texts: string[]) => console.log(cells(...texts.map((t, i): [string, number] => [t, widths[i] ?? 10])));
  const verdict = (ok: boolean) => (ok ? "met" : "over");
  console.log("");
  line("board", "frames", "p50 ms", "p95 ms", `p95 ≤ ${frameAim}`, "idle busy", `< ${idleAim} %`, "callbacks/s", "quiet busy", `< ${idleAim} %`);
  for (const { game, frames, idle, quiet } of rows) {
    const p95 = percentile(frames, 95);
    line(
      game,
      String(frames.length),
      percentile(frames, 50).toFixed(1),
      p95.toFixed(1),
      verdict(p95 <= frameAim),
      `${idle.busy.toFixed(1)} %`,
      verdict(idle.busy < idleAim),
      idle.callbacksPerSecond.toFixed(0),
      `${quiet.busy.toFixed(1)} %`,
      verdict(quiet.busy < idleAim),
    );
  }
  const eve = leadIn > 0 ? `after the ${leadIn} snapshots before it` : "on a page opened on its eve (BENCH_COLD)";
  console.log(`frames: main-thread frames while the move is shown, ${eve}, over ${runs} pages; callbacks/s: animation-frame callbacks a second on the idle page`);
  console.log("idle: the first 10 s after the move; quiet: 10 s once the idle switch stopped the decorative pulses");
}

export default async function boardFrames(): Promise<void> {
  const chromium = process.env["CHROMIUM"] ?? "/usr/bin/chromium";
  if (!existsSync(chromium) || !existsSync(resolve(distRoot, "gallery/match.html"))) {
    console.log("board frames: skipped (no Chromium, or no test build: npx vite build --mode test)");
    return;
  }
  const only = process.env["BENCH_BOARDS"]?.split(",");
  const harness = await startHarness({ chromium });
  const errors: string[] = [];
  const rows: Row[] = [];
  try {
    for (const game of gameKeys.filter((g) => !only || only.includes(g))) {
      const move = moveOf(game);
      const frames: number[] = [];
      let idle: Idle | null = null;
      let quiet: Idle | null = null;
      for (let run = 0; run < runs; run++) {
        const opened = performance.now();
        const { context, page, cdp } = await openBoard(harness, game, move, errors);
        try {
          frames.push(...(await traceMove(page, cdp, move)));
          // The idle page once per board: the move played out, seat 0 on turn, nothing touched.
          if (run === 0) {
            await page.waitForTimeout(restMs);
            idle = await measureIdle(page, cdp);
            // The page's opening was the last activity the switch saw.
            await page.waitForTimeout(Math.max(0, idleAfterMs + 1000 - (performance.now() - opened)));
            quiet = await measureIdle(page, cdp);
          }
        } finally {
          await context.close();
        }
      }
      rows.push({ game, frames, idle: idle!, quiet: quiet! });
      console.log(
        `${game}: move of ${move.showMs} ms, ${frames.length} frames, p95 ${percentile(frames, 95).toFixed(1)} ms; idle ${idle!.busy.toFixed(1)} % busy, quiet ${quiet!.busy.toFixed(1)} %`,
      );
    }
    printTable(rows);
    if (errors.length > 0) console.log(`page errors:\n  ${errors.join("\n  ")}`);
  } finally {
    await harness.close();
  }
}
