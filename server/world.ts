import type { Kysely } from "kysely";
import type { JsonMap } from "../src/protocol/records";
import { noCache, RowCache, type RowKeeper, type TransactionEnd } from "./db/row-cache";
import type { Schema } from "./db/schema";
import { ownTransaction, type Storage } from "./db/storage";
import { catalogue, itemById, type CatalogueItem } from "./features/shop-catalogue";
import { Communities, type StoredMessage } from "./store/communities";
import { Devices } from "./store/devices";
import { DirectMessages } from "./store/messages";
import { Players, startingGold, type PlayerRecord } from "./store/players";
import { Rooms } from "./store/rooms";
import { ShopStore, type ChestReward, type KeptChests, type OwnedRow } from "./store/shop";
import { Social } from "./store/social";

// The local server's world: what it keeps about players in its database, and
// who is connected right now (in memory only).

export type { PlayerRecord } from "./store/players";
export { dayMs, fragmentsPerItem, type ChestReward, type ChestState, type ShopState } from "./store/shop";

/** The rows the stores keep in memory between writes: the players' records, friend and block lists, communities' newest lines, and each player's shop and chests. */
export interface Keepers {
  readonly players: RowKeeper<PlayerRecord | null>;
  readonly equipped: RowKeeper<ReadonlyMap<string, string>>;
  readonly friends: RowKeeper<readonly string[]>;
  readonly blocked: RowKeeper<readonly string[]>;
  readonly newestLines: RowKeeper<StoredMessage | null>;
  readonly items: RowKeeper<readonly OwnedRow[]>;
  readonly fragments: RowKeeper<ReadonlyMap<string, number>>;
  readonly chests: RowKeeper<KeptChests>;
}

const keepNothing: Keepers = { players: noCache, equipped: noCache, friends: noCache, blocked: noCache, newestLines: noCache, items: noCache, fragments: noCache, chests: noCache };

function worldCaches() {
  return {
    players: new RowCache<PlayerRecord | null>(),
    equipped: new RowCache<ReadonlyMap<string, string>>(),
    friends: new RowCache<readonly string[]>(),
    blocked: new RowCache<readonly string[]>(),
    newestLines: new RowCache<StoredMessage | null>(),
    items: new RowCache<readonly OwnedRow[]>(),
    fragments: new RowCache<ReadonlyMap<string, number>>(),
    chests: new RowCache<KeptChests>(),
  };
}

/** The stores of the world, on the database or inside one transaction. */
export class Stores {
  readonly players: Players;
  readonly social: Social;
  readonly communities: Communities;
  readonly messages: DirectMessages;
  readonly shop: ShopStore;
  readonly devices: Devices;
  readonly rooms: Rooms;

  constructor(
    readonly db: Kysely<Schema>,
    readonly now: () => number,
    keepers: Keepers = keepNothing,
  ) {
    this.players = new Players(db, now, keepers.players);
    this.social = new Social(db, now, keepers.friends, keepers.blocked);
    this.communities = new Communities(db, now, keepers.newestLines);
    this.messages = new DirectMessages(db, now);
    this.shop = new ShopStore(db, this.players, now, keepers);
    this.devices = new Devices(db);
    this.rooms = new Rooms(db, now);
  }

  /** The player map the server sends for a player; null for an unknown player. */
  async playerMap(id: string): Promise<JsonMap | null> {
    const p = await this.players.get(id);
    return p && { id: p.id, name: p.name, avatar: p.avatar, xp: p.xp, trophies: p.trophies, gold: p.gold, country: p.country };
  }

  /** Every group's skin in use, the default where nothing is selected. */
  async skinsOf(id: string): Promise<JsonMap> {
    const selected = await this.shop.selected(id);
    const skins: JsonMap = {};
    for (const game of catalogue.games) skins[game.id] = selected.get(game.id) ?? `${game.id}.default`;
    return skins;
  }

  /** Forgets everything kept about a deleted player (run it in a transaction). */
  async forget(id: string): Promise<void> {
    await this.social.forget(id);
    await this.communities.forget(id);
    await this.messages.forget(id);
    await this.shop.forget(id);
    await this.devices.forget(id);
    await this.players.delete(id);
  }

  /** A catalogue item by id, or null. */
  item(itemId: string): CatalogueItem | null {
    return itemById.get(itemId) ?? null;
  }
}

/**
 * Development players every newcomer meets, with a record that earned their
 * trophies in single games (+15 a win, −5 a loss).
 */
export const seedPlayers: readonly { id: string; name: string; avatar: string; xp: number; trophies: number; played: number; wins: number; country: string }[] = [
  { id: "seed-mira", name: "Mira", avatar: "fox", xp: 1240, trophies: 310, played: 58, wins: 30, country: "SE" },
  { id: "seed-tobias", name: "Tobias", avatar: "bear", xp: 640, trophies: 120, played: 32, wins: 14, country: "DE" },
  { id: "seed-juno", name: "juno", avatar: "owl", xp: 2900, trophies: 780, played: 84, wins: 60, country: "BR" },
  { id: "seed-kai", name: "Kai", avatar: "penguin", xp: 80, trophies: 15, played: 5, wins: 2, country: "JP" },
];
export const seedCommunity = { id: "lounge", name: "Quillmere Lounge" };
const seedLoungeLines: readonly (readonly [string, string])[] = [
  ["seed-mira", "Welcome to the Lounge! Say hi 👋"],
  ["seed-juno", "Anyone up for a round of reversi?"],
];

/** Newcomers welcomed in one transaction at most: it holds the database while it runs. */
const maxWelcomesAtOnce = 16;

/** A newcomer's welcome inside `tx`: development friends, a request, the lounge, a chest and the shop's offers; once. */
async function welcomeIn(tx: Stores, id: string): Promise<void> {
  if (!(await tx.players.markWelcomed(id))) return;
  await tx.social.befriendAll(id, ["seed-mira", "seed-tobias", "seed-juno"]);
  await tx.social.sendRequest("seed-kai", id);
  // The two lines a newcomer finds unread there.
  await tx.communities.joinWithUnread(seedCommunity.id, id, 2);
  // The first chest, and today's shop offers too, so the newcomer's first look at the shop writes nothing.
  await tx.shop.welcome(id);
}

export class World extends Stores {
  /** Connected sockets per player. */
  readonly sockets = new Map<string, number>();
  readonly foreground = new Map<string, boolean>();
  /** The custom room each player is in, while the server runs. */
  readonly roomCodes = new Map<string, string>();
  /** Newcomers get development friends, a request and a community. Tests may turn this off. */
  seedNewcomers = true;
  /** Shared with every transaction's stores, which tell them of their writes. */
  private readonly caches: ReturnType<typeof worldCaches>;

  private constructor(
    readonly storage: Storage,
    now: () => number,
  ) {
    const caches = worldCaches();
    super(storage.db, now, caches);
    this.caches = caches;
  }

  /** The world kept in `storage`, with the development players in place. */
  static async open(storage: Storage, now: () => number = Date.now): Promise<World> {
    const world = new World(storage, now);
    await world.transaction(async (tx) => {
      for (const seed of seedPlayers) await tx.players.create(seed.id, { ...seed, gold: startingGold });
      await tx.communities.create(seedCommunity.id, seedCommunity.name);
      for (const seed of seedPlayers) await tx.communities.join(seedCommunity.id, seed.id);
      // The two lines a newcomer finds unread there.
      if ((await tx.communities.messages(seedCommunity.id, 1)).length === 0) {
        for (const [from, text] of seedLoungeLines) await tx.communities.post(seedCommunity.id, from, text);
      }
      if (!(await tx.social.areFriends("seed-mira", "seed-juno"))) await tx.social.befriend("seed-mira", "seed-juno");
    });
    return world;
  }

  /** Runs `work` in one transaction: all of its writes land, or none. */
  async transaction<T>(work: (tx: Stores) => Promise<T>): Promise<T> {
    const ended: TransactionEnd[] = [];
    const c = this.caches;
    const keepers: Keepers = {
      players: c.players.inTransaction(ended),
      equipped: c.equipped.inTransaction(ended),
      friends: c.friends.inTransaction(ended),
      blocked: c.blocked.inTransaction(ended),
      newestLines: c.newestLines.inTransaction(ended),
      items: c.items.inTransaction(ended),
      fragments: c.fragments.inTransaction(ended),
      chests: c.chests.inTransaction(ended),
    };
    let committed = false;
    try {
      const result = await this.db.transaction().execute((trx) => {
        ownTransaction(this.db, trx);
        return work(new Stores(trx, this.now, keepers));
      });
      committed = true;
      return result;
    } finally {
      for (const end of ended) end(committed);
    }
  }

  /** Wins the player's next chest, in one transaction (see `ShopStore.awardChest`). */
  awardChest(id: string): Promise<ChestReward | null> {
    return this.transaction((tx) => tx.shop.awardChest(id));
  }

  /** Forgets everything kept about a deleted player, in one transaction. */
  override forget(id: string): Promise<void> {
    this.foreground.delete(id);
    this.roomCodes.delete(id);
    return this.transaction((tx) => tx.forget(id));
  }

  isOnline(id: string): boolean {
    return (this.sockets.get(id) ?? 0) > 0;
  }

  /** A player as others see it: no gold, with skins and presence; null for an unknown player. */
  async publicMap(id: string): Promise<JsonMap | null> {
    const map = await this.playerMap(id);
    if (!map) return null;
    const { gold: _hidden, ...rest } = map;
    return { ...rest, skins: await this.skinsOf(id), online: this.isOnline(id) };
  }

  /** The public maps of known players, in order; ids of players since gone are left out. */
  async publicMaps(ids: readonly string[]): Promise<JsonMap[]> {
    const maps = await Promise.all(ids.map((id) => this.publicMap(id)));
    return maps.filter((m): m is JsonMap => m !== null);
  }

  /**
   * Seeds a newcomer's social life once, when enabled. Newcomers arriving
   * together are welcomed in one transaction (one commit for them all); when
   * that fails, each is welcomed again alone, so one newcomer's fault fails
   * only their own welcome.
   */
  welcome(id: string): Promise<void> {
    if (!this.seedNewcomers || id.startsWith("seed-")) return Promise.resolve();
    return new Promise((done, fail) => {
      this.waitingWelcomes.push({ id, done, fail });
      if (this.waitingWelcomes.length === 1 && !this.welcoming) setImmediate(() => void this.welcomeWaiting());
    });
  }

  private readonly waitingWelcomes: { readonly id: string; done(): void; fail(error: unknown): void }[] = [];
  /** Whether a batch of welcomes is under way; the newcomers arriving meanwhile go in the next. */
  private welcoming = false;

  private async welcomeWaiting(): Promise<void> {
    const batch = this.waitingWelcomes.splice(0, maxWelcomesAtOnce);
    this.welcoming = true;
    try {
      await this.transaction(async (tx) => {
        for (const { id } of batch) await welcomeIn(tx, id);
      });
      for (const newcomer of batch) newcomer.done();
    } catch (error) {
      if (batch.length === 1) batch[0]!.fail(error);
      else {
        for (const { id, done, fail } of batch) await this.transaction((tx) => welcomeIn(tx, id)).then(done, fail);
      }
    } finally {
      this.welcoming = false;
      if (this.waitingWelcomes.length > 0) setImmediate(() => void this.welcomeWaiting());
    }
  }

  async close(): Promise<void> {
    await this.storage.close();
  }
}
