// Profile banners: seven painted scenes chosen by the style of a banner skin id.
import { withAlpha, type Argb } from "../colors";
import { circle, fillPath, lin, oval, poly, radial, rectPath, roundRect, slug, spark, strokePath, type Ctx, type PathFn } from "./decor";

/**
 * A new style needs an entry here and in scenes, plus one in borders if it has its own colour.
 * Both maps are keyed by plain strings, so the compiler does not notice a missing entry.
 */
export const bannerStyles = ["default", "crimson", "ocean", "golden", "alpine", "pixel", "orbital"] as const;

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface BannerOptions {
  /** Scene height; vertical positions follow it instead of the size's height. */
  readonly art?: number;
  /** Leaves out the default scene's body fill. */
  readonly transparentBody?: boolean;
}

/**
 * "default" is left out on purpose of the lookup: it gets null like an unknown style, and
 * paintBannerFigure then falls back to faint white.
 */
const borders = new Map<string, Argb>([
  ["crimson", 0xff8e4a66],
  ["ocean", 0xff3a8cad],
  ["golden", 0xffc09460],
  ["alpine", 0xff6591cf],
  ["pixel", 0xff8566d8],
  ["orbital", 0xff9a74c2],
]);

/** The border colour of a banner style, or null for the default and unknown styles. */
export function bannerBorder(id: string): Argb | null {
  return borders.get(slug(id)) ?? null;
}

/** A sine wave of 49 points across width W; with a bottom it is closed down to that line. */
export function wave(W: number, middle: number, amplitude: number, cycles: number, phase: number, bottom?: number): PathFn {
  // Canvas y grows downward, so a positive sine dips below the middle. The returned function only
  // adds to the current path, which lets one shape serve for a fill or a stroke. At W 240 the
  // points are 5 units apart.
  return (ctx) => {
    for (let i = 0; i <= 48; i++) {
      const x = (W * i) / 48;
      const y = middle + Math.sin(2 * Math.PI * cycles * (i / 48) + phase) * amplitude;
      if (i === 0) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    }
    // Compared with undefined so that 0 stays a valid bottom line. Without a bottom the path is
    // left open, and a stroke follows just the curve.
    if (bottom !== undefined) {
      ctx.lineTo(W, bottom);
      ctx.lineTo(0, bottom);
      ctx.closePath();
    }
  };
}

function bannerBody(ctx: Ctx, size: Size, colour: Argb): void {
  fillPath(ctx, rectPath(0, 0, size.width, size.height), colour);
}

/**
 * Takes x, y pairs and needs at least one pair. The loop condition drops a trailing x that has no
 * y.
 */
function line(points: readonly number[]): PathFn {
  return (ctx) => {
    ctx.moveTo(points[0]!, points[1]!);
    for (let i = 2; i + 1 < points.length; i += 2) ctx.lineTo(points[i]!, points[i + 1]!);
  };
}

/**
 * w is the full width and a is the height that vertical fractions refer to; a differs from
 * size.height when art is given. The body fill uses size, so it covers the banner whatever a is.
 */
type Scene = (ctx: Ctx, size: Size, w: number, a: number, options: BannerOptions) => void;

const sceneDefault: Scene = (ctx, size, w, _a, options) => {
  if (!options.transparentBody) fillPath(ctx, rectPath(0, 0, size.width, size.height), 0xff1c1140);
  // Any art value gives a band of 85; without one, a height of 112 gives 41.44.
  const hb = options.art === undefined ? 0.37 * size.height : 85;
  const band: PathFn = (c) => {
    c.moveTo(0, 0);
    c.lineTo(w, 0);
    c.lineTo(w, hb - 13);
    // A quadratic curve passes halfway between its control point and the midpoint of its ends.
    // With ends at hb - 13 and the control at hb + 13, the lowest point of the band is exactly hb,
    // in the middle of the width.
    c.quadraticCurveTo(0.5 * w, hb + 13, 0, hb - 13);
    c.closePath();
  };
  fillPath(ctx, band, lin(ctx, 0, 0, w, hb, [0xff7a4cf0, 0xff4a22b0, 0xff2c1673], [0, 0.6, 1]));
  // The glow reuses the band path so that it cannot spill onto the body. Its last stop is the same
  // colour at alpha 0, which fades it out without a change of hue.
  fillPath(ctx, band, radial(ctx, 0, 0, 0.9 * w, [withAlpha(0xffffc93a, 0.35), withAlpha(0xffffc93a, 0)], [0, 0.55]));
  for (const [x, y] of [
    [0.2, 0.3],
    [0.7, 0.22],
    [0.86, 0.6],
    [0.4, 0.7],
    [0.55, 0.45],
  ] as const) {
    // Heights are fractions of hb and not of the banner, which keeps the dots inside the band for
    // either band height.
    fillPath(ctx, circle(x * w, y * hb, 1.4), withAlpha(0xffffffff, 0.8));
  }
};

const sceneCrimson: Scene = (ctx, size, w, a) => {
  bannerBody(ctx, size, 0xff301327);
  fillPath(ctx, poly([0, 0, w, 0, w, 0.31 * a, 0, 0.46 * a]), lin(ctx, 0, 0, w, 0.4 * a, [0xffff9c8a, 0xffd7455c]));
  fillPath(ctx, poly([0, 0, 0.36 * w, 0, 0, 0.17 * a]), withAlpha(0xffffffff, 0.16));
  fillPath(ctx, poly([0.86 * w, 0, w, 0, w, 0.1 * a]), withAlpha(0xff8e2c55, 0.75));
  // Both ribbons end in the same strip on the right, 0.31 to 0.345 of a, but start apart on the
  // left. With a = 100 they start at 43 to 47 and 50 to 54. Being translucent, they look denser
  // where they converge.
  for (const y0 of [0.43, 0.5]) {
    fillPath(ctx, poly([0, y0 * a, w, 0.31 * a, w, 0.345 * a, 0, (y0 + 0.04) * a]), withAlpha(0xfff08a88, 0.75));
  }
  spark(ctx, 0.2 * w, 0.13 * a, 0xffffe6c0, 6);
  spark(ctx, 0.91 * w, 0.09 * a, 0xffffe6c0, 5);
  fillPath(ctx, circle(0.3 * w, 0.08 * a, 1.5), 0xffffffff);
  fillPath(ctx, circle(0.96 * w, 0.2 * a, 1.5), 0xffffffff);
};

const sceneOcean: Scene = (ctx, size, w, a) => {
  bannerBody(ctx, size, 0xff123249);
  fillPath(ctx, rectPath(0, 0, w, 0.5 * a), lin(ctx, 0, 0, w, 0.45 * a, [0xff3fe0cf, 0xff2a86d6]));
  fillPath(ctx, wave(w, 0.36 * a, 0.04 * a, 1.1, 0.6, 0.6 * a), withAlpha(0xff52d6d6, 0.45));
  fillPath(ctx, wave(w, 0.42 * a, 0.05 * a, 1.5, 2.4, 0.6 * a), withAlpha(0xff3ab9d8, 0.8));
  // Same numbers as the fill above but no bottom, so the white line traces the crest and not the
  // sides and base. Change the two calls together.
  strokePath(ctx, wave(w, 0.42 * a, 0.05 * a, 1.5, 2.4), withAlpha(0xffffffff, 0.85), 2);
  // Painted in the body colour after the other waves. It reaches down to 0.62 a, past their flat
  // ends at 0.6 a, and so hides those straight edges.
  fillPath(ctx, wave(w, 0.5 * a, 0.035 * a, 1.9, 4.1, 0.62 * a), 0xff123249);
  spark(ctx, 0.91 * w, 0.08 * a, 0xffffffff, 6);
  for (const [x, y] of [
    [0.11, 0.12],
    [0.18, 0.17],
    [0.95, 0.21],
  ] as const) {
    fillPath(ctx, circle(x * w, y * a, 2.2), withAlpha(0xffffffff, 0.85));
  }
};

const sceneGolden: Scene = (ctx, size, w, a) => {
  bannerBody(ctx, size, 0xff2b2030);
  const trim = 0xfff2c07a;
  // The right side is the left side drawn again with x turned into w - x: at w 240 the plate
  // corner at 62.4 lands on 177.6. The save and restore in each pass keep the flip away from the
  // centre plate and sparks.
  for (const mirrored of [false, true]) {
    ctx.save();
    if (mirrored) {
      ctx.translate(w, 0);
      ctx.scale(-1, 1);
    }
    fillPath(ctx, poly([0, 0, 0.26 * w, 0, 0.18 * w, 0.1 * a, 0, 0.1 * a]), 0xffb57f47);
    strokePath(ctx, line([0, 0.1 * a, 0.14 * w, 0.1 * a, 0.26 * w, 0]), trim, 2);
    strokePath(ctx, line([0, 0.21 * a, 0.15 * w, 0.21 * a, 0.03 * w, 0.09 * a]), trim, 2);
    strokePath(ctx, line([0, 0.16 * a, 0.1 * w, 0.06 * a]), withAlpha(trim, 0.5), 1);
    strokePath(ctx, line([0, 0.92 * a, 0.08 * w, 0.85 * a, 0.16 * w, 0.85 * a]), withAlpha(trim, 0.35), 1.2);
    ctx.restore();
  }
  fillPath(ctx, rectPath(0.22 * w, 0, 0.78 * w, 0.22 * a), withAlpha(0xff55403a, 0.75));
  spark(ctx, 0.14 * w, 0.15 * a, 0xffffe6a8, 5.5);
  spark(ctx, 0.86 * w, 0.15 * a, 0xffffe6a8, 5.5);
};

const sceneAlpine: Scene = (ctx, size, w, a) => {
  bannerBody(ctx, size, 0xff1f3354);
  fillPath(ctx, rectPath(0, 0, w, 0.5 * a), lin(ctx, 0, 0, 0, 0.5 * a, [0xffa9e8ff, 0xff6fa6f0]));
  // Each row holds the centre x, the foot y, the peak height and the half width. The first and
  // last are fractions of w, the middle two of a. At 240 by 112 the first mountain has its foot at
  // y 51.52, its peak at 32.48, and spans x -19.2 to 76.8.
  for (const [xf, yf, pf, hf] of [
    [0.12, 0.46, 0.17, 0.2],
    [0.44, 0.46, 0.15, 0.22],
    [0.78, 0.46, 0.19, 0.22],
  ] as const) {
    const X = xf * w;
    const Y = yf * a;
    const P = pf * a;
    const H = hf * w;
    fillPath(ctx, poly([X - H, Y, X, Y - P, X + H, Y]), 0xff4a78c0);
    // The snow's outer corners lie on the slopes because 0.32 and 0.68 add up to 1: at 0.68 of the
    // height, a flank is 0.32 of the half width from the centre. Changing one number alone moves
    // the snow off the edge.
    fillPath(
      ctx,
      poly([X - 0.32 * H, Y - 0.68 * P, X, Y - P, X + 0.32 * H, Y - 0.68 * P, X + 0.1 * H, Y - 0.6 * P, X, Y - 0.7 * P, X - 0.12 * H, Y - 0.6 * P]),
      0xffe8f8ff,
    );
  }
  // The ridge line stays between 0.4 a and 0.49 a, above the sky's end at 0.5 a. In the body
  // colour it hides that straight edge and merges with the ground, so it has to come after the
  // mountains.
  fillPath(
    ctx,
    poly([0, 0.46 * a, 0.1 * w, 0.4 * a, 0.22 * w, 0.47 * a, 0.36 * w, 0.43 * a, 0.48 * w, 0.49 * a, 0.62 * w, 0.43 * a, 0.74 * w, 0.49 * a, w, 0.45 * a, w, a, 0, a]),
    0xff1f3354,
  );
  spark(ctx, 0.25 * w, 0.08 * a, 0xffffffff, 6);
  spark(ctx, 0.93 * w, 0.06 * a, 0xffffffff, 4);
};

/**
 * Each row is x and y as fractions, then the side in drawing units and the alpha. The squares move
 * with the banner size but do not grow with it.
 */
const pixels = [
  [0.03, 0.04, 11, 0.3],
  [0.12, 0.03, 8, 0.22],
  [0.16, 0.12, 7, 0.2],
  [0.9, 0.04, 12, 0.3],
  [0.82, 0.1, 9, 0.24],
  [0.71, 0.1, 6, 0.2],
  [0.34, 0.08, 5, 0.18],
  [0.94, 0.18, 5, 0.2],
  [0.06, 0.17, 5, 0.2],
] as const;

const scenePixel: Scene = (ctx, size, w, a) => {
  bannerBody(ctx, size, 0xff211641);
  // Kept as one path function because the fill and the outline both replay it. The lower edge
  // steps from 0.23 a at the sides through 0.27 a to 0.33 a in the middle.
  const band = poly([
    0, 0, w, 0, w, 0.23 * a, 0.83 * w, 0.23 * a, 0.83 * w, 0.27 * a, 0.72 * w, 0.27 * a, 0.72 * w, 0.33 * a, 0.28 * w, 0.33 * a, 0.28 * w,
    0.27 * a, 0.15 * w, 0.27 * a, 0.15 * w, 0.23 * a, 0, 0.23 * a,
  ]);
  fillPath(ctx, band, lin(ctx, 0, 0, 0.4 * w, 0.36 * a, [0xff9b6bff, 0xff6a45d8]));
  strokePath(ctx, band, withAlpha(0xffb79cff, 0.8), 1.6);
  strokePath(ctx, line([0, 0.27 * a, 0.12 * w, 0.27 * a, 0.12 * w, 0.31 * a, 0.24 * w, 0.31 * a]), withAlpha(0xff7a5ce0, 0.6), 1);
  for (const [x, y, s, alpha] of pixels) {
    fillPath(ctx, roundRect(x * w, y * a, x * w + s, y * a + s, 2), withAlpha(0xffffffff, alpha));
  }
};

const sceneOrbital: Scene = (ctx, size, w, a) => {
  bannerBody(ctx, size, 0xff2e1f42);
  const sky: PathFn = (c) => {
    c.moveTo(0, 0);
    c.lineTo(w, 0);
    c.lineTo(w, 0.27 * a);
    c.quadraticCurveTo(0.5 * w, 0.5 * a, 0, 0.27 * a);
    c.closePath();
  };
  fillPath(ctx, sky, lin(ctx, 0, 0, w, 0.4 * a, [0xffa062b8, 0xff7a5ac0]));
  strokePath(
    ctx,
    (c) => {
      // Ends and control point are each 0.03 a below those of the sky's edge, so the line runs
      // parallel to it at that distance.
      c.moveTo(0, 0.3 * a);
      c.quadraticCurveTo(0.5 * w, 0.53 * a, w, 0.3 * a);
    },
    withAlpha(0xffffffff, 0.45),
    1.4,
  );
  const px = 0.24 * w;
  const py = 0.15 * a;
  fillPath(ctx, circle(px, py, 0.045 * w), 0xfff59bc6);
  ctx.save();
  // Moving the origin to the planet before turning makes the ring tilt about the planet's centre.
  // The restore must come before the moon, whose coordinates are in banner units.
  ctx.translate(px, py);
  ctx.rotate(-0.22);
  strokePath(ctx, oval(0, 0, 0.13 * w, 0.035 * w), withAlpha(0xffffffff, 0.85), 1.8);
  ctx.restore();
  const mx = 0.83 * w;
  const my = 0.17 * a;
  fillPath(ctx, circle(mx, my, 0.033 * w), 0xffb7a5f0);
  // The smaller, darker disc is shifted right and slightly up. It sticks out 0.007 w past the
  // right of the first disc, which leaves a lighter crescent on the left.
  fillPath(ctx, circle(mx + 0.014 * w, my - 0.004 * w, 0.026 * w), 0xff9b83e4);
  spark(ctx, 0.36 * w, 0.1 * a, 0xffffffff, 5.5);
  spark(ctx, 0.74 * w, 0.26 * a, 0xffffffff, 5);
  fillPath(ctx, circle(0.1 * w, 0.08 * a, 1.5), 0xffffffff);
  fillPath(ctx, circle(0.92 * w, 0.3 * a, 1.5), 0xffffffff);
};

const scenes = new Map<string, Scene>([
  ["default", sceneDefault],
  ["crimson", sceneCrimson],
  ["ocean", sceneOcean],
  ["golden", sceneGolden],
  ["alpine", sceneAlpine],
  ["pixel", scenePixel],
  ["orbital", sceneOrbital],
]);

/** Paints the banner scene of a skin id over (0, 0)–size without clipping; an unknown style paints nothing. */
export function paintBanner(ctx: Ctx, size: Size, id: string, options: BannerOptions = {}): void {
  const scene = scenes.get(slug(id));
  if (!scene) return;
  // With ?? an art of 0 is kept as a height and not replaced by the size's height.
  const a = options.art ?? size.height;
  ctx.save();
  scene(ctx, size, size.width, a, options);
  ctx.restore();
}

/** The fixed-size banner preview: the scene clipped to a rounded rectangle with its border. */
export function paintBannerFigure(ctx: Ctx, size: Size, id: string, radius: number): void {
  ctx.save();
  ctx.beginPath();
  // roundRect returns a path function, called here directly because clip() works on the context's
  // current path. The beginPath before it drops leftovers that would otherwise widen the clip.
  roundRect(0, 0, size.width, size.height, radius)(ctx);
  ctx.clip();
  paintBanner(ctx, size, id);
  ctx.restore();
  // The inset is half the line width, so the stroke's outer edge meets the banner's edge; the
  // smaller radius keeps both curves concentric. Radius 16 becomes 15.2, and the maximum keeps a
  // radius under 0.8 from going negative. Restoring first leaves the stroke outside the clip.
  strokePath(
    ctx,
    roundRect(0.8, 0.8, size.width - 0.8, size.height - 0.8, Math.max(0, radius - 0.8)),
    bannerBorder(id) ?? withAlpha(0xffffffff, 0.25),
    1.6,
  );
}
