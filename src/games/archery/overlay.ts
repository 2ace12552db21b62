// The aiming overlay over the range while the player may shoot: the dimmed
// screen, the round scope magnifying the scene around the swaying sight, its
// vignette and glare, the drawn bow and the sight ring.
import type { PaintSize } from "../art/canvas";
import { circle, fillPath, lin, type Ctx } from "../art/decor";
import { css, type Argb } from "../colors";
import type { Point } from "../physics/aim";
import { paintBow } from "./art";
import { segment } from "./backdrop";
import type { Fit } from "./camera";

export function dimScreen(ctx: Ctx, size: PaintSize): void {
  ctx.fillStyle = css(0x381a1030);
  ctx.fillRect(0, 0, size.width, size.height);
}

export interface AimOverlay {
  readonly fit: Fit;
  /** The scope's centre, virtual units. */
  readonly sight: Point;
  /** Magnification of the scene inside the scope. */
  readonly zoom: number;
  /** Draws the range (backdrop and scene) in virtual units. */
  readonly drawRange: (ctx: Ctx) => void;
  readonly colour: Argb;
  readonly skin: string | null;
  /** The bow's draw, 0 to 1. */
  readonly draw: number;
}

export function paintAimOverlay(ctx: Ctx, o: AimOverlay): void {
  const { k, ox, oy } = o.fit;
  const c = o.sight;
  const S = { x: ox + k * c.x, y: oy + k * c.y };
  const R = 63 * k;
  ctx.save();
  ctx.beginPath();
  ctx.arc(S.x, S.y, R, 0, Math.PI * 2);
  ctx.clip();
  ctx.translate(S.x, S.y);
  ctx.scale(k * o.zoom, k * o.zoom);
  ctx.translate(-c.x, -c.y);
  o.drawRange(ctx);
  ctx.restore();
  const vignette = ctx.createRadialGradient(S.x, S.y, 0, S.x, S.y, R);
  vignette.addColorStop(0, css(0x000a1a30));
  vignette.addColorStop(0.72, css(0x000a1a30));
  vignette.addColorStop(1, css(0x610a1a30));
  ctx.beginPath();
  ctx.arc(S.x, S.y, R, 0, Math.PI * 2);
  ctx.fillStyle = vignette;
  ctx.fill();
  ctx.beginPath();
  ctx.arc(S.x, S.y, 0.78 * R, -2.5, -1.5);
  ctx.strokeStyle = css(0x66ffffff);
  ctx.lineWidth = 3 * k;
  ctx.lineCap = "round";
  ctx.stroke();
  ctx.save();
  ctx.translate(S.x, S.y);
  ctx.scale(0.6 * k, 0.6 * k);
  paintBow(ctx, o.colour, o.skin, o.draw);
  drawSightRing(ctx);
  ctx.restore();
}

/** The scope's ring around the origin, in scope units (its inner edge at radius 104). */
export function drawSightRing(ctx: Ctx): void {
  const ring = (r: number, colour: Argb | CanvasGradient, width: number, x = 0, y = 0) => {
    ctx.beginPath();
    ctx.arc(x, y, r, 0, Math.PI * 2);
    ctx.strokeStyle = typeof colour === "number" ? css(colour) : colour;
    ctx.lineWidth = width;
    ctx.stroke();
  };
  const arc = (r: number, colour: Argb, width: number) => {
    ctx.beginPath();
    ctx.arc(0, 0, r, -2.5, -1.5);
    ctx.strokeStyle = css(colour);
    ctx.lineWidth = width;
    ctx.lineCap = "round";
    ctx.stroke();
  };
  ring(114, 0x40000000, 18, 3, 5);
  ring(113, lin(ctx, -113, -113, 113, 113, [0xff6a6f8a, 0xff2a1f3c, 0xff1a1228, 0xff4a4560], [0, 0.35, 0.7, 1]), 18);
  ring(121, 0xb38b86a8, 2);
  arc(113, 0x59ffffff, 4);
  ring(104, 0xb3ffffff, 2);
  ctx.lineCap = "butt";
  for (const [x0, y0, x1, y1] of [[-105, 0, -14, 0], [14, 0, 105, 0], [0, -105, 0, -14], [0, 14, 0, 105]] as const) segment(ctx, { x: x0, y: y0 }, { x: x1, y: y1 }, 0xbf2a1a3a, 2, "butt");
  ring(12, 0xffffffff, 3);
  fillPath(ctx, circle(0, 0, 3.4), 0xffff4a4a);
}
