// The pile's colour glow: a change of colour cross-fades the glow painted in
// the new colour over the old one as a compositor animation, so it costs no
// rebuild of the table and no repaint while it runs.
import { useState } from "react";
import type { Argb } from "../colors";
import { PaintedCanvas } from "../art/canvas";
import { paintGlow } from "./furniture-paint";
import type { TableLayout } from "./layout";
import { fill } from "./table-parts";

export const glowFadeMs = 360;
const keyframes = "@keyframes qm-cards-glow-in { from { opacity: 0; } to { opacity: 1; } } @keyframes qm-cards-glow-out { from { opacity: 1; } to { opacity: 0; } }";

interface Shown {
  readonly colour: Argb;
  /** The colour faded from, until its fade has ended. */
  readonly from: Argb | null;
  readonly run: number;
}

export function GlowFade({ l, colour }: { l: TableLayout; colour: Argb }) {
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
      <PaintedCanvas
        width={l.W}
        height={l.H}
        paint={(ctx, sz) => paintGlow(ctx, sz, { x: l.discardAt.x, y: l.discardAt.y, radius: 1.05 * l.pileWidth, color: c })}
        paintKey={`${l.W}|${l.H}|${c}`}
        aria-hidden
      />
    </div>
  );
  return (
    <div style={fill}>
      <style>{keyframes}</style>
      {shown.from !== null ? layer(shown.from, shown.run - 1, "out") : null}
      {layer(shown.colour, shown.run, shown.from !== null ? "in" : null)}
    </div>
  );
}
