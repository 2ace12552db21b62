import { fork } from "node:child_process";
import { resolve } from "node:path";
import { io, type Socket } from "socket.io-client";
import type { MatchSnapshotWire, MatchStartWire } from "../src/protocol/match";
import { ask, percentile, reply } from "./child";

// One engine process running 1,000 concurrent tic-tac-toe matches over
// Socket.IO on loopback, every seat played by a scripted client: moves per
// second, the time from an action to both seats' snapshots, and the engine's
// resident memory.

const matches = 1000;

const mb = (bytes: number) => `${(bytes / 1048576).toFixed(0)} MB`;

export default async function matchBench(): Promise<void> {
  const child = fork(resolve(import.meta.dirname, "match-server.ts"), { execArgv: ["--import", "tsx"], stdio: "inherit" });
  const { url } = await reply<{ url: string }>(child, "ready");
  const idle = await ask<{ rss: number }>(child, { kind: "rss" }, "rss");
  const ids = Array.from({ length: matches * 2 }, (_, i) => `bench-${i}`);
  const { tokens } = await ask<{ tokens: string[] }>(child, { kind: "tokens", ids }, "tokens");

  const sockets: Socket[] = [];
  /** Per match and rev: when the action left, and how many seats have seen its result. */
  const pending = new Map<string, { sent: number; seen: number }>();
  const latencies: number[] = [];
  let moves = 0;
  let finished = 0;
  let firstMove = 0;
  let started = 0;
  /** Moves wait until every match has started, so all of them run at once. */
  const held: (() => void)[] = [];
  let go = false;
  let allStarted: () => void = () => {};
  const everyStart = new Promise<void>((resolveStart) => (allStarted = resolveStart));
  let allDone: () => void = () => {};
  const done = new Promise<void>((resolveDone) => (allDone = resolveDone));

  const connectAll = ids.map(
    (_id, i) =>
      new Promise<void>((ready) => {
        const socket = io(url, { transports: ["websocket"], auth: { token: tokens[i] }, reconnection: false, forceNew: true });
        sockets.push(socket);
        let seat = -1;
        let acted = -1;
        const onSnap = (snap: MatchSnapshotWire) => {
          const from = snap.move?.from;
          if (from !== undefined) {
            const key = `${snap.matchId}:${from}`;
            const entry = pending.get(key);
            if (entry && ++entry.seen === 2) {
              latencies.push(performance.now() - entry.sent);
              pending.delete(key);
            }
          }
          if (snap.status === "finished") {
            if (seat === 0 && ++finished === matches) allDone();
            return;
          }
          const state = snap.state;
          if (snap.status !== "playing" || !state || state["turn"] !== seat || acted >= snap.rev) return;
          if (!go) {
            held.push(() => onSnap(snap));
            return;
          }
          acted = snap.rev;
          const board = state["board"] as number[];
          const empty = board.flatMap((v, cell) => (v < 0 ? [cell] : []));
          const cell = empty[Math.floor(Math.random() * empty.length)];
          if (firstMove === 0) firstMove = performance.now();
          pending.set(`${snap.matchId}:${snap.rev}`, { sent: performance.now(), seen: 0 });
          moves += 1;
          socket.emit("match:action", { matchId: snap.matchId, action: { type: "place", cell } }, () => {});
        };
        socket.on("match:start", (start: MatchStartWire) => {
          seat = start.seat;
          if (++started === sockets.length) allStarted();
          onSnap(start.snap);
        });
        socket.on("match:snap", onSnap);
        socket.once("hello", () => ready());
      }),
  );
  await Promise.all(connectAll);
  const connected = await ask<{ rss: number }>(child, { kind: "rss" }, "rss");

  const start = performance.now();
  await Promise.all(sockets.map((socket) => socket.emitWithAck("queue:join", { mode: "tictactoe" })));
  await everyStart;
  // Let the round intros pass, then release every first move together.
  await new Promise((wait) => setTimeout(wait, 100));
  const queued = performance.now();
  const cpuBefore = await ask<{ micros: number }>(child, { kind: "cpu" }, "cpu");
  go = true;
  for (const move of held.splice(0)) move();
  let peak = connected.rss;
  const sampler = setInterval(() => {
    void ask<{ rss: number }>(child, { kind: "rss" }, "rss").then(({ rss }) => (peak = Math.max(peak, rss)));
  }, 250);
  await done;
  const end = performance.now();
  const cpuAfter = await ask<{ micros: number }>(child, { kind: "cpu" }, "cpu");
  clearInterval(sampler);
  const after = await ask<{ rss: number }>(child, { kind: "rss" }, "rss");

  for (const socket of sockets) socket.disconnect();
  child.send({ kind: "stop" });
  await new Promise((exit) => child.once("exit", exit));

  const seconds = (end - firstMove) / 1000;
  console.log(`matches: ${matches} concurrent tic-tac-toe matches, ${sockets.length} scripted clients on loopback`);
  console.log(`all ${matches} matches made and started: ${(queued - start).toFixed(0)} ms`);
  console.log(`moves: ${moves} in ${seconds.toFixed(2)} s, ${(moves / seconds).toFixed(0)} moves/s`);
  console.log(`engine CPU per move (all its threads, results stored included): ${((cpuAfter.micros - cpuBefore.micros) / moves).toFixed(0)} µs (aim: at most 100 µs)`);
  console.log(`action to both snapshots: p50 ${percentile(latencies, 50).toFixed(1)} ms, p95 ${percentile(latencies, 95).toFixed(1)} ms, max ${Math.max(...latencies).toFixed(1)} ms`);
  console.log(`engine RSS: idle ${mb(idle.rss)}, ${sockets.length} links ${mb(connected.rss)}, peak in play ${mb(peak)}, after ${mb(after.rss)}`);
}
