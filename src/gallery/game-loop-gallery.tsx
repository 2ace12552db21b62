// Development page for the game loop: a scene that follows the finger, with a pause switch.
// The end-to-end tests read what the game saw through window.__gameLoop.
import { useState } from "react";
import { createRoot } from "react-dom/client";
import type { LoopGame, ViewPoint } from "../platform/game-loop";
import { GameHost } from "../match/game-host";
import { paintBackdrop } from "../match/paint/backdrop";

export interface LoopProbe {
  updates: number;
  renders: number;
  /** Every drag event as "start x,y", "move x,y", "end" or "cancel". */
  pans: string[];
  /** Pixels per logical pixel of the last render's context. */
  scale: number;
}

const seen: LoopProbe = { updates: 0, renders: 0, pans: [], scale: 0 };
(window as unknown as { __gameLoop: LoopProbe }).__gameLoop = seen;

class FingerScene implements LoopGame {
  private finger: ViewPoint | null = null;
  private t = 0;

  update(dt: number): void {
    seen.updates++;
    this.t += dt;
  }

  render(ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D, size: { width: number; height: number }): void {
    seen.renders++;
    seen.scale = ctx.getTransform().a;
    paintBackdrop(ctx, size, { game: "pool" });
    const at = this.finger ?? { x: size.width / 2 + 60 * Math.cos(this.t), y: size.height / 2 + 60 * Math.sin(this.t) };
    ctx.beginPath();
    ctx.arc(at.x, at.y, 14, 0, Math.PI * 2);
    ctx.fillStyle = this.finger ? "#ffd84a" : "#ffffff";
    ctx.fill();
  }

  onPanStart(at: ViewPoint): void {
    this.finger = at;
    seen.pans.push(`start ${Math.round(at.x)},${Math.round(at.y)}`);
  }

  onPanUpdate(at: ViewPoint): void {
    this.finger = at;
    seen.pans.push(`move ${Math.round(at.x)},${Math.round(at.y)}`);
  }

  onPanEnd(): void {
    this.finger = null;
    seen.pans.push("end");
  }

  onPanCancel(): void {
    this.finger = null;
    seen.pans.push("cancel");
  }
}

const scene = new FingerScene();

function Page() {
  const [paused, setPaused] = useState(false);
  return (
    <main style={{ width: 360, padding: 12 }}>
      <button id="pause" onClick={() => setPaused((p) => !p)}>
        {paused ? "Resume" : "Pause"}
      </button>
      <div id="scene" style={{ width: 300, height: 400, marginTop: 12 }}>
        <GameHost game={scene} paused={paused} />
      </div>
    </main>
  );
}

createRoot(document.getElementById("root")!).render(<Page />);
