import { isMap } from "../src/protocol/records";

// Limits on what the server walks: a request payload past them is refused
// before any handler or logger looks into it, and nothing here recurses.

export interface PayloadLimits {
  /** Nesting of maps and lists. */
  readonly depth: number;
  /** Maps, lists and values together. */
  readonly nodes: number;
  /** Characters of one text (keys included). */
  readonly text: number;
}

// Real requests nest three levels at most and hold a few dozen values; the
// longest text is a push device token (4096 characters).
export const payloadLimits: PayloadLimits = { depth: 12, nodes: 2000, text: 8192 };

/** The Socket.IO message size the server takes: well above the largest real request. */
export const maxMessageBytes = 64 * 1024;

/** What is wrong with a payload, or null when it is within the limits. */
export function payloadProblem(value: unknown, limits: PayloadLimits = payloadLimits): string | null {
  const stack: { value: unknown; depth: number }[] = [{ value, depth: 0 }];
  let nodes = 0;
  while (stack.length > 0) {
    const { value: next, depth } = stack.pop()!;
    if (++nodes > limits.nodes) return "Request too large";
    if (typeof next === "string") {
      if (next.length > limits.text) return "Request text too long";
      continue;
    }
    if (!Array.isArray(next) && !isMap(next)) continue;
    if (depth >= limits.depth) return "Request nested too deeply";
    if (Array.isArray(next)) {
      for (const item of next) stack.push({ value: item, depth: depth + 1 });
    } else {
      for (const [key, item] of Object.entries(next)) {
        if (key.length > limits.text) return "Request text too long";
        stack.push({ value: item, depth: depth + 1 });
      }
    }
  }
  return null;
}

const secretKeys = /token|refresh|password|secret|key/i;
/** What players write to each other (messages, chat lines, report details) is theirs: the log keeps its length only. */
const privateTextKeys = new Set(["text", "details", "item"]);
const summaryDepth = 4;

/** The payload as it may appear in a log line: secrets and players' texts replaced, deep parts elided. */
export function redact(value: unknown, depth = 0): unknown {
  if (!Array.isArray(value) && !isMap(value)) return value;
  if (depth >= summaryDepth) return "[…]";
  if (Array.isArray(value)) return value.slice(0, 20).map((v) => redact(v, depth + 1));
  const entries = Object.entries(value).slice(0, 20);
  return Object.fromEntries(entries.map(([k, v]) => [k, redactMember(k, v, depth)]));
}

function redactMember(key: string, value: unknown, depth: number): unknown {
  if (secretKeys.test(key)) return "[redacted]";
  if (privateTextKeys.has(key)) return typeof value === "string" ? `[${[...value].length} characters]` : "[redacted]";
  return redact(value, depth + 1);
}

/** At most `max` characters, cut between code points. */
export function clip(text: string, max = 200): string {
  if (text.length <= max) return text;
  const end = /[\uD800-\uDBFF]/.test(text[max - 2] ?? "") ? max - 2 : max - 1;
  return `${text.slice(0, end)}…`;
}

/** One short line about a payload for the log (only call it on payloads within the limits). */
export function summary(value: unknown): string {
  return clip(JSON.stringify(redact(value)) ?? "");
}
