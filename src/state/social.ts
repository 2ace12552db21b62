import type { AppState, PlayerMap } from "../app-state";
import { int, isMap, map, strOrNull, textOf, type JsonMap, type JsonValue } from "../protocol/records";
import { goldOf } from "../protocol/player";
import { AppNotice, pushNotice } from "./events";
import { playSfx } from "./sfx";

// Own profile, friends, requests, unread counts, blocks and voice mutes.

const profilePauseMs = 250;

/** Generation of the latest profile refresh per app; an older one's reply is dropped. */
const profileGeneration = new WeakMap<AppState, number>();

/** A member present with null counts as absent. */
function member(m: JsonMap | null | undefined, key: string): JsonValue | undefined {
  const v = m?.[key];
  return v === null ? undefined : v;
}

export function name(app: AppState): string {
  const v = member(app.profile, "name") ?? member(app.server?.me, "name");
  return v === undefined ? "" : textOf(v);
}

export function myId(app: AppState): string {
  const v = member(app.server?.me, "id");
  if (v !== undefined) return textOf(v);
  return app.user?.id ?? "";
}

export function avatar(app: AppState): string {
  const v = member(app.profile, "avatar") ?? member(app.server?.me, "avatar");
  return v === undefined ? "cat" : textOf(v);
}

export function xp(app: AppState): number {
  return int(app.profile, "xp", 0);
}

export function trophies(app: AppState): number {
  return int(app.profile, "trophies", 0);
}

export function gold(app: AppState): number {
  return goldOf(app.profile);
}

export function myFrame(app: AppState): string | null {
  const picked = app.shop?.selected.get("frame");
  if (picked !== undefined) return picked;
  const skins = map(app.profile, "skins");
  if (!skins) return null;
  const frame = member(skins, "frame");
  return frame === undefined ? null : textOf(frame);
}

export async function refreshProfile(app: AppState): Promise<void> {
  const generation = (profileGeneration.get(app) ?? 0) + 1;
  profileGeneration.set(app, generation);
  await new Promise((resume) => setTimeout(resume, profilePauseMs));
  const link = app.server;
  if (!link) return;
  try {
    const reply = await link.request("player:profile", { id: myId(app) });
    // A newer refresh or a newer link owns the profile now.
    if (app.server !== link || profileGeneration.get(app) !== generation) return;
    const profile = map(reply, "profile");
    if (!profile) return;
    app.profile = { ...profile };
    app.notifyListeners();
  } catch {
    // background refresh: keep the previous profile
  }
}

/** A list member of player maps; a non-map element makes the reply bad. */
function playerList(reply: JsonMap, key: string): PlayerMap[] | null {
  const v = reply[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) return null;
  const out: PlayerMap[] = [];
  for (const element of v) {
    if (!isMap(element)) return null;
    out.push({ ...element });
  }
  return out;
}

export async function refreshSocial(app: AppState): Promise<void> {
  const link = app.server;
  if (!link) return;
  const buffer = new Map<string, boolean>();
  app.presenceBuffer = buffer;
  const epoch = app.unreadEpoch;
  try {
    const reply = await link.request("social:overview", {});
    if (app.server !== link || app.presenceBuffer !== buffer) return;
    const friendsIn = playerList(reply, "friends");
    const incomingIn = playerList(reply, "incoming");
    const outgoingIn = playerList(reply, "outgoing");
    if (!friendsIn || !incomingIn || !outgoingIn) return;

    let friends: readonly PlayerMap[] = friendsIn;
    for (const [id, online] of buffer) friends = withPresence(friends, id, online);
    app.friendList.value = friends;

    const known = new Set(app.incoming.map((p) => textOf(p["id"])));
    const fresh = incomingIn.filter((p) => !known.has(textOf(p["id"])));
    app.incoming = incomingIn;
    if (app.socialLoaded && fresh.length > 0) {
      playSfx("common/friend_request");
      for (const request of fresh) {
        pushNotice(
          app,
          new AppNotice({
            kind: "request",
            title: textOf(request["name"]),
            body: "sent you a friend request",
            avatar: textOf(member(request, "avatar") ?? "cat"),
            fromId: strOrNull(request, "id"),
            frame: AppNotice.frameIn(request),
          }),
        );
      }
    }
    app.outgoing = outgoingIn;
    if (app.unreadEpoch === epoch) app.unread.value = int(reply, "unread", 0);
    app.socialLoaded = true;
    app.notifyListeners();
  } catch {
    // background refresh: keep the previous lists
  } finally {
    if (app.presenceBuffer === buffer) app.presenceBuffer = null;
  }
}

/**
 * The list with one friend's presence changed and that friend moved to keep
 * online before offline, each group by lower-cased name. The same list when
 * nothing changes.
 */
export function withPresence(list: readonly PlayerMap[], id: string, online: boolean): readonly PlayerMap[] {
  const index = list.findIndex((f) => f["id"] === id);
  if (index < 0 || list[index]!["online"] === online) return list;
  const moved: PlayerMap = { ...list[index]!, online };
  const rest = list.filter((_, i) => i !== index);
  const movedName = textOf(moved["name"]).toLowerCase();
  let at = rest.findIndex((f) => {
    const state = f["online"];
    if (state !== online) return online; // missing presence differs from both
    return textOf(f["name"]).toLowerCase() > movedName;
  });
  if (at < 0) at = rest.length;
  rest.splice(at, 0, moved);
  return rest;
}

export function onlineFor(app: AppState, player: JsonMap): boolean {
  const friend = app.friendList.value.find((f) => f["id"] === player["id"]);
  return (friend ?? player)["online"] === true;
}

export async function loadBlocked(app: AppState): Promise<void> {
  if (!app.server) return;
  try {
    applyBlockReply(app, await app.request("block:list"));
  } catch {
    // background load: keep the previous list
  }
}

export async function blockPlayer(app: AppState, id: string): Promise<void> {
  applyBlockReply(app, await app.request("block:add", { id }));
  await refreshSocial(app);
}

export async function unblockPlayer(app: AppState, id: string): Promise<void> {
  applyBlockReply(app, await app.request("block:remove", { id }));
}

function applyBlockReply(app: AppState, reply: JsonMap): void {
  const idsIn = reply["ids"];
  if (idsIn !== undefined && idsIn !== null && !Array.isArray(idsIn)) throw new Error("The game server sent a bad block list");
  const blocked = playerList(reply, "blocked");
  if (!blocked) throw new Error("The game server sent a bad block list");
  app.blockedIds = new Set((Array.isArray(idsIn) ? idsIn : []).map(textOf));
  app.blocked = blocked;
  app.notifyListeners();
}

export async function loadCommunityUnread(app: AppState): Promise<void> {
  try {
    const reply = await app.request("community:mine");
    const communities = reply["communities"] ?? [];
    if (!Array.isArray(communities)) return;
    setCommunityUnread(app, communities.filter(isMap));
  } catch {
    // background load: keep the previous counts
  }
}

/** A community's count, 0 when absent; ids such as "constructor" are never read off the object's prototype. */
export function unreadIn(counts: Readonly<Record<string, number>>, id: string): number {
  return Object.hasOwn(counts, id) ? (counts[id] ?? 0) : 0;
}

export function setCommunityUnread(app: AppState, records: readonly JsonMap[]): void {
  const counts = new Map<string, number>();
  for (const record of records) {
    const id = record["id"];
    if (typeof id === "string") counts.set(id, int(record, "unread", 0));
  }
  // fromEntries defines own members, so an id like "__proto__" is kept as a count.
  app.communityUnread.value = Object.fromEntries(counts);
}

export function communityRead(app: AppState, id: string): void {
  const current = app.communityUnread.value;
  if (unreadIn(current, id) === 0) return;
  app.communityUnread.value = { ...current, [id]: 0 };
}

export function communityUnreadTotal(app: AppState): number {
  let total = 0;
  for (const count of Object.values(app.communityUnread.value)) total += count;
  return total;
}

export function isMuted(app: AppState, id: string): boolean {
  return app.voiceMuted.has(id);
}

export function toggleMuted(app: AppState, id: string): void {
  const muted = !app.voiceMuted.has(id);
  if (muted) app.voiceMuted.add(id);
  else app.voiceMuted.delete(id);
  app.voice.setMuted(id, muted);
  app.notifyListeners();
}
