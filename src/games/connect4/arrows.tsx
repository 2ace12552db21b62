// The arrow tiles over the open columns on elements of their own: each is painted once
// at rest and bobs on the compositor, so the board's canvas stays still on the player's turn.
import { useRef, useSyncExternalStore } from "react";
import { PaintedCanvas } from "../art/canvas";
import { useAmbientAnimation, type AmbientAnimationSpec } from "../../ui/motion";
import type { C4Arrows, Connect4Game } from "./game";
import { paintArrowTile } from "./paint";

/** The bob is 2.5 × sin(2.6 t + 0.5 column) design units, t in seconds. */
const bobPeriodMs = (2 * Math.PI * 1000) / 2.6;
/** A tile's box around its centre, design units: its shadow reaches 2 lower than the tile. */
const half = 16;
const boxH = 34;

/** Each quarter of a sine, eased as that quarter: out of the middle, back into it. */
const out = "cubic-bezier(0.61, 1, 0.88, 1)";
const back = "cubic-bezier(0.12, 0, 0.39, 0)";

/** A sine of `amplitude` pixels through four quarter passes, column `i` half a radian on. */
function bobAnimation(amplitude: number, i: number): AmbientAnimationSpec {
  const y = (v: number) => `translateY(${v}px)`;
  return {
    keyframes: [
      { offset: 0, transform: y(0), easing: out },
      { offset: 0.25, transform: y(amplitude), easing: back },
      { offset: 0.5, transform: y(0), easing: out },
      { offset: 0.75, transform: y(-amplitude), easing: back },
      { offset: 1, transform: y(0) },
    ],
    duration: bobPeriodMs,
    startMs: ((0.5 * i) / (2 * Math.PI)) * bobPeriodMs,
  };
}

/** `covered`: a card covers the board and the bob stands still, as the canvas does. */
export function ArrowTiles({ game, covered }: { game: Connect4Game; covered: boolean }) {
  const arrows = useSyncExternalStore(
    (l) => game.subscribeArrows(l),
    () => game.arrows,
  );
  if (!arrows) return null;
  return (
    <div data-arrows="" style={{ position: "absolute", inset: 0, pointerEvents: "none", overflow: "hidden" }}>
      {arrows.cols.map((i) => (
        <Tile key={i} arrows={arrows} i={i} covered={covered} />
      ))}
    </div>
  );
}

function Tile({ arrows, i, covered }: { arrows: C4Arrows; i: number; covered: boolean }) {
  const { layout: l, colour } = arrows;
  const k = l.k;
  const ref = useRef<HTMLDivElement>(null);
  useAmbientAnimation(ref, bobAnimation(2.5 * k, i), { held: covered });
  return (
    <div ref={ref} data-arrow={i} style={{ position: "absolute", left: l.ox + (44 + 60 * i - half) * k, top: l.oy + (28 - half) * k, willChange: "transform" }}>
      <PaintedCanvas
        width={2 * half * k}
        height={boxH * k}
        ratioCap={2}
        paintKey={`${k}|${colour}`}
        paint={(ctx) => {
          ctx.scale(k, k);
          paintArrowTile(ctx, half, half, colour);
        }}
      />
    </div>
  );
}
