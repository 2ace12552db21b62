import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { features } from "../server/features";
import { authFeature } from "../server/features/auth";
import { startServer } from "../server/local-server";
import { profiler } from "./child";

// The server process of the coming-online benchmark: every feature, on an
// SQLite file, driven over IPC for its CPU readings.

type Ask = { kind: "cpu" } | { kind: "stop" };

const dir = await mkdtemp(join(tmpdir(), "qm-online-"));
// Every sign-up comes from this one address, so the per-address limit is lifted.
const unlimited = features.map((f) => (f.name === "auth" ? authFeature({ signUpsPerMinute: Number.POSITIVE_INFINITY }) : f));
const server = await startServer({ port: 0, features: unlimited, testControl: false, storage: { engine: "sqlite", file: join(dir, "quillmere.sqlite") } });

const profile = profiler();

process.on("message", (ask: Ask) => {
  void (async () => {
    if (ask.kind === "cpu") {
      const { user, system } = process.cpuUsage();
      process.send!({ kind: "cpu", micros: user + system });
      // BENCH_PROFILE=<file>: a CPU profile of the first run's arrivals alone.
      await profile();
    } else {
      await server.close();
      await rm(dir, { recursive: true, force: true });
      process.exit(0);
    }
  })();
});
process.send!({ kind: "ready", url: server.url });
