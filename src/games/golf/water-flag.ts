// The moving parts of the course, drawn every frame in course units with the
// course transform applied: ripples and lily pads on the ponds, and a waving
// flag on each cup.
import { gold } from "../../ui/theme";
import { withAlpha } from "../colors";
import { circle, clipPath, fillPath, lin, strokePath, type Ctx } from "../art/decor";
import { focal, zonePath } from "./course-paint";
import type { GolfZone } from "./state";

/** Ponds bigger than this (square units) carry lily pads. */
export const lilyPadArea = 6500;

/** Ripple arcs across one pond, in column then row order. */
export function ripplePoints(z: GolfZone): { x: number; y: number }[] {
  const out: { x: number; y: number }[] = [];
  for (let c = 0, cx = z.x + 10; cx < z.x + z.w; c++, cx += 20) {
    for (let cy = z.y + 8 + (c % 2 === 1 ? 14 : 0); cy < z.y + z.h; cy += 28) out.push({ x: cx, y: cy });
  }
  return out;
}

export function drawGolfWater(ctx: Ctx, water: readonly GolfZone[], clockMs: number): void {
  const g = clockMs / 1000;
  water.forEach((z, i) => {
    ctx.save();
    clipPath(ctx, zonePath(z));
    ctx.lineCap = "round";
    ctx.lineWidth = 1.6;
    for (const { x: cx, y: cy } of ripplePoints(z)) {
      const s1 = Math.sin(1.3 * g + 0.09 * cx + 0.05 * cy);
      const s2 = Math.sin(1.7 * g + 0.21 * cx + 0.13 * cy);
      const opacity = ((s2 * 0.5 + 0.5) * 0.7 + 0.3) * 0.35;
      const bob = 3 * s1;
      strokePath(ctx, (c) => {
        c.moveTo(cx, cy + bob);
        c.quadraticCurveTo(cx - 3, cy + 5 + bob, cx, cy + 10 + bob);
      }, withAlpha(0xffffffff, opacity), 1.6);
    }
    if (z.w * z.h > lilyPadArea) {
      lilyPad(ctx, z.x + 0.72 * z.w, z.y + 0.68 * z.h, 10, i * 1.7 + 0.6 + 0.08 * Math.sin(1.2 * g + 0 + i), true);
      lilyPad(ctx, z.x + 0.4 * z.w, z.y + 0.8 * z.h, 6.5, i * 2.3 + 2.2 + 0.08 * Math.sin(1.2 * g + 1 + i), false);
    }
    ctx.restore();
  });
}

function wedge(ctx: Ctx, o: number, R: number): void {
  ctx.moveTo(o, o);
  ctx.arc(o, o, R, 0.35, 0.35 + (Math.PI * 2 - 0.7));
  ctx.closePath();
}

function lilyPad(ctx: Ctx, x: number, y: number, R: number, turn: number, flower: boolean): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(turn);
  fillPath(ctx, (c) => wedge(c, 1.5, R), 0x4d002850);
  fillPath(ctx, (c) => wedge(c, 0, R), focal(ctx, 0, 0, R, 0.3 * R, -0.3 * R, 1, [0xff9be36a, 0xff3e9a2e]));
  if (flower) {
    for (let k = 0; k < 6; k++) {
      const a = (k * Math.PI) / 3;
      ctx.save();
      ctx.rotate(a);
      ctx.translate(3, 0);
      fillPath(ctx, (c) => c.ellipse(0, 0, 3, 1.8, 0, 0, Math.PI * 2), k % 2 === 1 ? 0xffff9cc8 : 0xffffc2dd);
      ctx.restore();
    }
    fillPath(ctx, circle(0, 0, 1.6), gold);
  }
  ctx.restore();
}

/** A flag on the cup at (x, y); its cloth sways with a period of 2π × 240 ms. */
export function drawFlag(ctx: Ctx, x: number, y: number, clockMs: number): void {
  const s = Math.sin(clockMs / 240);
  const top = x + 70;
  ctx.save();
  ctx.lineCap = "round";
  strokePath(ctx, (c) => {
    c.moveTo(x, y);
    c.lineTo(x - 26, y + 34);
  }, 0x470a3205, 3);
  fillPath(ctx, (c) => {
    c.moveTo(x - 26, y + 34);
    c.lineTo(x - 30, y + 62 + 2 * s);
    c.lineTo(x - 14, y + 40);
    c.closePath();
  }, 0x380a3205);
  strokePath(ctx, (c) => {
    c.moveTo(x, y);
    c.lineTo(top, y);
  }, lin(ctx, 0, y - 2, 0, y + 2, [0xffffffff, 0xff9aa3ad]), 3.4);
  fillPath(ctx, (c) => {
    c.moveTo(top - 1, y + 1);
    c.quadraticCurveTo(top - 3 + 3 * s, y + 18, top - 12.5 + 2 * s, y + 34 + 1.5 * s);
    c.quadraticCurveTo(top - 21 - 3 * s, y + 16, top - 24, y + 1);
    c.closePath();
  }, lin(ctx, 0, y, 0, y + 34, [0xffff5a52, 0xffd81e35]));
  strokePath(ctx, (c) => {
    c.moveTo(top - 10.5, y + 4);
    c.quadraticCurveTo(top - 12.5 + 3 * s, y + 18, top - 12.5 + 2 * s, y + 30 + 1.5 * s);
  }, 0x4dffffff, 1.5);
  fillPath(ctx, circle(top + 1.5, y, 2.6), 0xffffd23f);
  ctx.restore();
}
