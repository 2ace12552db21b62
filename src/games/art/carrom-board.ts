// The carrom board without its pieces: the wooden frame standing out toward the
// screen's bottom, the pale surface with its speckle, the baselines, the corner
// arrows, the rosette and the netted pockets. Board units; the caller sets the
// transform. Grain and speckle come from one generator with a fixed seed.
import { css, rgb, withAlpha } from "../colors";
import { SeededRandom } from "../../match/paint/seeded-random";
import { setBlur } from "./blur";
import { circle, clipPath, fillPath, lin, poly, strokePath, type Ctx, type PathFn } from "./decor";

/**
 * All sizes are in board units with (0, 0) at the surface's top-left corner. Width and height
 * cover the surface only: the painter adds 50 units of wood beyond each edge.
 */
export interface CarromBoardArt {
  readonly width: number;
  readonly height: number;
  readonly pockets: readonly { readonly x: number; readonly y: number; readonly r: number }[];
  /** Distance of each baseline from its edge. */
  readonly strikerInset: number;
  readonly strikerR: number;
  /**
   * The x of the baseline's two ends, given for the bottom lane; baselineLane turns the same
   * numbers to the other sides.
   */
  readonly sliderMin: number;
  readonly sliderMax: number;
}

/** A direction in board units, length 1. */
export interface Down {
  readonly x: number;
  readonly y: number;
}

/**
 * Colours are packed as alpha, red, green, blue, so 0x735b2a12 further down is this ink at 45%
 * opacity.
 */
const ink = 0xff5b2a12;
const tan = 0xffb8875a;

function rr(left: number, top: number, width: number, height: number, radius: number): PathFn {
  return (p) => p.roundRect(left, top, width, height, radius);
}

/**
 * Leaves its stroke colour, width and cap set on the context; cornerArrow relies on that for its
 * arc.
 */
function line(ctx: Ctx, x0: number, y0: number, x1: number, y1: number, colour: number, width: number, cap: CanvasLineCap = "butt"): void {
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  ctx.strokeStyle = css(colour);
  ctx.lineWidth = width;
  ctx.lineCap = cap;
  ctx.stroke();
}

/** The bevel tone at fraction f from the outer edge inwards. */
function shade(f: number): number {
  if (f < 0.05) return 0x8c140600;
  if (f < 0.1) return 0x1fe6aa6e;
  // A faint highlight that swells and fades: at f = 0.3 the sine is 1 and the alpha peaks at 0.12.
  if (f < 0.5) return withAlpha(0xe1a064, 0.12 * Math.sin(((f - 0.1) / 0.4) * Math.PI));
  if (f < 0.8) return withAlpha(0x190800, ((f - 0.5) / 0.3) * 0.32);
  if (f < 0.84) return 0x24d28c55;
  // Darkest next to the surface: the alpha starts at 0.55 and reaches about 0.72 on the innermost
  // ring, where f is 33.5 / 34.
  return withAlpha(0x0f0400, (f - 0.84) * 1.2 + 0.55);
}

/**
 * Paints from back to front, each step covering parts of the one before, so the order of the steps
 * matters. The outer save and restore give the caller its context state back. `down` must have
 * length 1, since it is multiplied by distances.
 */
export function drawCarromBoard(ctx: Ctx, board: CarromBoardArt, down: Down): void {
  const W = board.width;
  const H = board.height;
  // One sequence serves both textures. The grain takes 4 × 26 × 2 = 208 numbers first, so adding
  // or dropping a draw there moves every speck of the surface as well.
  const random = new SeededRandom(11);
  const outer = rr(-50, -50, W + 100, H + 100, 26);
  ctx.save();

  // 1. Drop shadow, toward the screen's bottom and a little further down the board.
  ctx.save();
  // The 12 is added along the board's own y whatever `down` is: (0, 1) shifts the shadow by 25,
  // (0, -1) by -1.
  ctx.translate(down.x * 13, down.y * 13 + 12);
  setBlur(ctx, 13);
  fillPath(ctx, outer, 0x99000000);
  ctx.restore();

  // 2. The frame's thickness, deepest copy first.
  for (const e of [13, 11.5, 10, 8.5, 7, 5.5, 4, 2.5, 1]) {
    // The two deepest copies share one dark brown; the others lighten toward the top, from rgb(50,
    // 22, 6) at e = 10 to rgb(68, 31, 9) at e = 1.
    const colour = e > 11 ? 0xff3a1806 : rgb(Math.trunc(70 - 2 * e), Math.trunc(32 - e), Math.trunc(10 - 0.4 * e));
    ctx.save();
    ctx.translate(down.x * e, down.y * e);
    fillPath(ctx, outer, colour);
    ctx.restore();
  }

  // 3. The frame's top: four mitred pieces with grain.
  ctx.save();
  // The four pieces have square outer corners; this clip rounds them.
  clipPath(ctx, outer);
  const woods = [0xffa25a2a, 0xff944c23, 0xff8e4a22];
  // Each entry holds a piece's outline and then its gradient axis, which runs across the plank:
  // for the top piece from y = -50 to y = 0.
  const pieces: [number[], [number, number, number, number]][] = [
    [[-50, -50, W + 50, -50, W, 0, 0, 0], [0, -50, 0, 0]],
    [[W + 50, -50, W + 50, H + 50, W, H, W, 0], [W, 0, W + 50, 0]],
    [[W + 50, H + 50, -50, H + 50, 0, H, W, H], [0, H, 0, H + 50]],
    [[-50, H + 50, -50, -50, 0, 0, 0, H], [-50, 0, 0, 0]],
  ];
  pieces.forEach(([points, [x0, y0, x1, y1]], index) => {
    ctx.save();
    // Keeps the wavy grain lines from crossing the mitres into the neighbouring piece.
    clipPath(ctx, poly(points));
    fillPath(ctx, poly(points), lin(ctx, x0, y0, x1, y1, woods, [0, 0.5, 1]));
    grain(ctx, random, index, W, H);
    ctx.restore();
  });
  for (const [x0, y0, x1, y1] of [
    [-50, -50, 0, 0],
    [W + 50, -50, W, 0],
    [-50, H + 50, 0, H],
    [W + 50, H + 50, W, H],
  ] as const) {
    line(ctx, x0, y0, x1, y1, 0xb3190800, 1.6);
    line(ctx, x0 + 1.5, y0, x1 + 1.5, y1, 0x1fc88250, 1);
  }
  ctx.restore();

  // 4. Bevel.
  for (let j = 0; j < 34; j++) {
    const f = (j + 0.5) / 34;
    const m = 50 * f;
    ctx.beginPath();
    // The corner radius shrinks as the ring moves inwards, which keeps the rings concentric; from
    // m = 24 on it stays at 2.
    ctx.roundRect(m - 50, m - 50, W + 2 * (50 - m), H + 2 * (50 - m), Math.max(2, 26 - m));
    ctx.strokeStyle = css(shade(f));
    // Rings are 50 / 34 ≈ 1.47 units apart; the extra 0.6 makes neighbours overlap so that no gap
    // shows.
    ctx.lineWidth = 50 / 34 + 0.6;
    ctx.stroke();
  }

  // 5–6. The surface and its speckle.
  const surface = ctx.createRadialGradient(W / 2, H / 2, 0, W / 2, H / 2, 0.72 * W);
  // The last stop sits at 0.72 W, just past a square board's corners, which are about 0.707 W from
  // the centre.
  [0xfff6e3b8, 0xffefd29a, 0xffe6c07f].forEach((c, i) => surface.addColorStop([0.07309941520467837, 0.6, 1][i]!, css(c)));
  ctx.fillStyle = surface;
  ctx.fillRect(0, 0, W, H);
  ctx.save();
  clipPath(ctx, (p) => p.rect(0, 0, W, H));
  ctx.fillStyle = css(0x0f5a2a0a);
  for (let i = 0; i < 900; i++) {
    const u = random.nextDouble();
    const v = random.nextDouble();
    const w = random.nextDouble();
    ctx.beginPath();
    ctx.arc(u * W, v * H, w * 0.7 + 0.6, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.restore();

  // 7–10. Lines.
  ctx.beginPath();
  // With pockets of radius 24 centred 24 units from the edges, this line runs through them; they
  // are painted later and cover it.
  ctx.roundRect(16, 16, W - 32, H - 32, 12);
  ctx.strokeStyle = css(0x735b2a12);
  ctx.lineWidth = 1.5;
  ctx.stroke();
  for (let j = 0; j < 4; j++) baselineLane(ctx, board, j);
  for (const pocket of board.pockets) cornerArrow(ctx, board, pocket.x, pocket.y);
  rosette(ctx, board);

  // 11–12. Pockets, then the frame's shadow on the surface.
  ctx.save();
  // Cuts off whatever would spill onto the wood: the pocket rims, which reach 4 units past the
  // hole, and the shadow ring itself.
  clipPath(ctx, (p) => p.rect(0, 0, W, H));
  for (const { x, y, r } of board.pockets) pocket(ctx, x, y, r);
  ctx.save();
  setBlur(ctx, 8);
  fillPath(
    ctx,
    (p) => {
      // Follows the board's size: 60 units beyond every edge.
      p.rect(-60, -60, W + 120, H + 120);
      // With the even-odd rule this second rectangle is a hole, so only the blur's spill darkens
      // the surface. Under the nonzero rule both rectangles would fill and shade all of it.
      p.rect(0, 0, W, H);
    },
    0x99280f00,
    "evenodd",
  );
  ctx.restore();
  ctx.restore();

  // 13. The surface's edge.
  ctx.strokeStyle = css(0xff3a1806);
  ctx.lineWidth = 2;
  ctx.strokeRect(0, 0, W, H);
  ctx.restore();
}

/** 26 grain lines along frame piece `index` (top, right, bottom, left). */
function grain(ctx: Ctx, random: SeededRandom, index: number, W: number, H: number): void {
  ctx.lineWidth = 1;
  for (let j = 0; j < 26; j++) {
    const u = random.nextDouble();
    const t = random.nextDouble() * 50;
    // A small fixed offset per line; it uses no random number.
    const q = 0.5 * Math.sin(1.7 * j);
    ctx.strokeStyle = css(withAlpha(0x46230a, u * 0.08 + 0.05));
    ctx.beginPath();
    if (index === 0 || index === 2) {
      const y0 = index === 0 ? -50 + t : H + t;
      ctx.moveTo(-50, y0);
      for (let x = -50; x <= W + 50; x += 60) ctx.lineTo(x, y0 + 2.2 * Math.sin(x / 70 + j) + q);
    } else {
      const x0 = index === 3 ? -50 + t : W + t;
      ctx.moveTo(x0, -50);
      for (let y = -50; y <= H + 50; y += 60) ctx.lineTo(x0 + 2.2 * Math.sin(y / 70 + j) + q, y);
    }
    ctx.stroke();
  }
}

/**
 * Draws the bottom lane and turns it about the centre: j = 0 is bottom, 1 top, 2 right, 3 left.
 * The quarter turns fit the edges when width equals height.
 */
function baselineLane(ctx: Ctx, board: CarromBoardArt, j: number): void {
  const { width: W, height: H, strikerR: s, sliderMin: lo, sliderMax: hi } = board;
  ctx.save();
  ctx.translate(W / 2, H / 2);
  ctx.rotate([0, Math.PI, -Math.PI / 2, Math.PI / 2][j]!);
  ctx.translate(-W / 2, -H / 2);
  const y = H - board.strikerInset;
  line(ctx, lo, y + s + 2, hi, y + s + 2, ink, 4, "round");
  line(ctx, lo, y - s, hi, y - s, ink, 1.8, "round");
  for (const x of [lo, hi]) {
    fillPath(ctx, circle(x, y + 1, Math.max(0, s - 4)), tan);
    // Touches both lines exactly: with y = 650 and s = 21 the circle spans 629 to 673, the heights
    // of the thin and the thick line.
    strokePath(ctx, circle(x, y + 1, s + 1), ink, 2);
    fillPath(ctx, circle(x - 6, y - 5, 8), 0x2effffff);
  }
  ctx.restore();
}

function cornerArrow(ctx: Ctx, board: CarromBoardArt, px: number, py: number): void {
  const cx = board.width / 2;
  const cy = board.height / 2;
  // Only the pocket's side of the centre matters, not its distance. For a pocket at (24, 24) on a
  // 760 board the shaft runs from (230, 230) to (112, 112).
  const sx = Math.sign(px - cx);
  const sy = Math.sign(py - cy);
  const ux = sx / Math.SQRT2;
  const uy = sy / Math.SQRT2;
  const start = { x: cx + 150 * sx, y: cy + 150 * sy };
  const end = { x: cx + 268 * sx, y: cy + 268 * sy };
  line(ctx, start.x, start.y, end.x, end.y, ink, 2.2, "round");
  const nx = -uy;
  const ny = ux;
  // The tip lies 10 units beyond the shaft's end, the base 6 units before it and 8 to either side.
  fillPath(ctx, poly([end.x + 10 * ux, end.y + 10 * uy, end.x - 6 * ux + 8 * nx, end.y - 6 * uy + 8 * ny, end.x - 6 * ux - 8 * nx, end.y - 6 * uy - 8 * ny]), ink);
  const from = Math.atan2(uy, ux) - 1.1;
  ctx.beginPath();
  ctx.arc(start.x - 14 * ux, start.y - 14 * uy, 18, from, from + 2.2);
  // Uses the ink, width and round cap left by line(); the fill in between changes only the fill
  // style.
  ctx.stroke();
}

function rosette(ctx: Ctx, board: CarromBoardArt): void {
  const cx = board.width / 2;
  const cy = board.height / 2;
  strokePath(ctx, circle(cx, cy, 96), ink, 2);
  strokePath(ctx, circle(cx, cy, 90), ink, 1);
  for (let i = 0; i < 8; i++) {
    ctx.save();
    ctx.translate(cx, cy);
    ctx.rotate((i * Math.PI) / 4 + Math.PI / 8);
    fillPath(
      ctx,
      (p) => {
        p.moveTo(16, 0);
        p.quadraticCurveTo(38, -13, 62, 0);
        p.quadraticCurveTo(38, 13, 16, 0);
        p.closePath();
      },
      i % 2 === 0 ? 0xe6b8875a : 0xd95b2a12,
    );
    ctx.restore();
  }
  strokePath(ctx, circle(cx, cy, 56), tan, 3);
  fillPath(ctx, circle(cx, cy, 14), tan);
  // Two units wide at radius 17, so it covers the petals' inner tips at 16.
  strokePath(ctx, circle(cx, cy, 17), ink, 2);
}

function pocket(ctx: Ctx, x: number, y: number, r: number): void {
  ctx.save();
  // The rim: a solid disc with a soft edge of its own colour.
  ctx.save();
  setBlur(ctx, 1.5);
  fillPath(ctx, circle(x, y, r + 4), 0xffc79a4a);
  ctx.restore();
  fillPath(ctx, circle(x, y, r + 4 - 1.5), 0xffc79a4a);
  // The tiny minimum keeps the gradient's radius above zero even for a pocket of radius 0.
  const hole = ctx.createRadialGradient(x, y, 0, x, y, Math.max(r, 1e-6));
  [0xff050302, 0xff120a05, 0xff2c1a0d].forEach((c, i) => hole.addColorStop([0.2, 0.75, 1][i]!, css(c)));
  fillPath(ctx, circle(x, y, r), hole);
  ctx.save();
  clipPath(ctx, circle(x, y, Math.max(0, r - 2)));
  ctx.beginPath();
  for (let d = -r; d <= r; d += 7) {
    ctx.moveTo(x + d - r, y - r);
    ctx.lineTo(x + d + r, y + r);
    ctx.moveTo(x + d + r, y - r);
    ctx.lineTo(x + d - r, y + r);
  }
  ctx.strokeStyle = css(0x12ffffff);
  ctx.lineWidth = 1;
  // All strands go into one stroke, so the translucent white does not add up where they cross.
  ctx.stroke();
  ctx.restore();
  ctx.restore();
}
