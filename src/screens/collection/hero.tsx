import type { ReactNode } from "react";
import { SkinFigure } from "../../games/art/skin-figure";
import { FitRow } from "../../ui/buttons";
import { unit } from "../../ui/curves";
import { Float, Sparkle } from "../../ui/motion";
import { QM, type Argb } from "../../ui/qm";
import { gold, lavender } from "../../ui/theme";
import { alpha } from "./tiles";

// The collection's header card: a small showcase of skins, the group's title,
// how much of it is collected, and a few sparkles.


/** Collected share, clamped to 0..1; 0 of 0 is 0. */
export function heroRatio(collected: number, total: number): number {
  return total === 0 ? 0 : unit(collected / total);
}

/** The share as a whole percentage. */
export function heroPercent(collected: number, total: number): number {
  return Math.round(heroRatio(collected, total) * 100);
}

/** One showcase figure: skin, colour, left, top, size, and its bob's phase (none: still) and turn in radians. */
type Look = readonly [id: string, colour: Argb, left: number, top: number, size: number, phase: number | null, turn: number];

const showcases: Readonly<Record<"decor" | "items", readonly Look[]>> = {
  decor: [
    ["banner.alpine", 0xff3d9bff, 30, -6, 40, 0, 0],
    ["frame.royal", 0xffff5a6e, 0, 8, 46, null, 0],
    ["frame.star", 0xff3ddc84, 38, 22, 42, 0.5, 0],
  ],
  items: [
    ["connect4.default", 0xffff5a6e, 26, -4, 38, 0, 0],
    ["pool.default", 0xff3d9bff, 0, 6, 36, null, 0],
    ["archery.default", 0xff3ddc84, 36, 14, 44, 0.5, -0.5],
    ["carrom.default", gold, 8, 28, 36, null, 0],
  ],
};

/** The card's fixed white dots, as shares of its width and height. */
const dots = [
  [0.46, 0.2],
  [0.62, 0.78],
  [0.9, 0.62],
  [0.08, 0.86],
] as const;

function Showcase({ looks }: { looks: readonly Look[] }) {
  return (
    <div style={{ position: "relative", width: 84, height: 66, flexShrink: 0, transform: "translateY(7px) scale(0.88)" }}>
      <div aria-hidden style={{ position: "absolute", inset: -14, background: `radial-gradient(closest-side, ${alpha(0xff9a7cff, 0.45)}, ${alpha(0xff9a7cff, 0)})` }} />
      {looks.map(([id, colour, left, top, size, phase, turn]) => {
        let figure: ReactNode = (
          <div style={{ lineHeight: 0, transform: turn ? `rotate(${turn}rad)` : undefined }}>
            <SkinFigure id={id} size={size} color={colour} />
          </div>
        );
        if (phase !== null) {
          figure = (
            <Float amplitude={3} period={3200} phase={phase}>
              {figure}
            </Float>
          );
        }
        return (
          <div key={id} data-look={id} style={{ position: "absolute", left, top }}>
            {figure}
          </div>
        );
      })}
    </div>
  );
}

/** A line shrunk to fit the free width, never enlarged. */
function Fitted({ height, children }: { height: number; children: ReactNode }) {
  return (
    <div style={{ position: "relative", height }}>
      <FitRow inset={0}>{children}</FitRow>
    </div>
  );
}

export function Hero({ collected, total, decorations }: { collected: number; total: number; decorations: boolean }) {
  const ratio = heroRatio(collected, total);
  return (
    <div
      data-testid="collection-hero"
      style={{
        position: "relative",
        borderRadius: 26,
        padding: "12px 14px",
        background: [
          `radial-gradient(circle at 18% 30%, ${alpha(0xffb58cff, 0.22)}, transparent 45%)`,
          `radial-gradient(circle at 86% 90%, ${alpha(0xffff7ac8, 0.14)}, transparent 40%)`,
          "linear-gradient(135deg, #4a2fa8, #22135a)",
        ].join(", "),
        border: `1px solid ${alpha(lavender, 0.3)}`,
        overflow: "hidden",
      }}
    >
      {dots.map(([x, y]) => (
        <div
          key={`${x}:${y}`}
          data-dot
          aria-hidden
          style={{ position: "absolute", left: `${x * 100}%`, top: `${y * 100}%`, width: 2.6, height: 2.6, marginLeft: -1.3, marginTop: -1.3, borderRadius: "50%", background: alpha(0xffffffff, 0.55) }}
        />
      ))}
      <div data-testid="hero-sparkle" aria-hidden style={{ position: "absolute", top: 8, right: 10 }}>
        <Float amplitude={3} period={2600}>
          <Sparkle size={11} color={gold} />
        </Float>
      </div>
      <div style={{ position: "relative", display: "flex", alignItems: "center", gap: 10 }}>
        <Showcase looks={decorations ? showcases.decor : showcases.items} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <Fitted height={28}>
            <span style={QM.rubik(22, { color: gold, shadows: [{ color: 0xff6b3a00, dy: 3 }] })}>{decorations ? "Decorations" : "Game Items"}</span>
          </Fitted>
          <Fitted height={16}>
            <span style={QM.inter(11.5)}>{decorations ? "Show off who you are" : "Make every game yours"}</span>
          </Fitted>
        </div>
        <div style={{ textAlign: "center", padding: "6px 10px", borderRadius: 14, background: alpha(0xff000000, 0.3) }}>
          <div style={QM.inter(15, { w: 800 })}>
            {collected} / {total}
          </div>
          <div style={QM.inter(9.5)}>Collected</div>
        </div>
      </div>
      <div style={{ position: "relative", display: "flex", alignItems: "center", marginTop: 10 }}>
        <div style={{ flex: 1, height: 9, borderRadius: 999, background: alpha(0xff000000, 0.45), overflow: "hidden" }}>
          <div data-testid="hero-fill" style={{ width: `${ratio * 100}%`, height: "100%", borderRadius: 999, background: "linear-gradient(90deg, #ffb020, #ffe76a)", boxShadow: `0 0 6px ${alpha(gold, 0.6)}` }} />
        </div>
        <span style={{ marginLeft: 10, ...QM.inter(12.5, { w: 800, color: gold }) }}>{heroPercent(collected, total)}%</span>
      </div>
    </div>
  );
}
