/*
 * Each handler takes the asker's id from the connection context and the other player's id from the
 * payload, checks the input, works on the world's stores and replies with state read back from
 * them. Where another player's view changes, a "social:changed" event goes to that player once the
 * store call or transaction has finished, often with an empty body. The feature object at the end
 * ties request names to the handlers. Its connect hook keeps a socket count per player, so that
 * friends hear of a first connection and a last disconnection but not of those between.
 */
import type { JsonMap } from "../../src/protocol/records";
import type { Reply } from "../../src/protocol";
import { maxReportDetails, minSearchLength, reportReasons, type ReportReason } from "../../src/protocol/social";
import { RequestError, type Feature, type RequestContext, type ServerContext } from "../feature";
import { onAccountDeleted } from "./account";
import { messageText, senderMaps } from "./chat-lines";
import { sendLimits } from "./send-limits";
import { myCommunities } from "./communities";

// Profiles, friends and requests, presence, player search, direct messages,
// blocks, reports and the app's foreground state.

type Relation = "none" | "sent" | "received" | "friends";

/**
 * Thrown by request when the store reports a recent refusal; how long that lasts is decided in the
 * store, not here.
 */
export const declinedLately = "This player declined your request; try again tomorrow";

/**
 * The answer is from the asker's side, since hasRequest takes the sender first: if A asked B, A
 * gets "sent" and B gets "received". Friendship is tested first, so it wins over any request still
 * stored between the two.
 */
async function relation(ctx: RequestContext, other: string): Promise<Relation> {
  const social = ctx.world.social;
  if (await social.areFriends(ctx.playerId, other)) return "friends";
  if (await social.hasRequest(ctx.playerId, other)) return "sent";
  if (await social.hasRequest(other, ctx.playerId)) return "received";
  return "none";
}

/**
 * Checks the shape of the id and not that the player exists. Unblock, respond, cancel and unfriend
 * use it directly, so they still run for an id the world does not know; the others go through
 * knownPlayer.
 */
function playerId(payload: JsonMap): string {
  const id = payload["id"];
  if (typeof id !== "string" || id === "") throw new RequestError("Player not found");
  return id;
}

/** An id of a player the world knows; the server never makes players from a client's guess. */
async function knownPlayer(ctx: RequestContext, payload: JsonMap): Promise<string> {
  const id = playerId(payload);
  if (!(await ctx.world.players.exists(id))) throw new RequestError("Player not found");
  return id;
}

/** Tells a player's friends that their presence changed. */
async function announcePresence(ctx: ServerContext, id: string): Promise<void> {
  // Read once before the loop, so each friend is told the same value even if the player's state
  // changes while the friend list loads.
  const online = ctx.world.isOnline(id);
  for (const friend of await ctx.world.social.friendsOf(id)) ctx.emitTo(friend, "social:changed", { presence: { id, online } });
}

/** The match statistics a profile sheet shows. */
async function statsOf(ctx: RequestContext, id: string): Promise<JsonMap> {
  const p = await ctx.world.players.get(id);
  // Callers have already found the player, but the account can go between that check and this
  // read, so the missing case is handled again.
  if (!p) throw new RequestError("Player not found");
  return { bestTrophies: p.bestTrophies, played: p.played, wins: p.wins, streak: p.streak, bestStreak: p.bestStreak };
}

async function profile(ctx: RequestContext, payload: JsonMap): Promise<Reply<"player:profile">> {
  const id = await knownPlayer(ctx, payload);
  // A player's own sheet is built from playerMap and carries their skins; another player's comes
  // from publicMap and has none. The relation is fixed at "none" because a player has no
  // friendship with themselves.
  if (id === ctx.playerId) {
    return { profile: { ...(await ctx.world.playerMap(id)), ...(await statsOf(ctx, id)), skins: await ctx.world.skinsOf(id) }, relation: "none" };
  }
  const map = await ctx.world.publicMap(id);
  if (!map) throw new RequestError("Player not found");
  // A player who blocked the asker is never shown online to them.
  const hidden = await ctx.world.social.hasBlocked(id, ctx.playerId);
  const shown = { ...map, ...(await statsOf(ctx, id)) };
  // The false must come after the spread, or the online value from the public map would win.
  return { profile: hidden ? { ...shown, online: false } : shown, relation: await relation(ctx, id) };
}

async function overview(ctx: RequestContext): Promise<Reply<"social:overview">> {
  const w = ctx.world;
  const me = ctx.playerId;
  const { incoming, outgoing, sentAt } = await w.social.requestsOf(me);
  // One sentAt map, keyed by player id, dates both directions. An id without an entry gets 0, so
  // the field is a number either way.
  const dated = (maps: JsonMap[]) => maps.map((m) => ({ ...m, at: sentAt.get(String(m["id"])) ?? 0 }));
  return {
    friends: await w.publicMaps(await w.social.friendsOf(me)),
    incoming: dated(await w.publicMaps(incoming)),
    outgoing: dated(await w.publicMaps(outgoing)),
    unread: await w.players.unreadMessages(me),
  };
}

/** Another player's public map for the asker: shown offline when they blocked the asker. */
async function seenBy(ctx: RequestContext, id: string): Promise<JsonMap | null> {
  // Null means there is no public map for the id. The inbox then skips the conversation, while a
  // thread still opens and leaves out its "with" field.
  const map = await ctx.world.publicMap(id);
  if (!map) return null;
  return (await ctx.world.social.hasBlocked(id, ctx.playerId)) ? { ...map, online: false } : map;
}

/**
 * The number of results asked for, not the length of the query, which is cut separately in search.
 */
const searchLength = 20;

/** Players whose name holds the query as plain text, with how the asker stands to each. */
async function search(ctx: RequestContext, payload: JsonMap): Promise<Reply<"player:search">> {
  const raw = payload["q"];
  // Spreading splits by code point, so an emoji stored as two UTF-16 units counts as one letter
  // and the later cut cannot split it. A query that is not text counts as length 0.
  const q = [...(typeof raw === "string" ? raw.trim() : "")];
  if (q.length < minSearchLength) throw new RequestError(`Type at least ${minSearchLength} letters of a name`);
  const players: JsonMap[] = [];
  // A long query is shortened, not refused: of 45 letters the first 40 are searched.
  for (const id of await ctx.world.players.search(q.slice(0, 40).join(""), ctx.playerId, searchLength)) {
    const map = await ctx.world.publicMap(id);
    // An id without a public map is dropped, so the reply can hold fewer players than the store
    // found.
    if (map) players.push({ ...map, relation: await relation(ctx, id) });
  }
  return { players };
}

/**
 * Limits handed to the message store: up to 50 conversations for an inbox and 100 lines for a
 * thread.
 */
const inboxLength = 50;
const threadLength = 100;

async function inbox(ctx: RequestContext): Promise<Reply<"inbox:list">> {
  const me = ctx.playerId;
  const conversations: JsonMap[] = [];
  for (const c of await ctx.world.messages.inbox(me, inboxLength)) {
    // Going through seenBy keeps the inbox in step with the profile sheet: a peer who blocked the
    // asker appears offline here too.
    const peer = await seenBy(ctx, c.peer);
    if (peer) conversations.push({ ...peer, last: { at: c.last.at, mine: c.last.from === me, text: c.last.text }, unread: c.unread });
  }
  return { conversations };
}

/** A direct conversation, oldest first; opening it marks the peer's messages read. */
async function thread(ctx: RequestContext, payload: JsonMap): Promise<Reply<"message:thread">> {
  const w = ctx.world;
  const me = ctx.playerId;
  const id = await knownPlayer(ctx, payload);
  if (id === me) throw new RequestError("You cannot message yourself");
  const read = await w.messages.markRead(me, id);
  // Sent to the reader, not the peer, so their unread badge follows. Opening a thread with nothing
  // new marks 0 messages and sends no event.
  if (read.marked > 0) ctx.emitTo(me, "social:changed", { unread: read.total });
  const lines = await w.messages.conversation(me, id, threadLength);
  // Both maps are fetched once and looked up per line. A sender without a map leaves the line in
  // place, just without its "from" field.
  const senders = await senderMaps(w, [me, id]);
  const messages = lines.map((m) => {
    const from = senders.get(m.from);
    return { id: m.id, text: m.text, at: m.at, mine: m.from === me, ...(from ? { from } : {}) };
  });
  const peer = await seenBy(ctx, id);
  return { messages, relation: await relation(ctx, id), ...(peer ? { with: peer } : {}) };
}

/** Only between friends; the addressee hears the message and their new unread count. */
async function sendMessage(ctx: RequestContext, payload: JsonMap): Promise<Reply<"message:send">> {
  const me = ctx.playerId;
  const id = await knownPlayer(ctx, payload);
  if (id === me) throw new RequestError("You cannot message yourself");
  const text = messageText(payload["text"]);
  // The friendship check, the stored message and the new unread count share one transaction. A
  // throw inside it also skips the events below, so the addressee does not hear of a message that
  // failed to send.
  const unread = await ctx.world.transaction(async (tx) => {
    if (!(await tx.social.areFriends(me, id))) throw new RequestError("You can only message friends.");
    // Taken after the friendship check, so an attempt to write to someone who is not a friend
    // fails before it touches the sender's chat allowance.
    sendLimits(ctx.world).take("chat", me);
    await tx.messages.send(me, id, text);
    return tx.players.unreadMessages(id);
  });
  ctx.emitTo(id, "message:new", { from: me, text });
  ctx.emitTo(id, "social:changed", { unread });
  return { ok: true };
}

/** Keeps a report about a player or a community, named as the server knows it. */
async function report(ctx: RequestContext, payload: JsonMap): Promise<Reply<"player:report">> {
  const w = ctx.world;
  const reason = payload["reason"];
  // The cast only satisfies the type checker; includes does the real check, and a missing reason
  // fails it as well.
  if (!reportReasons.includes(reason as ReportReason)) throw new RequestError("Choose a reason for the report");
  const rawDetails = payload["details"] ?? "";
  if (typeof rawDetails !== "string") throw new RequestError("The details must be text");
  // Trimmed before measuring, so surrounding spaces neither count towards the limit nor get
  // stored. Absent or null details become an empty text.
  const details = rawDetails.trim();
  if (details.length > maxReportDetails) throw new RequestError(`The details are at most ${maxReportDetails} characters`);
  // A payload without a kind is treated as a report about a player.
  const kind = payload["kind"] ?? "player";
  if (kind !== "player" && kind !== "community") throw new RequestError("Unknown report");
  const target = payload["id"];
  if (typeof target !== "string" || target === "") throw new RequestError(kind === "player" ? "Player not found" : "Community not found");
  let name: string;
  if (kind === "community") {
    const community = await w.communities.get(target);
    if (!community) throw new RequestError("Community not found");
    name = community.name;
  } else {
    if (target === ctx.playerId) throw new RequestError("You cannot report yourself");
    const player = await w.players.get(target);
    if (!player) throw new RequestError("Player not found");
    name = player.name;
  }
  const from = payload["communityId"];
  let communityId: string | null = null;
  // The community is optional, and absent and null both store null. An id that is given must
  // exist, or the whole report is refused.
  if (from !== undefined && from !== null) {
    if (typeof from !== "string" || !(await w.communities.exists(from))) throw new RequestError("Community not found");
    communityId = from;
  }
  // Comes after the checks, so a report refused for bad input does not use up the reporter's
  // allowance.
  sendLimits(w).take("report", ctx.playerId);
  await w.social.report({ reporter: ctx.playerId, target, kind, name, reason: reason as ReportReason, details, community_id: communityId });
  return { ok: true };
}

/**
 * Also the reply to block and unblock, so after either change the client receives the whole list
 * and need not patch its own copy.
 */
async function blockState(ctx: RequestContext): Promise<Reply<"block:list">> {
  const ids = await ctx.world.social.blockedBy(ctx.playerId);
  return { ids, blocked: await ctx.world.publicMaps(ids) };
}

async function block(ctx: RequestContext, payload: JsonMap): Promise<Reply<"block:add">> {
  const id = await knownPlayer(ctx, payload);
  if (id === ctx.playerId) throw new RequestError("You cannot block yourself");
  // The friendship is read before the block is written, because the event below depends on how
  // things stood beforehand.
  const wereFriends = await ctx.world.transaction(async (tx) => {
    const friends = await tx.social.areFriends(ctx.playerId, id);
    await tx.social.block(ctx.playerId, id);
    return friends;
  });
  // A former friend is told to refresh; someone who was not a friend gets no event about the
  // block.
  if (wereFriends) ctx.emitTo(id, "social:changed", {});
  return blockState(ctx);
}

async function unblock(ctx: RequestContext, payload: JsonMap): Promise<Reply<"block:remove">> {
  await ctx.world.social.unblock(ctx.playerId, playerId(payload));
  return blockState(ctx);
}

/** Asks a player to be friends; asking one who already asked makes friends at once. */
async function request(ctx: RequestContext, payload: JsonMap): Promise<Reply<"friend:request">> {
  const id = await knownPlayer(ctx, payload);
  const me = ctx.playerId;
  if (id === me) throw new RequestError("You cannot add yourself");
  // Counted before anything is looked up in the transaction, so a repeated or refused request uses
  // the allowance too.
  sendLimits(ctx.world).take("friendRequest", me);
  const changed = await ctx.world.transaction(async (tx) => {
    if (await tx.social.isBlockedEitherWay(me, id)) throw new RequestError("You cannot add this player");
    // The order of these checks matters. A block stops everything; next, an open request from the
    // other side becomes a friendship, even if that player lately refused one from the asker. The
    // refusal is tested only when a new request would be sent.
    if (await tx.social.hasRequest(id, me)) {
      await tx.social.befriend(id, me);
      return true;
    }
    if ((await tx.social.areFriends(id, me)) || (await tx.social.hasRequest(me, id))) return false;
    if (await tx.social.refusedLately(me, id)) throw new RequestError(declinedLately);
    return tx.social.sendRequest(me, id);
  });
  // Asking again changes nothing, so the other player hears nothing new.
  if (changed) ctx.emitTo(id, "social:changed", {});
  return { relation: await relation(ctx, id) };
}

async function respond(ctx: RequestContext, payload: JsonMap): Promise<Reply<"friend:respond">> {
  const from = playerId(payload);
  await ctx.world.transaction(async (tx) => {
    if (!(await tx.social.hasRequest(from, ctx.playerId))) throw new RequestError("This friend request is no longer open");
    // Only the boolean true accepts; a missing value or the text "yes" refuses the request.
    if (payload["accept"] === true) await tx.social.befriend(from, ctx.playerId);
    else await tx.social.refuseRequest(from, ctx.playerId);
  });
  // The same empty event follows both answers, so it does not itself say which was given.
  ctx.emitTo(from, "social:changed", {});
  return { relation: await relation(ctx, from) };
}

/** Takes back an unanswered request. */
async function cancel(ctx: RequestContext, payload: JsonMap): Promise<Reply<"friend:cancel">> {
  const to = playerId(payload);
  // With no request left to take back this is no error. The reply still carries the current
  // relation, so a client whose request was accepted meanwhile learns "friends".
  const had = await ctx.world.social.hasRequest(ctx.playerId, to);
  if (had) {
    await ctx.world.social.dropRequest(ctx.playerId, to);
    ctx.emitTo(to, "social:changed", {});
  }
  return { relation: await relation(ctx, to) };
}

async function unfriend(ctx: RequestContext, payload: JsonMap): Promise<Reply<"friend:remove">> {
  const id = playerId(payload);
  // Repeating the removal does nothing and sends no second event.
  if (await ctx.world.social.areFriends(ctx.playerId, id)) {
    await ctx.world.social.unfriend(ctx.playerId, id);
    ctx.emitTo(id, "social:changed", {});
  }
  return { relation: await relation(ctx, id) };
}

function appState(ctx: RequestContext, payload: JsonMap): Reply<"app:state"> {
  // A missing value is refused and not read as background.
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
    "friend:cancel": cancel,
    "friend:remove": unfriend,
    "block:list": blockState,
    "block:add": block,
    "block:remove": unblock,
    "community:mine": myCommunities,
    "player:search": search,
    "inbox:list": inbox,
    "message:thread": thread,
    "message:send": sendMessage,
    "player:report": report,
    "app:state": appState,
  },
  setup(ctx) {
    // Ties account deletion to the world's own per-player state.
    onAccountDeleted(ctx.world, (id) => ctx.world.forget(id));
  },
  async onConnect(ctx) {
    const w = ctx.world;
    const me = ctx.playerId;
    // Counted at once, so a socket that closes while the welcome runs is counted out again.
    const wasOnline = w.isOnline(me);
    // The online state must be read before this line, or a first socket would look like a player
    // who was already online. With two devices the count goes 1, 2, then back to 1 when one
    // closes; the entry is deleted at 0.
    w.sockets.set(me, (w.sockets.get(me) ?? 0) + 1);
    ctx.socket.on("disconnect", () => {
      const left = (w.sockets.get(me) ?? 1) - 1;
      if (left > 0) w.sockets.set(me, left);
      else w.sockets.delete(me);
      // Nobody awaits a disconnect handler, so a failed announcement is swallowed here to avoid an
      // unhandled rejection.
      if (!w.isOnline(me)) void announcePresence(ctx, me).catch(() => undefined);
    });
    await w.welcome(me);
    // The state is checked again because the socket may have closed during the welcome; friends
    // would otherwise hear that a player who has left is online.
    if (!wasOnline && w.isOnline(me)) await announcePresence(ctx, me);
  },
};
