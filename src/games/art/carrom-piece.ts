// Carrom pieces: striker, queen and men, with the coin designs of the carrom skins.
import { css, darken, lighten, type Argb } from "../colors";
import { setBlur } from "./blur";
import { circle, clipPath, fillPath, lin, poly, radial, type Ctx, type PathFn } from "./decor";
import type { SpriteCache } from "./sprite-cache";

export type CarromKind = "man" | "striker" | "queen";

/**
 * Expected to have length 1: the painter multiplies it by distances to place shadow, gradients and
 * gloss.
 */
export interface Light {
  readonly x: number;
  readonly y: number;
}

/**
 * n counts tips and notches together, so 10 gives a five-pointed star and 8 a four-pointed one. It
 * must be even, or two outer points meet where the outline closes. `offset` moves the star down,
 * for a shadow copy.
 */
function starPoints(cx: number, cy: number, n: number, outer: number, inner: number, offset: number): PathFn {
  const pts: number[] = [];
  for (let i = 0; i < n; i++) {
    const a = (i * 2 * Math.PI) / n - Math.PI / 2;
    const d = i % 2 === 0 ? outer : inner;
    pts.push(cx + Math.cos(a) * d, cy + Math.sin(a) * d + offset);
  }
  return poly(pts);
}

/** Paints one carrom piece centred at (x, y); light points from the centre toward the light. */
export function drawCarromPiece(
  ctx: Ctx,
  colour: Argb,
  light: Light,
  id: string | null,
  x: number,
  y: number,
  r: number,
  { kind = "man" }: { kind?: string } = {},
): void {
  const c = colour;
  const { x: lx, y: ly } = light;
  ctx.save();
  ctx.save();
  setBlur(ctx, 2);
  // The shadow falls away from the light: for (-0.6, -0.8) it moves about 2.5 right and 3.4 down.
  fillPath(ctx, circle(x - 4.2 * lx, y - 4.2 * ly, r), 0x80281000);
  ctx.restore();
  fillPath(ctx, circle(x, y, r), lin(ctx, x + r * lx, y + r * ly, x - r * lx, y - r * ly, [lighten(c, 0.45), c, darken(c, 0.4)], [0, 0.5, 1]));
  // The bright spot sits 0.4 r toward the light. With a light of length 1 the small circle stays
  // inside the large one, so the gradient covers the whole face.
  const faceGrad = ctx.createRadialGradient(x + 0.4 * r * lx, y + 0.4 * r * ly, 0.1 * r, x, y, 0.86 * r);
  faceGrad.addColorStop(0, css(lighten(c, 0.18)));
  faceGrad.addColorStop(1, css(darken(c, 0.06)));
  fillPath(ctx, circle(x, y, 0.86 * r), faceGrad);
  // A dark ring plus a thin pale arc just outside it, 2.4 radians long and centred on the side
  // facing the light, which makes the ring look cut in.
  const groove = (radius: number, width = 1.4) => {
    ctx.lineCap = "butt";
    ctx.beginPath();
    ctx.arc(x, y, radius, 0, Math.PI * 2);
    ctx.strokeStyle = css(darken(c, 0.32));
    ctx.lineWidth = width;
    ctx.stroke();
    const start = Math.atan2(ly, lx) - 1.2;
    ctx.beginPath();
    ctx.arc(x, y, radius + 0.8 * width, start, start + 2.4);
    ctx.strokeStyle = css(0x59ffffff);
    ctx.lineWidth = 0.7 * width;
    ctx.stroke();
  };
  // Striker and queen ignore the skin id. A man whose id is null or not one of the three listed
  // gets the plain two grooves.
  if (kind === "striker") {
    groove(0.72 * r, 1.6);
    groove(0.5 * r, 1.2);
    fillPath(ctx, starPoints(x, y, 10, 0.36 * r, 0.16 * r, 0), 0xffc8323b);
  } else if (kind === "man" && (id === "carrom.daisy" || id === "carrom.sunburst" || id === "carrom.royal")) {
    coinDesign(ctx, x, y, c, id, groove, r);
  } else {
    groove(0.66 * r);
    groove(0.36 * r, 1.1);
    if (kind === "queen") {
      ctx.beginPath();
      ctx.arc(x, y, 0.82 * r, 0, Math.PI * 2);
      ctx.strokeStyle = css(0xfff6c453);
      ctx.lineWidth = 2;
      ctx.stroke();
      fillPath(ctx, circle(x, y, 0.18 * r), 0xfff6c453);
    }
  }
  // The gloss comes last so that it lies over any design; it fades to nothing 0.7 r from its own
  // centre.
  fillPath(ctx, circle(x, y, r), radial(ctx, x + 0.45 * r * lx, y + 0.45 * r * ly, 0.7 * r, [0x73ffffff, 0x00ffffff]));
  ctx.restore();
}

/**
 * `s` is the piece's radius. The last branch takes any id that is not daisy or sunburst, so the
 * caller must filter ids first.
 */
function coinDesign(ctx: Ctx, x: number, y: number, c: Argb, id: string, groove: (radius: number, width?: number) => void, s: number): void {
  const pale = lighten(c, 0.62);
  const deep = darken(c, 0.3);
  if (id === "carrom.daisy") {
    groove(0.84 * s, 1.1);
    for (let i = 0; i < 8; i++) {
      ctx.save();
      ctx.translate(x, y);
      ctx.rotate((i * Math.PI) / 4);
      const petal = (dy: number): PathFn => (p) => {
        p.moveTo(0.7 * s, dy);
        p.ellipse(0.45 * s, dy, 0.25 * s, 0.135 * s, 0, 0, Math.PI * 2);
        p.closePath();
      };
      // Swaps the alpha for 0x73. As that is below 0x80, the result of the 32-bit operators stays
      // positive.
      fillPath(ctx, petal(0.03 * s), (deep & 0xffffff) | 0x73000000);
      fillPath(ctx, petal(0), lin(ctx, 0.2 * s, 0, 0.7 * s, 0, [pale, lighten(c, 0.3)]));
      ctx.restore();
    }
    fillPath(ctx, circle(x, y, 0.2 * s), deep);
    fillPath(ctx, circle(x, y, 0.12 * s), pale);
  } else if (id === "carrom.sunburst") {
    ctx.save();
    // The wedges reach 0.9 s and are trimmed here to a clean circle at 0.8 s, whose edge the
    // groove then covers.
    clipPath(ctx, circle(x, y, 0.8 * s));
    for (let i = 0; i < 16; i++) {
      // Half a wedge back, so the first one is centred on angle 0, from -11.25° to 11.25°.
      const a0 = (i * Math.PI) / 8 - Math.PI / 16;
      fillPath(
        ctx,
        (p) => {
          p.moveTo(x, y);
          p.arc(x, y, 0.9 * s, a0, a0 + Math.PI / 8);
          p.closePath();
        },
        i % 2 === 1 ? darken(c, 0.12) : lighten(c, 0.5),
      );
    }
    ctx.restore();
    groove(0.8 * s, 1.3);
    fillPath(ctx, circle(x, y, 0.26 * s), deep);
    fillPath(ctx, circle(x, y, 0.2 * s), radial(ctx, x - 0.05 * s, y - 0.05 * s, 0.25 * s, [lighten(c, 0.75), lighten(c, 0.35)]));
  } else {
    const gold = [0xffffe9a6, 0xfff2c14e, 0xff9a6a12] as const;
    ctx.beginPath();
    ctx.arc(x, y, 0.86 * s, 0, Math.PI * 2);
    ctx.strokeStyle = lin(ctx, x - s, y - s, x + s, y + s, gold, [0, 0.5, 1]);
    ctx.lineWidth = 0.1 * s;
    ctx.stroke();
    for (let i = 0; i < 12; i++) {
      const a = (i * Math.PI) / 6;
      fillPath(ctx, circle(x + Math.cos(a) * 0.66 * s, y + Math.sin(a) * 0.66 * s, 0.05 * s), 0xffffe9a6);
    }
    ctx.beginPath();
    ctx.arc(x, y, 0.5 * s, 0, Math.PI * 2);
    ctx.strokeStyle = css(0xfff2c14e);
    ctx.lineWidth = 0.045 * s;
    ctx.stroke();
    // The same star 0.03 s lower serves as a shadow and must be painted before the gold one.
    fillPath(ctx, starPoints(x, y, 8, 0.44 * s, 0.17 * s, 0.03 * s), 0x8c9a6a12);
    fillPath(ctx, starPoints(x, y, 8, 0.44 * s, 0.17 * s, 0), lin(ctx, x - 0.4 * s, y - 0.4 * s, x + 0.4 * s, y + 0.4 * s, gold, [0, 0.5, 1]));
  }
}

/**
 * Stamps a carrom piece from the game's sprite cache: one raster per colour,
 * kind, radius, light and skin, at `ppu` device pixels per board unit.
 */
export function drawCarromPieceCached(
  sprites: SpriteCache,
  ctx: Ctx,
  colour: Argb,
  light: Light,
  kind: CarromKind,
  ppu: number,
  x: number,
  y: number,
  r: number,
  { alpha = 1, scale = 1, skin = null }: { alpha?: number; scale?: number; skin?: string | null } = {},
): void {
  // `>>> 0` gives the signed and unsigned forms of a colour the same key. Position, alpha and
  // scale stay out, so moving or fading a piece needs no new raster. Anything else that changes
  // the painted look must be added here.
  const key = [colour >>> 0, kind, r, light.x, light.y, skin];
  // The painter works around (0, 0). Only its shadow passes r, shifted by 4.2 units and blurred;
  // the extra 12 leaves room for it.
  sprites.stamp(ctx, key, (c) => drawCarromPiece(c, colour, light, skin, 0, 0, r, { kind }), x, y, r + 12, ppu, alpha, scale);
}
