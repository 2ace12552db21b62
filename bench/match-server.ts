import { readFileSync } from "node:fs";
import { performance } from "node:perf_hooks";
import { signedIn } from "../server/auth/test-sign-in";
import { matchFeatures } from "../server/features/match";
import { startServer } from "../server/local-server";
import { countSocketWrites, idleGapCost, kernelProfiler, profiler, watchCollector } from "./child";

// The engine process of the match benchmark: a local server with only the
// match engine, quick phases and no bots, driven over IPC by the benchmark.

type Ask =
  | { kind: "tokens"; ids: string[] }
  | { kind: "start"; pairs: [string, string][] }
  | { kind: "rss" }
  /** `profile` starts a CPU profile (BENCH_PROFILE) at this reading or writes the one running. */
  | { kind: "cpu"; profile: boolean }
  /** Times `idleGapCost` here, with the engine idle. */
  | { kind: "gap"; gapMs: number; calls: number }
  | { kind: "stop" };

const engine = matchFeatures({
  timings: { introMs: 0, roundIntroMs: 0, roundOverMs: 0 },
  botAfterMs: 3_600_000,
});
const server = await startServer({ port: 0, features: engine.features, testControl: false });
server.context.world.seedNewcomers = false;
const hub = engine.service(server.context).hub;

const profile = profiler();
const perf = kernelProfiler();

/** The main thread's own CPU time, µs, from Linux's per-thread accounting (in 10 ms ticks); null elsewhere. */
function mainThreadMicros(): number | null {
  try {
    const fields = readFileSync(`/proc/self/task/${process.pid}/stat`, "utf8").split(") ")[1]!.split(" ");
    return (Number(fields[11]) + Number(fields[12])) * 10_000;
  } catch {
    return null;
  }
}

const writes = countSocketWrites();

const collector = watchCollector();

process.on("message", (ask: Ask) => {
  void (async () => {
    if (ask.kind === "tokens") {
      const tokens = await Promise.all(ask.ids.map((id) => signedIn(server.context, id)));
      process.send!({ kind: "tokens", tokens });
    } else if (ask.kind === "start") {
      // Matches made directly, so each pair's two seats sit in one client process.
      await Promise.all(ask.pairs.map(([a, b]) => hub.startMatch("tictactoe", [{ playerId: a, bot: false }, { playerId: b, bot: false }])));
      process.send!({ kind: "started" });
    } else if (ask.kind === "rss") {
      process.send!({ kind: "rss", rss: process.memoryUsage().rss });
    } else if (ask.kind === "cpu") {
      const { user, system } = process.cpuUsage();
      // The main thread's own busy time: the event loop's time outside its wait for events.
      const mainMicros = performance.eventLoopUtilization().active * 1000;
      process.send!({ kind: "cpu", micros: user + system, mainMicros, mainCpuMicros: mainThreadMicros(), writes: writes(), gc: collector() });
      // BENCH_PROFILE=<file>: a CPU profile of a run's play alone (between its two readings).
      if (ask.profile) {
        await profile();
        perf();
      }
    } else if (ask.kind === "gap") {
      process.send!({ kind: "gap", ...(await idleGapCost(ask.gapMs, ask.calls)) });
    } else {
      hub.close();
      await server.close();
      process.exit(0);
    }
  })();
});
process.send!({ kind: "ready", url: server.url });
