/*
 * Drives a BowlingGame by hand, without a page or a real clock, and checks what leaves it through
 * its callbacks. The setup helper records throws, placements, powers and buzzes, and drag plays a
 * gesture by alternating pan events with update calls, because the aim point moves in update and
 * not in the pan handler. The placement case sets the wall clock itself, which is separate from
 * the game clock that update advances. One case also renders, against a context that accepts any
 * call.
 */
import { describe, expect, it } from "vitest";
import { PoolAnim } from "../replays";
import { BowlingGame, roundAway } from "./game";

type Shot = [number, number, number, number];

function setup(state: Record<string, unknown> = { turn: 0, frame: 0, roll: 0 }) {
  const shots: Shot[] = [];
  const places: number[] = [];
  const powers: number[] = [];
  let clock = 1_000_000;
  let buzz = 0;
  const game = new BowlingGame(
    { onShoot: (...s) => shots.push(s), onPlace: (x) => places.push(x), onPower: (p) => powers.push(p) },
    { now: () => clock, medium: () => (buzz += 1), pixelRatio: () => 1 },
  );
  game.onResize({ width: 390, height: 800 });
  game.setState(state as never);
  // canPlay starts false, and onPanStart then ignores the touch, so without this no drag would
  // begin.
  game.canPlay = true;
  return { game, shots, places, powers, at: (ms: number) => (clock = ms), buzzes: () => buzz };
}

/** Drags from `from` by (dx, dy) in steps, letting the aim settle, then lets go. */
function drag(game: BowlingGame, dx: number, dy: number, from = { x: 195, y: 400 }) {
  game.onPanStart(from);
  game.update(1 / 60);
  for (let i = 1; i <= 6; i++) {
    game.onPanUpdate({ x: from.x + (dx * i) / 6, y: from.y + (dy * i) / 6 });
    game.update(1 / 60);
  }
  for (let i = 0; i < 40; i++) game.update(1 / 60);
  game.onPanEnd();
}

describe("bowling game input", () => {
  // The second row is atan2(-100, -0.35 × 100), about -1.91, inside the ±0.5 window round straight
  // up. The third would be atan2(-12, -70), about -2.97, and is cut to -2.07.
  it.each([
    ["straight down", 0, 100, -Math.PI / 2],
    ["down and to the right aims left", 100, 100, Math.atan2(-100, -35)],
    ["sideways still aims up the lane", 200, 0, -Math.PI / 2 - 0.5],
  ])("throws %s", (_name, dx, dy, angle) => {
    const { game, shots, buzzes } = setup();
    drag(game, dx, dy);
    expect(shots).toHaveLength(1);
    expect(shots[0]![1]).toBeCloseTo(angle, 3);
    expect(buzzes()).toBe(1);
  });

  it("throws at full power past 105 px and sends the position and hook rounded", () => {
    const { game, shots } = setup();
    game.setPosition(117.25);
    game.setHook(0.35);
    drag(game, 0, 130);
    expect(shots[0]).toEqual([117.3, -Math.PI / 2, 1, 0.35]);
  });

  it("raises a tiny positive power to the smallest throw", () => {
    const { game, shots } = setup();
    // 26 px is 2 px past the dead zone, so the power is 2 / 81, about 0.02, before the floor
    // applies.
    drag(game, 0, 26);
    expect(shots[0]![2]).toBe(0.15);
  });

  // The rows stop at different checks: 20 px fails the 24 px distance, while 120 px upward passes
  // it but has no downward pull and so no power.
  it.each([
    ["a release near the start", 0, 20],
    ["a drag that only went up", 0, -120],
  ])("throws nothing on %s", (_name, dx, dy) => {
    const { game, shots, powers } = setup();
    drag(game, dx, dy);
    expect(shots).toEqual([]);
    // A power that stays at 0 is not reported, so the list may be empty.
    expect(powers.at(-1) ?? 0).toBe(0);
  });

  it("reports the power while dragging and 0 at the end", () => {
    const { game, powers } = setup();
    drag(game, 0, 64.5);
    expect(Math.max(...powers)).toBeCloseTo((64.5 - 24) / 81, 2);
    expect(powers.at(-1)).toBe(0);
  });

  it("keeps the settings and a drag within one roll, resets both on a new roll", () => {
    const { game, powers } = setup({ turn: 1, frame: 2, roll: 0 });
    game.setPosition(150);
    game.setHook(-0.5);
    game.onPanStart({ x: 100, y: 300 });
    game.setState({ turn: 1, frame: 2, roll: 0, restX: 150 } as never);
    expect([game.position.value, game.hook.value, game.dragStart]).toEqual([150, -0.5, { x: 100, y: 300 }]);
    game.onPanUpdate({ x: 100, y: 400 });
    game.update(1 / 60);
    game.setState({ turn: 1, frame: 2, roll: 1 } as never);
    expect([game.position.value, game.hook.value, game.dragStart, game.aimPoint]).toEqual([118, 0, null, null]);
    expect(powers.at(-1)).toBe(0);
  });

  it.each([
    ["no turn", { canPlay: false }],
    ["a replay", { anim: new PoolAnim([[]], 1000 / 60) }],
    ["a finished game", { state: { turn: 0, over: true } }],
  ])("may not aim during %s, and a drag under way is dropped", (_name, patch) => {
    const { game, shots } = setup();
    game.onPanStart({ x: 195, y: 400 });
    // Written straight into the fields, so the reset in setState does not run and the drop has to
    // come from update.
    Object.assign(game, patch);
    expect(game.canAim).toBe(false);
    game.update(1 / 60);
    expect(game.dragStart).toBeNull();
    game.onPanEnd();
    expect(shots).toEqual([]);
  });

  it("measures the release scale once the lane is laid out, 1.4 before", () => {
    const { game } = setup();
    expect(game.releaseScale).toBe(1.4);
    game.render(fakeCtx(), { width: 390, height: 800 });
    // About 2.234 px per unit times the depth factor 330 / 380 at the release line, which gives
    // roughly 1.94.
    expect(game.releaseScale).toBeCloseTo(((390 * 0.94) / 164.08839779005524) * (330 / (1102 - 722)), 9);
  });
});

describe("bowling live placement", () => {
  it("sends at most one place per 90 ms while the slider moves, and the final one always", () => {
    const { game, places, at } = setup();
    // 5089 is 89 ms after the first send and is skipped, 5090 goes out. The next gap counts from
    // 5090, so 5179 is skipped and 5180 passes.
    const moves: [number, number][] = [[5000, 100], [5089, 101], [5090, 117.25], [5100, 130], [5179, 131], [5180, 140.04]];
    for (const [ms, x] of moves) {
      at(ms);
      game.placeLive(x);
    }
    expect(places).toEqual([100, 117.3, 140]);
    game.placeFinal(141.05);
    game.placeFinal(141.05);
    expect(places.slice(3)).toEqual([141.1, 141.1]);
  });
});

it.each([
  [117.25, 1, 117.3],
  [-117.25, 1, -117.3],
  [0.35, 2, 0.35],
  [-0.125, 2, -0.13],
])("rounds %s to %s places, halves away from zero: %s", (v, places, want) => {
  expect(roundAway(v, places)).toBe(want);
});

/** A context that takes every call and draws nothing. */
function fakeCtx(): never {
  const target: Record<string, unknown> = {};
  return new Proxy(target, {
    // A property that was set reads back as set; any other name reads as a function whose result
    // has addColorStop, which is enough for gradients.
    get: (t, key) => (key in t ? t[key as string] : () => ({ addColorStop: () => {} })),
    set: (t, key, v) => {
      t[key as string] = v;
      return true;
    },
  }) as never;
}
