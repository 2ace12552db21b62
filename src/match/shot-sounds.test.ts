/*
 * Checks which sounds a shot of each game schedules, and with what delay, gap and volume. A test
 * builds simulation events or frames by hand, passes them with server state to one game's sound
 * function, and reads the plays a `FakeGroup` recorded. Nothing is played and no clock runs: a
 * delay is worked out from a frame number, so frame 30 at 60 frames a second is expected at 500
 * ms. The many rows with values just either side of a limit fix where a sound starts or stops.
 */
import { describe, expect, it } from "vitest";
import { ShotEvents, type BowlObj, type Frame } from "../games/replays";
import type { JsonMap } from "../protocol/records";
import { FakeGroup, type Scheduled } from "./fake-host";
import { archerySounds, bowlingSounds, carromSounds, golfSounds, penSounds, poolSounds } from "./shot-sounds";

const ms60 = 1000 / 60;
/**
 * Carrom frames are 1.15 times as fast as the others, about 14.49 ms each.
 */
const carromMs = 1000 / 60 / 1.15;

/**
 * Turns short tuples into the records a simulation would fill in; a kind left out stays empty. A
 * hit without its third value is between balls 3 and 4, so it never counts as a cue contact.
 */
function events(parts: Partial<{ hits: [number, number, number?][]; pots: [number, string | number][]; rails: [number, number][]; water: [number, number][] }>): ShotEvents {
  const e = new ShotEvents();
  // A hit is [frame, force, cue?]: with cue set, the first ball is the cue ball (or the striker).
  for (const [frame, force, cue] of parts.hits ?? []) e.hits.push({ a: cue ? "cue" : 3, b: cue === 2 ? "striker" : 4, force, frame });
  for (const [frame, id] of parts.pots ?? []) e.pots.push({ frame, id });
  for (const [frame, speed] of parts.rails ?? []) e.rails.push({ frame, speed });
  for (const [frame, id] of parts.water ?? []) e.water.push({ frame, id });
  return e;
}

/**
 * Sixteen balls with the cue ball first, of which the first `unpotted` are still on the table:
 * `rack(12)` leaves the cue ball and 1 to 11. The `extra` records go after them and may repeat an
 * id.
 */
function rack(unpotted: number, extra: JsonMap[] = []): JsonMap {
  const balls: JsonMap[] = Array.from({ length: 16 }, (_, i) => ({ id: i === 0 ? "cue" : i, potted: i >= unpotted }));
  return { balls: [...balls, ...extra] };
}

/**
 * Keeps the recorded order, so the expected lists below check the sequence as well as the names.
 */
const named = (g: FakeGroup, pattern: RegExp): Scheduled[] => g.plays.filter((p) => pattern.test(p.name));

describe("pool", () => {
  const pool = (prev: JsonMap, e: ShotEvents, more: { next?: JsonMap; power?: number; clockMs?: number; frameCount?: number } = {}) => {
    const g = new FakeGroup();
    poolSounds(g, { prev, next: more.next ?? {}, power: more.power ?? 0.5, events: e, frameMs: ms60, frameCount: more.frameCount ?? 90, clockMs: more.clockMs ?? 0 });
    return g;
  };
  // A cue contact followed by three more contacts, the shape that counts as a break on a full
  // rack. The force of 0.2 is there to get the soft clack.
  const opening = events({ hits: [[10, 0.9, 1], [11, 0.8], [12, 0.2], [21, 0.5]] });

  it("breaks a full rack with the first cue contact instead of its clack", () => {
    // Delays are rounded frame times: frame 10 is 166.7 ms, so 167, and frame 21 is 350. The clack
    // variant agrees with frame % 3 + 1: frame 11 gives 3 and frame 21 gives 1.
    const g = pool(rack(16), opening);
    expect(named(g, /break|clack/)).toEqual([
      { name: "pool/break", delayMs: 167, gapMs: 30, volume: 1 },
      { name: "pool/ball_clack_3", delayMs: 183, gapMs: 20, volume: 1 },
      { name: "pool/ball_clack_soft", delayMs: 200, gapMs: 20, volume: 1 },
      { name: "pool/ball_clack_1", delayMs: 350, gapMs: 20, volume: 1 },
    ]);
  });

  it.each<[string, JsonMap, ShotEvents]>([
    ["only 12 balls on the table", rack(12), opening],
    ["too few contacts after the cue's first", rack(16), events({ hits: [[10, 0.9, 1], [11, 0.8], [30, 0.5]] })],
  ])("clacks instead of breaking with %s", (_name, prev, e) => {
    const g = pool(prev, e);
    // Without a break the cue's contact is not swallowed: each hit has its own clack.
    expect(named(g, /break/)).toEqual([]);
    expect(named(g, /clack/)).toHaveLength(e.hits.length);
  });

  it("caps the clacks at 15, the break not among them", () => {
    // Twenty contacts in all. On a full rack one becomes the break and 19 compete for the 15
    // clacks; with ten balls left all 20 compete, and the cap is the same.
    const many = events({ hits: [[10, 0.9, 1], ...Array.from({ length: 19 }, (_, i): [number, number] => [11 + i, 0.5])] });
    const g = pool(rack(16), many);
    expect(named(g, /break/)).toHaveLength(1);
    expect(named(g, /clack/)).toHaveLength(15);
    expect(named(pool(rack(10), many), /clack/)).toHaveLength(15);
  });

  it("sounds fast cushions up to seven, the pots by ball, and a foul after the last frame", () => {
    // The list now has two records with id 8; the added one carries the owner -2.
    const prev = rack(16, [{ id: 8, owner: -2 }]);
    // The cushion at speed 19.9 is too slow and takes no place in the cap, so of the nine fast
    // ones on frames 2 to 10 the first seven sound, frames 2 to 8.
    const e = events({ rails: [[1, 19.9], ...Array.from({ length: 9 }, (_, i): [number, number] => [2 + i, 30])], pots: [[40, "cue"], [41, 8], [42, 5]] });
    const g = pool(prev, e, { next: { message: "Foul: cue ball potted." }, frameCount: 90 });
    expect(named(g, /rail/).map((p) => [p.name, p.delayMs])).toEqual(
      [2, 3, 4, 5, 6, 7, 8].map((f) => [`pool/rail_bump_${(f % 2) + 1}`, Math.round(f * ms60)]),
    );
    expect(named(g, /scratch|black|pocket/).map((p) => [p.name, p.delayMs, p.gapMs])).toEqual([
      ["pool/scratch", 667, 50],
      ["pool/black_potted", 683, 50],
      ["pool/pocket_1", 700, 50],
    ]);
    // 90 frames last 1500 ms, and the foul comes 150 ms after that.
    expect(named(g, /foul/)).toEqual([{ name: "common/foul", delayMs: 1650, gapMs: 30, volume: 1 }]);
  });

  it.each<[number, number, string]>([
    [0.6, 10, "pool/cue_hit_hard_1"],
    [0.59, 10, "pool/cue_hit_soft_1"],
    [0.9, 11, "pool/cue_hit_hard_2"],
  ])("strikes at power %d with the clock at %i ms: %s", (power, clockMs, name) => {
    // The strike has to be the first play. Power 0.6 is already hard, and the clock picks the
    // variant: even 10 gives 1, odd 11 gives 2.
    expect(pool(rack(16), events({}), { power, clockMs }).plays[0]).toEqual({ name, delayMs: 0, gapMs: 30, volume: 1 });
  });
});

describe("golf", () => {
  // Two traps covering x 10 to 20 and 30 to 40, with open ground between. The paths run at y 5,
  // inside both, so x alone decides.
  const sand = [{ x: 10, y: 0, w: 10, h: 10 }, { x: 30, y: 0, w: 10, h: 10 }];
  const path = (xs: number[], id: string | number = 1): Frame[] => xs.map((x) => [{ id, x, y: 5, potted: false }]);
  const golf = (prev: JsonMap, e: ShotEvents, frames: Frame[], next: JsonMap = {}) => {
    const g = new FakeGroup();
    golfSounds(g, { prev, next, power: 0.2, events: e, frameMs: ms60, frames, mover: 1, clockMs: 1 });
    return g;
  };

  it("splashes at the landing frame and respawns 450 ms later", () => {
    const g = golf({}, events({ water: [[30, 1]] }), path([0]));
    expect(named(g, /water|respawn/).map((p) => [p.name, p.delayMs])).toEqual([
      ["golf/water_splash", 500],
      ["golf/ball_respawn", 950],
    ]);
  });

  // A sound marks each entry, not each frame in sand: the first path enters on frames 1 (x 12) and
  // 4 (x 35). A ball exactly on an edge, at x 10, 20 or 30, is not in the trap.
  it.each<[string, number[], number[]]>([
    ["through two traps with open ground between", [0, 12, 15, 25, 35, 45], [1, 4]],
    ["staying in one trap", [0, 11, 13, 15, 17, 19], [1]],
    ["on the trap's edge only", [0, 10, 20, 30], []],
  ])("enters sand %s", (_name, xs, at) => {
    const g = golf({ sand }, events({}), path(xs));
    expect(named(g, /sand/).map((p) => p.delayMs)).toEqual(at.map((f) => Math.round(f * ms60)));
  });

  it("skips other balls and ignores sand without rectangles", () => {
    // The path belongs to ball 0 while the mover is 1, so crossing the sand must stay silent.
    expect(named(golf({ sand }, events({}), path([0, 15], 0)), /sand/)).toEqual([]);
    expect(named(golf({}, events({}), path([0, 15])), /sand/)).toEqual([]);
  });

  // `strokes` is read at the mover's index, 1: [3, 1] is one stroke and [1, 2] is two. Missing
  // strokes fall back to the plain sound.
  it.each<[JsonMap, string]>([
    [{ strokes: [3, 1] }, "golf/hole_in_one"],
    [{ strokes: [1, 2] }, "golf/hole_in"],
    [{}, "golf/hole_in"],
  ])("holes with %j as %s", (next, name) => {
    expect(named(golf({}, events({ pots: [[50, 1]] }), path([0]), next), /hole/).map((p) => p.name)).toEqual([name]);
  });

  it("bounces off fast walls, the first six only", () => {
    // Speed 24 is silent and 25 sounds. The slow bounce does not use up the cap, so frames 2 to 7
    // are the six heard.
    const walls = events({ rails: [[1, 24], ...Array.from({ length: 8 }, (_, i): [number, number] => [2 + i, 25])] });
    expect(named(golf({}, walls, path([0])), /wall/).map((p) => p.delayMs)).toEqual([2, 3, 4, 5, 6, 7].map((f) => Math.round(f * ms60)));
  });
});

describe("carrom", () => {
  const carrom = (e: ShotEvents, next: JsonMap = {}, frameCount = 69) => {
    const g = new FakeGroup();
    carromSounds(g, { next, power: 0.7, events: e, frameCount, frameMs: carromMs });
    return g;
  };

  it("covers the queen 100 ms after the last of 69 frames", () => {
    // 69 frames of 1000 / 69 ms make 1000 ms, plus 100.
    expect(named(carrom(events({}), { message: "Queen covered by Bob" }), /queen/)).toEqual([
      { name: "carrom/queen_cover", delayMs: 1100, gapMs: 30, volume: 1 },
    ]);
    expect(named(carrom(events({}), { message: "Queen was not covered" }), /foul/).map((p) => p.delayMs)).toEqual([1100]);
  });

  it("breaks on the striker's first contact without counting pieces, and pockets by id", () => {
    // No earlier state is passed, so the break can only come from the contact itself. The clacks
    // on frames 6, 7 and 8 give variants 1, 2 and 3.
    const e = events({ hits: [[5, 0.5, 2], [6, 0.5], [7, 0.5], [8, 0.5]], pots: [[20, "striker"], [21, "queen"], [22, 7]] });
    const g = carrom(e);
    expect(g.names()).toEqual([
      "carrom/striker_flick_hard",
      "carrom/break",
      "carrom/coin_clack_1",
      "carrom/coin_clack_2",
      "carrom/coin_clack_3",
      "carrom/striker_pocket",
      "carrom/queen_pocket",
      "carrom/pocket",
    ]);
  });
});

describe("pen fight", () => {
  it("skips soft impacts, counts the rest for the variant and scales the volume", () => {
    const g = new FakeGroup();
    // Steps here are 1/120 s, not frames: step 24 is 200 ms. The fall at step 60 is 500 ms plus
    // 60. The impact of 20 is dropped before counting, so the next one is the first and takes
    // variant 2.
    penSounds(g, 0.6, { frames: [], impacts: [{ impact: 20, step: 12 }, { impact: 30, step: 24 }, { impact: 500, step: 36 }], falls: [{ id: 1, step: 60 }] });
    expect(g.plays).toEqual([
      { name: "penfight/flick_hard", delayMs: 0, gapMs: 30, volume: 1 },
      { name: "penfight/pen_hit_2", delayMs: 200, gapMs: 60, volume: 0.35 },
      { name: "penfight/pen_hit_3", delayMs: 300, gapMs: 60, volume: 1 },
      { name: "penfight/pen_fall", delayMs: 560, gapMs: 30, volume: 1 },
    ]);
  });

  it("plays nine hits at most", () => {
    const g = new FakeGroup();
    penSounds(g, 0.1, { frames: [], impacts: Array.from({ length: 12 }, (_, i) => ({ impact: 100, step: i })), falls: [] });
    // The variants run 2, 3, 1 because the count is already 1 at the first hit.
    expect(named(g, /pen_hit/).map((p) => p.name.slice(-1))).toEqual(["2", "3", "1", "2", "3", "1", "2", "3", "1"]);
  });
});

describe("bowling", () => {
  // Builds one frame per ball position. A pin listed in `knocks` for a frame stays potted in every
  // later frame, so each pin is listed once; frames past the end of `knocks` drop nothing new.
  const lane = (ballX: number[], knocks: number[][]): BowlObj[][] =>
    ballX.map((x, f) => [{ id: "ball", x, y: 0, potted: false, fall: 0 }, ...[1, 2, 3, 4, 5, 6, 7].map((pin) => ({ id: pin, x: 0, y: 0, potted: knocks.slice(0, f + 1).some((k) => k.includes(pin)), fall: 0 }))]);

  it("crashes by the server's count even when the first knock frame drops one pin, then topples later pins", () => {
    const knocks = Array.from({ length: 17 }, (): number[] => []);
    knocks[2] = [1];
    knocks[13] = [2]; // 183 ms after the first knock: too soon for a topple
    knocks[15] = [3, 4];
    knocks[16] = [5];
    const frames = lane(Array(17).fill(118), knocks);
    const g = new FakeGroup();
    // Only one pin falls on frame 2, yet the server's 7 makes it a crash.
    bowlingSounds(g, { lastRoll: { knocked: 7 }, message: "Strike!", pins: Array(10).fill(0) }, frames);
    // Two pins falling together on frame 15 give a single topple at 250 ms. The strike comes 100
    // ms after the last frame, at 267 ms, and the pinsetter 800 ms after the strike.
    expect(g.plays.map((p) => [p.name, p.delayMs])).toEqual([
      ["bowling/ball_release", 0],
      ["bowling/pin_crash", 33],
      ["bowling/pin_topple", 250],
      ["bowling/pin_topple", 267],
      ["bowling/strike", 367],
      ["bowling/pinsetter", 1167],
    ]);
  });

  // Only the passage into a gutter sounds, so a ball there from the start is silent. The limits
  // lie evenly about the middle at 118: 27.9 and 208.1 are both 90.1 away.
  it.each<[string, number[], number | null]>([
    ["in the gutter from the first frame", [20, 20, 20], null],
    ["into the left gutter on frame 2", [60, 40, 27.9], 33],
    ["into the right gutter on frame 1", [118, 208.1, 118], 17],
  ])("a ball %s", (_name, xs, at) => {
    const g = new FakeGroup();
    bowlingSounds(g, { message: "Gutter ball!" }, lane(xs, []));
    // The `$` keeps out longer names that merely begin with "bowling/gutter".
    expect(named(g, /bowling\/gutter$/).map((p) => p.delayMs)).toEqual(at === null ? [] : [at]);
    expect(named(g, /pinsetter|pin_/)).toEqual([]);
  });

  it("hits lightly by the frame's own count without the server's", () => {
    const g = new FakeGroup();
    // With no roll in the state, the two pins of frame 1 are counted from the frame, and two are a
    // light hit.
    bowlingSounds(g, {}, lane([118, 118, 118], [[], [1, 2]]));
    expect(named(g, /pin_/).map((p) => p.name)).toEqual(["bowling/pin_hit_light"]);
  });
});

describe("archery", () => {
  // The whoosh depends on the flight's length: none at 133 ms, one at 151 ms. The outcome sounds
  // as the flight ends, chosen by the last shot's kind and score, and is left out when the state
  // has no shot.
  it.each<[string, number, JsonMap, [string, number][]]>([
    ["a short flight", 133, { lastShot: { score: 10, kind: "face" } }, [["archery/bow_release", 0], ["archery/bullseye", 133]]],
    ["a long flight onto the boss", 400, { lastShot: { score: 0, kind: "boss" } }, [["archery/bow_release", 0], ["archery/arrow_whoosh", 50], ["archery/target_hit", 400]]],
    ["a miss", 151, { lastShot: { score: 0, kind: "ground" } }, [["archery/bow_release", 0], ["archery/arrow_whoosh", 50], ["archery/arrow_miss", 151]]],
    ["no shot in the state", 400, {}, [["archery/bow_release", 0], ["archery/arrow_whoosh", 50]]],
  ])("%s", (_name, length, next, plays) => {
    const g = new FakeGroup();
    archerySounds(g, next, length);
    expect(g.plays.map((p) => [p.name, p.delayMs])).toEqual(plays);
  });
});
