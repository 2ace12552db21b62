/*
 * Checks the fishing board's layout, cast timing, fish placement and painted pixels without a
 * browser. The number tests call the pure helpers directly; the picture tests paint on off-screen
 * canvases and compare pixels. Most inputs come from one default scene that each test patches, so
 * a changed default reaches many tests at once. The last two groups hold the split and cached ways
 * of painting to the result of one plain full paint, which is what allows a caller to repaint only
 * part of a frame.
 */
import { createCanvas } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import type { Ctx } from "../art/decor";
import { PictureCache, type PictureSurfaces } from "../art/picture-cache";
import { differingShare, distance, rgba, testCanvas } from "../art/test-canvas";
import { drawCatch } from "./art";
import { actionBand, backKey, sceneKey, fishToDraw, lineExtent, paintFishing, paintFishingAction, paintFishingBack, popX, type FishSceneInput } from "./paint";
import { fishGeo, type StillLayer } from "./scene";
import { readFishing, type FishEntry } from "./state";

/**
 * One ARGB colour per seat, by index. Entries 0 and 1 must stay far apart, or the fisher test
 * could not tell the caster from the seat on turn.
 */
const colors = [0xff3d9bff, 0xffff5a6e, 0xffffc629, 0xff2fd38a];

const fish = (id: number, x: number, y = 0.1): FishEntry => ({ id, type: "small", x, y, r: 0.03, facing: 1 });

/**
 * A still frame: seat 0 positions a sweeping float over an empty river in the whole view. The
 * patch replaces whole top-level fields, so a test that changes part of the state has to spread
 * the default state itself. With no decor given, the decorations follow the clock.
 */
function scene(patch: Partial<FishSceneInput> = {}): FishSceneInput {
  return {
    clock: 1000,
    state: readFishing({ turn: 0, phase: "position", casts: [0, 0], river: { depth: 0.4, castMin: 0.1, castMax: 0.9, sweepMs: 2600, swingMs: 1800 }, fish: [] }),
    seatColors: colors,
    skins: [],
    rect: null,
    playback: null,
    sweeping: true,
    sweepX: 0.5,
    swingAngle: 0,
    sent: null,
    ...patch,
  };
}

describe("fishing geometry", () => {
  // The expected sky fits a fifth of the board height held between 78 and 118: 400 gives 80, 300
  // would give 60 and gets 78, 700 would give 140 and gets 118. Depth counts in units of u, so the
  // wide river's bed lies at 118 + 1.2 × 318 = 499.6.
  it.each([
    { name: "a 400 px board", w: 360, top: 0, bottom: 400, depth: 0.4, want: { sky: 80 } },
    { name: "a short board keeps the least sky", w: 360, top: 0, bottom: 300, depth: 0.4, want: { sky: 78 } },
    { name: "a tall board keeps the most sky", w: 360, top: 0, bottom: 700, depth: 0.4, want: { sky: 118 } },
    { name: "a wide river", w: 360, top: 0, bottom: 600, depth: 1.2, want: { sky: 118, surface: 118, u: 318, x0: 42, bedY: 499.6 } },
    { name: "a deep river narrows and widens the bank", w: 360, top: 100, bottom: 600, depth: 3, want: { sky: 100, surface: 200, u: 130.667, x0: 229.333 } },
  ])("lays out $name", ({ w, top, bottom, depth, want }) => {
    const g = fishGeo(w, 700, top, bottom, depth);
    for (const [k, v] of Object.entries(want)) expect(g[k as keyof typeof g]).toBeCloseTo(v, 2);
    // The bank's width x0 and the river's width u fill the view exactly, whichever limit set u.
    expect(g.x0 + g.u).toBeCloseTo(w, 6);
  });
});

describe("fishing playback", () => {
  // The line runs out over 700 ms, rests until 820 ms, then comes back in 730 ms with a catch or
  // 580 ms without. Halfway back is therefore 820 + 365 = 1185 ms when caught and 820 + 290 = 1110
  // ms when not.
  it.each([
    [0, true, 0],
    [350, true, 0.5],
    [700, true, 1],
    [820, true, 1],
    [1185, true, 0.5],
    [1550, true, 0],
    [1110, false, 0.5],
    [1400, false, 0],
  ])("at %s ms (caught %s) the line is out by %s", (e, caught, want) => expect(lineExtent(e, caught)).toBeCloseTo(want, 6));

  it("moves the river's fish from their old places, drops the caught one at 670 ms and fades new ones in", () => {
    const oldFish = [fish(1, 0.2), fish(2, 0.5), fish(3, 0.8)];
    const state = { ...scene().state, fish: [fish(1, 0.3), fish(3, 0.8), fish(4, 0.6)] };
    const cast = { n: 1, player: 0, x: 0.5, end: { x: 0.5, y: 0.1 }, caught: true, type: "small", points: 2, fish: fish(2, 0.5) };
    // The playback starts at 5000, so a helper that read the bare clock instead of the time since
    // the start would fail. Rounding to three decimals lets the rows be compared as plain numbers.
    const at = (e: number) => fishToDraw({ clock: 5000 + e, state, playback: { cast, start: 5000, oldFish } }).map((i) => [i.fish.id, +i.x.toFixed(3), +i.opacity.toFixed(3)]);
    // Old fish come first in their old order, then the new ones, which wait in the list at opacity
    // 0.
    expect(at(600)).toEqual([[1, 0.2, 1], [2, 0.5, 1], [3, 0.8, 1], [4, 0.6, 0]]);
    expect(at(700)).toEqual([[1, 0.2, 1], [3, 0.8, 1], [4, 0.6, 0]]);
    // Moves run from 2050 to 2750 ms, so 2400 is halfway: 0.2 + 0.1 × 0.5 = 0.25.
    expect(at(2400)).toEqual([[1, 0.25, 1], [3, 0.8, 1], [4, 0.6, 0]]);
    // Arrivals fade in from 2600 to 3000 ms, after the moves have nearly ended, so 2800 gives 0.5.
    expect(at(2800)).toEqual([[1, 0.3, 1], [3, 0.8, 1], [4, 0.6, 0.5]]);
    // A fish gone from the river fades out by 2550 ms.
    const gone = fishToDraw({ clock: 2550, state: { ...state, fish: [] }, playback: { cast: { ...cast, caught: false, fish: null }, start: 0, oldFish } });
    // With no catch and an empty river, all three old fish count as gone; they stay in the list at
    // opacity 0.
    expect(gone.map((i) => i.opacity)).toEqual([0, 0, 0]);
    expect(fishToDraw({ clock: 0, state, playback: null }).map((i) => i.fish.id)).toEqual([1, 3, 4]);
  });

  // A label 60 wide needs its centre at least 30 + 4 = 34 from either edge, so a 360 view allows
  // 34 to 326. In a 50 view the limits cross (34 and 16), and the middle, 25, is used.
  it.each([
    { name: "fits", x: 100, w: 60, view: 360, want: 100 },
    { name: "is held off the left edge", x: 10, w: 60, view: 360, want: 34 },
    { name: "is held off the right edge", x: 350, w: 60, view: 360, want: 326 },
    { name: "is centred when the view is too narrow", x: 10, w: 60, view: 50, want: 25 },
  ])("places a label that $name", ({ x, w, view, want }) => expect(popX(x, w, view)).toBe(want));
});

describe("fishing painter", () => {
  it("dresses the fisher in the caster's colour during a playback, then in the colour of the seat on turn", () => {
    const body = (input: FishSceneInput) => {
      const t = testCanvas(360, 600);
      paintFishing(t.ctx, { width: 360, height: 600 }, input);
      const g = fishGeo(360, 600, 0, 600, 0.4);
      // The sample point must land on the fisher's clothing, so it has to move along with any
      // change to where the fisher is drawn.
      return t.pixel(0.42 * 42 - 0.5, g.surface - 21 - 20);
    };
    const cast = { n: 1, player: 1, x: 0.5, end: { x: 0.5, y: 0.1 }, caught: false, type: "", points: 0, fish: null };
    expect(distance(body(scene()), rgba(colors[0]!))).toBeLessThan(30);
    expect(distance(body(scene({ playback: { cast, start: 0, oldFish: [] } })), rgba(colors[1]!))).toBeLessThan(30);
  });

  // Each case stops at a different guard: a NaN clock becomes 0, a NaN cast.x ends the playback
  // drawing at once, and a NaN end point ends it after the float is drawn. A NaN sent value is not
  // nullish, so it wins over sweepX and the float is skipped.
  it("never throws on broken geometry", () => {
    const bad = { id: 1, type: "big", x: Number.NaN, y: Number.POSITIVE_INFINITY, r: -3, facing: 1 } as FishEntry;
    const state = { ...scene().state, phase: "aim", spot: Number.NaN, fish: [bad] };
    const cast = { n: 1, player: -7, x: Number.NaN, end: { x: Number.NaN, y: 1 }, caught: true, type: "boot", points: 0, fish: bad };
    const cases: Partial<FishSceneInput>[] = [
      { state, clock: Number.NaN, rect: { top: Number.NaN, bottom: -50 } },
      { state, playback: { cast, start: 0, oldFish: [bad] }, clock: 1600 },
      { state, playback: { cast: { ...cast, x: 0.5 }, start: 0, oldFish: [] }, clock: 800 },
      { state: { ...state, phase: "position" }, sweepX: Number.NaN, sent: Number.NaN },
    ];
    for (const c of cases) expect(() => paintFishing(testCanvas(120, 200).ctx, { width: 120, height: 200 }, scene(c))).not.toThrow();
    expect(() => paintFishing(testCanvas(10).ctx, { width: Number.NaN, height: -1 }, scene())).not.toThrow();
  });
});

describe("catch art", () => {
  const draw = (type: string, facing: number, opacity = 1) => {
    const t = testCanvas(120, 80);
    t.ctx.translate(60, 40);
    drawCatch(t.ctx, type, facing, 18, 0.7, opacity);
    return t;
  };
  // Flips each row of RGBA pixels left to right. At width 120, pixel 125 is column 5 of the row
  // starting at 120, so it goes to 120 + 114 = 234.
  const mirrored = (bytes: Uint8ClampedArray, w: number) => {
    const out = new Uint8ClampedArray(bytes.length);
    for (let i = 0; i < bytes.length; i += 4) {
      const p = i / 4;
      const x = p % w;
      const j = (p - x + (w - 1 - x)) * 4;
      out.set(bytes.subarray(i, i + 4), j);
    }
    return out;
  };

  it("mirrors a fish that faces left, but never junk", () => {
    expect(differingShare(mirrored(draw("medium", 1).bytes(), 120), draw("medium", -1).bytes(), 40)).toBeLessThan(0.01);
    expect(differingShare(draw("boot", 1).bytes(), draw("boot", -1).bytes(), 0)).toBe(0);
    // The two facings must really differ, or the mirror check above would also pass for a
    // symmetrical drawing.
    expect(differingShare(draw("medium", 1).bytes(), draw("medium", -1).bytes(), 40)).toBeGreaterThan(0.02);
  });

  it("draws nothing at opacity 0, an unknown kind as a small fish, and a glow only round the golden one", () => {
    expect(draw("small", 1, 0).bytes().every((v) => v === 0)).toBe(true);
    expect(differingShare(draw("eel", 1).bytes(), draw("small", 1).bytes(), 0)).toBe(0);
    // Well outside the body, above the fish: the glow shows only for golden.
    expect(draw("golden", 1).pixel(60, 5)[3]).toBeGreaterThan(0);
    expect(draw("big", 1).pixel(60, 5)[3]).toBe(0);
  });
});

describe("fishing layers", () => {
  const cast = { n: 1, player: 1, x: 0.5, end: { x: 0.6, y: 0.2 }, caught: true, type: "small", points: 2, fish: fish(2, 0.6, 0.2) };
  const playback = { cast, start: 0, oldFish: [fish(1, 0.2), fish(2, 0.6, 0.2)] };

  // At 1200 ms the catch case has both the returning line and the splash on screen, while the
  // remaining fish still sits at its old place.
  it.each<{ name: string; patch: Partial<FishSceneInput> }>([
    { name: "a sweeping float", patch: { clock: 1200, decor: 300 } },
    { name: "an aimed line", patch: { state: { ...scene().state, phase: "aim", spot: 0.4 }, swingAngle: 1 } },
    { name: "a catch playing back", patch: { clock: 1200, playback, state: { ...scene().state, fish: [fish(1, 0.3)] } } },
  ])("draw $name the same as the whole painter, the action layer over the river", ({ patch }) => {
    const size = { width: 360, height: 600 };
    const input = scene(patch);
    const whole = testCanvas(size.width, size.height);
    paintFishing(whole.ctx, size, input);
    const back = testCanvas(size.width, size.height);
    paintFishingBack(back.ctx, size, input);
    // The action layer covers only its band of rows.
    const band = actionBand(size, input);
    const front = testCanvas(size.width, band.bottom - band.top);
    // Shifts the drawing up so that view row band.top lands on the first row of the smaller
    // canvas; the copy back uses the same offset. Anything the action layer drew outside the band
    // would be lost and show up as a difference.
    front.ctx.translate(0, -band.top);
    paintFishingAction(front.ctx, size, input);
    back.ctx.drawImage(front.ctx.canvas as unknown as CanvasImageSource, 0, band.top);
    expect(differingShare(back.bytes(), whole.bytes(), 2)).toBe(0);
  });

  it("keys the river's layer on what it shows: still between a playback's fish moves, new as they move", () => {
    const size = { width: 360, height: 600 };
    const state = { ...scene().state, fish: [fish(1, 0.3)] };
    // Decor is pinned because it would otherwise follow the clock and change the key on every
    // frame.
    const at = (clock: number, decor = 0) => backKey(size, scene({ clock, decor, playback, state }));
    // Fish begin to move at 2050 ms, and the caught one has been dropped since 670 ms, so nothing
    // in the back layer differs between these two times.
    expect(at(1000)).toBe(at(1500));
    expect(at(2200)).not.toBe(at(2400));
    expect(at(1000)).not.toBe(at(1000, 16));
    // Without the playback, the fish stands at its new place and the fisher wears seat 0's colour
    // instead of the caster's.
    expect(at(1000)).not.toBe(backKey(size, scene({ clock: 1000, decor: 0, playback: null, state })));
  });
});

describe("the scene's still parts from pictures", () => {
  const surfaces: PictureSurfaces = (w, h) => {
    const canvas = createCanvas(w, h);
    return { ctx: canvas.getContext("2d") as unknown as Ctx, canvas: canvas as unknown as HTMLCanvasElement };
  };

  it.each([
    { name: "a river in a board area", rect: { top: 60, bottom: 520 }, clock: 1000, depth: 0.4 },
    { name: "the whole view, later", rect: null, clock: 7300, depth: 0.4 },
    { name: "a deep, narrow river", rect: { top: 0, bottom: 560 }, clock: 500, depth: 3 },
  ])("give the same pixels as painting them each frame ($name)", ({ rect, clock, depth }) => {
    const size = { width: 300, height: 560 };
    const base = scene().state;
    const input = scene({ rect, clock, state: { ...base, river: { ...base.river, depth } } });
    const whole = testCanvas(2 * size.width, 2 * size.height);
    whole.ctx.scale(2, 2);
    paintFishing(whole.ctx, size, input);
    const caches = new Map<string, PictureCache>();
    const stamped = testCanvas(2 * size.width, 2 * size.height);
    stamped.ctx.scale(2, 2);
    // Keeps one cache per layer id, since the layers share the same scene key and would otherwise
    // replace each other's picture.
    const still: StillLayer = (id, box, paint) => {
      if (!caches.has(id)) caches.set(id, new PictureCache(surfaces));
      caches.get(id)!.stamp(stamped.ctx, sceneKey(size, input), paint, box);
    };
    // The second frame comes from the pictures the first one made.
    paintFishing(stamped.ctx, size, input, still);
    // Translucent parts of the first frame would add up with the second if the canvas were not
    // cleared.
    stamped.ctx.clearRect(0, 0, size.width, size.height);
    paintFishing(stamped.ctx, size, input, still);
    // One painting per layer over two frames shows that the second frame reused the stored
    // pictures.
    expect([...caches.values()].every((c) => c.painted === 1)).toBe(true);
    // A faint layer stamped as one picture rounds a few channels by a step more than painted straight on.
    expect(differingShare(stamped.bytes(), whole.bytes(), 2)).toBeLessThan(1e-4);
    expect(differingShare(stamped.bytes(), whole.bytes(), 12)).toBe(0);
  });
});
