// The winner's turning rays and the confetti that falls once over the page.
import { useEffect, useRef, useState } from "react";
import { PaintedCanvas, prepareCanvas } from "../../games/art/canvas";
import { useAmbientAnimation } from "../../ui/motion";
import { confettiPieces, confettiSeconds, paintConfetti } from "../paint/confetti";
import { paintRays, raysSide } from "../paint/rays";

/** One clockwise turn per 20 s while decorative loops may run, on the compositor. */
export function Rays() {
  const ref = useRef<HTMLDivElement>(null);
  useAmbientAnimation(ref, { keyframes: [{ transform: "rotate(0deg)" }, { transform: "rotate(360deg)" }], duration: 20_000 });
  return (
    <div ref={ref} style={{ width: raysSide, height: raysSide, pointerEvents: "none", willChange: "transform" }}>
      <PaintedCanvas width={raysSide} height={raysSide} paintKey="rays" paint={paintRays} aria-hidden />
    </div>
  );
}

/** 70 pieces falling through the page for 6 s, the same way every time; takes no touches. */
export function Confetti() {
  const ref = useRef<HTMLCanvasElement>(null);
  const [pieces] = useState(() => confettiPieces());
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas || typeof requestAnimationFrame !== "function") return undefined;
    let start: number | null = null;
    let frame: number | null = null;
    const draw = (now: number) => {
      start ??= now;
      const t = (now - start) / 1000;
      const ctx = prepareCanvas(canvas, canvas.clientWidth, canvas.clientHeight, 2);
      if (ctx) paintConfetti(ctx, { width: canvas.clientWidth, height: canvas.clientHeight }, { pieces, t });
      frame = t < confettiSeconds ? requestAnimationFrame(draw) : null;
    };
    frame = requestAnimationFrame(draw);
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [pieces]);
  return <canvas ref={ref} aria-hidden style={{ position: "absolute", inset: 0, width: "100%", height: "100%", pointerEvents: "none", zIndex: 40 }} />;
}
