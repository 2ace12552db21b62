// One frame of the golf game: the cached course picture, then in course units
// the ponds' ripples, the balls at their state or replay positions, the aim
// guide, the turn ring and the flags, and last the drag ring on the screen.
// While the page hosts them, the turn ring breathes on an element of its own,
// and the ripples, pads and flags move on theirs whenever nothing else moves.
import { colorOfSeat, seatColors, withAlpha, type Argb } from "../colors";
import { circle, fillPath, strokePath, type Ctx } from "../art/decor";
import type { SpriteImage } from "../art/sprite-cache";
import { clampPull, pullPower, type Point } from "../physics/aim";
import { playbackPosition, sampleFrames } from "../physics/playback";
import type { PulsePicture, PulseWave } from "../physics/pulse-overlay";
import type { Frame, PoolAnim } from "../replays";
import { drawGolfBall } from "./ball";
import { paintCourse } from "./course-paint";
import { applyWorld, golfWorldMatrix } from "./layout";
import type { GBall } from "./state";
import { drawFlag, drawGolfWater } from "./water-flag";
import type { GolfGame } from "./game";
import { drawingSurface } from "../art/surface";

/**
 * A move longer than this between two frames is a ball put back: drawn there
 * at once and not rolled (the roller already skips it from this length on).
 */
export const jumpUnits = 60;

/** The turn ring breathes by ±12 % of its radius, once every 2π × 220 ms. */
const ringWave: PulseWave = { property: "scale", mid: 1, swing: 0.12, tauMs: 220 };

/** The turn ring at rest about a ball of radius r, in the seat's colour. */
export function turnRing(r: number, colour: Argb): PulsePicture {
  const radius = r * 1.7;
  return { key: `ring|${radius}|${colour}`, reach: radius + 1.5, paint: (ctx) => strokePath(ctx, circle(0, 0, radius), colour, 3) };
}

/** A surface of w × h pixels for the course picture, and the image it becomes. */
export type CourseSurface = (w: number, h: number) => { ctx: Ctx; finish(): SpriteImage } | null;

function offscreen(w: number, h: number): { ctx: Ctx; finish(): SpriteImage } | null {
  const surface = drawingSurface(w, h);
  return surface && { ctx: surface.ctx, finish: () => surface.canvas };
}

/** The still course as one picture, remade only when the map id or the rounded view size changes. */
export class CourseCache {
  key = "";
  image: SpriteImage | null = null;
  /** Pictures made so far; a test reads it to see a repaint. */
  made = 0;

  constructor(private readonly surface: CourseSurface = offscreen) {}

  static keyOf(mapId: string, width: number, height: number): string {
    return `${mapId}|${Math.round(width)}x${Math.round(height)}`;
  }

  ensure(game: GolfGame): void {
    const course = game.course;
    const { width, height } = game.size;
    if (!course || !(width > 0) || !(height > 0)) return;
    const key = CourseCache.keyOf(course.mapId, width, height);
    if (key === this.key && this.image) return;
    this.key = key;
    const ratio = Math.min(game.pixelRatio(), 2);
    const surface = this.surface(Math.max(1, Math.round(width * ratio)), Math.max(1, Math.round(height * ratio)));
    if (!surface) return;
    const { k, ox, oy, W } = game.layout;
    surface.ctx.save();
    surface.ctx.scale(ratio, ratio);
    applyWorld(surface.ctx, golfWorldMatrix(k, ox, oy, W));
    paintCourse(surface.ctx, course);
    surface.ctx.restore();
    this.release();
    this.image = surface.finish();
    this.made += 1;
  }

  release(): void {
    const image = this.image as { close?: () => void } | null;
    if (image && typeof image.close === "function") image.close();
    this.image = null;
  }
}

/** A ball as drawn this frame. */
export interface ShownBall {
  id: number;
  x: number;
  y: number;
  r: number;
  potted: boolean;
  fade: number;
}

/**
 * The balls at playback position `m`: smooth between frames, straight to the
 * later frame across a jump (a ball put back after water), and fading out over
 * 90 ms from one frame before a ball drops.
 */
export function sampleGolf(anim: PoolAnim, m: number, balls: readonly GBall[]): ShownBall[] {
  const frames: readonly Frame[] = anim.frames;
  const last = frames.length - 1;
  const u = Math.floor(m);
  const f1 = frames[Math.min(Math.max(u, 0), last)] ?? [];
  const f2 = frames[Math.max(Math.min(u + 1, last), 0)] ?? f1;
  const sampled = sampleFrames(frames, m);
  const shown = balls.map((b) => ({ ...b }));
  const index = new Map(shown.map((b, i) => [b.id, i]));
  sampled.forEach((piece, i) => {
    const at = index.get(Number(piece.id));
    const ball = at === undefined ? undefined : shown[at];
    const b1 = f1[i];
    const b2 = f2[i] ?? b1;
    if (!ball || !b1 || !b2) return;
    if (!b1.potted && !b2.potted) {
      const dx = b2.x - b1.x;
      const dy = b2.y - b1.y;
      const jump = Math.sqrt(dx * dx + dy * dy) > jumpUnits;
      ball.x = jump ? b2.x : piece.x;
      ball.y = jump ? b2.y : piece.y;
      ball.potted = false;
      ball.fade = 1;
      return;
    }
    const potAt = anim.potAt.get(piece.id) ?? 0;
    ball.x = piece.x;
    ball.y = piece.y;
    ball.potted = piece.potted;
    ball.fade = Math.min(1, Math.max(0, 1 - ((m - (potAt - 1)) * anim.frameMs) / 90));
  });
  return shown;
}

export function renderGolf(game: GolfGame, ctx: Ctx): void {
  game.pulsed = false;
  game.easing = false;
  const course = game.course;
  if (!game.state || !course) return;
  const pulseMs = game.decorMs;
  game.courseCache.ensure(game);
  const { k, ox, oy, W } = game.layout;
  const pan = game.edgePan.pan;

  const anim = game.anim;
  const m = anim ? playbackPosition(anim, game.clockMs) : null;
  const replaying = anim !== null && m !== null;
  const shown: ShownBall[] = replaying ? sampleGolf(anim, m, game.balls) : game.balls.map((b) => ({ ...b }));
  const turn = game.turn;
  const mover = shown.find((b) => b.id === turn) ?? null;
  const moverSeat = replaying ? (anim.seat ?? turn) : turn;
  // Each ball's emphasis eases per frame; while one still eases, the frames go on.
  const emphases = shown.map((ball) => {
    if (ball.potted && ball.fade === 0) return 0;
    const target = ball.id === moverSeat ? 1 : 0.4;
    const before = game.emphasis.get(ball.id) ?? target;
    const emphasis = before + (target - before) * 0.2;
    game.emphasis.set(ball.id, emphasis);
    if (Math.abs(target - emphasis) > 0.001) game.easing = true;
    return emphasis;
  });
  // With nothing else moving, the page moves the ripples, pads and flags and the canvas draws none of them.
  const carried = game.carryDecor(!game.moving && !game.easing);

  ctx.save();
  game.edgePan.applyZoom(ctx);
  const image = game.courseCache.image;
  if (image) {
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = "medium";
    ctx.drawImage(image, 0, 0, image.width, image.height, pan.x, pan.y, game.size.width, game.size.height);
  }
  ctx.save();
  applyWorld(ctx, golfWorldMatrix(k, ox + pan.x, oy + pan.y, W));
  if (!carried) drawGolfWater(ctx, course.water, pulseMs);
  const aiming = game.canPlay && !anim && !replaying && game.aiming;
  if (aiming && mover && !mover.potted) aimGuide(game, ctx, mover);
  let ringDrawn = false;
  if (!replaying && mover && !mover.potted) {
    const colour = colorOfSeat(seatColors, turn);
    if (!game.rest.overlay.place("ring", ctx, mover.x, mover.y, turnRing(mover.r, colour), ringWave)) {
      const ring = mover.r * 1.7 * (1 + 0.12 * Math.sin(pulseMs / 220));
      strokePath(ctx, circle(mover.x, mover.y, ring), colour, 3);
      ringDrawn = true;
    }
  }
  game.pulsed = !carried || ringDrawn;
  const ppu = k * Math.min(game.pixelRatio(), 2.5);
  shown.forEach((ball, i) => {
    const orientation = game.roller.at(ball.id, ball.x, ball.y, ball.r);
    if (ball.potted && ball.fade === 0) return;
    const skin = ball.id >= 0 && ball.id < game.skins.length ? (game.skins[ball.id] ?? null) : null;
    const opacity = Math.min(1, ball.fade * 1.4) * emphases[i]!;
    drawGolfBall(ctx, colorOfSeat(seatColors, ball.id), orientation, skin, game.sprites, ball.x, ball.y, ball.r, opacity, ppu, ball.fade * 0.45 + 0.55);
  });
  if (!carried) for (const cup of course.pockets) drawFlag(ctx, cup.x, cup.y, pulseMs);
  ctx.restore();
  ctx.restore();
  if (aiming) dragRing(game, ctx);
}

function aimGuide(game: GolfGame, ctx: Ctx, ball: ShownBall): void {
  const { aimStart, aimNow, dragNow, dragStart } = game;
  if (!aimStart || !aimNow || !dragNow || !dragStart) return;
  const angle = Math.atan2(aimStart.y - aimNow.y, aimStart.x - aimNow.x);
  const power = pullPower(game.edgePan.pullOf(dragNow, dragStart));
  const length = power * 170 + 34;
  const dx = Math.cos(angle);
  const dy = Math.sin(angle);
  const dots: Point[] = [];
  for (let u = ball.r + 8; u < length - 6; u += 11) dots.push({ x: ball.x + dx * u, y: ball.y + dy * u });
  for (const d of dots) fillPath(ctx, circle(d.x + 1, d.y + 1.5, 2.6), 0x59002800);
  for (const d of dots) fillPath(ctx, circle(d.x, d.y, 2.6), 0xffffffff);
  const o = { x: ball.x + dx * length, y: ball.y + dy * length };
  const nx = -dy;
  const ny = dx;
  fillPath(ctx, (c) => {
    c.moveTo(o.x + 14 * dx, o.y + 14 * dy);
    c.lineTo(o.x + 9 * nx - 2 * dx, o.y + 9 * ny - 2 * dy);
    c.lineTo(o.x + 3 * dx, o.y + 3 * dy);
    c.lineTo(o.x - 9 * nx - 2 * dx, o.y - 9 * ny - 2 * dy);
    c.closePath();
  }, 0xffffffff);
}

function dragRing(game: GolfGame, ctx: Ctx): void {
  const { dragStart, dragNow } = game;
  if (!dragStart || !dragNow) return;
  const s = game.edgePan.startScreen(dragStart);
  const p = clampPull(s, dragNow, game.edgePan.pullOf(dragNow, dragStart));
  const vx = p.x - s.x;
  const vy = p.y - s.y;
  const dist = Math.sqrt(vx * vx + vy * vy);
  fillPath(ctx, circle(s.x, s.y, 24), 0x0dffffff);
  ctx.save();
  ctx.setLineDash([4, 5]);
  strokePath(ctx, circle(s.x, s.y, 24), withAlpha(0xffffffff, dist > 24 ? 0.55 : 0.7), 2.2);
  ctx.restore();
  if (dist > 24) {
    const e = { x: s.x + (vx * 24) / dist, y: s.y + (vy * 24) / dist };
    const segment = (c: Ctx) => {
      c.moveTo(e.x, e.y);
      c.lineTo(p.x, p.y);
    };
    strokePath(ctx, segment, 0x1f1a1030, 6);
    strokePath(ctx, segment, 0x59ffffff, 3);
    fillPath(ctx, circle(p.x, p.y, 5), 0x99ffffff);
  }
  fillPath(ctx, circle(s.x, s.y, 5.5), 0xbfffffff);
}
