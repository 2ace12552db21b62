import { spawn, type ChildProcess } from "node:child_process";
import { writeFileSync } from "node:fs";
import { Session } from "node:inspector/promises";
import { Socket } from "node:net";
import { constants, PerformanceObserver } from "node:perf_hooks";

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

/** BENCH_NODE_FLAGS: Node or V8 flags for the measured server process alone (say, "--trace-gc" or "--perf-basic-prof"). */
export function serverFlags(): string[] {
  return (process.env["BENCH_NODE_FLAGS"] ?? "").split(" ").filter(Boolean);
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

/**
 * BENCH_PERF=<file>: the first call starts the kernel's sampling profile
 * (`perf record`, kernel and native frames beside JIT code, which
 * --perf-basic-prof names) of this process's main thread, the next stops it;
 * nothing without the variable.
 */
export function kernelProfiler(): () => void {
  let recording: ChildProcess | null = null;
  return () => {
    const file = process.env["BENCH_PERF"];
    if (!file) return;
    if (recording) {
      recording.kill("SIGINT");
      recording = null;
      return;
    }
    recording = spawn("perf", ["record", "-q", "-g", "-F", "2000", "-t", String(process.pid), "-o", file], { stdio: "inherit" });
    // No perf on this machine: the run goes on without the profile.
    recording.once("error", (error) => console.error(`BENCH_PERF: perf did not start: ${error.message}`));
  };
}

/**
 * Counts the socket writes this process makes (each a system call) through
 * net's one write path for both write and writev; returns the count so far.
 */
export function countSocketWrites(): () => number {
  let writes = 0;
  const proto = Socket.prototype as unknown as { _writeGeneric(...args: unknown[]): unknown };
  const writeGeneric = proto._writeGeneric;
  proto._writeGeneric = function (this: Socket, ...args: unknown[]) {
    writes += 1;
    return writeGeneric.apply(this, args);
  };
  return () => writes;
}

/** The collector's pauses on the main thread so far: young-generation scavenges, every other kind, and their time, µs. */
export interface Collector {
  readonly scavenges: number;
  readonly others: number;
  readonly micros: number;
}

/** Watches the collector's pauses from now on; returns their totals so far. */
export function watchCollector(): () => Collector {
  const gc = { scavenges: 0, others: 0, micros: 0 };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const kind = (entry as { detail?: { kind?: number } }).detail?.kind;
      if (kind === constants.NODE_PERFORMANCE_GC_MINOR) gc.scavenges += 1;
      else gc.others += 1;
      gc.micros += entry.duration * 1000;
    }
  }).observe({ entryTypes: ["gc"] });
  return () => ({ ...gc });
}

/** The collector's pauses between two totals. */
export function collectorBetween(from: Collector, to: Collector): Collector {
  return { scavenges: to.scavenges - from.scavenges, others: to.others - from.others, micros: to.micros - from.micros };
}

/** A fixed piece of CPU work like a server's (JSON text both ways, a map), with no I/O. */
const probeRecord = {
  matchId: "5d2c0f0e-1111-2222-3333-444455556666",
  rev: 12,
  status: "playing",
  roster: [
    { id: "a", name: "Ann", avatar: "avatar.fox", xp: 100, trophies: 30 },
    { id: "b", name: "Bob", avatar: "avatar.owl", xp: 10, trophies: 3 },
  ],
  points: [0, 0],
  move: { from: 11, seat: 0, action: { type: "place", cell: 4 } },
  state: { board: [0, -1, 1, -1, 0, -1, -1, 1, -1], turn: 1 },
};
const probeMap = new Map<string, unknown>();

function probeWork(): number {
  let n = 0;
  for (let i = 0; i < 8; i++) {
    const text = JSON.stringify(probeRecord);
    const back = JSON.parse(text) as { matchId: string };
    probeMap.set(back.matchId + i, back);
    n += text.length;
  }
  probeMap.clear();
  return n;
}

/**
 * How much longer the same fixed CPU work takes on this machine when the
 * thread sleeps `gapMs` between calls, as a server's does between arrivals
 * that come one at a time, than when the calls run back to back: the mean
 * time of a call each way, µs. The work has no I/O, so what differs is the
 * processor's state after an idle gap (its caches, predictors, power state),
 * not anything the code does.
 */
export async function idleGapCost(gapMs: number, calls: number): Promise<{ backToBack: number; afterGap: number }> {
  for (let i = 0; i < 2000; i++) probeWork();
  let at = performance.now();
  for (let i = 0; i < calls; i++) probeWork();
  const backToBack = ((performance.now() - at) * 1000) / calls;
  let total = 0;
  for (let i = 0; i < calls; i++) {
    await new Promise((wait) => setTimeout(wait, gapMs));
    at = performance.now();
    probeWork();
    total += performance.now() - at;
  }
  return { backToBack, afterGap: (total * 1000) / calls };
}

/** The line the benchmarks print for `idleGapCost`. */
export function idleGapLine(gapMs: number, { backToBack, afterGap }: { backToBack: number; afterGap: number }): string {
  return `this machine, the same fixed CPU work (no I/O) in the server process: ${backToBack.toFixed(1)} µs back to back, ${afterGap.toFixed(1)} µs after ${gapMs} ms asleep (×${(afterGap / backToBack).toFixed(2)}); the paced figures carry this, nothing is taken off`;
}
