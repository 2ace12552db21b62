/*
 * Paints each planned decoration as a separate picture, stamps it where the page would show it,
 * and compares the result pixel by pixel with the same shape drawn straight onto a canvas under
 * the course transform. `picture` and `stamp` make the page's side, `onCourse` the canvas's side,
 * and `offShare` gives the share of inked pixels that disagree. The phase groups and keyframes are
 * checked by numbers instead, against the sines that drive the canvas's drawing. A closing test
 * shows that the comparison does notice a missing shape.
 */
import { createCanvas, type Canvas } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { circle, clipPath, fillPath, strokePath, type Ctx } from "../art/decor";
import { testCanvas, type TestCanvas } from "../art/test-canvas";
import { zonePath } from "./course-paint";
import {
  bobFrames,
  bobGroups,
  decorPlan,
  flagFrameMs,
  flagFrames,
  flagGrid,
  flagStepFrames,
  maxRipples,
  padFrames,
  paintFlagFrames,
  paintPad,
  paintRipple,
  phaseGroup,
  shimmerFrames,
  shimmerGroups,
  type Box,
  type DecorPlan,
} from "./decor";
import { testHole } from "./hole-fixture";
import { applyWorld, golfLayout, golfWorldMatrix, type GolfLayout } from "./layout";
import { readCourse } from "./state";
import { drawFlag, flagPeriodMs, lilyPad, rippleArc, rippleBob, rippleOpacity, ripplePhases, ripplePoints, rippleShimmer } from "./water-flag";

/**
 * Equal to the pixel ratio cap in decor-layer.ts, so the pictures here are as fine as the finest
 * the layer makes.
 */
const ratio = 2;
const view = { width: 390, height: 700 };
const layout = golfLayout(view.width, view.height, 850, 460);
const course = readCourse(testHole);
const plan = decorPlan(course, layout)!;

/** The view at the pictures' pixel ratio, with the course transform for the canvas's own drawing. */
function viewCanvas(): TestCanvas {
  const t = testCanvas(view.width * ratio, view.height * ratio);
  // From here on callers draw in logical px; only `bytes`, `width` and `height` count device
  // pixels.
  t.ctx.scale(ratio, ratio);
  return t;
}

function onCourse(t: TestCanvas, l: GolfLayout, draw: (ctx: Ctx) => void): void {
  t.ctx.save();
  applyWorld(t.ctx, golfWorldMatrix(l.k, l.ox, l.oy, l.W));
  draw(t.ctx);
  t.ctx.restore();
}

/** A piece's picture as the layer makes it: `box` logical px at the pixel ratio. */
function picture(box: Box, paint: (ctx: Ctx) => void): Canvas {
  // The planned boxes are whole px, so the backing store is a whole number of pixels and the image
  // is not stretched when stamped.
  const c = createCanvas(box[2] * ratio, box[3] * ratio);
  const ctx = c.getContext("2d") as unknown as Ctx;
  ctx.scale(ratio, ratio);
  paint(ctx);
  return c;
}

/** Draws a picture where the page shows it: at its box, then moved by `move` in view px. */
function stamp(t: TestCanvas, box: Box, image: Canvas, move: (ctx: Ctx) => void = () => {}, alpha = 1): void {
  t.ctx.save();
  move(t.ctx);
  t.ctx.globalAlpha = alpha;
  t.ctx.drawImage(image as unknown as CanvasImageSource, box[0], box[1], box[2], box[3]);
  t.ctx.restore();
}

/**
 * Share of the inked pixels where one picture leaves the range of the other's within
 * one device pixel by more than `tol`: moving a picture by a fraction of a pixel
 * mixes each pixel from its neighbours, and nothing more may differ.
 */
function offShare(a: TestCanvas, b: TestCanvas, tol = 28): number {
  // Colours weighed by their cover: a nearly clear pixel's colour is noise.
  const cover = (d: Uint8ClampedArray) => {
    const out = new Float32Array(d.length);
    // Every fourth byte is the alpha and stays as it is; the colours are scaled by it. A colour of
    // 200 under an alpha of 51 counts as 40.
    for (let i = 0; i < d.length; i++) out[i] = i % 4 === 3 ? d[i]! : (d[i]! * d[i - (i % 4) + 3]!) / 255;
    return out;
  };
  const [pa, pb] = [cover(a.bytes()), cover(b.bytes())];
  const { width: w, height: h } = a;
  let off = 0;
  let inked = 0;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const p = 4 * (y * w + x);
      // Pixels blank in both are left out. Otherwise the 780 × 1400 background would shrink a
      // wrong piece to almost nothing in the share.
      if (pa[p + 3] === 0 && pb[p + 3] === 0) continue;
      inked++;
      for (let k = 0; k < 4; k++) {
        // Starts inside out, so the first neighbour sets both ends of the range.
        let [lo, hi] = [255, 0];
        for (let qy = Math.max(0, y - 1); qy <= Math.min(h - 1, y + 1); qy++) {
          for (let qx = Math.max(0, x - 1); qx <= Math.min(w - 1, x + 1); qx++) {
            const v = pb[4 * (qy * w + qx) + k]!;
            [lo, hi] = [Math.min(lo, v), Math.max(hi, v)];
          }
        }
        // With neighbours from 100 to 140 and a `tol` of 28, values from 72 to 168 pass.
        if (pa[p + k]! < lo - tol || pa[p + k]! > hi + tol) {
          off++;
          // One channel out of range is enough; stopping here counts the pixel once.
          break;
        }
      }
    }
  }
  return inked === 0 ? 0 : off / inked;
}

const ripples = (p: DecorPlan) => p.ripples.flatMap((b) => b.shimmers.flatMap((s) => s.ripples));

describe("the decorations' pieces", () => {
  it("puts each ripple's arc where the canvas strokes it and bobs it across the screen as the canvas does", () => {
    // No arc of this pond reaches its outline however it bobs: a picture cut at rest is cut as the canvas cuts it.
    const pond = { x: 360, y: 320, w: 120, h: 78, r: 0 };
    const plan = decorPlan(readCourse({ ...testHole, water: [pond] }), layout)!;
    // Rest and both ends of the sine.
    for (const bob of [0, 1, -1]) {
      const page = viewCanvas();
      const canvas = viewCanvas();
      for (const r of ripples(plan)) {
        const image = picture(r.box, (ctx) => paintRipple(ctx, layout, r));
        // `bobPx` is the bob's amplitude times the layout's scale, so this shift in view px
        // matches the amplitude in course units that the canvas side puts into the arc.
        stamp(page, r.box, image, (ctx) => ctx.translate(plan.bobPx * bob, 0));
      }
      onCourse(canvas, layout, (ctx) => {
        clipPath(ctx, zonePath(pond));
        for (const { x, y } of ripplePoints(pond)) strokePath(ctx, rippleArc(x, y, rippleBob.amplitude * bob), 0xffffffff, 1.6);
      });
      expect([bob, offShare(page, canvas)]).toEqual([bob, 0]);
      // The test runs both ways because the range is taken from the second canvas only. A thin
      // line missing from the first has blank pixels beside it in the second, so blank would lie
      // within the range and pass; swapped, the line itself stands out.
      expect([bob, offShare(canvas, page)]).toEqual([bob, 0]);
    }
  });

  it("turns a lily pad about its centre as the canvas turns it", () => {
    // Also keeps the loops below from passing with no pad to compare.
    expect(plan.pads).toHaveLength(2);
    for (const turn of [0, 0.08, -0.08]) {
      const page = viewCanvas();
      const canvas = viewCanvas();
      for (const p of plan.pads) {
        const image = picture(p.box, (ctx) => paintPad(ctx, layout, p));
        stamp(page, p.box, image, (ctx) => {
          // `origin` is measured inside the box, so the box's corner is added to get the view
          // point. Moving there, turning and moving back is what the page does with
          // `transformOrigin`.
          const [ox, oy] = [p.box[0] + p.origin[0], p.box[1] + p.origin[1]];
          ctx.translate(ox, oy);
          ctx.rotate(turn);
          ctx.translate(-ox, -oy);
        });
        onCourse(canvas, layout, (ctx) => {
          ctx.save();
          clipPath(ctx, zonePath(p.pond));
          // The picture already holds the pad's still turn, so the sway is added to it only on
          // this side.
          lilyPad(ctx, p.pad, p.pad.turn + turn);
          ctx.restore();
        });
      }
      expect([turn, offShare(page, canvas)]).toEqual([turn, 0]);
      expect([turn, offShare(canvas, page)]).toEqual([turn, 0]);
    }
  });

  it("shows in the flag's box, at each step of its sway, the flag the canvas draws at that step's middle", () => {
    const f = plan.flags[0]!;
    const [, , w, h] = f.box;
    const grid = picture([0, 0, w * flagGrid.columns, h * flagGrid.rows], (ctx) => paintFlagFrames(ctx, layout, f));
    const frames = flagStepFrames(f);
    // The first cell, one further along the first row, one in the second row and the last. Frame
    // 13 of 8 columns is column 5, row 1, so the grid moves left 5 widths and up 1 height.
    for (const i of [0, 5, 13, flagFrames - 1]) {
      // Frame i's keyframe moves the grid so that cell i stands in the box.
      const move = /^translate\((-?[\d.]+)px, (-?[\d.]+)px\)$/.exec(String(frames[i]!["transform"]))!;
      const page = viewCanvas();
      page.ctx.save();
      page.ctx.beginPath();
      // Stands in for the layer's clipping element, which hides the other cells of the grid.
      page.ctx.rect(f.box[0], f.box[1], w, h);
      page.ctx.clip();
      stamp(page, [f.box[0] + Number(move[1]), f.box[1] + Number(move[2]), w * flagGrid.columns, h * flagGrid.rows], grid);
      page.ctx.restore();
      const canvas = viewCanvas();
      onCourse(canvas, layout, (ctx) => drawFlag(ctx, f.x, f.y, flagFrameMs(f.periodMs, i)));
      // The grid moves by whole px, so no pixel is mixed from its neighbours and a tighter
      // tolerance holds.
      expect([i, offShare(page, canvas, 8)]).toEqual([i, 0]);
      expect(frames[i]!.offset).toBeCloseTo(i / flagFrames, 12);
    }
    expect(f.periodMs).toBeCloseTo(2 * Math.PI * 240, 9);
  });
});

describe("the ripples' phase groups", () => {
  const islands = readCourse({
    ...testHole,
    water: [
      { x: 560, y: 20, w: 230, h: 140, r: 36 },
      { x: 560, y: 300, w: 230, h: 140, r: 36 },
    ],
  });
  const big = decorPlan(islands, layout)!;

  it("holds every ripple once, in groups whose phases lie within half a group of each member's own", () => {
    const all = islands.water.flatMap((z) => ripplePoints(z).map((p) => `${p.x},${p.y}`));
    // Grouping changes the order, so both lists are sorted; a ripple lost or listed twice would
    // still show.
    expect(ripples(big).map((r) => `${r.cx},${r.cy}`).sort()).toEqual([...all].sort());
    // Takes the difference the short way round the circle: 0.1 and 2π - 0.1 are 0.2 apart, not
    // almost 2π.
    const apart = (a: number, b: number) => Math.abs(Math.atan2(Math.sin(a - b), Math.cos(a - b)));
    for (const b of big.ripples) {
      for (const s of b.shimmers) {
        for (const r of s.ripples) {
          const own = ripplePhases(r.cx, r.cy);
          expect(apart(own.bob, b.bob.phase)).toBeLessThanOrEqual(Math.PI / bobGroups + 1e-9);
          expect(apart(own.shimmer, s.shimmer.phase)).toBeLessThanOrEqual(Math.PI / shimmerGroups + 1e-9);
        }
      }
    }
    // Over a hundred ripples move on a handful of animations.
    expect(ripples(big).length).toBeGreaterThan(100);
    const animations = big.ripples.reduce((n, b) => n + 1 + b.shimmers.length, 0);
    // At most 4 bobs with 3 shimmers each, 4 × (1 + 3) = 16, since empty groups get no animation.
    expect(animations).toBeLessThanOrEqual(bobGroups * (1 + shimmerGroups));
  });

  it("puts a phase in its nearest group, round the circle both ways", () => {
    // 7π is 3.5 turns, which wraps to 0.5 and lands in group 2 of 4. 2π - 0.2 is about 0.97 of a
    // turn, which rounds to 3 of 3 and so wraps to group 0.
    const cases = [
      { phase: 0, n: 4, group: 0 },
      { phase: Math.PI / 2 - 0.1, n: 4, group: 1 },
      { phase: -0.1, n: 4, group: 0 },
      { phase: -Math.PI / 2, n: 4, group: 3 },
      { phase: 7 * Math.PI, n: 4, group: 2 },
      { phase: 2 * Math.PI - 0.2, n: 3, group: 0 },
    ];
    for (const c of cases) expect([c.phase, phaseGroup(c.phase, c.n).group]).toEqual([c.phase, c.group]);
  });

  it("plays the canvas's bob, shimmer and sway with their periods", () => {
    const b = big.ripples[0]!;
    const s = b.shimmers[0]!;
    const p = big.pads[0]!;
    /** The keyframes' value at `ms`, straight between samples as the browser runs them. */
    const sampled = (frames: Keyframe[], periodMs: number, ms: number, read: (f: Keyframe) => number) => {
      const u = (((ms % periodMs) + periodMs) % periodMs) / periodMs;
      // Finds the pair of keyframes around `u`. The last keyframe can only end a segment, hence
      // the bound on `j`.
      const i = frames.findIndex((f, j) => j + 1 < frames.length && u >= f.offset! && u <= frames[j + 1]!.offset!);
      const [f, g] = [frames[i]!, frames[i + 1]!];
      return read(f) + ((read(g) - read(f)) * (u - f.offset!)) / (g.offset! - f.offset!);
    };
    // Strips the function name and unit, so `translateX(1.5px)` reads as 1.5.
    const num = (key: string, unit: string) => (f: Keyframe) => Number(String(f[key]).replace(new RegExp(`^\\w+\\((.+)${unit}\\)$`), "$1"));
    for (const ms of [0, 1234.5, 4833, 60_000, 123_456]) {
      const g = ms / 1000;
      expect(sampled(bobFrames(b, big.bobPx), b.bob.periodMs, ms, num("transform", "px"))).toBeCloseTo(big.bobPx * Math.sin(rippleBob.rate * g + b.bob.phase), 1);
      expect(sampled(shimmerFrames(s), s.shimmer.periodMs, ms, (f) => Number(f.opacity))).toBeCloseTo(rippleOpacity(Math.sin(rippleShimmer.rate * g + s.shimmer.phase)), 2);
      // Straight lines between 24 samples fall short of a sine by at most 1 - cos(π / 24), about
      // 0.9% of its height. For 0.08 rad that is about 0.0007, just inside this limit.
      expect(Math.abs(sampled(padFrames(p), p.sway.periodMs, ms, num("transform", "rad")) - 0.08 * Math.sin(1.2 * g + p.pad.phase))).toBeLessThan(0.001);
    }
    expect(flagPeriodMs).toBeCloseTo(2 * Math.PI * 240, 9);
  });

  it("leaves the water to the canvas on a view with no room, or a course of too many ripples", () => {
    expect(decorPlan(course, golfLayout(0, 0, 850, 460))).toBeNull();
    const flooded = readCourse({ ...testHole, width: 1200, height: 1200, water: Array.from({ length: 4 }, (_, i) => ({ x: 0, y: 300 * i, w: 1200, h: 290 })) });
    // Shows that the course really is over the limit, so the null below comes from the ripple
    // count.
    expect(flooded.water.reduce((n, z) => n + ripplePoints(z).length, 0)).toBeGreaterThan(maxRipples);
    expect(decorPlan(flooded, layout)).toBeNull();
  });
});

// The comparison above passes pictures that agree; it must also catch a piece one of them lacks.
describe("the comparison", () => {
  it("finds a dot one picture has and the other not", () => {
    const a = viewCanvas();
    const b = viewCanvas();
    fillPath(a.ctx, circle(100, 100, 3), 0xffffffff);
    // The second canvas is blank, so its range is 0 to 0 and any pixel of the dot with a value
    // above 28 counts as off.
    expect(offShare(a, b)).toBeGreaterThan(0.5);
  });
});
