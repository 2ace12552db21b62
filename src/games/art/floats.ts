// Fishing floats in every hook skin.
import { css, darken, lighten, type Argb } from "../colors";
import { circle, clipPath, fillPath, lin, radial, rectPath, roundRect, type Ctx, type PathFn } from "./decor";
import type { Point } from "./balls";

type Pt = readonly [number, number];

/** A closed polygon whose corners are rounded by quadratic curves starting and ending 20% along each side. */
export function roundedPoly(points: readonly Pt[]): PathFn {
  // Corner i becomes one curve: it starts at a, on the side towards the previous point, uses the
  // corner itself as control point and ends at b, on the side towards the next one. On a side 10
  // long, the curves take 2 at either end and leave 6 straight.
  return (ctx) => {
    const n = points.length;
    const toward = (v: Pt, w: Pt): Pt => [v[0] + (w[0] - v[0]) * 0.2, v[1] + (w[1] - v[1]) * 0.2];
    for (let i = 0; i < n; i++) {
      const v = points[i]!;
      // Adding n keeps the index from going negative: for i = 0 and n = 7 it gives 6, while -1 % 7
      // is -1 in JavaScript and finds no point.
      const a = toward(v, points[(i - 1 + n) % n]!);
      const b = toward(v, points[(i + 1) % n]!);
      if (i === 0) ctx.moveTo(a[0], a[1]);
      else ctx.lineTo(a[0], a[1]);
      ctx.quadraticCurveTo(v[0], v[1], b[0], b[1]);
    }
    // Closing draws the last straight side, from the end of the last curve back to the start of
    // the first.
    ctx.closePath();
  };
}

/** A white band along an open polyline, with a soft shadow under it. */
export function band(ctx: Ctx, points: readonly Pt[], w: number): void {
  // Starts a new path on each call, so the shadow and the band are stroked separately from the
  // same points.
  const trace = (dy: number) => {
    ctx.beginPath();
    points.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y + dy) : ctx.lineTo(x, y + dy)));
  };
  ctx.save();
  ctx.lineWidth = w;
  ctx.lineJoin = "miter";
  ctx.lineCap = "butt";
  trace(0.12 * w);
  ctx.strokeStyle = css(0x33101040);
  ctx.stroke();
  // Needs at least one point; an empty list throws here, after the shadow pass.
  const [x0, y0] = points[0]!;
  trace(0);
  ctx.strokeStyle = lin(ctx, x0, y0, x0, y0 + 2 * w, [0xffffffff, 0xffdce6f4]);
  ctx.stroke();
  ctx.restore();
}

export function glow(ctx: Ctx, p: Point, q: number): void {
  fillPath(ctx, circle(p.x, p.y, q), radial(ctx, p.x, p.y, q, [0xccffffff, 0x00ffffff]));
}

/**
 * A float's shape around the origin: top is the y where the stem is attached, and box is left,
 * top, right, bottom, wide enough for fills that the outline then trims.
 */
interface Body {
  readonly outline: PathFn;
  readonly top: number;
  readonly box: readonly [number, number, number, number];
}

function body(id: string, x: number): Body {
  switch (id) {
    case "fishing.triangle":
      return {
        outline: roundedPoly([
          [0, -x],
          [1.08 * x, 0.86 * x],
          [-1.08 * x, 0.86 * x],
        ]),
        top: -x,
        box: [-1.08 * x, -x, 1.08 * x, 0.86 * x],
      };
    case "fishing.block":
      return { outline: roundRect(-0.98 * x, -0.95 * x, 0.98 * x, 0.95 * x, 0.5 * x), top: -0.95 * x, box: [-0.98 * x, -0.95 * x, 0.98 * x, 0.95 * x] };
    case "fishing.stealth":
      return {
        outline: roundedPoly([
          [-0.62 * x, -x],
          [0.62 * x, -x],
          [x, -0.38 * x],
          [x, 0.5 * x],
          [0, 1.06 * x],
          [-x, 0.5 * x],
          [-x, -0.38 * x],
        ]),
        top: -x,
        box: [-x, -x, x, 1.06 * x],
      };
    default:
      return { outline: circle(0, 0, x), top: -x, box: [-x, -x, x, x] };
  }
}

/** Paints the float of a hook skin centred at p with body radius x; an unknown id gets the round two-tone float. */
export function paintHook(ctx: Ctx, p: Point, colour: Argb, id: string, x: number): void {
  ctx.save();
  // From here on the centre is the origin, so shapes and gradients are written as multiples of x.
  ctx.translate(p.x, p.y);
  const k = darken(colour, 0.68);
  const player = () => radial(ctx, -0.36 * x, -0.5 * x, 1.9 * x, [lighten(colour, 0.42), colour, darken(colour, 0.3)], [0, 0.5, 1]);
  const { outline, top, box } = body(id, x);
  const B = rectPath(box[0], box[1], box[2], box[3]);
  // The stem goes first and reaches 0.3 x into the body, which then covers its lower end. For a
  // round float with x = 10 it runs from y = -16.2 to -7.
  fillPath(
    ctx,
    roundRect(-0.15 * x, top - 0.62 * x, 0.15 * x, top + 0.3 * x, 0.15 * x),
    lin(ctx, -0.15 * x, 0, 0.15 * x, 0, [0xffffd34d, 0xffffe98a, 0xfff2b014], [0, 0.4, 1]),
  );
  ctx.save();
  clipPath(ctx, outline);
  if (id === "fishing.triangle") {
    fillPath(ctx, B, player());
    // The ends at 1.2 x lie outside the triangle, whose corners stop at 1.08 x, so the clip cuts
    // them along the outline.
    band(
      ctx,
      [
        [-1.2 * x, 0.62 * x],
        [0, 0.12 * x],
        [1.2 * x, 0.62 * x],
      ],
      0.36 * x,
    );
  } else if (id === "fishing.block") {
    fillPath(ctx, B, player());
    fillPath(ctx, rectPath(-1.1 * x, -0.02 * x, 1.1 * x, 0.36 * x), lin(ctx, 0, -0.02 * x, 0, 0.36 * x, [0xffffffff, 0xffdce6f4]));
    // The gradient varies only with height, so one serves both feet.
    const feet = lin(ctx, 0, 0.5 * x, 0, x, [k, darken(k, 0.3)]);
    fillPath(ctx, roundRect(-x, 0.52 * x, -0.34 * x, x, [0, 0.6 * x, 0, 0]), feet);
    fillPath(ctx, roundRect(0.34 * x, 0.52 * x, x, x, [0.6 * x, 0, 0, 0]), feet);
    fillPath(ctx, roundRect(-0.45 * x, -x, 0.45 * x, -0.8 * x, [0, 0, 0.2 * x, 0.2 * x]), k);
  } else if (id === "fishing.stealth") {
    fillPath(ctx, B, lin(ctx, 0, -x, 0, x, [lighten(k, 0.12), k, darken(k, 0.35)], [0, 0.5, 1]));
    const inner = roundedPoly([
      [-0.62 * x, -0.84 * x],
      [0.62 * x, -0.84 * x],
      [0.86 * x, -0.3 * x],
      [0.86 * x, 0.46 * x],
      [0, 0.9 * x],
      [-0.86 * x, 0.46 * x],
      [-0.86 * x, -0.3 * x],
    ]);
    fillPath(ctx, inner, player());
    // A second clip, inside the outline's, keeps the band on the inner panel and leaves the dark
    // rim uncovered.
    ctx.save();
    clipPath(ctx, inner);
    band(
      ctx,
      [
        [-x, -0.12 * x],
        [0, -0.56 * x],
        [x, -0.12 * x],
      ],
      0.3 * x,
    );
    ctx.restore();
    fillPath(
      ctx,
      (c) => {
        // Halfway between the tips at -0.04 x and 0.56 x. As the control point of all four curves
        // it pulls the sides inwards, giving a four-pointed star.
        const cy = 0.26 * x;
        c.moveTo(0, -0.04 * x);
        c.quadraticCurveTo(0, cy, 0.3 * x, cy);
        c.quadraticCurveTo(0, cy, 0, 0.56 * x);
        c.quadraticCurveTo(0, cy, -0.3 * x, cy);
        c.quadraticCurveTo(0, cy, 0, -0.04 * x);
        c.closePath();
      },
      0xffffffff,
    );
  } else {
    fillPath(ctx, rectPath(-x, -x, x, 0), player());
    fillPath(ctx, rectPath(-x, 0, x, x), radial(ctx, -0.36 * x, 0.1 * x, 1.7 * x, [0xffffffff, 0xffe3eaf4, 0xffb4c2d6], [0, 0.5, 1]));
  }
  fillPath(ctx, B, radial(ctx, -0.35 * x, -0.45 * x, 1.8 * x, [0x2effffff, 0x00ffffff, 0x4d101040], [0, 0.5, 1]));
  // Still inside the outline clip, which matters: on a round float the glow reaches about 0.65 x +
  // 0.46 x = 1.11 x from the centre.
  glow(ctx, { x: -0.42 * x, y: -0.5 * x }, 0.46 * x);
  ctx.restore();
  ctx.restore();
}
