/*
 * Drives a CarromGame through its state, pan and update calls, with recording callbacks in place
 * of a page, and checks what it sends and shows. The first group covers how each seat's turned
 * view maps board to screen, the second sliding the striker along its baseline, and the third
 * pulling back to shoot. The game clock advances only through update, so guards, sound limits and
 * holds are stepped by hand.
 */
import { describe, expect, it } from "vitest";
import { SpriteCache } from "../art/sprite-cache";
import { testSurfaces } from "../art/test-canvas";
import { carromState } from "./board-fixture";
import { CarromGame } from "./game";
import { boardToScreen, boardTurn, pieceLight, screenDown, sliderFraction, sliderReversed } from "./layout";
import { railFor, strikerPoint, type StrikerSide } from "./sim-baseline";
import type { JsonMap } from "../../protocol/records";

const size = { width: 390, height: 600 };

/**
 * The default state puts the seat on turn at its own side, and −1 folds to (−1 + 4) % 4 = 3. Pans
 * are accepted only with a loaded board, canPlay set and no playback. The closing update(0) sets
 * the pan's board bounds without moving the clock.
 */
function gameFor(seat: number, state: JsonMap = carromState({ turn: seat, strikerSide: ((seat % 4) + 4) % 4 })) {
  const game = new CarromGame(new SpriteCache(testSurfaces));
  game.mySeat = seat;
  game.onResize(size);
  const sent = { place: [] as number[], shoot: [] as [number, number][], slides: 0, powers: [] as number[], haptics: 0 };
  game.onPlace = (x) => sent.place.push(x);
  game.onShoot = (a, p) => sent.shoot.push([a, p]);
  game.onSlide = () => (sent.slides += 1);
  game.onPower = (p) => sent.powers.push(p);
  game.haptic = () => (sent.haptics += 1);
  game.setState(state);
  game.canPlay = true;
  game.update(0);
  return { game, sent };
}

/** The screen x of the knob for baseline position s. */
function knobX(game: CarromGame, s: number): number {
  // Gives the finger x at which the slider reads s, so the slide tests can feed it back as pan
  // input.
  const l = game.layout();
  return l.trackLeft + l.trackW * sliderFraction(l, s);
}

describe("board turn", () => {
  // Each seat sees its own side at the bottom; a seat of −1 is taken as 3.
  it.each([
    [0, 0, 0],
    [1, 1, Math.PI],
    [2, 2, Math.PI / 2],
    [3, 3, -Math.PI / 2],
    [-1, 3, -Math.PI / 2],
  ])("seat %i sees side %i at the bottom (turn %f)", (seat, side, theta) => {
    expect(boardTurn(seat)).toBe(theta);
    // The state keeps side 0 on turn in each row, so the rows show that the view turns with mySeat
    // and not with whose turn it is.
    const { game } = gameFor(seat, carromState());
    const l = game.layout();
    const rail = railFor(side as StrikerSide, 760, 760, 110);
    const own = boardToScreen(l, strikerPoint(side as StrikerSide, 380, rail));
    expect(own.x).toBeCloseTo(l.cx, 6);
    // The baseline lies 110 in from an edge that is 380 from the centre, hence 270 units below the
    // centre on screen.
    expect(own.y).toBeCloseTo(l.cy + 270 * l.k, 6);
    // And the touch mapping undoes the drawing.
    const p = game.toWorld(boardToScreen(l, { x: 123, y: 456 }));
    expect(p.x).toBeCloseTo(123, 9);
    expect(p.y).toBeCloseTo(456, 9);
  });

  it.each([
    [0, false],
    [1, true],
    [2, true],
    [3, false],
  ])("seat %i: slider reversed %s, and the striker follows the knob on screen", (seat, reversed) => {
    expect(sliderReversed(seat)).toBe(reversed);
    const { game } = gameFor(seat);
    const l = game.layout();
    expect(knobX(game, 200) > knobX(game, 500)).toBe(reversed);
    const side = seat as StrikerSide;
    const rail = railFor(side, 760, 760, 110);
    const screenOf = (s: number) => boardToScreen(l, strikerPoint(side, s, rail)).x;
    // Knob to the right (larger screen x) moves the striker to the right on screen.
    const [left, right] = reversed ? [500, 200] : [200, 500];
    expect(knobX(game, right)).toBeGreaterThan(knobX(game, left));
    expect(screenOf(right)).toBeGreaterThan(screenOf(left));
  });

  it("lights every seat's pieces from the screen's upper left and stands the frame toward the screen's bottom", () => {
    const one = pieceLight(boardTurn(1));
    // Seat 1 sees the board turned by half a circle, so the same light on screen has both signs
    // flipped in board coordinates.
    expect(one.x).toBeCloseTo(0.6, 12);
    expect(one.y).toBeCloseTo(0.6, 12);
    expect(pieceLight(0)).toEqual({ x: -0.6, y: -0.6 });
    for (const seat of [0, 1, 2, 3]) {
      const l = gameFor(seat).game.layout();
      const down = screenDown(l.theta);
      const a = boardToScreen(l, { x: 380, y: 380 });
      const b = boardToScreen(l, { x: 380 + down.x * 100, y: 380 + down.y * 100 });
      expect(b.x - a.x).toBeCloseTo(0, 9);
      expect(b.y - a.y).toBeCloseTo(100 * l.k, 9);
    }
  });
});

describe("sliding the striker", () => {
  function slide(game: CarromGame, toS: number[], dtMs = 16) {
    // A touch 40 px above the bottom falls in the slider zone, so the pan slides the striker
    // instead of starting an aim.
    const y = size.height - 40;
    game.onPanStart({ x: knobX(game, game.localX!), y });
    for (const s of toS) {
      // The clock moves before each finger move because slide sounds are limited by game time.
      game.update(dtMs / 1000);
      game.onPanUpdate({ x: knobX(game, s), y });
    }
    game.onPanEnd();
  }

  it("sends one place per slide, rounded to 0.01, with a slide sound at most every 450 ms", () => {
    const { game, sent } = gameFor(0);
    const path: number[] = [];
    // Steps of 0.55 just exceed the 0.5 that one move must cover to sound, so time and not
    // distance limits the count. The 64 moves take 1024 ms, which allows at most 1 + 2 sounds.
    for (let s = 380; s >= 345.678; s -= 0.55) path.push(s);
    path.push(345.678);
    slide(game, path);
    expect(sent.place).toEqual([345.68]);
    expect(game.pendingPlace).toEqual({ untilMs: expect.any(Number) as number, x: 345.68 });
    // About 63 updates of 16 ms: a sound at once, then one per 450 ms or more.
    const ms = path.length * 16;
    expect(sent.slides).toBeGreaterThanOrEqual(2);
    expect(sent.slides).toBeLessThanOrEqual(1 + Math.floor(ms / 450));
  });

  it("sends nothing for a slide that ends within 0.5 of where the striker stands", () => {
    const near = gameFor(0);
    slide(near.game, [380.2, 380.49]);
    expect(near.game.localX).toBeCloseTo(380.49, 6);
    expect(near.sent.place).toEqual([]);
    const far = gameFor(0);
    slide(far.game, [380.51]);
    expect(far.sent.place).toEqual([380.51]);
  });

  it("skips past a man on the baseline to the nearest clear spot", () => {
    const { game, sent } = gameFor(0);
    // Man 3 stands at x 500 on the baseline: 21 + 16 + 1 blocks 462 to 538.
    slide(game, [450, 490]);
    // The wished 490 is 28 from the low end of that span and 48 from the high end, so the low side
    // wins.
    expect(sent.place).toEqual([461.99]);
  });

  it("keeps the placed striker against a snapshot older than the placement, until the guard runs out", () => {
    const { game, sent } = gameFor(0);
    slide(game, [300]);
    expect(sent.place).toEqual([300]);
    // The placement went out at 16 ms on the game clock, so its guard lasts until 1516. The first
    // snapshot arrives at 816 and is held off, the second at 1616 and is taken.
    game.update(0.8);
    // 800 ms later a snapshot that still has the old spot.
    game.setState(carromState({ message: "late" }));
    expect(game.localX).toBeCloseTo(300, 9);
    game.update(0.8);
    game.setState(carromState({ message: "later" }));
    expect(game.localX).toBe(380);
    expect(game.pendingPlace).toBeNull();
  });

  it("takes the server's spot once it answers the placement, and a new turn even while sliding", () => {
    const { game } = gameFor(0);
    slide(game, [300]);
    // 300.3 is within 0.5 of the sent 300, so it counts as the answer and ends the guard early.
    game.setState(carromState({ strikerX: 300.3 }));
    expect(game.localX).toBe(300.3);
    expect(game.pendingPlace).toBeNull();

    const y = size.height - 40;
    game.onPanStart({ x: knobX(game, 300.3), y });
    game.onPanUpdate({ x: knobX(game, 250), y });
    game.setState(carromState({ strikerX: 300.3, message: "same turn" }));
    expect(game.localX).toBeCloseTo(250, 6);
    // A changed turn or side bypasses both the sliding check and the guard check in setState.
    game.setState(carromState({ turn: 1, strikerSide: 1, strikerX: 400 }));
    expect(game.localX).toBe(400);
  });

  it("drops the slide when the turn is no longer the player's, without sending", () => {
    const { game, sent } = gameFor(0);
    const y = size.height - 40;
    game.onPanStart({ x: knobX(game, 380), y });
    game.onPanUpdate({ x: knobX(game, 300), y });
    game.canPlay = false;
    // This update drops the slide because the game is no longer playable, so onPanEnd finds
    // nothing to place.
    game.update(0.016);
    game.onPanEnd();
    expect(game.sliding).toBe(false);
    expect(sent.place).toEqual([]);
  });
});

describe("shooting", () => {
  /** A drag from the board's middle by (dx, dy) px, moved in ten steps and then held. */
  function pullBack(game: CarromGame, dx: number, dy: number) {
    const l = game.layout();
    const from = { x: l.cx, y: l.cy - 60 };
    game.onPanStart(from);
    for (let i = 1; i <= 10; i++) {
      game.onPanUpdate({ x: from.x + (dx * i) / 10, y: from.y + (dy * i) / 10 });
      game.update(1 / 60);
    }
    // Holds the finger still for about 0.67 s of game time, so the drag's frames go on running
    // after the last move.
    for (let i = 0; i < 40; i++) game.update(1 / 60);
    game.onPanEnd();
  }

  it.each([
    [0, -Math.PI / 2],
    [1, Math.PI / 2],
    [2, Math.PI],
    [3, 0],
  ])("seat %i: a pull down the screen shoots up the screen, at board angle %f", (seat, angle) => {
    const { game, sent } = gameFor(seat);
    pullBack(game, 0, 110);
    expect(sent.shoot).toHaveLength(1);
    const [a, p] = sent.shoot[0]!;
    // Sine and cosine are compared because one direction can come out as either π or −π, as with
    // seat 2.
    expect(Math.cos(a)).toBeCloseTo(Math.cos(angle), 3);
    expect(Math.sin(a)).toBeCloseTo(Math.sin(angle), 3);
    expect(p).toBe(1);
    expect(sent.haptics).toBe(1);
    expect(sent.powers.at(-1)).toBe(0);
  });

  it("shoots a short pull with the floor power 0.1 and no shot at all for 24 px or less", () => {
    const short = gameFor(0);
    pullBack(short.game, 0, 30);
    // The shot's power is clamped to between 0.1 and 1 on release, after the pull has passed the
    // minimum length.
    expect(short.sent.shoot.map(([, p]) => p)).toEqual([0.1]);
    const none = gameFor(0);
    pullBack(none.game, 0, 20);
    expect(none.sent.shoot).toEqual([]);
    expect(none.sent.haptics).toBe(0);
  });

  it("ignores touches while a shot plays back or far off the board", () => {
    const { game, sent } = gameFor(0);
    game.onPanStart({ x: 2, y: 2 });
    expect(game.aiming).toBe(false);
    // A non-null anim makes the game unplayable, so onPanStart returns before it records a drag.
    // The stub still needs advance, which update calls on it.
    game.anim = { frames: [[]], frameMs: 10, startMs: -1, tick: () => {}, advance: () => {} } as never;
    pullBack(game, 0, 110);
    expect(sent.shoot).toEqual([]);
  });
});
