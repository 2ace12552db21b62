import { int, isMap, map, numOrNull, str, type JsonMap } from "./records";

// The monthly trophy leaderboard.

export const leaderboardRequests = ["leaderboard:get"] as const;

/** Trophies above this come back to it when a month ends, unless the reply says otherwise. */
export const defaultTrophyCap = 1000;

/** One ranked player, best first in "entries". */
export type BoardEntry = { id: string; name: string; avatar: string; frame: string; xp: number; trophies: number; wins: number };

export type BoardReply = {
  /** "YYYY-MM", the UTC month the board covers. */
  month: string;
  cap: number;
  /** The next reset, in epoch ms. */
  resetsAt: number;
  entries: BoardEntry[];
  /** The asker's own standing; rank null when unranked. */
  me: { rank: number | null; xp: number; wins: number; trophies: number };
};

export interface LeaderboardRequests {
  "leaderboard:get": { payload: Record<string, never>; reply: BoardReply };
}

/** The first instant (epoch ms) of the UTC month after the one holding `ms`. */
export function nextMonthStart(ms: number): number {
  const d = new Date(ms);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 1);
}

/** The "YYYY-MM" text of the UTC month holding `ms`. */
export function monthKey(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, "0")}`;
}

/** The parts of a "YYYY-MM" text; null unless the month is 1 to 12. */
export function readMonth(text: unknown): { year: number; month: number } | null {
  if (typeof text !== "string") return null;
  const m = /^(\d{4})-(\d{2})$/.exec(text);
  if (!m) return null;
  const month = Number(m[2]);
  return month >= 1 && month <= 12 ? { year: Number(m[1]), month } : null;
}

/** A board reply read at the edge: every member present with its documented default. */
export type BoardView = {
  readonly month: string | null;
  readonly cap: number;
  readonly resetsAt: number | null;
  readonly entries: readonly JsonMap[];
  readonly me: JsonMap;
};

export function readBoard(reply: JsonMap): BoardView {
  const entries = reply["entries"];
  return {
    month: str(reply, "month", "") || null,
    cap: int(reply, "cap", defaultTrophyCap),
    resetsAt: numOrNull(reply, "resetsAt"),
    entries: Array.isArray(entries) ? entries.filter(isMap).map((e) => ({ ...e })) : [],
    me: map(reply, "me") ?? {},
  };
}
