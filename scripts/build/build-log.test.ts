/*
 * Feeds typical build messages through the folding logger and compares what reaches the underlying
 * one, with the file lines arriving separately or as one block.
 */
import type { Logger } from "vite";
import { describe, expect, it } from "vitest";
import { foldedFileList } from "./build-log";

/** A logger that keeps what it prints. */
function recording(): { logger: Logger; printed: string[] } {
  const printed: string[] = [];
  const logger = { info: (msg: string) => void printed.push(msg) } as unknown as Logger;
  return { logger, printed };
}

describe("the build's file list", () => {
  it.each([
    ["one message per file", (say: (m: string) => void, lines: string[]) => lines.forEach(say)],
    ["all files in one message", (say: (m: string) => void, lines: string[]) => say(lines.join("\n"))],
  ])("folds into one line of totals, with %s", (_name, send) => {
    const { logger, printed } = recording();
    const say = foldedFileList(logger).info;
    say("✓ 375 modules transformed.");
    // The sizes add up to 36.26 + 1474.33 + 0.72 = 1511.31 kB, which over 1024 gives 1.5 MB. The
    // gzip and map figures must not count, and the colour codes inside the first path must not
    // hide it.
    send((m) => say(m), [
      "\x1b[2mdist/\x1b[22m\x1b[2mbuild/\x1b[22minter-latin-600-normal-x.woff2   36.26 kB",
      "dist/build/home-screen-x.js   1,474.33 kB │ gzip: 148.34 kB │ map: 1,835.66 kB",
      "dist/index.html   0.72 kB │ gzip:   0.40 kB",
    ]);
    say("\x1b[32m✓ built in 1.43s\x1b[39m");
    expect(printed).toEqual(["✓ 375 modules transformed.", "3 files written, 1.5 MB", "\x1b[32m✓ built in 1.43s\x1b[39m"]);
  });
});
