import { startingGold } from "../src/protocol/player";
import type { JsonMap } from "../src/protocol/records";
import { fragmentsPerItem } from "../src/protocol/shop";
import { catalogue, chestKinds, chestSetKinds, itemById, type CatalogueItem } from "./features/shop-catalogue";

// The in-memory world of the local server: players and what features keep about them.

export interface PlayerRecord {
  id: string;
  name: string;
  avatar: string;
  xp: number;
  trophies: number;
  gold: number;
  country: string | null;
  [member: string]: unknown;
}

export interface Community {
  readonly id: string;
  name: string;
  readonly members: Set<string>;
  /** Unread messages per member. */
  readonly unread: Map<string, number>;
}

export interface ShopState {
  readonly owned: Set<string>;
  /** Group id → item id. */
  readonly selected: Map<string, string>;
  readonly fragments: Map<string, number>;
  readonly unseen: Set<string>;
  /** The UTC day the offers belong to, and the offers themselves. */
  daily: { day: number; offers: { id: string; bought: boolean }[] };
}

export interface ChestReward {
  readonly slot: number;
  readonly kind: string;
  readonly gold: number;
  readonly fragments: readonly { id: string; count: number; unlocked: boolean }[];
}

export interface ChestState {
  slots: string[];
  /** Chests of the current set won so far. */
  opened: number;
  /** Epoch ms when a new set is dealt, once the set is used up. */
  refillAt: number | null;
  pending: ChestReward[];
}

export { fragmentsPerItem };
export const dayMs = 86_400_000;
const offersPerDay = 6;
const chestRefillMs = 4 * 3_600_000;

/** Development players every newcomer meets. */
const seedPlayers: readonly { id: string; name: string; avatar: string; xp: number; trophies: number; country: string }[] = [
  { id: "seed-mira", name: "Mira", avatar: "fox", xp: 1240, trophies: 310, country: "SE" },
  { id: "seed-tobias", name: "Tobias", avatar: "bear", xp: 640, trophies: 120, country: "DE" },
  { id: "seed-juno", name: "juno", avatar: "owl", xp: 2900, trophies: 780, country: "BR" },
  { id: "seed-kai", name: "Kai", avatar: "penguin", xp: 80, trophies: 15, country: "JP" },
];
const seedCommunity = { id: "lounge", name: "Quillmere Lounge" };

/** A small deterministic hash, so a player's daily offers stay the same all day. */
function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

function pairKey(a: string, b: string): string {
  return a < b ? `${a} ${b}` : `${b} ${a}`;
}

export class World {
  readonly players = new Map<string, PlayerRecord>();
  readonly friendships = new Set<string>();
  /** Sender → receivers of open friend requests. */
  readonly requests = new Map<string, Set<string>>();
  /** Blocker → blocked players. */
  readonly blocks = new Map<string, Set<string>>();
  readonly communities = new Map<string, Community>();
  /** Direct-message unread count per player. */
  readonly unreadMessages = new Map<string, number>();
  /** Connected sockets per player. */
  readonly sockets = new Map<string, number>();
  readonly foreground = new Map<string, boolean>();
  readonly shops = new Map<string, ShopState>();
  readonly chestStates = new Map<string, ChestState>();
  /** Newcomers get development friends, a request and a community. Tests may turn this off. */
  seedNewcomers = true;
  private readonly welcomed = new Set<string>();

  constructor(private readonly now: () => number = Date.now) {
    for (const seed of seedPlayers) this.players.set(seed.id, { ...seed, gold: startingGold });
    this.communities.set(seedCommunity.id, { ...seedCommunity, members: new Set(seedPlayers.map((p) => p.id)), unread: new Map() });
    this.befriend("seed-mira", "seed-juno");
  }

  /** The player with this id, made with defaults on first sight. */
  player(id: string): PlayerRecord {
    let player = this.players.get(id);
    if (!player) {
      player = { id, name: `Player ${id.slice(0, 4)}`, avatar: "cat", xp: 0, trophies: 0, gold: startingGold, country: null };
      this.players.set(id, player);
    }
    return player;
  }

  /** The player map the server sends for a player. */
  playerMap(id: string): JsonMap {
    const p = this.player(id);
    return { id: p.id, name: p.name, avatar: p.avatar, xp: p.xp, trophies: p.trophies, gold: p.gold, country: p.country };
  }

  /** A player as others see it: no gold, with skins and presence. */
  publicMap(id: string): JsonMap {
    const { gold: _hidden, ...rest } = this.playerMap(id);
    return { ...rest, skins: this.skinsOf(id), online: this.isOnline(id) };
  }

  /** Every group's skin in use, the default where nothing is selected. */
  skinsOf(id: string): JsonMap {
    const selected = this.shop(id).selected;
    const skins: JsonMap = {};
    for (const game of catalogue.games) skins[game.id] = selected.get(game.id) ?? `${game.id}.default`;
    return skins;
  }

  isOnline(id: string): boolean {
    return (this.sockets.get(id) ?? 0) > 0;
  }

  /** Seeds a newcomer's social life once, when enabled. */
  welcome(id: string): void {
    if (!this.seedNewcomers || this.welcomed.has(id) || id.startsWith("seed-")) return;
    this.welcomed.add(id);
    this.player(id);
    this.befriend(id, "seed-mira");
    this.befriend(id, "seed-tobias");
    this.befriend(id, "seed-juno");
    this.sendRequest("seed-kai", id);
    this.joinCommunity(seedCommunity.id, id);
    this.communities.get(seedCommunity.id)!.unread.set(id, 2);
    this.awardChest(id);
  }

  // ---- Friends, requests and blocks ----

  areFriends(a: string, b: string): boolean {
    return this.friendships.has(pairKey(a, b));
  }

  befriend(a: string, b: string): void {
    if (a === b) return;
    this.friendships.add(pairKey(a, b));
    this.dropRequest(a, b);
    this.dropRequest(b, a);
  }

  unfriend(a: string, b: string): void {
    this.friendships.delete(pairKey(a, b));
  }

  friendsOf(id: string): string[] {
    const out: string[] = [];
    for (const key of this.friendships) {
      const [a, b] = key.split(" ") as [string, string];
      if (a === id) out.push(b);
      else if (b === id) out.push(a);
    }
    return out;
  }

  sendRequest(from: string, to: string): void {
    if (from === to || this.areFriends(from, to) || this.isBlockedEitherWay(from, to)) return;
    let set = this.requests.get(from);
    if (!set) this.requests.set(from, (set = new Set()));
    set.add(to);
  }

  hasRequest(from: string, to: string): boolean {
    return this.requests.get(from)?.has(to) ?? false;
  }

  dropRequest(from: string, to: string): void {
    this.requests.get(from)?.delete(to);
  }

  incomingOf(id: string): string[] {
    return [...this.requests].filter(([, to]) => to.has(id)).map(([from]) => from);
  }

  outgoingOf(id: string): string[] {
    return [...(this.requests.get(id) ?? [])];
  }

  block(by: string, id: string): void {
    let set = this.blocks.get(by);
    if (!set) this.blocks.set(by, (set = new Set()));
    set.add(id);
    this.unfriend(by, id);
    this.dropRequest(by, id);
    this.dropRequest(id, by);
  }

  unblock(by: string, id: string): void {
    this.blocks.get(by)?.delete(id);
  }

  blockedBy(id: string): string[] {
    return [...(this.blocks.get(id) ?? [])];
  }

  isBlockedEitherWay(a: string, b: string): boolean {
    return (this.blocks.get(a)?.has(b) ?? false) || (this.blocks.get(b)?.has(a) ?? false);
  }

  // ---- Communities ----

  joinCommunity(communityId: string, id: string): void {
    this.communities.get(communityId)?.members.add(id);
  }

  communitiesOf(id: string): Community[] {
    return [...this.communities.values()].filter((c) => c.members.has(id));
  }

  // ---- Shop ----

  shop(id: string): ShopState {
    let state = this.shops.get(id);
    if (!state) {
      const defaults = catalogue.items.filter((item) => item.default).map((item) => item.id);
      state = { owned: new Set(defaults), selected: new Map(), fragments: new Map(), unseen: new Set(), daily: { day: -1, offers: [] } };
      this.shops.set(id, state);
    }
    this.refreshOffers(id, state);
    return state;
  }

  /** The start of the next UTC day, when the daily offers change. */
  resetsAt(): number {
    return (Math.floor(this.now() / dayMs) + 1) * dayMs;
  }

  private refreshOffers(id: string, state: ShopState): void {
    const day = Math.floor(this.now() / dayMs);
    if (state.daily.day === day) return;
    const open = catalogue.items.filter((item) => !item.default && !state.owned.has(item.id));
    const picked: CatalogueItem[] = [];
    let seed = hash(`${id}:${day}`);
    while (picked.length < offersPerDay && open.length > 0) {
      picked.push(open.splice(seed % open.length, 1)[0]!);
      seed = hash(`${seed}`);
    }
    state.daily = { day, offers: picked.map((item) => ({ id: item.id, bought: false })) };
  }

  /** Adds fragments to an item; returns the new count and whether it just unlocked. */
  addFragments(id: string, itemId: string, count: number): { count: number; unlocked: boolean } {
    const state = this.shop(id);
    if (state.owned.has(itemId)) return { count: fragmentsPerItem, unlocked: false };
    const next = Math.min((state.fragments.get(itemId) ?? 0) + count, fragmentsPerItem);
    state.fragments.set(itemId, next);
    const unlocked = next >= fragmentsPerItem;
    if (unlocked) {
      state.owned.add(itemId);
      state.unseen.add(itemId);
    }
    return { count: next, unlocked };
  }

  // ---- Chests ----

  chests(id: string): ChestState {
    let state = this.chestStates.get(id);
    if (!state) {
      state = { slots: [...chestSetKinds], opened: 0, refillAt: null, pending: [] };
      this.chestStates.set(id, state);
    }
    if (state.refillAt !== null && this.now() >= state.refillAt) {
      state.slots = [...chestSetKinds];
      state.opened = 0;
      state.refillAt = null;
    }
    return state;
  }

  /** Wins the next chest of the player's set, credits it, and keeps it for the reveal; null when the set is used up. */
  awardChest(id: string): ChestReward | null {
    const state = this.chests(id);
    if (state.opened >= state.slots.length) return null;
    const slot = state.opened;
    const kind = state.slots[slot]!;
    const spec = chestKinds[kind] ?? chestKinds["wooden"]!;
    const seed = hash(`${id}:chest:${this.now()}:${slot}`);
    const gold = spec.gold[0] + (seed % (spec.gold[1] - spec.gold[0] + 1));
    this.player(id).gold += gold;
    const locked = catalogue.items.filter((item) => !item.default && !this.shop(id).owned.has(item.id));
    const fragments: { id: string; count: number; unlocked: boolean }[] = [];
    for (let i = 0; i < spec.items && locked.length > 0; i++) {
      const item = locked.splice(hash(`${seed}:${i}`) % locked.length, 1)[0]!;
      fragments.push({ id: item.id, ...this.addFragments(id, item.id, 1) });
    }
    const reward: ChestReward = { slot, kind, gold, fragments };
    state.opened += 1;
    state.pending.push(reward);
    if (state.opened >= state.slots.length) state.refillAt = this.now() + chestRefillMs;
    return reward;
  }

  /** Forgets everything kept about a deleted player. */
  forget(id: string): void {
    for (const key of [...this.friendships]) if (key.split(" ").includes(id)) this.friendships.delete(key);
    this.requests.delete(id);
    for (const set of this.requests.values()) set.delete(id);
    this.blocks.delete(id);
    for (const set of this.blocks.values()) set.delete(id);
    for (const community of this.communities.values()) {
      community.members.delete(id);
      community.unread.delete(id);
    }
    this.unreadMessages.delete(id);
    this.shops.delete(id);
    this.chestStates.delete(id);
    this.foreground.delete(id);
  }

  /** A catalogue item by id, or null. */
  item(itemId: string): CatalogueItem | null {
    return itemById.get(itemId) ?? null;
  }
}
