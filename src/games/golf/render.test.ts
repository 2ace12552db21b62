/*
 * Draws the course, its moving parts and replay frames on node canvases and judges many of them by
 * pixels. painted() lays the static picture through the layout's own matrix and reads it back by
 * course coordinates, so checks can name points taken from the hole fixture. surfaces() records
 * the pictures a GolfGame asks for, which is how caching is observed. The last tests skip pixels
 * and read the roller's turn, sampled replay positions and the emphasis the game keeps between
 * renders.
 */
import { createCanvas } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../../protocol/records";
import { BallRoller } from "../art/ball-marks";
import type { Ctx } from "../art/decor";
import { SpriteCache, type SpriteImage } from "../art/sprite-cache";
import { differingShare, distance, rgba, testCanvas, testSurfaces } from "../art/test-canvas";
import { PoolAnim, type Frame } from "../replays";
import { courseRandom, courseSeed, nailsOf, paintGolfCourse, teeMatSize } from "./course-paint";
import { GolfGame } from "./game";
import { testHole } from "./hole-fixture";
import { applyWorld, courseToScreen, golfLayout, golfWorldMatrix } from "./layout";
import { CourseCache, jumpUnits, sampleGolf } from "./render";
import { readBalls } from "./state";
import { drawFlag, drawGolfWater, ripplePoints } from "./water-flag";

const hole = testHole;

const view = { width: 390, height: 700 };

/** The course painted on a 390 × 700 view; `at` reads the pixel over a course point. */
function painted(state: JsonMap) {
  const t = testCanvas(view.width, view.height);
  const l = golfLayout(view.width, view.height, 850, 460);
  t.ctx.save();
  // No slide is added here, so at() must pass a zero pan as well; with different offsets it would
  // read pixels beside the point asked for.
  applyWorld(t.ctx, golfWorldMatrix(l.k, l.ox, l.oy, 850));
  paintGolfCourse(t.ctx, state);
  t.ctx.restore();
  const at = (x: number, y: number) => {
    const s = courseToScreen(l, { x: 0, y: 0 }, { x, y });
    return t.pixel(s.x, s.y);
  };
  return { t, at };
}

describe("the course picture", () => {
  it("seeds its decoration with the 64-bit hash of the map id", () => {
    expect(courseSeed("")).toBe(7n);
    // Each character multiplies by 31 and adds its code: 7 · 31 + 97 = 314, then 314 · 31 + 98 =
    // 9832.
    expect(courseSeed("ab")).toBe((7n * 31n + 97n) * 31n + 98n);
    // Past 64 bits the value wraps as two's complement, never loses digits to floating point.
    const long = "a long course name that overflows".repeat(2);
    let wrapped = 7n;
    for (const ch of long) wrapped = BigInt.asIntN(64, wrapped * 31n + BigInt(ch.charCodeAt(0)));
    expect(courseSeed(long)).toBe(wrapped);
    expect(courseSeed(long)).not.toBe(BigInt(Number(7)));
    const a = courseRandom("meadow");
    const b = courseRandom("meadow");
    expect([a(), a(), a()]).toEqual([b(), b(), b()]);
  });

  it("paints the same map id the same, another differently, and an absent one as null", () => {
    const one = painted(hole).t.bytes();
    expect(differingShare(one, painted({ ...hole }).t.bytes(), 0)).toBe(0);
    expect(differingShare(one, painted({ ...hole, mapId: "meadow2" }).t.bytes(), 0)).toBeGreaterThan(0);
    const { mapId: _gone, ...bare } = hole;
    expect(differingShare(painted(bare).t.bytes(), painted({ ...hole, mapId: null }).t.bytes(), 0)).toBe(0);
  });

  it("lays sand, water, the mat, the cup's rim and planks where the state puts them", () => {
    const { at } = painted(hole);
    // The sand spans x 470–600 and y 40–150, so 535, 95 is its middle; the pond and plank are
    // probed at theirs too. Colours are compared between channels, so shading may vary within the
    // margins.
    const sand = at(535, 95);
    expect(sand[0]).toBeGreaterThan(200);
    expect(sand[2]).toBeLessThan(sand[0] - 40);
    const pond = at(435, 375);
    expect(pond[2]).toBeGreaterThan(pond[0] + 60);
    // The cup's radius is 13, so 11 units out still falls on the pale rim, while its centre must
    // be nearly black.
    expect(distance(at(760 + 11, 230), rgba(0xfff4f4ef))).toBeLessThan(40);
    const hollow = at(760, 230);
    expect(hollow[0] + hollow[1] + hollow[2]).toBeLessThan(120);
    const plank = at(658, 350);
    expect(plank[0]).toBeGreaterThan(plank[2] + 60);
    const grass = at(200, 400);
    expect(grass[1]).toBeGreaterThan(grass[0] + 40);
  });
});

/** A surface that records each picture made, on node canvases. */
function surfaces() {
  const made: { w: number; h: number }[] = [];
  const surface = (w: number, h: number) => {
    made.push({ w, h });
    const canvas = createCanvas(w, h);
    return { ctx: canvas.getContext("2d") as unknown as Ctx, finish: () => canvas as unknown as SpriteImage };
  };
  return { made, surface };
}

function gameOn(surface: ReturnType<typeof surfaces>["surface"]) {
  const game = new GolfGame({ surface, sprites: new SpriteCache(testSurfaces), pixelRatio: () => 2 });
  game.setState(hole);
  return game;
}

describe("course details", () => {
  it("cuts sand and ponds at the field's edge but lets planks lie over the border", () => {
    // Both shapes start at x 830 and run past the field's end at 850, to 890 and 870. The points
    // 12 units into the border would lie on them, so only the cut at the edge decides the colour
    // found there.
    const { at } = painted({ ...hole, sand: [{ x: 830, y: 100, w: 60, h: 60 }], water: [], obstacles: [{ x: 830, y: 300, w: 40, h: 16 }] });
    const border = at(850 + 12, 130);
    expect(border[0] - border[2]).toBeLessThan(30);
    const plank = at(850 + 12, 308);
    expect(plank[0]).toBeGreaterThan(plank[2] + 60);
  });

  it("nails a plank once up to 50 units and twice beyond, and sizes the mat by the players", () => {
    expect(nailsOf({ x: 0, y: 0, w: 16, h: 50, r: 0 })).toHaveLength(1);
    expect(nailsOf({ x: 0, y: 0, w: 16, h: 50.5, r: 0 })).toHaveLength(2);
    // With two nails, each stands 9 units in from an end of the long side, midway across: 50.5 − 9
    // = 41.5 and 16 / 2 = 8.
    expect(nailsOf({ x: 0, y: 0, w: 50.5, h: 16, r: 0 })).toEqual([{ x: 9, y: 8 }, { x: 41.5, y: 8 }]);
    expect(teeMatSize(4)).toEqual({ w: 52, h: 144 });
  });
});

describe("the cached course", () => {
  it("is keyed by the map id and the rounded view size only", () => {
    expect(CourseCache.keyOf("meadow", 390.4, 699.6)).toBe("meadow|390x700");
    const s = surfaces();
    const game = gameOn(s.surface);
    const frame = (w: number, h: number) => game.render(testCanvas(w, h).ctx, { width: w, height: h });
    frame(390, 700);
    expect(s.made).toEqual([{ w: 780, h: 1400 }]);
    // The map id and rounded size are unchanged, so the old picture stays even with another width
    // and no sand. A course whose painted parts change therefore needs a new map id to be
    // repainted.
    game.setState({ ...hole, balls: [], width: 600, sand: [] });
    frame(390.2, 700);
    expect(s.made).toHaveLength(1);
    game.setState({ ...hole, mapId: "gate" });
    frame(390, 700);
    frame(360, 700);
    expect(s.made).toHaveLength(3);
  });
});

describe("the moving parts", () => {
  it("keeps the ripples and pads inside their pond, and pads only on big ponds", () => {
    const small = { x: 100, y: 100, w: 60, h: 60, r: 10 };
    const big = { x: 300, y: 100, w: 120, h: 80, r: 10 };
    const t = testCanvas(500, 260);
    drawGolfWater(t.ctx, [small, big], 1234);
    const bytes = t.bytes();
    const ponds = [small, big];
    let outside = 0;
    for (let y = 0; y < 260; y++) {
      for (let x = 0; x < 500; x++) {
        // One unit of slack admits soft pixels along a pond's edge; any alpha above 0 beyond it
        // counts as drawing outside.
        const inside = ponds.some((z) => x >= z.x - 1 && x <= z.x + z.w + 1 && y >= z.y - 1 && y <= z.y + z.h + 1);
        if (!inside && bytes[(y * 500 + x) * 4 + 3]! > 0) outside++;
      }
    }
    expect(outside).toBe(0);
    // Green leaf in the ring outside the flower of the bigger pad, at 72 % and 68 % of its pond.
    const leafy = (cx: number, cy: number) => {
      let n = 0;
      // Steps of 0.1 rad up to 6.3 go once round the circle of radius 8.5, so more than 30 of the
      // 64 samples means about half of it is leaf.
      for (let a = 0; a < 64; a++) {
        const [r, g, b] = t.pixel(cx + 8.5 * Math.cos(a / 10), cy + 8.5 * Math.sin(a / 10));
        if (g > r + 30 && g > b + 30) n++;
      }
      return n;
    };
    expect(leafy(big.x + 0.72 * big.w, big.y + 0.68 * big.h)).toBeGreaterThan(30);
    expect(leafy(small.x + 0.72 * small.w, small.y + 0.68 * small.h)).toBe(0);
    expect(ripplePoints(big).length).toBe(6 * 3);
  });

  it("ripples move with the clock, and the flag sways with a period of 2π × 240 ms", () => {
    const pond = [{ x: 0, y: 0, w: 100, h: 100, r: 0 }];
    const water = (ms: number) => {
      const t = testCanvas(100, 100);
      drawGolfWater(t.ctx, pond, ms);
      return t.bytes();
    };
    expect(differingShare(water(0), water(700), 0)).toBeGreaterThan(0);
    const flag = (ms: number) => {
      const t = testCanvas(160, 120);
      drawFlag(t.ctx, 40, 20, ms);
      return t.bytes();
    };
    // About 1508 ms: a phase of ms / 240 returns to its start after 2π, so a full period repeats
    // the picture and half of one, 754 ms, does not.
    const period = 2 * Math.PI * 240;
    expect(differingShare(flag(300), flag(300 + period), 2)).toBe(0);
    expect(differingShare(flag(300), flag(300 + period / 2), 2)).toBeGreaterThan(0);
  });
});

describe("rolling and the replay", () => {
  it("rolls a ball by its path, and never across a jump of more than 60 units", () => {
    const cases = [
      { name: "a short roll turns it", to: { x: 10, y: 0 }, turned: true },
      { name: "standing still does not", to: { x: 0, y: 0.00001 }, turned: false },
      { name: "a 70-unit jump back does not", to: { x: 70, y: 0 }, turned: false },
      { name: "a 95-unit jump back does not", to: { x: 0, y: 95 }, turned: false },
    ];
    for (const c of cases) {
      const roller = new BallRoller(jumpUnits);
      // The first call sets down where the ball stands; only the second has a path to roll along,
      // which it refuses when the step is too long.
      const start = roller.at(0, 0, 0, 7);
      const after = roller.at(0, c.to.x, c.to.y, 7);
      expect([c.name, after.some((v, i) => Math.abs(v - start[i]!) > 1e-9)]).toEqual([c.name, c.turned]);
    }
  });

  const frame = (x: number, y: number, potted = false): Frame => [{ id: 0, x, y, potted }, { id: 1, x: 70, y: 214, potted: false }];

  it("draws a ball put back after water at its start at once, not on the way", () => {
    const anim = new PoolAnim([frame(300, 300), frame(320, 330), frame(70, 182), frame(70, 182)], 1000 / 60);
    const balls = readBalls(hole);
    // Position 1.5 is halfway through the jump from 320, 330 to 70, 182. Plain blending would put
    // the ball at 195, 256, a place it never was.
    const across = sampleGolf(anim, 1.5, balls)[0]!;
    expect([across.x, across.y, across.fade]).toEqual([70, 182, 1]);
    const rolling = sampleGolf(anim, 0.5, balls)[0]!;
    expect(rolling.x).toBeGreaterThan(300);
    expect(rolling.x).toBeLessThan(320);
  });

  it("fades a dropping ball over 90 ms from one frame before it is holed", () => {
    const anim = new PoolAnim([frame(740, 230), frame(750, 230), frame(755, 230), frame(760, 230, true), frame(760, 230, true)], 1000 / 60);
    const fadeAt = (m: number) => sampleGolf(anim, m, readBalls(hole))[0]!.fade;
    expect(fadeAt(1)).toBe(1);
    expect(fadeAt(2)).toBe(1);
    // The ball is holed at frame 3, so the fade starts at 2. Half a frame later 8.3 ms of the 90
    // have passed, giving about 0.907; at 3.5 it is 25 ms and 0.722.
    expect(fadeAt(2.5)).toBeCloseTo(1 - (0.5 * 1000) / 60 / 90, 9);
    expect(fadeAt(3.5)).toBeCloseTo(1 - (1.5 * 1000) / 60 / 90, 9);
  });

  it("shows the replay's shooter and no turn ring while it plays", () => {
    const s = surfaces();
    const game = gameOn(s.surface);
    game.onResize(view);
    game.setState({ ...hole, turn: 1 });
    const anim = new PoolAnim([frame(70, 182), frame(200, 182), frame(300, 182), frame(300, 182)], 1000 / 60);
    anim.seat = 0;
    game.anim = anim;
    game.update(0);
    // The game's clock stands still between these renders, so the easing must not depend on it.
    // Twenty frames bring ball 0 close to full and let ball 1 sink, although the state says it is
    // seat 1's turn.
    for (let i = 0; i < 20; i++) game.render(testCanvas(390, 700).ctx, view);
    expect(game.emphasis.get(0)).toBeGreaterThan(0.95);
    expect(game.emphasis.get(1)).toBeLessThan(0.45);
  });
});
