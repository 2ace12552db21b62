// The arrow tiles over the open columns on elements of their own: each is painted once
// at rest and bobs on the compositor, so the board's canvas stays still on the player's turn.
import { useSyncExternalStore } from "react";
import { PaintedCanvas } from "../art/canvas";
import type { C4Arrows, Connect4Game } from "./game";
import { paintArrowTile } from "./paint";

/** The bob is 2.5 × sin(2.6 t + 0.5 column) design units, t in seconds. */
const bobPeriodMs = (2 * Math.PI * 1000) / 2.6;
/** A tile's box around its centre, design units: its shadow reaches 2 lower than the tile. */
const half = 16;
const boxH = 34;

/** A sine through four quarter passes, each eased as a quarter of a sine. */
function bobCss(amplitude: number): string {
  const out = "animation-timing-function: cubic-bezier(0.61, 1, 0.88, 1)";
  const back = "animation-timing-function: cubic-bezier(0.12, 0, 0.39, 0)";
  return `@keyframes qm-c4-bob { 0% { transform: translateY(0px); ${out}; } 25% { transform: translateY(${amplitude}px); ${back}; } 50% { transform: translateY(0px); ${out}; } 75% { transform: translateY(${-amplitude}px); ${back}; } 100% { transform: translateY(0px); } }`;
}

/** `covered`: a card covers the board and the bob stands still, as the canvas does. */
export function ArrowTiles({ game, covered }: { game: Connect4Game; covered: boolean }) {
  const arrows = useSyncExternalStore(
    (l) => game.subscribeArrows(l),
    () => game.arrows,
  );
  if (!arrows) return null;
  return <Tiles arrows={arrows} running={arrows.moving && !covered} />;
}

function Tiles({ arrows, running }: { arrows: C4Arrows; running: boolean }) {
  const { layout: l, colour } = arrows;
  const k = l.k;
  return (
    <div data-arrows="" style={{ position: "absolute", inset: 0, pointerEvents: "none", overflow: "hidden" }}>
      <style>{bobCss(2.5 * k)}</style>
      {arrows.cols.map((i) => (
        <PaintedCanvas
          key={i}
          width={2 * half * k}
          height={boxH * k}
          ratioCap={2}
          paintKey={`${k}|${colour}`}
          paint={(ctx) => {
            ctx.scale(k, k);
            paintArrowTile(ctx, half, half, colour);
          }}
          style={{
            position: "absolute",
            left: l.ox + (44 + 60 * i - half) * k,
            top: l.oy + (28 - half) * k,
            // Each column a little further on, as 0.5 × column in the sine's phase.
            animation: `qm-c4-bob ${bobPeriodMs}ms linear ${(-0.5 * i * bobPeriodMs) / (2 * Math.PI)}ms infinite`,
            animationPlayState: running ? "running" : "paused",
          }}
        />
      ))}
    </div>
  );
}
