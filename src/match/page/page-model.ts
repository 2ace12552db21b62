// The match page's decisions for one build, from the controller's shown
// snapshot alone: which page shows, which card covers the board, who may act.
import { seatList, snapStatus } from "../../protocol/match";
import { isMap, list, num, str, textOf, type JsonMap } from "../../protocol/records";
import { intOrNull, sameValue, stateOf } from "../snapshot";

/** What the page reads of its controller. */
export interface PageSource {
  readonly snap: JsonMap | null;
  readonly seat: number;
  readonly error: string | null;
  readonly gone: boolean;
  readonly busy: boolean;
  readonly receivedAt: number;
  readonly anim: unknown;
}

export type PageChoice = "error" | "gone" | "intro" | "match" | "spinner";

/** Join error, match gone, the pre-match intro, the match itself or a spinner, in that order. */
export function pageChoice(c: PageSource, hasIntro: boolean): PageChoice {
  if (c.error !== null) return "error";
  if (c.gone) return "gone";
  const status = c.snap ? snapStatus(c.snap) : null;
  if ((!c.snap || status === "waiting") && hasIntro) return "intro";
  if (c.snap && status !== "waiting") return "match";
  return "spinner";
}

/** Each roster entry as a map; an entry that is not one reads as an empty map, so seats keep their index. */
export function rosterOf(snap: JsonMap): JsonMap[] {
  return list(snap, "roster").map((v) => (isMap(v) ? { ...v } : {}));
}

/**
 * One roster per snapshot, so every build of the same snapshot hands the page's parts the same list;
 * and the last list again while the players are unchanged, so a move builds no part that shows them.
 */
const rosters = new WeakMap<JsonMap, readonly JsonMap[]>();
let lastRoster: readonly JsonMap[] = [];

function shownRoster(snap: JsonMap): readonly JsonMap[] {
  let roster = rosters.get(snap);
  if (!roster) {
    const next = rosterOf(snap);
    roster = sameValue(next, lastRoster as JsonMap[]) ? lastRoster : next;
    lastRoster = roster;
    rosters.set(snap, roster);
  }
  return roster;
}

export interface MatchView {
  readonly snap: JsonMap;
  readonly state: JsonMap | null;
  readonly game: string;
  readonly status: string;
  readonly roster: readonly JsonMap[];
  readonly replaying: boolean;
  readonly ended: boolean;
  readonly roundOverShown: boolean;
  readonly resultShown: boolean;
  readonly forfeitShown: boolean;
  /** Playing, a state, own seat on turn and not forfeited, nothing in flight. */
  readonly canPlay: boolean;
  /** Whether the game's view may take a move now: the base rule or the game's own variant. */
  readonly viewCanPlay: boolean;
  /** A card lies over the board: engines pause, boards are told. */
  readonly cover: boolean;
}

/** The build's values; `left` is set once the player left a quick match. */
export function matchView(c: PageSource & { readonly snap: JsonMap }, left: boolean, now: number, online = true): MatchView {
  const snap = c.snap;
  const state = stateOf(snap);
  const status = str(snap, "status");
  const replaying = c.anim !== null && c.anim !== undefined;
  const revealDue = now - c.receivedAt >= num(snap, "revealRemaining");
  const roundOverShown = status === "roundOver" && !replaying && revealDue;
  const ended = status === "finished" || status === "aborted";
  const resultShown = ended && !replaying && revealDue;
  const forfeitShown = left && !resultShown;
  const forfeited = seatList(snap, "forfeited");
  const canPlay = status === "playing" && state !== null && intOrNull(state, "turn") === c.seat && !forfeited.includes(c.seat) && !c.busy;
  const cover = status === "intro" || roundOverShown || resultShown || forfeitShown;
  const game = str(snap, "game");
  const free = status === "playing" && !forfeited.includes(c.seat) && !c.busy;
  // Colour cards and the number guess act out of turn; reversi waits for the link.
  const viewCanPlay = game === "reversi" ? canPlay && online : game === "colorcards" ? free && online : game === "guessnumber" ? free && !replaying : canPlay;
  return { snap, state, game, status, roster: shownRoster(snap), replaying, ended, roundOverShown, resultShown, forfeitShown, canPlay, viewCanPlay, cover };
}

/**
 * The result shown at once to a player who left: the snapshot as finished,
 * the own seat added to the forfeits, and as winner the one seat left
 * standing (none when zero or several are).
 */
export function forfeitResult(snap: JsonMap, mySeat: number): JsonMap {
  const forfeited = seatList(snap, "forfeited");
  const standing: number[] = [];
  for (let seat = 0; seat < list(snap, "roster").length; seat += 1) if (seat !== mySeat && !forfeited.includes(seat)) standing.push(seat);
  return { ...snap, status: "finished", winners: standing.length === 1 ? standing : [], forfeited: [...forfeited, mySeat] };
}

/** "Single Game", or "Round r of n". */
export function subtitleOf(snap: JsonMap): string {
  const rounds = list(snap, "rounds").length;
  return rounds < 2 ? "Single Game" : "Round " + (num(snap, "round") + 1) + " of " + rounds;
}

/** Each seat's skin for the game: its skins entry as text, else "<game>.default". */
export function skinsOf(roster: readonly JsonMap[], game: string): string[] {
  return roster.map((player) => {
    const skins = player["skins"];
    const skin = isMap(skins) ? skins[game] : undefined;
    return skin === undefined || skin === null ? game + ".default" : textOf(skin);
  });
}

/** Confetti falls for a result the local player won alone. */
export function confettiDue(v: MatchView, mySeat: number): boolean {
  const winners = seatList(v.snap, "winners");
  return v.ended && v.resultShown && winners.length === 1 && winners[0] === mySeat;
}
