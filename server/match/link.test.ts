/*
 * Plays out the path of a match as clients see it, from queueing through moves and chat to the
 * stored result, by sending requests and reading the replies, events and snapshots that come back.
 * All tests share the server in `t`, which a beforeEach or the test itself assigns before use and
 * the afterEach at the top closes. The engine's time stands still until the clock is advanced, but
 * socket traffic and storage run in real time, so tests wait with `until`, `hasRev` or
 * `vi.waitFor` for what is still on its way. Typically `meet` seats two clients, `toPlay` brings
 * their match to playing, and `playScript` or a single `ask` makes moves. The last suite replaces
 * the real rules with a tiny game whose state holds secrets, so that a leak between seats would
 * show up as plain text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../../src/protocol/records";
import { until } from "../../src/state/live-test-kit";
import { account } from "../features/account";
import { social } from "../features/social";
import { nextSeat, RulesRegistry, type GameRules } from "./rules";
import { builtInRules } from "./rules/index";
import { tictactoeRules } from "./rules/tictactoe";
import { matchTestServer, meet, mover, playScript, testTimings, toPlay, type MatchTestServer, type TestClient } from "./test-kit";

// The engine over Socket.IO on loopback: queue, requests and the per-viewer
// snapshots, with the engine's clock stepped by the test.

let t: MatchTestServer;
/**
 * A function rather than a registry, so each server gets a fresh one. Fixing the size at 3 gives
 * the board cells 0 to 8, which the scripted moves and the nine-cell board check rely on.
 */
const small = () => new RulesRegistry().add(tictactoeRules({ sizeFor: () => 3 }));

// Closes whichever server `t` holds at the end. A test that assigns a second server must close the
// first one itself, or nothing will.
afterEach(async () => {
  await t.close();
});

describe("the queue", () => {
  beforeEach(async () => {
    t = await matchTestServer();
  });

  it("meets two players of a mode: queue:matched, then match:start with each seat's own start", async () => {
    const a = await t.connect("qa");
    const b = await t.connect("qb");
    await t.server.context.world.players.update("qa", { name: "Ann" });
    const matchId = await meet("connect4", a, b);
    // Seats follow the order of joining: a is seat 0 and b is seat 1. Both get the same player
    // list in seat order, so only `seat` differs between them here.
    for (const [client, seat] of [[a, 0], [b, 1]] as const) {
      // Comparing with a whole one-element array also proves that the event came once and not
      // twice.
      expect(client.of("queue:matched")).toEqual([{ players: [expect.objectContaining({ id: "qa", name: "Ann", frame: "frame.default" }), expect.objectContaining({ id: "qb", trophies: 0, xp: 0 })] }]);
      const start = client.start!;
      expect(start).toMatchObject({ matchId, seat, mode: "connect4", snap: { matchId, status: "waiting", rev: 1, game: "connect4" } });
      // The clock does not move by itself, so `t.clock.now()` still gives the instant at which the
      // intro was sent and the times can be compared exactly.
      expect(start.intro).toEqual({ startsAt: t.clock.now() + testTimings.introMs, now: t.clock.now(), length: testTimings.introMs, players: start.snap.roster, rounds: ["connect4"] });
      // queue:matched comes before match:start
      expect(client.events.findIndex((e) => e.name === "queue:matched")).toBeLessThan(client.events.findIndex((e) => e.name === "match:start"));
    }
    expect(a.start!.snap.roster.map((p) => p["id"])).toEqual(["qa", "qb"]);
  });

  it("refuses modes without rules, and picks a best of three among the games it has", async () => {
    const a = await t.connect("m1");
    // Names without rules, a number and an empty string all end in the same refusal, so a mode of
    // the wrong type is answered like an unknown one.
    for (const mode of ["chess", "darts", 3, ""]) expect(await a.ask("queue:join", { mode })).toEqual({ error: "Unknown mode" });
    const b = await t.connect("m2");
    await meet("bo3", a, b);
    const rounds = a.start!.snap.rounds;
    expect(rounds).toHaveLength(3);
    for (const game of rounds) expect(builtInRules().games()).toContain(game);
    // Only neighbouring rounds must differ. The first and third may be the same game, as in
    // tictactoe, connect4, tictactoe.
    expect(rounds[0]).not.toBe(rounds[1]);
    expect(rounds[1]).not.toBe(rounds[2]);
  });

  it("meets a player who waited 4 s alone with a bot that plays and answers player:profile", async () => {
    const a = await t.connect("alone");
    await a.ask("queue:join", { mode: "tictactoe" });
    // One millisecond short of the 4 s wait. The round trip by a second client, which never queues
    // and so cannot be paired, gives an early `queue:matched` time to arrive before the list is
    // checked for being empty.
    t.clock.advance(3999);
    const other = await t.connect("late-check");
    expect(await other.ask("player:profile", { id: "alone" })).toHaveProperty("profile");
    expect(a.of("queue:matched")).toEqual([]);
    t.clock.advance(1);
    await a.until(() => a.start !== null, "a match with a bot");
    const botCard = a.of("queue:matched")[0]!["players"] as JsonMap[];
    const botId = String(botCard[1]!["id"]);
    expect(botCard[0]!["id"]).toBe("alone");
    // The shape of a version 4 UUID: a 4 opens the third group, and 8, 9, a or b opens the fourth.
    expect(botId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const profile = await a.ask("player:profile", { id: botId });
    expect(profile["profile"]).toMatchObject({ id: botId, name: botCard[1]!["name"], avatar: botCard[1]!["avatar"] });
    // Neither the profile nor the roster entry below may carry a `bot` member, since a client
    // could read either of them.
    expect(profile["profile"]).not.toHaveProperty("bot");
    // Seated, the bot is online as a player would be.
    expect(profile["profile"]).toMatchObject({ online: true });
    expect(a.start!.snap.roster[1]).not.toHaveProperty("bot");
    await toPlay(t, [a]);
    // Either seat may open. If it is the player, cell 0 is played so that the bot is to move next;
    // if it is the bot, nothing is needed. The rev is read after this, so rev + 1 can only be the
    // bot's own move.
    if (a.lastSnap!.state!["turn"] === 0) await playScript([a], a.start!.matchId, [{ type: "place", cell: 0 }]);
    const rev = a.lastSnap!.rev;
    // The pause is picked between two bounds, so advancing by the upper one covers whatever was
    // picked.
    t.clock.advance(testTimings.botPauseMs[1]);
    await a.hasRev(rev + 1);
    expect(a.lastSnap!.move).toMatchObject({ seat: 1, action: { type: "place" } });
    await a.ask("match:leave", { matchId: a.start!.matchId });
    expect((await a.ask("player:profile", { id: botId }))["profile"]).toMatchObject({ online: false });
  });

  it("keeps a player's entry across a new link, and drops it on queue:leave", async () => {
    const first = await t.connect("keeper");
    await first.ask("queue:join", { mode: "tictactoe" });
    // Closing the link does not remove the queue entry, which belongs to the player id. The new
    // link with the same id ends up in seat 0, ahead of the joiner, which shows that the old place
    // in the queue was kept.
    first.close();
    const again = await t.connect("keeper");
    const b = await t.connect("joiner");
    await b.ask("queue:join", { mode: "tictactoe" });
    await again.until(() => again.start !== null, "the match on the new link");
    expect(again.start!.seat).toBe(0);

    // Away when the bot would come: the entry waits, and the bot comes 4 s after the player is back.
    const away = await t.connect("away");
    await away.ask("queue:join", { mode: "tictactoe" });
    away.close();
    // The server notices a closed link in real time. Without this wait the clock could pass 4 s
    // while the player still counted as present, and the bot match would start.
    await until(() => !t.service.hub.isPresent("away"));
    t.clock.advance(4000);
    expect(t.service.queue.has("away")).toBe(true);
    const back = await t.connect("away");
    // The wait is counted afresh from the return: 3999 ms after it there is still no seat, and one
    // more millisecond brings the bot. The 4000 ms spent away count for nothing.
    t.clock.advance(3999);
    expect(t.service.hub.isSeated("away")).toBe(false);
    t.clock.advance(1);
    await back.until(() => back.start !== null, "the bot match on the new link");

    const c = await t.connect("quitter");
    await c.ask("queue:join", { mode: "connect4" });
    expect(await c.ask("queue:leave")).toEqual({ ok: true });
    const d = await t.connect("waiter");
    await d.ask("queue:join", { mode: "connect4" });
    // Stays below the 4 s at which a bot would take the waiter out of the queue. If the quitter's
    // entry had survived, the two would have been paired, so the waiter still being queued proves
    // that it was dropped.
    t.clock.advance(3999);
    expect(c.events.map((e) => e.name)).not.toContain("queue:matched");
    expect(t.service.queue.has("waiter")).toBe(true);
  });

  it("takes a deleted account out of the queue and its match, with the result stored for the rest", async () => {
    // The server from `beforeEach` is closed by hand because `t` is about to point to another one,
    // started with the social and account features for the `account:delete` requests below.
    await t.close();
    t = await matchTestServer({}, [social, account]);
    const a = await t.connect("del-a");
    const b = await t.connect("del-b");
    await meet("tictactoe", a, b);
    await toPlay(t, [a, b]);
    const waiting = await t.connect("del-c");
    await waiting.ask("queue:join", { mode: "connect4" });
    // Deleting an account in mid-match counts as a forfeit of its seat, so seat 1 wins. Deleting
    // one that is only queued just has to remove the entry, which the last line checks.
    expect(await a.ask("account:delete")).toEqual({ ok: true });
    expect(await waiting.ask("account:delete")).toEqual({ ok: true });
    await b.until(() => b.lastSnap?.status === "finished", "the result");
    expect(b.lastSnap).toMatchObject({ forfeited: [0], winners: [1] });
    // The result is stored after the finished snapshot goes out, so the record is polled in real
    // time instead of being read once.
    await vi.waitFor(async () => expect(await t.server.context.world.players.get("del-b")).toMatchObject({ trophies: 15, wins: 1 }), { timeout: 10_000 });
    expect(t.service.queue.has("del-c")).toBe(false);
  });

  it("refuses to queue a seated player or one in a custom room, and a late queue:leave leaves the match alone", async () => {
    const a = await t.connect("s1");
    const b = await t.connect("s2");
    const matchId = await meet("tictactoe", a, b);
    expect(await a.ask("queue:join", { mode: "connect4" })).toEqual({ error: "You are already in a match" });
    const roomy = await t.connect("s3");
    // An entry in `roomCodes` is enough to block the queue, so the test sets one directly and
    // opens no room.
    t.server.context.world.roomCodes.set("s3", "KQ7ZP");
    expect(await roomy.ask("queue:join", { mode: "connect4" })).toEqual({ error: "Leave your room to play a quick match" });
    expect(t.service.queue.has("s3")).toBe(false);
    // A player without a queue entry still gets ok. The request must not reach the match, hence
    // the check that nobody is listed as forfeited.
    expect(await a.ask("queue:leave")).toEqual({ ok: true });
    await toPlay(t, [a, b]);
    expect(a.lastSnap).toMatchObject({ matchId, status: "playing", forfeited: [] });
  });
});

describe("match requests", () => {
  let a: TestClient;
  let b: TestClient;
  let matchId: string;

  beforeEach(async () => {
    // Each test starts in the playing state on a 3 by 3 board, with a in seat 0 and b in seat 1.
    // Who moves first is left open, so tests ask `mover` or read `turn`.
    t = await matchTestServer({ rules: small });
    a = await t.connect("ra");
    b = await t.connect("rb");
    matchId = await meet("tictactoe", a, b);
    await toPlay(t, [a, b]);
  });

  it("takes the acting seat from the token: a forged seat is refused and changes nothing", async () => {
    const idle = mover([a, b]) === a ? b : a;
    const turn = idle.lastSnap!.state!["turn"];
    const rev = idle.lastSnap!.rev;
    // The idle client claims the mover's seat twice, in the request and inside the action. The
    // answer shows that neither claim is read.
    const forged = await idle.ask("match:action", { matchId, seat: turn, action: { type: "place", cell: 4, seat: turn } });
    expect(forged).toEqual({ error: "It is not your turn" });
    // On the board -1 marks an empty cell, so nine of them mean that the forged move left no
    // trace.
    expect(await idle.ask("match:sync", { matchId })).toMatchObject({ snap: { rev, state: { board: new Array(9).fill(-1) } } });
    const refusals: [unknown, string][] = [
      [undefined, "Bad action"],
      ["place", "Bad action"],
      [{ cell: 4 }, "Bad action"],
    ];
    for (const [action, error] of refusals) expect(await mover([a, b]).ask("match:action", { matchId, action })).toEqual({ error });
    // This action is well formed and comes from the right seat, so it gets as far as the rules,
    // which refuse cell 9 because the last cell is 8.
    expect(await mover([a, b]).ask("match:action", { matchId, action: { type: "place", cell: 9 } })).toEqual({ error: "Pick a cell on the board" });
    expect((await a.ask("match:sync", { matchId }))["snap"]).toMatchObject({ rev });
    // An accepted action reaches the other seat as the rules read it, without the sender's extra members.
    const actor = mover([a, b]);
    await actor.ask("match:action", { matchId, action: { type: "place", cell: 4, seat: 1 - actor.start!.seat, note: "x".repeat(1000) } });
    await idle.hasRev(rev + 1);
    // `toEqual` fails on additional members, so a forwarded `note` or forged `seat` inside the
    // action would be caught here.
    expect(idle.lastSnap!.move).toEqual({ from: rev, seat: actor.start!.seat, action: { type: "place", cell: 4 } });
  });

  it("sends a move's snapshot and its ack to the mover in one socket write, and the same snapshot to the other seat in one", async () => {
    const actor = mover([a, b]);
    const other = actor === a ? b : a;
    const rev = actor.lastSnap!.rev;
    // Each link's own write paths: one call per write that reaches the kernel.
    const writesTo = (playerId: string) => {
      // Finds the server's end of the player's link and goes down to the raw Node socket beneath
      // it. A Node stream hands over a single chunk through `_write` and several buffered ones
      // through `_writev`, so both are spied on and their counts added. The spies still call
      // through, so the traffic is not disturbed.
      const link = [...t.server.context.io.sockets.sockets.values()].find((s) => s.data.playerId === playerId)!;
      const sink = link.request.socket as unknown as { _writev(...args: unknown[]): void; _write(...args: unknown[]): void };
      const spies = [vi.spyOn(sink, "_writev"), vi.spyOn(sink, "_write")];
      return () => spies.reduce((n, spy) => n + spy.mock.calls.length, 0);
    };
    const actorWrites = writesTo(actor.playerId);
    const otherWrites = writesTo(other.playerId);
    expect(await actor.ask("match:action", { matchId, action: { type: "place", cell: 4 } })).toEqual({ ok: true });
    // The snapshot came before the ack, in the same write.
    expect(actor.lastSnap!.rev).toBe(rev + 1);
    await other.hasRev(rev + 1);
    expect(other.lastSnap).toEqual(actor.lastSnap);
    // The spies were set just before the move, so the counts cover that move alone. A 2 for the
    // mover would mean that snapshot and ack had left separately.
    expect([actorWrites(), otherWrites()]).toEqual([1, 1]);
  });

  it("answers Match not found to players outside the match and for unknown ids", async () => {
    const stranger = await t.connect("stranger");
    for (const name of ["match:sync", "match:action", "match:chat", "match:leave"]) {
      // One payload carries what the four requests need between them. An outsider naming a real
      // match gets the same words as a seated player naming an unknown one, so the reply does not
      // tell whether the match exists.
      expect(await stranger.ask(name, { matchId, action: { type: "place", cell: 0 }, item: "gg" })).toEqual({ error: "Match not found" });
      expect(await a.ask(name, { matchId: "nope", action: { type: "place", cell: 0 }, item: "gg" })).toEqual({ error: "Match not found" });
    }
    expect(await a.ask("match:sync", {})).toEqual({ error: "Match not found" });
  });

  it("sends chat to every seat, the sender included, and refuses an empty or long item", async () => {
    expect(await b.ask("match:chat", { matchId, item: "gg" })).toEqual({ ok: true });
    for (const client of [a, b]) await client.until(() => client.of("match:chat").length === 1, "the chat");
    expect(a.of("match:chat")).toEqual([{ matchId, seat: 1, item: "gg" }]);
    expect(b.of("match:chat")).toEqual(a.of("match:chat"));
    expect(await a.ask("match:chat", { matchId, item: "Well played!" })).toEqual({ ok: true });
    await b.until(() => b.of("match:chat").length === 2, "the phrase");
    // Free text never reaches the other seat, however short or polite.
    for (const item of ["", "   ", 7, "x".repeat(81), "hi", " gg", "Well played", "well played!", "<b>Wow!</b>"]) {
      expect(await a.ask("match:chat", { matchId, item })).toEqual({ error: "Bad chat item" });
    }
    expect(b.of("match:chat")).toHaveLength(2);
  });

  it("plays a scripted match to its result, which is stored exactly as the card shows it", async () => {
    const world = t.server.context.world;
    await world.players.update("ra", { trophies: 2 });
    await world.players.update("rb", { trophies: 2 });
    const firstSeat = a.lastSnap!.state!["turn"] as number;
    // The opener gets cells 0, 1 and 2, the top row, and the other seat gets 3 and 4. The opener
    // therefore wins whichever seat it has.
    await playScript([a, b], matchId, [0, 3, 1, 4, 2].map((cell) => ({ type: "place", cell })));
    for (const client of [a, b]) {
      expect(client.lastSnap).toMatchObject({ status: "finished", winners: [firstSeat] });
      // Revs must arrive in rising order and without repeats, so a client can tell a newer
      // snapshot from an older one by its rev alone.
      const revs = client.snaps.map((s) => s.rev);
      expect(revs).toEqual([...revs].sort((x, y) => x - y));
      expect(new Set(revs).size).toBe(revs.length);
    }
    const [winner, loser] = firstSeat === 0 ? ["ra", "rb"] : ["rb", "ra"];
    // A win adds 15 trophies, so 2 becomes 17. The loser below also starts from 2 and ends at 0,
    // which shows that a loss stops at zero.
    await vi.waitFor(async () => expect(await world.players.get(winner!)).toMatchObject({ trophies: 17, xp: 10, played: 1, wins: 1, streak: 1 }), { timeout: 10_000 });
    expect(await world.players.get(loser!)).toMatchObject({ trophies: 0, xp: 0, played: 1, wins: 0, streak: 0 });
    // The win earned a chest, credited with the result and announced to the winner alone.
    const [winning, losing] = firstSeat === 0 ? [a, b] : [b, a];
    await vi.waitFor(() => expect(winning!.of("chests:changed")).toHaveLength(1), { timeout: 10_000 });
    expect(losing!.of("chests:changed")).toEqual([]);
    expect((await world.shop.chests(winner!)).pending).toHaveLength(1);
    expect(await a.ask("queue:join", { mode: "tictactoe" })).toEqual({ ok: true });
  });

  it("forfeits on match:leave: the other seat wins and both are told", async () => {
    expect(await b.ask("match:leave", { matchId })).toEqual({ ok: true });
    for (const client of [a, b]) await client.until(() => client.lastSnap?.status === "finished", "the result");
    expect(a.lastSnap).toMatchObject({ forfeited: [1], winners: [0] });
    // Leaving again after the match has ended is answered with ok and changes nothing: the sync
    // that follows still shows seat 0 as the winner.
    expect(await b.ask("match:leave", { matchId })).toEqual({ ok: true });
    expect((await b.ask("match:sync", { matchId }))["snap"]).toMatchObject({ status: "finished", winners: [0] });
  });
});

// A small game with a secret number per seat, standing in for the card and
// guess games: each seat may see only its own secret.
interface Secrets {
  /**
   * Indexed by seat. The full list stays in the server's state, and `view` hands out one entry of
   * it at most.
   */
  readonly secrets: readonly number[];
  readonly turn: number;
  /**
   * Seats that have left. `nextSeat` is given this list so that the turn passes over them.
   */
  readonly out: readonly number[];
  readonly guesses: readonly { seat: number; value: number }[];
  readonly winner: number | null;
}

const secretGame: GameRules<Secrets> = {
  key: "guessnumber",
  minSeats: 2,
  maxSeats: 4,
  turnMs: 20_000,
  revealMs: 0,
  // Six-digit secrets are long enough not to be confused with small numbers such as revs, seats
  // and the scripted guesses when the payloads are searched as text.
  setup: (seats, random) => ({ secrets: Array.from({ length: seats }, () => random.between(100_000, 999_999)), turn: 0, out: [], guesses: [], winner: null }),
  toAct: (s) => (s.winner === null ? [s.turn] : []),
  // A guess wins if it equals another seat's secret; a seat's own secret does not count. The sixth
  // guess also wins, whatever its value, which gives every script an end. With two seats and seat
  // 0 opening, guesses 1, 3 and 5 are seat 0's, so six misses make seat 1 the winner. The returned
  // action is built anew from type and value, so nothing else the sender put in is passed on.
  play(s, seat, action) {
    const value = action["value"];
    if (action["type"] !== "guess" || typeof value !== "number") return { error: "Unknown action" };
    const hit = s.secrets.some((secret, owner) => owner !== seat && secret === value);
    const guesses = [...s.guesses, { seat, value }];
    const state = { ...s, guesses, winner: hit || guesses.length >= 6 ? seat : null, turn: nextSeat(seat, s.secrets.length, s.out) };
    return { state, action: { type: "guess", value } };
  },
  // Running out of time passes the turn on and records no guess, so it does not count towards the
  // six.
  timeout: (s, seat) => ({ ...s, turn: nextSeat(seat, s.secrets.length, s.out) }),
  forfeit: (s, seat) => ({ ...s, out: [...s.out, seat] }),
  outcome: (s) => (s.winner === null ? null : { winners: [s.winner], draw: false, reason: "Guessed" }),
  botMove: () => ({ type: "guess", value: 0 }),
  // The only way state gets out to a client. It picks the viewer's own secret and leaves out the
  // list, and gives null to a viewer without a seat.
  view: (s, viewer) => ({ turn: s.turn, mine: s.secrets[viewer] ?? null, guesses: s.guesses.map((g) => ({ ...g })) }),
};

describe("per-viewer snapshots", () => {
  it("never send a seat another seat's secret, in any snapshot of a scripted match", async () => {
    t = await matchTestServer({ rules: () => new RulesRegistry().add(secretGame) });
    const a = await t.connect("h1");
    const b = await t.connect("h2");
    const matchId = await meet("guessnumber", a, b);
    await toPlay(t, [a, b]);
    const secretOf = (c: TestClient) => c.lastSnap!.state!["mine"] as number;
    const secrets = [secretOf(a), secretOf(b)];
    // Makes sure that real secrets were read. If `mine` were missing, the search below would look
    // for the wrong text and pass without proving anything.
    expect(secrets.every((n) => n >= 100_000)).toBe(true);
    // Guesses 1 to 6 lie far below the smallest secret, so none can hit and the match runs its
    // full six moves.
    await playScript([a, b], matchId, [1, 2, 3, 4, 5, 6].map((value) => ({ type: "guess", value })));
    await a.ask("match:chat", { matchId, item: "gg" });
    const received = (c: TestClient): unknown[] => [...c.events.map((e) => e.payload), (c.start as unknown) ?? null];
    const texts = (c: TestClient) => received(c).map((payload) => JSON.stringify(payload));
    // Each client is paired with the other seat's secret. Searching the serialised payloads finds
    // it at any depth and under any member name, in events as well as in the start data.
    for (const [client, hidden] of [[a, secrets[1]!], [b, secrets[0]!]] as const) {
      for (const text of texts(client)) expect(text).not.toContain(String(hidden));
    }
    // The walk covered the whole match, to its result, on both sides.
    for (const client of [a, b]) expect(client.snaps.map((snap) => snap.status)).toEqual(expect.arrayContaining(["intro", "playing", "finished"]));
  });
});
