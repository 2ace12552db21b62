// Connect-four discs in every skin.
import { css as cssOf, darken, lighten, withAlpha, type Argb } from "../colors";
import { circle, fillPath, lin, poly, radial, type Ctx, type PathFn } from "./decor";
import type { Point } from "./balls";

/**
 * Changes the context's stroke settings without restoring them; drawC4Disc's save and restore
 * contain that. The join is set on every call, so a round one doesn't carry over to the next ring.
 */
function strokeRing(ctx: Ctx, path: PathFn, paint: string | CanvasGradient, width: number, join: CanvasLineJoin = "miter"): void {
  ctx.beginPath();
  path(ctx);
  ctx.strokeStyle = paint;
  ctx.lineWidth = width;
  ctx.lineJoin = join;
  ctx.stroke();
}

/**
 * The rim runs from dark at the upper left to light at the lower right, the reverse of a raised
 * edge, so the face looks sunk into the disc.
 */
function face(ctx: Ctx, c: Point, top: Argb, bottom: Argb, rim: Argb, a: number, u: number): void {
  fillPath(ctx, circle(c.x, c.y, a), lin(ctx, c.x - 0.5 * a, c.y - 0.8 * a, c.x + 0.5 * a, c.y + 0.9 * a, [top, bottom]));
  strokeRing(ctx, circle(c.x, c.y, a), lin(ctx, c.x - 0.6 * a, c.y - 0.8 * a, c.x + 0.6 * a, c.y + 0.8 * a, [darken(rim, 0.45), lighten(rim, 0.5)]), 1.6 * u);
}

function starPath(cx: number, cy: number, a: number): PathFn {
  const pts: number[] = [];
  for (let i = 0; i < 10; i++) {
    // Steps of 36° starting at -90° put the first tip straight up. Even points are tips at radius
    // a, odd ones the inner corners at 0.45 * a.
    const ang = ((i * 36 - 90) * Math.PI) / 180;
    const d = i % 2 === 0 ? a : 0.45 * a;
    pts.push(cx + Math.cos(ang) * d, cy + Math.sin(ang) * d);
  }
  return poly(pts);
}

function star(ctx: Ctx, c: Point, colour: Argb, a: number, u: number): void {
  const x = c.x;
  // With a tip up, the star reaches a above its centre but only about 0.81 * a below it; the small
  // shift down makes it look centred.
  const y = c.y + 0.04 * a;
  // The shadow copy lies 1.3 * u lower and has to go under the body.
  fillPath(ctx, starPath(x, y + 1.3 * u, a), withAlpha(darken(colour, 0.45), 0.55));
  const body = starPath(x, y, a);
  fillPath(ctx, body, lin(ctx, x - 0.5 * a, y - a, x + 0.5 * a, y + a, [lighten(colour, 0.22), colour, darken(colour, 0.2)], [0, 0.5, 1]));
  strokeRing(ctx, body, cssOf(withAlpha(lighten(colour, 0.5), 0.7)), 0.9 * u, "round");
}

function crownPath(c: Point, a: number, dy: number): PathFn {
  // Alternating x and y in units of a, from the lower left over the three tips to the lower right.
  const pts = [-0.58, 0.5, -0.66, -0.42, -0.3, -0.04, 0, -0.62, 0.3, -0.04, 0.66, -0.42, 0.58, 0.5];
  // Only the odd entries, the y values, take dy; crown uses it to drop the shadow copy.
  return poly(pts.map((v, i) => (i % 2 === 0 ? c.x + v * a : c.y + v * a + dy)));
}

function crown(ctx: Ctx, c: Point, colour: Argb, a: number, u: number): void {
  const d = darken(colour, 0.42);
  fillPath(ctx, crownPath(c, a, 1.4 * u), 0x40000000);
  const body = crownPath(c, a, 0);
  fillPath(ctx, body, lin(ctx, c.x - 0.6 * a, c.y - 0.6 * a, c.x + 0.6 * a, c.y + 0.6 * a, [lighten(d, 0.22), d, darken(d, 0.25)], [0, 0.5, 1]));
  strokeRing(ctx, body, cssOf(withAlpha(lighten(colour, 0.35), 0.65)), 0.9 * u, "round");
  ctx.beginPath();
  ctx.moveTo(c.x - 0.56 * a, c.y + 0.3 * a);
  ctx.lineTo(c.x + 0.56 * a, c.y + 0.3 * a);
  ctx.lineCap = "round";
  ctx.strokeStyle = cssOf(withAlpha(lighten(d, 0.35), 0.55));
  ctx.lineWidth = 1.1 * u;
  ctx.stroke();
  // strokeRing doesn't set the cap, so the round one is put back here.
  ctx.lineCap = "butt";
}

function wedge(c: Point, q: number, i: number): PathFn {
  // Wedge 0 spans -112.5° to -67.5°, centred on straight up; eight wedges of 45° complete the
  // circle.
  const start = (-5 * Math.PI) / 8 + (i * Math.PI) / 4;
  return (ctx) => {
    ctx.moveTo(c.x, c.y);
    ctx.arc(c.x, c.y, q, start, start + Math.PI / 4);
    ctx.closePath();
  };
}

function pinwheel(ctx: Ctx, c: Point, colour: Argb, R: number, u: number): void {
  const l = lighten(colour, 0.12);
  for (let i = 0; i < 8; i++) fillPath(ctx, wedge(c, 0.97 * R, i), i % 2 === 0 ? 0xffffffff : l);
  // The smaller wedges cover the middle of the larger ones with the colours swapped, so the
  // pattern flips at 0.72 * R. Painting them first would hide them.
  for (let i = 0; i < 8; i++) fillPath(ctx, wedge(c, 0.72 * R, i), i % 2 === 0 ? l : 0xfff2f6ff);
  strokeRing(ctx, circle(c.x, c.y, 0.72 * R), cssOf(withAlpha(darken(colour, 0.45), 0.6)), 1.4 * u);
  strokeRing(
    ctx,
    circle(c.x, c.y, 0.97 * R),
    lin(ctx, c.x - 0.6 * R, c.y - 0.8 * R, c.x + 0.6 * R, c.y + 0.8 * R, [lighten(colour, 0.5), darken(colour, 0.5)]),
    1.3 * u,
  );
  // A translucent glaze over both rings and wedges: light near the upper left, clear halfway, dark
  // towards the far edge.
  fillPath(ctx, circle(c.x, c.y, 0.97 * R), radial(ctx, c.x - 0.35 * R, c.y - 0.45 * R, 1.5 * R, [0x40ffffff, 0x00ffffff, 0x3a180a40], [0, 0.5, 1]));
}

/** One connect-four disc at c, radius r (the board uses 25.5; line widths scale with r / 25.5). */
export function drawC4Disc(ctx: Ctx, c: Point, colour: Argb, id: string, r: number): void {
  const u = r / 25.5;
  // Radius of the inner face, 17.85 on the board. The pinwheel doesn't use it and fills nearly the
  // whole disc.
  const f = 0.7 * r;
  ctx.save();
  // A darker disc of the same size, 2 * u lower. The main disc covers it except for a crescent at
  // the bottom that reads as its thickness.
  fillPath(ctx, circle(c.x, c.y + 2 * u, r), lin(ctx, c.x, c.y + 2 * u - r, c.x, c.y + 2 * u + r, [darken(colour, 0.35), darken(colour, 0.55)]));
  // Only the crown skin darkens the body; its inner face still starts from the plain colour and so
  // stands out.
  const b = id === "connect4.crown" ? darken(colour, 0.3) : colour;
  fillPath(ctx, circle(c.x, c.y, r), radial(ctx, c.x - 0.3 * r, c.y - 0.4 * r, 1.7 * r, [lighten(b, 0.28), b, darken(b, 0.32)], [0, 0.6, 1]));
  if (id === "connect4.star") {
    face(ctx, c, 0xffffffff, 0xffdce4f2, colour, f, u);
    star(ctx, c, colour, 0.78 * f, u);
  } else if (id === "connect4.pinwheel") {
    pinwheel(ctx, c, colour, r, u);
  } else if (id === "connect4.crown") {
    face(ctx, c, lighten(colour, 0.1), darken(colour, 0.12), colour, f, u);
    crown(ctx, c, colour, f, u);
  } else {
    // The gradient runs from dark to light, against the light on the body, which makes the centre
    // look hollow.
    fillPath(ctx, circle(c.x, c.y, f), lin(ctx, c.x - 0.6 * f, c.y - 0.8 * f, c.x + 0.6 * f, c.y + 0.8 * f, [darken(colour, 0.16), lighten(colour, 0.12)]));
    strokeRing(ctx, circle(c.x, c.y, f), lin(ctx, c.x - 0.6 * f, c.y - 0.8 * f, c.x + 0.6 * f, c.y + 0.8 * f, [darken(colour, 0.4), lighten(colour, 0.45)]), 1.6 * u);
  }
  // The gloss comes after every skin's own drawing so that it covers the emblem too. It fades to
  // nothing at 60% of its radius, 0.84 * r from its centre.
  fillPath(ctx, circle(c.x, c.y, r), radial(ctx, c.x - 0.4 * r, c.y - 0.56 * r, 1.4 * r, [0x38ffffff, 0x00ffffff], [0, 0.6]));
  ctx.restore();
}
