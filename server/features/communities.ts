import type { Reply } from "../../src/protocol";
import {
  cleanCommunityName,
  communityActions,
  communityDescriptionMax,
  communityNameMin,
  communityPrice,
  defaultCommunityIcon,
  knownIcon,
  mayManage,
  minTrophiesMax,
  minTrophiesStep,
  validMinTrophies,
  type CommunityAction,
  type CommunityReply,
  type RoomCardState,
} from "../../src/protocol/communities";
import type { JsonMap } from "../../src/protocol/records";
import { RequestError, type Feature, type RequestContext, type ServerContext } from "../feature";
import type { CommunityDetails, CommunityRow, Membership, StoredMessage } from "../store/communities";
import type { Stores } from "../world";
import { messageText, nameOf, senderMaps } from "./chat-lines";
import { sendLimits } from "./send-limits";

// Communities: finding, founding and editing them, joining and leaving, the
// chat with its system lines, and what owners and moderators may do.

/** How many lines a thread and members a detail sheet get. */
const threadLength = 100;
const memberListLength = 200;
const exploreLength = 30;

/** A community id from a payload, of a community that exists. */
async function communityOf(stores: Stores, payload: JsonMap): Promise<CommunityRow> {
  const id = payload["id"];
  const row = typeof id === "string" && id !== "" ? await stores.communities.get(id) : null;
  if (!row) throw new RequestError("Community not found");
  return row;
}

/** The community records as the asker sees them: counts, their own role and unread count, the newest line. */
async function records(ctx: RequestContext, rows: readonly CommunityRow[], memberships?: readonly Membership[]): Promise<JsonMap[]> {
  const w = ctx.world;
  const ids = rows.map((r) => r.id);
  const latest = await w.communities.latest(ids);
  const mine = new Map((memberships ?? (await w.communities.membershipsOf(ctx.playerId))).map((m) => [m.communityId, m]));
  const blocked = new Set(await w.social.blockedBy(ctx.playerId));
  const senders = await senderMaps(w, [...latest.values()].map((m) => m.from));
  return rows.map((row) => {
    const last = latest.get(row.id);
    // A blocked player's line is not previewed to the blocker.
    const shown = last && (last.system !== null || !blocked.has(last.from)) ? last : undefined;
    return record(row, mine.get(row.id) ?? null, shown && { ...lineSummary(shown), name: String(senders.get(shown.from)?.["name"] ?? "") });
  });
}

function lineSummary(m: StoredMessage): JsonMap {
  return { text: m.text, system: m.system !== null, at: m.at };
}

function record(row: CommunityRow, me: Membership | null, last: JsonMap | undefined): JsonMap {
  const map: JsonMap = {
    id: row.id,
    name: row.name,
    tag: row.tag,
    description: row.description,
    icon: { ...row.icon },
    minTrophies: row.minTrophies,
    members: row.members,
    createdAt: row.createdAt,
    joined: me !== null,
    unread: me?.unread ?? 0,
  };
  if (me) map["role"] = me.role;
  if (last) map["last"] = last;
  return map;
}

/** {community, members, role}: the record, the members by standing with presence, and the asker's role. */
async function communityReply(ctx: RequestContext, id: string): Promise<CommunityReply> {
  const w = ctx.world;
  const row = await w.communities.get(id);
  if (!row) throw new RequestError("Community not found");
  const [community] = await records(ctx, [row]);
  const standing = await w.communities.members(id, memberListLength);
  const [maps, blockers] = await Promise.all([Promise.all(standing.map((m) => w.publicMap(m.playerId))), w.social.blockersOf(ctx.playerId)]);
  // A member who blocked the asker is never shown online to them.
  const hidden = new Set(blockers);
  const members: JsonMap[] = [];
  standing.forEach((m, i) => {
    const map = maps[i];
    if (map) members.push({ ...map, role: m.role, online: map["online"] === true && !hidden.has(m.playerId) });
  });
  const role = await w.communities.roleOf(id, ctx.playerId);
  return role ? { community: community!, members, role } : { community: community!, members };
}

/** A line as a chat shows it to `viewer`. */
function lineMap(m: StoredMessage, senders: ReadonlyMap<string, JsonMap>, viewer: string): JsonMap {
  const map: JsonMap = { id: m.id, text: m.text, at: m.at, mine: m.from === viewer };
  const from = senders.get(m.from);
  if (m.system !== null) map["system"] = m.system;
  else if (from) map["from"] = from;
  if (m.room) map["room"] = { code: m.room.code, state: m.room.state };
  return map;
}

/**
 * Pushes a new line to every member except those who blocked its sender; a
 * system line speaks for the community, so every member hears it, as every
 * member's thread shows it.
 */
async function broadcast(ctx: ServerContext, communityId: string, line: StoredMessage): Promise<void> {
  const w = ctx.world;
  const senders = await senderMaps(w, [line.from]);
  const blockers = new Set(line.system === null ? await w.social.blockersOf(line.from) : []);
  const members = await w.communities.memberIds(communityId);
  // The line reads the same to every member but its sender (only "mine" differs): one push for them all.
  const others = members.filter((member) => member !== line.from && !blockers.has(member));
  ctx.emitToMany(others, "community:message", { communityId, message: lineMap(line, senders, "") });
  if (members.includes(line.from)) ctx.emitTo(line.from, "community:message", { communityId, message: lineMap(line, senders, line.from) });
}

/** Posts a system line about `subject` and pushes it. */
async function systemLine(ctx: ServerContext, communityId: string, subject: string, kind: string, text: string): Promise<void> {
  const line = await ctx.world.communities.post(communityId, subject, text, { system: kind });
  await broadcast(ctx, communityId, line);
}

/**
 * Posts the card of room `code`, in the room's `state`, into a community of
 * `playerId` and pushes it to the members; refuses a player who is not a member.
 */
export async function shareRoom(ctx: ServerContext, communityId: string, playerId: string, code: string, state: RoomCardState): Promise<void> {
  if (!(await ctx.world.communities.roleOf(communityId, playerId))) throw new RequestError("You are not in this community");
  const line = await ctx.world.communities.post(communityId, playerId, "Shared a custom room", { room: { code, state } });
  await broadcast(ctx, communityId, line);
}

/** The asker's communities in the order joined ("community:mine", answered by the social feature that every screen hears). */
export async function myCommunities(ctx: RequestContext): Promise<Reply<"community:mine">> {
  const w = ctx.world;
  const memberships = await w.communities.membershipsOf(ctx.playerId);
  const byId = new Map((await w.communities.rows(memberships.map((m) => m.communityId))).map((r) => [r.id, r]));
  return { communities: await records(ctx, memberships.flatMap((m) => byId.get(m.communityId) ?? []), memberships) };
}

async function explore(ctx: RequestContext, payload: JsonMap): Promise<Reply<"community:explore">> {
  const raw = payload["q"];
  const q = typeof raw === "string" ? raw.trim().slice(0, 40) : "";
  return { communities: await records(ctx, await ctx.world.communities.search(q, exploreLength)) };
}

async function get(ctx: RequestContext, payload: JsonMap): Promise<Reply<"community:get">> {
  return communityReply(ctx, (await communityOf(ctx.world, payload)).id);
}

async function join(ctx: RequestContext, payload: JsonMap): Promise<Reply<"community:join">> {
  const me = ctx.playerId;
  const joined = await ctx.world.transaction(async (tx) => {
    const row = await communityOf(tx, payload);
    if (await tx.communities.roleOf(row.id, me)) return null;
    if (await tx.communities.isBanned(row.id, me)) throw new RequestError("You are banned from this community");
    const trophies = (await tx.players.get(me))?.trophies ?? 0;
    if (trophies < row.minTrophies) throw new RequestError(`This community needs ${row.minTrophies} trophies to join`);
    await tx.communities.join(row.id, me);
    return row.id;
  });
  const id = joined ?? String(payload["id"]);
  if (joined) await systemLine(ctx, id, me, "join", `${await nameOf(ctx.world, me)} joined the community`);
  return communityReply(ctx, id);
}

async function leave(ctx: RequestContext, payload: JsonMap): Promise<Reply<"community:leave">> {
  const me = ctx.playerId;
  const id = (await communityOf(ctx.world, payload)).id;
  const outcome = await ctx.world.transaction((tx) => tx.communities.leave(id, me));
  if (!outcome.left) return { ok: true };
  ctx.emitTo(me, "community:removed", { communityId: id });
  if (outcome.closed) return { ok: true };
  await systemLine(ctx, id, me, "leave", `${await nameOf(ctx.world, me)} left the community`);
  if (outcome.heir) await systemLine(ctx, id, outcome.heir, "promote", `${await nameOf(ctx.world, outcome.heir)} is now the admin`);
  return { ok: true };
}

async function thread(ctx: RequestContext, payload: JsonMap): Promise<Reply<"community:thread">> {
  const w = ctx.world;
  const me = ctx.playerId;
  const row = await communityOf(w, payload);
  const role = await w.communities.roleOf(row.id, me);
  if (!role) throw new RequestError("You are not in this community");
  await w.communities.setUnread(row.id, me, 0);
  const blocked = new Set(await w.social.blockedBy(me));
  const lines = (await w.communities.messages(row.id, threadLength)).filter((m) => m.system !== null || !blocked.has(m.from));
  const senders = await senderMaps(w, lines.filter((m) => m.system === null).map((m) => m.from));
  const [community] = await records(ctx, [row]);
  return { messages: lines.map((m) => lineMap(m, senders, me)), community: community!, role };
}

async function send(ctx: RequestContext, payload: JsonMap): Promise<Reply<"community:send">> {
  const w = ctx.world;
  const row = await communityOf(w, payload);
  const text = messageText(payload["text"]);
  if (!(await w.communities.roleOf(row.id, ctx.playerId))) throw new RequestError("You are not in this community");
  sendLimits(w).take("chat", ctx.playerId);
  await broadcast(ctx, row.id, await w.communities.post(row.id, ctx.playerId, text));
  return { ok: true };
}

const manageLines: Record<CommunityAction, (name: string) => string> = {
  promote: (name) => `${name} is now a moderator`,
  demote: (name) => `${name} is no longer a moderator`,
  remove: (name) => `${name} was removed`,
  ban: (name) => `${name} was banned`,
};

async function manage(ctx: RequestContext, payload: JsonMap): Promise<Reply<"community:manage">> {
  const me = ctx.playerId;
  const member = payload["member"];
  const action = payload["action"];
  if (!communityActions.includes(action as CommunityAction)) throw new RequestError("Unknown action");
  const act = action as CommunityAction;
  if (typeof member !== "string" || member === "") throw new RequestError("Player not found");
  if (member === me) throw new RequestError("You cannot do that to yourself");
  const id = await ctx.world.transaction(async (tx) => {
    const row = await communityOf(tx, payload);
    const mine = await tx.communities.roleOf(row.id, me);
    if (!mine) throw new RequestError("You are not in this community");
    const theirs = await tx.communities.roleOf(row.id, member);
    if (!theirs) throw new RequestError("This player is not in the community");
    if (!mayManage(mine, theirs, act)) throw new RequestError("You are not allowed to do that");
    if (act === "promote") await tx.communities.setRole(row.id, member, "moderator");
    else if (act === "demote") await tx.communities.setRole(row.id, member, "member");
    else if (act === "remove") await tx.communities.leave(row.id, member);
    else await tx.communities.ban(row.id, member);
    return row.id;
  });
  if (act === "remove" || act === "ban") ctx.emitTo(member, "community:removed", { communityId: id });
  await systemLine(ctx, id, member, act, manageLines[act](await nameOf(ctx.world, member)));
  return communityReply(ctx, id);
}

/** The name, description, icon and trophy gate of a create or edit request, checked. */
function details(payload: JsonMap): CommunityDetails {
  const name = cleanCommunityName(payload["name"]);
  if (name === null) throw new RequestError(`The name needs ${communityNameMin} letters or more`);
  const rawDescription = payload["description"] ?? "";
  if (typeof rawDescription !== "string") throw new RequestError("The description must be text");
  const description = rawDescription.trim();
  if (description.length > communityDescriptionMax) throw new RequestError(`The description is at most ${communityDescriptionMax} characters`);
  const icon = payload["icon"] === undefined ? defaultCommunityIcon : knownIcon(payload["icon"]);
  if (!icon) throw new RequestError("Unknown community icon");
  const minTrophies = payload["minTrophies"] ?? 0;
  if (!validMinTrophies(minTrophies)) throw new RequestError(`Trophies to join go from 0 to ${minTrophiesMax} in steps of ${minTrophiesStep}`);
  return { name, description, icon, minTrophies };
}

async function create(ctx: RequestContext, payload: JsonMap): Promise<Reply<"community:create">> {
  const draft = details(payload);
  const id = await ctx.world.transaction(async (tx) => {
    if (!(await tx.players.spendGold(ctx.playerId, communityPrice))) throw new RequestError(`You need ${communityPrice} gold to create a community`);
    return tx.communities.found(ctx.playerId, draft);
  });
  return { community: (await communityReply(ctx, id)).community };
}

async function edit(ctx: RequestContext, payload: JsonMap): Promise<Reply<"community:edit">> {
  const draft = details(payload);
  const id = await ctx.world.transaction(async (tx) => {
    const row = await communityOf(tx, payload);
    if ((await tx.communities.roleOf(row.id, ctx.playerId)) !== "owner") throw new RequestError("Only the admin can edit the community");
    await tx.communities.update(row.id, draft);
    return row.id;
  });
  return { community: (await communityReply(ctx, id)).community };
}

export const communities: Feature = {
  name: "communities",
  requests: {
    "community:explore": explore,
    "community:get": get,
    "community:join": join,
    "community:leave": leave,
    "community:thread": thread,
    "community:send": send,
    "community:manage": manage,
    "community:create": create,
    "community:edit": edit,
  },
};
