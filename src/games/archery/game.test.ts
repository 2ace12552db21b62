/*
 * Drives the archery game headlessly through whole shots, with seconds fed in by hand instead of a
 * real clock. A helper builds a game with fixed randomness, recorded callbacks and a canvas; its
 * frame function updates and then renders, and the tests move finger, state and replay between
 * frames. Order matters throughout: the game notices a replay starting or ending only in an
 * update, and measures how long the bow was held only in a render. The cases cover releasing,
 * locking, settling, state changes, backdrop caching and skins.
 */
import { createCanvas } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { distance, testCanvas } from "../art/test-canvas";
import type { Ctx } from "../art/decor";
import type { SpriteImage } from "../art/sprite-cache";
import { PoolAnim, type ArrowFrame } from "../replays";
import { flyArrow } from "./sim";
import { ArcheryGame, type BackdropSurface } from "./game";
import { archeryState, viewMap } from "./state-fixture";

const size = { width: 390, height: 844 };
const stateOf = archeryState;

/**
 * The shot distance, 36, differs from the next target's, 48, so easing between them is measurable.
 * The non-null arrow matters too: without it the game never counts as settling.
 */
const afterShot = stateOf({
  target: { x: 1, distance: 48, gravity: 1 },
  turn: 1,
  shots: [1, 0],
  lastShot: { target: { x: 0, distance: 36, gravity: 1 }, arrow: { kind: "face", x: 0.5, y: 0.2 }, player: 0, score: 10, kind: "face" },
});

const nodeSurface: BackdropSurface = (w, h) => {
  const canvas = createCanvas(w, h);
  return { ctx: canvas.getContext("2d") as unknown as Ctx, finish: () => canvas as unknown as SpriteImage };
};

/**
 * The constant 0.25 gives each sway phase the value π/2, so a draw sways the same way on each run.
 * canPlay must be on, or pressing a finger does nothing.
 */
function setup(state = stateOf()) {
  const shots: [number, number][] = [];
  const haptics: string[] = [];
  const game = new ArcheryGame(() => 0.25, nodeSurface, { tap: () => haptics.push("tap"), medium: () => haptics.push("medium") });
  game.canPlay = true;
  game.onShoot = (yaw, pitch) => shots.push([yaw, pitch]);
  game.setState(state);
  game.onResize(size);
  const canvas = testCanvas(size.width, size.height);
  // Update comes first because render computes the held time from the clock that update has just
  // moved.
  const frame = (dt: number) => {
    game.update(dt);
    game.render(canvas.ctx, size);
  };
  return { game, shots, haptics, frame, canvas };
}

/**
 * Builds a new animation per call, since playback progress such as startMs is kept on the object
 * and a used one could not start afresh.
 */
function replay(): PoolAnim {
  const points = flyArrow({ x: 0, distance: 36, gravity: 1 }, 0, 0, 0.08).points;
  const frames = points.map((p): ArrowFrame[] => [{ id: "arrow", x: p.x, y: p.y, height: p.y, z: p.z, potted: false }]);
  return new PoolAnim(frames, 1000 / 15);
}

/** Holds the bow for `ms` in 50 ms frames, then lets go. */
function holdAndRelease(t: ReturnType<typeof setup>, ms: number): void {
  t.game.onPanDown({ x: 195, y: 600 });
  // A 200 ms hold runs four frames and a 250 ms hold five. The last render leaves the held time
  // that the release compares with the 0.25 s minimum, which itself still shoots.
  for (let held = 0; held < ms; held += 50) t.frame(0.05);
  t.game.onPanEnd();
}

describe("archery release", () => {
  it.each([
    [200, 0],
    [250, 1],
    [900, 1],
  ])("a draw held %s ms shoots %s arrow(s)", (ms, count) => {
    const t = setup();
    t.frame(0);
    holdAndRelease(t, ms);
    expect(t.shots).toHaveLength(count);
    expect(t.haptics).toEqual(count ? ["tap", "medium"] : ["tap"]);
    // Runs no checks for the short draw, whose list of shots is empty.
    for (const [yaw, pitch] of t.shots) {
      expect(Math.abs(yaw)).toBeLessThanOrEqual(0.35);
      expect(pitch).toBeGreaterThanOrEqual(-0.35);
      expect(pitch).toBeLessThanOrEqual(0.6);
    }
  });

  it("shoots nothing without a turn, and draws nothing without a state", () => {
    const t = setup();
    t.game.canPlay = false;
    t.frame(0);
    // Even the tap is absent, because the press is turned away before a draw begins.
    holdAndRelease(t, 600);
    expect(t.shots).toEqual([]);
    expect(t.haptics).toEqual([]);
  });

  it("locks aiming for 1500 ms after a shot unless its replay starts", () => {
    const t = setup();
    t.frame(0);
    holdAndRelease(t, 300);
    expect(t.game.canAim).toBe(false);
    // Released at 300 ms, the lock runs until 1800. This frame lands exactly on 1800, and the lock
    // lapses only once the clock is past it, hence the extra 10 ms below.
    t.frame(1.5);
    expect(t.game.canAim).toBe(false);
    t.frame(0.01);
    expect(t.game.canAim).toBe(true);

    const u = setup();
    u.frame(0);
    holdAndRelease(u, 300);
    u.game.anim = replay();
    // This frame must run while the replay is set: it clears the lock and remembers the animation,
    // so that the next update can see it end and start the settling.
    u.frame(0.016);
    u.game.anim = null;
    // The lock is gone with the replay; the landed arrow's settling holds aiming now.
    u.game.setState(afterShot);
    u.frame(0.016);
    expect(u.game.settling).toBe(true);
  });
});

describe("archery replay and settling", () => {
  function replayed() {
    const t = setup();
    t.frame(0);
    const anim = replay();
    t.game.anim = anim;
    t.game.setState(afterShot);
    t.frame(0.016);
    expect(anim.startMs).toBeGreaterThan(0);
    // A run of n frames spans n - 1 intervals.
    const lengthS = ((anim.frames.length - 1) * anim.frameMs) / 1000;
    t.frame(lengthS);
    expect(anim.done).toBe(true);
    t.game.anim = null;
    // A zero-length frame lets the game see the replay end and stamps the settling start without
    // moving the clock, so later times count from exactly here.
    t.frame(0);
    return t;
  }

  it("shows the shot's distance while it flies and settles, then eases to the next in 520 ms", () => {
    const t = setup();
    t.game.anim = replay();
    t.game.setState(afterShot);
    t.frame(0.016);
    expect(t.game.shownDistance).toBe(36);
    const r = replayed();
    expect(r.game.shownDistance).toBe(36);
    r.frame(1.999);
    expect(r.game.shownDistance).toBe(36);
    // Now 2260 ms in, 260 of the 520 ms easing: u = 0.5 gives a weight of 0.25 × 2 = 0.5, so 36 +
    // 12 × 0.5 = 42.
    r.frame(0.261);
    expect(r.game.shownDistance).toBeCloseTo(42, 6);
    r.frame(0.26);
    expect(r.game.shownDistance).toBe(48);
  });

  it("lets the next arrow be aimed only 2520 ms after the replay ends", () => {
    const r = replayed();
    r.game.canPlay = true;
    expect(r.game.canAim).toBe(false);
    r.frame(2.519);
    expect([r.game.settling, r.game.canAim]).toEqual([true, false]);
    r.frame(0.002);
    expect([r.game.settling, r.game.canAim]).toEqual([false, true]);
  });

  it("drops a draw when a replay begins", () => {
    const t = setup();
    t.frame(0);
    t.game.onPanDown({ x: 195, y: 600 });
    t.frame(0.1);
    expect(t.game.draw).not.toBeNull();
    t.game.anim = replay();
    // The draw goes in the update, not on assignment, as aiming is barred while a replay is set.
    t.frame(0.016);
    expect(t.game.draw).toBeNull();
  });
});

describe("archery state intake", () => {
  it("keeps the sight and the draw for the same arrow, and recentres them for a new one", () => {
    const t = setup();
    t.frame(0);
    t.game.onPanDown({ x: 300, y: 400 });
    // At 0.1 s the follow factor, 11 × 0.1, is capped at 1, so the sight reaches its target in one
    // frame.
    t.frame(0.1);
    expect(t.game.aim).not.toEqual({ x: 180, y: 300 });
    // Wind is not part of the key that identifies an arrow; the turn and that seat's shot count
    // are.
    t.game.setState(stateOf({ wind: 1 }));
    expect(t.game.draw).not.toBeNull();
    t.game.setState(stateOf({ shots: [1, 0] }));
    expect(t.game.draw).toBeNull();
    expect(t.game.aim).toEqual({ x: 180, y: 300 });
  });

  it("rebuilds the camera and the backdrop only when the view changes", () => {
    const t = setup();
    t.frame(0);
    expect(t.game.hasBackdrop).toBe(true);
    const camera = t.game.view;
    // The view is compared by its JSON text, so an equal copy counts as unchanged.
    t.game.setState(stateOf({ view: { ...viewMap }, wind: 2 }));
    expect([t.game.view, t.game.hasBackdrop]).toEqual([camera, true]);
    t.game.setState(stateOf({ view: { ...viewMap, eye: 10 } }));
    expect(t.game.hasBackdrop).toBe(false);
    expect(t.game.view?.eye).toBe(10);
    t.frame(0);
    expect(t.game.hasBackdrop).toBe(true);
    t.game.onRemove();
    expect(t.game.hasBackdrop).toBe(false);
  });

  it("copies the backdrop from a picture at the view's size, made once per size, that looks as drawn straight", () => {
    const paint = (surface: BackdropSurface, at = size) => {
      const game = new ArcheryGame(() => 0.25, surface, { tap: () => {}, medium: () => {} });
      game.setState(stateOf());
      const canvas = testCanvas(at.width, at.height);
      // Three frames, so a surface made anew per frame would show up as extra entries in the
      // recorded sizes.
      for (let i = 0; i < 3; i++) {
        game.update(1 / 60);
        game.render(canvas.ctx, at);
      }
      return { game, canvas };
    };
    const made: string[] = [];
    const cached = paint((w, h) => (made.push(`${w}x${h}`), nodeSurface(w, h)));
    // The backdrop in virtual units, then its copy at the view's pixels.
    expect(made).toEqual(["880x1600", "390x844"]);
    // A new height remakes only the screen copy; the virtual backdrop does not depend on the
    // view's size.
    cached.game.render(cached.canvas.ctx, { width: 390, height: 700 });
    expect(made.slice(2)).toEqual(["390x700"]);
    // Without a surface for the copy the backdrop is drawn straight from the virtual one.
    const straight = paint((w, h) => (w === 880 ? nodeSurface(w, h) : null));
    const again = paint(nodeSurface);
    for (const [x, y] of [[20, 30], [195, 200], [300, 500], [100, 800]] as const) {
      expect(distance(again.canvas.pixel(x, y), straight.canvas.pixel(x, y))).toBeLessThanOrEqual(3);
    }
  });

  it("takes skins by seat modulo 4, none past the list", () => {
    const t = setup();
    t.game.skins = ["archery.neon", "archery.bamboo"];
    // Seat 5 wraps to 1, seat 2 lies past the two skins, and -1 and NaN are refused before the
    // modulo.
    expect([t.game.skinOf(1), t.game.skinOf(2), t.game.skinOf(5), t.game.skinOf(-1), t.game.skinOf(NaN)]).toEqual(["archery.bamboo", null, "archery.bamboo", null, null]);
  });
});
