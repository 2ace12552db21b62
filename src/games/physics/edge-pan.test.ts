/*
 * Drives the edge slide and zoom frame by frame with a fixed 1/60 s step, so expected positions
 * follow from the speeds by arithmetic. A tick with a finger pushes, relaxes or holds the board,
 * while a tick with null eases it back to rest. Slide, zoom and slack carry over between ticks,
 * and hold shares its held pull with the next tick, so the order of calls matters.
 */
import { describe, expect, it } from "vitest";
import { EdgePan } from "./edge-pan";

/**
 * Stands in for the visible area, since screen stays null here. With the default 36 px edge, x
 * pushes below 36 or above 364, and mid touches no zone.
 */
const size = { width: 400, height: 800 };
const dt = 1 / 60;
const mid = { x: 200, y: 400 };

describe("EdgePan sliding", () => {
  it.each([
    ["on the left side", 0, 210 * dt],
    ["18 px in", 18, 0.5 * 210 * dt],
    ["36 px in", 36, 0],
  ])("a finger %s slides the board right by its push", (_name, x, slide) => {
    const pan = new EdgePan();
    // The push fades linearly across the edge: 18 px in gives 1 - 18 / 36 = 0.5, or 1.75 px a
    // frame. At exactly 36 it is zero.
    pan.tick(size, { x, y: 400 }, dt, 50, 125);
    expect(pan.pan.x).toBeCloseTo(slide, 12);
    expect(pan.pushing).toBe(slide > 0);
  });

  it.each([
    ["touching the area's left side: none", { left: 0, top: 100, right: 300, bottom: 700 }, 0],
    ["100 px of room", { left: 100, top: 100, right: 300, bottom: 700 }, 100],
    ["300 px of room: 134", { left: 300, top: 100, right: 350, bottom: 700 }, 134],
  ])("slides left only into the gap beside the board, %s", (_name, board, room) => {
    const pan = new EdgePan();
    pan.boardBounds = board;
    // At x = 399 the push is 35 / 36, about 3.4 px a frame, so 120 frames are enough to reach even
    // the 134 px limit.
    for (let i = 0; i < 120; i++) pan.tick(size, { x: 399, y: 400 }, dt, 50, 125);
    expect(pan.pan.x).toBeCloseTo(-room, 9);
  });

  it("zooms out about the far side once the slide is used up, down to the minimum", () => {
    const pan = new EdgePan();
    pan.boardBounds = { left: 50, top: 100, right: 350, bottom: 700 };
    // At 3.5 px a frame the 50 px of room is used up on the 15th tick; the zoom then needs 55
    // ticks to fall from 1 to 0.5.
    for (let i = 0; i < 600; i++) pan.tick(size, { x: 400, y: 400 }, dt, 50, 125);
    expect(pan.pan.x).toBe(-50);
    expect(pan.focus).toEqual({ x: 0, y: 400 });
    expect(pan.zoom).toBe(0.5);
    const bowling = new EdgePan({ xOnly: true, minZoom: 0.7 });
    for (let i = 0; i < 600; i++) bowling.tick(size, { x: 400, y: 400 }, dt, 50, 125);
    expect(bowling.zoom).toBe(0.7);
  });

  it("neither slides, zooms nor relaxes with the pull at the cap while the finger stays in the zone", () => {
    const pan = new EdgePan();
    // Thirty frames slide 105 px, short of the 134 limit, so the zoom has not started.
    for (let i = 0; i < 30; i++) pan.tick(size, { x: 0, y: 400 }, dt, 50, 125);
    const slid = pan.pan.x;
    for (let i = 0; i < 30; i++) pan.tick(size, { x: 0, y: 400 }, dt, 125, 125);
    expect([pan.pan.x, pan.zoom]).toEqual([slid, 1]);
  });

  it.each([
    ["pushes at the top edge", false, 210 * dt],
    ["ignores the top edge when sliding sideways only", true, 0],
  ])("%s", (_name, xOnly, slide) => {
    const pan = new EdgePan({ xOnly });
    pan.tick(size, { x: 200, y: 0 }, dt, 50, 125);
    expect(pan.pan.y).toBeCloseTo(slide, 12);
    expect(pan.pushing).toBe(!xOnly);
  });

  it("relaxes toward rest at 84 px/s once the finger leaves the zone", () => {
    const pan = new EdgePan();
    // A frame relaxes 84 / 60 = 1.4 px. The y slide of -1 is smaller than that, so it lands on 0
    // instead of crossing it.
    pan.pan = { x: 10, y: -1 };
    pan.tick(size, mid, dt, 50, 125);
    expect(pan.pan).toEqual({ x: 10 - 84 * dt, y: 0 });
  });
});

describe("EdgePan hold", () => {
  it("holds the pull within the slack, then follows the finger plus the slack", () => {
    const pan = new EdgePan();
    pan.begin();
    pan.tick(size, { x: 0, y: 400 }, dt, 0, 125); // pushing: slack 40
    expect(pan.slack).toBe(40);
    // With 40 of slack, 90 stays at the held 110. 60 is below 110 - 40, so the held pull drops to
    // 60 + 40 = 100. 20 is a short pull and passes unchanged.
    expect([100, 110, 90, 60, 20].map((x) => pan.hold(x))).toEqual([100, 110, 110, 100, 20]);
  });

  it("lets the slack fall by 90 px/s once nothing pushes and the board is home", () => {
    const pan = new EdgePan();
    pan.tick(size, { x: 0, y: 400 }, dt, 0, 125);
    // Put home by hand, because any remaining slide would keep the slack at 40.
    pan.pan = { x: 0, y: 0 };
    pan.tick(size, mid, dt, 0, 125);
    expect(pan.slack).toBeCloseTo(40 - 90 * dt, 12);
    pan.tick(size, null, dt, 0, 125);
    expect(pan.slack).toBe(0);
  });

  it("keeps the board still while the player eases off within the slack", () => {
    const pan = new EdgePan();
    pan.begin();
    for (let i = 0; i < 20; i++) pan.tick(size, { x: 0, y: 400 }, dt, 80, 125);
    pan.hold(100);
    pan.hold(90); // backing off by 10, inside the slack
    const slid = pan.pan.x;
    // The held 100 is 10 above the last pull, inside the slack, so the slide is kept; otherwise
    // this tick would relax it by 1.4 px.
    pan.tick(size, mid, dt, 90, 125);
    expect(pan.pan.x).toBe(slid);
  });

  it("measures the pull from where the drag's start is now", () => {
    const pan = new EdgePan();
    pan.pan = { x: 30, y: 0 };
    pan.begin();
    pan.pan = { x: 80, y: 0 };
    pan.zoom = 0.5;
    pan.focus = { x: 400, y: 400 };
    // start 100,400 slid by 50 is 150,400; zoomed about 400,400 it is 275,400
    expect(pan.startScreen({ x: 100, y: 400 })).toEqual({ x: 275, y: 400 });
    expect(pan.pullOf({ x: 275, y: 340 }, { x: 100, y: 400 })).toBe(60);
    // Undoes the zoom but keeps the 50 px slide, hence 150 and not 100.
    expect(pan.toBoard({ x: 275, y: 400 })).toEqual({ x: 150, y: 400 });
  });
});

describe("EdgePan after release", () => {
  it("shrinks a 100 px slide by (1 - 9 dt) a frame and snaps to rest below 0.3 px", () => {
    const pan = new EdgePan();
    pan.pan = { x: 100, y: 0 };
    pan.tick(size, null, dt, 0, 125);
    expect(pan.pan.x).toBeCloseTo(100 * (1 - 9 * dt), 12);
    let frames = 1;
    while (pan.active && frames < 1000) {
      const before = pan.pan.x;
      pan.tick(size, null, dt, 0, 125);
      frames += 1;
      // Guards against an early snap: the unsnapped value must already have been below 0.3.
      if (pan.pan.x === 0) expect(before * (1 - 9 * dt)).toBeLessThan(0.3);
    }
    expect(pan.pan).toEqual({ x: 0, y: 0 });
  });

  it("eases the zoom back to 1, snapping within 0.004", () => {
    const pan = new EdgePan();
    pan.zoom = 0.5;
    pan.tick(size, null, dt, 0, 125);
    expect(pan.zoom).toBeCloseTo(0.5 + 0.5 * 9 * dt, 12);
    // The gap to 1 shrinks by 0.85 a frame, from 0.5 to under 0.004 in about 30 frames.
    for (let i = 0; i < 60; i++) pan.tick(size, null, dt, 0, 125);
    expect([pan.zoom, pan.active]).toEqual([1, false]);
  });

  it("applies the zoom about the focus, and nothing at rest", () => {
    const calls: string[] = [];
    const canvas = { translate: (x: number, y: number) => calls.push(`t ${x} ${y}`), scale: (x: number, y: number) => calls.push(`s ${x} ${y}`) };
    const pan = new EdgePan();
    pan.applyZoom(canvas);
    expect(calls).toEqual([]);
    pan.zoom = 0.75;
    pan.focus = { x: 10, y: 20 };
    pan.applyZoom(canvas);
    // Canvas transforms act on points in reverse order: the focus moves to the origin, is scaled
    // there, and moves back, so it stays fixed.
    expect(calls).toEqual(["t 10 20", "s 0.75 0.75", "t -10 -20"]);
  });
});
