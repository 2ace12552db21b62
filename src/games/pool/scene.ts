// One frame of the pool view, back to front: the table from its raster, the
// replayed or resting balls rolling with their marks, the aim guide, the ring
// round the resting cue ball, the cue stick, the ghost cue ball of ball in
// hand, and on top, unzoomed, the pull indicator at the drag start. The two
// breathing rings go to the board's pulse elements while it has them.
import { BallRoller, identity } from "../art/ball-marks";
import type { PaintSize } from "../art/canvas";
import { circle, fillPath, strokePath, type Ctx } from "../art/decor";
import { spriteSurfaces, type SpriteImage, type SpriteSurfaces } from "../art/sprite-cache";
import { colorOfSeat, seatColors, withAlpha, type Argb } from "../colors";
import { clampPull, pullPower, type Point } from "../physics/aim";
import { playbackPosition, sampleFrames } from "../physics/playback";
import type { PulsePicture, PulseWave } from "../physics/pulse-overlay";
import type { PoolAnim } from "../replays";
import { poolAim } from "./aim-ray";
import type { PoolGame } from "./game";
import { worldMatrix, usable, type PoolLayout } from "./layout";
import { dashedCircle, drawAimGuide } from "./paint-aim";
import { blackBallColor, cueBallColor, drawPoolBall } from "./paint-balls";
import { drawCue } from "./paint-cue";
import { drawPoolTable } from "./paint-table";
import { strokeCurrent } from "./plain-stroke";
import { placeLegal } from "./sim-table";
import type { PoolBallView } from "./state";
import { unit } from "../../ui/curves";

const still = identity();
const legalRing = 0xff2ee6b6;
const illegalRing = 0xffff5470;

/** The ring round the resting cue ball breathes by ±12 %, the ghost ball's by ±8 %. */
const cueWave: PulseWave = { property: "scale", mid: 1, swing: 0.12, tauMs: 220 };
const spotWave: PulseWave = { property: "scale", mid: 1, swing: 0.08, tauMs: 200 };

/** The cue ball's ring at rest, for a cue ball of radius r. */
export function cueRing(r: number): PulsePicture {
  const radius = r * 1.7;
  return { key: `cue|${radius}`, reach: radius + 1.5, paint: (ctx) => strokePath(ctx, circle(0, 0, radius), 0xccffffff, 3) };
}

/** The dashed ring round the ghost cue ball, green on a legal spot and red on a blocked one. */
export function spotRing(colour: Argb): PulsePicture {
  return { key: `spot|${colour}`, reach: 19 + 1.25, paint: (ctx) => dashedCircle(ctx, { x: 0, y: 0 }, colour, 19, 2.5, 5) };
}

/** A ball as drawn this frame: the state's, then the replay's. */
interface Shown {
  id: string | number;
  owner: number;
  x: number;
  y: number;
  r: number;
  potted: boolean;
  fade: number;
}

export class PoolScene {
  readonly roller = new BallRoller();
  private table: { image: SpriteImage; key: string; width: number; height: number } | null = null;
  private tableKey = "";
  private shown: Shown[] = [];
  private shownFrom: readonly PoolBallView[] | null = null;
  private readonly index = new Map<string | number, number>();
  private readonly surfaces: SpriteSurfaces;
  /** The last frame drew a pulsing ring. */
  pulsed = false;

  constructor(surfaces: SpriteSurfaces = spriteSurfaces()) {
    this.surfaces = surfaces;
  }

  /** A new state repaints the table once. */
  stateChanged(): void {
    this.tableKey = "";
  }

  dispose(): void {
    this.table = null;
    this.tableKey = "";
  }

  draw(ctx: Ctx, size: PaintSize, game: PoolGame): void {
    this.pulsed = false;
    const view = game.view;
    const layout = game.layout;
    if (!view || !usable(layout) || !(size.width > 0)) return;
    const pan = game.sling.pan;
    const overlay = game.rest.overlay;
    const pulseMs = game.rest.pulseMs(game.clockMs);
    this.ensureTable(size, layout, game.ratio, view.pockets);
    ctx.save();
    pan.applyZoom(ctx);
    const table = this.table;
    if (table) ctx.drawImage(table.image, 0, 0, table.width, table.height, pan.pan.x, pan.pan.y, size.width, size.height);
    ctx.save();
    ctx.transform(...worldMatrix(layout, pan.pan));

    const replaying = this.refresh(view.balls, game.anim, game.clockMs);
    const cue = this.shown.find((b) => b.id === "cue") ?? this.shown[0] ?? null;
    const aim = game.aim;
    let stick: { cos: number; sin: number; power: number } | null = null;
    if (game.canAim && !replaying && aim?.frame && cue && !cue.potted) {
      const to = aim.frame.payload;
      const angle = Math.atan2(aim.startWorld.y - to.y, aim.startWorld.x - to.x);
      const cos = Math.cos(angle);
      const sin = Math.sin(angle);
      const targets = this.shown.filter((b) => b !== cue && !b.potted).map((b) => ({ id: b.id, pos: { x: b.x, y: b.y }, r: b.r }));
      drawAimGuide(ctx, cue, poolAim(cue, targets, rayEnd(cue, cos, sin, layout), cue.r, angle), cue.r);
      stick = { cos, sin, power: pullPower(aim.frame.pull) };
    }
    if (!replaying && cue && !cue.potted && !view.ballInHand && !overlay.place("cue", ctx, cue.x, cue.y, cueRing(cue.r), cueWave)) {
      strokePath(ctx, circle(cue.x, cue.y, cue.r * 1.7 * (1 + 0.12 * Math.sin(pulseMs / 220))), 0xccffffff, 3);
      this.pulsed = true;
    }
    this.drawBalls(ctx, game, cue);
    if (stick && cue) drawCue(ctx, cue.x, cue.y, cue.r, stick.cos, stick.sin, stick.power);
    const spot = game.placeSpot;
    if (spot && !replaying) {
      drawPoolBall(ctx, cueBallColor, still, true, game.sprites, spot.x, spot.y, 11, 0.85, game.ppu);
      const ring = placeLegal(view, spot.x, spot.y) ? legalRing : illegalRing;
      if (!overlay.place("spot", ctx, spot.x, spot.y, spotRing(ring), spotWave)) {
        dashedCircle(ctx, spot, ring, 19 * (1 + 0.08 * Math.sin(pulseMs / 200)), 2.5, 5);
        this.pulsed = true;
      }
    }
    ctx.restore();
    ctx.restore();
    if (game.canAim && aim?.frame) pullIndicator(ctx, pan.startScreen(aim.start), aim.frame.finger, aim.frame.pull);
  }

  private drawBalls(ctx: Ctx, game: PoolGame, cue: Shown | null): void {
    for (const b of this.shown) {
      const rotation = this.roller.at(b.id, b.x, b.y, b.r);
      if (b.potted && !(b.fade > 0)) continue;
      const isCue = b === cue;
      const colour = isCue ? cueBallColor : b.owner === -2 ? blackBallColor : colorOfSeat(seatColors, b.owner);
      const skin = b.owner >= 0 && b.owner < game.skins.length ? game.skins[b.owner]! : null;
      drawPoolBall(ctx, colour, rotation, isCue, game.sprites, b.x, b.y, b.r, Math.min(1, b.fade * 1.4), game.ppu, {
        label: isCue ? null : (game.numbers.get(b.id) ?? null),
        scale: b.fade * 0.4 + 0.6,
        skin,
      });
    }
  }

  /** The display copies from the state, then the replay; true while the replay shows frames. */
  private refresh(balls: readonly PoolBallView[], anim: PoolAnim | null, clockMs: number): boolean {
    if (this.shownFrom !== balls) {
      this.shownFrom = balls;
      this.shown = balls.map((b) => ({ ...b }));
      this.index.clear();
      balls.forEach((b, i) => this.index.set(b.id, i));
    }
    balls.forEach((b, i) => Object.assign(this.shown[i]!, { x: b.x, y: b.y, potted: b.potted, fade: b.fade }));
    const m = anim ? playbackPosition(anim, clockMs) : null;
    if (!anim || m === null) return false;
    const u = Math.floor(m);
    const f1 = anim.frames[u] ?? [];
    const f2 = anim.frames[Math.min(u + 1, anim.frames.length - 1)] ?? f1;
    const potAt = anim.potAt;
    sampleFrames(anim.frames, m).forEach((piece, i) => {
      const k = this.index.get(piece.id);
      if (k === undefined) return;
      const b = this.shown[k]!;
      b.x = piece.x;
      b.y = piece.y;
      b.potted = piece.potted;
      const dropping = f1[i]?.potted === true || f2[i]?.potted === true;
      const at = potAt.get(piece.id);
      // A ball shrinks and fades out over 90 ms from one frame before it is first flagged.
      b.fade = !dropping ? 1 : at === undefined ? 0 : unit(1 - ((m - (at - 1)) * anim.frameMs) / 90);
    });
    return true;
  }

  private ensureTable(size: PaintSize, layout: PoolLayout, pixelRatio: number, pockets: PoolGameView["pockets"]): void {
    const key = `${Math.round(size.width)}x${Math.round(size.height)}`;
    if (key === this.tableKey && this.table) return;
    this.tableKey = key;
    const ratio = Math.min(pixelRatio, 2);
    const width = Math.round(size.width * ratio);
    const height = Math.round(size.height * ratio);
    const side = Math.max(width, height, 1);
    const surface = this.surfaces.create(side);
    const c = surface.ctx;
    c.save();
    c.scale(ratio, ratio);
    c.transform(...worldMatrix(layout, { x: 0, y: 0 }));
    drawPoolTable(c, pockets, layout.W, layout.H);
    c.restore();
    this.table = { image: surface.finish(), key, width, height };
  }
}

type PoolGameView = NonNullable<PoolGame["view"]>;

/** Where the cue ball's centre would meet the cushion line along (cos, sin). */
function rayEnd(cue: Shown, cos: number, sin: number, l: PoolLayout): Point {
  const r = cue.r;
  let t = Infinity;
  if (cos > 0) t = Math.min(t, (l.W - r - cue.x) / cos);
  if (cos < 0) t = Math.min(t, (r - cue.x) / cos);
  if (sin > 0) t = Math.min(t, (l.H - r - cue.y) / sin);
  if (sin < 0) t = Math.min(t, (r - cue.y) / sin);
  if (!Number.isFinite(t)) t = 2000;
  return { x: cue.x + cos * t, y: cue.y + sin * t };
}

/** The drag's start ring and the drawn pull, in view px. */
function pullIndicator(ctx: Ctx, s: Point, finger: Point, pull: number): void {
  const e = clampPull(s, finger, pull);
  const vx = e.x - s.x;
  const vy = e.y - s.y;
  const v = Math.sqrt(vx * vx + vy * vy);
  fillPath(ctx, circle(s.x, s.y, 24), 0x0dffffff);
  dashedCircle(ctx, s, withAlpha(0xffffffff, v > 24 ? 0.5 : 0.65), 24, 2.2, 4);
  if (v > 24) {
    const from = { x: s.x + (24 * vx) / v, y: s.y + (24 * vy) / v };
    for (const [colour, width] of [
      [0x141a1030, 6],
      [0x4dffffff, 3],
    ] as const) {
      ctx.beginPath();
      ctx.moveTo(from.x, from.y);
      ctx.lineTo(e.x, e.y);
      strokeCurrent(ctx, colour, width, "round");
    }
    fillPath(ctx, circle(e.x, e.y, 5), 0x8cffffff);
  }
  fillPath(ctx, circle(s.x, s.y, 5.5), 0xbfffffff);
  strokePath(ctx, circle(s.x, s.y, 5.5), 0x401a1030, 2);
}

