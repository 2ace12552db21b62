import type { Logger } from "vite";

// The build's own output: Vite lists every file it writes, some 130 of them
// fonts; one line of totals says enough before the server's address.

const ansi = new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, "g");
const plain = (line: string) => line.replace(ansi, "").trim();
/** "dist/build/inter-latin-600-normal-x.woff2   36.26 kB │ gzip: …" */
const fileLine = /^\S+\/\S+\s+([\d.,]+) kB/;

/** `logger` with the written-files list folded into one line, printed before "built in". */
export function foldedFileList(logger: Logger): Logger {
  const info = logger.info.bind(logger);
  let files = 0;
  let kb = 0;
  logger.info = (msg, options) => {
    const kept: string[] = [];
    for (const line of msg.split("\n")) {
      const size = fileLine.exec(plain(line));
      if (!size) {
        kept.push(line);
        continue;
      }
      files += 1;
      kb += Number(size[1]!.replace(/,/g, ""));
    }
    if (files > 0 && kept.some((line) => plain(line).startsWith("✓ built in"))) {
      info(`${files} files written, ${(kb / 1024).toFixed(1)} MB`, options);
      files = 0;
      kb = 0;
    }
    if (kept.some((line) => plain(line) !== "")) info(kept.join("\n"), options);
  };
  return logger;
}
