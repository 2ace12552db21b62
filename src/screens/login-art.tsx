import { PaintedCanvas } from "../games/art/canvas";
import { setBlur } from "../games/art/blur";
import type { Ctx } from "../games/art/decor";

// The painted parts of the sign-in page: the showcase stage and the Google mark.

/** The stage under the showcase on a box `w` wide; every length times `s`. */
export function paintStage(ctx: Ctx, w: number, s: number): void {
  const cx = w / 2;

  // Floor glow: an oval filled with a radial gradient that spans it.
  const rx = (302.4 * s) / 2;
  const ry = (124.8 * s) / 2;
  ctx.save();
  ctx.translate(cx, 162 * s);
  ctx.scale(1, ry / rx);
  const glow = ctx.createRadialGradient(0, 0, 0, 0, 0, rx);
  glow.addColorStop(0, "rgba(155,107,255,0.34)");
  glow.addColorStop(0.55, "rgba(155,107,255,0.10)");
  glow.addColorStop(1, "rgba(155,107,255,0)");
  ctx.fillStyle = glow;
  ctx.beginPath();
  ctx.arc(0, 0, rx, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();

  // Front rim: the lower 144° of an ellipse, stroked soft, softer, then sharp.
  const ex = (336 * s) / 2;
  const ey = (192 * s) / 2;
  const cy = 142 * s;
  const rim = ctx.createLinearGradient(cx - ex, 0, cx + ex, 0);
  rim.addColorStop(0, "rgba(195,168,255,0)");
  rim.addColorStop(0.2, "rgba(195,168,255,0.95)");
  rim.addColorStop(0.5, "rgba(255,216,74,0.95)");
  rim.addColorStop(0.8, "rgba(195,168,255,0.95)");
  rim.addColorStop(1, "rgba(195,168,255,0)");
  const deg = Math.PI / 180;
  for (const [width, blur] of [
    [16, 14],
    [6, 4],
    [2, 0],
  ] as const) {
    ctx.save();
    ctx.strokeStyle = rim;
    ctx.lineCap = "round";
    ctx.lineWidth = width * s;
    if (blur > 0) setBlur(ctx, blur * s);
    ctx.beginPath();
    ctx.ellipse(cx, cy, ex, ey, 0, 18 * deg, 162 * deg);
    ctx.stroke();
    ctx.restore();
  }
}

/** Google's G mark in its four colours, drawn into a `size` square. */
export function paintGoogleG(ctx: Ctx, size: number): void {
  const c = size / 2;
  const stroke = size * 0.2;
  const r = c - stroke / 2;
  const deg = Math.PI / 180;
  ctx.lineWidth = stroke;
  ctx.lineCap = "butt";
  const arcs: readonly [string, number, number][] = [
    ["#EA4335", 208, 318],
    ["#FBBC05", 152, 208],
    ["#34A853", 45, 152],
    ["#4285F4", 0, 45],
  ];
  for (const [colour, from, to] of arcs) {
    ctx.strokeStyle = colour;
    ctx.beginPath();
    ctx.arc(c, c, r, from * deg, to * deg);
    ctx.stroke();
  }
  // The bar runs from the centre to the right edge of the ring.
  ctx.fillStyle = "#4285F4";
  ctx.fillRect(c, c - stroke / 2, c, stroke);
}

export function GoogleG() {
  return <PaintedCanvas width={20} height={20} ratioCap={3} aria-hidden paintKey="google-g" paint={(ctx) => paintGoogleG(ctx, 20)} />;
}

/** The showcase stage painted `width` by `height`; every length of the art times `s`. */
export function StageCanvas({ width, height, s }: { width: number; height: number; s: number }) {
  return (
    <PaintedCanvas
      width={width}
      height={height}
      ratioCap={2}
      paintKey={String(s)}
      paint={(ctx) => paintStage(ctx, width, s)}
      style={{ position: "absolute", left: 0, top: 0 }}
    />
  );
}
