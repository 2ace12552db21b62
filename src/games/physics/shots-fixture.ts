import type { JsonMap } from "../../protocol/records";

// Canned states and shots of pool, carrom and golf, shared by the replay's
// golden tests, the server's shot tests and the benchmark.

export type CannedShot = {
  readonly name: string;
  readonly game: "pool" | "carrom" | "golf";
  readonly state: JsonMap;
  readonly action: JsonMap;
  /** The mover's seat (golf's struck ball). */
  readonly seat: number;
};

const poolPockets = [
  { x: 0, y: 0, r: 22 },
  { x: 500, y: 0, r: 22 },
  { x: 0, y: 500, r: 20 },
  { x: 500, y: 500, r: 20 },
  { x: 0, y: 1000, r: 22 },
  { x: 500, y: 1000, r: 22 },
];

/** Fifteen balls racked in a triangle pointing at the cue ball, which stands on the centre line. */
export function poolRack(radius = 11): JsonMap[] {
  const balls: JsonMap[] = [{ id: "cue", owner: -1, x: 250, y: 750, r: radius, potted: false }];
  const rowStep = radius * 2 * Math.sqrt(3) / 2 + 0.01;
  let id = 1;
  for (let row = 0; row < 5; row++) {
    for (let k = 0; k <= row; k++) {
      const x = 250 + (k - row / 2) * (radius * 2 + 0.01);
      balls.push({ id, owner: id < 8 ? 0 : id > 8 ? 1 : -1, x, y: 300 - row * rowStep, r: radius, potted: false });
      id += 1;
    }
  }
  return balls;
}

export function poolState(balls: JsonMap[]): JsonMap {
  return { width: 500, height: 1000, balls, pockets: poolPockets, turn: 0 };
}

const carromPockets = [
  { x: 22, y: 22, r: 22 },
  { x: 718, y: 22, r: 22 },
  { x: 22, y: 718, r: 22 },
  { x: 718, y: 718, r: 22 },
];

function carromState(): JsonMap {
  const balls: JsonMap[] = [{ id: "striker", owner: 0, x: 370, y: 610, r: 21, mass: 2.2, potted: false }];
  balls.push({ id: "queen", owner: -1, x: 370, y: 370, r: 15, potted: false });
  for (let k = 0; k < 6; k++) {
    const a = (k * Math.PI) / 3;
    balls.push({ id: `c${k}`, owner: k % 2, x: 370 + Math.cos(a) * 30.5, y: 370 + Math.sin(a) * 30.5, r: 15, mass: null, potted: false });
  }
  balls.push({ id: "c9", owner: 1, x: 700, y: 700, r: 15, potted: true });
  return { width: 740, height: 740, balls, pockets: carromPockets };
}

function golfState(extra: JsonMap): JsonMap {
  return {
    width: 400,
    height: 800,
    balls: [
      { id: 0, owner: 0, x: 200, y: 720, r: 6, startX: 200, startY: 720, potted: false },
      { id: 1, owner: 1, x: 180, y: 700, r: 6, startX: 200, startY: 720, potted: false },
    ],
    pockets: [{ x: 200, y: 120, r: 11 }],
    ...extra,
  };
}

const shoot = (angle: number, power: number): JsonMap => ({ type: "shoot", angle, power });

export const cannedShots: readonly CannedShot[] = [
  { name: "pool break at full power", game: "pool", state: poolState(poolRack()), action: shoot(-Math.PI / 2, 1), seat: 0 },
  {
    name: "pool cut into the side pocket",
    game: "pool",
    state: poolState([
      { id: "cue", owner: -1, x: 300, y: 640, r: 11, potted: false },
      { id: 3, owner: 0, x: 120, y: 520, r: 11, potted: false },
      { id: 8, owner: -1, x: 40, y: 900, r: 11, potted: true },
    ]),
    action: shoot(Math.atan2(520 - 640 + 4, 120 - 300 + 20), 0.55),
    seat: 0,
  },
  { name: "pool soft roll off a cushion", game: "pool", state: poolState(poolRack().slice(0, 4)), action: shoot(0.4, 0.35), seat: 1 },
  { name: "carrom break", game: "carrom", state: carromState(), action: shoot(-Math.PI / 2 + 0.01, 0.9), seat: 0 },
  { name: "carrom angled strike", game: "carrom", state: carromState(), action: shoot(-2.2, 0.7), seat: 0 },
  {
    name: "golf over sand into the hole",
    game: "golf",
    state: golfState({ pockets: [{ x: 200, y: 300, r: 11 }], sand: [{ x: 150, y: 500, w: 100, h: 30 }], water: null }),
    action: shoot(-Math.PI / 2, 0.92),
    seat: 0,
  },
  {
    name: "golf into water",
    game: "golf",
    state: golfState({ water: [{ x: 120, y: 300, w: 160, h: 80 }], obstacles: [] }),
    action: shoot(-Math.PI / 2 - 0.05, 0.9),
    seat: 0,
  },
  {
    name: "golf off a block and the cushions",
    game: "golf",
    state: golfState({ obstacles: [{ x: 140, y: 500, w: 120, h: 24 }] }),
    action: shoot(-Math.PI / 2 + 0.2, 1),
    seat: 1,
  },
];
