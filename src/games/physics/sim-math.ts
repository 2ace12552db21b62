// Small numeric helpers shared by the simulations, the views and the server's rules.

/** `v` held to lo..hi (hi wins when the range is empty; NaN stays NaN). */
export function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), hi);
}
