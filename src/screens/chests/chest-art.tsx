/*
 * Draws treasure chests and a rotating burst of rays as inline SVG. ChestArt first narrows any
 * kind string to one of three known keys, then uses that key for both its colours and its test id.
 * Rays computes its wedges from the size it is given and can be placed behind a chest by the
 * caller.
 */
import type { CSSProperties } from "react";
import { cssColor, withOpacity, type Argb } from "../../ui/qm";
import { gold } from "../../ui/theme";

// The chest picture of each kind, open or closed, and the turning rays behind
// chests. Drawn here as our own vector art.

export const chestKindKeys = ["wooden", "silver", "golden"] as const;
/**
 * Derived from the array, so a kind added there also demands an entry in the colour table before
 * the code compiles.
 */
export type ChestKindKey = (typeof chestKindKeys)[number];

/** A kind the art does not know is drawn as wooden. */
export function artKind(kind: string): ChestKindKey {
  return (chestKindKeys as readonly string[]).includes(kind) ? (kind as ChestKindKey) : "wooden";
}

const looks: Readonly<Record<ChestKindKey, { body: string; dark: string; band: string }>> = {
  wooden: { body: "#b8733a", dark: "#6e3f1c", band: "#d9a35a" },
  silver: { body: "#8fb3d9", dark: "#4a6c96", band: "#e6eef7" },
  golden: { body: "#e8a92c", dark: "#9a5a0c", band: "#fff1a8" },
};

export function ChestArt({ kind, open, size }: { kind: string; open: boolean; size: number }) {
  const key = artKind(kind);
  const l = looks[key];
  // Matches the 100 by 92 viewBox, so the drawing fills its box without gaps: size 168 gives a
  // height of 154.56.
  const h = 0.92 * size;
  // The test id carries the narrowed key, so an unknown kind reports itself as wooden. The glow is
  // scaled by a transform and spills outside the box without affecting layout. In the SVG later
  // shapes cover earlier ones, which is why the lock comes last, across the seam at y = 44.
  return (
    <div data-testid={`chest-${key}-${open ? "open" : "closed"}`} style={{ position: "relative", width: size, height: h, flexShrink: 0 }}>
      {open ? (
        <div
          style={{
            position: "absolute",
            inset: 0,
            transform: "scale(1.5)",
            background: `radial-gradient(closest-side, ${cssColor(withOpacity(gold, 0.42))}, transparent)`,
            pointerEvents: "none",
          }}
        />
      ) : null}
      <svg viewBox="0 0 100 92" width={size} height={h} style={{ position: "relative", display: "block" }} aria-hidden>
        {open ? (
          <>
            <path d="M14 36 L22 8 Q50 -2 78 8 L86 36 Z" fill={l.dark} />
            <path d="M20 34 L26 12 Q50 4 74 12 L80 34 Z" fill={l.body} />
            <ellipse cx="50" cy="44" rx="34" ry="8" fill="#fff1a8" opacity="0.9" />
          </>
        ) : (
          <>
            <path d="M10 44 Q10 14 50 12 Q90 14 90 44 Z" fill={l.body} stroke={l.dark} strokeWidth="3" />
            <rect x="44" y="12" width="12" height="32" fill={l.band} />
          </>
        )}
        <rect x="10" y="44" width="80" height="40" rx="5" fill={l.body} stroke={l.dark} strokeWidth="3" />
        <rect x="44" y="44" width="12" height="40" fill={l.band} />
        <rect x="10" y="52" width="80" height="5" fill={l.dark} opacity="0.5" />
        {open ? null : <rect x="45" y="38" width="10" height="13" rx="2" fill={l.dark} />}
      </svg>
    </div>
  );
}

/** Fourteen wedges of a radial glow; `size` is the square's side. */
export function Rays({ color, size, turnMs, style }: { color: Argb; size: number; turnMs: number; style?: CSSProperties }) {
  const wedges: string[] = [];
  const r = size / 2;
  for (let i = 0; i < 14; i++) {
    // Wedges start every 360 / 14 ≈ 25.7° and span 360 / 35 ≈ 10.3°, so 40% of the circle is lit.
    // At size 300, the first goes from the centre (150, 150) to (300, 150), then along the arc to
    // about (297.6, 176.8).
    const a0 = (i * 2 * Math.PI) / 14;
    const a1 = a0 + (2 * Math.PI) / 35;
    wedges.push(`M${r} ${r} L${r + r * Math.cos(a0)} ${r + r * Math.sin(a0)} A${r} ${r} 0 0 1 ${r + r * Math.cos(a1)} ${r + r * Math.sin(a1)} Z`);
  }
  // The gradient depends on the colour alone, so the colour is enough for its id. Anything else
  // that changes the gradient must become part of this id too.
  const id = `rays-${color.toString(16)}`;
  return (
    <svg width={size} height={size} aria-hidden style={{ pointerEvents: "none", animation: `qm-spin ${turnMs}ms linear infinite`, ...style }}>
      <defs>
        <radialGradient id={id}>
          <stop offset="0" stopColor={cssColor(withOpacity(color, 0.5))} />
          <stop offset="1" stopColor={cssColor(withOpacity(color, 0))} />
        </radialGradient>
      </defs>
      <style>{"@keyframes qm-spin { to { transform: rotate(360deg); } }"}</style>
      <path d={wedges.join(" ")} fill={`url(#${id})`} />
    </svg>
  );
}
