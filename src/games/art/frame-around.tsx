// An avatar inside its painted frame; the frame's overhang lets touches through.
import type { ReactNode } from "react";
import type { Argb } from "../colors";
import { PaintedCanvas } from "./canvas";
import { frameSide, paintFrame } from "./frames";

export interface FrameAroundProps {
  readonly frame: string;
  /** Side of the avatar box in logical pixels. */
  readonly size: number;
  readonly color: Argb;
  readonly children?: ReactNode;
}

// Style overlays (gem, wreath, comet, shield) reach past the frame square; the canvas leaves room for them.
const overhang = 0.15;

export function FrameAround({ frame, size, color, children }: FrameAroundProps) {
  const side = frameSide(size);
  const margin = overhang * side;
  const offset = -(side - size) / 2 - margin;
  return (
    <div style={{ position: "relative", width: size, height: size }}>
      <div style={{ position: "absolute", inset: 0 }}>{children}</div>
      <PaintedCanvas
        width={side + 2 * margin}
        height={side + 2 * margin}
        paintKey={`${frame}|${color}`}
        paint={(ctx) => paintFrame(ctx, { left: margin, top: margin, width: side, height: side }, frame, color)}
        style={{ position: "absolute", left: offset, top: offset, pointerEvents: "none", overflow: "visible" }}
      />
    </div>
  );
}
