// Easing curves as functions of t in 0..1, for transitions driven from script.

export type Curve = (t: number) => number;

/** A cubic Bézier easing through (0, 0), (a, b), (c, d), (1, 1). */
export function cubic(a: number, b: number, c: number, d: number): Curve {
  const at = (p1: number, p2: number, m: number) => {
    const u = 1 - m;
    return 3 * p1 * u * u * m + 3 * p2 * u * m * m + m * m * m;
  };
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Solve x(m) = t by bisection; x is monotonic for a, c in 0..1.
    let lo = 0;
    let hi = 1;
    let m = t;
    for (let i = 0; i < 30; i += 1) {
      m = (lo + hi) / 2;
      if (at(a, c, m) < t) lo = m;
      else hi = m;
    }
    return at(b, d, m);
  };
}

export const Curves = {
  linear: ((t: number) => t) as Curve,
  easeIn: cubic(0.42, 0, 1, 1),
  easeOut: cubic(0, 0, 0.58, 1),
  easeInOut: cubic(0.42, 0, 0.58, 1),
  easeOutBack: cubic(0.175, 0.885, 0.32, 1.275),
} as const;

/** The value clamped to 0..1. */
export function unit(t: number): number {
  return t < 0 ? 0 : t > 1 ? 1 : t;
}

/** Non-negative fraction of x modulo 1 (0 for a value that is not finite). */
export function fract(x: number): number {
  if (!Number.isFinite(x)) return 0;
  const f = x - Math.floor(x);
  return f >= 1 ? 0 : f;
}
