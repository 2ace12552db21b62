// The arrow's flight, shared by the server's rules (which score it) and the
// app (which replays it). Every constant, the order of the arithmetic and the
// stopping rules are part of the contract: both sides must agree point for point.
import { archeryTargetOf, type ArcheryTarget as Target, type ArrowPoint, type FlightResult } from "../replays";

export type ArcheryTarget = Target;

/** Reading a target map strictly: "x", "distance" and "gravity" must be numbers, without defaults. */
export const ArcheryTarget = {
  fromJson: (map: unknown): ArcheryTarget => archeryTargetOf(map),
};

export const releasePoint: ArrowPoint = { x: 0, y: 12, z: 0 };
export const launchSpeed = 80;
/** Height of the target centre and the radius around it that counts as a hit. */
export const targetCentreY = 14;
export const hitRadius = 11;
const dt = 1 / 240;
const maxSeconds = 5;
/** One point every 16 steps (1/15 s). */
const sampleEvery = 16;

/** v to hundredths, halves away from zero (Math.round(-0.125 * 100) would go toward +∞). */
export function round2(v: number): number {
  const scaled = v * 100;
  const whole = Math.sign(scaled) * Math.floor(Math.abs(scaled) + 0.5);
  return whole / 100 + 0;
}

/**
 * The arrow shot with `yaw` (radians, toward +x) and `pitch` (radians, up) at
 * `target`, with a lateral `wind` acceleration. It stops on the target face
 * (the last point's z is the distance itself), on the ground, or after 5 s.
 */
export function flyArrow(target: ArcheryTarget, wind: number, yaw: number, pitch: number): FlightResult {
  const h = Math.cos(pitch) * launchSpeed;
  let vx = h * Math.sin(yaw);
  let vy = Math.sin(pitch) * launchSpeed;
  const vz = h * Math.cos(yaw);
  const dvx = wind * dt;
  const dvy = target.gravity * 9.8 * dt;
  const dz = vz * dt;
  let x = releasePoint.x;
  let y = releasePoint.y;
  let z = releasePoint.z;
  const points: ArrowPoint[] = [{ x, y, z }];
  let crossed = false;
  for (let n = 1; n * dt <= maxSeconds; n++) {
    vx = vx + dvx;
    vy = vy - dvy;
    const x1 = x + vx * dt;
    const y1 = y + vy * dt;
    const z1 = z + dz;
    if (!crossed && z1 >= target.distance) {
      const f = (target.distance - z) / (z1 - z);
      const cx = x + (x1 - x) * f;
      const cy = y + (y1 - y) * f;
      const ex = cx - target.x;
      const ey = cy - targetCentreY;
      const e = Math.sqrt(ex * ex + ey * ey);
      if (cy > 0 && e <= hitRadius) {
        points.push({ x: round2(cx), y: round2(cy), z: target.distance });
        return { points };
      }
      crossed = true;
    }
    if (y1 <= 0) {
      const f = y / (y - y1);
      points.push({ x: round2(x + (x1 - x) * f), y: 0, z: round2(z + (z1 - z) * f) });
      return { points };
    }
    if (n % sampleEvery === 0) points.push({ x: round2(x1), y: round2(y1), z: round2(z1) });
    x = x1;
    y = y1;
    z = z1;
  }
  return { points };
}
