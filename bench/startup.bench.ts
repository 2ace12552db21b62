import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { gzipSync } from "node:zlib";
import type { CDPSession } from "playwright-core";
import { distRoot, e2eUnavailable, startHarness, type AppHarness } from "../e2e/harness";

// Cold starts of the built app in Chromium (a fresh profile each run), on
// loopback and on an emulated slow link: the first contentful paint, the
// splash's first painted frame and the sign-in page, the bytes on the wire
// by kind until the sign-in page shows, and the first screen's script: every
// script the browser asked for before the sign-in page's first frame, from its
// own network log, gzipped. Medians of five runs; figures only.

/** What the first screen's script should come within, gzipped. */
const scriptAimBytes = 120_000;

const runs = Number(process.env.BENCH_RUNS) || 5;

interface Link {
  readonly name: string;
  /** Chromium's network emulation; none on loopback. */
  readonly conditions: { latency: number; downloadThroughput: number; uploadThroughput: number } | null;
}

const links: readonly Link[] = [
  { name: "loopback", conditions: null },
  // 1.6 Mbps down, 750 kbps up, 150 ms round trip (Chromium's "slow 4G"-like mobile figures).
  { name: "1.6 Mbps, 150 ms", conditions: { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 } },
];

interface Marks {
  splash: number | null;
  signIn: number | null;
}

interface Run {
  fcp: number;
  splash: number;
  signIn: number;
  /** Bytes on the wire by resource kind, for responses finished before the sign-in page. */
  bytes: Map<string, number>;
  /** The largest responses before the sign-in page, by address. */
  largest: { url: string; bytes: number }[];
  /** Per address asked for more than once: bodies downloaded, and answers "not modified". */
  repeats: Map<string, { downloads: number; revalidated: number }>;
  /** The paths of the scripts asked for before the sign-in page's first frame. */
  scripts: string[];
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const ms = (v: number) => `${v.toFixed(0)} ms`;
const kb = (v: number) => `${(v / 1000).toFixed(1)} KB`;

/** Chromium's resource type, except that sounds and music (fetched by the audio layer) are named so. */
function kindOf(type: string, url: string): string {
  return /\.(ogg|mp3)$/.test(new URL(url).pathname) ? "Audio" : type;
}

/** Marks the frame after the one that inserted the splash, and the same for the sign-in page. */
function markFrames(): void {
  const marks: Marks = { splash: null, signIn: null };
  (window as unknown as { startupMarks: Marks }).startupMarks = marks;
  // No named functions in here: the script is sent to the page as text.
  new MutationObserver(() => {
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
}

async function coldStart(harness: AppHarness, link: Link): Promise<Run> {
  const { context, page } = await harness.newPlayer();
  try {
    await context.addInitScript(markFrames);
    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    if (link.conditions) await cdp.send("Network.emulateNetworkConditions", { offline: false, ...link.conditions });
    const kinds = new Map<string, { kind: string; url: string }>();
    /** `at`: when the response finished, in seconds of the browser's monotonic clock. */
    const finished: { kind: string; url: string; bytes: number; at: number }[] = [];
    // The page's request, for turning the browser's clock into the page's.
    let navigation: { monotonic: number; wall: number } | null = null;
    // The status on the wire: 304 where the browser's cache revalidated, nothing for a memory-cache hit.
    const urls = new Map<string, string>();
    const asked = new Map<string, { downloads: number; revalidated: number }>();
    /** Every script asked for, and when (the browser's monotonic clock, seconds). */
    const scriptsAsked: { url: string; at: number }[] = [];
    let open = true;
    cdp.on("Network.requestWillBeSent", (e) => {
      urls.set(e.requestId, e.request.url);
      if (!navigation && e.type === "Document") navigation = { monotonic: e.timestamp, wall: e.wallTime };
      if (open && e.type === "Script") scriptsAsked.push({ url: e.request.url, at: e.timestamp });
    });
    cdp.on("Network.responseReceivedExtraInfo", (e) => {
      const url = urls.get(e.requestId);
      if (!open || !url) return;
      const tally = asked.get(url) ?? { downloads: 0, revalidated: 0 };
      if (e.statusCode === 304) tally.revalidated += 1;
      else tally.downloads += 1;
      asked.set(url, tally);
    });
    cdp.on("Network.responseReceived", (e) => kinds.set(e.requestId, { kind: kindOf(e.type, e.response.url), url: e.response.url }));
    cdp.on("Network.loadingFinished", (e) => {
      const what = kinds.get(e.requestId);
      if (open && what) finished.push({ ...what, bytes: e.encodedDataLength, at: e.timestamp });
    });
    await page.goto(harness.server.url);
    await page.waitForFunction(() => ((window as unknown as { startupMarks: Marks }).startupMarks.signIn ?? 0) > 0, undefined, { timeout: 60_000 });
    open = false;
    const marks = await page.evaluate(() => (window as unknown as { startupMarks: Marks }).startupMarks);
    const fcp = await page.evaluate(() => performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN);
    // Responses reported while the harness waited for the mark came in after
    // it as often as not: only those that finished by the sign-in page's frame count.
    const origin = await page.evaluate(() => performance.timeOrigin);
    const from = navigation as { monotonic: number; wall: number } | null;
    if (!from) throw new Error("the page's own request was not seen");
    const pageMs = (at: number) => (from.wall + (at - from.monotonic)) * 1000 - origin;
    const signIn = marks.signIn ?? Number.POSITIVE_INFINITY;
    const before = finished.filter((f) => pageMs(f.at) <= signIn);
    // Asked for, not finished: a script still on its way at the frame held it up as much.
    const scripts = [...new Set(scriptsAsked.filter((s) => pageMs(s.at) <= signIn).map((s) => new URL(s.url).pathname))];
    const bytes = new Map<string, number>();
    for (const f of before) bytes.set(f.kind, (bytes.get(f.kind) ?? 0) + f.bytes);
    const repeats = new Map([...asked].filter(([, n]) => n.downloads + n.revalidated > 1));
    const largest = [...before].sort((a, b) => b.bytes - a.bytes).slice(0, 8);
    return { fcp, splash: marks.splash ?? Number.NaN, signIn: marks.signIn ?? Number.NaN, bytes, largest, repeats, scripts };
  } finally {
    await context.close();
  }
}

/** A built script's size gzipped (level 9), read from dist/. */
function gzippedSize(path: string): number {
  return gzipSync(readFileSync(resolve(distRoot, `.${path}`)), { level: 9 }).length;
}

/** The first screen's script of one run: every script asked for before the sign-in page's frame, beside the aim. */
function scriptLine(scripts: readonly string[]): { total: number; line: string } {
  const sized = scripts.map((path) => ({ path, gzip: gzippedSize(path) }));
  const total = sized.reduce((a, f) => a + f.gzip, 0);
  return { total, line: `${kb(total)} gzip (aim ≤ ${kb(scriptAimBytes)}): ${sized.map((f) => `${f.path} ${kb(f.gzip)}`).join(", ")}` };
}

export default async function startup(): Promise<void> {
  const why = e2eUnavailable();
  if (why) {
    console.log(`startup: skipped (${why})`);
    return;
  }
  if (existsSync(resolve(distRoot, "gallery"))) console.log("note: dist/ is a test build (npm run build for the production figures)");
  const harness = await startHarness();
  try {
    for (const link of links) {
      const all: Run[] = [];
      for (let i = 0; i < runs; i++) all.push(await coldStart(harness, link));
      const bytesOf = (kind: string) => median(all.map((r) => r.bytes.get(kind) ?? 0));
      const kinds = [...new Set(all.flatMap((r) => [...r.bytes.keys()]))].sort();
      const total = median(all.map((r) => [...r.bytes.values()].reduce((a, b) => a + b, 0)));
      console.log(`\n${link.name}: ${runs} cold starts, medians`);
      const scripts = all.map((r) => scriptLine(r.scripts));
      const sameScripts = new Set(scripts.map((s) => s.line)).size === 1;
      console.log(`  first screen's script: ${sameScripts ? scripts[0]!.line : `${kb(median(scripts.map((s) => s.total)))} gzip (aim ≤ ${kb(scriptAimBytes)}), each run: ${scripts.map((s) => kb(s.total)).join(", ")}`}`);
      console.log(`  first contentful paint: ${ms(median(all.map((r) => r.fcp)))}`);
      console.log(`  first splash frame:     ${ms(median(all.map((r) => r.splash)))}`);
      const afterSplash = all.map((r) => r.signIn - r.splash);
      console.log(`  sign-in page:           ${ms(median(all.map((r) => r.signIn)))} (${ms(median(afterSplash))} after the splash's first frame)`);
      // Both marks fall on display frames, so each run's figure moves in steps of a frame.
      console.log(`    after the splash's first frame, each run: ${afterSplash.map((v) => v.toFixed(0)).join(", ")} ms`);
      const withoutAudio = median(all.map((r) => [...r.bytes].reduce((a, [kind, n]) => a + (kind === "Audio" ? 0 : n), 0)));
      console.log(`  bytes before the sign-in page: ${kb(total)} (${kb(withoutAudio)} without the sounds and music loading meanwhile)`);
      const totals = all.map((r) => [...r.bytes.values()].reduce((a, b) => a + b, 0));
      console.log(`    each run: ${totals.map(kb).join(", ")}`);
      for (const kind of kinds) console.log(`    ${kind.padEnd(12)} ${kb(bytesOf(kind))}`);
      console.log("  largest (first run):");
      for (const { url, bytes } of all[0]?.largest ?? []) console.log(`    ${kb(bytes).padStart(9)}  ${new URL(url).pathname}`);
      for (const [url, n] of all[0]?.repeats ?? []) {
        console.log(`  ${new URL(url).pathname}: downloaded ${n.downloads} times, revalidated ${n.revalidated} times (first run)`);
      }
    }
  } finally {
    await harness.close();
  }
}
