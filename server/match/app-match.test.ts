/*
 * Plays one tic-tac-toe match between two app clients connected to the same in-process server,
 * which listens on port 0. The engine's time moves only when the test advances the shared manual
 * clock, but messages still arrive asynchronously. So each step advances the clock or sends a
 * move, then polls with `until` before it asserts. Clients collect in `apps`, so that they are
 * disconnected before the server closes.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { AppState } from "../../src/app-state";
import { Audio } from "../../src/audio";
import { FakeAudioOutput } from "../../src/platform/audio-output";
import { appMatchHost } from "../../src/match/app-host";
import { MatchController } from "../../src/match/match-controller";
import type { JsonMap } from "../../src/protocol/records";
import { onlineApp, until } from "../../src/state/live-test-kit";
import { matchFeatures } from "../features/match";
import { shop } from "../features/shop";
import { social } from "../features/social";
import { startServer, type LocalServer } from "../local-server";
import { RulesRegistry } from "./rules";
import { tictactoeRules } from "./rules/tictactoe";
import { ManualClock, testTimings } from "./test-kit";

// The app's own match controller against the engine: the snapshots it
// accepts and the texts it announces from the server's messages.

let server: LocalServer;
const clock = new ManualClock();
const apps: AppState[] = [];

beforeAll(async () => {
  Audio.reset({ output: new FakeAudioOutput(), readManifest: async () => [], log: () => {} });
  // The size is fixed at 3, because the moves below count on cells 0, 1 and 2 forming the top row.
  const engine = matchFeatures({ clock, timings: testTimings, rules: () => new RulesRegistry().add(tictactoeRules({ sizeFor: () => 3 })) });
  server = await startServer({ port: 0, features: [social, shop, ...engine.features] });
  server.context.world.seedNewcomers = false;
});
afterAll(async () => {
  for (const app of apps) app._disconnect();
  await server.close();
});

/**
 * The player record is created before the client connects, and the subscription is in place before
 * this returns, so a later queue join cannot miss its start message.
 */
async function player(id: string, name: string): Promise<{ app: AppState; starts: JsonMap[] }> {
  await server.context.world.players.create(id, { name });
  const app = await onlineApp(server, id);
  apps.push(app);
  const starts: JsonMap[] = [];
  app.matchStarts.subscribe((start) => starts.push(start));
  return { app, starts };
}

describe("the app's match controller on the engine", () => {
  it("follows a match to its result and announces a timed-out turn to both seats", async () => {
    const ann = await player("app-ann", "Ann");
    const bob = await player("app-bob", "Bob");
    await ann.app.request("queue:join", { mode: "tictactoe" });
    await bob.app.request("queue:join", { mode: "tictactoe" });
    await until(() => ann.starts.length === 1 && bob.starts.length === 1);
    const controllers = [ann, bob].map((p) => new MatchController(appMatchHost(p.app), p.starts[0]!));
    try {
      // Takes the lower revision of the two controllers, or 0 before a snapshot: with 5 and 4 it
      // gives 4, so waiting for a rise waits for the slower client too.
      const rev = () => Math.min(...controllers.map((c) => Number(c.snap?.["rev"] ?? 0)));
      clock.advance(testTimings.introMs + testTimings.roundIntroMs);
      await until(() => controllers.every((c) => c.snap?.["status"] === "playing"));
      const turn = Number((controllers[0]!.snap!["state"] as JsonMap)["turn"]);
      const late = controllers.find((c) => c.seat === turn)!;
      const other = controllers.find((c) => c.seat !== turn)!;

      const before = rev();
      clock.advance(20_000);
      await until(() => rev() > before);
      expect(late.toast).toBe("Time's up! Turn skipped");
      // Naming seat 0 Ann relies on seats following the order in which the players queued.
      expect(other.toast).toBe(`${turn === 0 ? "Ann" : "Bob"} ran out of time`);
      expect(other.moverSeat).toBe(turn);

      // The other seat now moves first: it takes the top row.
      for (const cell of [0, 3, 1, 4, 2]) {
        const mover = controllers.find((c) => c.seat === Number((c.snap!["state"] as JsonMap)["turn"]))!;
        // Read before sending, since a revision taken after the reply had arrived would leave the
        // wait below without a rise to see.
        const at = rev();
        mover.send({ type: "place", cell });
        await until(() => rev() > at);
      }
      // Five moves decide it: the other seat takes 0, 1 and 2, while the late one gets only 3 and
      // 4.
      for (const c of controllers) expect(c.snap).toMatchObject({ status: "finished", winners: [other.seat] });
    } finally {
      for (const c of controllers) c.dispose();
    }
  });
});
