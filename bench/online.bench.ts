import { fork } from "node:child_process";
import { resolve } from "node:path";
import { io } from "socket.io-client";
import { supabasePublishableKey } from "../src/config";
import { ask, collectorBetween, idleGapLine, percentile, reply, serverFlags, type Collector } from "./child";
import type { Reading } from "./online-server";

// New players coming online against a server process of their own (every
// feature, SQLite file): a guest sign-up, the link up to "hello", then the
// app's online sequence. 1,000 arrive at once, then 1,000 at 100 a second; the
// server's main thread per client (the aim), its whole CPU and the sequence's
// times beside the aims. BENCH_PROFILE=<file> profiles one run's arrivals: the
// first, or the one BENCH_PROFILE_RUN numbers from 0; BENCH_PERF=<file> records
// it with `perf`. Newcomers at 100 a second find the server asleep, and this
// machine runs the same work slower after such a gap: the last line measures
// by how much.

const clients = 1000;
const profiledRun = Number(process.env["BENCH_PROFILE_RUN"] ?? 0);
const onlineSequence = ["player:profile", "social:overview", "chests:overview", "community:mine", "shop:overview", "block:list", "app:state"] as const;

interface Guest {
  readonly token: string;
  readonly id: string;
}

async function signUp(url: string): Promise<Guest> {
  const res = await fetch(`${url}/auth/v1/signup`, {
    method: "POST",
    headers: { apikey: supabasePublishableKey, "content-type": "application/json" },
    body: "{}",
  });
  const { access_token: token, user } = (await res.json()) as { access_token: string; user: { id: string } };
  return { token, id: user.id };
}

/** A signed-up newcomer's first link, up to the end of the online sequence; its time, ms. */
async function comeOnline(url: string, { token, id }: Guest): Promise<number> {
  const at = performance.now();
  const socket = io(url, { transports: ["websocket"], auth: { token }, forceNew: true, reconnection: false });
  await new Promise<void>((ready, fail) => {
    socket.once("hello", () => ready());
    socket.once("connect_error", fail);
  });
  // The app asks its first screens' data together once the link is up.
  await Promise.all(
    onlineSequence.map((name) => socket.timeout(30_000).emitWithAck(name, name === "player:profile" ? { id } : name === "app:state" ? { foreground: true } : {})),
  );
  const took = performance.now() - at;
  socket.disconnect();
  return took;
}

/** The server's work between two readings, per client: what each figure means is in `Reading`. */
function perClient(from: Reading, to: Reading, count: number): { busy: number; mainCpu: number | null; process: number; writes: number; gc: Collector } {
  const gc = collectorBetween(from.gc, to.gc);
  return {
    writes: (to.writes - from.writes) / count,
    gc: { scavenges: gc.scavenges / count, others: gc.others / count, micros: gc.micros / count },
    busy: (to.busyMs - from.busyMs) / count,
    mainCpu: to.mainCpuMs === null || from.mainCpuMs === null ? null : (to.mainCpuMs - from.mainCpuMs) / count,
    process: (to.processMicros - from.processMicros) / 1000 / count,
  };
}

function ms(value: number | null): string {
  return value === null ? "n/a" : `${value.toFixed(2)} ms`;
}

export default async function online(): Promise<void> {
  const server = fork(resolve(import.meta.dirname, "online-server.ts"), { execArgv: [...serverFlags(), "--import", "tsx"], stdio: "inherit" });
  const { url } = await reply<{ url: string }>(server, "ready");
  const read = (profile = false) => ask<Reading>(server, { kind: "cpu", profile }, "cpu");
  console.log(`clients: ${clients} new players each run, signed up beforehand (link to "hello", then the ${onlineSequence.length} requests of the online sequence), SQLite file`);

  const runs: { title: string; gapMs: number }[] = [
    { title: "all at once", gapMs: 0 },
    { title: "100 arrivals a second", gapMs: 10 },
  ];
  for (const [run, { title, gapMs }] of runs.entries()) {
    // Signed up beforehand, twenty at a time: what is measured is coming online.
    const beforeSignUps = await read();
    const guests: Guest[] = [];
    while (guests.length < clients) guests.push(...(await Promise.all(Array.from({ length: 20 }, () => signUp(url)))));
    const before = await read(run === profiledRun);
    const signUps = perClient(beforeSignUps, before, clients);
    const started = performance.now();
    const times = await Promise.all(
      Array.from({ length: clients }, async (_, i) => {
        if (gapMs > 0) await new Promise((wait) => setTimeout(wait, i * gapMs));
        return comeOnline(url, guests[i]!);
      }),
    );
    const total = performance.now() - started;
    const used = perClient(before, await read(run === profiledRun), clients);
    console.log(`${title}: ${(total / 1000).toFixed(1)} s`);
    console.log(`  server main thread per client: busy ${ms(used.busy)}, CPU ${ms(used.mainCpu)} (aim: at most 2 ms)`);
    console.log(`  server CPU per client, every thread: ${ms(used.process)}`);
    console.log(`  collector pauses on the main thread per client: ${(used.gc.micros / 1000).toFixed(3)} ms (${used.gc.scavenges.toFixed(2)} scavenges, ${used.gc.others.toFixed(3)} others)`);
    console.log(`  socket writes per client: ${used.writes.toFixed(1)}`);
    const aim = gapMs > 0 ? " (aim: p95 at most 50 ms)" : "";
    console.log(`  connect to the end of the online sequence: p50 ${percentile(times, 50).toFixed(1)} ms, p95 ${percentile(times, 95).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms${aim}`);
    console.log(`  the sign-ups before, per newcomer: main thread busy ${ms(signUps.busy)}, CPU ${ms(signUps.mainCpu)}; every thread ${ms(signUps.process)}`);
  }
  // At 100 a second, newcomers come 10 ms apart, each on its own.
  console.log(idleGapLine(10, await ask(server, { kind: "gap", gapMs: 10, calls: 300 }, "gap")));
  server.send({ kind: "stop" });
  await new Promise((exit) => server.once("exit", exit));
}
