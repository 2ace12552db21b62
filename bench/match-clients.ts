import { io, type Socket } from "socket.io-client";
import type { MatchSnapshotWire } from "../src/protocol/match";

// A client process of the match benchmark: plays both seats of its share of
// tic-tac-toe matches over Socket.IO, either as fast as the snapshots come
// (closed loop) or each match moving once per `intervalMs` (paced), and
// reports its moves and the time from each action to both seats' snapshots.

export interface ClientsSetup {
  readonly kind: "setup";
  readonly url: string;
  /** Seat tokens, two per match: a match's seats are 2i and 2i + 1. */
  readonly tokens: readonly string[];
  /** Player ids in the same order. */
  readonly ids: readonly string[];
  /** Null for the closed loop; else the time between a match's moves, ms. */
  readonly intervalMs: number | null;
}

type Message = ClientsSetup | { kind: "go" } | { kind: "stop" } | { kind: "exit" };

let setup: ClientsSetup | null = null;
const sockets: Socket[] = [];
let running = false;
let moves = 0;
const latencies: number[] = [];
/** Per match and rev: when the action left, and how many seats have seen its result. */
const pending = new Map<string, { sent: number; seen: number }>();
/** Per pair: when its next move is due (paced). */
const nextAt = new Map<number, number>();
/** Per seat: its latest snapshot, played again when the run begins. */
const latest = new Map<Socket, () => void>();

function play(pair: number, seat: number, socket: Socket, snap: MatchSnapshotWire): void {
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
    // One seat asks for the pair's next match.
    if (seat === 0 && running) process.send!({ kind: "again", pair: [setup!.ids[pair * 2], setup!.ids[pair * 2 + 1]] });
    return;
  }
  const state = snap.state;
  if (!running || snap.status !== "playing" || !state || state["turn"] !== seat) return;
  const move = () => {
    if (!running) return;
    const board = state["board"] as number[];
    const empty = board.flatMap((v, cell) => (v < 0 ? [cell] : []));
    const cell = empty[Math.floor(Math.random() * empty.length)];
    pending.set(`${snap.matchId}:${snap.rev}`, { sent: performance.now(), seen: 0 });
    moves += 1;
    socket.emit("match:action", { matchId: snap.matchId, action: { type: "place", cell } }, () => {});
  };
  const interval = setup!.intervalMs;
  if (interval === null) return move();
  const now = performance.now();
  const due = Math.max(now, nextAt.get(pair) ?? now);
  nextAt.set(pair, due + interval);
  setTimeout(move, due - now);
}

async function connect(config: ClientsSetup): Promise<void> {
  await Promise.all(
    config.tokens.map(
      (token, i) =>
        new Promise<void>((ready) => {
          const socket = io(config.url, { transports: ["websocket"], auth: { token }, reconnection: false, forceNew: true });
          sockets.push(socket);
          const pair = Math.floor(i / 2);
          let seat = -1;
          const onSnap = (snap: MatchSnapshotWire) => {
            latest.set(socket, () => play(pair, seat, socket, snap));
            play(pair, seat, socket, snap);
          };
          socket.on("match:start", (start: { seat: number; snap: MatchSnapshotWire }) => {
            seat = start.seat;
            onSnap(start.snap);
          });
          socket.on("match:snap", onSnap);
          socket.once("hello", () => ready());
        }),
    ),
  );
}

process.on("message", (message: Message) => {
  if (message.kind === "setup") {
    setup = message;
    void connect(message).then(() => process.send!({ kind: "connected" }));
  } else if (message.kind === "go") {
    running = true;
    // Paced matches begin spread over one interval, so the load is even.
    const interval = setup?.intervalMs ?? null;
    const pairs = (setup?.tokens.length ?? 0) / 2;
    const now = performance.now();
    if (interval !== null) for (let pair = 0; pair < pairs; pair++) nextAt.set(pair, now + (interval * pair) / pairs);
    for (const replay of latest.values()) replay();
  } else if (message.kind === "stop") {
    // Moves stop; the links stay open until the engine's CPU has been read.
    running = false;
    process.send!({ kind: "result", moves, latencies });
  } else {
    for (const socket of sockets) socket.disconnect();
    setTimeout(() => process.exit(0), 50);
  }
});
