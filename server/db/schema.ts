import type { ColumnType, Generated } from "kysely";

// The tables of the local server's database, as kysely sees them. Flags are
// integers (0 or 1) and times epoch milliseconds on both engines, so rows read
// the same from SQLite and PostgreSQL.

export interface ServerKeyTable {
  name: string;
  /** Base64url of the key's bytes. */
  value: string;
}

export interface AuthUserTable {
  id: string;
  is_anonymous: number;
  email: string | null;
  /** The e-mail lower-cased, the lookup key of automatic linking. */
  email_key: string | null;
  created_at: string;
  updated_at: string;
  last_sign_in_at: string;
}

export interface AuthIdentityTable {
  identity_id: string;
  user_id: string;
  /** Google's subject of the account. */
  sub: string;
  email: string;
  name: string;
  created_at: string;
}

export interface AuthSessionTable {
  id: string;
  user_id: string;
  /** SHA-256 of the one refresh token of this session that may still be used. */
  refresh_hash: string;
  created_at: number;
}

/** Every refresh token ever issued (hashed), to tell a used one from an unknown one. */
export interface AuthRefreshTokenTable {
  token_hash: string;
  session_id: string;
  /** Epoch ms when it was traded for the next one; null while it is the session's current token. */
  used_at: ColumnType<number | null, number | null | undefined, number | null>;
}

export interface ProfileTable {
  id: string;
  age: number | null;
  display_name: string | null;
  avatar: string | null;
  country: string | null;
}

export interface PlayerTable {
  id: string;
  name: string;
  avatar: string;
  country: string | null;
  gold: Generated<number>;
  xp: Generated<number>;
  trophies: Generated<number>;
  best_trophies: Generated<number>;
  played: Generated<number>;
  wins: Generated<number>;
  streak: Generated<number>;
  best_streak: Generated<number>;
  /** Direct messages not yet read. */
  unread_messages: Generated<number>;
  /** Whether the newcomer's welcome (friends, request, community, chest) was given. */
  welcomed: Generated<number>;
  created_at: number;
}

export interface FriendshipTable {
  /** The lesser id of the pair. */
  a: string;
  b: string;
  created_at: number;
}

export interface FriendRequestTable {
  from_id: string;
  to_id: string;
  created_at: number;
}

export interface FriendRefusalTable {
  from_id: string;
  to_id: string;
  /** Epoch ms. */
  refused_at: number;
}

export interface BlockTable {
  blocker: string;
  blocked: string;
  created_at: number;
}

export interface CommunityTable {
  id: string;
  name: string;
  /** Shown after "#" and searched by; upper case. */
  tag: Generated<string>;
  description: Generated<string>;
  /** The icon's background, shape and glyph names. */
  icon_bg: Generated<string>;
  icon_shape: Generated<string>;
  icon_badge: Generated<string>;
  /** Trophies a player needs to join. */
  min_trophies: Generated<number>;
  created_at: number;
  /** How many members it has, moved with every join and leave. */
  members: Generated<number>;
}

export interface CommunityMemberTable {
  community_id: string;
  player_id: string;
  /** "owner", "moderator" or "member". */
  role: Generated<string>;
  unread: Generated<number>;
  joined_at: number;
}

export interface CommunityBanTable {
  community_id: string;
  player_id: string;
  created_at: number;
}

export interface CommunityMessageTable {
  id: Generated<number>;
  community_id: string;
  /** For a system line, the player it is about. */
  sender_id: string;
  text: string;
  /** The kind of a system line ("join", "leave", …); null on a message. */
  system: string | null;
  /** The code of a shared room's card, and the room's state as last told. */
  room_code: string | null;
  room_state: string | null;
  created_at: number;
}

export interface DirectMessageTable {
  id: Generated<number>;
  from_id: string;
  to_id: string;
  text: string;
  /** Whether the receiver has opened the conversation since. */
  seen: Generated<number>;
  created_at: number;
}

/** A report about a player or a community, kept for review. */
export interface ReportTable {
  id: Generated<number>;
  reporter: string;
  /** The reported player's or community's id. */
  target: string;
  /** "player" or "community". */
  kind: string;
  /** The target's name as the reporter saw it. */
  name: string;
  reason: string;
  details: string;
  /** The community a member was reported from. */
  community_id: string | null;
  created_at: number;
}

export interface ShopItemTable {
  player_id: string;
  item_id: string;
  /** Unlocked and not yet looked at. */
  unseen: Generated<number>;
}

export interface ShopSelectionTable {
  player_id: string;
  /** The item group: a game key, "frame" or "banner". */
  game: string;
  item_id: string;
}

export interface ShopFragmentTable {
  player_id: string;
  item_id: string;
  count: number;
}

export interface ShopOfferTable {
  player_id: string;
  /** The UTC day number the offer belongs to. */
  day: number;
  position: number;
  item_id: string;
  bought: number;
}

export interface ChestSetTable {
  player_id: string;
  /** The chest kinds of the set's slots, as a JSON list. */
  slots: string;
  opened: number;
  refill_at: number | null;
}

export interface ChestRewardTable {
  id: Generated<number>;
  player_id: string;
  slot: number;
  kind: string;
  gold: number;
  /** The fragments the chest gave, as a JSON list. */
  fragments: string;
}

export interface DeviceTable {
  token: string;
  player_id: string;
  platform: string;
  registered_at: number;
}

export interface SchemaMigrationTable {
  version: number;
  name: string;
  applied_at: number;
}

/** A player the match engine made to sit in for a missing opponent. */
export interface BotTable {
  id: string;
  created_at: number;
}

/** A finished match: who sat where and who won. */
export interface MatchResultTable {
  id: string;
  /** "bo3" or a game key. */
  mode: string;
  room_code: string | null;
  /** JSON list of player ids by seat. */
  seats: string;
  /** JSON list of winning seats. */
  winners: string;
  finished_at: number;
}

/** The month the leaderboard last reset into ("YYYY-MM"), under one fixed id. */
export interface LeaderboardSeasonTable {
  id: string;
  month: string;
}

/** A custom room; its code is the key players share. */
export interface RoomTable {
  code: string;
  host_id: string;
  /** The line-up as a JSON list of game keys or "random". */
  rounds: string;
  voice: number;
  /** The match being played from the room; matches end with the server, so a start clears it. */
  match_id: string | null;
  created_at: number;
}

/** A player's seat in a room; the lowest `seat_order` has sat longest. */
export interface RoomMemberTable {
  code: string;
  player_id: string;
  seat_order: number;
  joined_at: number;
}

export interface RoomMessageTable {
  id: Generated<number>;
  code: string;
  sender_id: string;
  text: string;
  created_at: number;
}

export interface Schema {
  schema_migrations: SchemaMigrationTable;
  server_keys: ServerKeyTable;
  auth_users: AuthUserTable;
  auth_identities: AuthIdentityTable;
  auth_sessions: AuthSessionTable;
  auth_refresh_tokens: AuthRefreshTokenTable;
  profiles: ProfileTable;
  players: PlayerTable;
  friendships: FriendshipTable;
  friend_requests: FriendRequestTable;
  friend_refusals: FriendRefusalTable;
  blocks: BlockTable;
  communities: CommunityTable;
  community_members: CommunityMemberTable;
  community_bans: CommunityBanTable;
  community_messages: CommunityMessageTable;
  direct_messages: DirectMessageTable;
  reports: ReportTable;
  shop_items: ShopItemTable;
  shop_selections: ShopSelectionTable;
  shop_fragments: ShopFragmentTable;
  shop_offers: ShopOfferTable;
  chest_sets: ChestSetTable;
  chest_rewards: ChestRewardTable;
  devices: DeviceTable;
  bots: BotTable;
  match_results: MatchResultTable;
  leaderboard_seasons: LeaderboardSeasonTable;
  rooms: RoomTable;
  room_members: RoomMemberTable;
  room_messages: RoomMessageTable;
}
