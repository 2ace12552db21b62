// A glyph of the line-icon font, named by its code point (as 0xe1b2).
import type { CSSProperties } from "react";
import { cssColor, iconFamily, type Argb } from "./qm";

export interface IconProps {
  cp: number;
  size: number;
  color?: Argb;
  style?: CSSProperties;
}

/** The text of a glyph; a code point outside the private-use block gives nothing. */
export function glyphText(cp: number): string {
  return Number.isInteger(cp) && cp >= 0xe000 && cp <= 0xf8ff ? String.fromCodePoint(cp) : "";
}

export function Icon({ cp, size, color = 0xffffffff, style }: IconProps) {
  return (
    <span
      aria-hidden="true"
      style={{
        display: "inline-block",
        width: size,
        height: size,
        fontFamily: iconFamily,
        fontSize: size,
        lineHeight: 1,
        fontStyle: "normal",
        fontWeight: 400,
        color: cssColor(color),
        textAlign: "center",
        flexShrink: 0,
        userSelect: "none",
        WebkitFontSmoothing: "antialiased",
        ...style,
      }}
    >
      {glyphText(cp)}
    </span>
  );
}
