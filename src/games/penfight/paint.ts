// The wooden desk in perspective, a pen lying on it (shadow and body), and the
// ring around the pen on turn; all in screen px of a PenView.
import { css, type Argb } from "../colors";
import { paintPenBody } from "../art/pen-body";
import { line } from "../art/reversi-disc";
import { fillPath, lin, poly, roundRect, type Ctx, type PathFn } from "../art/decor";
import { penSpot, type PenView } from "./perspective";

function frac(v: number): number {
  return v - Math.floor(v);
}

/** The desk for the view: legs, front face, planked top with its grain and far shade, near highlight and rim. */
export function paintPenTable(ctx: Ctx, view: PenView): void {
  const { vw } = view;
  const fl = view.at(-vw / 2, 0);
  const fr = view.at(vw / 2, 0);
  const nr = view.at(vw / 2, 1);
  const nl = view.at(-vw / 2, 1);
  ctx.save();
  const legTop = nl.y + 18;
  for (const left of [nl.x + 6, nr.x - 6 - 18]) {
    fillPath(ctx, (c) => c.rect(left, legTop, 18, 40), lin(ctx, 0, legTop, 0, legTop + 40, [0xff4a2a10, 0x004a2a10]));
  }
  fillPath(ctx, poly([nl.x, nl.y, nr.x, nr.y, nr.x, nr.y + 20, nl.x, nl.y + 20]), lin(ctx, nl.x, nl.y, nl.x, nl.y + 20, [0xff8a5a2c, 0xff4a2a10]));
  const top = poly([fl.x, fl.y, fr.x, fr.y, nr.x, nr.y, nl.x, nl.y]);
  fillPath(ctx, top, lin(ctx, fl.x, fl.y, nl.x, nl.y, [0xff7e4f25, 0xffb07a3e, 0xffcb9150], [0, 0.55, 1]));

  ctx.save();
  ctx.beginPath();
  top(ctx);
  ctx.clip();
  const planks = Math.min(12, Math.max(5, Math.round(vw / 56)));
  for (let i = 1; i < planks; i++) {
    const u = -vw / 2 + (vw * i) / planks;
    const a = view.at(u, 0);
    const b = view.at(u, 1);
    line(ctx, a.x, a.y, b.x, b.y, 0x8a3e2108, 1.6);
  }
  for (let i = 0; i < 90; i++) {
    const u = -vw / 2 + vw * frac(0.6180339 * i);
    const x0 = 0.7 * frac(0.41 * i);
    const x1 = Math.min(1, x0 + 0.12 + 0.3 * frac(0.27 * i));
    const a = view.at(u, x0);
    const b = view.at(u, x1);
    line(ctx, a.x, a.y, b.x, b.y, i % 3 === 0 ? 0x1affe2b0 : 0x303e2108, 1);
  }
  fillPath(ctx, top, lin(ctx, fl.x, fl.y, nl.x, nl.y, [0x40000000, 0x00000000], [0, 0.5]));
  ctx.restore();

  line(ctx, nl.x, nl.y, nr.x, nr.y, 0xccf2c58a, 2);
  ctx.beginPath();
  ctx.moveTo(nl.x, nl.y);
  ctx.lineTo(fl.x, fl.y);
  ctx.lineTo(fr.x, fr.y);
  ctx.lineTo(nr.x, nr.y);
  ctx.strokeStyle = css(0x40ffe2b0);
  ctx.lineWidth = 1.4;
  ctx.stroke();
  ctx.restore();
}

/**
 * A pen's shadow and body at desk point (x, y). Alpha fades it and also
 * shrinks it and sinks it below the desk edge, for a pen that falls away.
 */
export function drawPen(ctx: Ctx, view: PenView, colour: Argb, skin: string | null, x: number, y: number, angle: number, alpha: number, length: number, radius: number): void {
  const spot = penSpot(view, x, y, angle, length, radius);
  const t = Math.min(1, Math.max(0, alpha));
  const v = 0.6 + 0.4 * alpha;
  const g = v * spot.width;
  const h = v * spot.length;
  const drop = (1 - alpha) * 30 * view.unitAt(x, y) * (radius / 5.4);
  const shadow = `rgba(25,10,2,${+(0.22 * t).toFixed(4)})`;
  ctx.save();
  ctx.translate(spot.center.x + 0.5 * g, spot.center.y + 0.35 * g + drop);
  ctx.rotate(spot.angle);
  fillPath(ctx, roundRect(-h / 2, -0.8 * g, h / 2, 0.8 * g, g), shadow);
  fillPath(ctx, roundRect(-h / 2 + 0.25 * g, -0.5 * g, h / 2 - 0.25 * g, 0.5 * g, g), shadow);
  ctx.restore();
  ctx.save();
  // A pen lying on the desk stands 0.9 of its half thickness above its shadow.
  ctx.translate(spot.center.x, spot.center.y - 0.9 * g + drop);
  ctx.rotate(spot.angle);
  paintPenBody(ctx, colour, skin ?? "penfight.default", h, g, { al: t });
  ctx.restore();
}

/** The outline 5 px around a pen's body where drawPen puts it at full opacity, about its centre (x, y) in screen px. */
export interface PenRingShape {
  readonly x: number;
  readonly y: number;
  /** Its half length and half width, and its turn, px and radians. */
  readonly half: number;
  readonly across: number;
  readonly angle: number;
  /** Traces the outline about (0, 0). */
  readonly outline: PathFn;
}

export function penRingShape(view: PenView, x: number, y: number, angle: number, length: number, radius: number): PenRingShape {
  const spot = penSpot(view, x, y, angle, length, radius);
  const half = spot.length / 2 + 5;
  const across = spot.width + 5;
  const cos = Math.cos(spot.angle);
  const sin = Math.sin(spot.angle);
  const outline: PathFn = (ctx) => {
    // Turned as the pen lies on screen; the path holds screen px about the centre.
    ctx.save();
    ctx.transform(cos, sin, -sin, cos, 0, 0);
    roundRect(-half, -across, half, across, across)(ctx);
    ctx.restore();
  };
  return { x: spot.center.x, y: spot.center.y - 0.9 * spot.width, half, across, angle: spot.angle, outline };
}
