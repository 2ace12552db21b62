// Pool skin decals and base colours, shared by the pool balls and the skin previews.
import { type Argb } from "../colors";
import { circle, fillPath, poly, strokePath, type Ctx } from "./decor";

const white = 0xfff7f9ff;

export function poolBaseColor(id: string, colour: Argb): Argb {
  return id === "pool.star" ? 0xfff4f6fa : colour;
}

/** Paints the decal of a pool skin for a ball of radius r around the origin; other ids paint nothing. */
export function paintPoolDecal(ctx: Ctx, id: string, colour: Argb, r: number, { quarter = false }: { quarter?: boolean } = {}): void {
  if (id !== "pool.ring" && id !== "pool.star" && id !== "pool.dot") return;
  ctx.save();
  if (quarter) ctx.rotate(Math.PI / 2);
  if (id === "pool.ring") {
    strokePath(ctx, circle(0, 0, 0.62 * r), white, 0.09 * r);
    strokePath(ctx, circle(0, 0, 0.79 * r), white, 0.08 * r);
    strokePath(ctx, circle(0, 0, 0.95 * r), white, 0.07 * r);
  } else if (id === "pool.star") {
    const pts: number[] = [];
    for (let i = 0; i < 10; i++) {
      const a = (i * Math.PI) / 5 - Math.PI / 2;
      const d = i % 2 === 0 ? 0.92 * r : 0.44 * r;
      pts.push(Math.cos(a) * d, Math.sin(a) * d + 0.04 * r);
    }
    fillPath(ctx, poly(pts), colour);
  } else {
    for (let i = 0; i < 10; i++) {
      const a = (i * Math.PI) / 5 - Math.PI / 2;
      fillPath(ctx, circle(Math.cos(a) * 0.78 * r, Math.sin(a) * 0.78 * r, 0.09 * r), white);
    }
  }
  ctx.restore();
}
