// The scene's idle motion as pictures the compositor moves: clouds, the water's light
// and particles, sand, weeds, coral, the surface's waves, the fish's bob and tail beat
// and the bank's grass, each painted once and moved by a few poses a period, between
// the still parts of the scene painted once for the view. Pure: the view turns the plan
// into elements and animations, and tests compose it on a canvas.
import type { Ctx } from "../art/decor";
import { drawCatch } from "./art";
import { fishPhase, type FishItem } from "./paint";
import {
  bankBody,
  bankBox,
  blade,
  bladeHeight,
  bubble,
  bubbleMs,
  bubbleRadius,
  bubbleX,
  cloud,
  clouds,
  coralBase,
  coralBranch,
  coralBranches,
  frontRock,
  frontWeeds,
  glintWidth,
  grassStroke,
  bedWeeds,
  mod,
  paintFisher,
  paintFlowers,
  sandRipple,
  sandX,
  sceneLayers,
  shaft,
  shaftX,
  speck,
  speckFall,
  speckX,
  surfaceLine,
  tufts,
  underLine,
  type Geo,
} from "./scene";
import type { Argb } from "../colors";
import { fillPath, oval } from "../art/decor";
import { withAlpha } from "../colors";

/** Where one element of a piece stands: moved by x and y px, sheared sideways (px per px above the origin), stretched upright, faded. */
export interface Pose {
  readonly x?: number;
  readonly y?: number;
  readonly skew?: number;
  readonly scaleY?: number;
  readonly opacity?: number;
}

/** One element's motion over its period; its time is the decorations' time plus `shift`, modulo the period. */
export interface Track {
  readonly period: number;
  readonly shift: number;
  /** The pose `tau` ms into the period (0 … period). */
  readonly at: (tau: number) => Pose;
  /** Poses sampled a period; the browser runs straight between them (1: the two ends only). */
  readonly samples: number;
  /** "sine": two samples, at the low and the high, eased between as a sine swings. */
  readonly easing?: "sine";
  /** The point the shear and the stretch keep in place, view px. */
  readonly origin?: { readonly x: number; readonly y: number };
}

/** Frames of a picture over a period, shown one at a time in even steps. */
export interface Frames {
  readonly count: number;
  readonly period: number;
}

export interface Piece {
  /** The picture's box in the view, px: left, top, width, height. */
  readonly box: readonly [number, number, number, number];
  /** Paints the picture (frame `k` of `frames`) in view coordinates. */
  readonly paint: (ctx: Ctx, k: number) => void;
  /** From the outermost element in. */
  readonly tracks: readonly Track[];
  readonly frames?: Frames;
}

export type MotionPart =
  | { readonly id: string; readonly still: true; readonly box: readonly [number, number, number, number]; readonly key: string; readonly paint: (ctx: Ctx) => void }
  | {
      readonly id: string;
      readonly still: false;
      readonly clip: readonly [number, number, number, number] | null;
      readonly pieces: readonly Piece[];
      /** A motion all the pieces share, outside their own. */
      readonly group?: Track;
    }
  | { readonly id: "fish"; readonly fish: true };

const tau = 2 * Math.PI;

/**
 * A swing as sin(t / `slow` + `phase`) at the decorations' time t, posed by `pose` (of that
 * sine): its track starts at the low, so that two eased halves carry it.
 */
export const wave = (slow: number, phase: number, pose: (s: number) => Pose, origin?: Track["origin"]): Track => ({
  period: tau * slow,
  shift: mod(slow * (Math.PI / 2 + phase), tau * slow),
  at: (t) => pose(-Math.cos(t / slow)),
  samples: 2,
  easing: "sine",
  origin,
});

/** The tail beats once in this long, ms; its frames a beat. */
const tailPeriod = tau * 150;
const tailFrames = 16;

function cloudPieces(g: Geo): Piece[] {
  const W = g.width;
  return clouds.map((c) => {
    const s = c.scale;
    const y = g.top + c.dy;
    return {
      box: [-25 * s - 2, y - 19 * s - 2, 50 * s + 4, 29 * s + 4],
      paint: (ctx) => cloud(ctx, 0, y, s),
      // Straight across and round again: the period ends where the cloud leaves on the right.
      tracks: [{ period: c.msPerPx * (W + 120), shift: c.lead * W * c.msPerPx, at: (t) => ({ x: t / c.msPerPx - 60 }), samples: 1 }],
    };
  });
}

function waterPieces(g: Geo): Piece[] {
  const { x0, u, surface, bedY } = g;
  const out: Piece[] = [];
  const brightest = 1.6 * 0.11;
  for (let i = 0; i < 4; i++) {
    const o = shaftX(g, i, -2 * i * 2600);
    out.push({
      box: [o - 8, surface, 94, bedY - surface],
      paint: (ctx) => shaft(ctx, g, o, brightest),
      tracks: [wave(2600, 2 * i, (s) => ({ x: 12 * s })), wave(1700, i, (s) => ({ opacity: (0.07 + 0.04 * s) / 0.11 }))],
    });
  }
  for (let j = 0; j < 12; j++) {
    const m = 0.097 * j + 0.03;
    const y = surface + 10 + 9 * (j % 4);
    const w = glintWidth(j);
    out.push({
      // A copy a river's width either side: where the glint wraps round, the clip shows the right one.
      box: [x0 + u * (m - 1) - w / 2 - 1, y - 3, 2 * u + w + 2, 6],
      paint: (ctx) => {
        for (const k of [-1, 0, 1]) fillPath(ctx, oval(x0 + u * (m + k), y, w, 4), withAlpha(0xffffffff, 0.15));
      },
      tracks: [wave(3000, j, (s) => ({ x: 0.02 * u * s })), wave(900, 1.7 * j, (s) => ({ y: 3 * s })), wave(700, j, (s) => ({ opacity: (0.1 + 0.05 * s) / 0.15 }))],
    });
  }
  for (let j = 0; j < 9; j++) {
    const period = bubbleMs(j);
    const x = bubbleX(g, j, 0);
    const r = bubbleRadius(j);
    out.push({
      box: [x - r - 1, bedY - r - 1, 2 * r + 2, 2 * r + 2],
      paint: (ctx) => bubble(ctx, x, bedY, r, 1),
      // From the bed to the surface over a period, fading as it rises.
      tracks: [{ period, shift: 0.37 * j * period, at: (t) => ({ x: bubbleX(g, j, t / period) - x, y: -(t / period) * (bedY - surface), opacity: 1 - t / period }), samples: 10 }],
    });
  }
  return out;
}

/**
 * The sinking specks all fall at one speed: they share one fall, each at its own depth and
 * drawn again a fall higher to come round, and each sways on its own within it.
 */
function speckPieces(g: Geo): { fall: Track; pieces: Piece[] } {
  const fall = speckFall(g);
  const pieces = Array.from({ length: 16 }, (_, j): Piece => {
    const x = speckX(g, j, -j * 2100);
    const y = g.surface + mod(53 * j, fall);
    return {
      box: [x - 2, y - fall - 2, 4, fall + 4],
      paint: (ctx) => {
        speck(ctx, x, y);
        speck(ctx, x, y - fall);
      },
      tracks: [wave(2100, j, (s) => ({ x: 6 * s }))],
    };
  });
  return { fall: { period: 70 * fall, shift: 0, at: (t) => ({ y: t / 70 }), samples: 1 }, pieces };
}

function sandPieces(g: Geo): Piece[] {
  return Array.from({ length: 7 }, (_, j) => {
    const x = sandX(g, j, -j * 1400);
    return { box: [x - 21, g.bedY + 4 + 8 * (j % 3), 42, 8], paint: (ctx) => sandRipple(ctx, g, j, x), tracks: [wave(1400, j, (s) => ({ x: 8 * s }))] };
  });
}

/** The weeds' blades, each sheared about its root so that its tip sways as the painter's does. */
function weedPieces(weeds: readonly { k: number; x: number; y: number }[]): Piece[] {
  return weeds.flatMap(({ k, x, y }) =>
    [-1, 0, 1].map((i) => ({
      box: [x + 6 * i - 5, y - bladeHeight(i) - 5, 10, bladeHeight(i) + 10] as const,
      paint: (ctx: Ctx) => blade(ctx, i, 0, x, y),
      tracks: [wave(900, 1.7 * k + i, (s) => ({ skew: (7 * s) / bladeHeight(i) }), { x: x + 6 * i, y })],
    })),
  );
}

function growthPieces(g: Geo): Piece[] {
  const c = coralBase(g);
  const coral = coralBranches.map((b) => {
    const [dx, dy, shift] = b;
    const rootX = c.x + 0.3 * shift;
    return {
      box: [Math.min(rootX, c.x + dx) - 6, c.y + dy - 6, Math.abs(dx) + 12, -dy + 12] as const,
      paint: (ctx: Ctx) => coralBranch(ctx, c.x, c.y, b, 0),
      tracks: [wave(1500, dx, (s) => ({ skew: (1.6 * s) / -dy }), { x: rootX, y: c.y })],
    };
  });
  return [...weedPieces(bedWeeds(g)), ...coral];
}

function surfacePieces(g: Geo): Piece[] {
  const { x0, surface, width: W } = g;
  // Both waves travel: the surface's leftwards a wavelength per period, the one under it rightwards.
  const [out, under] = [tau * 14, tau * 19];
  return [
    { box: [x0 - 2, surface - 4, W + out - x0 + 10, 8], paint: (ctx) => surfaceLine(ctx, g, 0, x0, W + out), tracks: [{ period: tau * 420, shift: 0, at: (t) => ({ x: -t / 30 }), samples: 1 }] },
    { box: [x0 - under - 8, surface + 2, W + under - x0 + 16, 6], paint: (ctx) => underLine(ctx, g, 0, x0 - under - 6, W), tracks: [{ period: tau * 520, shift: 0, at: (t) => ({ x: (19 * t) / 520 }), samples: 1 }] },
  ];
}

function tuftPieces(g: Geo): Piece[] {
  const gy = g.surface - 22;
  return tufts(g).map((x) => {
    const h = 7 + mod(x, 3);
    return {
      box: [x - 3, gy - h - 3, 6, h + 6],
      paint: (ctx) => {
        ctx.beginPath();
        ctx.moveTo(x, gy + 2);
        ctx.lineTo(x, gy + 2 - h);
        grassStroke(ctx);
      },
      tracks: [wave(800, x, (s) => ({ skew: (1.5 * s) / h }), { x, y: gy + 2 })],
    };
  });
}

/** The river's fish as they stand, each bobbing and, unless junk, beating its tail in frames. */
export function fishPieces(g: Geo, items: readonly FishItem[]): Piece[] {
  return items.flatMap((item) => {
    const { fish } = item;
    const x = g.x0 + item.x * g.u;
    const y = g.surface + item.y * g.u;
    const b = fish.r * g.u;
    if (!Number.isFinite(x + y + b) || !(b > 0)) return [];
    const junk = fish.type === "can" || fish.type === "bottle" || fish.type === "boot";
    // A fish bigger than the view is pictured no bigger than the view.
    const reach = Math.ceil(Math.min(2.5 * b + 3, Math.max(g.width, g.height)));
    return [
      {
        box: [x - reach, y - reach, 2 * reach, 2 * reach] as const,
        paint: (ctx: Ctx, k: number) => {
          ctx.save();
          ctx.translate(x, y);
          drawCatch(ctx, fish.type, fish.facing, b, fishPhase(((k + 0.5) * tailPeriod) / tailFrames, fish.id), 1);
          ctx.restore();
        },
        tracks: [wave(760, 1.3 * fish.id, (s) => ({ y: 0.004 * g.u * s }))],
        frames: junk ? undefined : { count: tailFrames, period: tailPeriod },
      },
    ];
  });
}

/** The scene bottom up for the compositor: still parts, moving parts, the fish's place, and the bank and fisher in colour `fisher`. */
export function motionParts(g: Geo, fisher: Argb): MotionPart[] {
  const pieces: Record<string, (g: Geo) => Piece[]> = { clouds: cloudPieces, water: waterPieces, sand: sandPieces, growth: growthPieces, surface: surfacePieces };
  const water = [g.x0, g.surface, g.width - g.x0, g.bedY - g.surface] as const;
  const surface = [g.x0 - 1.7, g.surface - 6, g.width - g.x0 + 1.7, 16] as const;
  const parts: MotionPart[] = sceneLayers(g).flatMap((layer): MotionPart[] => {
    if ("move" in layer) {
      const part: MotionPart = { id: layer.id, still: false, clip: layer.id === "water" ? water : layer.id === "surface" ? surface : null, pieces: pieces[layer.id]!(g) };
      if (layer.id !== "water") return [part];
      const specks = speckPieces(g);
      return [part, { id: "specks", still: false, clip: water, pieces: specks.pieces, group: specks.fall }];
    }
    const [l, t, r, b] = layer.box;
    return [{ id: layer.id, still: true, box: [l, t, r - l, b - t], key: "", paint: layer.paint }];
  });
  const [bl, bt, br, bb] = bankBox(g);
  const gy = g.surface - 22;
  const rx = g.x0 + 0.86 * g.u;
  const figure = Math.max(84, g.x0 - 10);
  parts.push(
    { id: "fish", fish: true },
    { id: "front", still: false, clip: null, pieces: weedPieces(frontWeeds(g)) },
    { id: "frontRock", still: true, box: [rx - 17, g.bedY + 10, 34, 20], key: "", paint: (c) => frontRock(c, g) },
    { id: "bank", still: true, box: [bl, bt, br - bl, bb - bt], key: "", paint: (c) => bankBody(c, g) },
    { id: "grass", still: false, clip: null, pieces: tuftPieces(g) },
    {
      id: "fisher",
      still: true,
      box: [0, g.surface - 100, figure, gy + 12 - (g.surface - 100)],
      key: String(fisher),
      paint: (c) => {
        paintFlowers(c, g);
        paintFisher(c, g, fisher);
      },
    },
  );
  return parts;
}

/** The pose of `track` at the decorations' time `t`, as the browser shows it between its sampled poses. */
export function trackTime(track: Pick<Track, "period" | "shift">, t: number): number {
  return mod(t + track.shift, track.period);
}

/** The frame of `frames` shown at the decorations' time `t`. */
export function frameAt(frames: Frames, t: number): number {
  return Math.min(frames.count - 1, Math.floor((mod(t, frames.period) / frames.period) * frames.count));
}

/** A pose as a CSS transform (shear, stretch, then move, about the element's origin); only the parts it has. */
export function poseTransform(p: Pose): string {
  const parts: string[] = [];
  if (p.x !== undefined || p.y !== undefined) parts.push(`translate(${p.x ?? 0}px, ${p.y ?? 0}px)`);
  if (p.skew !== undefined) parts.push(`skewX(${Math.atan(-p.skew)}rad)`);
  if (p.scaleY !== undefined) parts.push(`scaleY(${p.scaleY})`);
  return parts.join(" ") || "none";
}

/** The sine's half swing from low to high (and back), as a CSS easing. */
export const sineEasing = "cubic-bezier(0.37, 0, 0.63, 1)";

/** The element's style for `track` `tau` ms into its period: only the properties the track moves. */
export function trackStyle(track: Track, tau: number): { transform?: string; opacity?: number } {
  const first = track.at(0);
  const p = track.at(tau);
  const out: { transform?: string; opacity?: number } = {};
  if (first.x !== undefined || first.y !== undefined || first.skew !== undefined || first.scaleY !== undefined) out.transform = poseTransform(p);
  if (first.opacity !== undefined) out.opacity = p.opacity ?? 1;
  return out;
}

/** A track's keyframes over one period. */
export function trackKeyframes(track: Track): Keyframe[] {
  const n = Math.max(1, Math.round(track.samples));
  return Array.from({ length: n + 1 }, (_, i) => ({
    offset: i / n,
    ...(track.easing === "sine" ? { easing: sineEasing } : {}),
    ...trackStyle(track, (i / n) * track.period),
  }));
}
