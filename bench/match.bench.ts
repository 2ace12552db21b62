import { fork, type ChildProcess } from "node:child_process";
import { availableParallelism } from "node:os";
import { resolve } from "node:path";
import { ask, collectorBetween, idleGapLine, percentile, reply, serverFlags, type Collector } from "./child";
import type { ClientsSetup } from "./match-clients";

// One engine process running 1,000 concurrent tic-tac-toe matches over
// Socket.IO on loopback, both seats of every match played by scripted clients
// spread over several processes (so the clients are not what is measured):
// a closed-loop run for throughput, then paced runs at a set offered load.
// Each prints the engine's CPU per move and the time from an action to both
// seats' snapshots beside the aims. BENCH_PROFILE=<file> profiles one run's
// play: the closed loop, or the paced run BENCH_PROFILE_RUN numbers from 1;
// BENCH_PERF=<file> records the same run with `perf` (with
// BENCH_NODE_FLAGS="--perf-basic-prof" for JIT names). Paced moves come one
// at a time with the engine asleep between them, and this machine runs the
// same work slower after such a gap: the last line measures by how much.

const matches = 1000;
const clientProcesses = Math.max(2, Math.min(6, availableParallelism() - 2));
const runSeconds = Number(process.env["BENCH_SECONDS"] ?? 6);
const profiledRun = Number(process.env["BENCH_PROFILE_RUN"] ?? 0);

const mb = (bytes: number) => `${(bytes / 1048576).toFixed(0)} MB`;
const here = (name: string) => resolve(import.meta.dirname, name);
const spawn = (name: string, flags: readonly string[] = []) => fork(here(name), { execArgv: [...flags, "--import", "tsx"], stdio: "inherit" });
const engineFlags = serverFlags();

/** The engine's readings: CPU of all its threads, its main thread's busy time and CPU (µs; no CPU off Linux), socket writes. */
interface EngineCpu {
  readonly micros: number;
  readonly mainMicros: number;
  readonly mainCpuMicros: number | null;
  readonly writes: number;
  readonly gc: Collector;
}

interface RunResult {
  readonly moves: number;
  readonly seconds: number;
  readonly cpuMicros: number;
  readonly mainMicros: number;
  readonly mainCpuMicros: number | null;
  readonly writes: number;
  readonly gc: Collector;
  readonly latencies: number[];
}

async function run(engine: ChildProcess, url: string, ids: readonly string[], tokens: readonly string[], intervalMs: number | null, profile: boolean): Promise<RunResult> {
  const share = Math.ceil(matches / clientProcesses);
  const clients = Array.from({ length: clientProcesses }, (_, c) => {
    const from = c * share * 2;
    const to = Math.min(ids.length, from + share * 2);
    const child = spawn("match-clients.ts");
    const exited = new Promise((exit) => child.once("exit", exit));
    return { child, exited, setup: { kind: "setup", url, tokens: tokens.slice(from, to), ids: ids.slice(from, to), intervalMs } satisfies ClientsSetup };
  });
  await Promise.all(clients.map(({ child, setup }) => ask(child, setup, "connected")));
  for (const { child } of clients) {
    // A finished match is followed by the pair's next, until the run ends.
    child.on("message", (message: { kind: string; pair?: [string, string] }) => {
      if (message.kind === "again" && message.pair) engine.send({ kind: "start", pairs: [message.pair] });
    });
  }
  const pairs: [string, string][] = [];
  for (let i = 0; i < ids.length; i += 2) pairs.push([ids[i]!, ids[i + 1]!]);
  await ask(engine, { kind: "start", pairs }, "started");
  // The first snapshots reach every client before the run begins.
  await new Promise((wait) => setTimeout(wait, 300));
  const before = await ask<EngineCpu>(engine, { kind: "cpu", profile }, "cpu");
  const started = performance.now();
  for (const { child } of clients) child.send({ kind: "go" });
  await new Promise((wait) => setTimeout(wait, runSeconds * 1000));
  const results = await Promise.all(clients.map(({ child }) => ask<{ moves: number; latencies: number[] }>(child, { kind: "stop" }, "result")));
  const seconds = (performance.now() - started) / 1000;
  const after = await ask<EngineCpu>(engine, { kind: "cpu", profile }, "cpu");
  for (const { child } of clients) child.send({ kind: "exit" });
  await Promise.all(clients.map(({ exited }) => exited));
  // Let the engine finish what is in flight before the next run.
  await new Promise((wait) => setTimeout(wait, 500));
  return {
    moves: results.reduce((sum, r) => sum + r.moves, 0),
    seconds,
    cpuMicros: after.micros - before.micros,
    mainMicros: after.mainMicros - before.mainMicros,
    mainCpuMicros: after.mainCpuMicros === null || before.mainCpuMicros === null ? null : after.mainCpuMicros - before.mainCpuMicros,
    writes: after.writes - before.writes,
    gc: collectorBetween(before.gc, after.gc),
    latencies: results.flatMap((r) => r.latencies),
  };
}

function print(title: string, result: RunResult, latencyAim: string): void {
  const { moves, seconds, cpuMicros, mainMicros, mainCpuMicros, writes, gc, latencies } = result;
  console.log(title);
  console.log(`  moves: ${moves} in ${seconds.toFixed(2)} s, ${(moves / seconds).toFixed(0)} moves/s`);
  // Busy is the event loop's time outside its wait for events, so it also counts time the thread was ready but not running.
  const mainCpu = mainCpuMicros === null ? "" : `, its CPU ${(mainCpuMicros / moves).toFixed(0)} µs`;
  console.log(`  engine main thread per move (match starts and results stored included): busy ${(mainMicros / moves).toFixed(0)} µs${mainCpu} (aim: at most 100 µs)`);
  console.log(`  engine CPU per move (all its threads, the collector's and libuv's pool included): ${(cpuMicros / moves).toFixed(0)} µs`);
  console.log(`  collector pauses on the main thread per move: ${(gc.micros / moves).toFixed(1)} µs (per 1,000 moves: ${((gc.scavenges * 1000) / moves).toFixed(1)} scavenges, ${((gc.others * 1000) / moves).toFixed(1)} others)`);
  console.log(`  socket writes per move: ${(writes / moves).toFixed(2)} (the mover's ack and snapshot in one, the other seat's snapshot in another)`);
  console.log(
    `  action to both snapshots: p50 ${percentile(latencies, 50).toFixed(1)} ms, p95 ${percentile(latencies, 95).toFixed(1)} ms, max ${latencies.reduce((most, t) => Math.max(most, t), 0).toFixed(1)} ms${latencyAim}`,
  );
}

export default async function matchBench(): Promise<void> {
  const engine = spawn("match-server.ts", engineFlags);
  const { url } = await reply<{ url: string }>(engine, "ready");
  const idle = await ask<{ rss: number }>(engine, { kind: "rss" }, "rss");
  const ids = Array.from({ length: matches * 2 }, (_, i) => `bench-${i}`);
  const { tokens } = await ask<{ tokens: string[] }>(engine, { kind: "tokens", ids }, "tokens");

  console.log(`matches: ${matches} concurrent tic-tac-toe matches, ${ids.length} scripted clients in ${clientProcesses} processes on loopback, ${runSeconds} s a run`);
  print("closed loop (every seat moves as soon as its snapshot comes):", await run(engine, url, ids, tokens, null, profiledRun === 0), "");
  const paced = (process.env["BENCH_PACED"] ?? "1000,5000").split(",").map(Number).filter((rate) => rate > 0);
  for (const [index, rate] of paced.entries()) {
    const result = await run(engine, url, ids, tokens, (matches * 1000) / rate, profiledRun === index + 1);
    print(`paced: ${rate} moves/s offered (each match moving every ${((matches * 1000) / rate).toFixed(0)} ms):`, result, rate === 1000 ? " (aim: p95 at most 10 ms)" : "");
  }
  // Paced moves come about a millisecond apart, each on its own.
  console.log(idleGapLine(1, await ask(engine, { kind: "gap", gapMs: 1, calls: 2000 }, "gap")));
  const after = await ask<{ rss: number }>(engine, { kind: "rss" }, "rss");
  engine.send({ kind: "stop" });
  await new Promise((exit) => engine.once("exit", exit));
  console.log(`engine RSS: idle ${mb(idle.rss)}, after the runs ${mb(after.rss)}`);
}
