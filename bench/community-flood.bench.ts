import { fork } from "node:child_process";
import { resolve } from "node:path";
import { io, type Socket } from "socket.io-client";
import { ask, percentile, reply } from "./child";

// One sender floods a community of 1,000 online members as fast as the server
// lets it (20 lines at a time, 480 characters each), while another player's
// client times a small request's round trip: before the flood and during it.
// The per-sender limit holds the flood to its steady rate; each line is
// encoded once for every member.

const members = 1000;
const floodMs = 10_000;
const aimP95Ms = 20;

function connect(url: string, token: string): Promise<Socket> {
  return new Promise((ready) => {
    const socket = io(url, { transports: ["websocket"], auth: { token }, reconnection: false, forceNew: true });
    socket.once("hello", () => ready(socket));
  });
}

const request = (socket: Socket, name: string, payload: object) => new Promise<Record<string, unknown>>((done) => socket.emit(name, payload, done));

/** Round trips of one small request, one after another, until `until` ms from now. */
async function roundTrips(socket: Socket, untilMs: number): Promise<number[]> {
  const times: number[] = [];
  const end = performance.now() + untilMs;
  while (performance.now() < end) {
    const start = performance.now();
    await request(socket, "block:list", {});
    times.push(performance.now() - start);
    await new Promise((pause) => setTimeout(pause, 20));
  }
  return times;
}

const line = (ms: number[]) => `p50 ${percentile(ms, 50).toFixed(1)} ms, p95 ${percentile(ms, 95).toFixed(1)} ms over ${ms.length}`;

export default async function communityFloodBench(): Promise<void> {
  const options = { execArgv: ["--import", "tsx"], stdio: "inherit" as const };
  const server = fork(resolve(import.meta.dirname, "community-server.ts"), options);
  const crowd = fork(resolve(import.meta.dirname, "community-members.ts"), options);
  const { url } = await reply<{ url: string }>(server, "ready");
  const memberIds = Array.from({ length: members }, (_, i) => `member-${i}`);
  const { id, tokens } = await ask<{ id: string; tokens: string[] }>(server, { kind: "setup", members: memberIds, others: ["prober"] }, "setup");
  // The first member floods; the other 999 listen from their own process.
  await ask(crowd, { kind: "connect", url, tokens: tokens.slice(1, members) }, "connected");
  const flooder = await connect(url, tokens[0]!);
  const prober = await connect(url, tokens[members]!);

  const quiet = await roundTrips(prober, 3000);
  let accepted = 0;
  let refused = 0;
  let flooding = true;
  const flood = (async () => {
    const text = "x".repeat(480);
    while (flooding) {
      const answers = await Promise.all(Array.from({ length: 20 }, () => request(flooder, "community:send", { id, text })));
      for (const a of answers) {
        if (a["ok"] === true) accepted++;
        else refused++;
      }
    }
  })();
  const during = await roundTrips(prober, floodMs);
  flooding = false;
  await flood;
  await new Promise((settle) => setTimeout(settle, 500));
  const { heard } = await ask<{ heard: number }>(crowd, { kind: "count" }, "count");

  console.log(`members online: ${members}; flood: ${floodMs / 1000} s of 20 lines at a time, 480 characters each`);
  console.log(`lines accepted ${accepted}, refused ${refused}; pushes delivered ${heard} (${(heard / Math.max(1, accepted)).toFixed(0)} per line)`);
  console.log(`another client's round trip, quiet:  ${line(quiet)}`);
  console.log(`another client's round trip, flood:  ${line(during)}  (aim: p95 ≤ ${aimP95Ms} ms)`);

  flooder.disconnect();
  prober.disconnect();
  crowd.send({ kind: "stop" });
  server.send({ kind: "stop" });
}
