// The hint line under the board: what is happening and, in the green look,
// what the local player should do now.
import { snapStatus } from "../../protocol/match";
import { bool, int, isMap, list, str, type JsonMap } from "../../protocol/records";
import { intOrNull } from "../snapshot";

export interface Hint {
  readonly text: string;
  /** The line asks the local player to act now. */
  readonly active: boolean;
}

/**
 * One page build's worth of facts. The seats are indexes into the roster, and `myTurn` is worked
 * out by the caller, not here.
 */
export interface HintInput {
  readonly snap: JsonMap;
  readonly state: JsonMap | null;
  /** Playing, a state, own seat on turn and not forfeited, no action in flight. */
  readonly myTurn: boolean;
  /**
   * A move is being played back. This outranks the status when the line is chosen.
   */
  readonly replaying: boolean;
  readonly game: string;
  readonly roster: readonly JsonMap[];
  readonly mySeat: number;
  /**
   * The seat whose move is being replayed, or null when there is none to name; only the watching
   * line reads it.
   */
  readonly moverSeat: number | null;
}

/**
 * Each phrase follows "You" or a player's name and gets an exclamation mark added, so it must be
 * in the past tense, fit both and carry no end mark. A game not listed here gets "won the round".
 */
const roundPhrases: Readonly<Record<string, string>> = {
  connect4: "connected four",
  golf: "sank the putt",
  carrom: "cleared the board",
  bowling: "bowled the best score",
  archery: "shot the best score",
  penfight: "kept the last pen on the desk",
  fishing: "caught the most",
  guessnumber: "kept their number secret the longest",
  tictactoe: "won the arena",
};

const act = (text: string): Hint => ({ text, active: true });
const wait = (text: string): Hint => ({ text, active: false });

/** The hint for a page build, or null when none applies (the page leaves a gap). */
export function hintFor(input: HintInput): Hint | null {
  const { snap, state, replaying } = input;
  const status = snapStatus(snap);
  // The order of these tests matters. A finished round waits until its last move has been
  // replayed, so the result isn't given away early. A replay without a state gives null, as does
  // any status other than playing.
  if (status === "roundOver" && !replaying) return roundHint(input);
  if (replaying && state) return watchHint(input);
  if (replaying || status !== "playing" || !state) return null;
  return turnHint(input, state);
}

/**
 * Gives null for a null seat, a seat outside the roster, or an entry whose name isn't a string. An
 * empty name comes back as it is, so callers choose their own fallback.
 */
function nameOf(roster: readonly JsonMap[], seat: number | null): string | null {
  const entry = seat === null ? undefined : roster[seat];
  const name = isMap(entry) ? entry["name"] : undefined;
  return typeof name === "string" ? name : null;
}

/**
 * Reports the latest round in the history. A draw is tested before the winners, so a draw entry
 * gives the draw line whatever its winners list holds.
 */
function roundHint({ snap, game, roster, mySeat }: HintInput): Hint | null {
  const last = list(snap, "history").at(-1);
  if (!isMap(last)) return null;
  if (last["draw"] === true) return wait("It's a draw");
  // The snapshot is loosely typed, so entries that aren't numbers are dropped before a seat is
  // looked up.
  const winners = list(last, "winners").filter((v): v is number => typeof v === "number");
  const [first] = winners;
  // No winner and no draw: nothing sensible to say.
  if (first === undefined) return null;
  // A shared win counts as the player's own: winners [1, 0] with own seat 0 gives "You", not the
  // name in seat 1. Otherwise the first winner alone is named.
  const mine = winners.includes(mySeat);
  const who = mine ? "You" : (nameOf(roster, first) ?? "");
  // The own-property test keeps a game id such as "toString" from picking up something inherited
  // from Object.prototype.
  const phrase = Object.hasOwn(roundPhrases, game) ? roundPhrases[game]! : "won the round";
  return { text: who + " " + phrase + "!", active: mine };
}

function watchHint({ game, roster, mySeat, moverSeat }: HintInput): Hint {
  const own = moverSeat !== null && moverSeat === mySeat;
  // Uses `||` and not `??`, so an empty name also becomes "the" and the line reads "Watching the
  // shot".
  const name = nameOf(roster, moverSeat) || "the";
  if (game === "guessnumber") return wait(own ? "Checking your guess" : "Checking " + name + " guess");
  return wait(own ? "Watch your shot" : "Watching " + name + " shot");
}

/**
 * Games with special rules return from the switch. The rest share the two lines after it, where
 * `myTurn` picks between an instruction and a line about the player on turn.
 */
function turnHint({ game, roster, mySeat, myTurn }: HintInput, state: JsonMap): Hint | null {
  const turn = intOrNull(state, "turn");
  const name = nameOf(roster, turn) ?? "";
  const phase = str(state, "phase");
  switch (game) {
    case "colorcards": {
      // Tests the seat and not `myTurn`, which turns false while an action is in flight; the
      // player's own line therefore stays up until the state itself moves on.
      if (turn !== mySeat) return wait("The opponent is choosing their card");
      if (phase === "color") return act("Choose the opening color");
      // Absent and null both mean that no card was drawn. Whether one was drawn then changes what
      // an empty playable list means: draw a card, or keep the one just drawn.
      const drawn = state["drawn"] !== undefined && state["drawn"] !== null;
      const none = list(state, "playable").length === 0;
      if (!drawn) return act(none ? "You have no matching card, draw new card" : "Choose a matching card or draw");
      return act(none ? "Keep the drawn card" : "Play the drawn card or keep it");
    }
    case "reversi": {
      const pass = intOrNull(state, "passSeat");
      // A pass is announced before the turn is looked at, and in the waiting look even for the own
      // seat, as there is nothing to tap.
      if (pass !== null) return wait(pass === mySeat ? "You have no move" : name + " has no move");
      return myTurn ? act("Tap a marked square to flip discs") : wait(name + " is choosing a square");
    }
    case "tictactoe":
      return myTurn ? act("Your turn: tap a square for your mark") : wait(name + " is choosing a square");
    case "guessnumber":
      // In this phase the players choose at the same time, so the own entry in `ready` decides and
      // not the turn. Anything but true there, a missing entry included, asks for a number.
      if (phase === "set") return list(state, "ready")[mySeat] === true ? wait("Waiting for the others to set their number") : act("Pick a secret number, then press SET NUMBER");
      return myTurn ? act("Set a guess for each number, then press GUESS") : wait(name + " is guessing your numbers");
  }
  if (myTurn) return act(myTurnText(game, state, phase));
  return wait(name + " " + waitingText(game, state, phase));
}

/**
 * Pool without ball in hand breaks out of the switch to the general line at the end, which a game
 * without a case here gets too.
 */
function myTurnText(game: string, state: JsonMap, phase: string): string {
  switch (game) {
    case "pool":
      if (bool(state, "ballInHand")) return "Ball in hand: drag the cue ball, then let go";
      break;
    case "archery":
      return "Tap anywhere and drag to aim, let go to shoot";
    case "penfight":
      return "Pull back and let go to flick your pen off the others";
    case "fishing":
      return phase === "aim" ? "Tap to stop the line over a fish" : "Tap to stop the bobber above a fish";
    case "bowling":
      // The state counts from zero and the text from one: frame 1, roll 1 reads "Frame 2, roll 2".
      return "Frame " + (int(state, "frame") + 1) + ", roll " + (int(state, "roll") + 1) + ": pull back and let go";
    case "carrom":
      return bool(state, "queenPending") ? "Cover the queen: pocket one of your coins" : "Slide the striker, then pull back and let go";
    case "connect4":
      return "Your turn: tap a column to drop a disc";
    case "golf":
      return "Tap anywhere and pull back, let go to putt";
  }
  return "Tap anywhere and pull back, let go to shoot";
}

/**
 * Gives the part after the player's name, so each text starts with a verb and has no leading
 * space. Games without a case, such as pool, carrom and golf, share the last line.
 */
function waitingText(game: string, state: JsonMap, phase: string): string {
  switch (game) {
    case "connect4":
      return "is choosing a column";
    case "bowling":
      return "is lining up a roll";
    case "archery":
      return "is taking aim";
    case "penfight":
      return "is lining up a flick";
    case "fishing":
      return phase === "aim" ? "is aiming the line" : "is choosing a spot to fish";
  }
  return bool(state, "ballInHand") ? "is placing the cue ball" : "is lining up a shot";
}
