/*
 * Exercises the course geometry and the slingshot input without drawing a frame. The geometry half
 * checks the layout, the point mappings and the matrix against one another on a 390 × 700 view.
 * The input half drives a real GolfGame through rig(): pan calls set the raw finger, update()
 * moves the smoothed drag point after it, and the lift turns the result into an angle and a power.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../../protocol/records";
import { SpriteCache } from "../art/sprite-cache";
import { testSurfaces } from "../art/test-canvas";
import { PoolAnim } from "../replays";
import { GolfGame } from "./game";
import { testHole } from "./hole-fixture";
import { courseToScreen, golfLayout, golfWorldMatrix, screenToCourse } from "./layout";

const course = testHole;

describe("the turned layout", () => {
  it("fits 850 × 460 units on a 390 × 700 view at k ≈ 0.697, centred", () => {
    const l = golfLayout(390, 700, 850, 460);
    // Width is the tighter side: (390 − 36) / (460 + 48) ≈ 0.697 against (700 − 20) / (850 + 48) ≈
    // 0.757, so the side margins come out at 18 px each.
    expect(l.k).toBeCloseTo(Math.min(354 / 508, 680 / 898), 12);
    expect(l.ox).toBeCloseTo((390 - 508 * l.k) / 2, 9);
    expect(l.oy).toBeCloseTo((700 - 898 * l.k) / 2, 9);
  });

  it("puts the far end at the top and the tee end at the bottom, and maps back exactly", () => {
    const l = golfLayout(390, 700, 850, 460);
    const pan = { x: 12, y: -30 };
    const corners = [
      { p: { x: 850, y: 0 }, at: { x: l.ox + pan.x + 24 * l.k, y: l.oy + pan.y + 24 * l.k } },
      { p: { x: 0, y: 460 }, at: { x: l.ox + pan.x + 484 * l.k, y: l.oy + pan.y + 874 * l.k } },
    ];
    for (const { p, at } of corners) {
      const s = courseToScreen(l, pan, p);
      expect(s.x).toBeCloseTo(at.x, 9);
      expect(s.y).toBeCloseTo(at.y, 9);
    }
    for (const p of [{ x: 70, y: 182 }, { x: 760, y: 230 }, { x: -24, y: 484 }]) {
      const back = screenToCourse(l, pan, courseToScreen(l, pan, p));
      expect(back.x).toBeCloseTo(p.x, 9);
      expect(back.y).toBeCloseTo(p.y, 9);
    }
  });

  it("gives the same transform as a column-order matrix", () => {
    const l = golfLayout(390, 700, 850, 460);
    const m = golfWorldMatrix(l.k, l.ox + 5, l.oy - 7, 850);
    expect(m.length).toBe(16);
    // The zeros at 0 and 5 with −k and k off the diagonal are the quarter turn: course x moves
    // only screen y, upward, and course y moves only screen x.
    expect([m[0], m[1], m[4], m[5], m[10], m[15]]).toEqual([0, -l.k, l.k, 0, 1, 1]);
    const p = { x: 300, y: 120 };
    const s = courseToScreen(l, { x: 5, y: -7 }, p);
    expect(m[0]! * p.x + m[4]! * p.y + m[12]!).toBeCloseTo(s.x, 9);
    expect(m[1]! * p.x + m[5]! * p.y + m[13]!).toBeCloseTo(s.y, 9);
  });
});

/** A game on a 390 × 700 view with a held finger: each step is one 60 Hz frame. */
function rig(state: JsonMap = course) {
  const shots: [number, number][] = [];
  const powers: number[] = [];
  let buzz = 0;
  const game = new GolfGame({ sprites: new SpriteCache(testSurfaces), surface: () => null, pixelRatio: () => 1, haptic: () => buzz++ });
  game.onResize({ width: 390, height: 700 });
  game.setState(state);
  game.canPlay = true;
  game.onShoot = (a, p) => shots.push([a, p]);
  game.onPower = (p) => powers.push(p);
  const frames = (n: number) => {
    for (let i = 0; i < n; i++) game.update(1 / 60);
  };
  const start = { x: 195, y: 350 };
  /** Pull the finger `dy` px down (or `dx` right) from the start, hold, and let go. */
  const pull = (dy: number, dx = 0, hold = 120) => {
    // onPanUpdate stores the raw finger, and dragNow follows it inside update(). The default 120
    // frames are 2 s, enough for the smoothed point to reach the finger before the lift.
    game.onPanStart(start);
    game.onPanUpdate({ x: start.x + dx, y: start.y + dy });
    frames(hold);
    game.onPanEnd();
  };
  return { game, shots, powers, frames, start, pull, buzzes: () => buzz };
}

describe("the release", () => {
  it.each([
    { name: "a pull of 24 px sends nothing", dy: 24, shot: null },
    { name: "just past 24 px sends the least power", dy: 26, shot: 0.1 },
    { name: "60 px sends its share", dy: 60, shot: (60 - 24) / 81 },
    { name: "105 px or more sends full power", dy: 140, shot: 1 },
  ])("$name", ({ dy, shot }) => {
    const r = rig();
    r.pull(dy);
    if (shot === null) {
      expect(r.shots).toEqual([]);
      expect(r.buzzes()).toBe(0);
      return;
    }
    expect(r.shots).toHaveLength(1);
    const [angle, power] = r.shots[0]!;
    // Pulled down the screen, the ball goes up it: along course +x.
    expect(angle).toBeCloseTo(0, 3);
    // The sent power is (pull − 24) / 81 held to 0.1–1: 26 px gives 0.025 and is raised to 0.1, 60
    // px gives 0.444, and 140 px gives 1.43 and is cut to 1.
    expect(power).toBeCloseTo(shot, 2);
    expect(r.buzzes()).toBe(1);
  });

  it("shoots away from the finger in course angles", () => {
    const r = rig();
    // 80 px right is about 115 units of +y, and the shot runs from the finger back to the start:
    // atan2(−115, 0) = −π/2.
    r.pull(0, 80);
    // Pulled right on the screen: the ball rolls left, toward course −y.
    expect(r.shots[0]![0]).toBeCloseTo(-Math.PI / 2, 3);
  });

  it("sends nothing when the finger came back near the start, however far it went", () => {
    const r = rig();
    r.game.onPanStart(r.start);
    r.game.onPanUpdate({ x: r.start.x, y: r.start.y + 90 });
    r.frames(60);
    // No frame follows, so the smoothed point gets no time to come back; the raw finger, 10 px
    // from the start, is checked on its own and stops the shot.
    r.game.onPanUpdate({ x: r.start.x, y: r.start.y + 10 });
    r.game.onPanEnd();
    expect(r.shots).toEqual([]);
  });

  it("takes a quick flick at the lift from the aim held just before", () => {
    const r = rig();
    r.game.onPanStart(r.start);
    r.game.onPanUpdate({ x: r.start.x, y: r.start.y + 60 });
    r.frames(120);
    // Taken at face value this point would send a pull of 139 px, full power, at about −0.37 rad.
    // The lift uses the settled point and its stored course aim instead, still 60 px straight
    // down.
    r.game.onPanUpdate({ x: r.start.x + 50, y: r.start.y + 130 });
    r.game.onPanEnd();
    const [angle, power] = r.shots[0]!;
    expect(angle).toBeCloseTo(0, 2);
    expect(power).toBeCloseTo((60 - 24) / 81, 2);
  });

  it("ignores a drag off turn or during a replay, and drops one when play stops mid-drag", () => {
    const off = rig();
    off.game.canPlay = false;
    off.pull(80);
    const replay = rig();
    // The drag begins while a replay is set, so onPanStart leaves dragStart null; clearing anim
    // afterwards does not revive it, and later moves are ignored.
    replay.game.anim = new PoolAnim([[], []], 1000 / 60);
    replay.game.onPanStart(replay.start);
    replay.game.anim = null;
    replay.game.onPanUpdate({ x: 195, y: 430 });
    replay.frames(60);
    replay.game.onPanEnd();
    const stopped = rig();
    stopped.game.onPanStart(stopped.start);
    stopped.game.onPanUpdate({ x: 195, y: 430 });
    stopped.frames(60);
    stopped.game.canPlay = false;
    stopped.game.onPanEnd();
    for (const r of [off, replay, stopped]) {
      expect(r.shots).toEqual([]);
      expect(r.game.dragStart).toBeNull();
      expect(r.game.aimNow).toBeNull();
    }
  });

  it("reports power only on changes over 0.005, and always the fall to 0", () => {
    const r = rig();
    r.pull(80, 0, 90);
    const reports = r.powers;
    expect(reports.at(-1)).toBe(0);
    // The last entry is left out because a fall to 0 is reported whatever its size.
    for (let i = 1; i < reports.length - 1; i++) expect(Math.abs(reports[i]! - reports[i - 1]!)).toBeGreaterThan(0.005);
    expect(Math.max(...reports)).toBeCloseTo((80 - 24) / 81, 2);
  });
});
