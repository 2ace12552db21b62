import { describe, expect, it } from "vitest";
import { testSurfaces } from "../art/test-canvas";
import { PoolAnim } from "../replays";
import type { JsonMap } from "../../protocol/records";
import { clearSpotToast, PoolGame } from "./game";
import { poolLayout, toView } from "./layout";
import { poolPockets } from "./sim-table";
import { ballNumbers, readPool } from "./state";

const pockets = poolPockets().map((p) => ({ ...p }));

function poolState(patch: JsonMap = {}): JsonMap {
  return {
    balls: [
      { id: "cue", owner: -1, x: 190, y: 200, r: 11, potted: false },
      { id: 1, owner: 0, x: 570, y: 200, r: 11, potted: false },
      { id: 9, owner: 1, x: 600, y: 120, r: 11, potted: false },
    ],
    pockets,
    width: 760,
    height: 400,
    turn: 0,
    ballInHand: false,
    ...patch,
  };
}

type Sent = { shots: { angle: number; power: number }[]; places: { x: number; y: number }[]; toasts: string[]; powers: number[]; haptics: number };

function game(state: JsonMap = poolState(), size = { width: 390, height: 700 }) {
  const g = new PoolGame(2, testSurfaces);
  const sent: Sent = { shots: [], places: [], toasts: [], powers: [], haptics: 0 };
  g.setCallbacks({
    onShoot: (angle, power) => sent.shots.push({ angle, power }),
    onPlace: (x, y) => sent.places.push({ x, y }),
    onPower: (v) => sent.powers.push(v),
    onToast: (t) => sent.toasts.push(t),
    onHaptic: () => sent.haptics++,
  });
  g.onResize(size);
  g.setState(state);
  g.configure({ anim: null, canPlay: true, skins: [] });
  g.update(0);
  return { g, sent };
}

const frame = 1 / 60;

/** Presses at `from`, moves through `path`, `hold` frames at each point, then lifts. */
function drag(g: PoolGame, from: { x: number; y: number }, path: { x: number; y: number }[], hold = 60): void {
  g.onPanStart(from);
  for (const p of path) {
    g.onPanUpdate(p);
    for (let i = 0; i < hold; i++) g.update(frame);
  }
  g.onPanEnd();
}

const start = { x: 195, y: 300 };
const down = (d: number) => ({ x: start.x, y: start.y + d });

describe("pool shooting", () => {
  it.each([
    { pull: 24, power: null },
    { pull: 25, power: 0.1 },
    { pull: 60, power: 36 / 81 },
    { pull: 105, power: 1 },
    { pull: 160, power: 1 },
  ])("a pull of $pull px sends power $power", ({ pull, power }) => {
    const { g, sent } = game();
    drag(g, start, [down(pull)], 120);
    if (power === null) expect(sent.shots).toEqual([]);
    else {
      expect(sent.shots).toHaveLength(1);
      expect(sent.shots[0]!.power).toBeCloseTo(power, 3);
      expect(sent.haptics).toBe(1);
    }
    // The meter goes back to 0 after every release.
    expect(sent.powers.at(-1) ?? 0).toBe(0);
  });

  it("shoots away from the finger in table units: a pull down the screen sends the ball up the table (+x)", () => {
    const { g, sent } = game();
    drag(g, start, [down(80)]);
    expect(sent.shots[0]!.angle).toBeCloseTo(0, 9);
    const side = game();
    // A pull to the left on screen is toward -y on the table, so the shot goes +y.
    drag(side.g, start, [{ x: start.x - 80, y: start.y }]);
    expect(side.sent.shots[0]!.angle).toBeCloseTo(Math.PI / 2, 9);
  });

  it("sends nothing when the finger comes back to the ball", () => {
    const { g, sent } = game();
    drag(g, start, [down(200), down(10)], 30);
    expect(sent.shots).toEqual([]);
  });

  it("shoots along the aim held before a last-moment flick", () => {
    const { g, sent } = game();
    g.onPanStart(start);
    g.onPanUpdate(down(80));
    for (let i = 0; i < 12; i++) g.update(frame);
    // 10 px sideways in the last frame before the lift.
    g.onPanUpdate({ x: start.x + 10, y: start.y + 80 });
    g.update(frame);
    g.onPanEnd();
    expect(sent.shots).toHaveLength(1);
    expect(sent.shots[0]!.angle).toBe(0);
    // Without the hold the flick turns the aim.
    const moved = game();
    moved.g.onPanStart(start);
    moved.g.onPanUpdate({ x: start.x + 60, y: start.y + 80 });
    for (let i = 0; i < 12; i++) moved.g.update(frame);
    moved.g.onPanEnd();
    expect(Math.abs(moved.sent.shots[0]!.angle)).toBeGreaterThan(0.1);
  });

  it("starts no drag during a replay, without the turn, or in a view smaller than its margins", () => {
    const replay = game();
    replay.g.configure({ anim: new PoolAnim([[], []], 1000 / 60), canPlay: true, skins: [] });
    drag(replay.g, start, [down(80)]);
    const idle = game();
    idle.g.configure({ anim: null, canPlay: false, skins: [] });
    drag(idle.g, start, [down(80)]);
    const tiny = game(poolState(), { width: 30, height: 15 });
    drag(tiny.g, { x: 10, y: 5 }, [{ x: 10, y: 14 }]);
    const inHand = game(poolState({ ballInHand: true }), { width: 30, height: 15 });
    drag(inHand.g, { x: 10, y: 5 }, []);
    for (const { sent } of [replay, idle, tiny, inHand]) expect([...sent.shots, ...sent.places, ...sent.toasts]).toEqual([]);
  });

  it("drops an aim that is no longer allowed when the replay starts mid-drag", () => {
    const { g, sent } = game();
    g.onPanStart(start);
    g.onPanUpdate(down(80));
    for (let i = 0; i < 20; i++) g.update(frame);
    g.configure({ anim: new PoolAnim([[], []], 1000 / 60), canPlay: true, skins: [] });
    g.update(frame);
    g.onPanEnd();
    expect(sent.shots).toEqual([]);
    expect(sent.powers.at(-1)).toBe(0);
  });
});

describe("ball in hand", () => {
  const inHand = () => game(poolState({ ballInHand: true, balls: [{ id: "cue", owner: -1, x: 0, y: 0, r: 11, potted: true }, { id: 1, owner: 0, x: 570, y: 200, r: 11, potted: false }] }));
  const layout = poolLayout(390, 700, 760, 400);
  const at = (x: number, y: number) => toView(layout, { x, y }, { x: 0, y: 0 });

  it("starts the ghost at the default spot and places it where a tap lands", () => {
    const { g, sent } = inHand();
    expect(g.placeSpot).toEqual({ x: 190, y: 200 });
    drag(g, at(300.3, 99.6), [], 0);
    expect(sent.places).toEqual([{ x: 300, y: 100 }]);
    // A tap beyond the cushions is held 20 units inside them.
    drag(g, at(-10, 200), [], 0);
    expect(sent.places.at(-1)).toEqual({ x: 20, y: 200 });
  });

  it("moves the ghost by the finger's movement, not to the finger", () => {
    const { g, sent } = inHand();
    const p = at(600, 300);
    const q = at(650, 250);
    drag(g, p, [q], 1);
    expect(sent.places).toHaveLength(1);
    expect(sent.places[0]!.x).toBeCloseTo(240, 6);
    expect(sent.places[0]!.y).toBeCloseTo(150, 6);
  });

  it("toasts instead of sending a spot on a ball or a pocket", () => {
    for (const spot of [
      { x: 570, y: 222 },
      { x: 22, y: 22 },
    ]) {
      const { g, sent } = inHand();
      drag(g, at(spot.x, spot.y), [], 0);
      expect(sent.places).toEqual([]);
      expect(sent.toasts).toEqual([clearSpotToast]);
    }
  });

  it("forgets the ghost when ball in hand ends", () => {
    const { g } = inHand();
    drag(g, at(300, 300), [at(320, 300)], 1);
    expect(g.placeSpot).not.toEqual({ x: 190, y: 200 });
    g.setState(poolState());
    g.update(frame);
    expect(g.placeSpot).toBeNull();
  });
});

describe("reading the pool state", () => {
  it("numbers each owner's balls by id and the black 8", () => {
    const balls = [3, 1, 2].map((id) => ({ id, owner: 0 })).concat([{ id: 8, owner: -2 }, { id: 9, owner: 1 }, { id: 10, owner: 1 }]);
    const numbers = ballNumbers([{ id: "cue", owner: -1 }, ...balls]);
    expect(Object.fromEntries(numbers)).toEqual({ 1: 1, 2: 2, 3: 3, 8: 8, 9: 1, 10: 2 });
    expect(numbers.has("cue")).toBe(false);
  });

  it("defaults the table size, skips balls it cannot draw and holds the lists to their bounds", () => {
    const many = Array.from({ length: 500 }, (_, i) => ({ id: i + 1, owner: 0, x: 10, y: 10, r: 11 }));
    const view = readPool({
      balls: [{ id: "cue", owner: -1, x: "1", y: 2, r: 11 }, { id: { bad: 1 }, x: 1, y: 1, r: 1 }, { id: 4, owner: 1, x: 5, y: 5, r: -1 }, ...many],
      pockets: Array.from({ length: 100 }, () => ({ x: 0, y: 0, r: 20 })),
      width: "wide",
      ballInHand: "yes",
    });
    expect(view.width).toBe(760);
    expect(view.height).toBe(400);
    expect(view.ballInHand).toBe(false);
    expect(view.balls.length).toBeLessThanOrEqual(24);
    expect(view.balls.every((b) => typeof b.id === "number")).toBe(true);
    expect(view.pockets).toHaveLength(12);
    // No cue ball: nothing is legal, and a drag draws and sends nothing.
    const { g, sent } = game({ balls: [], pockets: [], ballInHand: true });
    drag(g, { x: 100, y: 100 }, [], 0);
    expect(sent.places).toEqual([]);
  });
});
