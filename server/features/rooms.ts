import { randomInt } from "node:crypto";
import type { Ok, Reply } from "../../src/protocol";
import type { JsonMap } from "../../src/protocol/records";
import { defaultRounds, isRoomCode, readRounds, roomCapacity, roomChatMax, roomMode } from "../../src/protocol/rooms";
import { RequestError, type Feature, type RequestContext, type ServerContext } from "../feature";
import type { Timer } from "../match/clock";
import type { MatchService, ServiceOf } from "../match/service";
import { cardStateOf, type RoomRecord } from "../store/rooms";
import { onAccountDeleted } from "./account";
import { senderMaps } from "./chat-lines";
import { shareRoom } from "./communities";
import { sendLimits } from "./send-limits";

// Custom rooms: create, join by code, host-only line-up and start, leave with
// the host handed on, invites, room cards in community threads and the room
// chat. Rooms and members live in the database; the world's `roomCodes`
// mirrors who sits where for the checks that cannot wait for it.

export const roomNotFound = "Room not found";
export const roomFull = "This room is full";
export const roomPlaying = "A match is in progress in this room";
export const hostOnly = "Only the host can do that";
export const needTwo = "You need at least 2 players to start";
export const notInRoom = "You are not in this room";
export const alreadyPlaying = "You are already in a match";

const ok: Ok = { ok: true };
const codeAlphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789";
const codeLength = 5;
/** Lines a room thread answers, at most. */
const threadLength = 100;
/** How long a lobby keeps the seat of a member whose app has no link. */
export const awayMs = 120_000;

/** A fresh code from the platform's cryptographic source. */
export function newRoomCode(draw: (n: number) => number = randomInt): string {
  let code = "";
  for (let i = 0; i < codeLength; i++) code += codeAlphabet[draw(codeAlphabet.length)]!;
  return code;
}

/** Room changes one after another, so two joins never fill a fifth seat. */
function serialQueue(): <T>(work: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return (work) => {
    const run = tail.then(work, work);
    tail = run.catch(() => undefined);
    return run;
  };
}

function text(payload: JsonMap, key: string): string {
  const v = payload[key];
  return typeof v === "string" ? v : "";
}

/** The sender map of a chat line, with a stand-in for a player since gone. */
async function sendersOf(ctx: ServerContext, ids: Iterable<string>): Promise<(id: string) => JsonMap> {
  const maps = await senderMaps(ctx.world, ids);
  return (id) => {
    const map = maps.get(id);
    return map ? { id, name: map["name"] ?? "Player", avatar: map["avatar"] ?? "cat", frame: map["frame"] ?? "frame.default" } : { id, name: "Player", avatar: "cat", frame: "frame.default" };
  };
}

export function roomsFeature(service: ServiceOf): Feature {
  const serial = serialQueue();
  /** Open links per player, and the wait of each player who has none. */
  const links = new Map<string, number>();
  const away = new Map<string, Timer>();

  /** The room's state as its members see it, with their ids and the card state; null for a room that is gone. */
  async function stateOf(ctx: ServerContext, code: string): Promise<{ state: JsonMap; room: RoomRecord; members: string[] } | null> {
    const room = await ctx.world.rooms.get(code);
    if (!room) return null;
    const members = await ctx.world.rooms.members(code);
    const maps = await ctx.world.publicMaps(members);
    return { state: { code, members: maps, hostId: room.hostId, max: roomCapacity, rounds: [...room.rounds], voice: room.voice, playing: room.matchId !== null }, room, members };
  }

  /** Pushes the room's state to every member, and tells its cards in community threads. */
  async function pushState(ctx: ServerContext, code: string): Promise<void> {
    const now = await stateOf(ctx, code);
    await ctx.world.communities.setRoomCardState(code, now ? cardStateOf(now.room, now.members.length) : "gone");
    if (!now) return;
    for (const id of now.members) ctx.emitTo(id, "room:state", { ...now.state, code });
  }

  /** Takes a player out of their room: the host passes to the longest-standing member, or the room closes. */
  async function leaveRoom(ctx: ServerContext, playerId: string): Promise<void> {
    const { rooms } = ctx.world;
    const code = await rooms.roomOf(playerId);
    if (code === null) return;
    const room = await rooms.get(code);
    await rooms.removeMember(playerId);
    ctx.world.roomCodes.delete(playerId);
    const left = await rooms.members(code);
    if (left.length === 0) {
      await rooms.delete(code);
      await ctx.world.communities.setRoomCardState(code, "gone");
      return;
    }
    if (room?.hostId === playerId) await rooms.setHost(code, left[0]!);
    await pushState(ctx, code);
  }

  /** The player's room, or the error every room request but create and join gives. */
  async function ownRoom(ctx: RequestContext): Promise<string> {
    const code = await ctx.world.rooms.roomOf(ctx.playerId);
    if (code === null) throw new RequestError("You are not in a room");
    return code;
  }

  /** A room's code named by a request that needs its member. */
  async function memberRoom(ctx: RequestContext, payload: JsonMap): Promise<string> {
    const code = text(payload, "id");
    if (!isRoomCode(code) || (await ctx.world.rooms.roomOf(ctx.playerId)) !== code) throw new RequestError(notInRoom);
    return code;
  }

  function engine(ctx: ServerContext): MatchService {
    return service(ctx);
  }

  /**
   * A member without a link for `awayMs` while the room is in its lobby leaves
   * it, so no host starts a match with a seat nobody will play; during a match
   * the engine deals with the seat, and the wait starts again.
   */
  function awaitReturn(ctx: ServerContext, playerId: string): void {
    away.get(playerId)?.cancel();
    const timer = engine(ctx).clock.after(awayMs, () => {
      if (away.get(playerId) !== timer) return;
      away.delete(playerId);
      void serial(async () => {
        if (links.has(playerId)) return;
        const code = await ctx.world.rooms.roomOf(playerId);
        if (code === null) return;
        if ((await ctx.world.rooms.get(code))?.matchId != null) awaitReturn(ctx, playerId);
        else await leaveRoom(ctx, playerId);
      }).catch((error: unknown) => ctx.log(`[rooms] ${playerId} not taken out: ${error instanceof Error ? error.message : String(error)}`));
    });
    away.set(playerId, timer);
  }

  /** Neither in a match nor waiting for one; a quick-match entry gives way to the room. */
  function checkFree(ctx: RequestContext): void {
    const { hub, queue } = engine(ctx);
    if (hub.isSeated(ctx.playerId)) throw new RequestError(alreadyPlaying);
    queue.leave(ctx.playerId);
  }

  const create = (ctx: RequestContext): Promise<Reply<"room:create">> =>
    serial(async () => {
      checkFree(ctx);
      await leaveRoom(ctx, ctx.playerId);
      let code = newRoomCode();
      while (!(await ctx.world.rooms.create(code, ctx.playerId, defaultRounds, false))) code = newRoomCode();
      ctx.world.roomCodes.set(ctx.playerId, code);
      await pushState(ctx, code);
      return { code };
    });

  const join = (ctx: RequestContext, payload: JsonMap): Promise<Reply<"room:join">> =>
    serial(async () => {
      const code = text(payload, "code").trim().toUpperCase();
      const { rooms } = ctx.world;
      const room = isRoomCode(code) ? await rooms.get(code) : null;
      if (!room) throw new RequestError(roomNotFound);
      const members = await rooms.members(code);
      if (members.includes(ctx.playerId)) {
        await pushState(ctx, code);
        return { code };
      }
      if (room.matchId !== null) throw new RequestError(roomPlaying);
      if (members.length >= roomCapacity) throw new RequestError(roomFull);
      checkFree(ctx);
      await leaveRoom(ctx, ctx.playerId);
      await rooms.addMember(code, ctx.playerId);
      ctx.world.roomCodes.set(ctx.playerId, code);
      await pushState(ctx, code);
      return { code };
    });

  const rounds = (ctx: RequestContext, payload: JsonMap): Promise<Ok> =>
    serial(async () => {
      const code = await ownRoom(ctx);
      const room = await ctx.world.rooms.get(code);
      if (room?.hostId !== ctx.playerId) throw new RequestError(hostOnly);
      if (room.matchId !== null) throw new RequestError(roomPlaying);
      const lineUp = readRounds(payload["rounds"]);
      if (!lineUp) throw new RequestError("Choose 1 to 7 rounds of known games");
      if (typeof payload["voice"] !== "boolean") throw new RequestError("Bad voice setting");
      await ctx.world.rooms.setRounds(code, lineUp, payload["voice"]);
      await pushState(ctx, code);
      return ok;
    });

  const start = (ctx: RequestContext): Promise<Ok> =>
    serial(async () => {
      const code = await ownRoom(ctx);
      const { rooms } = ctx.world;
      const room = await rooms.get(code);
      if (room?.hostId !== ctx.playerId) throw new RequestError(hostOnly);
      if (room.matchId !== null) throw new RequestError(roomPlaying);
      const members = await rooms.members(code);
      if (members.length < 2) throw new RequestError(needTwo);
      const { hub, queue } = engine(ctx);
      if (members.some((id) => hub.isSeated(id))) throw new RequestError("A player of this room is still in a match");
      const lineUp = hub.drawRounds(room.rounds, members.length);
      if (!lineUp) throw new RequestError(`A game of this line-up cannot seat ${members.length} players`);
      for (const id of members) queue.leave(id);
      const match = await hub.startMatch(roomMode(room.rounds), members.map((playerId) => ({ playerId, bot: false })), code, lineUp);
      // The match may have ended already (everybody left at once); then the room stays in the lobby.
      if (!match.ended) await rooms.setMatch(code, match.id);
      await pushState(ctx, code);
      return ok;
    });

  const me = async (ctx: RequestContext): Promise<Reply<"room:me">> => {
    const code = await ctx.world.rooms.roomOf(ctx.playerId);
    return code === null ? {} : { code };
  };

  const leave = (ctx: RequestContext, payload: JsonMap): Promise<Ok> =>
    serial(async () => {
      // A lobby that was replaced leaves late, naming its own room: the player stays in the new one.
      const named = payload["code"];
      if (typeof named === "string" && named !== (await ctx.world.rooms.roomOf(ctx.playerId))) return ok;
      await leaveRoom(ctx, ctx.playerId);
      return ok;
    });

  const invite = async (ctx: RequestContext, payload: JsonMap): Promise<Ok> => {
    const code = await ownRoom(ctx);
    const friend = text(payload, "id");
    const { social, rooms } = ctx.world;
    if (friend === "" || friend === ctx.playerId || !(await social.areFriends(ctx.playerId, friend))) {
      throw new RequestError("You can invite only your friends");
    }
    if ((await rooms.members(code)).length >= roomCapacity) throw new RequestError(roomFull);
    sendLimits(ctx.world).take("invite", ctx.playerId);
    // A player who blocked the sender hears nothing, and the sender is not told.
    if (await social.hasBlocked(friend, ctx.playerId)) return ok;
    const from = await ctx.world.publicMap(ctx.playerId);
    ctx.emitTo(friend, "room:invite", { code, from: from ?? { id: ctx.playerId } });
    return ok;
  };

  const share = async (ctx: RequestContext, payload: JsonMap): Promise<Ok> => {
    const code = await ownRoom(ctx);
    await shareRoom(ctx, text(payload, "id"), ctx.playerId, code, await ctx.world.rooms.cardState(code));
    return ok;
  };

  const thread = async (ctx: RequestContext, payload: JsonMap): Promise<Reply<"room:thread">> => {
    const code = await memberRoom(ctx, payload);
    const blocked = new Set(await ctx.world.social.blockedBy(ctx.playerId));
    const lines = (await ctx.world.rooms.lines(code, threadLength)).filter((l) => !blocked.has(l.from));
    const sender = await sendersOf(ctx, lines.map((l) => l.from));
    return { messages: lines.map((l) => ({ id: l.id, from: sender(l.from), text: l.text, at: l.at })) };
  };

  const chat = async (ctx: RequestContext, payload: JsonMap): Promise<Ok> => {
    const code = await memberRoom(ctx, payload);
    const line = text(payload, "text").trim();
    if (line === "" || [...line].length > roomChatMax) throw new RequestError(`Messages are 1 to ${roomChatMax} characters`);
    sendLimits(ctx.world).take("chat", ctx.playerId);
    const stored = await ctx.world.rooms.post(code, ctx.playerId, line);
    const message: JsonMap = { id: stored.id, from: (await sendersOf(ctx, [ctx.playerId]))(ctx.playerId), text: stored.text, at: stored.at };
    // A member who blocked the sender does not hear the line; the sender is not told.
    const blockers = new Set(await ctx.world.social.blockersOf(ctx.playerId));
    const hearers = (await ctx.world.rooms.members(code)).filter((id) => !blockers.has(id));
    ctx.emitToMany(hearers, "room:chat", { code, message });
    return ok;
  };

  return {
    name: "rooms",
    requests: {
      "room:create": create,
      "room:join": join,
      "room:rounds": rounds,
      "room:start": start,
      "room:me": me,
      "room:leave": leave,
      "room:invite": invite,
      "room:share": share,
      "room:thread": thread,
      "room:chat": chat,
    },
    async setup(ctx) {
      const { rooms } = ctx.world;
      // Matches do not outlive the server: every room starts in its lobby.
      await rooms.clearMatches();
      for (const { playerId, code } of await rooms.seated()) ctx.world.roomCodes.set(playerId, code);
      engine(ctx).hub.onMatchEnd((match) => {
        const code = match.roomCode;
        if (code === null) return;
        // Back to the room: its members find the lobby as they left it.
        void serial(async () => {
          const room = await rooms.get(code);
          if (room?.matchId !== match.id) return;
          await rooms.setMatch(code, null);
          await pushState(ctx, code);
        }).catch((error: unknown) => ctx.log(`[rooms] ${code} not reopened: ${error instanceof Error ? error.message : String(error)}`));
      });
      // The room is handed on first; then the player's seat and lines go.
      onAccountDeleted(ctx.world, (id) =>
        serial(async () => {
          await leaveRoom(ctx, id);
          await ctx.world.rooms.forget(id);
        }),
      );
    },
    async onConnect(ctx) {
      const id = ctx.playerId;
      links.set(id, (links.get(id) ?? 0) + 1);
      away.get(id)?.cancel();
      away.delete(id);
      ctx.socket.on("disconnect", () => {
        const left = (links.get(id) ?? 1) - 1;
        if (left > 0) {
          links.set(id, left);
          return;
        }
        links.delete(id);
        if (ctx.world.roomCodes.has(id)) awaitReturn(ctx, id);
      });
      // A player back on a new link finds the room again.
      const code = await ctx.world.rooms.roomOf(ctx.playerId);
      if (code === null) return;
      const now = await stateOf(ctx, code);
      if (now) ctx.socket.emit("room:state", now.state);
    },
  };
}
