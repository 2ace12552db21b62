// The aim guide drawn over the pool table while a player aims: a dashed line to the
// ghost ball, the ghost ring, and the struck ball's path with its arrow head; plus the
// dashed line and dashed circle the view draws its markers with. Table units.
import type { Point } from "../physics/aim";
import type { Argb } from "../colors";
import { fillPath, poly, type Ctx } from "../art/decor";
import { ghostPoint, type PoolAim } from "./aim-ray";
import { strokeCurrent } from "./plain-stroke";

/** A dashed straight line from a to b: dashes of 8 every 16 units; nothing when shorter than 1. */
export function dashedLine(ctx: Ctx, a: Point, b: Point, colour: Argb, width: number): void {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const length = Math.sqrt(dx * dx + dy * dy);
  if (length < 1) return;
  const ux = dx / length;
  const uy = dy / length;
  ctx.beginPath();
  for (let s = 0; s < length; s += 16) {
    const e = Math.min(s + 8, length);
    ctx.moveTo(a.x + ux * s, a.y + uy * s);
    ctx.lineTo(a.x + ux * e, a.y + uy * e);
  }
  strokeCurrent(ctx, colour, width);
}

/**
 * A dashed circle: pieces `dash` long with gaps of 5 along the outline, starting at its
 * rightmost point and running clockwise on screen (increasing angle).
 */
export function dashedCircle(ctx: Ctx, centre: Point, colour: Argb, radius: number, width: number, dash = 5): void {
  if (!(radius > 0) || !(dash > 0)) return;
  const length = 2 * Math.PI * radius;
  ctx.beginPath();
  for (let s = 0; s < length; s += dash + 5) {
    const a0 = s / radius;
    const a1 = Math.min(s + dash, length) / radius;
    ctx.moveTo(centre.x + Math.cos(a0) * radius, centre.y + Math.sin(a0) * radius);
    ctx.arc(centre.x, centre.y, radius, a0, a1);
  }
  strokeCurrent(ctx, colour, width);
}

/**
 * The guide for a cue ball of radius r at `cue` and the cast `aim`: dashed line to the
 * ghost ball, its ring, and when a ball is struck that ball's path from just off its
 * surface, with a shadow, ending in an arrow head.
 */
export function drawAimGuide(ctx: Ctx, cue: Point, aim: PoolAim, r: number): void {
  const ghost = ghostPoint(aim, r);
  dashedLine(ctx, cue, ghost, 0xd9ffffff, 2.5);
  ctx.beginPath();
  ctx.arc(ghost.x, ghost.y, r, 0, 2 * Math.PI);
  strokeCurrent(ctx, 0xe6ffffff, 2.5);
  const hit = aim.hit;
  const n = aim.normal;
  if (!hit || !n) return;
  const at = (d: number): Point => ({ x: hit.pos.x + n.x * (hit.r + d), y: hit.pos.y + n.y * (hit.r + d) });
  const from = at(5);
  const to = at(130);
  ctx.beginPath();
  ctx.moveTo(from.x + 1.5, from.y);
  ctx.lineTo(to.x + 1.5, to.y);
  strokeCurrent(ctx, 0x59140838, 5, "round");
  ctx.beginPath();
  ctx.moveTo(from.x, from.y);
  ctx.lineTo(to.x, to.y);
  strokeCurrent(ctx, 0xccffffff, 4, "round");
  const tip = at(143);
  const px = -n.y * 9;
  const py = n.x * 9;
  fillPath(ctx, poly([tip.x, tip.y, to.x + px, to.y + py, to.x - px, to.y - py]), 0xe6ffffff);
}
