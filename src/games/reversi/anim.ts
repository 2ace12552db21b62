// One board change as the reversi view animates it: the placed disc drops in
// at once, captured discs turn over ring by ring outward from the move, and
// each start is heard once. Headless: the view feeds it the board before and
// after and the milliseconds since the change began.

/** How one cell changes: `from` −1 for a placed disc, else the seat that owned it. */
export interface DiscChange {
  readonly from: number;
  /** Ms after the change starts at which the cell's flip begins. */
  readonly delay: number;
}

export type BoardChanges = ReadonlyMap<number, DiscChange>;

const placed: DiscChange = { from: -1, delay: 0 };

/** A placed disc's drop, ms. */
export const dropMs = 420;
/** One disc's turn-over, ms. */
export const flipMs = 520;
const firstRingMs = 190;
const ringStepMs = 95;
const tailMs = 60;
/** A flip is heard this long after it begins, when the disc stands on its edge. */
const flipSoundLagMs = 182;
const maxRingStep = 99;

/**
 * The cells that differ between two boards with their start delays, in
 * ascending cell order; null when the boards cannot be compared (another size)
 * or nothing changed. The rings count from `last`, from cell 0 when absent.
 */
export function boardChanges(before: readonly number[], after: readonly number[], cols: number, last: number | null): BoardChanges | null {
  if (before.length !== after.length || cols <= 0) return null;
  const origin = last ?? 0;
  const lastRow = Math.floor(origin / cols);
  const lastCol = origin % cols;
  const changes = new Map<number, DiscChange>();
  for (let i = 0; i < after.length; i++) {
    const from = before[i]!;
    if (from === after[i]) continue;
    if (from === -1) {
      changes.set(i, placed);
      continue;
    }
    const ring = Math.max(Math.abs(Math.floor(i / cols) - lastRow), Math.abs((i % cols) - lastCol));
    const step = Math.min(maxRingStep, Math.max(0, ring - 1));
    changes.set(i, { from, delay: firstRingMs + ringStepMs * step });
  }
  return changes.size > 0 ? changes : null;
}

/** The whole change's length, ms: the latest flip's end and a short rest. */
export function motionMs(changes: BoardChanges): number {
  let latest = 0;
  for (const c of changes.values()) latest = Math.max(latest, c.delay);
  return Math.round(latest + flipMs) + tailMs;
}

/** How many entries have begun to be heard `elapsed` ms into the change. */
export function startedCount(changes: BoardChanges, elapsed: number): number {
  let n = 0;
  for (const c of changes.values()) if (elapsed >= (c.from === -1 ? 0 : c.delay + flipSoundLagMs)) n++;
  return n;
}

export interface ChangeSound {
  readonly name: "reversi/disc_place" | "reversi/disc_flip";
  readonly volume: number;
  readonly gapMs: number;
}

const placeSound: ChangeSound = { name: "reversi/disc_place", volume: 0.85, gapMs: 55 };
const flipSound: ChangeSound = { name: "reversi/disc_flip", volume: 0.85, gapMs: 55 };

/**
 * The running change: its entries, length and the sounds still owed. A new
 * change replaces the old one whole, so an interrupted flip settles at once.
 */
export class BoardMotion {
  private _changes: BoardChanges = new Map();
  private _lengthMs = 1500;
  private _startMs: number | null = null;
  private played = 0;
  /** Counts runs, so a late end of an older run is told apart. */
  private _generation = 0;

  get changes(): BoardChanges {
    return this._changes;
  }
  get lengthMs(): number {
    return this._lengthMs;
  }
  get generation(): number {
    return this._generation;
  }

  /** Starts animating `changes` at `nowMs`. */
  start(changes: BoardChanges, nowMs: number): void {
    this._changes = changes;
    this._lengthMs = motionMs(changes);
    this._startMs = nowMs;
    this.played = 0;
    this._generation++;
  }

  /** Ms since the run began, held to its length; 0 when idle. */
  elapsed(nowMs: number): number {
    if (this._startMs === null) return 0;
    return Math.min(this._lengthMs, Math.max(0, nowMs - this._startMs));
  }

  running(nowMs: number): boolean {
    return this._startMs !== null && nowMs - this._startMs < this._lengthMs;
  }

  /** The sounds due by `nowMs`, each once: the place sound first, then one flip per started disc. */
  sounds(nowMs: number): ChangeSound[] {
    if (this._changes.size === 0 || this._startMs === null) return [];
    const due = startedCount(this._changes, Math.round(this.elapsed(nowMs)));
    const out: ChangeSound[] = [];
    while (this.played < due) {
      out.push(this.played === 0 ? placeSound : flipSound);
      this.played++;
    }
    return out;
  }

  /** Ends the run once its time is over: the discs are then drawn at rest. Returns whether it ended now. */
  settle(nowMs: number): boolean {
    if (this._startMs === null || this.running(nowMs)) return false;
    this._startMs = null;
    this._changes = new Map();
    return true;
  }
}
