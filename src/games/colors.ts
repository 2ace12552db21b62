// Colour helpers shared by every painter of pieces, skins, frames and tiles.
// Colours are 32-bit ARGB numbers (0xAARRGGBB).

/** A 32-bit ARGB colour. */
export type Argb = number;

function channels(colour: Argb): [number, number, number] {
  return [(colour >>> 16) & 0xff, (colour >>> 8) & 0xff, colour & 0xff];
}

function opaque(r: number, g: number, b: number): Argb {
  return ((0xff << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;
}

/** Each channel moved toward 0 by the fraction f, truncated; the result is opaque. */
export function darken(colour: Argb, f: number): Argb {
  const k = 1 - f;
  const [r, g, b] = channels(colour);
  return opaque(Math.trunc(r * k), Math.trunc(g * k), Math.trunc(b * k));
}

/** Each channel moved toward 255 by the fraction f, truncated; the result is opaque. */
export function lighten(colour: Argb, f: number): Argb {
  const [r, g, b] = channels(colour);
  return opaque(Math.trunc(r + (255 - r) * f), Math.trunc(g + (255 - g) * f), Math.trunc(b + (255 - b) * f));
}

/** The colour with its opacity replaced by the fraction a (0 to 1). */
export function withAlpha(colour: Argb, a: number): Argb {
  const alpha = Math.round(Math.min(1, Math.max(0, a)) * 255);
  return ((alpha << 24) | (colour & 0xffffff)) >>> 0;
}

/** The colour as a CSS rgba() text for a 2D canvas. */
export function css(colour: Argb): string {
  const a = (colour >>> 24) & 0xff;
  const [r, g, b] = channels(colour);
  return `rgba(${r},${g},${b},${a === 255 ? 1 : +(a / 255).toFixed(4)})`;
}

/** Every channel, alpha included, moved from a toward b by the fraction t, rounded. */
export function mix(a: Argb, b: Argb, t: number): Argb {
  const ch = (s: number) => Math.round(((a >>> s) & 0xff) + (((b >>> s) & 0xff) - ((a >>> s) & 0xff)) * t) & 0xff;
  return ((ch(24) << 24) | (ch(16) << 16) | (ch(8) << 8) | ch(0)) >>> 0;
}
