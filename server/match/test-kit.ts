import { io, type Socket } from "socket.io-client";
import type { MatchSnapshotWire, MatchStartWire } from "../../src/protocol/match";
import { isMap, type JsonMap } from "../../src/protocol/records";
import { signedIn } from "../auth/test-sign-in";
import type { Feature } from "../feature";
import { matchFeatures } from "../features/match";
import { social } from "../features/social";
import { startServer, type LocalServer } from "../local-server";
import type { Clock, Timer } from "./clock";
import { Match, type MatchTimings, type Seat } from "./match";
import { Random, type Seed } from "./random";
import type { RulesRegistry } from "./rules";
import type { StorageSettings } from "../db/storage";
import type { MatchService, MatchServiceOptions, ServiceOf } from "./service";

// For match tests: a clock stepped by hand, and a loopback server whose match
// engine runs on it, with socket clients that record everything pushed to them.

/** Timers that run only when the test moves time on. */
export class ManualClock implements Clock {
  private time: number;
  private queue: { at: number; order: number; run: () => void; live: boolean }[] = [];
  private order = 0;

  constructor(start = 1_700_000_000_000) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  after(ms: number, run: () => void): Timer {
    const timer = { at: this.time + Math.max(0, ms), order: this.order++, run, live: true };
    this.queue.push(timer);
    return { cancel: () => void (timer.live = false) };
  }

  /** Moves time on by `ms`, running every timer that falls due, in time order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const due = this.queue
        .filter((t) => t.live && t.at <= end)
        .sort((a, b) => a.at - b.at || a.order - b.order)[0];
      if (!due) break;
      due.live = false;
      this.time = Math.max(this.time, due.at);
      due.run();
    }
    this.queue = this.queue.filter((t) => t.live);
    this.time = end;
  }

  /** Live timers, for checking that nothing was left running. */
  pending(): number {
    return this.queue.filter((t) => t.live).length;
  }
}

/** Short, distinct phases, so a test reads which phase it is in. */
export const testTimings: MatchTimings = { introMs: 5000, roundIntroMs: 3000, roundOverMs: 3500, botPauseMs: [800, 1200] };

/**
 * A one-round match of `game` on a manual clock, seats by `bots` (true for a
 * bot), keeping every snapshot seat 0 is sent and when; it has started.
 */
export function roundOnClock(rules: RulesRegistry, game: string, seed: Seed, bots: readonly boolean[] = [true, true]) {
  const clock = new ManualClock();
  const seen: MatchSnapshotWire[] = [];
  const sentAt: number[] = [];
  const seats: Seat[] = bots.map((bot, i) => ({ playerId: `s${i}`, bot, player: { id: `s${i}`, name: `Seat ${i}`, avatar: "fox" } }));
  const match = new Match({
    id: `m-${game}`,
    mode: game,
    rounds: [game as never],
    seats,
    roomCode: null,
    rules,
    clock,
    random: new Random(seed),
    timings: testTimings,
    present: () => true,
    onChange: (m) => {
      seen.push(m.snapshot(0));
      sentAt.push(clock.now());
    },
    onFinish: () => {},
    log: () => {},
  });
  match.start();
  return { clock, match, seen, sentAt };
}

export interface PushedEvent {
  readonly name: string;
  readonly payload: JsonMap;
}

/** A signed-in socket that keeps every event it is sent. */
export class TestClient {
  readonly events: PushedEvent[] = [];
  private readonly waiters = new Set<() => void>();

  constructor(readonly playerId: string, readonly socket: Socket) {
    socket.onAny((name: string, payload: unknown) => {
      this.events.push({ name, payload: isMap(payload) ? payload : {} });
      for (const wake of [...this.waiters]) wake();
    });
  }

  of(name: string): JsonMap[] {
    return this.events.filter((e) => e.name === name).map((e) => e.payload);
  }

  get snaps(): MatchSnapshotWire[] {
    return this.of("match:snap") as unknown as MatchSnapshotWire[];
  }

  get start(): MatchStartWire | null {
    return (this.of("match:start")[0] as unknown as MatchStartWire | undefined) ?? null;
  }

  get lastSnap(): MatchSnapshotWire | null {
    return this.snaps.at(-1) ?? this.start?.snap ?? null;
  }

  /** Resolves once `holds` is true, checked on every event; fails after `ms` of real time. */
  until(holds: () => boolean, what = "the expected event", ms = 3000): Promise<void> {
    if (holds()) return Promise.resolve();
    return new Promise((done, fail) => {
      const wake = () => {
        if (!holds()) return;
        this.waiters.delete(wake);
        clearTimeout(timer);
        done();
      };
      const timer = setTimeout(() => {
        this.waiters.delete(wake);
        fail(new Error(`${this.playerId} did not get ${what}`));
      }, ms);
      this.waiters.add(wake);
    });
  }

  /** Sends a request; resolves with the reply map (an "error" member included). */
  async ask(name: string, payload: unknown = {}): Promise<JsonMap> {
    const reply: unknown = await this.socket.timeout(3000).emitWithAck(name, payload);
    if (!isMap(reply)) throw new Error(`${name} answered something other than a map`);
    return reply;
  }

  /** Waits until the client holds the snapshot of `rev` or a later one. */
  hasRev(rev: number): Promise<void> {
    return this.until(() => (this.lastSnap?.rev ?? 0) >= rev, `rev ${rev}`);
  }

  close(): void {
    this.socket.disconnect();
  }
}

export interface MatchTestServer {
  readonly server: LocalServer;
  readonly clock: ManualClock;
  readonly service: MatchService;
  connect(playerId: string): Promise<TestClient>;
  close(): Promise<void>;
}

/**
 * A loopback server with the match engine on a manual clock (and profiles,
 * for bot lookups); `extra` may be made over the engine, as the rooms are.
 */
export async function matchTestServer(
  options: MatchServiceOptions = {},
  extra: readonly Feature[] | ((service: ServiceOf) => readonly Feature[]) = [social],
  storage?: StorageSettings,
): Promise<MatchTestServer> {
  const clock = new ManualClock();
  const engine = matchFeatures({ clock, timings: testTimings, ...options });
  const more = typeof extra === "function" ? extra(engine.service) : extra;
  const server = await startServer({ port: 0, features: [...more, ...engine.features], ...(storage ? { storage } : {}) });
  server.context.world.seedNewcomers = false;
  const clients: TestClient[] = [];
  return {
    server,
    clock,
    service: engine.service(server.context),
    async connect(playerId) {
      const token = await signedIn(server.context, playerId);
      const socket = io(server.url, { transports: ["websocket"], auth: { token }, reconnection: false, forceNew: true });
      const client = new TestClient(playerId, socket);
      clients.push(client);
      await client.until(() => client.events.some((e) => e.name === "hello"), "hello");
      return client;
    },
    async close() {
      for (const c of clients) c.close();
      engine.service(server.context).hub.close();
      engine.service(server.context).queue.close();
      await server.close();
    },
  };
}

/** Two players queue for `mode` and meet; resolves once both have the start. */
export async function meet(mode: string, a: TestClient, b: TestClient): Promise<string> {
  await a.ask("queue:join", { mode });
  await b.ask("queue:join", { mode });
  await a.until(() => a.start !== null, "match:start");
  await b.until(() => b.start !== null, "match:start");
  return a.start!.matchId;
}

/** Moves the clock through the pre-match intro and the round intro, to play. */
export async function toPlay(t: MatchTestServer, clients: readonly TestClient[]): Promise<void> {
  t.clock.advance(testTimings.introMs + testTimings.roundIntroMs);
  for (const c of clients) await c.until(() => c.lastSnap?.status === "playing", "a playing snapshot");
}

/** The client whose seat is to move in its last snapshot. */
export function mover(clients: readonly TestClient[]): TestClient {
  const turn = clients[0]!.lastSnap?.state?.["turn"];
  const found = clients.find((c) => c.start?.seat === turn);
  if (!found) throw new Error(`no client holds seat ${String(turn)}`);
  return found;
}

/**
 * Plays `actions` in turn order through the real engine: each is sent by
 * whoever is to move, and every client waits for the snapshot it made.
 */
export async function playScript(clients: readonly TestClient[], matchId: string, actions: readonly JsonMap[]): Promise<void> {
  for (const action of actions) {
    const actor = mover(clients);
    const before = actor.lastSnap!.rev;
    const reply = await actor.ask("match:action", { matchId, action });
    if ("error" in reply) throw new Error(`${JSON.stringify(action)} refused: ${String(reply["error"])}`);
    for (const c of clients) await c.hasRev(before + 1);
  }
}
