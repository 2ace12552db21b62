/*
 * Turns a raw server message into the toast text for one player, sometimes with a sound.
 * `describeMessage` walks an ordered table of rows, takes the first whose test accepts the message
 * and game, and lets that row word it from a context of names and seats built from the snapshot. A
 * message that no row accepts is shown unchanged, while a row may return null to suppress the
 * toast. Order in the table matters: prefix rows at the top apply in whichever game is played, and
 * game rows take everything that reaches them.
 */
import { rosterName } from "../protocol/match";
import { intOrNull } from "./snapshot";
import { list, map, type JsonMap } from "../protocol/records";

// The player's wording of the server's game messages. The first row that
// matches decides; "me" means the move that produced the message was ours.

export type Described = {
  /** The toast text; null means no toast. */
  readonly text: string | null;
  /** A sound that goes with the text. */
  readonly sound?: string;
};

export type Viewpoint = {
  /** Own seat; -1 for none. */
  readonly seat: number;
  /** Seat whose move the snapshot completes, or null. */
  readonly moverSeat: number | null;
};

/**
 * `test` sees the raw message and the game key, and `say` runs just for the row that was chosen. A
 * null from `say` ends the matter: later rows are not tried.
 */
type Row = {
  readonly test: (m: string, game: string) => boolean;
  readonly say: (m: string, c: Context) => string | null;
  /**
   * Attached only when the move was the viewer's own and there is a text to show.
   */
  readonly sound?: string;
};

/**
 * What the wording needs to know, resolved once per message so the rows never touch the snapshot.
 * The names are ready for display, with fallbacks already applied.
 */
type Context = {
  readonly me: boolean;
  readonly moverName: string;
  readonly turnIsMine: boolean;
  readonly turnName: string;
  readonly who: (seat: number) => string;
  readonly seat: number;
};

/**
 * Case-sensitive, and blind to the game: a row built with this alone applies to every game unless
 * an earlier row takes the message.
 */
const starts = (prefix: string) => (m: string) => m.startsWith(prefix);
/**
 * Accepts every message of that game, so any row for the same game placed after it would never be
 * reached.
 */
const inGame = (key: string) => (_m: string, game: string) => game === key;
/**
 * The surrounding spaces belong to the separator, so cutting at its index leaves no trailing
 * blank.
 */
const middleDot = " \u00b7 ";

// The games with rows of their own come before the carrom rows, so those
// rows and the plain message only ever speak for the other games.
const rows: readonly Row[] = [
  {
    test: starts("Your ball is in"),
    say: (_m, c) => (c.me ? "Nice! Your ball is in, shoot again" : `${c.moverName} potted a ball and shoots again`),
  },
  {
    test: starts("Foul"),
    // Three wordings: the viewer fouled, someone else fouled and the viewer is next, or both are
    // others. For "Foul: cue ball potted. Ball in hand." by Bob with the viewer on turn, the
    // result is "Bob fouled, Cue ball potted! You have ball in hand".
    say: (m, c) => {
      const detail = foulDetail(m);
      if (c.me) return `Foul${detail}! ${c.turnName} gets ball in hand`;
      return c.turnIsMine ? `${c.moverName} fouled${detail}! You have ball in hand` : `${c.moverName} fouled${detail}, ${c.turnName} has ball in hand`;
    },
  },
  {
    test: starts("Early black"),
    say: (_m, c) => (c.me ? "Black ball too early, you're out" : `${c.moverName} sank the black too early and is out`),
  },
  {
    test: starts("Black foul"),
    say: (_m, c) => (c.me ? "Foul on the black ball, you're out" : `${c.moverName} fouled on the black ball and is out`),
  },
  {
    test: starts("Time expired"),
    say: (_m, c) => (c.me ? "Time's up! Turn skipped" : `${c.moverName} ran out of time`),
    sound: "common/time_up",
  },
  {
    test: starts("Water hazard"),
    say: (_m, c) => (c.me ? "Splash! Your ball went back to the tee" : `${c.moverName} hit the water`),
  },
  { test: starts("Cue placed"), say: () => null },
  { test: inGame("penfight"), say: (m, c) => penText(m, c) },
  {
    test: inGame("bowling"),
    // Messages starting with "Choose" are prompts and not results, so they get no player name in
    // front.
    say: (m, c) => (c.me || m.startsWith("Choose") ? m : `${c.moverName}: ${m}`),
  },
  { test: inGame("guessnumber"), say: (m, c) => guessText(m, c) },
  {
    test: inGame("fishing"),
    // The first letter is lowered because the text now follows a name: "Caught a Trout" becomes
    // "Bob: caught a Trout".
    say: (m, c) => (c.me ? m : `${c.moverName}: ${m.charAt(0).toLowerCase()}${m.slice(1)}`),
  },
  {
    test: inGame("archery"),
    say: (m, c) => {
      // Keeps what precedes the first separator: "Bullseye · 10 points" becomes "Bullseye".
      // Without a separator the index is -1, and the whole message is kept.
      const cut = m.indexOf(middleDot);
      const part = cut < 0 ? m : m.slice(0, cut);
      return c.me ? part : `${c.moverName}: ${part}`;
    },
  },
  {
    test: starts("Queen covered"),
    say: (_m, c) => (c.me ? "Queen covered!" : `${c.moverName} covered the queen`),
  },
  {
    test: starts("Queen pocketed"),
    say: (_m, c) => (c.me ? "Queen in! Pocket a coin now to cover it" : `${c.moverName} pocketed the queen`),
  },
  {
    test: starts("Queen was not covered"),
    say: (_m, c) => (c.me ? "Queen not covered, it's back in the middle" : `${c.moverName} missed the cover, queen is back`),
  },
  {
    test: starts("Last token returned"),
    say: (_m, c) => (c.me ? "Cover the queen before your last coin, it came back" : `${c.moverName}'s last coin came back`),
  },
];

export function describeMessage(message: string, snap: JsonMap, view: Viewpoint): Described {
  // A missing or non-string game becomes "", which no game row matches; the prefix rows still
  // work.
  const game = typeof snap["game"] === "string" ? snap["game"] : "";
  const row = rows.find((r) => r.test(message, game));
  if (!row) return { text: message };
  const context = contextOf(snap, view);
  const text = row.say(message, context);
  // The `sound` key is left out altogether when it does not apply, so callers get a plain text
  // object.
  return row.sound && context.me && text !== null ? { text, sound: row.sound } : { text };
}

function contextOf(snap: JsonMap, { seat, moverSeat }: Viewpoint): Context {
  const size = list(snap, "roster").length;
  const name = (s: number) => rosterName(snap, s) ?? "";
  // Written as a type guard so that a seat which passes can be given to `name` without a null
  // check. Seats must lie within the roster.
  const known = (s: number | null): s is number => s !== null && s >= 0 && s < size;
  const turn = intOrNull(map(snap, "state"), "turn");
  return {
    me: moverSeat === seat,
    moverName: known(moverSeat) ? name(moverSeat) : "Opponent",
    turnIsMine: turn === seat,
    turnName: turn === seat ? "You" : known(turn) ? name(turn) : "",
    // Unlike `moverName`, this answers "You" for the viewer's seat. It is used for lists of
    // players who are out, where the viewer can be one of several.
    who: (s) => (s === seat ? "You" : known(s) ? name(s) : "A player"),
    seat,
  };
}

/** ", Reason" from "Foul: reason. …", else nothing. */
function foulDetail(message: string): string {
  // Needs "Foul: " followed by text up to a full stop. "Foul without a reason" does not match and
  // adds nothing to the sentence.
  const reason = /^Foul: ([^.]+)\./.exec(message)?.[1];
  return reason === undefined ? "" : `, ${reason.charAt(0).toUpperCase()}${reason.slice(1)}`;
}

/** The whole numbers listed after a prefix, comma separated; other parts are dropped. */
function seatsAfter(message: string, prefix: string): number[] {
  // Cuts by length without checking that the prefix is there, so callers test for it first. " 2,
  // x, 7" gives [2, 7]; empty parts are dropped too.
  return message
    .slice(prefix.length)
    .split(",")
    .map((part) => part.trim())
    .filter((part) => /^[+-]?\d+$/.test(part))
    .map(Number);
}

function penText(message: string, c: Context): string | null {
  // Other messages of this game get no toast: "Pens are back" ends here.
  if (!message.startsWith("Pen out:")) return null;
  const ids = seatsAfter(message, "Pen out:");
  const [only] = ids;
  // The `undefined` check narrows the destructured value for the type checker; a list of length 1
  // already has a first entry.
  if (ids.length === 1 && only !== undefined) return only === c.seat ? "Oops! Your pen fell off the desk" : `${c.who(only)} is out, pen off the desk!`;
  return `${ids.map(c.who).join(" and ")} are out`;
}

function guessText(message: string, c: Context): string | null {
  if (!message.startsWith("Out:")) return null;
  const ids = seatsAfter(message, "Out:");
  // Checked before the count, so the viewer's own exit outranks the list: "Out: 2, 0" for seat 0
  // speaks of the viewer alone and leaves out seat 2.
  if (ids.includes(c.seat)) return "Your number was guessed, you are out!";
  const [only] = ids;
  if (ids.length === 1 && only !== undefined) return `${c.who(only)} is out, number guessed!`;
  return `${ids.map(c.who).join(" and ")} are out`;
}
