import type { TestProject } from "vitest/node";
import { findBrowser, machineProbe, noBrowserLine } from "../scripts/find-browser";

// Once per end-to-end run: the browser is found (or installed) here, so a
// machine without one gets one clear line instead of a failure in every file.

declare module "vitest" {
  export interface ProvidedContext {
    /** The Chromium to drive; null when E2E=skip. */
    chromium: string | null;
  }
}

export default function setup(project: TestProject): void {
  if (process.env.E2E === "skip") {
    project.provide("chromium", null);
    return;
  }
  const chromium = findBrowser(machineProbe);
  if (!chromium) {
    // One line is the whole story; a thrown error would bury it under the runner's report.
    console.error(noBrowserLine);
    process.exit(1);
  }
  project.provide("chromium", chromium);
}
