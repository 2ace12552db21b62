// What the bowling scene draws in one frame, as depth-sorted items: during a
// replay the ball and pins interpolated between frames by id, knocked pins
// tipping over and pins that leave the lane gliding on and fading; after it
// the rack as the state holds it, the last throw's pins fading, a new rack
// dropping in, and the ball at rest on the release line.
import type { BowlObj, PoolAnim } from "../replays";
import { smoothFrame } from "../physics/playback";
import { cubic } from "../../ui/curves";
import { releaseY } from "./sim";
import { _sideOf, type PinLook } from "./paint";
import type { FallenPin, StatePin } from "./state";

/** A plain copy of one item of a replay's last frame. */
export interface FrameBallLite {
  readonly id: string | number;
  readonly x: number;
  readonly y: number;
  readonly knocked: boolean;
}

export type Thing =
  | { readonly kind: "ball"; readonly x: number; readonly y: number }
  | { readonly kind: "pin"; readonly id: string | number; readonly x: number; readonly y: number; readonly look: PinLook; readonly depth: number };

/** The lane y that sorts a thing, far first. */
export function thingDepth(t: Thing): number {
  return t.kind === "pin" ? t.depth : t.y;
}

/** A pin that is in one frame and gone from the next. */
export interface Leave {
  readonly frame: number;
  readonly x: number;
  readonly y: number;
  /** Its move per frame just before it left; 0 when it left after the first frame. */
  readonly vx: number;
  readonly vy: number;
  readonly fall: number;
}

export interface ReplayFacts {
  readonly knockFrames: ReadonlyMap<string | number, number>;
  readonly leaves: ReadonlyMap<string | number, Leave>;
}

type Frames = readonly (readonly BowlObj[])[];

/** The first frame that knocks each item, and every pin that leaves the frames. */
export function replayFacts(frames: Frames): ReplayFacts {
  const knockFrames = new Map<string | number, number>();
  frames.forEach((frame, k) => {
    for (const o of frame) if (o.potted && !knockFrames.has(o.id)) knockFrames.set(o.id, k);
  });
  const leaves = new Map<string | number, Leave>();
  for (let k = 0; k + 1 < frames.length; k++) {
    const next = new Set(frames[k + 1]!.map((o) => o.id));
    const before = k > 0 ? byId(frames[k - 1]!) : null;
    for (const o of frames[k]!) {
      if (o.id === "ball" || next.has(o.id) || leaves.has(o.id)) continue;
      const prev = before?.get(o.id);
      leaves.set(o.id, { frame: k, x: o.x, y: o.y, vx: prev ? o.x - prev.x : 0, vy: prev ? o.y - prev.y : 0, fall: o.fall });
    }
  }
  return { knockFrames, leaves };
}

function byId(frame: readonly BowlObj[]): Map<string | number, BowlObj> {
  return new Map(frame.map((o) => [o.id, o]));
}

/** A knocked pin tips over in 320 ms from its knock frame. */
function tipOf(knockFrame: number | undefined, t: number, frameMs: number): number {
  if (knockFrame === undefined || t < knockFrame) return 0;
  return Math.min(1, Math.max(0, ((t - knockFrame) * frameMs) / 320));
}

/** The scene of a stamped replay at `clockMs`. */
export function replayThings(anim: PoolAnim, facts: ReplayFacts, clockMs: number): Thing[] {
  const frames = anim.frames as Frames;
  const n = frames.length;
  if (n === 0) return [];
  const F = anim.frameMs;
  const t = (clockMs - anim.startMs) / F;
  const f = Math.min(n - 1, Math.max(0, t));
  const i = Math.floor(f);
  const u = f - i;
  const prev = byId(frames[Math.max(0, i - 1)]!);
  const next = byId(frames[Math.min(n - 1, i + 1)]!);
  const after = byId(frames[Math.min(n - 1, i + 2)]!);
  const things: Thing[] = [];
  for (const item of frames[i]!) {
    const leave = facts.leaves.get(item.id);
    if (leave && leave.frame <= i) continue;
    const b = next.get(item.id) ?? item;
    const a = prev.get(item.id) ?? item;
    const d = after.get(item.id) ?? { x: b.x + (b.x - item.x), y: b.y + (b.y - item.y) };
    const x = smoothFrame(a.x, item.x, b.x, d.x, u);
    const y = smoothFrame(a.y, item.y, b.y, d.y, u);
    if (item.id === "ball") {
      things.push({ kind: "ball", x, y });
      continue;
    }
    const fall = b.fall !== 0 ? b.fall : item.fall;
    const look: PinLook = { fall: tipOf(facts.knockFrames.get(item.id), t, F), side: _sideOf(item.id, fall), alpha: 1, reflect: true };
    things.push({ kind: "pin", id: item.id, x, y, look, depth: y });
  }
  for (const [id, leave] of facts.leaves) {
    const k = t - leave.frame;
    if (k < 0) continue;
    const alpha = 1 - (k * F) / 140;
    if (alpha <= 0) continue;
    const x = leave.x + leave.vx * k;
    const y = leave.y + leave.vy * k;
    const look: PinLook = { fall: tipOf(facts.knockFrames.get(id) ?? leave.frame, t, F), side: _sideOf(id, leave.fall), alpha };
    things.push({ kind: "pin", id, x, y, look, depth: y });
  }
  return things;
}

const easeOutCubic = cubic(0.215, 0.61, 0.355, 1);
/** The new rack has dropped in this long after the replay ended. */
export const sweepMs = 658;
/** The still scene changes for this long after a replay ended: the knocked pins' fade is the last to end. */
export const afterReplayMs = 700;

export interface StillInput {
  readonly pins: readonly StatePin[];
  readonly fallen: readonly FallenPin[];
  readonly lastFrame: readonly FrameBallLite[];
  /** Ms since the last replay ended. */
  readonly sinceReplay: number;
  /** Where the resting ball stands, or null when the game is over. */
  readonly ballX: number | null;
}

/** The scene while no replay plays. */
export function stillThings({ pins, fallen, lastFrame, sinceReplay: e, ballX }: StillInput): Thing[] {
  const things: Thing[] = [];
  const standing = lastFrame.filter((o) => o.id !== "ball" && !o.knocked);
  const newRack = pins.length === 10;
  if (lastFrame.length > 0 && newRack && standing.length < 10 && e < sweepMs) {
    const a = 1 - e / 280;
    if (a > 0) for (const o of standing) things.push({ kind: "pin", id: o.id, x: o.x, y: o.y, look: { fall: 0, side: 1, alpha: a, reflect: true }, depth: o.y });
    [...pins]
      .sort((p, q) => p.y - q.y)
      .forEach((p, k) => {
        const w = Math.min(1, Math.max(0, (e - 160 - 22 * k) / 300));
        if (w <= 0) return;
        things.push({ kind: "pin", id: p.id, x: p.x, y: p.y, look: { fall: 0, side: 1, alpha: w, reflect: true, lift: 16 * (1 - easeOutCubic(w)) }, depth: p.y + 0.01 });
      });
  } else {
    for (const p of pins) things.push({ kind: "pin", id: p.id, x: p.x, y: p.y, look: { fall: 0, side: 1, alpha: 1, reflect: true }, depth: p.y });
  }
  const fade = 1 - e / (newRack ? 280 : afterReplayMs);
  if (fade > 0) for (const p of fallen) things.push({ kind: "pin", id: p.id, x: p.x, y: p.y, look: { fall: 1, side: _sideOf(p.id, p.f), alpha: fade }, depth: p.y });
  if (ballX !== null) things.push({ kind: "ball", x: ballX, y: releaseY });
  return things;
}

/** Far first; equal depths keep their order. */
export function sortThings(things: Thing[]): Thing[] {
  return things.map((t, i) => ({ t, i })).sort((a, b) => thingDepth(a.t) - thingDepth(b.t) || a.i - b.i).map(({ t }) => t);
}
