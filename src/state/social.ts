import { Notifier, ValueHolder, type Listenable } from "../notify/notifier";
import { goldOf } from "../protocol/player";
import { int, isMap, map, strOrNull, textOf, type JsonMap, type JsonValue } from "../protocol/records";
import { playerList } from "../protocol/social";
import { AppNotice } from "../app-notice";
import type { RequestGateway } from "./link";
import { playSfx } from "./sfx";

// Own profile, friends, requests, unread counts, blocks and voice mutes.

const profilePauseMs = 250;

/** A player's record as the server sends it. */
export type PlayerMap = JsonMap;

/** What the social part needs beside its own state. */
export interface SocialOwner {
  /** The request gateway; its link's "hello" names the own player until the profile does. */
  readonly gateway: RequestGateway;
  /** The signed-in user's id, if any. */
  userId(): string | undefined;
  /** The shop's selected item per game, if the shop has loaded. */
  selectedItems(): ReadonlyMap<string, string> | undefined;
  setVoiceMuted(id: string, muted: boolean): void;
  pushNotice(notice: AppNotice): void;
  /** The owning model's listeners hear every social change. */
  notify(): void;
}

/** A value others read and listen to; only its part changes it. */
export interface ValueView<T> extends Listenable {
  readonly value: T;
}

/** A member present with null counts as absent. */
function member(m: JsonMap | null | undefined, key: string): JsonValue | undefined {
  const v = m?.[key];
  return v === null ? undefined : v;
}

// ---- The own player, read from the profile, the link's "hello" and the session ----

export function ownName(profile: JsonMap | null, hello: JsonMap | null | undefined): string {
  const v = member(profile, "name") ?? member(hello, "name");
  return v === undefined ? "" : textOf(v);
}

export function ownId(hello: JsonMap | null | undefined, userId: string | undefined): string {
  const v = member(hello, "id");
  if (v !== undefined) return textOf(v);
  return userId ?? "";
}

export function ownAvatar(profile: JsonMap | null, hello: JsonMap | null | undefined): string {
  const v = member(profile, "avatar") ?? member(hello, "avatar");
  return v === undefined ? "cat" : textOf(v);
}

/** The shop's frame selection, else the profile's skins' frame, else none. */
export function ownFrame(selected: ReadonlyMap<string, string> | undefined, profile: JsonMap | null): string | null {
  const picked = selected?.get("frame");
  if (picked !== undefined) return picked;
  const skins = map(profile, "skins");
  if (!skins) return null;
  const frame = member(skins, "frame");
  return frame === undefined ? null : textOf(frame);
}

/** Online by the friend list's entry when there is one, else by the player map itself. */
export function onlineIn(friends: readonly PlayerMap[], player: JsonMap): boolean {
  const friend = friends.find((f) => f["id"] === player["id"]);
  return (friend ?? player)["online"] === true;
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

/** A community's count, 0 when absent; ids such as "constructor" are never read off the object's prototype. */
export function unreadIn(counts: Readonly<Record<string, number>>, id: string): number {
  return Object.hasOwn(counts, id) ? (counts[id] ?? 0) : 0;
}

const badBlockList = "The game server sent a bad block list";

export class SocialPart extends Notifier {
  #profile: PlayerMap | null = null;
  readonly #friends = new ValueHolder<readonly PlayerMap[]>([]);
  #incoming: readonly PlayerMap[] = [];
  #outgoing: readonly PlayerMap[] = [];
  readonly #unread = new ValueHolder(0);
  readonly #communityUnread = new ValueHolder<Readonly<Record<string, number>>>({});
  /** Bumped by every pushed unread count, so an overview asked before it does not undo it. */
  #unreadEpoch = 0;
  /** Presence changes heard while a social refresh is in flight. */
  #presenceBuffer: Map<string, boolean> | null = null;
  #socialLoaded = false;
  #voiceMuted: ReadonlySet<string> = new Set();
  #blockedIds: ReadonlySet<string> = new Set();
  #blocked: readonly PlayerMap[] = [];
  /** Generation of the latest profile refresh; an older one's reply is dropped. */
  #profileGeneration = 0;

  constructor(private readonly owner: SocialOwner) {
    super();
  }

  get profile(): PlayerMap | null {
    return this.#profile;
  }
  get friendList(): ValueView<readonly PlayerMap[]> {
    return this.#friends;
  }
  get friends(): readonly PlayerMap[] {
    return this.#friends.value;
  }
  get incoming(): readonly PlayerMap[] {
    return this.#incoming;
  }
  get outgoing(): readonly PlayerMap[] {
    return this.#outgoing;
  }
  /** Unread direct messages. */
  get unread(): ValueView<number> {
    return this.#unread;
  }
  /** Unread messages per community id. */
  get communityUnread(): ValueView<Readonly<Record<string, number>>> {
    return this.#communityUnread;
  }
  get unreadEpoch(): number {
    return this.#unreadEpoch;
  }
  get presenceBuffer(): ReadonlyMap<string, boolean> | null {
    return this.#presenceBuffer;
  }
  /** The first social overview since sign-in has arrived. */
  get socialLoaded(): boolean {
    return this.#socialLoaded;
  }
  get blockedIds(): ReadonlySet<string> {
    return this.#blockedIds;
  }
  get blocked(): readonly PlayerMap[] {
    return this.#blocked;
  }

  get name(): string {
    return ownName(this.#profile, this.owner.gateway.server?.me);
  }
  get myId(): string {
    return ownId(this.owner.gateway.server?.me, this.owner.userId());
  }
  get avatar(): string {
    return ownAvatar(this.#profile, this.owner.gateway.server?.me);
  }
  get xp(): number {
    return int(this.#profile, "xp", 0);
  }
  get trophies(): number {
    return int(this.#profile, "trophies", 0);
  }
  get gold(): number {
    return goldOf(this.#profile);
  }
  get myFrame(): string | null {
    return ownFrame(this.owner.selectedItems(), this.#profile);
  }

  onlineFor(player: JsonMap): boolean {
    return onlineIn(this.#friends.value, player);
  }

  get communityUnreadTotal(): number {
    let total = 0;
    for (const count of Object.values(this.#communityUnread.value)) total += count;
    return total;
  }

  isMuted(id: string): boolean {
    return this.#voiceMuted.has(id);
  }

  // ---- Loads ----

  async refreshProfile(): Promise<void> {
    const generation = ++this.#profileGeneration;
    await new Promise((resume) => setTimeout(resume, profilePauseMs));
    if (!this.owner.gateway.server) return;
    try {
      const reply = await this.owner.gateway.request("player:profile", { id: this.myId });
      // A newer refresh owns the profile now.
      if (this.#profileGeneration !== generation) return;
      const profile = map(reply, "profile");
      if (!profile) return;
      this.#profile = { ...profile };
      this.changed();
    } catch {
      // background refresh (or one for an earlier link): keep the previous profile
    }
  }

  async refreshSocial(): Promise<void> {
    if (!this.owner.gateway.server) return;
    const buffer = new Map<string, boolean>();
    this.#presenceBuffer = buffer;
    const epoch = this.#unreadEpoch;
    try {
      const reply = await this.owner.gateway.request("social:overview");
      if (this.#presenceBuffer !== buffer) return; // a later refresh owns the lists
      const friendsIn = playerList(reply, "friends");
      const incomingIn = playerList(reply, "incoming");
      const outgoingIn = playerList(reply, "outgoing");
      if (!friendsIn || !incomingIn || !outgoingIn) return;

      let friends: readonly PlayerMap[] = friendsIn;
      for (const [id, online] of buffer) friends = withPresence(friends, id, online);
      this.#friends.value = friends;

      const known = new Set(this.#incoming.map((p) => textOf(p["id"])));
      const fresh = incomingIn.filter((p) => !known.has(textOf(p["id"])));
      this.#incoming = incomingIn;
      if (this.#socialLoaded && fresh.length > 0) this.announceRequests(fresh);
      this.#outgoing = outgoingIn;
      if (this.#unreadEpoch === epoch) this.#unread.value = int(reply, "unread", 0);
      this.#socialLoaded = true;
      this.changed();
    } catch {
      // background refresh (or one for an earlier link): keep the previous lists
    } finally {
      if (this.#presenceBuffer === buffer) this.#presenceBuffer = null;
    }
  }

  async loadBlocked(): Promise<void> {
    if (!this.owner.gateway.server) return;
    try {
      this.applyBlockReply(await this.owner.gateway.request("block:list"));
    } catch {
      // background load: keep the previous list
    }
  }

  async blockPlayer(id: string): Promise<void> {
    this.applyBlockReply(await this.owner.gateway.request("block:add", { id }));
    await this.refreshSocial();
  }

  async unblockPlayer(id: string): Promise<void> {
    this.applyBlockReply(await this.owner.gateway.request("block:remove", { id }));
  }

  async loadCommunityUnread(): Promise<void> {
    try {
      const reply = await this.owner.gateway.request("community:mine");
      const communities = reply["communities"] ?? [];
      if (!Array.isArray(communities)) return;
      this.setCommunityUnread(communities.filter(isMap));
    } catch {
      // background load: keep the previous counts
    }
  }

  // ---- Changes ----

  setCommunityUnread(records: readonly JsonMap[]): void {
    const counts = new Map<string, number>();
    for (const record of records) {
      const id = record["id"];
      if (typeof id === "string") counts.set(id, int(record, "unread", 0));
    }
    // fromEntries defines own members, so an id like "__proto__" is kept as a count.
    this.#communityUnread.value = Object.fromEntries(counts);
  }

  communityRead(id: string): void {
    const current = this.#communityUnread.value;
    if (unreadIn(current, id) === 0) return;
    this.#communityUnread.value = { ...current, [id]: 0 };
  }

  /** A message in a community whose chat is not open. */
  communityMessage(id: string): void {
    const counts = this.#communityUnread.value;
    this.#communityUnread.value = { ...counts, [id]: unreadIn(counts, id) + 1 };
  }

  communityRemoved(id: string): void {
    const counts = this.#communityUnread.value;
    if (!Object.hasOwn(counts, id)) return;
    const rest = { ...counts };
    delete rest[id];
    this.#communityUnread.value = rest;
  }

  /** A pushed presence change of one friend. */
  presenceChanged(id: string, online: boolean): void {
    this.#presenceBuffer?.set(id, online);
    this.#friends.value = withPresence(this.#friends.value, id, online);
  }

  /** A pushed unread count: it beats any overview already asked for. */
  unreadChanged(count: number): void {
    this.#unreadEpoch += 1;
    this.#unread.value = count;
  }

  /** The own profile with a new "gold", whatever the reply held there. */
  setGold(gold: JsonValue): void {
    this.#profile = { ...(this.#profile ?? {}), gold };
    this.notifyListeners();
  }

  toggleMuted(id: string): void {
    const muted = !this.#voiceMuted.has(id);
    const next = new Set(this.#voiceMuted);
    if (muted) next.add(id);
    else next.delete(id);
    this.#voiceMuted = next;
    this.owner.setVoiceMuted(id, muted);
    this.changed();
  }

  /** Forgets what the signed-out user left: profile, lists and counts. */
  clear(): void {
    this.#profile = null;
    this.#friends.value = [];
    this.#incoming = [];
    this.#outgoing = [];
    this.#unread.value = 0;
    this.#communityUnread.value = {};
    this.#socialLoaded = false;
  }

  private announceRequests(fresh: readonly PlayerMap[]): void {
    playSfx("common/friend_request");
    for (const request of fresh) {
      this.owner.pushNotice(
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

  private applyBlockReply(reply: JsonMap): void {
    const idsIn = reply["ids"];
    if (idsIn !== undefined && idsIn !== null && !Array.isArray(idsIn)) throw new Error(badBlockList);
    const blocked = playerList(reply, "blocked");
    if (!blocked) throw new Error(badBlockList);
    this.#blockedIds = new Set((Array.isArray(idsIn) ? idsIn : []).map(textOf));
    this.#blocked = blocked;
    this.changed();
  }

  private changed(): void {
    this.notifyListeners();
    this.owner.notify();
  }
}
