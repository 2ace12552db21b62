/*
 * Turns the recorded events of one replayed shot into timed play calls on a sink, with a separate
 * function for each game. Frame or step numbers become delays in milliseconds, and shot power,
 * game state and result messages choose the clip names. Pool and carrom share the helpers that
 * find a break and voice contacts. Clip variants come from frame numbers, list positions or the
 * given clock instead of chance, so the same input gives the same schedule. Nothing is kept
 * between calls.
 */
import type { BowlObj, Frame, PenResult, ShotEvents } from "../games/replays";
import { isMap, list, map, maps, num, numOrNull, str, type JsonMap } from "../protocol/records";

// The soundtrack of one replayed shot, scheduled at once before the first
// frame shows: every sound sits at the moment its frame plays, so stopping
// the group cancels whatever has not played yet. The caps bound the timers.

/** Where a schedule goes: the replay's `SfxGroup`. A delay of 0 or less plays at once. */
export interface SoundSink {
  play(name: string, options?: { delayMs?: number; gapMs?: number; volume?: number }): void;
}

/**
 * The caps count only what gets through: rails and pen hits are filtered by strength first, so
 * faint ones use up no places.
 */
const maxClacks = 15;
const maxCushions = 7;
const maxGolfWalls = 6;
const maxPenHits = 9;
/** Contacts this close after the first cue or striker contact make a break. */
const breakWindowMs = 200;
/**
 * Pen results count steps at 120 a second and bowling frames run at 60, while the other games are
 * handed their frame length.
 */
const penStepMs = 1000 / 120;
const bowlFrameMs = 1000 / 60;

/** 1 when the clock's millisecond is even, else 2. */
function clockVariant(clockMs: number): number {
  return mod(Math.trunc(clockMs), 2) === 0 ? 1 : 2;
}

/**
 * The remainder operator keeps the sign of its left side, so -1 % 3 is -1; adding m brings it to 2
 * and keeps clip numbers in range.
 */
function mod(a: number, m: number): number {
  return ((a % m) + m) % m;
}

function at(frame: number, frameMs: number): number {
  return Math.round(frame * frameMs);
}

function message(state: JsonMap | null): string {
  return str(state, "message");
}

/** The first contact involving the piece, and whether it opens a break. */
function breakContact(events: ShotEvents, piece: string, frameMs: number): Hit | null {
  const first = events.hits.find((h) => h.a === piece || h.b === piece);
  if (!first) return null;
  // The count takes in contacts between any pieces, not just the given one, and includes the first
  // contact itself. With 60 frames a second, a contact 11 frames later (183 ms) counts and one 13
  // frames later (217 ms) does not.
  const near = events.hits.filter((h) => (h.frame - first.frame) * frameMs <= breakWindowMs).length;
  return near >= 4 ? first : null;
}

type Hit = ShotEvents["hits"][number];

/** The break in place of its contact's clack, and the clacks of every other contact up to the cap. */
function contactSounds(group: SoundSink, events: ShotEvents, opener: Hit | null, frameMs: number, breakName: string, clack: (hit: Hit) => string): void {
  let clacks = 0;
  for (const hit of events.hits) {
    // Matched by identity, so the opener must be the very object from this list; with null every
    // contact is a clack.
    if (hit === opener) {
      group.play(breakName, { delayMs: at(hit.frame, frameMs), gapMs: 30 });
    } else if (clacks < maxClacks) {
      // The break takes no place under the cap, and the loop runs on past it, so an opener late in
      // the list still sounds.
      clacks += 1;
      group.play(clack(hit), { delayMs: at(hit.frame, frameMs), gapMs: 20 });
    }
  }
}

export type PoolShot = { prev: JsonMap; next: JsonMap | null; power: number; events: ShotEvents; frameMs: number; frameCount: number; clockMs: number };

export function poolSounds(group: SoundSink, shot: PoolShot): void {
  const { prev, next, power, events, frameMs, frameCount, clockMs } = shot;
  const v = clockVariant(clockMs);
  group.play(power >= 0.6 ? `pool/cue_hit_hard_${v}` : `pool/cue_hit_soft_${v}`, { gapMs: 30 });
  const balls = maps(prev, "balls");
  // Read from the state before the shot. With fewer than 13 balls left unpotted, a tight cluster
  // of contacts is voiced as plain clacks.
  const full = balls.filter((b) => b["potted"] !== true).length >= 13;
  const opener = full ? breakContact(events, "cue", frameMs) : null;
  contactSounds(group, events, opener, frameMs, "pool/break", (hit) =>
    hit.force < 0.3 ? "pool/ball_clack_soft" : `pool/ball_clack_${mod(hit.frame, 3) + 1}`,
  );
  for (const rail of events.rails.filter((r) => r.speed >= 20).slice(0, maxCushions)) {
    group.play(`pool/rail_bump_${mod(rail.frame, 2) + 1}`, { delayMs: at(rail.frame, frameMs), gapMs: 40 });
  }
  // A pot event is matched by id alone, so the owner has to be looked up in the earlier state.
  const black = new Set(balls.filter((b) => b["owner"] === -2).map((b) => b["id"]));
  for (const pot of events.pots) {
    const name = pot.id === "cue" ? "pool/scratch" : black.has(pot.id) ? "pool/black_potted" : `pool/pocket_${mod(pot.frame, 2) + 1}`;
    group.play(name, { delayMs: at(pot.frame, frameMs), gapMs: 50 });
  }
  const m = message(next);
  if (m.startsWith("Foul") || m.startsWith("Early black") || m.startsWith("Black foul")) {
    // The frame count is one past the last index, so 120 frames at 60 a second end at 2000 ms and
    // the foul sounds at 2150.
    group.play("common/foul", { delayMs: at(frameCount, frameMs) + 150, gapMs: 30 });
  }
}

/**
 * The mover serves both as the index into the strokes list and as the ball's id within each frame.
 */
export type GolfShot = {
  prev: JsonMap;
  next: JsonMap | null;
  power: number;
  events: ShotEvents;
  frameMs: number;
  frames: readonly Frame[];
  mover: number;
  clockMs: number;
};

export function golfSounds(group: SoundSink, shot: GolfShot): void {
  const { prev, next, power, events, frameMs, frames, mover, clockMs } = shot;
  const v = clockVariant(clockMs);
  group.play(power >= 0.6 ? `golf/putt_hard_${v}` : `golf/putt_soft_${v}`, { gapMs: 30 });
  for (const wall of events.rails.filter((r) => r.speed >= 25).slice(0, maxGolfWalls)) {
    group.play(`golf/wall_bounce_${mod(wall.frame, 2) + 1}`, { delayMs: at(wall.frame, frameMs), gapMs: 60 });
  }
  for (const landing of events.water) {
    const splash = at(landing.frame, frameMs);
    group.play("golf/water_splash", { delayMs: splash, gapMs: 30 });
    group.play("golf/ball_respawn", { delayMs: splash + 450, gapMs: 30 });
  }
  for (const frame of sandEntries(maps(prev, "sand"), frames, mover)) {
    group.play("golf/sand_enter", { delayMs: at(frame, frameMs), gapMs: 30 });
  }
  // Strokes come from the state after the shot, so 1 means this very shot went in; a missing count
  // falls back to the ordinary sound.
  const strokes = list(next, "strokes")[mover];
  const holeInOne = typeof strokes === "number" && strokes === 1;
  for (const pot of events.pots) {
    group.play(holeInOne ? "golf/hole_in_one" : "golf/hole_in", { delayMs: at(pot.frame, frameMs), gapMs: 30 });
  }
}

/** Frame indexes at which the mover's ball goes from open ground into a sand rectangle. */
function sandEntries(sand: readonly JsonMap[], frames: readonly Frame[], mover: number): number[] {
  if (sand.length === 0) return [];
  const rects = sand.map((r) => ({ x: num(r, "x"), y: num(r, "y"), w: num(r, "w"), h: num(r, "h") }));
  const entries: number[] = [];
  let inSand = false;
  frames.forEach((frame, index) => {
    const ball = frame.find((b) => b.id === mover);
    // A frame without the ball leaves the flag as it was, so a gap in the recording is not taken
    // for a new entry.
    if (!ball) return;
    // Edges are outside: with x 10 and w 20, 11 is in but 10 and 30 are not. Crossing between
    // overlapping rectangles is no new entry.
    const now = rects.some((r) => r.x < ball.x && ball.x < r.x + r.w && r.y < ball.y && ball.y < r.y + r.h);
    if (now && !inSand) entries.push(index);
    inSand = now;
  });
  return entries;
}

export type CarromShot = { next: JsonMap | null; power: number; events: ShotEvents; frameCount: number; frameMs: number };

export function carromSounds(group: SoundSink, shot: CarromShot): void {
  const { next, power, events, frameCount, frameMs } = shot;
  group.play(power >= 0.6 ? "carrom/striker_flick_hard" : "carrom/striker_flick_soft", { gapMs: 30 });
  // Unlike pool, no count of pieces is needed here: any shot with enough close contacts can open
  // with the break.
  const opener = breakContact(events, "striker", frameMs);
  contactSounds(group, events, opener, frameMs, "carrom/break", (hit) => `carrom/coin_clack_${mod(hit.frame, 3) + 1}`);
  for (const edge of events.rails.filter((r) => r.speed >= 20).slice(0, maxCushions)) {
    group.play(`carrom/board_edge_${mod(edge.frame, 2) + 1}`, { delayMs: at(edge.frame, frameMs), gapMs: 40 });
  }
  for (const pot of events.pots) {
    const name = pot.id === "striker" ? "carrom/striker_pocket" : pot.id === "queen" ? "carrom/queen_pocket" : "carrom/pocket";
    group.play(name, { delayMs: at(pot.frame, frameMs), gapMs: 50 });
  }
  const m = message(next);
  const end = at(frameCount, frameMs) + 100;
  if (m.startsWith("Queen covered")) group.play("carrom/queen_cover", { delayMs: end, gapMs: 30 });
  if (m.startsWith("Queen was not covered")) group.play("common/foul", { delayMs: end, gapMs: 30 });
}

export function penSounds(group: SoundSink, power: number, result: PenResult): void {
  group.play(power >= 0.6 ? "penfight/flick_hard" : "penfight/flick_soft", { gapMs: 30, volume: 1.0 });
  result.impacts
    .filter((hit) => hit.impact >= 25)
    .slice(0, maxPenHits)
    .forEach((hit, index) => {
      // An impact of 210 plays at 0.5; 147 or less is raised to 0.35, and 420 or more plays at
      // full volume.
      const volume = Math.min(1.0, Math.max(0.35, hit.impact / 420));
      // The clip follows the place among the kept hits, running 2, 3, 1, so neighbouring hits
      // never share one.
      group.play(`penfight/pen_hit_${mod(index + 1, 3) + 1}`, { delayMs: at(hit.step, penStepMs), gapMs: 60, volume });
    });
  for (const fall of result.falls) {
    group.play("penfight/pen_fall", { delayMs: at(fall.step, penStepMs) + 60, gapMs: 30, volume: 1.0 });
  }
}

/**
 * Looked up by the whole message, so any extra text means no closing sound.
 */
const bowlingClosings = new Map([
  ["Strike!", "bowling/strike"],
  ["Spare!", "bowling/spare"],
  ["Gutter ball!", "bowling/gutter_ball"],
]);

export function bowlingSounds(group: SoundSink, next: JsonMap | null, frames: readonly (readonly BowlObj[])[]): void {
  group.play("bowling/ball_release", { gapMs: 30 });
  const gutter = frames.findIndex((frame) => frame.some((o) => o.id === "ball" && (o.x < 28 || o.x > 208)));
  if (gutter > 0) group.play("bowling/gutter", { delayMs: at(gutter, bowlFrameMs), gapMs: 30 });
  const seen = new Set<string | number>();
  let firstKnock = -1;
  frames.forEach((frame, index) => {
    // A pin stays marked in later frames, so the ids already seen keep it from sounding again.
    const fresh = frame.filter((o) => o.potted && !seen.has(o.id));
    if (fresh.length === 0) return;
    for (const o of fresh) seen.add(o.id);
    if (firstKnock < 0) {
      firstKnock = index;
      // The first frame may show only some of the pins that will fall, so the roll's own total is
      // preferred for choosing between crash and light hit.
      const knocked = numOrNull(map(next, "lastRoll"), "knocked") ?? fresh.length;
      group.play(knocked >= 6 ? "bowling/pin_crash" : "bowling/pin_hit_light", { delayMs: at(index, bowlFrameMs), gapMs: 30 });
    } else if ((index - firstKnock) * bowlFrameMs > 200) {
      // Pins falling within 200 ms of the first are covered by its sound: 10 frames later (167 ms)
      // is silent, 13 frames later (217 ms) topples.
      group.play("bowling/pin_topple", { delayMs: at(index, bowlFrameMs), gapMs: 120 });
    }
  });
  const end = at(frames.length - 1, bowlFrameMs);
  const closing = bowlingClosings.get(message(next));
  if (closing) group.play(closing, { delayMs: end + 100, gapMs: 30 });
  // Needs ten pins in the new state and at least one knocked down in this replay; it follows 800
  // ms after any closing sound.
  if (list(next, "pins").length === 10 && seen.size > 0) group.play("bowling/pinsetter", { delayMs: end + 900, gapMs: 30 });
}

export function archerySounds(group: SoundSink, next: JsonMap | null, lengthMs: number): void {
  group.play("archery/bow_release", { gapMs: 30 });
  if (lengthMs > 150) group.play("archery/arrow_whoosh", { delayMs: 50, gapMs: 30 });
  const shot = next?.["lastShot"];
  if (!isMap(shot)) return;
  const kind = shot["kind"];
  // A score of 10 wins whatever the kind; the kind only separates the remaining hits from misses.
  const name = shot["score"] === 10 ? "archery/bullseye" : kind === "face" || kind === "boss" ? "archery/target_hit" : "archery/arrow_miss";
  group.play(name, { delayMs: lengthMs, gapMs: 30 });
}
