/*
 * Checks that the sweep and the aim's swing, put together from pictures painted once, match what
 * the canvas paints afresh at the same moment, and that the keyframes behind them are exact. A
 * scene goes through `sweepPlan` or `aimPlan` to get its geometry, `picture` paints each part, and
 * the parts are then drawn with the moves the compositor would make. `inkedDifference` compares
 * that with `paintFishingAction`. The layer's transforms are repeated here by canvas calls, so a
 * change to how the layer moves a part has to be made here too. The later tests need no pixels and
 * check intervals and keyframes by arithmetic.
 */
import { createCanvas, type Canvas } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import type { Ctx } from "../art/decor";
import { testCanvas, type TestCanvas } from "../art/test-canvas";
import { paintFishingAction, type FishSceneInput } from "./paint";
import { readFishing, tri } from "./state";
import { aimBoxes, aimPlan, floatReach, lineFor, lineShown, lineStretch, paintAimPicture, paintFloatPicture, paintLinePicture, sweepAt, sweepPlan, type SweepPlan } from "./sweep";
import { linePictureFrames, switchFrames } from "./sweep-layer";

/**
 * Device pixels per page pixel. Both sides of a comparison use it, so the one device pixel of
 * slack in `inkedDifference` is half a page pixel.
 */
const ratio = 2;

/**
 * `river` overrides single members, while `patch` is spread last and replaces whole ones: a
 * patched `state` drops the river built here, so it must bring its own.
 */
function scene(river: Partial<{ depth: number; castMin: number; castMax: number; sweepMs: number }>, patch: Partial<FishSceneInput> = {}): FishSceneInput {
  return {
    clock: 0,
    decor: 5000,
    state: readFishing({ turn: 1, phase: "position", casts: [0, 0], river: { depth: 0.4, castMin: 0.1, castMax: 0.9, sweepMs: 4000, swingMs: 2000, ...river }, fish: [] }),
    seatColors: [0xff3d9bff, 0xffff5a6e],
    skins: [],
    rect: { top: 60, bottom: 700 },
    playback: null,
    sweeping: true,
    sweepX: 0,
    swingAngle: 0,
    sent: null,
    ...patch,
  };
}

/**
 * The bitmap is rounded to whole device pixels: a width of 10.3 gives 20.6, hence 21. Callers draw
 * it back into the unrounded box, which squeezes it by that fraction.
 */
function picture(width: number, height: number, paint: (ctx: Ctx) => void): Canvas {
  const c = createCanvas(Math.round(width * ratio), Math.round(height * ratio));
  const ctx = c.getContext("2d") as unknown as Ctx;
  ctx.scale(ratio, ratio);
  paint(ctx);
  return c;
}

/** The sweep at `x` as the compositor shows it: the line picture for x stretched about the tip, the float's picture moved along. */
function composed(size: { width: number; height: number }, s: FishSceneInput, plan: SweepPlan, x: number) {
  const out = testCanvas(size.width * ratio, size.height * ratio);
  out.ctx.scale(ratio, ratio);
  const i = lineFor(plan, x);
  const l = plan.lines[i]!;
  const [lt, lb] = plan.lineRows;
  const line = picture(l.right - l.left, lb - lt, (ctx) => paintLinePicture(ctx, size, s, plan, i));
  out.ctx.save();
  // Moving the tip to the origin, scaling and moving back keeps the tip's column fixed, as the
  // layer's transform origin does: a point d right of the tip lands at d times the stretch.
  out.ctx.translate(plan.tipX, 0);
  out.ctx.scale(lineStretch(plan, i, x), 1);
  out.ctx.translate(-plan.tipX, 0);
  out.ctx.drawImage(line as unknown as CanvasImageSource, l.left, lt, l.right - l.left, lb - lt);
  out.ctx.restore();
  const [ft, fb] = plan.floatRows;
  const float = picture(2 * floatReach, fb - ft, (ctx) => paintFloatPicture(ctx, size, s, plan));
  // The picture's left edge lies `floatReach` left of the sweep's start; adding `x - plan.from` is
  // the same shift as the layer's translateX.
  out.ctx.drawImage(float as unknown as CanvasImageSource, plan.from - floatReach + (x - plan.from), ft, 2 * floatReach, fb - ft);
  return out;
}

/**
 * Share of the inked pixels (in either picture) that lie outside the range of the other
 * picture's pixels within one device pixel: a picture moved by a fraction of a pixel mixes
 * each pixel from its neighbours, and nothing more may differ.
 */
function inkedDifference(a: TestCanvas, b: TestCanvas, tol = 24): number {
  // Both pictures must have the same size, as `a`'s width and height index the bytes of both.
  const [pa, pb] = [a.bytes(), b.bytes()];
  const { width: w, height: h } = a;
  // Colours weighed by their cover, so a faint fringe's colour counts for as little as it shows.
  const channel = (d: Uint8ClampedArray, p: number, k: number) => (k === 3 ? d[p + 3]! : (d[p + k]! * d[p + 3]!) / 255);
  const within = (from: Uint8ClampedArray, to: Uint8ClampedArray, x: number, y: number) => {
    const p = 4 * (y * w + x);
    for (let k = 0; k < 4; k++) {
      let [lo, hi] = [Infinity, -Infinity];
      for (let qy = Math.max(0, y - 1); qy <= Math.min(h - 1, y + 1); qy++) {
        for (let qx = Math.max(0, x - 1); qx <= Math.min(w - 1, x + 1); qx++) {
          const v = channel(to, 4 * (qy * w + qx), k);
          [lo, hi] = [Math.min(lo, v), Math.max(hi, v)];
        }
      }
      const v = channel(from, p, k);
      // With neighbours between 100 and 140 and a tolerance of 24, values from 76 to 164 pass.
      if (v < lo - tol || v > hi + tol) return false;
    }
    return true;
  };
  let inked = 0;
  let off = 0;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const p = 4 * (y * w + x);
      // Pixels nearly clear in both pictures are left out, so a large empty background can't water
      // down the share.
      if (pa[p + 3]! < 8 && pb[p + 3]! < 8) continue;
      inked++;
      // Both directions are needed. A clear pixel beside a thin stroke lies within that stroke's
      // range, so a stroke found in one picture alone shows up when its own pixels are looked up
      // in the other.
      if (!within(pa, pb, x, y) || !within(pb, pa, x, y)) off++;
    }
  }
  // Two blank pictures give 0 instead of dividing by zero.
  return off / Math.max(1, inked);
}

describe("the float's sweep on the compositor", () => {
  it.each([
    { name: "a float right of the rod tip", size: { width: 390, height: 760 }, river: {} },
    { name: "a float that passes under the rod tip", size: { width: 390, height: 760 }, river: { depth: 0.25, castMin: 0 } },
  ])("looks as the canvas draws it at every phase, for $name", ({ size, river }) => {
    const s = scene(river);
    const plan = sweepPlan(size, s)!;
    expect(plan).not.toBe(null);
    for (const t of [0, 130, 700, 1000, 1733, 2000, 2950, 3999]) {
      const p = tri(t, s.state.river.sweepMs);
      // Worked out in river units from `tri`, apart from the plan's own `sweepAt`, so the two
      // paths check each other. At t = 1000 of 4000, p is 0.5 and the float stands at 0.1 + 0.5 *
      // 0.8 = 0.5.
      const at = { ...s, sweepX: s.state.river.castMin + p * (s.state.river.castMax - s.state.river.castMin) };
      const x = sweepAt(plan, t);
      const want = testCanvas(size.width * ratio, size.height * ratio);
      want.ctx.scale(ratio, ratio);
      paintFishingAction(want.ctx, size, at);
      const got = composed(size, s, plan, x);
      expect(inkedDifference(got, want), `t = ${t}`).toBeLessThan(0.01);
    }
  });

  it("swings the aim's line about the float as the canvas draws it", () => {
    const size = { width: 390, height: 760 };
    const s = scene({}, { state: readFishing({ turn: 0, phase: "aim", spot: 0.45, casts: [0, 0], river: { depth: 0.4, castMin: 0.1, castMax: 0.9, sweepMs: 4000, swingMs: 2000 }, fish: [] }) });
    const plan = aimPlan(size, s)!;
    const boxes = aimBoxes(plan, size.width);
    const pic = (part: "float" | "line" | "bead", box: readonly number[]) => picture(box[2]!, box[3]!, (ctx) => paintAimPicture(ctx, size, s, plan, part));
    const [float, line, bead] = [pic("float", boxes.float), pic("line", boxes.line), pic("bead", boxes.bead)];
    for (const t of [0, 250, 500, 1000, 1300, 1999]) {
      // Half a turn and back per period: with 2000 ms, t = 500 gives π/2, straight down, and t =
      // 1300 gives 0.7π on the way back.
      const angle = tri(t, plan.period) * Math.PI;
      const want = testCanvas(size.width * ratio, size.height * ratio);
      want.ctx.scale(ratio, ratio);
      paintFishingAction(want.ctx, size, { ...s, swingAngle: angle });
      const got = testCanvas(size.width * ratio, size.height * ratio);
      const draw = (img: Canvas, box: readonly number[]) => got.ctx.drawImage(img as unknown as CanvasImageSource, box[0]!, box[1]!, box[2]!, box[3]!);
      got.ctx.scale(ratio, ratio);
      draw(float, boxes.float);
      got.ctx.save();
      got.ctx.translate(plan.x, plan.y);
      got.ctx.rotate(angle);
      got.ctx.translate(-plan.x, -plan.y);
      draw(line, boxes.line);
      got.ctx.restore();
      // The bead is shifted and not rotated, so it stays upright. Its box belongs to angle 0,
      // where the line's end is `reach` right of the float; at π/2 the shift is `reach` left and
      // `reach` down.
      draw(bead, [boxes.bead[0]! + plan.reach * (Math.cos(angle) - 1), boxes.bead[1]! + plan.reach * Math.sin(angle), boxes.bead[2]!, boxes.bead[3]!]);
      expect(inkedDifference(got, want), `t = ${t}`).toBeLessThan(0.01);
    }
  });

  it("has one line picture for every place of the float, each shown for its own stretch there and back", () => {
    const s = scene({ depth: 0.25, castMin: 0 });
    const plan = sweepPlan({ width: 390, height: 760 }, s)!;
    // Makes sure this river really starts the float left of the rod tip, so the loop covers both
    // sides.
    expect(plan.from).toBeLessThan(plan.tipX);
    for (let k = 0; k <= 200; k++) {
      const t = (k / 200) * plan.period;
      const x = sweepAt(plan, t);
      const i = lineFor(plan, x);
      const l = plan.lines[i]!;
      // A stretch's ends are measured from the tip, not from the page's edge; 1e-9 absorbs
      // rounding.
      expect(x - plan.tipX).toBeGreaterThanOrEqual(l.from - 1e-9);
      expect(x - plan.tipX).toBeLessThanOrEqual(l.to + 1e-9);
      // Away from the switch points the opacity keyframes show this picture alone.
      const shown = plan.lines.map((_, j) => lineShown(plan, j).some(([a, b]) => t / plan.period > a && t / plan.period < b));
      // Exactly on a switch point the strict comparisons may leave no picture shown, and that step
      // is passed over.
      if (shown.some(Boolean)) expect(shown.indexOf(true)).toBe(i);
    }
  });

  it.each<{ name: string; river: object; patch?: Partial<FishSceneInput> }>([
    { name: "the aim", river: {}, patch: { state: readFishing({ turn: 0, phase: "aim", spot: 0.5, river: { depth: 0.4, castMin: 0.1, castMax: 0.9, sweepMs: 4000, swingMs: 2000 } }) } },
    { name: "a sweep from right to left", river: { castMin: 0.9, castMax: 0.1 } },
    { name: "no sweep period", river: { sweepMs: 0 } },
  ])("leaves $name to the canvas", ({ river, patch }) => {
    // A null plan is the sign that there is no sweep to hand to the compositor.
    expect(sweepPlan({ width: 390, height: 760 }, scene(river, patch))).toBe(null);
  });

  it("stretches each line picture by keyframes whose even steps between them give its exact stretch", () => {
    const plan = sweepPlan({ width: 390, height: 760 }, scene({ depth: 0.25, castMin: 0 }))!;
    plan.lines.forEach((l, i) => {
      // Pictures that don't stretch carry no transform in their frames, so they read as scale 1.
      const frames = linePictureFrames(plan, i).map((f) => ({ at: f.offset!, scale: Number(/scaleX\(([^)]+)\)/.exec(String(f["transform"] ?? "scaleX(1)"))![1]) }));
      for (const t of [0.03, 0.21, 0.49, 0.5, 0.77, 0.999]) {
        // Frames come in pairs with equal offsets where opacity switches; requiring a width above
        // zero skips these, which would divide by zero below.
        const k = frames.findIndex((f, j) => j + 1 < frames.length && f.at <= t && t <= frames[j + 1]!.at && f.at < frames[j + 1]!.at);
        const [a, b] = [frames[k]!, frames[k + 1]!];
        const between = a.scale + ((t - a.at) / (b.at - a.at)) * (b.scale - a.scale);
        // This relies on the keyframe at 0.5. Without it, a picture shown from 0.4 to 0.6 would
        // have equal scales at both ends and stand still while the float goes out and back.
        expect(between).toBeCloseTo(lineStretch(plan, i, sweepAt(plan, t * plan.period)), 9);
      }
      if (!l.stretch) expect(frames.every((f) => f.scale === 1)).toBe(true);
    });
  });

  it("switches a picture's opacity on and off at once at its stretch's ends", () => {
    // Two frames at one offset make the switch instant. The stretches meet at 0.5, where both
    // frames hold 1, so the picture doesn't blink.
    expect(switchFrames([[0.25, 0.5], [0.5, 0.75]])).toEqual([
      { offset: 0, opacity: 0 },
      { offset: 0.25, opacity: 0 },
      { offset: 0.25, opacity: 1 },
      { offset: 0.5, opacity: 1 },
      { offset: 0.5, opacity: 1 },
      { offset: 0.75, opacity: 1 },
      { offset: 0.75, opacity: 0 },
      { offset: 1, opacity: 0 },
    ]);
    // The sweep's turn is a keyframe even where the picture does not show, for the stretch.
    expect(switchFrames([[0.1, 0.2]]).filter((f) => f.offset === 0.5)).toEqual([
      { offset: 0.5, opacity: 0 },
      { offset: 0.5, opacity: 0 },
    ]);
  });
});
