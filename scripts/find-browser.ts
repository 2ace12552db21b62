import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { chromium } from "playwright-core";

// The Chromium the end-to-end tests drive: the one named by CHROMIUM_PATH, else
// one on PATH, else the one playwright-core installs (attempted only when there
// is none, and only where the network allows it).

export const noBrowserLine =
  "No Chromium for the end-to-end tests: install one (apt-get install chromium), point CHROMIUM_PATH at one, " +
  "or run `npx playwright-core install chromium`; E2E=skip runs the tests without them.";

const pathNames = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"] as const;

/** What finding a browser may look at and do; the machine's own by default. */
export interface BrowserProbe {
  readonly named: string | undefined;
  exists(path: string): boolean;
  /** The full path of a command on PATH, or null. */
  onPath(name: string): string | null;
  /** Where playwright-core keeps its own Chromium (it may not be there). */
  installedPath(): string | null;
  /** Runs `playwright-core install chromium`; false when it failed. */
  install(): boolean;
}

export function findBrowser(probe: BrowserProbe): string | null {
  if (probe.named && probe.exists(probe.named)) return probe.named;
  for (const name of pathNames) {
    const found = probe.onPath(name);
    if (found) return found;
  }
  const installed = () => {
    const path = probe.installedPath();
    return path && probe.exists(path) ? path : null;
  };
  return installed() ?? (probe.install() ? installed() : null);
}

export const machineProbe: BrowserProbe = {
  named: process.env.CHROMIUM_PATH,
  exists: existsSync,
  onPath(name) {
    try {
      return execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim() || null;
    } catch {
      return null;
    }
  },
  installedPath() {
    try {
      return chromium.executablePath();
    } catch {
      return null;
    }
  },
  install() {
    // The command line is the package's bin, beside its package.json.
    const cli = join(dirname(createRequire(import.meta.url).resolve("playwright-core/package.json")), "cli.js");
    try {
      execFileSync(process.execPath, [cli, "install", "chromium"], { stdio: ["ignore", "ignore", "ignore"], timeout: 10 * 60_000 });
      return true;
    } catch {
      return false;
    }
  },
};
