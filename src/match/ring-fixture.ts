import type { DrainKeyframe, DrainLayer, LayerValue, RingDrain } from "./turn-ring";

// The drain's layers, read as the compositor plays them: the stepped progress at
// a time, then each layer's value between the keyframes either side of it.
export function drainAt(drain: RingDrain, ms: number): Record<DrainLayer, LayerValue> {
  const progress = ms >= drain.duration ? 1 : Math.floor((ms / drain.duration) * drain.steps) / drain.steps;
  const out = {} as Record<DrainLayer, LayerValue>;
  for (const [key, frames] of Object.entries(drain.keyframes) as [DrainLayer, readonly DrainKeyframe[]][]) out[key] = frameAt(frames, progress);
  return out;
}

/** One layer's value at `progress` through its keyframes. */
export function frameAt(frames: readonly DrainKeyframe[], progress: number): LayerValue {
  let i = 0;
  while (i < frames.length - 1 && frames[i + 1]!.offset <= progress) i++;
  const a = frames[i]!;
  const b = frames[Math.min(i + 1, frames.length - 1)]!;
  const t = b.offset > a.offset ? (progress - a.offset) / (b.offset - a.offset) : 0;
  if (a.opacity !== undefined) return { opacity: a.opacity + (b.opacity! - a.opacity) * t };
  const from = numbers(a.transform!);
  const to = numbers(b.transform!);
  let n = 0;
  return {
    transform: a.transform!.replace(/-?[\d.]+(e-?\d+)?/g, () => {
      const v = from[n]! + (to[n]! - from[n]!) * t;
      n++;
      return String(v);
    }),
  };
}

const numbers = (text: string) => [...text.matchAll(/-?[\d.]+(e-?\d+)?/g)].map((m) => Number(m[0]));

/** How far apart two layer sets are: degrees, pixels and opacity, whichever is largest. */
export function gap(a: Record<DrainLayer, LayerValue>, b: Record<DrainLayer, LayerValue>): number {
  let most = 0;
  for (const key of Object.keys(a) as DrainLayer[]) {
    const x = a[key];
    const y = b[key];
    if (x.opacity !== undefined) most = Math.max(most, Math.abs(x.opacity - y.opacity!));
    else numbers(x.transform!).forEach((v, i) => (most = Math.max(most, Math.abs(v - numbers(y.transform!)[i]!))));
  }
  return most;
}

