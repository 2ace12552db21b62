import { describe, expect, it } from "vitest";
import { findBrowser, type BrowserProbe } from "./find-browser";

interface Machine {
  named?: string;
  files?: string[];
  path?: Record<string, string>;
  /** What an install leaves behind; absent when installing fails. */
  installs?: string;
}

/** A machine of the given files and commands; it records whether an install was tried. */
function probe(machine: Machine): BrowserProbe & { installTried: boolean } {
  const files = new Set(machine.files ?? []);
  return {
    named: machine.named,
    installTried: false,
    exists: (path) => files.has(path),
    onPath: (name) => machine.path?.[name] ?? null,
    installedPath: () => "/cache/ms-playwright/chrome",
    install() {
      this.installTried = true;
      if (!machine.installs) return false;
      files.add(machine.installs);
      return true;
    },
  };
}

describe("finding a browser for the end-to-end tests", () => {
  it.each<[string, Machine, string | null, boolean]>([
    ["CHROMIUM_PATH first", { named: "/opt/c", files: ["/opt/c"], path: { chromium: "/usr/bin/chromium" } }, "/opt/c", false],
    ["a CHROMIUM_PATH that does not exist falls back to PATH", { named: "/opt/gone", path: { chromium: "/usr/bin/chromium" } }, "/usr/bin/chromium", false],
    ["any of the Chromium names on PATH", { path: { "google-chrome": "/usr/bin/google-chrome" } }, "/usr/bin/google-chrome", false],
    ["playwright's own Chromium, once installed", { files: ["/cache/ms-playwright/chrome"] }, "/cache/ms-playwright/chrome", false],
    ["an install when there is none", { installs: "/cache/ms-playwright/chrome" }, "/cache/ms-playwright/chrome", true],
    ["none when the install fails", {}, null, true],
  ])("%s", (_, machine, found, installTried) => {
    const p = probe(machine);
    expect(findBrowser(p)).toBe(found);
    expect(p.installTried).toBe(installTried);
  });
});
