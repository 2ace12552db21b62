// The arrow in flight on screen: a smooth position between the replay's
// samples, a pose that leaves the bow at the lower right and blends into the
// pose of an arrow stuck in the target as it arrives, and a fading streak.
import type { ArrowFrame, PoolAnim } from "../replays";
import type { Point } from "../physics/aim";
import { smoothFrame } from "../physics/playback";
import { stuckPose, type Pose } from "./art";
import type { RangeView } from "./camera";

export interface FlightPose {
  readonly pose: Pose;
  readonly tip: Point;
  /** Both present or both absent. */
  readonly streakFrom: Point | null;
  readonly streakTo: Point | null;
  readonly streakWidth: number;
}

interface P3 {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

function arrowAt(anim: PoolAnim, i: number): P3 {
  const item = anim.frames[Math.min(Math.max(i, 0), anim.frames.length - 1)]?.[0] as ArrowFrame | undefined;
  return item ? { x: item.x, y: item.height ?? item.y, z: item.z ?? 0 } : { x: 0, y: 0, z: 0 };
}

/** The arrow's smooth position at fractional frame t. */
function pos(anim: PoolAnim, t: number): P3 {
  const n = anim.frames.length;
  const u = Math.min(Math.max(t, 0), n - 1);
  const c = Math.floor(u);
  const f = u - c;
  const q0 = arrowAt(anim, Math.max(c - 1, 0));
  const q1 = arrowAt(anim, c);
  const q2 = arrowAt(anim, Math.min(c + 1, n - 1));
  const q3 = arrowAt(anim, Math.min(c + 2, n - 1));
  return {
    x: smoothFrame(q0.x, q1.x, q2.x, q3.x, f),
    y: smoothFrame(q0.y, q1.y, q2.y, q3.y, f),
    z: smoothFrame(q0.z, q1.z, q2.z, q3.z, f),
  };
}

const len3 = (v: P3) => Math.sqrt(v.x * v.x + v.y * v.y + v.z * v.z);

/**
 * The arrow's pose at `clockMs`, flying at the target (distance, x); null
 * unless the replay has started, or when the arrow cannot be posed this frame.
 */
export function flightPose(anim: PoolAnim | null, clockMs: number, view: RangeView, target: { distance: number; x: number }): FlightPose | null {
  if (!anim || anim.startMs < 0 || anim.frames.length === 0) return null;
  const n = anim.frames.length;
  const t = Math.min(Math.max((clockMs - anim.startMs) / anim.frameMs, 0), n - 1);
  const P = pos(anim, t);
  const Q = pos(anim, t - 0.6);
  let D: P3 = { x: P.x - Q.x, y: P.y - Q.y, z: P.z - Q.z };
  let g = len3(D);
  if (g < 0.001) {
    const a = arrowAt(anim, Math.max(n - 2, 0));
    const b = arrowAt(anim, Math.max(n - 3, 0));
    D = { x: a.x - b.x, y: a.y - b.y, z: a.z - b.z };
    g = len3(D) || 1;
  }
  const R = pos(anim, t - 1.4);
  const h = Math.max(10, target.distance);
  const off = (p: P3) => {
    const w = Math.pow(Math.max(0, 1 - p.z / h), 1.3);
    return view.project(p.x + 0.9 * w, p.y - 0.75 * w, p.z);
  };
  const s = view.project(target.x, view.targetY, target.distance)?.scale ?? 1;
  const T: P3 = { x: P.x - (2.4 * D.x) / g, y: P.y - (2.4 * D.y) / g, z: Math.max(1.6, P.z - (2.4 * D.z) / g) };
  const tip = P.z > T.z ? off(P) : null;
  const nock = off(T);
  if (!tip || !nock) return null;
  const vx = nock.x - tip.x;
  const vy = nock.y - tip.y;
  const J = Math.max(Math.sqrt(vx * vx + vy * vy), 1e-6);
  const stuck = stuckPose(tip, s);
  const k0 = Math.min(Math.max(P.z / h, 0), 1);
  const k = k0 * k0 * (3 - 2 * k0);
  const dx = (vx / J) * (1 - k) + stuck.dir.x * k;
  const dy = (vy / J) * (1 - k) + stuck.dir.y * k;
  const dl = Math.max(Math.sqrt(dx * dx + dy * dy), 1e-6);
  const m = Math.max(1.2, 0.08 * tip.scale);
  const q = Math.max(1.8, 0.08 * nock.scale);
  const r = Math.min(0.3 * J, Math.max(5, 0.25 * nock.scale));
  const pose: Pose = {
    dir: { x: dx / dl, y: dy / dl },
    len: J + (stuck.len - J) * k,
    tipW: m + (stuck.tipW - m) * k,
    nockW: q + (stuck.nockW - q) * k,
    vane: r + (stuck.vane - r) * k,
  };
  const from = R.z < T.z - 0.5 ? off({ x: R.x, y: R.y, z: Math.max(1.6, R.z) }) : null;
  const streakFrom = from ? { x: from.x, y: from.y } : null;
  const streakTo = streakFrom ? { x: tip.x + pose.dir.x * pose.len, y: tip.y + pose.dir.y * pose.len } : null;
  return { pose, tip: { x: tip.x, y: tip.y }, streakFrom, streakTo, streakWidth: 3 * pose.nockW };
}
