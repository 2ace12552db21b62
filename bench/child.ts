import type { ChildProcess } from "node:child_process";
import { writeFileSync } from "node:fs";
import { Session } from "node:inspector/promises";

// What the benchmarks that drive a child process over IPC share.

/** The child's next message of `kind`. */
export function reply<T>(child: ChildProcess, kind: string): Promise<T> {
  return new Promise((done) => {
    const on = (message: { kind: string }) => {
      if (message.kind !== kind) return;
      child.off("message", on);
      done(message as T);
    };
    child.on("message", on);
  });
}

/** Sends `message` and waits for the child's answer of `kind`. */
export function ask<T>(child: ChildProcess, message: { kind: string; [member: string]: unknown }, kind: string): Promise<T> {
  const answer = reply<T>(child, kind);
  child.send(message);
  return answer;
}

/** The p-th percentile (nearest rank) of the values. */
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? Number.NaN;
}

/**
 * BENCH_PROFILE=<file>: the first call starts a CPU profile of this process,
 * the next writes it to the file; nothing without the variable.
 */
export function profiler(): () => Promise<void> {
  let session: Session | null = null;
  return async () => {
    const file = process.env["BENCH_PROFILE"];
    if (!file) return;
    if (!session) {
      session = new Session();
      session.connect();
      await session.post("Profiler.enable");
      await session.post("Profiler.start");
      return;
    }
    const { profile } = await session.post("Profiler.stop");
    writeFileSync(file, JSON.stringify(profile));
    session = null;
  };
}
