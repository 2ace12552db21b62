// The app's theme and its two text faces, as CSS values and React styles.
import type { CSSProperties } from "react";
// The faces named below, and the page defaults, come with the theme.
import "./fonts.css";
import "./theme.css";
import { gold, ink } from "./theme";

/** A 32-bit colour written 0xAARRGGBB. */
export type Argb = number;

/** The colour as CSS text: "#RRGGBB" when opaque, else rgba(). */
export function cssColor(colour: Argb): string {
  const c = colour >>> 0;
  const a = (c >>> 24) & 0xff;
  if (a === 0xff) return "#" + (c & 0xffffff).toString(16).padStart(6, "0").toUpperCase();
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  return `rgba(${r},${g},${b},${+(a / 255).toFixed(4)})`;
}

/** The colour with its opacity replaced by `fraction` (0 to 1). */
export function withOpacity(colour: Argb, fraction: number): Argb {
  const a = Math.round(Math.min(1, Math.max(0, fraction)) * 255);
  return ((a << 24) | (colour & 0xffffff)) >>> 0;
}

export interface QMTheme {
  readonly brightness: "dark";
  readonly fontFamily: string;
  readonly background: string;
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly error: string;
  readonly onError: string;
  readonly surface: string;
  readonly onSurface: string;
  /** Touch feedback: no ink splash, no highlight. */
  readonly highlight: string;
}

export interface InterOptions {
  color?: Argb;
  /** Line height as a multiple of the font size. */
  h?: number;
  /** Letter spacing in logical pixels. */
  ls?: number;
  w?: number;
}

export interface TextShadow {
  color: Argb;
  blur?: number;
  dx?: number;
  dy?: number;
}

export interface RubikOptions extends InterOptions {
  shadows?: readonly TextShadow[];
}

export const interFamily = '"Inter", system-ui, sans-serif';
export const rubikFamily = '"Rubik", "Inter", system-ui, sans-serif';
/** The line-icon font; glyphs are addressed by code point. */
export const iconFamily = '"lucide"';

const theme: QMTheme = Object.freeze({
  brightness: "dark",
  fontFamily: interFamily,
  background: cssColor(0xff0e0822),
  primary: cssColor(0xff9b6bff),
  onPrimary: cssColor(0xff000000),
  secondary: cssColor(gold),
  onSecondary: cssColor(0xff000000),
  error: cssColor(0xffcf6679),
  onError: cssColor(0xff000000),
  surface: cssColor(0xff0e0822),
  onSurface: cssColor(0xffffffff),
  highlight: "transparent",
});

function textStyle(family: string, size: number, weight: number, o: InterOptions): CSSProperties {
  const style: CSSProperties = {
    fontFamily: family,
    fontSize: size,
    fontWeight: weight,
    color: cssColor(o.color ?? ink),
  };
  if (o.ls !== undefined) style.letterSpacing = o.ls;
  if (o.h !== undefined) style.lineHeight = o.h;
  return style;
}

export function textShadowCss(shadows: readonly TextShadow[]): string {
  return shadows.map((s) => `${s.dx ?? 0}px ${s.dy ?? 0}px ${s.blur ?? 0}px ${cssColor(s.color)}`).join(", ");
}

export const QM = {
  theme(): QMTheme {
    return theme;
  },

  /** Inter, weight 500 unless told; unset members inherit. */
  inter(size: number, o: InterOptions = {}): CSSProperties {
    return textStyle(interFamily, size, o.w ?? 500, o);
  },

  /** Rubik, weight 700 unless told, with optional text shadows. */
  rubik(size: number, o: RubikOptions = {}): CSSProperties {
    const style = textStyle(rubikFamily, size, o.w ?? 700, o);
    if (o.shadows && o.shadows.length > 0) style.textShadow = textShadowCss(o.shadows);
    return style;
  },
} as const;
