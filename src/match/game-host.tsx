// Hosts an engine game: one canvas filling the host's box, sized for the pixel ratio (held to 2),
// with the game loop driving it and the finger's drag handed over in logical pixels.
import { useEffect, useLayoutEffect, useRef, type CSSProperties, type PointerEvent } from "react";
import { prepareCanvas } from "../games/art/canvas";
import { BrowserDisplayFrames, type DisplayFrames } from "../platform/display-frames";
import { GameLoop, type FrameProbe, type FrameSurface, type LoopGame, type ViewPoint } from "../platform/game-loop";

/** Engine scenes are big: their backing store stops at pixel ratio 2. */
export const sceneRatioCap = 2;

/** Each frame clears the canvas and sizes it for the pixel ratio (held to `cap`). */
export function canvasSurface(canvas: HTMLCanvasElement, cap = sceneRatioCap): FrameSurface {
  return (size) => prepareCanvas(canvas, size.width, size.height, cap);
}

export interface GameHostProps {
  /** A new game object makes a new loop; the old one is removed. */
  readonly game: LoopGame;
  /** True while a card covers the board. */
  readonly paused?: boolean;
  /** The display's frames; the browser's unless given. */
  readonly frames?: DisplayFrames;
  /** Kept for the host's life: a new probe, like a new game, makes a new loop. */
  readonly probe?: FrameProbe;
  readonly style?: CSSProperties;
  readonly className?: string;
}

export function GameHost({ game, paused = false, frames, probe, style, className }: GameHostProps) {
  const box = useRef<HTMLDivElement>(null);
  const ref = useRef<HTMLCanvasElement>(null);
  const loopRef = useRef<GameLoop | null>(null);
  const pausedRef = useRef(paused);
  // Kept current before the effect below makes the loop with it.
  useLayoutEffect(() => {
    pausedRef.current = paused;
  });

  useLayoutEffect(() => {
    const canvas = ref.current;
    const holder = box.current;
    if (!canvas || !holder) return;
    const loop = new GameLoop(game, frames ?? new BrowserDisplayFrames(), canvasSurface(canvas), { paused: pausedRef.current, probe: probe ?? null });
    loopRef.current = loop;
    // The box, not the canvas, is measured: the canvas's backing store never feeds back into the layout.
    const measure = () => loop.resize({ width: holder.clientWidth, height: holder.clientHeight });
    measure();
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(measure) : null;
    observer?.observe(holder);
    return () => {
      observer?.disconnect();
      loopRef.current = null;
      loop.dispose();
    };
  }, [game, frames, probe]);

  useEffect(() => {
    const loop = loopRef.current;
    if (!loop || loop.paused === paused) return;
    if (paused) loop.pause();
    else loop.resume();
  }, [paused]);

  const at = (e: PointerEvent<HTMLCanvasElement>): ViewPoint => {
    const rect = e.currentTarget.getBoundingClientRect();
    // Logical pixels of the view, also when a transform scales the canvas on screen.
    const sx = rect.width > 0 ? e.currentTarget.clientWidth / rect.width : 1;
    const sy = rect.height > 0 ? e.currentTarget.clientHeight / rect.height : 1;
    return { x: (e.clientX - rect.left) * sx, y: (e.clientY - rect.top) * sy };
  };

  return (
    <div ref={box} className={className} style={{ position: "relative", width: "100%", height: "100%", ...style }}>
      <canvas
        ref={ref}
        style={{ position: "absolute", inset: 0, display: "block", width: "100%", height: "100%", touchAction: "none" }}
        onPointerDown={(e) => {
          if (e.button !== 0) return;
          try {
            // Keep the moves coming when the finger leaves the canvas.
            e.currentTarget.setPointerCapture(e.pointerId);
          } catch {
            // The pointer is already gone; its up or cancel follows.
          }
          loopRef.current?.pointerDown(e.pointerId, at(e));
        }}
        onPointerMove={(e) => loopRef.current?.pointerMove(e.pointerId, at(e))}
        onPointerUp={(e) => loopRef.current?.pointerUp(e.pointerId)}
        onPointerCancel={(e) => loopRef.current?.pointerCancel(e.pointerId)}
        onLostPointerCapture={(e) => loopRef.current?.pointerCancel(e.pointerId)}
      />
    </div>
  );
}
