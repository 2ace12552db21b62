// An avatar inside its painted frame; the frame's overhang lets touches through.
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from "react";
import type { Listenable } from "../../notify/notifier";
import type { Argb } from "../colors";
import { PaintedCanvas, prepareCanvas } from "./canvas";
import { frameSide, paintFrame } from "./frames";

/** A colour that changes without a render (a swing driven by display frames): the frame repaints on each change. */
export interface LiveColor extends Listenable {
  readonly value: Argb;
}

export interface FrameAroundProps {
  readonly frame: string;
  /** Side of the avatar box in logical pixels. */
  readonly size: number;
  readonly color: Argb | LiveColor;
  readonly children?: ReactNode;
}

// Style overlays (gem, wreath, comet, shield) reach past the frame square; the canvas leaves room for them.
const overhang = 0.15;

export function FrameAround({ frame, size, color, children }: FrameAroundProps) {
  const side = frameSide(size);
  const margin = overhang * side;
  const offset = -(side - size) / 2 - margin;
  const style: CSSProperties = { position: "absolute", left: offset, top: offset, pointerEvents: "none", overflow: "visible" };
  const box = side + 2 * margin;
  return (
    <div style={{ position: "relative", width: size, height: size }}>
      <div style={{ position: "absolute", inset: 0 }}>{children}</div>
      {typeof color === "number" ? (
        <PaintedCanvas
          width={box}
          height={box}
          paintKey={`${frame}|${color}`}
          paint={(ctx) => paintFrame(ctx, { left: margin, top: margin, width: side, height: side }, frame, color)}
          style={style}
        />
      ) : (
        <LiveFrameCanvas frame={frame} side={side} margin={margin} color={color} style={style} />
      )}
    </div>
  );
}

/** The frame's canvas for a live colour: repainted on each change of the colour, outside React renders. */
function LiveFrameCanvas({ frame, side, margin, color, style }: { frame: string; side: number; margin: number; color: LiveColor; style: CSSProperties }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const box = side + 2 * margin;
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas) return undefined;
    const paint = () => {
      canvas.dataset["paintKey"] = `${frame}|${color.value}`;
      const ctx = prepareCanvas(canvas, box, box, 3);
      if (!ctx) return;
      ctx.save();
      paintFrame(ctx, { left: margin, top: margin, width: side, height: side }, frame, color.value);
      ctx.restore();
    };
    paint();
    color.addListener(paint);
    return () => color.removeListener(paint);
  }, [frame, side, margin, box, color]);
  return <canvas ref={ref} style={{ width: box, height: box, display: "block", ...style }} />;
}
