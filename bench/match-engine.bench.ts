import type { JsonMap } from "../src/protocol/records";
import { linkCodec, packetTypes } from "../server/link-codec";
import { MatchHub } from "../server/match/hub";
import { systemClock } from "../server/match/clock";
import { Random } from "../server/match/random";
import { builtInRules } from "../server/match/rules/index";
import type { MatchStore } from "../server/match/store";

// The engine's own work per move, without sockets: 1,000 tic-tac-toe matches
// in this process, every move played straight into the hub, and every push
// encoded as Socket.IO would for the link (then dropped). What the socket
// stack and the kernel add is the match benchmark's part.

const matches = 1000;
const runMs = Number(process.env["BENCH_SECONDS"] ?? 3) * 1000;

/** A roster entry as a newcomer's looks: the skins make up most of a snapshot. */
function player(id: string): JsonMap {
  const games = ["pool", "connect4", "golf", "carrom", "bowling", "archery", "penfight", "fishing", "guessnumber", "tictactoe", "reversi", "colorcards"];
  const skins = Object.fromEntries([...games, "frame", "banner"].map((key) => [key, `${key}.default`]));
  return { id, name: "Player benc", avatar: "cat", xp: 0, trophies: 0, country: null, skins, frame: "frame.default" };
}

const store: MatchStore = {
  rosterEntry: (id) => Promise.resolve(player(id)),
  bots: () => Promise.resolve([]),
  createBot: () => Promise.resolve(),
  setBotOnline: () => {},
  recordResult: () => Promise.resolve([]),
  recordResults: (results) => Promise.resolve(results.map(() => [])),
};

export default async function matchEngineBench(): Promise<void> {
  const encoder = new linkCodec.Encoder();
  let frames = 0;
  let bytes = 0;
  const latest = new Map<string, { matchId: string; rev: number; status: string; state?: JsonMap }>();
  const hub = new MatchHub({
    store,
    rules: builtInRules(),
    clock: systemClock,
    timings: { introMs: 0, roundIntroMs: 0, roundOverMs: 0, botPauseMs: [700, 1900] },
    emit: (playerId, event, payload) => {
      for (const frame of encoder.encode({ type: packetTypes.event, nsp: "/", data: [event, payload] })) bytes += frame.length;
      frames += 1;
      if (event === "match:snap") latest.set(playerId, payload as never);
    },
    log: () => {},
    newRandom: () => new Random([1, 2, 3, 4]),
  });
  const pairs = Array.from({ length: matches }, (_, i) => [`p${2 * i}`, `p${2 * i + 1}`] as const);
  const start = (pair: readonly [string, string]) => hub.startMatch("tictactoe", pair.map((playerId) => ({ playerId, bot: false })));
  await Promise.all(pairs.map(start));
  // Both seats' first "playing" snapshots.
  await new Promise((wait) => setTimeout(wait, 50));

  const pick = new Random([5, 6, 7, 8]);
  // The driver's own share is kept small: no lists made per move.
  const empty: number[] = [];
  let moves = 0;
  const cpu = process.cpuUsage();
  const started = performance.now();
  while (performance.now() - started < runMs) {
    for (const pair of pairs) {
      const snap = latest.get(pair[0]);
      const turn = snap?.state?.["turn"];
      if (snap?.status !== "playing" || (turn !== 0 && turn !== 1)) continue;
      const board = snap.state!["board"] as number[];
      empty.length = 0;
      for (let cell = 0; cell < board.length; cell++) if (board[cell]! < 0) empty.push(cell);
      hub.act(pair[turn], snap.matchId, { type: "place", cell: empty[pick.int(empty.length)] });
      moves += 1;
      if (latest.get(pair[0])!.status === "finished") void start(pair);
    }
    // Finished matches' next ones start, and their results are stored.
    await new Promise((next) => setImmediate(next));
  }
  const used = process.cpuUsage(cpu);
  const seconds = (performance.now() - started) / 1000;
  hub.close();
  console.log(`engine alone: ${matches} tic-tac-toe matches, ${moves} moves in ${seconds.toFixed(2)} s`);
  // The loop keeps the main thread busy, so its time per move is the main thread's; the CPU adds the collector's threads.
  console.log(`  main thread per move (the move, its snapshots built and encoded, match starts and ends; no sockets): ${((seconds * 1e6) / moves).toFixed(1)} µs`);
  console.log(`  process CPU per move (all threads): ${((used.user + used.system) / moves).toFixed(1)} µs`);
  console.log(`  frames per move: ${(frames / moves).toFixed(2)}, ${(bytes / frames).toFixed(0)} characters each`);
}
