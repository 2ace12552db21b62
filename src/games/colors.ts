// Colour helpers shared by every painter of pieces, skins, frames and tiles.
// Colours are 32-bit ARGB numbers (0xAARRGGBB).

/** A 32-bit ARGB colour. */
export type Argb = number;

function channels(colour: Argb): [number, number, number] {
  return [(colour >>> 16) & 0xff, (colour >>> 8) & 0xff, colour & 0xff];
}

/** The opaque colour of three channels, each 0 to 255. */
export function rgb(r: number, g: number, b: number): Argb {
  return ((0xff << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;
}

/** Each channel moved toward 0 by the fraction f, truncated; the result is opaque (`towardBlack` rounds and keeps a blend of the opacity). */
export function darken(colour: Argb, f: number): Argb {
  const k = 1 - f;
  const [r, g, b] = channels(colour);
  return rgb(Math.trunc(r * k), Math.trunc(g * k), Math.trunc(b * k));
}

/** Each channel moved toward 255 by the fraction f, truncated; the result is opaque (`towardWhite` rounds and keeps a blend of the opacity). */
export function lighten(colour: Argb, f: number): Argb {
  const [r, g, b] = channels(colour);
  return rgb(Math.trunc(r + (255 - r) * f), Math.trunc(g + (255 - g) * f), Math.trunc(b + (255 - b) * f));
}

/** The opaque colour of a "#rrggbb" text (either case); a text of any other form gives opaque black. Gradients: `lin` in art/decor.ts. */
export function hex(text: string): Argb {
  return /^#[0-9a-f]{6}$/i.test(text) ? Number.parseInt(`FF${text.slice(1)}`, 16) >>> 0 : 0xff000000;
}

/** The colour with its opacity replaced by the fraction a (0 to 1). */
export function withAlpha(colour: Argb, a: number): Argb {
  const alpha = Math.round(Math.min(1, Math.max(0, a)) * 255);
  return ((alpha << 24) | (colour & 0xffffff)) >>> 0;
}

/** The colour with its opacity multiplied by the fraction f (0 to 1). */
export function fade(colour: Argb, f: number): Argb {
  return withAlpha(colour, (((colour >>> 24) & 0xff) / 255) * f);
}

/** The colour as a CSS rgba() text for a 2D canvas. */
export function css(colour: Argb): string {
  const a = (colour >>> 24) & 0xff;
  const [r, g, b] = channels(colour);
  return `rgba(${r},${g},${b},${a === 255 ? 1 : +(a / 255).toFixed(4)})`;
}

/** The colour of each seat, 0 to 3; seat s takes `seatColors[s & 3]`. */
export const seatColors: readonly [Argb, Argb, Argb, Argb] = [0xff3d9bff, 0xffff5a6e, 0xffffc629, 0xff2fd38a];

/** The colour of a seat; seats past the fourth start the colours again. */
export function seatColor(seat: number): Argb {
  return seatColors[seat & 3]!;
}

/** The entry of `colors` for a seat, by the seat modulo their count (never negative); white when there are none. */
export function colorOfSeat(colors: readonly Argb[], seat: number): Argb {
  const n = colors.length;
  return n === 0 ? 0xffffffff : colors[((seat % n) + n) % n]!;
}

/** The colour between a and b at t (0 to 1), each channel, opacity included, interpolated linearly. */
export function lerpColor(a: Argb, b: Argb, t: number): Argb {
  const k = t < 0 ? 0 : t > 1 ? 1 : t;
  const mix = (shift: number) => {
    const x = (a >>> shift) & 0xff;
    const y = (b >>> shift) & 0xff;
    return Math.round(x + (y - x) * k) & 0xff;
  };
  return ((mix(24) << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

/** The colour t of the way to opaque white, opacity included (`lerpColor` toward 0xffffffff). */
export function towardWhite(c: Argb, t: number): Argb {
  return lerpColor(c, 0xffffffff, t);
}

/** The colour t of the way to opaque black, opacity included (`lerpColor` toward 0xff000000). */
export function towardBlack(c: Argb, t: number): Argb {
  return lerpColor(c, 0xff000000, t);
}

/** The channels t of the way to white, rounded; unlike `towardWhite` the opacity stays as it is. */
export function paler(c: Argb, t: number): Argb {
  return lerpColor(c, (c | 0xffffff) >>> 0, t);
}
