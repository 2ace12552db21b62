// The pile's colour glow: a change of colour cross-fades the glow painted in
// the new colour over the old one as a compositor animation, so it costs no
// rebuild of the table and no repaint while it runs.
import { memo, useState } from "react";
import type { Argb } from "../colors";
import { PaintedCanvas, type PaintSize } from "../art/canvas";
import type { Ctx } from "../art/decor";
import { paintGlow } from "./furniture-paint";
import type { Point, TableLayout } from "./layout";
import { fill } from "./table-parts";

export const glowFadeMs = 360;
const keyframes = "@keyframes qm-cards-glow-in { from { opacity: 0; } to { opacity: 1; } } @keyframes qm-cards-glow-out { from { opacity: 1; } to { opacity: 0; } }";

interface Shown {
  readonly colour: Argb;
  /** The colour faded from, until its fade has ended. */
  readonly from: Argb | null;
  readonly run: number;
}

// A move that leaves the pile's colour as it was builds neither the glow nor the mat.
export const GlowFade = memo(function GlowFade({ l, colour }: { l: TableLayout; colour: Argb }) {
  const [shown, setShown] = useState<Shown>({ colour, from: null, run: 0 });
  // A new colour starts its fade from the one on show.
  if (shown.colour !== colour) setShown({ colour, from: shown.colour, run: shown.run + 1 });
  // Keyed by run, so the glow on show goes on to fade out as it is, unpainted.
  const layer = (c: Argb, run: number, fade: "in" | "out" | null) => (
    <div
      key={run}
      data-glow={fade ?? "still"}
      style={{ ...fill, animation: fade ? `qm-cards-glow-${fade} ${glowFadeMs}ms linear both` : undefined }}
      onAnimationEnd={fade === "in" ? () => setShown((s) => (s.run === shown.run ? { ...s, from: null } : s)) : undefined}
    >
      <PileDisc l={l} reach={glowReach(l)} paintKey={String(c)} paint={(ctx, sz, at) => paintGlow(ctx, sz, { ...at, radius: 1.05 * l.pileWidth, color: c })} />
    </div>
  );
  return (
    <div style={fill}>
      <style>{keyframes}</style>
      {shown.from !== null ? layer(shown.from, shown.run - 1, "out") : null}
      {layer(shown.colour, shown.run, shown.from !== null ? "in" : null)}
    </div>
  );
});

/** How far the glow reaches from the pile's centre. */
export function glowReach(l: TableLayout): number {
  return 1.05 * l.pileWidth;
}

/** The mat's disc with its shadow, dropped 4 px and blurred (sigma 9) to well past three sigmas. */
export function matReach(l: TableLayout): number {
  return 0.88 * l.pileWidth + 4 + 4 * 9;
}

/**
 * The box of whole table pixels, clipped to the table, that holds everything
 * within `reach` of the pile's centre, and that centre in the box.
 */
export function discBox(l: TableLayout, reach: number): { left: number; top: number; width: number; height: number; centre: Point } {
  const { x, y } = l.discardAt;
  const left = Math.max(0, Math.floor(x - reach));
  const top = Math.max(0, Math.floor(y - reach));
  const right = Math.min(l.W, Math.ceil(x + reach));
  const bottom = Math.min(l.H, Math.ceil(y + reach));
  return { left, top, width: Math.max(0, right - left), height: Math.max(0, bottom - top), centre: { x: x - left, y: y - top } };
}

/**
 * A canvas over just the disc about the pile, painted with the pile's centre
 * in its own coordinates: a table-sized one would be reallocated and handed to
 * the compositor whole on the frame a move changes its colour. Its corner is
 * on a whole table pixel, so the disc lands on the same device pixels.
 */
interface PileDiscProps {
  readonly l: TableLayout;
  readonly reach: number;
  /** Names the painter: a new painter of the same key paints the same. */
  readonly paintKey: string;
  paint(ctx: Ctx, size: PaintSize, centre: Point): void;
}

export const PileDisc = memo(function PileDisc({ l, reach, paintKey, paint }: PileDiscProps) {
  const box = discBox(l, reach);
  const { centre } = box;
  return (
    <div style={{ position: "absolute", left: box.left, top: box.top, width: box.width, height: box.height, pointerEvents: "none" }}>
      <PaintedCanvas width={box.width} height={box.height} paint={(ctx, sz) => paint(ctx, sz, centre)} paintKey={`${box.left},${box.top},${box.width},${box.height}|${centre.x},${centre.y}|${paintKey}`} aria-hidden />
    </div>
  );
}, (a, b) => a.l === b.l && a.reach === b.reach && a.paintKey === b.paintKey);
