// The archery scene in virtual units: the target on its stand, the wind flag,
// the landed arrow, the arrow in flight and the score popup. Drawn twice a
// frame while aiming: on screen and in the scope.
import { css, withAlpha, type Argb } from "../colors";
import { circle, fillPath, lin, oval, poly, radial, strokePath, type Ctx } from "../art/decor";
import { rubikFamily } from "../../ui/qm";
import type { Point } from "../physics/aim";
import { paintArrow, stuckPose } from "./art";
import { segment } from "./backdrop";
import type { Projected, RangeView } from "./camera";
import type { FlightPose } from "./flight";
import type { LastShot, ShownTarget } from "./state";

/**
 * Everything one frame of the scene depends on. The flying arrow and the landed one are separate
 * inputs with separate looks, and either may be null.
 */
export interface SceneInput {
  readonly view: RangeView;
  readonly target: ShownTarget;
  /**
   * The sign gives the side the flag flies to, positive to the right, and the size lengthens the
   * flag.
   */
  readonly wind: number;
  /** The part of the first 2000 ms of settling that has passed; null when no score shows. */
  readonly settle: number | null;
  /** The last shot while it settles in view; null otherwise. */
  readonly landed: LastShot | null;
  readonly flight: FlightPose | null;
  /**
   * Look of the arrow in flight only; a landed arrow gets its look from seatLook by the player who
   * shot it.
   */
  readonly shooterColour: Argb;
  readonly shooterSkin: string | null;
  /** Colour and skin of a seat (for the landed arrow's shooter). */
  readonly seatLook: (seat: number) => { colour: Argb; skin: string | null };
}

/** Ring colours from the innermost ring out. */
const ringColours: readonly Argb[] = [0xffffd54f, 0xffffd54f, 0xffff6b6b, 0xffff6b6b, 0xff6cc3ff, 0xff6cc3ff, 0xff3a3a52, 0xff3a3a52, 0xffffffff, 0xffffffff];

/** A four-cornered leg from a to b, half-widths wa at a and wb at b across the line. */
export function leg(ctx: Ctx, a: Point, b: Point, wa: number, wb: number, paint: Argb | CanvasGradient): void {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  // The floor keeps the division finite when a and b coincide; the normal is then zero and the leg
  // has no area.
  const L = Math.max(Math.sqrt(dx * dx + dy * dy), 1e-6);
  // Unit normal to the line. From (0, 0) to (0, 10) it is (-1, 0), so wa = 2 puts the corners at a
  // on x = -2 and x = 2.
  const nx = -dy / L;
  const ny = dx / L;
  fillPath(ctx, poly([a.x + nx * wa, a.y + ny * wa, b.x + nx * wb, b.y + ny * wb, b.x - nx * wb, b.y - ny * wb, a.x - nx * wa, a.y - ny * wa]), paint);
}

/**
 * The popup's height in drawScene is worked out from the same 30, so the two must change together.
 */
export const scoreFont = `800 30px ${rubikFamily}`;

/** The popup text: the score, or "Miss" below 1. */
export function scoreText(score: number): string {
  // The cut is at 1, not at 0: 0.9 reads "Miss", while 7.8 reads "7".
  return score < 1 ? "Miss" : String(Math.trunc(score));
}

/**
 * Paints from back to front: ground shadow, rear leg, front legs, straw boss, rings, then the
 * shading over all of it. P is the projected target centre and its scale turns world units into
 * pixels. A shadow or leg whose ends cannot be projected is skipped on its own.
 */
function drawTarget(ctx: Ctx, view: RangeView, t: ShownTarget, P: Projected): void {
  const s = P.scale;
  const F = view.bossR * s;
  const G = view.project(t.x, 0, t.distance + 2.5);
  if (G) {
    const cx = P.x + 0.15 * F;
    fillPath(ctx, oval(cx, G.y, 2.3 * F, 2 * Math.max(2, 1.3 * s)), radial(ctx, cx, G.y, 1.15 * F, [0x731d3a12, 0x001d3a12]));
  }
  // Base half-width of the legs, with a floor so that they stay visible far away: scale 10 gives
  // 4.5, scale 2 gives 1.6 instead of 0.9.
  const m = Math.max(1.6, 0.45 * s);
  const back0 = view.project(t.x, view.targetY - 3, t.distance + 1.5);
  const back1 = view.project(t.x, 0, t.distance + 7);
  if (back0 && back1) leg(ctx, back0, back1, 0.8 * m, m, 0xff6b4220);
  for (const w of [-1, 1]) {
    const a = view.project(t.x + 4.5 * w, view.targetY - 8, t.distance + 0.5);
    const b = view.project(t.x + 8 * w, 0, t.distance + 2.5);
    if (!a || !b) continue;
    // The margin m on both sides keeps the gradient from having zero length under a vertical leg,
    // where canvas would paint nothing.
    const paint = lin(ctx, Math.min(a.x, b.x) - m, 0, Math.max(a.x, b.x) + m, 0, [0xffc98a50, 0xffa86c38, 0xff6e4220], [0, 0.5, 1]);
    leg(ctx, a, b, 0.9 * m, 1.1 * m, paint);
  }
  // A darker disc slightly lower shows as a crescent under the boss and gives it thickness.
  fillPath(ctx, circle(P.x, P.y + 0.045 * F, F), 0xff7d5526);
  fillPath(ctx, circle(P.x, P.y, F), radial(ctx, P.x - 0.2 * F, P.y - 0.3 * F, 1.5 * F, [0xfff7e2a6, 0xffdcb566, 0xffb88a3e], [0, 0.7, 1]));
  // The straw rim as dashes round the face.
  const rimR = 0.955 * F;
  // Without the save and restore the dash pattern would carry over to the ring outlines below.
  ctx.save();
  ctx.setLineDash([Math.max(1, 0.35 * s), Math.max(1, 0.3 * s)]);
  ctx.beginPath();
  ctx.arc(P.x, P.y, Math.max(0, rimR), 0, Math.PI * 2);
  ctx.strokeStyle = css(0x809c7436);
  ctx.lineWidth = Math.max(0.6, 0.12 * s);
  ctx.stroke();
  ctx.restore();
  // From the largest disc to the smallest, since each covers the middle of the one before and
  // leaves a band of it. The other way round, ring 10 would hide the rest.
  for (let n = 10; n >= 1; n--) {
    const r = n * view.ringW * s;
    fillPath(ctx, circle(P.x, P.y, r), ringColours[n - 1]!);
    ctx.beginPath();
    ctx.arc(P.x, P.y, Math.max(0, r), 0, Math.PI * 2);
    // Colours change after each even ring, so those outlines are stronger than the ones between
    // two rings of the same colour.
    ctx.strokeStyle = css(withAlpha(0xff3a2a1a, n % 2 === 0 ? 0.45 : 0.2));
    ctx.lineWidth = Math.max(0.6, 0.06 * s);
    ctx.stroke();
  }
  fillPath(ctx, circle(P.x, P.y, Math.max(0.8, 0.1 * s)), 0x8c3a2a1a);
  // The two middle stops are both fully transparent, so the light ends at 0.45 and the dark begins
  // at 0.85 without the two mixing.
  fillPath(ctx, circle(P.x, P.y, F), radial(ctx, P.x - 0.28 * F, P.y - 0.4 * F, 1.6 * F, [0x52ffffff, 0x00ffffff, 0x001a0c00, 0x401a0c00], [0, 0.45, 0.85, 1]));
}

function drawFlag(ctx: Ctx, view: RangeView, wind: number): void {
  const B = view.project(-16, 0, 52);
  const Q = view.project(-16, 7, 52);
  if (!B || !Q) return;
  const q = Q.scale;
  // Length in pixels from the wind's size alone; sg then mirrors the flag. Wind 3 and wind -3 both
  // give 4.15 × q.
  const L = (Math.abs(wind) * 0.95 + 1.3) * q;
  const sg = Math.sign(wind);
  fillPath(ctx, oval(B.x, B.y, q, 0.28 * q), 0x2e000000);
  segment(ctx, B, Q, 0xff7b5534, Math.max(2.4, 0.2 * q), "round");
  segment(ctx, { x: B.x - 0.05 * q, y: B.y }, { x: Q.x - 0.05 * q, y: Q.y }, 0xffb48256, Math.max(0.8, 0.06 * q), "round");
  fillPath(ctx, circle(Q.x, Q.y, Math.max(1.6, 0.16 * q)), 0xffffd23f);
  const { x, y } = Q;
  // With a sign of 0 the flying shape would collapse to no width, so calm gets its own narrow
  // hanging pennant.
  if (sg === 0) {
    fillPath(ctx, poly([x, y, x + 0.5 * q, y + 0.25 * q, x, y + 1.95 * q]), 0xffff5a5a);
    return;
  }
  fillPath(
    ctx,
    (c) => {
      c.moveTo(x, y);
      c.quadraticCurveTo(x + 0.5 * sg * L, y + 0.08 * q, x + sg * L, y + 0.5 * q);
      c.lineTo(x, y + 0.9 * q);
      c.closePath();
    },
    0xffff5a5a,
  );
  // The white half starts along the red half's lower edge, from 0.9 × q down the pole to the same
  // tip, so no gap shows between them.
  fillPath(
    ctx,
    (c) => {
      c.moveTo(x, y + 0.9 * q);
      c.lineTo(x + sg * L, y + 0.5 * q);
      c.quadraticCurveTo(x + 0.8 * sg * L, y + 1.1 * q, x, y + 1.4 * q);
      c.closePath();
    },
    0xffffffff,
  );
}

/** Where the landed arrow's popup and drawing stand: on the face, or on the ground. */
function landedPoint(view: RangeView, P: Projected, shot: LastShot): Point | null {
  const a = shot.arrow;
  if (!a) return null;
  // Here the arrow's x and y are offsets from the target centre, with y up while canvas y runs
  // down: (2, 3) at scale 5 is 10 pixels right and 15 up.
  if (a.kind === "face" || a.kind === "boss") return { x: P.x + a.x * P.scale, y: P.y - a.y * P.scale };
  const g = view.project(a.x, 0.4, a.z);
  return g ? { x: g.x, y: g.y } : null;
}

/**
 * Draws nothing at all, not even the flag, when the target centre cannot be projected. The landed
 * point is worked out once and serves both the arrow and the popup, so without it neither is
 * drawn.
 */
export function drawScene(ctx: Ctx, input: SceneInput): void {
  const { view, target: t } = input;
  const P = view.project(t.x, view.targetY, t.distance);
  if (!P) return;
  const s = P.scale;
  const landed = input.landed;
  const point = landed ? landedPoint(view, P, landed) : null;
  drawTarget(ctx, view, t, P);
  drawFlag(ctx, view, input.wind);
  if (landed?.arrow && point) {
    const look = input.seatLook(landed.player);
    const kind = landed.arrow.kind;
    if (kind === "face" || kind === "boss") paintArrow(ctx, point, stuckPose(point, s), look.colour, look.skin, false, true);
    else if (kind === "short" || kind === "beyond") {
      // An arrow in the ground runs from its landing point R to a tail N that is 1.2 higher, 0.3
      // to the left and 0.9 closer in depth. Other kinds of landing draw no arrow here.
      const R = view.project(landed.arrow.x, 0, landed.arrow.z);
      const N = view.project(landed.arrow.x - 0.3, 1.2, landed.arrow.z - 0.9);
      if (R && N) {
        fillPath(ctx, oval(R.x, R.y, 2 * Math.max(2, 0.35 * R.scale), 2 * Math.max(0.8, 0.1 * R.scale)), 0x33000000);
        segment(ctx, R, N, 0xff3b2414, Math.max(1.6, 0.1 * R.scale), "round");
        fillPath(ctx, circle(N.x, N.y, Math.max(2.4, 0.18 * R.scale)), look.colour);
      }
    }
  }
  const f = input.flight;
  if (f) {
    if (f.streakFrom && f.streakTo) segment(ctx, f.streakFrom, f.streakTo, 0x59ffffff, f.streakWidth, "round");
    paintArrow(ctx, f.tip, f.pose, input.shooterColour, input.shooterSkin, true, false);
  }
  const a = input.settle;
  if (a !== null && landed && point) {
    // As a goes from 0 to 1 the ring grows from 0.6 to 3 units and fades out.
    strokePath(ctx, circle(point.x, point.y, s * (2.4 * a + 0.6)), withAlpha(0xffffffff, Math.min(1, Math.max(0, 1 - a))), 3);
    // The text stays solid until a is about 0.58, then fades: at 0.8 it is 2.4 × 0.2 = 0.48.
    const o = Math.min(1, 2.4 * (1 - a));
    const text = scoreText(landed.score);
    // The font has to be set before measureText, or the width used for centring belongs to another
    // font.
    ctx.font = scoreFont;
    ctx.textBaseline = "top";
    ctx.textAlign = "left";
    const width = ctx.measureText(text).width;
    const height = 30 * 1.17;
    const x = point.x - width / 2;
    const y = point.y - 1.4 * s - 34 * a - 0.75 * height;
    ctx.lineJoin = "round";
    ctx.lineWidth = 6;
    ctx.strokeStyle = css(withAlpha(0xff3a2470, o));
    // The outline goes first, so the fill covers the inner half of the 6 pixel stroke and the
    // digits keep their shape.
    ctx.strokeText(text, x, y);
    ctx.fillStyle = css(withAlpha(landed.score === 10 ? 0xffffd23f : 0xffffffff, o));
    ctx.fillText(text, x, y);
  }
}
