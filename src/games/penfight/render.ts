// One frame of the pen fight scene: the desk image, the pens (replayed while a
// flick plays, falling pens fading), the ring on the pen whose turn it is, the
// aim guide, and the pull indicator under the finger.
import { css, lerpColor, withAlpha, type Argb } from "../colors";
import type { PaintSize } from "../art/canvas";
import { circle, fillPath, poly, type Ctx } from "../art/decor";
import { clampPull, pullPower, type Point } from "../physics/aim";
import type { EdgePan } from "../physics/edge-pan";
import { smoothFrame } from "../physics/playback";
import type { PulseOverlay, PulsePicture, PulseWave } from "../physics/pulse-overlay";
import type { PenFrame, PoolAnim } from "../replays";
import { drawPen, penRingShape, type PenRingShape } from "./paint";
import type { PenView } from "./perspective";
import type { ShownPen } from "./state";

export interface AimInput {
  readonly startWorld: Point;
  readonly fingerWorld: Point;
  readonly dragStart: Point;
  readonly finger: Point;
  /** The held pull, px. */
  readonly pull: number;
}

export interface SceneInput {
  readonly view: PenView;
  readonly table: CanvasImageSource | null;
  readonly size: PaintSize;
  readonly pan: EdgePan;
  readonly pens: readonly ShownPen[];
  readonly anim: PoolAnim | null;
  readonly clockMs: number;
  /** The clock the turn ring pulses at; the game's clock unless given. */
  readonly pulseMs?: number;
  /** The board's pulse elements; without them the turn ring pulses on the canvas. */
  readonly overlay?: PulseOverlay;
  readonly turn: number;
  readonly length: number;
  readonly radius: number;
  seatColor(seat: number): Argb;
  skinOf(id: number): string | null;
  /** The drag, only while the player may flick. */
  readonly aim: AimInput | null;
}

/** A falling pen fades out over this, from one frame before its fall shows. */
const fadeMs = 220;

/** The pens at this moment: the state's, or the replay's while its frames play; null for "not replaying". */
export function shownPens(pens: readonly ShownPen[], anim: PoolAnim | null, clockMs: number): { pens: ShownPen[]; replaying: boolean } {
  const shown = pens.map((p) => ({ ...p, alpha: p.fallen ? 0 : 1 }));
  if (!anim || anim.startMs < 0) return { pens: shown, replaying: false };
  const frames = anim.frames as readonly (readonly PenFrame[])[];
  const n = frames.length;
  const e = (clockMs - anim.startMs) / anim.frameMs;
  if (!(e < n - 1)) return { pens: shown, replaying: false };
  const o = Math.floor(e);
  const f = e - o;
  const fa = frames[Math.max(o - 1, 0)]!;
  const fb = frames[o]!;
  const fc = frames[Math.min(o + 1, n - 1)]!;
  const fd = frames[Math.min(o + 2, n - 1)]!;
  const first = frames[0]!;
  const potAt = anim.potAt;
  fb.forEach((q1, i) => {
    const pen = shown[i];
    if (!pen) return;
    const q2 = fc[i] ?? q1;
    const q0 = fa[i] ?? q1;
    const q3 = fd[i] ?? q2;
    pen.x = smoothFrame(q0.x, q1.x, q2.x, q3.x, f);
    pen.y = smoothFrame(q0.y, q1.y, q2.y, q3.y, f);
    pen.a = angleOf(q1) + (angleOf(q2) - angleOf(q1)) * f;
    pen.fallen = false;
    if (first[i]?.potted) {
      pen.fallen = true;
      pen.alpha = 0;
      return;
    }
    const r = potAt.get(q1.id);
    pen.alpha = r === undefined ? 1 : Math.min(1, Math.max(0, 1 - ((e - (r - 1)) * anim.frameMs) / fadeMs));
  });
  return { pens: shown, replaying: true };
}

function angleOf(p: PenFrame): number {
  return typeof p.angle === "number" && Number.isFinite(p.angle) ? p.angle : 0;
}

function dot(ctx: Ctx, p: Point, r: number, colour: Argb): void {
  fillPath(ctx, circle(p.x, p.y, r), colour);
}

/** Draws the scene; true when it drew the pulsing turn ring on the canvas. */
export function drawScene(ctx: Ctx, input: SceneInput): boolean {
  const { view, pan, aim } = input;
  ctx.save();
  pan.applyZoom(ctx);
  ctx.translate(pan.pan.x, pan.pan.y);
  if (input.table) {
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = "medium";
    ctx.drawImage(input.table, 0, 0, input.size.width, input.size.height);
  }
  const { pens, replaying } = shownPens(input.pens, input.anim, input.clockMs);
  const turnPen = pens.findLast((p) => p.id === input.turn);
  const live = turnPen && !turnPen.fallen && !replaying ? turnPen : null;

  if (live && aim) drawAimGuide(ctx, view, live, aim);
  let pulsed = false;
  if (live) {
    const colour = lerpColor(input.seatColor(input.turn), 0xffffffff, 0.55);
    const ring = penRingShape(view, live.x, live.y, live.a, input.length, 0.85 * input.radius);
    if (!input.overlay?.place("turn", ctx, ring.x, ring.y, turnRing(ring, colour), turnWave)) {
      ctx.save();
      ctx.translate(ring.x, ring.y);
      strokeTurnRing(ctx, ring, withAlpha(colour, 0.65 + 0.3 * Math.sin((input.pulseMs ?? input.clockMs) / 240)));
      ctx.restore();
      pulsed = true;
    }
  }

  // Nearer pens cover farther ones.
  const byDepth = [...pens].sort((a, b) => view.project(a.x, a.y).y - view.project(b.x, b.y).y);
  for (const pen of byDepth) {
    if (!(pen.alpha > 0)) continue;
    drawPen(ctx, view, input.seatColor(pen.id), input.skinOf(pen.id), pen.x, pen.y, pen.a, pen.alpha, input.length, 0.85 * input.radius);
  }
  ctx.restore();

  if (aim) drawPullIndicator(ctx, pan, aim);
  return pulsed;
}

/** The turn ring glows between 35 % and 95 % opacity. */
const turnWave: PulseWave = { property: "opacity", mid: 0.65, swing: 0.3, tauMs: 240 };

/** The dashed turn ring about (0, 0). */
function strokeTurnRing(ctx: Ctx, ring: PenRingShape, colour: Argb): void {
  ctx.save();
  ctx.beginPath();
  ring.outline(ctx);
  ctx.setLineDash([6, 5]);
  ctx.lineCap = "round";
  ctx.lineWidth = 2.2;
  ctx.strokeStyle = css(colour);
  ctx.stroke();
  ctx.restore();
}

/** The turn ring's still picture, at full opacity: its element's opacity breathes. */
export function turnRing(ring: PenRingShape, colour: Argb): PulsePicture {
  return {
    key: `turn|${ring.half}|${ring.across}|${ring.angle}|${colour}`,
    reach: Math.sqrt(ring.half * ring.half + ring.across * ring.across) + 1.1,
    paint: (ctx) => strokeTurnRing(ctx, ring, withAlpha(colour, 1)),
  };
}

/** Dots from the pen the way it will fly, longer with more power, and an arrow head at their end. */
function drawAimGuide(ctx: Ctx, view: PenView, pen: ShownPen, aim: AimInput): void {
  const theta = Math.atan2(aim.startWorld.y - aim.fingerWorld.y, aim.startWorld.x - aim.fingerWorld.x);
  const reach = 36 + 160 * pullPower(aim.pull);
  const ux = Math.cos(theta);
  const uy = Math.sin(theta);
  for (let d = 18; d < reach - 6; d += 11) {
    const qx = pen.x + d * ux;
    const qy = pen.y + d * uy;
    const p = view.project(qx, qy);
    const r = Math.max(1.6, 2.6 * view.unitAt(qx, qy));
    dot(ctx, { x: p.x + 1, y: p.y + 1.5 }, r, 0x66200c02);
    dot(ctx, p, r, 0xffffffff);
  }
  const tx = pen.x + reach * ux;
  const ty = pen.y + reach * uy;
  const at = (along: number, side: number) => view.project(tx + along * ux - side * uy, ty + along * uy + side * ux);
  const head = [at(14, 0), at(-2, 9), at(3, 0), at(-2, -9)];
  fillPath(ctx, poly(head.flatMap((p) => [p.x, p.y])), 0xffffffff);
}

/** The ring where the drag began and the pull line to the finger, at most 105 px long. */
function drawPullIndicator(ctx: Ctx, pan: EdgePan, aim: AimInput): void {
  const a = pan.startScreen(aim.dragStart);
  const b = clampPull(a, aim.finger, aim.pull);
  const l = Math.sqrt((b.x - a.x) * (b.x - a.x) + (b.y - a.y) * (b.y - a.y));
  dot(ctx, a, 24, 0x14ffffff);
  ctx.save();
  ctx.beginPath();
  ctx.arc(a.x, a.y, 24, 0, Math.PI * 2);
  ctx.setLineDash([4, 5]);
  ctx.lineWidth = 2.2;
  ctx.strokeStyle = css(withAlpha(0xffffffff, l > 24 ? 0.6 : 0.85));
  ctx.stroke();
  ctx.restore();
  if (l > 24) {
    const e = { x: a.x + (24 * (b.x - a.x)) / l, y: a.y + (24 * (b.y - a.y)) / l };
    for (const [width, colour] of [
      [6, 0x331a1030],
      [3, 0x99ffffff],
    ] as const) {
      ctx.beginPath();
      ctx.moveTo(e.x, e.y);
      ctx.lineTo(b.x, b.y);
      ctx.lineCap = "round";
      ctx.lineWidth = width;
      ctx.strokeStyle = css(colour);
      ctx.stroke();
    }
    dot(ctx, b, 5, 0xccffffff);
  }
  dot(ctx, a, 5.5, 0xddffffff);
}
