// One frame of the carrom view: the board from its cached image, the pieces
// (during a playback between the replay's frames, dropping pieces shrinking
// and fading), the aim prediction, the turn ring, the striker, then in plain
// screen px the slider and the pull indicator.
import type { PaintSize } from "../art/canvas";
import { drawCarromBoard } from "../art/carrom-board";
import { drawCarromPieceCached } from "../art/carrom-piece";
import { setBlur } from "../art/blur";
import type { Ctx } from "../art/decor";
import { colorOfSeat, css, type Argb } from "../colors";
import { clampPull, type Point } from "../physics/aim";
import { smoothFrame } from "../physics/playback";
import type { PulsePicture, PulseWave } from "../physics/pulse-overlay";
import type { FrameBall } from "../replays";
import type { Aim } from "./aim";
import type { CarromGame } from "./game";
import { pieceLight, screenDown, sliderFraction, type CarromLayout } from "./layout";
import { strikerAt, type CarromBoard, type Piece } from "./state";
import { drawingSurface } from "../art/surface";
import { clamp } from "../physics/sim-math";

/**
 * Colours are ARGB with alpha in the top byte; ff is opaque.
 */
const strikerColour = 0xfff4ead2;
const queenColour = 0xffc2185b;

/**
 * Falls back to 1 outside a browser, and also when the reported ratio is 0 or undefined, so sizes
 * multiplied by it never collapse for that reason.
 */
function deviceRatio(): number {
  return typeof window === "undefined" ? 1 : window.devicePixelRatio || 1;
}

type Surface = { ctx: Ctx; image: CanvasImageSource; close(): void };

/** Makes a w × h pixel drawing surface; the browser's offscreen canvas unless given. */
export type SurfaceMaker = (w: number, h: number) => Surface | null;

/**
 * A null from drawingSurface passes straight through, and the image classes treat it as having no
 * picture. There is nothing to release here, so close does nothing.
 */
const browserSurface: SurfaceMaker = (w, h) => {
  const surface = drawingSurface(w, h);
  return surface && { ctx: surface.ctx, image: surface.canvas, close: () => {} };
};

/** The painted board, remade only when the view's size, the seat, the slider range or the striker's radius changes. */
export class BoardImage {
  /**
   * Describes the picture last asked for. It counts as a match only while a surface is held, so a
   * failed attempt is retried on the next call.
   */
  key = "";
  private surface: Surface | null = null;
  /** Times the board was painted, for tests. */
  paints = 0;

  constructor(private readonly make: SurfaceMaker = browserSurface) {}

  get image(): CanvasImageSource | null {
    return this.surface?.image ?? null;
  }

  /**
   * The key alone decides on a repaint. Whatever else drawCarromBoard comes to depend on must join
   * it, or a stale board stays on screen.
   */
  ensure(board: CarromBoard, layout: CarromLayout, size: PaintSize, seat: number): void {
    if (size.width <= 0 || size.height <= 0) return;
    // The double modulo folds negative seats like seatMod does: -1 becomes 3. Sizes are rounded,
    // so a change of a fraction of a pixel need not repaint.
    const key = [Math.round(size.width), Math.round(size.height), ((seat % 4) + 4) % 4, board.sliderMin, board.sliderMax, board.strikerR].join("|");
    if (key === this.key && this.surface) return;
    this.key = key;
    // Capping the ratio at 2 bounds the memory: a 390 × 600 view at ratio 3 takes 780 × 1200
    // pixels, not 1170 × 1800.
    const ratio = Math.min(deviceRatio(), 2);
    const next = this.make(Math.max(1, Math.round(size.width * ratio)), Math.max(1, Math.round(size.height * ratio)));
    this.dispose();
    if (!next) return;
    const ctx = next.ctx;
    ctx.save();
    ctx.scale(ratio, ratio);
    // Painted without pan, because renderCarrom adds the pan as an offset when it copies the
    // picture. Sliding the board thus costs no repaint.
    applyWorld(ctx, layout, { x: 0, y: 0 });
    drawCarromBoard(ctx, board, screenDown(layout.theta));
    ctx.restore();
    this.paints += 1;
    this.surface = next;
  }

  dispose(): void {
    this.surface?.close();
    this.surface = null;
  }
}

/**
 * The slider as a picture of its band across the view, remade only when the knob, the
 * dimming or the layout changes: its knob's blurred shadow is too dear to filter every frame.
 */
export class SliderImage {
  key = "";
  private surface: Surface | null = null;
  /**
   * The band's place in view px. These three are set together with the surface and mean nothing
   * without it.
   */
  private top = 0;
  private width = 0;
  private height = 0;
  /** Times the slider was painted, for tests. */
  paints = 0;

  constructor(private readonly make: SurfaceMaker = browserSurface) {}

  /** Draws the slider from its picture, or straight onto `ctx` where no picture can be made. */
  draw(ctx: Ctx, l: CarromLayout, size: PaintSize, s: number, active: boolean): void {
    // The knob position goes in unrounded, so each frame in which the knob moves repaints, while a
    // resting slider is just copied.
    const key = [size.width, size.height, l.trackLeft, l.trackW, l.sliderCy, l.knob, s, active].join("|");
    if (key !== this.key || !this.surface) {
      this.key = key;
      const ratio = Math.min(deviceRatio(), 2);
      // The band lies on whole device pixels, so the picture is copied without resampling.
      const e = l.knob / 2;
      // With sliderCy 560, knob 40 and ratio 1 the band starts at 560 - 20 - 12 = 528 and has 560
      // + 20 + 16 - 528 = 68 rows. The bottom gets more room than the top because the knob's
      // shadow is shifted down 3 px and blurred.
      const top = Math.floor((l.sliderCy - e - 12) * ratio) / ratio;
      const rows = Math.max(1, Math.ceil((l.sliderCy + e + 16 - top) * ratio));
      const columns = Math.max(1, Math.ceil(size.width * ratio));
      this.dispose();
      const next = size.width > 0 ? this.make(columns, rows) : null;
      if (next) {
        next.ctx.save();
        next.ctx.scale(ratio, ratio);
        // Moves the band's top to row 0, so drawSlider can keep using view coordinates.
        next.ctx.translate(0, -top);
        drawSlider(next.ctx, l, s, active);
        next.ctx.restore();
        this.paints += 1;
        this.surface = next;
        this.top = top;
        // Taken back from the rounded-up pixel counts, not from the view: 390.5 px at ratio 1
        // gives 391 columns drawn 391 wide. Using size.width would squeeze the picture and blur
        // it.
        this.width = columns / ratio;
        this.height = rows / ratio;
      }
    }
    if (!this.surface) {
      drawSlider(ctx, l, s, active);
      return;
    }
    ctx.drawImage(this.surface.image, 0, this.top, this.width, this.height);
  }

  dispose(): void {
    this.surface?.close();
    this.surface = null;
  }
}

/** The board transform: board units onto the view, turned, scaled and slid by `pan`. */
export function applyWorld(ctx: Ctx, l: CarromLayout, pan: Point): void {
  // Canvas transforms act on a point in reverse order of the calls: centre the board on the
  // origin, turn, scale, then move to the view. This must agree with boardToScreen, or touches and
  // drawing drift apart.
  ctx.translate(l.cx + pan.x, l.cy + pan.y);
  ctx.scale(l.k, l.k);
  ctx.rotate(l.theta);
  ctx.translate(-l.W / 2, -l.H / 2);
}

/** The pieces as shown this frame: the state's, the striker at its slider position, moved along the playback while it runs. */
export function shownPieces(game: CarromGame, board: CarromBoard): Piece[] {
  const sx = game.localX ?? board.strikerX;
  const at = strikerAt(board, sx);
  // Copies, because the playback below writes into these objects and must not alter game.pieces.
  // The striker is always shown unpotted on its baseline here; a running playback may then move
  // it.
  const shown = game.pieces.map((p): Piece => (p.id === "striker" ? { ...p, x: at.x, y: at.y, potted: false, fade: 1, owner: -1 } : { ...p }));
  const anim = game.anim;
  if (!anim || anim.startMs < 0) return shown;
  const frames = anim.frames;
  const n = frames.length;
  // Playback time in frames: 95 ms at 10 ms a frame is 9.5, so h is 9 and t is 0.5.
  const f = (game.clockMs - anim.startMs) / anim.frameMs;
  // From the last frame on, the pieces stand where the state has them. The negated test also
  // catches NaN, and an empty or one-frame recording once started.
  if (!(f < n - 1)) return shown;
  const h = Math.floor(f);
  const t = f - h;
  // Four neighbouring frames for the smoothing, with the piece between B and C. At the ends the
  // outer ones repeat: for f = 0.5, A and B are both frame 0.
  const A = frames[Math.max(h - 1, 0)] ?? [];
  const B = frames[Math.max(h, 0)] ?? [];
  const C = frames[Math.min(n - 1, h + 1)] ?? B;
  const D = frames[Math.min(n - 1, h + 2)] ?? C;
  // Holds the same objects as `shown`, so changing a piece through the map changes the result.
  const byId = new Map(shown.map((p) => [p.id, p]));
  // Pieces are paired across frames by index, so the recording must keep one order throughout; the
  // id only finds the piece to move. Ids the state lacks are skipped.
  B.forEach((b, i) => {
    const c = C[i] ?? b;
    const piece = byId.get(b.id);
    if (!piece) return;
    if (b.potted || c.potted) {
      // Straight-line motion into the pocket, then held at the potted frame's position.
      piece.x = b.potted ? b.x : b.x + (c.x - b.x) * t;
      piece.y = b.potted ? b.y : b.y + (c.y - b.y) * t;
      piece.potted = b.potted;
      const potFrame = anim.potAt.get(b.id);
      // With potFrame 10 and 10 ms frames, f = 9.5 gives 1 - 5 / 90 ≈ 0.94. The fade is 1 at frame
      // 9 and reaches 0 after 90 ms, whatever the frame length. A piece without a recorded pot
      // frame gets 0.
      piece.fade = potFrame === undefined ? 0 : clamp(1 - ((f - (potFrame - 1)) * anim.frameMs) / 90, 0, 1);
      return;
    }
    // A potted neighbour would bend the curve with a position that is no longer on the roll, so
    // the nearer frame stands in for it.
    const a = unpotted(A[i]) ?? b;
    const d = unpotted(D[i]) ?? c;
    piece.x = smoothFrame(a.x, b.x, c.x, d.x, t);
    piece.y = smoothFrame(a.y, b.y, c.y, d.y, t);
    piece.potted = false;
    piece.fade = 1;
  });
  return shown;
}

function unpotted(b: FrameBall | undefined): FrameBall | undefined {
  return b && !b.potted ? b : undefined;
}


export function renderCarrom(ctx: Ctx, size: PaintSize, game: CarromGame): void {
  // Stays false unless this frame has to paint the breathing ring itself further down.
  game.pulsed = false;
  const board = game.shown;
  const l = game.layout(size);
  // carromLayout clamps k to 0 when the view is too small; nothing is drawn then, the slider
  // included.
  if (!board || !(l.k > 0)) return;
  game.boardImage.ensure(board, l, size, game.mySeat);
  const pan = game.pan;
  const panAt = pan.pan;
  const playable = game.canPlay && game.anim === null;

  ctx.save();
  // Two nested saves: the outer holds the zoom, the inner adds the board transform. Both are
  // undone before the slider and the pull, which must not zoom or slide.
  pan.applyZoom(ctx);
  const image = game.boardImage.image;
  if (image) {
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = "medium";
    // Drawn before applyWorld, since the picture already contains the turn and scale and needs
    // just the pan.
    ctx.drawImage(image, panAt.x, panAt.y, size.width, size.height);
  }
  ctx.save();
  applyWorld(ctx, l, panAt);

  // A potted piece stays in the list while it fades and leaves at fade 0.
  const drawn = shownPieces(game, board).filter((p) => !p.potted || p.fade > 0);
  const striker = drawn.find((p) => p.id === "striker") ?? null;
  const light = pieceLight(l.theta);
  // Device pixels per board unit for the piece sprites, with the ratio capped at 2.5: k = 0.5 on a
  // ratio 3 screen gives 1.25.
  const ppu = l.k * Math.min(deviceRatio(), 2.5);

  let aimPower = 0;
  const drag = game.dragPoints;
  if (playable && drag && striker) {
    const aim = game.aimNow();
    if (aim.power > 0.02) {
      aimPower = aim.power;
      // The prediction uses at least a tenth of full power, so a pull of 0.05 is drawn as 0.1. The
      // ring's growth uses the real power.
      const pw = Math.max(0.1, aim.power);
      drawPrediction(ctx, game.aims.aimFor(board.source, board, drawn, striker, aim.angle, pw), striker, aim.angle, pw);
    }
  }
  // While aiming the ring grows with the power; the loop runs then and moves it.
  if (playable && striker && !game.rest.overlay.place("turn", ctx, striker.x, striker.y, turnRing(striker.r * 1.45 + aimPower * 16), turnWave)) {
    // Reached when the overlay did not take the ring. The radius is then worked out for this
    // moment: a striker of radius 21 gives 30.45, swinging between about 28.0 and 32.9. The 0.08
    // and 220 must match turnWave, so both ways breathe alike.
    game.pulsed = true;
    dashedTurnRing(ctx, striker.x, striker.y, striker.r * 1.45 * (1 + 0.08 * Math.sin(game.rest.pulseMs(game.clockMs) / 220)) + aimPower * 16);
  }
  for (const p of drawn) {
    // Left for after the loop, so the striker lies on top of the other pieces.
    if (p.id === "striker") continue;
    const queen = p.id === "queen";
    // Owners outside 0 to 3 are pulled into range, so -1 takes seat 0's colour.
    const o = clamp(p.owner, 0, 3);
    const colour: Argb = queen ? queenColour : colorOfSeat(game.seatColors, o);
    const skin = queen || o >= game.skins.length ? null : game.skins[o]!;
    // At fade 0.5 the piece has alpha 0.7 and scale 0.8. The alpha stays at 1 until the fade falls
    // below about 0.71, so the shrinking shows first.
    const fading = p.fade < 1 ? { alpha: Math.min(1, p.fade * 1.4), scale: 0.6 + 0.4 * p.fade } : {};
    drawCarromPieceCached(game.sprites, ctx, colour, light, queen ? "queen" : "man", ppu, p.x, p.y, p.r, { ...fading, skin });
  }
  if (striker) drawCarromPieceCached(game.sprites, ctx, strikerColour, light, "striker", ppu, striker.x, striker.y, striker.r);
  ctx.restore();
  ctx.restore();

  game.sliderImage.draw(ctx, l, size, game.localX ?? board.strikerX, playable);
  if (playable && drag && striker) drawPull(ctx, game, drag.start, drag.now);
}

/** The turn ring breathes by ±8 % of its radius. */
const turnWave: PulseWave = { property: "scale", mid: 1, swing: 0.08, tauMs: 220 };

/** The dashed turn ring round the striker at radius R, in board units. */
function dashedTurnRing(ctx: Ctx, x: number, y: number, R: number): void {
  ctx.save();
  ctx.setLineDash([6, 7]);
  ctx.beginPath();
  ctx.arc(x, y, R, 0, Math.PI * 2);
  ctx.strokeStyle = css(0xe6ffffff);
  ctx.lineWidth = 3;
  ctx.stroke();
  ctx.restore();
}

/** The turn ring's still picture at radius R. */
export function turnRing(R: number): PulsePicture {
  // The radius is in the key because a picture fits one R. The reach adds half of the 3-unit line,
  // so the stroke's outer edge is not cut off.
  return { key: `turn|${R}`, reach: R + 1.5, paint: (ctx) => dashedTurnRing(ctx, 0, 0, R) };
}

/**
 * Expects at least one point in aim.path when there is no hit. Line styles set here are not put
 * back; renderCarrom's restore does that.
 */
function drawPrediction(ctx: Ctx, aim: Aim, striker: Piece, angle: number, pw: number): void {
  // Dots every 14 units along the path, each with a shadow a unit below.
  const path = aim.path;
  // Both are distances along the whole path, carried over corners so the spacing stays even. For
  // segments of 20 and 30 units the dots fall at 0, 14, 28 and 42, the third being 8 into the
  // second segment.
  let next = 0;
  let walked = 0;
  const dot = (x: number, y: number) => {
    ctx.fillStyle = css(0x59280f00);
    ctx.beginPath();
    ctx.arc(x, y + 1, 3.2, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = css(0xffffffff);
    ctx.beginPath();
    ctx.arc(x, y, 3.2, 0, Math.PI * 2);
    ctx.fill();
  };
  for (let i = 0; i + 1 < path.length; i++) {
    const a = path[i]!;
    const b = path[i + 1]!;
    const len = Math.sqrt((b.x - a.x) * (b.x - a.x) + (b.y - a.y) * (b.y - a.y));
    // A repeated point would make u divide by zero.
    if (len === 0) continue;
    while (next <= walked + len) {
      const u = (next - walked) / len;
      dot(a.x + (b.x - a.x) * u, a.y + (b.y - a.y) * u);
      next += 14;
    }
    walked += len;
  }
  // A single point has no segment, so the loop above drew nothing for it.
  if (path.length === 1) dot(path[0]!.x, path[0]!.y);
  const hit = aim.hit;
  if (!hit) {
    const end = path[path.length - 1]!;
    ctx.fillStyle = css(0xd9ffffff);
    ctx.beginPath();
    ctx.arc(end.x, end.y, 4, 0, Math.PI * 2);
    ctx.fill();
  } else {
    ctx.beginPath();
    ctx.arc(hit.x, hit.y, hit.r + 5, 0, Math.PI * 2);
    ctx.strokeStyle = css(0xe6ffffff);
    ctx.lineWidth = 2.5;
    ctx.stroke();
    const dir = aim.dir;
    if (dir) {
      // The arrow's length grows with the square of the speed, within limits. For a hit radius of
      // 16, speed 50 gives 21.6, raised to 34; speed 100 gives 86.2; speed 150 gives 194, cut to
      // 120. The lower limit keeps 12 units of shaft visible, as it starts at r + 6.
      const L = Math.min(120, Math.max(hit.r + 18, (aim.speed * aim.speed) / 116));
      const ex = hit.x + dir.x * L;
      const ey = hit.y + dir.y * L;
      ctx.beginPath();
      ctx.moveTo(hit.x + dir.x * (hit.r + 6), hit.y + dir.y * (hit.r + 6));
      ctx.lineTo(ex, ey);
      ctx.strokeStyle = css(0xbfffffff);
      ctx.lineWidth = 4;
      ctx.lineCap = "round";
      ctx.stroke();
      const px = -dir.y;
      const py = dir.x;
      ctx.fillStyle = css(0xd9ffffff);
      ctx.beginPath();
      ctx.moveTo(ex + dir.x * 10, ey + dir.y * 10);
      ctx.lineTo(ex + px * 7, ey + py * 7);
      ctx.lineTo(ex - px * 7, ey - py * 7);
      ctx.closePath();
      ctx.fill();
    }
  }
  // The pull-back shadow points away from the shot: radius 21 at power 0.5 reaches 66 units
  // behind. The striker is painted later and covers its inner end.
  const reach = striker.r + pw * 90;
  ctx.beginPath();
  ctx.moveTo(striker.x, striker.y);
  ctx.lineTo(striker.x - Math.cos(angle) * reach, striker.y - Math.sin(angle) * reach);
  ctx.strokeStyle = css(0x59280f00);
  ctx.lineWidth = 7;
  ctx.lineCap = "round";
  ctx.stroke();
}

/** The slider, with its knob at baseline position s; dimmed while the player cannot use it. */
export function drawSlider(ctx: Ctx, l: CarromLayout, s: number, active: boolean): void {
  const cy = l.sliderCy;
  const e = l.knob / 2;
  const L = l.trackLeft;
  ctx.save();
  ctx.globalAlpha = active ? 1 : 0.45;
  ctx.beginPath();
  // The trough extends a knob radius plus 8 px beyond the track at both ends, so the knob stays
  // inside it at the extremes.
  ctx.roundRect(L - e - 8, cy - e - 8, l.trackW + 2 * e + 16, 2 * e + 16, e + 8);
  ctx.fillStyle = css(0x8c1c0e28);
  ctx.fill();
  ctx.strokeStyle = css(0x2effffff);
  ctx.lineWidth = 1.5;
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(L, cy);
  ctx.lineTo(L + l.trackW, cy);
  ctx.strokeStyle = css(0x4dffffff);
  ctx.lineWidth = 4;
  ctx.lineCap = "round";
  ctx.stroke();
  const kx = L + l.trackW * sliderFraction(l, s);
  // A save of its own keeps the blur off the knob drawn next.
  ctx.save();
  setBlur(ctx, 3);
  ctx.beginPath();
  ctx.arc(kx, cy + 3, e, 0, Math.PI * 2);
  ctx.fillStyle = css(0x66000000);
  ctx.fill();
  ctx.restore();
  // The gradient's centre sits up and left of the knob's, which makes it look lit from there.
  const body = ctx.createRadialGradient(kx - 0.15 * l.knob, cy - 0.18 * l.knob, 0, kx - 0.15 * l.knob, cy - 0.18 * l.knob, 0.7 * l.knob);
  [0xfffffbee, 0xfff4ead2, 0xffd9c494].forEach((c, i) => body.addColorStop([0, 0.55, 1][i]!, css(c)));
  ctx.beginPath();
  ctx.arc(kx, cy, e, 0, Math.PI * 2);
  ctx.fillStyle = body;
  ctx.fill();
  ctx.beginPath();
  ctx.arc(kx, cy, Math.max(0, e - 3), 0, Math.PI * 2);
  ctx.strokeStyle = css(0xffc8323b);
  ctx.lineWidth = 3;
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(kx, cy, 0.12 * l.knob, 0, Math.PI * 2);
  ctx.fillStyle = css(0xffc8323b);
  ctx.fill();
  ctx.restore();
}

function drawPull(ctx: Ctx, game: CarromGame, start: Point, now: Point): void {
  const pan = game.pan;
  const s = pan.startScreen(start);
  // The drawn line ends at the point clampPull returns, not at the raw touch.
  const e = clampPull(s, now, pan.pullOf(now, start));
  const d = Math.sqrt((e.x - s.x) * (e.x - s.x) + (e.y - s.y) * (e.y - s.y));
  ctx.save();
  ctx.beginPath();
  ctx.arc(s.x, s.y, 24, 0, Math.PI * 2);
  ctx.fillStyle = css(0x0dffffff);
  ctx.fill();
  ctx.setLineDash([4, 5]);
  ctx.strokeStyle = css(d > 24 ? 0x8cffffff : 0xb3ffffff);
  ctx.lineWidth = 2.2;
  ctx.stroke();
  // Without this reset the pull line would come out dashed too.
  ctx.setLineDash([]);
  // Inside the 24 px ring there is no line, which also keeps the division by d away from zero.
  if (d > 24) {
    const from = { x: s.x + ((e.x - s.x) / d) * 24, y: s.y + ((e.y - s.y) / d) * 24 };
    // The wide dark stroke goes first and shows as an edge around the narrow light one.
    for (const [width, colour] of [
      [6, 0x1f1a1030],
      [3, 0x59ffffff],
    ] as const) {
      ctx.beginPath();
      ctx.moveTo(from.x, from.y);
      ctx.lineTo(e.x, e.y);
      ctx.strokeStyle = css(colour);
      ctx.lineWidth = width;
      ctx.lineCap = "round";
      ctx.stroke();
    }
    ctx.beginPath();
    ctx.arc(e.x, e.y, 5, 0, Math.PI * 2);
    ctx.fillStyle = css(0x99ffffff);
    ctx.fill();
  }
  ctx.beginPath();
  ctx.arc(s.x, s.y, 5.5, 0, Math.PI * 2);
  ctx.fillStyle = css(0xbfffffff);
  ctx.fill();
  ctx.restore();
}
