import { isEmoteName, isGameKey, type GameKey } from "./ids";
import { int, isMap, list, map, maps, num, numOrNull, str, strOrNull, textOf, type JsonMap, type JsonValue } from "./records";

// Matches and the quick-match queue: what the app asks, what the server
// pushes, and the readers that turn those maps into typed records. The
// snapshot itself stays a map; the match controller reads it through the
// helpers below, so a missing member always falls back the same way.

export const matchRequests = ["match:sync", "match:action", "match:chat", "match:leave", "queue:join", "queue:leave"] as const;
export type MatchRequestName = (typeof matchRequests)[number];

export const matchEvents = ["match:start", "match:snap", "match:chat", "queue:matched"] as const;
export type MatchEventName = (typeof matchEvents)[number];

export const matchStatuses = ["waiting", "intro", "playing", "roundOver", "finished", "aborted"] as const;
export type MatchStatus = (typeof matchStatuses)[number];

/** The error text of a request about a match the server no longer knows. */
export const matchNotFound = "Match not found";

/** A player's move: {"type": …} plus the game's own members. */
export type ActionMap = JsonMap & { type: string };

/** Action types that never wait for, nor hold, the one counted action in flight. */
export const uncountedActions = ["place", "draft"] as const;

export type MatchMoveWire = { from: number; seat: number; action: ActionMap };

export type HistoryEntryWire = { game: GameKey; winners: number[]; draw: boolean; reason: string | null };

/**
 * The whole match as the server pushes it. Durations are milliseconds from
 * the moment the snapshot arrives, never server clock times.
 */
export type MatchSnapshotWire = {
  matchId: string;
  /** Strictly increasing within one match. */
  rev: number;
  status: MatchStatus;
  reason?: string;
  game: GameKey;
  /** "bo3" or the game key of a single round. */
  mode: string;
  round: number;
  rounds: GameKey[];
  /** Player maps; the index is the seat. */
  roster: JsonMap[];
  forfeited: number[];
  winners: number[];
  roundWinners: number[];
  points: number[];
  history: HistoryEntryWire[];
  /** The move that made this snapshot; "from" is the rev it was made on. */
  move?: MatchMoveWire;
  turnTotal: number;
  turnRemaining?: number | null;
  revealRemaining?: number;
  animRemaining?: number;
  /** The current round's game state; each game defines its members. */
  state?: JsonMap;
};

/** The pre-match intro. "startsAt" and "now" are server clock ms; "length" is ms. */
export type MatchIntroWire = { startsAt: number; now: number; length: number; players: JsonMap[]; rounds: GameKey[] };

export type MatchStartWire = {
  matchId: string;
  seat: number;
  mode: string;
  snap: MatchSnapshotWire;
  intro: MatchIntroWire;
  /** Only for a match started from a custom room. */
  roomCode?: string;
};

/** A player as the queue reports the match it found. */
export type QueuedPlayerWire = { id: string; name: string; avatar: string; frame: string; xp: number; trophies: number };

export interface MatchRequests {
  /** The current snapshot, after every (re)connection. */
  "match:sync": { payload: { matchId: string }; reply: { snap: MatchSnapshotWire } };
  /** The outcome never comes with the reply; it arrives as the next snapshot. */
  "match:action": { payload: { matchId: string; action: ActionMap }; reply: { ok: true } };
  /** An emote or a fixed phrase; the server echoes it to every seat as "match:chat". */
  "match:chat": { payload: { matchId: string; item: string }; reply: { ok: true } };
  "match:leave": { payload: { matchId: string }; reply: { ok: true } };
  /** mode: "bo3" or a game key. */
  "queue:join": { payload: { mode: string }; reply: { ok: true } };
  "queue:leave": { payload: Record<string, never>; reply: { ok: true } };
}

export interface MatchEvents {
  "match:start": MatchStartWire;
  "match:snap": MatchSnapshotWire;
  "match:chat": { matchId: string; seat: number; item: string };
  "queue:matched": { players: QueuedPlayerWire[] };
}

// ---- Rewards ----

/** What a finished match (not a room match) brings a seat; the server stores it and the result card shows it. */
export interface MatchReward {
  readonly trophies: number;
  readonly xp: number;
}

/** Won best of three +45 / +30, won otherwise +15 / +10; lost best of three −15 / 0, lost otherwise −5 / 0. */
export function matchReward(won: boolean, mode: string): MatchReward {
  const bo3 = mode === "bo3";
  if (won) return bo3 ? { trophies: 45, xp: 30 } : { trophies: 15, xp: 10 };
  return { trophies: bo3 ? -15 : -5, xp: 0 };
}

// ---- Readers ----

export type MatchStart = {
  readonly matchId: string;
  /** Own seat; -1 when absent. */
  readonly seat: number;
  readonly mode: string;
  readonly snap: JsonMap | null;
  readonly intro: JsonMap | null;
  readonly roomCode: string | null;
};

export function readMatchStart(start: JsonMap): MatchStart {
  return {
    matchId: str(start, "matchId"),
    seat: int(start, "seat", -1),
    mode: str(start, "mode"),
    snap: map(start, "snap"),
    intro: map(start, "intro"),
    roomCode: strOrNull(start, "roomCode"),
  };
}

export type MatchIntro = {
  /** Server clock ms; 0 when absent. */
  readonly startsAt: number;
  /** Server clock ms when the intro was made; null when absent (the local clock stands in). */
  readonly now: number | null;
  /** ms; 0 when absent. */
  readonly length: number;
  readonly players: readonly JsonMap[];
  readonly rounds: readonly GameKey[];
};

export function readIntro(intro: JsonMap | null): MatchIntro {
  return {
    startsAt: num(intro, "startsAt"),
    now: numOrNull(intro, "now"),
    length: num(intro, "length"),
    players: maps(intro, "players"),
    rounds: list(intro, "rounds").filter(isGameKey),
  };
}

export type MatchChat = { readonly matchId: string; readonly seat: number; readonly item: string };

/** A chat event, or null when it is not a map. A missing seat reads -1. */
export function readMatchChat(payload: unknown): MatchChat | null {
  if (!isMap(payload)) return null;
  return { matchId: str(payload, "matchId"), seat: int(payload, "seat", -1), item: textOrEmpty(payload["item"]) };
}

/** The players of a "queue:matched" event, each a copy; an ill-formed payload gives none. */
export function readQueueMatched(payload: unknown): JsonMap[] {
  return isMap(payload) ? maps(payload, "players").map((player) => ({ ...player })) : [];
}

/** A snapshot's rev when it is a whole number, else null. */
export function snapRev(snap: JsonMap | null | undefined): number | null {
  const rev = numOrNull(snap, "rev");
  return rev !== null && Number.isInteger(rev) ? rev : null;
}

export function snapStatus(snap: JsonMap | null | undefined): MatchStatus | null {
  const status = snap?.["status"];
  return (matchStatuses as readonly unknown[]).includes(status) ? (status as MatchStatus) : null;
}

/** Seats listed in a member (forfeited, winners, skipped…): whole numbers only. */
export function seatList(m: JsonMap | null | undefined, key: string): number[] {
  return list(m, key).filter((v): v is number => typeof v === "number" && Number.isInteger(v));
}

/** The "name" of the roster entry at a seat, or null outside the roster. */
export function rosterName(snap: JsonMap | null | undefined, seat: number): string | null {
  const entry = list(snap, "roster")[seat];
  return isMap(entry) ? textOrEmpty(entry["name"]) : null;
}

/** A member's text form; absent and null read as the empty text. */
function textOrEmpty(value: JsonValue | undefined): string {
  return value === undefined || value === null ? "" : textOf(value);
}

/** The match chat's fixed phrases; with the emotes, all a seat can say to the others. */
export const chatPhrases = ["Good luck!", "Nice shot!", "Wow!", "Oops!", "So close!", "Well played!", "Thanks!", "Hurry up!"] as const;

/** Whether `item` is an emote's name or one of the fixed phrases. */
export function isMatchChatItem(item: unknown): item is string {
  return typeof item === "string" && (isEmoteName(item) || (chatPhrases as readonly string[]).includes(item));
}
