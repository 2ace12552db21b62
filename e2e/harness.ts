import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { startServer, type LocalServer, type ServerOptions } from "../server/local-server";

// End-to-end harness: the built app served by the local server, driven in the system Chromium.

export const distRoot = resolve(import.meta.dirname, "../dist");

/** The Chromium on PATH (or CHROMIUM_PATH), or null when there is none. */
export function findChromium(): string | null {
  const named = process.env.CHROMIUM_PATH;
  if (named && existsSync(named)) return named;
  for (const name of ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"]) {
    try {
      const path = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
      if (path) return path;
    } catch {
      // not this one
    }
  }
  return null;
}

/** Why end-to-end tests cannot run here, or null when they can. Outside CI they skip; in CI they fail. */
export function e2eUnavailable(): string | null {
  if (!findChromium()) return "no Chromium on PATH";
  if (!existsSync(resolve(distRoot, "index.html"))) return "the app is not built (npm run build)";
  return null;
}

export function skipReason(): string | null {
  const why = e2eUnavailable();
  if (why && process.env.CI) throw new Error(`end-to-end tests cannot run in CI: ${why}`);
  if (why) console.log(`skipping end-to-end tests: ${why}`);
  return why;
}

export interface AppHarness {
  readonly server: LocalServer;
  readonly browser: Browser;
  /** A fresh browser profile: one per player. */
  newPlayer(options?: { width?: number; height?: number; deviceScaleFactor?: number }): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

export async function startHarness(options: ServerOptions = {}): Promise<AppHarness> {
  const server = await startServer({ staticRoot: distRoot, ...options });
  const browser = await chromium.launch({
    executablePath: findChromium()!,
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--autoplay-policy=no-user-gesture-required",
    ],
  });
  const contexts: BrowserContext[] = [];
  return {
    server,
    browser,
    async newPlayer({ width = 390, height = 844, deviceScaleFactor = 1 } = {}) {
      const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor, hasTouch: true, isMobile: false });
      contexts.push(context);
      const page = await context.newPage();
      page.on("pageerror", (error) => console.log(`[page error] ${error.message}`));
      return { context, page };
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => {});
      await browser.close();
      await server.close();
    },
  };
}
