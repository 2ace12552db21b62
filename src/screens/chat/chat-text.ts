import { isEmoteName, type EmoteName } from "../../protocol/ids";
import { int, map, textOf, type JsonMap } from "../../protocol/records";
import { monthName } from "../../ui/format";
import { maskOffensive } from "../../word-filter";

// The rules about chat messages that the list and the social lists share:
// emote messages, previews, time and day labels, runs and row keys.

/** A gap longer than this between two lines of one sender starts a new run. */
export const runGapMs = 300_000;

const emotePattern = /^:emote:([a-z]+):$/;

/** The emote an emote message names, else null; blanks around it are allowed, other words are not. */
export function emoteOf(text: string): EmoteName | null {
  const name = emotePattern.exec(text.trim())?.[1];
  return isEmoteName(name) ? name : null;
}

/** The text that sends an emote. */
export function emoteText(name: EmoteName): string {
  return `:emote:${name}:`;
}

/** One line of a message for the lists: emotes in words, other text masked when the filter is on. */
export function previewText(text: unknown, filter: boolean): string {
  const shown = textOf(text);
  if (emoteOf(shown) !== null) return "Sent an emote";
  return filter ? maskOffensive(shown) : shown;
}

/** The local time of a stamp on the 12-hour clock, as "9:07 AM". */
export function clockLabel(ms: number): string {
  const d = new Date(ms);
  const hour = d.getHours();
  const minute = String(d.getMinutes()).padStart(2, "0");
  return `${hour % 12 === 0 ? 12 : hour % 12}:${minute} ${hour < 12 ? "AM" : "PM"}`;
}

function sameDate(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * The local date of a stamp: "Today", "Yesterday", "Mar 7" or "Dec 30, 2025".
 * Yesterday is the calendar day before today, which is not always 24 hours back.
 */
export function dayLabel(ms: number, nowMs: number = Date.now()): string {
  const d = new Date(ms);
  const now = new Date(nowMs);
  if (sameDate(d, now)) return "Today";
  if (sameDate(d, new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1))) return "Yesterday";
  const base = `${monthName(d.getMonth())} ${d.getDate()}`;
  return d.getFullYear() === now.getFullYear() ? base : `${base}, ${d.getFullYear()}`;
}

function dayKey(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
}

/** A message's time, a whole number of ms since the epoch (0 when missing). */
export function sentAt(message: JsonMap): number {
  return int(message, "at", 0);
}

/** The text form of the sender's id, or null without one. */
function senderId(message: JsonMap): string | null {
  const id = map(message, "from")?.["id"];
  return id === undefined || id === null ? null : textOf(id);
}

function isSystem(message: JsonMap): boolean {
  const kind = message["system"];
  return kind !== undefined && kind !== null;
}

/** Two normal lines by one sender; system lines belong to nobody's run. */
export function sameSender(a: JsonMap, b: JsonMap): boolean {
  if (isSystem(a) || isSystem(b)) return false;
  return (a["mine"] === true) === (b["mine"] === true) && senderId(a) === senderId(b);
}

export interface RowShape {
  /** A day pill goes above the row. */
  readonly opensDay: boolean;
  /** Name (in groups) above, and the top corner rounded. */
  readonly startsRun: boolean;
  /** Avatar (in groups) beside it, and the time below. */
  readonly endsRun: boolean;
}

/** Where the message at `index` (oldest first) stands among its neighbours. */
export function rowShape(messages: readonly JsonMap[], index: number): RowShape {
  const m = messages[index];
  if (!m) return { opensDay: false, startsRun: false, endsRun: false };
  const older = messages[index - 1];
  const newer = messages[index + 1];
  const at = sentAt(m);
  const opensDay = !older || dayKey(sentAt(older)) !== dayKey(at);
  const startsRun = !older || opensDay || !sameSender(older, m) || at - sentAt(older) > runGapMs;
  const endsRun = !newer || !sameSender(m, newer) || sentAt(newer) - at > runGapMs || dayKey(sentAt(newer)) !== dayKey(at);
  return { opensDay, startsRun, endsRun };
}

/**
 * A key per message that stays with it when lines arrive: the server's id,
 * else sender, time and place counted from the oldest. A repeated id falls
 * back too, so no two rows share a key.
 */
export function messageKeys(messages: readonly JsonMap[]): string[] {
  const used = new Set<string>();
  return messages.map((m, i) => {
    const id = m["id"];
    let key = typeof id === "string" || typeof id === "number" ? `id:${id}` : "";
    if (key === "" || used.has(key)) key = `at:${senderId(m) ?? "-"}:${sentAt(m)}:${i}`;
    used.add(key);
    return key;
  });
}
