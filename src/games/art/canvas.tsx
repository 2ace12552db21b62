// A <canvas> sized for the device pixel ratio that calls its painter when its inputs change.
import { useLayoutEffect, useRef, type CSSProperties } from "react";
import type { Ctx } from "./decor";
import { displayPixelRatio, useDevicePixelRatio } from "./pixel-ratio";

export interface PaintSize {
  readonly width: number;
  readonly height: number;
}

/** Sizes the canvas backing store for the pixel ratio (held to cap) and returns a context in logical pixels. */
export function prepareCanvas(canvas: HTMLCanvasElement, width: number, height: number, cap: number): CanvasRenderingContext2D | null {
  const ratio = Math.min(cap, Math.max(1, displayPixelRatio()));
  const pw = Math.max(1, Math.round(width * ratio));
  const ph = Math.max(1, Math.round(height * ratio));
  if (canvas.width !== pw) canvas.width = pw;
  if (canvas.height !== ph) canvas.height = ph;
  const ctx = canvas.getContext("2d");
  if (!ctx) return null;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, pw, ph);
  ctx.setTransform(pw / width, 0, 0, ph / height, 0, 0);
  return ctx;
}

export interface PaintedCanvasProps {
  readonly width: number;
  readonly height: number;
  /** Paints in logical pixels over (0, 0)–size. */
  readonly paint: (ctx: Ctx, size: PaintSize) => void;
  /** The painter's inputs as one text: the canvas repaints only when it or the size changes. */
  readonly paintKey: string;
  /** Highest device pixel ratio used for the backing store (2 for big scenes). */
  readonly ratioCap?: number;
  readonly style?: CSSProperties;
  readonly className?: string;
  /** True for decoration that sits beside its own label. */
  readonly "aria-hidden"?: boolean;
}

export function PaintedCanvas({ width, height, paint, paintKey, ratioCap = 3, style, className, "aria-hidden": ariaHidden }: PaintedCanvasProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const paintRef = useRef(paint);
  const deviceRatio = useDevicePixelRatio();
  // Kept current before the painting effect below reads it.
  useLayoutEffect(() => {
    paintRef.current = paint;
  });
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas || width <= 0 || height <= 0) return;
    const ctx = prepareCanvas(canvas, width, height, ratioCap);
    if (!ctx) return;
    ctx.save();
    paintRef.current(ctx, { width, height });
    ctx.restore();
  }, [width, height, paintKey, ratioCap, deviceRatio]);
  return (
    <canvas
      ref={ref}
      className={className}
      aria-hidden={ariaHidden}
      style={{ width, height, display: "block", ...style }}
      data-paint-key={paintKey}
    />
  );
}
