import type { Ctx } from "../../games/art/decor";

// The win-rate ring: a soft violet disc, a dark track, and a gold arc from
// twelve o'clock clockwise over the fraction.

/** The arc's sweep in radians, or null when there is nothing to draw. */
export function ringSweep(fraction: number): number | null {
  if (!(fraction > 0)) return null;
  return Math.min(1, fraction) * 2 * Math.PI;
}

export function paintRing(ctx: Ctx, size: { width: number; height: number }, fraction: number): void {
  const w = Math.min(size.width, size.height);
  const c = w / 2;
  const r = (w - 8) / 2;
  const disc = ctx.createRadialGradient(c, c, 0, c, c, r);
  disc.addColorStop(0, "rgba(139,92,255,0.22)");
  disc.addColorStop(1, "rgba(0,0,0,0.18)");
  ctx.fillStyle = disc;
  ctx.beginPath();
  ctx.arc(c, c, r - 3, 0, 2 * Math.PI);
  ctx.fill();

  ctx.lineWidth = 6;
  ctx.strokeStyle = "rgba(0,0,0,0.3)";
  ctx.beginPath();
  ctx.arc(c, c, r, 0, 2 * Math.PI);
  ctx.stroke();

  const sweep = ringSweep(fraction);
  if (sweep === null) return;
  const start = -Math.PI / 2;
  ctx.lineCap = "round";
  ctx.save();
  ctx.filter = "blur(4px)";
  ctx.lineWidth = 8;
  ctx.strokeStyle = "rgba(255,216,74,0.22)";
  ctx.beginPath();
  ctx.arc(c, c, r, start, start + sweep);
  ctx.stroke();
  ctx.restore();

  const shade = "createConicGradient" in ctx ? ctx.createConicGradient(start, c, c) : null;
  if (shade) {
    shade.addColorStop(0, "#FFB020");
    shade.addColorStop(0.5, "#FFE76A");
    shade.addColorStop(1, "#FFB020");
  }
  ctx.lineWidth = 6;
  ctx.strokeStyle = shade ?? "#FFD84A";
  ctx.beginPath();
  ctx.arc(c, c, r, start, start + sweep);
  ctx.stroke();
}
