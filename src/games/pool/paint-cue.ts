// The cue stick behind the cue ball while a player aims, pulled back further the
// stronger the shot. Table units.
import { darken, hex, lighten } from "../colors";
import { fillPath, lin, poly, type Ctx } from "../art/decor";
import { strokeCurrent } from "./plain-stroke";

/** Length of the stick from the tip to the butt. */
const cueLength = 330;
/** Gap between the cue ball's surface and the tip at no power, and how much full power adds. */
const cueGap = 14;
const cuePull = 80;

/** Half the stick's width at s units behind the tip: 2.6 at the tip, 6.2 at the butt. */
function cueHalfWidth(s: number): number {
  return (s / cueLength) * 3.6 + 2.6;
}

/** Tip, ferrule, shaft, joint ring, butt and butt cap, from the tip backward. */
const sections: readonly (readonly [number, number, string])[] = [
  [0, 3, "#3d8fe0"],
  [3, 11, "#f4f1e6"],
  [11, 190, "#e9c48e"],
  [190, 196, "#c7c9cf"],
  [196, 312, "#5a2a12"],
  [312, 330, "#151318"],
];

/**
 * Paints the stick for the cue ball at (x, y) of radius r, aimed along the unit
 * direction (dx, dy) (the shot goes that way), drawn back by `power` (0 to 1).
 */
export function drawCue(ctx: Ctx, x: number, y: number, r: number, dx: number, dy: number, power: number): void {
  const p = power > 0 ? Math.min(1, power) : 0;
  const px = -dy;
  const py = dx;
  const back = r + cueGap + cuePull * p;
  const tipX = x - dx * back;
  const tipY = y - dy * back;
  const at = (s: number): readonly [number, number] => [tipX - dx * s, tipY - dy * s];
  const width = cueHalfWidth;
  const quad = (s0: number, s1: number, shift = 0, w0 = width(s0), w1 = width(s1)): number[] => {
    const [ax, ay] = at(s0);
    const [bx, by] = at(s1);
    const ox = shift ? -9 : 0;
    const oy = shift ? 12 : 0;
    return [
      ax + ox + px * w0, ay + oy + py * w0,
      bx + ox + px * w1, by + oy + py * w1,
      bx + ox - px * w1, by + oy - py * w1,
      ax + ox - px * w0, ay + oy - py * w0,
    ];
  };

  // A drop shadow of the whole stick, moved down and to the left.
  fillPath(ctx, poly(quad(0, cueLength, 1)), 0x47000000);

  for (const [s0, s1, text] of sections) {
    const m = (s0 + s1) / 2;
    const wm = (width(s0) + width(s1)) / 2;
    const [mx, my] = at(m);
    const c = hex(text);
    fillPath(
      ctx,
      poly(quad(s0, s1)),
      lin(ctx, mx - px * wm, my - py * wm, mx + px * wm, my + py * wm, [darken(c, 0.45), lighten(c, 0.35), c, darken(c, 0.5)], [0, 0.35, 0.55, 1]),
    );
  }

  // Two pointed inlays of shaft wood running into the butt.
  const k = 0.75 * width(225);
  const [ax, ay] = at(200);
  const [bx, by] = at(250);
  for (const side of [-1, 1]) {
    const near = 0.2 * k * side;
    const far = k * side;
    fillPath(ctx, poly([ax + px * near, ay + py * near, bx + px * far, by + py * far, bx + px * near, by + py * near]), 0xffe9c48e);
  }

  // The grip's wrap: eleven thin lines across the butt.
  ctx.beginPath();
  for (let s = 262; s <= 302; s += 4) {
    const [wx, wy] = at(s);
    const w = width(s);
    ctx.moveTo(wx + px * w, wy + py * w);
    ctx.lineTo(wx - px * w, wy - py * w);
  }
  strokeCurrent(ctx, 0x59000000, 1);
}
