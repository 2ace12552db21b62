/*
 * Drives PenFightGame through its pan and update calls and checks which flicks, power reports and
 * haptic pulses come out. A shared builder readies a game and records its callbacks, and a drag
 * helper alternates finger moves with clock steps, because the finger advances in update. The
 * later groups check the pens shown at chosen replay times and sample pixels of a rendered desk,
 * located through the game's own perspective.
 */
import { createCanvas } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import type { Ctx } from "../art/decor";
import { testCanvas } from "../art/test-canvas";
import type { Point } from "../physics/aim";
import { PoolAnim, type PenFrame } from "../replays";
import type { JsonMap } from "../../protocol/records";
import { PenFightGame, type DeskRaster } from "./game";
import { shownPens } from "./render";
import { readPens } from "./state";

const size = { width: 390, height: 600 };

function penState(pens: JsonMap[], turn = 0): JsonMap {
  return { pens, width: 400, height: 640, penRadius: 5.4, penLength: 80, turn, eliminated: [], message: "" };
}

const two = penState([
  { id: 0, x: 200, y: 540, a: 0, fallen: false },
  { id: 1, x: 200, y: 100, a: 0, fallen: false },
]);
const three = penState([
  { id: 0, x: 200, y: 540, a: 0, fallen: false },
  { id: 1, x: 70, y: 320, a: 1.5707963267948966, fallen: false },
  { id: 2, x: 330, y: 320, a: 1.5707963267948966, fallen: false },
]);

const nodeRaster: DeskRaster = {
  make(width, height) {
    const canvas = createCanvas(width, height);
    return { ctx: canvas.getContext("2d") as unknown as Ctx, finish: () => canvas as unknown as CanvasImageSource };
  },
};

/**
 * State and size must both be set before a press, because onPanStart ignores it while penView is
 * null. The closing update(0) gives the pan its board bounds without moving the clock.
 */
function newGame(state: JsonMap = two, mySeat = 0) {
  const shots: { angle: number; power: number }[] = [];
  const powers: number[] = [];
  let haptics = 0;
  const game = new PenFightGame({ haptic: () => haptics++, raster: nodeRaster, pixelRatio: () => 1 });
  // Later configure calls in these tests leave out onShoot and onPower; configure then keeps these
  // recorders, so an unwanted flick would still land in shots.
  game.configure({ anim: null, canPlay: true, mySeat, skins: [], seatColors: [0xff3d9bff, 0xffff5a6e, 0xffffc629, 0xff2fd38a], onShoot: (angle, power) => shots.push({ angle, power }), onPower: (p) => powers.push(p) });
  game.setState(state);
  game.onResize(size);
  game.update(0);
  return { game, shots, powers, haptics: () => haptics };
}

/** Presses at `from`, slides to `to` over a few frames, holds still for half a second, and lets go. */
function drag(game: PenFightGame, from: Point, to: Point, between?: () => void): void {
  game.onPanStart(from);
  for (let i = 1; i <= 6; i++) {
    game.onPanUpdate({ x: from.x + ((to.x - from.x) * i) / 6, y: from.y + ((to.y - from.y) * i) / 6 });
    game.update(1 / 60);
  }
  for (let i = 0; i < 30; i++) game.update(1 / 60);
  between?.();
  game.onPanEnd();
}

/**
 * x is the view's centre line (390 / 2), where the perspective shifts nothing sideways, so a
 * vertical pull stays along one desk axis.
 */
const centre = { x: 195, y: 260 };

describe("flick release rules", () => {
  // 64.5 lies midway between 24 and 105, hence half power. onPanEnd floors the power at 0.1, which
  // is what the 26 px pull gets.
  it.each([
    ["a pull of 105 px or more flicks at full power", 130, 1],
    ["a pull just past 24 px flicks at the smallest power", 26, 0.1],
    ["a pull of 64.5 px is half power", 64.5, 0.5],
  ])("%s", (_name, pull, power) => {
    const { game, shots, haptics } = newGame();
    drag(game, centre, { x: centre.x, y: centre.y + pull });
    expect(shots).toHaveLength(1);
    expect(shots[0]!.power).toBeCloseTo(power, 2);
    expect(haptics()).toBe(1);
  });

  // A pull of exactly 24 px is still dropped. The slanted release is sqrt(10² + 20²), about 22.4
  // px away, so the straight distance counts. onPanEnd returns before the haptic, hence the zero.
  it.each([
    ["a pull of 24 px", { x: centre.x, y: centre.y + 24 }],
    ["a release back at the start", centre],
    ["a release within 24 px of the start", { x: centre.x + 10, y: centre.y + 20 }],
  ])("%s flicks nothing", (_name, to) => {
    const { game, shots, haptics } = newGame();
    drag(game, centre, to);
    expect(shots).toEqual([]);
    expect(haptics()).toBe(0);
  });

  // The change comes after the last update, so onPanEnd itself must test canPlay and anim again.
  // One empty frame is enough, as any non-null anim blocks the flick.
  it.each([
    ["the turn passes during the drag", (g: PenFightGame) => g.configure({ anim: null, canPlay: false, mySeat: 0, skins: [], seatColors: [] })],
    ["a replay starts during the drag", (g: PenFightGame) => g.configure({ anim: new PoolAnim([[]], 16), canPlay: true, mySeat: 0, skins: [], seatColors: [] })],
  ])("no flick when %s", (_name, change) => {
    const { game, shots } = newGame();
    drag(game, centre, { x: centre.x, y: centre.y + 100 }, () => change(game));
    expect(shots).toEqual([]);
  });

  // With no dragStart set, the moves do nothing. Clearing the drag reports power 0 only if the
  // last reported power was not 0, so powers stays empty.
  it("starts no drag while the player may not act", () => {
    const { game, shots, powers } = newGame();
    game.configure({ anim: null, canPlay: false, mySeat: 0, skins: [], seatColors: [] });
    drag(game, centre, { x: centre.x, y: centre.y + 100 });
    expect(shots).toEqual([]);
    expect(powers).toEqual([]);
  });

  it("reports the pull's power while dragging and 0 when the drag ends", () => {
    const { game, powers } = newGame();
    drag(game, centre, { x: centre.x, y: centre.y + 64.5 });
    expect(Math.max(...powers)).toBeCloseTo(0.5, 1);
    expect(powers.at(-1)).toBe(0);
    const cancelled = newGame();
    cancelled.game.onPanStart(centre);
    cancelled.game.onPanUpdate({ x: centre.x, y: centre.y + 80 });
    cancelled.game.update(1 / 60);
    cancelled.game.onPanCancel();
    expect(cancelled.powers.at(-1)).toBe(0);
  });

  // The angle points from the aimed desk point back to the start. For seat 1 of three, down the
  // screen means smaller desk x, so the flick goes toward larger x, angle 0; seat 2 sees the
  // opposite.
  it.each([
    // Pulling toward oneself flicks the pen away across the desk, whichever side one sits at.
    ["seat 0 of two", two, 0, -Math.PI / 2],
    ["seat 1 of two", two, 1, Math.PI / 2],
    ["seat 1 of three", three, 1, 0],
    ["seat 2 of three", three, 2, Math.PI],
  ])("%s: a pull down the screen flicks along the desk away from the viewer", (_name, state, seat, angle) => {
    const { game, shots } = newGame(state, seat);
    drag(game, centre, { x: centre.x, y: centre.y + 90 });
    expect(shots).toHaveLength(1);
    // Wraps the difference into -π to π, so that -π and π count as the same direction.
    expect(Math.abs(Math.atan2(Math.sin(shots[0]!.angle - angle), Math.cos(shots[0]!.angle - angle)))).toBeLessThan(1e-6);
  });
});

describe("pens during a replay", () => {
  const frame = (y0: number, y1: number, fallen1: boolean, fallen0 = false): PenFrame[] => [
    { id: 0, x: 200, y: y0, potted: fallen0, angle: 0 },
    { id: 1, x: 200, y: y1, potted: fallen1, angle: 0.5 },
  ];
  // Pen 1 first counts as fallen in frame 2, at y 642, just past the desk's height of 640; pen 0
  // is down from frame 0.
  const frames = [frame(500, 630, false, true), frame(500, 636, false, true), frame(500, 642, true, true), frame(500, 648, true, true), frame(500, 650, true, true)];
  const pens = readPens(penState([
    { id: 0, x: -5, y: 500, a: 0, fallen: true },
    { id: 1, x: 200, y: 650, a: 0.5, fallen: true },
  ]));

  function at(ms: number) {
    const anim = new PoolAnim(frames, 1000 / 60);
    anim.startMs = 0;
    return shownPens(pens, anim, ms);
  }

  it("keeps a pen that had fallen before the flick hidden throughout", () => {
    for (const ms of [0, 20, 50]) expect(at(ms).pens[0]).toMatchObject({ fallen: true, alpha: 0 });
  });

  it("fades a pen falling during the flick over 220 ms from one frame before its fall shows", () => {
    const frameMs = 1000 / 60;
    expect(at(0).pens[1]!.alpha).toBe(1);
    expect(at(frameMs).pens[1]!.alpha).toBe(1);
    expect(at(frameMs + 110).replaying).toBe(false);
    // Frame 2 is the first with the fall, so the fade began at frame 1 and has run for one frame:
    // 1 - 16.67 / 220, about 0.924.
    expect(at(frameMs * 2).pens[1]!.alpha).toBeCloseTo(1 - frameMs / 220, 9);
    expect(at(frameMs * 1.5).pens[1]!.y).toBeGreaterThan(636);
  });

  it("draws the state's pens once the last frame is reached", () => {
    // Only 50 of the fade's 220 ms have passed here, yet pen 1 is at 0, because the state already
    // has it fallen.
    const shown = at((1000 / 60) * 4);
    expect(shown.replaying).toBe(false);
    expect(shown.pens.map((p) => p.alpha)).toEqual([0, 0]);
  });
});

describe("rendering", () => {
  function rendered(state: JsonMap, mySeat = 0) {
    const { game } = newGame(state, mySeat);
    const canvas = testCanvas(size.width, size.height);
    game.render(canvas.ctx, size);
    return { canvas, view: game.penView! };
  }

  it("draws nothing without a state or a width", () => {
    const game = new PenFightGame({ raster: nodeRaster });
    const canvas = testCanvas(50, 50);
    // render stores the 50 px size, so penView stays null for want of a state, and draw returns
    // before making a table.
    game.render(canvas.ctx, { width: 50, height: 50 });
    game.update(0.016);
    expect(canvas.bytes().every((b) => b === 0)).toBe(true);
    expect(game.penView).toBeNull();
  });

  it("paints the wooden desk and each pen on the desk in its seat colour; a fallen pen not at all", () => {
    const { canvas, view } = rendered(penState([
      { id: 0, x: 200, y: 540, a: 0, fallen: false },
      { id: 1, x: 300, y: 150, a: 0, fallen: true },
    ]));
    const wood = canvas.pixel(view.cx + 40, (view.yTop + view.yBot) / 2);
    expect(wood[0]).toBeGreaterThan(wood[2]! + 40);
    // The pen's body is drawn 0.9 of its half thickness above its centre; sample the barrel right of the cap.
    const p = view.project(215, 540);
    const body = canvas.pixel(p.x, p.y - 0.9 * 0.85 * 5.4 * view.unitAt(200, 540));
    // Seat 0's colour 0x3d9bff has blue 194 above red, whereas the wood has red above blue, so the
    // sign tells pen from desk.
    expect(body[2]).toBeGreaterThan(body[0]! + 60);
    const gone = view.project(300, 150);
    const under = canvas.pixel(gone.x, gone.y - 2);
    expect(under[0]).toBeGreaterThan(under[2]! + 40);
  });
});
