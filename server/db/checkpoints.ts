import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";

// SQLite's write-ahead log is copied back into the database file by a thread
// of its own, on a connection of its own, so no commit of the server's thread
// pays for the copy and its flush to disk. The copy is passive: it never waits
// for the server's readers or writers, and what it has not copied yet stays in
// the log, which every connection reads (and a reopened file replays), so a
// restart loses nothing.

/** How often the log is copied back while the server runs. */
export const checkpointEveryMs = 500;

/** What a copy found: the log's frames, and how many of them are now in the database file. */
export interface CheckpointResult {
  readonly logFrames: number;
  readonly copiedFrames: number;
}

export interface Checkpointer {
  /** Copies the log back now; the frames it found and copied. */
  now(): Promise<CheckpointResult>;
  /** Copies once more and closes the thread's connection (before the server's own closes, so that one ends the log). */
  stop(): Promise<void>;
}

// Plain JavaScript run as the thread's script, so it needs no build step
// under any loader. Asks carry an id; each is answered with the copy's counts.
const threadScript = `
const { parentPort, workerData } = require("node:worker_threads");
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma("busy_timeout = 5000");
function copy() {
  try {
    const [row] = db.pragma("wal_checkpoint(PASSIVE)");
    return { logFrames: Math.max(0, row.log), copiedFrames: Math.max(0, row.checkpointed) };
  } catch (error) {
    return { error: String(error && error.message || error) };
  }
}
const timer = setInterval(copy, workerData.everyMs);
parentPort.on("message", (ask) => {
  const result = copy();
  if (ask.stop) {
    clearInterval(timer);
    db.close();
  }
  parentPort.postMessage({ id: ask.id, ...result });
  if (ask.stop) parentPort.close();
});
`;

const driver = createRequire(import.meta.url).resolve("better-sqlite3");

/**
 * Starts the copying thread for the database `file`. `failed` is called once
 * if the thread cannot work (it could not start or open the file), so the
 * caller can have its own connection copy the log again.
 */
export function startCheckpoints(file: string, failed: (error: Error) => void, everyMs = checkpointEveryMs): Checkpointer {
  const worker = new Worker(threadScript, { eval: true, workerData: { file, driver, everyMs } });
  // The thread never keeps the process alive on its own.
  worker.unref();
  const waiting = new Map<number, { done: (r: CheckpointResult) => void; fail: (e: Error) => void }>();
  let asked = 0;
  let broken: Error | null = null;
  let onFailure = failed;
  const breakDown = (error: Error) => {
    if (broken) return;
    broken = error;
    for (const { fail } of waiting.values()) fail(error);
    waiting.clear();
    onFailure(error);
  };
  let exited = false;
  const exit = new Promise<void>((done) =>
    worker.once("exit", () => {
      exited = true;
      breakDown(new Error("the checkpoint thread stopped"));
      done();
    }),
  );
  worker.on("error", breakDown);
  worker.on("message", (answer: { id: number; error?: string } & CheckpointResult) => {
    const asker = waiting.get(answer.id);
    waiting.delete(answer.id);
    if (answer.error !== undefined) asker?.fail(new Error(answer.error));
    else asker?.done({ logFrames: answer.logFrames, copiedFrames: answer.copiedFrames });
  });
  const ask = (stop: boolean) =>
    new Promise<CheckpointResult>((done, fail) => {
      if (broken) {
        fail(broken);
        return;
      }
      const id = ++asked;
      waiting.set(id, { done, fail });
      worker.postMessage({ id, stop });
    });

  return {
    now: () => ask(false),
    async stop() {
      if (!exited && !broken) {
        // A failed last copy is no loss: the log stays and the server's own connection ends it.
        await ask(true).catch(() => undefined);
      }
      // A thread stopped on purpose is no failure.
      onFailure = () => undefined;
      if (!exited) await worker.terminate();
      await exit;
    },
  };
}
