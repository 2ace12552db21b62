import { requiredReal, type JsonMap } from "../protocol/records";
import { flyArrow } from "./archery/sim";
import { replayBowlingShot } from "./bowling/sim";
import { replayPenShot } from "./penfight/sim";
import { replayCarromShot, replayGolfShot, replayPoolShot } from "./physics/sim-replay";

// The replay contract of the six drag-to-shoot games: what each game's
// simulation returns, the playback the match controller wraps it in, and the
// registry of replays by game key. A game without an entry yet shows every
// new state at once, exactly as when its replay fails.

/** One positioned piece in one playback frame, in the game's own units. */
export interface FrameBall {
  /** The piece's id exactly as in the game state ("cue", a seat number…). */
  readonly id: string | number;
  readonly x: number;
  readonly y: number;
  /** Pocketed or holed; a falling pen; a knocked pin. */
  readonly potted: boolean;
}

export type Frame = readonly FrameBall[];

/** A bowling item: the ball ("ball") or a pin, with its fall angle. */
export interface BowlObj extends FrameBall {
  readonly fall: number;
}

export interface PenFrame extends FrameBall {
  readonly angle: number;
}

export interface ArrowFrame extends FrameBall {
  readonly z: number;
  readonly height: number;
}

/** What happened during a ball-game replay; every `frame` is the first frame showing the outcome. */
export class ShotEvents {
  readonly hits: { a: string | number; b: string | number | null; force: number; frame: number }[] = [];
  readonly pots: { frame: number; id: string | number }[] = [];
  readonly rails: { frame: number; speed: number }[] = [];
  readonly water: { frame: number; id: string | number }[] = [];
}

export interface SimResult {
  readonly frames: readonly Frame[];
}

/** `step` counts simulation steps of 1/120 s. */
export interface PenResult {
  readonly frames: readonly (readonly PenFrame[])[];
  readonly impacts: readonly { impact: number; step: number }[];
  readonly falls: readonly { id: string | number; step: number }[];
}

export interface ArcheryTarget {
  readonly x: number;
  readonly distance: number;
  readonly gravity: number;
}

/** x lateral, y height, z depth down the range. */
export interface ArrowPoint {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

export interface FlightResult {
  readonly points: readonly ArrowPoint[];
}

/**
 * The replays, as each game's simulation module exports them. Each throws on
 * malformed input; pool, carrom, golf and bowling give null for an action
 * that is not a shot.
 */
export interface ShotReplays {
  readonly pool?: (prev: JsonMap, action: JsonMap, events: ShotEvents) => SimResult | null;
  readonly carrom?: (prev: JsonMap, action: JsonMap, events: ShotEvents) => SimResult | null;
  readonly golf?: (prev: JsonMap, action: JsonMap, seat: number, events: ShotEvents) => SimResult | null;
  readonly bowling?: (prev: JsonMap, action: JsonMap) => readonly (readonly BowlObj[])[] | null;
  readonly penfight?: (prev: JsonMap, action: JsonMap, seat: number) => PenResult;
  readonly archery?: (target: ArcheryTarget, wind: number, yaw: number, pitch: number) => FlightResult;
}

/** The replays of the games whose simulations have landed; one import and one entry per game. */
export const shotReplays: ShotReplays = {
  pool: replayPoolShot,
  carrom: replayCarromShot,
  golf: replayGolfShot,
  archery: flyArrow,
  penfight: replayPenShot,
  bowling: replayBowlingShot,
};

/** An archery target read strictly: a missing or non-numeric member throws, so the shot shows without a replay. */
export function archeryTargetOf(target: unknown): ArcheryTarget {
  const m = typeof target === "object" && target !== null && !Array.isArray(target) ? (target as JsonMap) : null;
  return { x: requiredReal(m, "x"), distance: requiredReal(m, "distance"), gravity: requiredReal(m, "gravity") };
}

/**
 * The playback of one replayed shot, or a plain hold (one empty frame). The
 * view that plays it calls `advance` with its own clock every frame.
 */
export class PoolAnim {
  startMs = -1;
  seat: number | null = null;
  onDone: (() => void) | null = null;
  done = false;
  /** Hold after the last frame; -1 is automatic: 90 when something was potted, else 0. */
  tailMs = -1;
  private pots: ReadonlyMap<string | number, number> | null = null;

  constructor(
    readonly frames: readonly Frame[],
    readonly frameMs: number,
  ) {}

  /** Each piece that becomes potted during the shot, with the first frame that flags it. */
  get potAt(): ReadonlyMap<string | number, number> {
    return (this.pots ??= firstPotFrames(this.frames));
  }

  /** The view's frame: the first one starts the playback on the view's own clock, every one may end it. */
  advance(nowMs: number): void {
    if (this.startMs < 0) this.startMs = nowMs;
    this.tick(nowMs);
  }

  tick(nowMs: number): void {
    const tail = this.tailMs >= 0 ? this.tailMs : this.potAt.size > 0 ? 90 : 0;
    if (this.done || this.startMs < 0) return;
    if (nowMs - this.startMs < (this.frames.length - 1) * this.frameMs + tail) return;
    this.done = true;
    this.onDone?.();
  }
}

/** Each piece that becomes potted during the frames, with the first frame that flags it. */
export function firstPotFrames(frames: readonly Frame[]): Map<string | number, number> {
  const before = new Set((frames[0] ?? []).filter((b) => b.potted).map((b) => b.id));
  const at = new Map<string | number, number>();
  frames.forEach((frame, index) => {
    for (const ball of frame) {
      if (ball.potted && !before.has(ball.id) && !at.has(ball.id)) at.set(ball.id, index);
    }
  });
  return at;
}
