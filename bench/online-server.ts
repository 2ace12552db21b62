import { readFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { features } from "../server/features";
import { authFeature } from "../server/features/auth";
import { startServer } from "../server/local-server";
import { countSocketWrites, idleGapCost, kernelProfiler, profiler, watchCollector, type Collector } from "./child";

// The server process of the coming-online benchmark: every feature, on an
// SQLite file, driven over IPC for its CPU readings.

/** `profile` starts a CPU profile (BENCH_PROFILE) at this reading or writes the one running. */
/** `gap` times `idleGapCost` here, with the server idle. */
type Ask = { kind: "cpu"; profile: boolean } | { kind: "gap"; gapMs: number; calls: number } | { kind: "stop" };

/** The readings of one moment; the benchmark prints their differences. */
export interface Reading {
  readonly kind: "cpu";
  /** CPU of the whole process, every thread (GC, workers, libuv) included, µs. */
  readonly processMicros: number;
  /** Time the main thread's event loop spent outside its idle wait, ms. */
  readonly busyMs: number;
  /** The main thread's own CPU from the kernel's accounting (10 ms ticks), ms; null where unavailable. */
  readonly mainCpuMs: number | null;
  /** Socket writes so far (each a system call). */
  readonly writes: number;
  readonly gc: Collector;
}

const dir = await mkdtemp(join(tmpdir(), "qm-online-"));
// Every sign-up comes from this one address, so the per-address limit is lifted.
const unlimited = features.map((f) => (f.name === "auth" ? authFeature({ signUpsPerMinute: Number.POSITIVE_INFINITY }) : f));
const server = await startServer({ port: 0, features: unlimited, testControl: false, storage: { engine: "sqlite", file: join(dir, "quillmere.sqlite") } });

const profile = profiler();
const perf = kernelProfiler();
const ticksMs = 10;
const writes = countSocketWrites();
const collector = watchCollector();

/** utime + stime of the main thread (its task id is the process id). */
function mainThreadCpuMs(): number | null {
  try {
    const stat = readFileSync(`/proc/self/task/${process.pid}/stat`, "utf8");
    // The fields after the command name, which is in parentheses and may hold spaces.
    const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
    return (Number(fields[11]) + Number(fields[12])) * ticksMs;
  } catch {
    return null;
  }
}

function reading(): Reading {
  const { user, system } = process.cpuUsage();
  return { kind: "cpu", processMicros: user + system, busyMs: performance.eventLoopUtilization().active, mainCpuMs: mainThreadCpuMs(), writes: writes(), gc: collector() };
}

process.on("message", (ask: Ask) => {
  void (async () => {
    if (ask.kind === "cpu") {
      process.send!(reading());
      if (ask.profile) {
        await profile();
        perf();
      }
    } else if (ask.kind === "gap") {
      process.send!({ kind: "gap", ...(await idleGapCost(ask.gapMs, ask.calls)) });
    } else {
      await server.close();
      await rm(dir, { recursive: true, force: true });
      process.exit(0);
    }
  })();
});
process.send!({ kind: "ready", url: server.url });
