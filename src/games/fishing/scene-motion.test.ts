import { describe, expect, it } from "vitest";
import type { Ctx } from "../art/decor";
import { differingShare, testCanvas } from "../art/test-canvas";
import { fishToDraw, paintFishingBack, paintSweepPart, sweepReach, type FishSceneInput } from "./paint";
import { fishGeo, type Geo } from "./scene";
import { fishPieces, frameAt, motionParts, sineEasing, trackKeyframes, trackTime, type Piece, type Pose, type Track } from "./scene-motion";
import { readFishing, type FishEntry } from "./state";
import { floatBob } from "./sweep";

const colors = [0xff3d9bff, 0xffff5a6e];
const fish = (id: number, type: string, x: number, y: number, r = 0.05, facing: 1 | -1 = 1): FishEntry => ({ id, type, x, y, r, facing });

function scene(decor: number, depth = 0.4, fishes: FishEntry[] = []): FishSceneInput {
  return {
    clock: 0,
    decor,
    state: readFishing({ turn: 1, phase: "", casts: [0, 0], river: { depth, castMin: 0.1, castMax: 0.9, sweepMs: 2600, swingMs: 1800 }, fish: fishes.map((f) => ({ ...f })) }),
    seatColors: colors,
    skins: [],
    rect: { top: 40, bottom: 560 },
    playback: null,
    sweeping: false,
    sweepX: 0.5,
    swingAngle: 0,
    sent: null,
  };
}

/** Applies a pose about its origin as the browser does for the element's transform. */
function pose(ctx: Ctx, p: Pose, origin = { x: 0, y: 0 }): number {
  ctx.translate((p.x ?? 0) + origin.x, (p.y ?? 0) + origin.y);
  ctx.transform(1, 0, -(p.skew ?? 0), 1, 0, 0);
  ctx.scale(1, p.scaleY ?? 1);
  ctx.translate(-origin.x, -origin.y);
  return p.opacity ?? 1;
}

/** Draws a piece at the decorations' time `t`, its art cut to its box as its picture is. */
function drawPiece(ctx: Ctx, piece: Piece, t: number): void {
  ctx.save();
  let alpha = 1;
  for (const track of piece.tracks) alpha *= pose(ctx, track.at(trackTime(track, t)), track.origin);
  const [l, top, w, h] = piece.box;
  ctx.beginPath();
  ctx.rect(l, top, w, h);
  ctx.clip();
  ctx.globalAlpha = alpha;
  piece.paint(ctx, piece.frames ? frameAt(piece.frames, t) : 0);
  ctx.restore();
}

/** The compositor's picture of the scene at `t`, put together on a canvas. */
function compose(ctx: Ctx, g: Geo, t: number, fishes: readonly Piece[]): void {
  for (const part of motionParts(g, colors[1]!)) {
    if ("fish" in part) fishes.forEach((p) => drawPiece(ctx, p, t));
    else if (part.still) part.paint(ctx);
    else {
      ctx.save();
      if (part.clip) {
        const [l, top, w, h] = part.clip;
        ctx.beginPath();
        ctx.rect(l, top, w, h);
        ctx.clip();
      }
      if (part.group) pose(ctx, part.group.at(trackTime(part.group, t)));
      part.pieces.forEach((p) => drawPiece(ctx, p, t));
      ctx.restore();
    }
  }
}

describe("the scene's motion on the compositor", () => {
  const size = { width: 360, height: 600 };
  const river = [fish(1, "small", 0.3, 0.1), fish(2, "golden", 0.6, 0.25, 0.06, -1), fish(3, "boot", 0.8, 0.3, 0.04)];

  const pictures = (t: number, at: number, depth = 0.4) => {
    const input = scene(t, depth, river);
    const g = fishGeo(size.width, size.height, 40, 560, depth);
    const painted = testCanvas(size.width, size.height);
    paintFishingBack(painted.ctx, size, input);
    const composed = testCanvas(size.width, size.height);
    compose(composed.ctx, g, at, fishPieces(g, fishToDraw(input)));
    return { painted: painted.bytes(), composed: composed.bytes() };
  };

  // The tail beats in frames: a time at the middle of one shows the painter's own beat.
  const tail = 2 * Math.PI * 150;
  it.each([
    { name: "at the start", t: (tail / 16) * 0.5 },
    { name: "a while in", t: 7 * tail + (tail / 16) * 5.5 },
    { name: "much later", t: 400 * tail + (tail / 16) * 11.5 },
  ])("puts every decoration where the painter draws it ($name)", ({ t }) => {
    const { painted, composed } = pictures(t, t);
    // Sheared blades and sampled swings stand within a pixel of the painter's curves.
    expect(differingShare(painted, composed, 40)).toBeLessThan(0.0005);
    expect(differingShare(painted, composed, 12)).toBeLessThan(0.003);
    // The same pictures a moment off would not match: the comparison sees the motion.
    const off = pictures(t, t + 400);
    expect(differingShare(off.painted, off.composed, 40)).toBeGreaterThan(0.003);
  });

  it("follows a deep, narrow river too", () => {
    const { painted, composed } = pictures(3000, 3000, 3);
    expect(differingShare(painted, composed, 40)).toBeLessThan(0.0005);
  });

  it("gives each track poses over its whole period: straight ones their two ends, swings their low and high eased", () => {
    const g = fishGeo(360, 600, 0, 600, 0.4);
    const tracks: Track[] = motionParts(g, colors[0]!).flatMap((p) => ("pieces" in p ? p.pieces.flatMap((q) => q.tracks) : []));
    for (const track of tracks) {
      const frames = trackKeyframes(track);
      expect(frames.map((f) => f.offset)).toEqual(Array.from({ length: track.samples + 1 }, (_, i) => i / track.samples));
      expect(track.period).toBeGreaterThan(0);
      if (track.easing !== "sine") continue;
      // Low, high, low: the two halves of the swing, whatever the pose.
      expect({ ...frames[0], offset: 1 }).toEqual(frames[2]);
      expect(frames.every((f) => f.easing === sineEasing)).toBe(true);
      expect(frames[0]).not.toEqual(frames[1]);
    }
    const cloud = tracks.find((t) => t.samples === 1 && t.at(0).x === -60)!;
    expect(trackKeyframes(cloud).map((f) => f["transform"])).toEqual(["translate(-60px, 0px)", "translate(420px, 0px)"]);
    const fade = tracks.find((t) => t.at(0).opacity !== undefined && t.at(0).x === undefined)!;
    expect(trackKeyframes(fade).every((f) => f["transform"] === undefined && typeof f["opacity"] === "number")).toBe(true);
    // The browser's eased half swing stays within a hair of the sine's.
    for (const x of [0.1, 0.25, 0.4]) expect(bezierY(0.37, 0.63, x)).toBeCloseTo((1 - Math.cos(Math.PI * x)) / 2, 2);
  });
});

/** The y of cubic-bezier(x1, 0, x2, 1) at x. */
function bezierY(x1: number, x2: number, x: number): number {
  const at = (p1: number, p2: number, s: number) => 3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 60; i++) {
    const mid = (lo + hi) / 2;
    if (at(x1, x2, mid) < x) lo = mid;
    else hi = mid;
  }
  return at(0, 1, lo);
}

describe("the float's bob on the compositor", () => {
  const size = { width: 390, height: 760 };
  const at = (decor: number): FishSceneInput => ({ ...scene(decor), state: { ...scene(decor).state, phase: "position" } });
  const x = 210;

  const pictures = (t: number, shown: number) => {
    const painted = testCanvas(size.width, size.height);
    paintSweepPart(painted.ctx, size, at(t), x, "line");
    paintSweepPart(painted.ctx, size, at(t), x, "float");
    const composed = testCanvas(size.width, size.height);
    const { surface } = sweepReach(size, at(0))!;
    const bob = floatBob(size, at(0), x, [x - 40, Math.floor(surface - 50), 80, 76], true)!;
    composed.ctx.save();
    pose(composed.ctx, bob.line.at(trackTime(bob.line, shown)), bob.line.origin);
    paintSweepPart(composed.ctx, size, at(0), x, "line");
    composed.ctx.restore();
    bob.float.forEach((p) => drawPiece(composed.ctx, p, shown));
    return { painted: painted.bytes(), composed: composed.bytes() };
  };

  // Times in the middle of one of the rings' frames, where the frame shows the painter's own rings.
  it.each([18.75, 3 * 450 + 4.5 * 37.5, 11 * 450 + 9.5 * 37.5])("bobs the float, spreads its rings and keeps its line on it as the painter does at %s ms", (t) => {
    const share = (shown: number) => {
      const { painted, composed } = pictures(t, shown);
      return differingShare(painted, composed, 40);
    };
    // The line's end follows the float by a stretch, within a fraction of a pixel of its curve.
    const same = share(t);
    expect(same).toBeLessThan(0.0004);
    // A quarter or a half of a bob off shows.
    expect(Math.max(share(t + 500), share(t + 1037))).toBeGreaterThan(Math.max(0.0004, 3 * same));
  });
});
