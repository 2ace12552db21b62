/*
 * Times each step of a guest's arrival over HTTP and a websocket, with a server started on a free
 * port and a database in a fresh temporary directory. A fixed set of workers draws players from
 * one shared counter, and each player goes through the steps in order, adding every duration to a
 * list kept per step name. The lists become medians and 95th percentiles once the server is closed
 * and the directory removed.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { io } from "socket.io-client";
import { supabasePublishableKey } from "../src/config";
import { features } from "../server/features";
import { authFeature } from "../server/features/auth";
import { startServer } from "../server/local-server";
import { percentile } from "./child";

// 1,000 guest sign-ins, each followed by the app's online sequence, against the
// local server on an SQLite file: acknowledgement times per step.
// BENCH_CONCURRENCY sets how many players sign in at once (1 shows latency alone).

const players = 1000;
const concurrency = Number(process.env["BENCH_CONCURRENCY"] ?? 20);
const onlineSequence = ["player:profile", "social:overview", "chests:overview", "community:mine", "shop:overview", "block:list", "app:state"] as const;

export default async function storage(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), "qm-bench-"));
  // Every sign-up comes from this one address, so the per-address limit is lifted.
  const unlimited = features.map((f) => (f.name === "auth" ? authFeature({ signUpsPerMinute: Number.POSITIVE_INFINITY }) : f));
  const server = await startServer({ port: 0, features: unlimited, testControl: false, storage: { engine: "sqlite", file: join(dir, "quillmere.sqlite") } });
  // A Map iterates in insertion order, so the report lists the steps as a player goes through
  // them.
  const times = new Map<string, number[]>();
  const record = (step: string, ms: number) => {
    let list = times.get(step);
    if (!list) times.set(step, (list = []));
    list.push(ms);
  };

  async function one(): Promise<void> {
    let at = performance.now();
    const res = await fetch(`${server.url}/auth/v1/signup`, {
      method: "POST",
      headers: { apikey: supabasePublishableKey, "content-type": "application/json" },
      body: "{}",
    });
    const { access_token: token, user } = (await res.json()) as { access_token: string; user: { id: string } };
    record("sign-up", performance.now() - at);
    at = performance.now();
    const socket = io(server.url, { transports: ["websocket"], auth: { token }, forceNew: true, reconnection: false });
    // With reconnection off, a failed connection rejects here and, through `Promise.all` below,
    // ends the whole benchmark instead of leaving a gap in the figures.
    await new Promise<void>((ready, fail) => {
      socket.once("hello", () => ready());
      socket.once("connect_error", fail);
    });
    record("connect to hello", performance.now() - at);
    // Asked one at a time, so each figure covers a single request of this player and not a wait
    // behind its others.
    for (const name of onlineSequence) {
      at = performance.now();
      await socket.timeout(10_000).emitWithAck(name, name === "player:profile" ? { id: user.id } : name === "app:state" ? { foreground: true } : {});
      record(name, performance.now() - at);
    }
    socket.disconnect();
  }

  const started = performance.now();
  let next = 0;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < players) {
        // Claimed before the first await: nothing can run between the test and the increment, so
        // 20 workers still start exactly 1,000 players.
        next += 1;
        await one();
      }
    }),
  );
  const total = performance.now() - started;
  await server.close();
  await rm(dir, { recursive: true, force: true });

  console.log(`players: ${players} sign-ins with the online sequence, ${concurrency} at a time, SQLite file`);
  console.log(`total: ${(total / 1000).toFixed(1)} s`);
  for (const [step, list] of times) {
    console.log(`  ${step}: median ${percentile(list, 50).toFixed(1)} ms, p95 ${percentile(list, 95).toFixed(1)} ms`);
  }
}
