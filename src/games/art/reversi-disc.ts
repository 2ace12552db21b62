// Reversi discs at rest, with the stripe, swirl and compass designs of the reversi skins.
import { css, lerpColor, towardBlack, towardWhite, withAlpha, type Argb } from "../colors";
import { setBlur } from "./blur";
import { circle, fillPath, inLayer, oval, poly, roundRect, type Ctx } from "./decor";
import type { Point } from "./balls";

const black = 0xff000000;

/**
 * The stroke is centred on the radius, so half the width falls outside it. Stroke colour and width
 * stay set on the context afterwards.
 */
function ring(ctx: Ctx, x: number, y: number, radius: number, colour: Argb, width: number): void {
  ctx.beginPath();
  ctx.arc(x, y, radius, 0, Math.PI * 2);
  ctx.strokeStyle = css(colour);
  ctx.lineWidth = width;
  ctx.stroke();
}

/** A straight stroke from (x0, y0) to (x1, y1) in the context's current caps. */
export function line(ctx: Ctx, x0: number, y0: number, x1: number, y1: number, colour: Argb, width: number): void {
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  ctx.strokeStyle = css(colour);
  ctx.lineWidth = width;
  ctx.stroke();
}

/**
 * Bands 0.46 r high lie 0.92 r apart, so gaps and bands are equally wide. The clip is set while
 * coordinates are still absolute; after the translate and the −45° turn the loop works around the
 * disc centre. Only the restore lifts the clip again.
 */
function stripe(ctx: Ctx, c: Point, colour: Argb, r: number): void {
  ctx.save();
  ctx.beginPath();
  circle(c.x, c.y, 0.93 * r)(ctx);
  ctx.clip();
  ctx.translate(c.x, c.y);
  ctx.rotate(-Math.PI / 4);
  ctx.lineCap = "butt";
  for (let i = -3; i <= 3; i++) {
    const y = 0.92 * r * i;
    // The band is 2.4 r long against a clip 1.86 r across, so its straight ends stay hidden.
    fillPath(ctx, (p) => p.rect(-1.2 * r, y - 0.23 * r, 2.4 * r, 0.46 * r), withAlpha(towardBlack(colour, 0.22), 0.55));
    // A light line on the upper side and a dark one on the lower make the band look raised.
    line(ctx, -1.2 * r, y - 0.23 * r, 1.2 * r, y - 0.23 * r, withAlpha(towardWhite(colour, 0.6), 0.7), 0.045 * r);
    line(ctx, -1.2 * r, y + 0.23 * r, 1.2 * r, y + 0.23 * r, withAlpha(towardBlack(colour, 0.45), 0.5), 0.03 * r);
  }
  ctx.restore();
}

/**
 * Three equal blades start at the centre, a third of a turn apart. They run out to 1.05 r, past
 * the clip at 0.93 r, so their outer ends are cut along the disc's rim.
 */
function swirl(ctx: Ctx, c: Point, colour: Argb, r: number): void {
  ctx.save();
  ctx.beginPath();
  circle(c.x, c.y, 0.93 * r)(ctx);
  ctx.clip();
  for (let i = 0; i < 3; i++) {
    const phi = (2 * Math.PI * i) / 3;
    const P = (t: number, extra: number): [number, number] => {
      // From t = 0 to 1 the point moves outward while turning by 1.6 π, or 288°; extra shifts it
      // sideways to give the blade its second edge.
      const theta = phi + 1.6 * Math.PI * t + extra;
      return [c.x + Math.cos(theta) * 1.05 * r * t, c.y + Math.sin(theta) * 1.05 * r * t];
    };
    fillPath(
      ctx,
      (p) => {
        p.moveTo(...P(0, 0));
        for (let j = 1; j <= 40; j++) p.lineTo(...P(j / 40, 0));
        // The way back is turned by up to 60°. The full width holds down to n = 25, where 1.6 × 25
        // / 40 = 1, and then shrinks to nothing at the centre.
        for (let n = 40; n >= 0; n--) p.lineTo(...P(n / 40, (Math.PI / 3) * Math.min(1, (1.6 * n) / 40)));
        p.closePath();
      },
      withAlpha(towardWhite(colour, 0.55), 0.38),
    );
  }
  // The hub goes on last, over the point where the three blades meet.
  fillPath(ctx, circle(c.x, c.y, 0.13 * r), withAlpha(towardBlack(colour, 0.35), 0.7));
  ctx.restore();
}

/**
 * Builds from the back forward: a gold plate, a dark disc that leaves a gold rim about 0.185 r
 * wide, four arcs and the star. The plate covers nearly the whole face, so little of the face's
 * own shading remains visible.
 */
function compass(ctx: Ctx, c: Point, colour: Argb, r: number): void {
  const gold = ctx.createLinearGradient(c.x - r, c.y - r, c.x + r, c.y + r);
  [0xfffff0a8, 0xffe8a31c, 0xfffbe27a, 0xffc98512].forEach((g, i) => gold.addColorStop([0, 0.35, 0.7, 1][i]!, css(g)));
  fillPath(ctx, circle(c.x, c.y, 0.985 * r), gold);
  fillPath(ctx, circle(c.x, c.y, 0.8 * r), towardBlack(colour, 0.32));
  ring(ctx, c.x, c.y, 0.8 * r, withAlpha(towardBlack(colour, 0.6), 0.6), 0.04 * r);
  ctx.save();
  ctx.lineCap = "round";
  ctx.strokeStyle = css(withAlpha(towardWhite(colour, 0.6), 0.8));
  ctx.lineWidth = 0.07 * r;
  for (let k = 0; k < 4; k++) {
    // Each arc is 0.84 radians long and starts 0.42 before a diagonal, which centres it between
    // two long points of the star.
    const start = (k * Math.PI) / 2 + Math.PI / 4 - 0.42;
    ctx.beginPath();
    ctx.arc(c.x, c.y, 0.55 * r, start, start + 0.84);
    ctx.stroke();
  }
  ctx.restore();
  const star = (dy: number) => {
    const pts: number[] = [];
    for (let k = 0; k < 8; k++) {
      const a = (k * Math.PI) / 4 - Math.PI / 2;
      // Even corners reach 0.68 r and odd ones 0.24 r, so eight corners make four points, the
      // first straight up.
      const d = k % 2 === 0 ? 0.68 * r : 0.24 * r;
      pts.push(c.x + Math.cos(a) * d, c.y + Math.sin(a) * d + dy);
    }
    return poly(pts);
  };
  // The shadow is the same star moved down by 0.03 r, and has to be painted before the gold one.
  fillPath(ctx, star(0.03 * r), withAlpha(black, 0.35));
  fillPath(ctx, star(0), gold);
  ctx.beginPath();
  star(0)(ctx);
  ctx.lineJoin = "round";
  ctx.strokeStyle = css(withAlpha(0xff8a5a08, 0.7));
  ctx.lineWidth = 0.025 * r;
  ctx.stroke();
}

/** The design layer of a reversi skin over a disc face; other ids draw nothing. */
export function paintDiscDesign(ctx: Ctx, c: Point, colour: Argb, id: string | null, r: number): void {
  if (id === "reversi.stripe") stripe(ctx, c, colour, r);
  else if (id === "reversi.swirl") swirl(ctx, c, colour, r);
  else if (id === "reversi.compass") compass(ctx, c, colour, r);
}

export function paintDiscFace(ctx: Ctx, c: Point, colour: Argb, id: string | null, R: number): void {
  // The highlight sits about 0.55 R from the centre, up and left, so the farthest rim point is
  // 1.55 R away, just where the gradient ends.
  const g = ctx.createRadialGradient(c.x - 0.35 * R, c.y - 0.42 * R, 0, c.x - 0.35 * R, c.y - 0.42 * R, 1.55 * R);
  g.addColorStop(0, css(towardWhite(colour, 0.62)));
  g.addColorStop(0.3, css(towardWhite(colour, 0.12)));
  g.addColorStop(0.62, css(colour));
  g.addColorStop(1, css(towardBlack(colour, 0.3)));
  fillPath(ctx, circle(c.x, c.y, R), g);
  paintDiscDesign(ctx, c, colour, id, R);
  // The rings come after the design so that they show on every skin. A light ring slightly below a
  // dark one of the same radius reads as a groove.
  ring(ctx, c.x, c.y, 0.72 * R, withAlpha(towardBlack(colour, 0.22), 0.55), 0.09 * R);
  ring(ctx, c.x, c.y + 0.035 * R, 0.72 * R, withAlpha(towardWhite(colour, 0.5), 0.45), 0.05 * R);
  ring(ctx, c.x, c.y, R, withAlpha(towardWhite(colour, 0.38), 0.6), 0.07 * R);
}

/** One whole reversi disc: shadow, edge, face and the skin's design; alpha below 1 draws it translucent. */
export function paintReversiDisc(
  ctx: Ctx,
  c: Point,
  colour: Argb,
  id: string | null,
  r: number,
  { alpha: opacity = 1, lift = 0 }: { alpha?: number; lift?: number } = {},
): void {
  // Only the opacity is held to 0 to 1; lift is used as given.
  const a = Math.min(1, Math.max(0, opacity));
  const L = lift;
  ctx.save();
  ctx.save();
  // Lift blurs the shadow, moves it further right and down and weakens it: at lift 1 the blur is
  // 0.34 r and the strength 0.46 × 0.7 ≈ 0.32. The inner save keeps the blur off the disc.
  setBlur(ctx, r * (0.16 + 0.18 * L));
  fillPath(ctx, oval(c.x + 0.08 * r + 0.35 * r * L, c.y + 0.5 * r + 0.75 * r * L, 2 * r * (1 + 0.12 * L), 1.6 * r), withAlpha(black, a * 0.46 * (1 - Math.min(0.55, 0.3 * L))));
  ctx.restore();
  // Edge and face overlap, so the opacity applies to the finished layer; on each part separately,
  // the lower parts would show through. The shadow lies outside the layer and carries the opacity
  // itself.
  inLayer(ctx, a, [c.x - 2 * r, c.y - 2 * r, c.x + 2 * r, c.y + 2 * r], (layer) => {
    fillPath(layer, circle(c.x, c.y + 0.2 * r, r), towardBlack(colour, 0.55));
    fillPath(layer, circle(c.x, c.y + 0.1 * r, r), towardBlack(colour, 0.38));
    paintDiscFace(layer, c, colour, id, r);
  });
  ctx.restore();
}

/**
 * A disc turning over about its vertical axis at eased progress t (0 to 1): it rises and
 * grows toward the middle, where its face changes from the old owner's to the new one's.
 */
export function paintFlippingDisc(
  ctx: Ctx,
  c: Point,
  from: { readonly colour: Argb; readonly skin: string | null },
  to: { readonly colour: Argb; readonly skin: string | null },
  r: number,
  t: number,
): void {
  // s goes from 0 to 1 and back and drives rise, growth and thickness; k goes from 1 to 0 and back
  // and is the share of the width still seen.
  const theta = Math.PI * Math.min(1, Math.max(0, t));
  const s = Math.sin(theta);
  const k = Math.abs(Math.cos(theta));
  const lifted = { x: c.x, y: c.y - 0.5 * r * s };
  ctx.save();
  ctx.save();
  setBlur(ctx, r * (0.16 + 0.16 * s));
  fillPath(ctx, oval(c.x + 0.08 * r, c.y + 0.5 * r, 2 * r * (1 - 0.15 * s), 1.6 * r), withAlpha(black, 0.46 * (1 - 0.45 * s)));
  ctx.restore();
  const T = 0.32 * r * s;
  const R = r * (1 + 0.16 * s);
  const D = 2 * R;
  // The edge band spans the squeezed face plus the thickness, at least 1 unit. With r = 20 at the
  // middle of the turn, R is 23.2 and the band is 6.4 wide.
  const band = Math.max(T, 1) + D * k;
  fillPath(ctx, roundRect(lifted.x - band / 2, lifted.y - R, lifted.x + band / 2, lifted.y + R, R), towardBlack(lerpColor(from.colour, to.colour, 0.5), 0.45));
  // The faces change at a quarter turn, when the face is at its narrowest and the swap hardly
  // shows. Each one sits half a thickness off the middle, on opposite sides.
  const face = theta < Math.PI / 2 ? { ...from, x: lifted.x - T / 2 } : { ...to, x: lifted.x + T / 2 };
  ctx.translate(face.x, lifted.y);
  // The width never goes below 0.5 units, which keeps the scale above 0. Translating first makes
  // the face shrink about its own centre.
  ctx.scale(Math.max(D * k, 0.5) / D, 1);
  paintDiscFace(ctx, { x: 0, y: 0 }, face.colour, face.skin, R);
  ctx.restore();
}
