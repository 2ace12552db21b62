import type { JsonMap } from "../../src/protocol/records";
import { RequestError, type Feature, type RequestContext, type ServerContext } from "../feature";
import type { Reply } from "../../src/protocol";
import { onAccountDeleted } from "./account";

// Profiles, friends and requests, presence, blocks, community unread counts
// and the app's foreground state.

type Relation = "none" | "sent" | "received" | "friends";

function relation(ctx: RequestContext, other: string): Relation {
  const w = ctx.world;
  if (w.areFriends(ctx.playerId, other)) return "friends";
  if (w.hasRequest(ctx.playerId, other)) return "sent";
  if (w.hasRequest(other, ctx.playerId)) return "received";
  return "none";
}

function playerId(payload: JsonMap): string {
  const id = payload["id"];
  if (typeof id !== "string" || id === "") throw new RequestError("Player not found");
  return id;
}

/** An id of a player the world knows; the server never makes players from a client's guess. */
function knownPlayer(ctx: RequestContext, payload: JsonMap): string {
  const id = playerId(payload);
  if (!ctx.world.players.has(id)) throw new RequestError("Player not found");
  return id;
}

/** Tells a player's friends that their presence changed. */
function announcePresence(ctx: ServerContext, id: string): void {
  const online = ctx.world.isOnline(id);
  for (const friend of ctx.world.friendsOf(id)) ctx.emitTo(friend, "social:changed", { presence: { id, online } });
}

function profile(ctx: RequestContext, payload: JsonMap): Reply<"player:profile"> {
  const id = knownPlayer(ctx, payload);
  if (id === ctx.playerId) {
    return { profile: { ...ctx.world.playerMap(id), skins: ctx.world.skinsOf(id) }, relation: "none" };
  }
  return { profile: ctx.world.publicMap(id), relation: relation(ctx, id) };
}

function overview(ctx: RequestContext): Reply<"social:overview"> {
  const w = ctx.world;
  const me = ctx.playerId;
  return {
    friends: w.friendsOf(me).map((id) => w.publicMap(id)),
    incoming: w.incomingOf(me).map((id) => w.publicMap(id)),
    outgoing: w.outgoingOf(me).map((id) => w.publicMap(id)),
    unread: w.unreadMessages.get(me) ?? 0,
  };
}

function blockState(ctx: RequestContext): Reply<"block:list"> {
  const ids = ctx.world.blockedBy(ctx.playerId);
  return { ids, blocked: ids.map((id) => ctx.world.publicMap(id)) };
}

function block(ctx: RequestContext, payload: JsonMap): Reply<"block:add"> {
  const id = knownPlayer(ctx, payload);
  if (id === ctx.playerId) throw new RequestError("You cannot block yourself");
  const wereFriends = ctx.world.areFriends(ctx.playerId, id);
  ctx.world.block(ctx.playerId, id);
  if (wereFriends) ctx.emitTo(id, "social:changed", {});
  return blockState(ctx);
}

function unblock(ctx: RequestContext, payload: JsonMap): Reply<"block:remove"> {
  ctx.world.unblock(ctx.playerId, playerId(payload));
  return blockState(ctx);
}

/** Asks a player to be friends; asking one who already asked makes friends at once. */
function request(ctx: RequestContext, payload: JsonMap): Reply<"friend:request"> {
  const id = knownPlayer(ctx, payload);
  const w = ctx.world;
  if (id === ctx.playerId) throw new RequestError("You cannot add yourself");
  if (w.isBlockedEitherWay(ctx.playerId, id)) throw new RequestError("You cannot add this player");
  if (w.hasRequest(id, ctx.playerId)) w.befriend(id, ctx.playerId);
  else if (!w.areFriends(id, ctx.playerId)) w.sendRequest(ctx.playerId, id);
  ctx.emitTo(id, "social:changed", {});
  return { relation: relation(ctx, id) };
}

function respond(ctx: RequestContext, payload: JsonMap): Reply<"friend:respond"> {
  const from = playerId(payload);
  if (!ctx.world.hasRequest(from, ctx.playerId)) throw new RequestError("This friend request is no longer open");
  if (payload["accept"] === true) ctx.world.befriend(from, ctx.playerId);
  else ctx.world.dropRequest(from, ctx.playerId);
  ctx.emitTo(from, "social:changed", {});
  return { relation: relation(ctx, from) };
}

function communities(ctx: RequestContext): Reply<"community:mine"> {
  return {
    communities: ctx.world.communitiesOf(ctx.playerId).map((c) => ({
      id: c.id,
      name: c.name,
      members: c.members.size,
      unread: c.unread.get(ctx.playerId) ?? 0,
    })),
  };
}

function appState(ctx: RequestContext, payload: JsonMap): Reply<"app:state"> {
  if (typeof payload["foreground"] !== "boolean") throw new RequestError("Bad app state");
  ctx.world.foreground.set(ctx.playerId, payload["foreground"]);
  return { ok: true };
}

export const social: Feature = {
  name: "social",
  requests: {
    "player:profile": profile,
    "social:overview": overview,
    "friend:request": request,
    "friend:respond": respond,
    "block:list": blockState,
    "block:add": block,
    "block:remove": unblock,
    "community:mine": communities,
    "app:state": appState,
  },
  setup(ctx) {
    onAccountDeleted(ctx.world, (id) => ctx.world.forget(id));
  },
  onConnect(ctx) {
    const w = ctx.world;
    w.player(ctx.playerId);
    w.welcome(ctx.playerId);
    const wasOnline = w.isOnline(ctx.playerId);
    w.sockets.set(ctx.playerId, (w.sockets.get(ctx.playerId) ?? 0) + 1);
    if (!wasOnline) announcePresence(ctx, ctx.playerId);
    ctx.socket.on("disconnect", () => {
      const left = (w.sockets.get(ctx.playerId) ?? 1) - 1;
      if (left > 0) w.sockets.set(ctx.playerId, left);
      else w.sockets.delete(ctx.playerId);
      if (!w.isOnline(ctx.playerId)) announcePresence(ctx, ctx.playerId);
    });
  },
};
