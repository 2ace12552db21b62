/*
 * Checks which way each seat looks at the desk, then the geometry of the perspective view: its
 * size on tall and very low views, the round trip between desk and screen, the corner nearest the
 * viewer, the clamped scales and the shortest drawn pen.
 */
import { describe, expect, it } from "vitest";
import { PenView, penSpot } from "./perspective";
import { quarterOf } from "./sim-desk";

describe("the quarter turn of each seat", () => {
  it.each([
    // Two players face each other; three look from three sides; four from all four.
    [2, [0, 2]],
    [3, [0, 1, 3]],
    [4, [0, 1, 2, 3]],
    // One pen or none counts as two, more than four as four.
    [1, [0, 2]],
    [0, [0, 2]],
    [6, [0, 1, 2, 3]],
  ])("%i pens", (pens, quarters) => {
    // The index in the list is the seat, so with three pens seat 2 sees quarter 3 and quarter 2
    // stays unused.
    expect(quarters.map((_, seat) => quarterOf(pens, seat))).toEqual(quarters);
  });

  it.each([
    [2, -1],
    [2, 2],
    [3, 3],
    [4, 9],
  ])("with %i pens seat %i, outside the row, sees quarter 0", (pens, seat) => {
    expect(quarterOf(pens, seat)).toBe(0);
  });
});

describe("the desk in perspective", () => {
  const tall = { width: 390, height: 700 };

  it("spans the viewport width less 22 px at the near edge on a tall view", () => {
    const view = new PenView(0, tall, 400, 640);
    expect(view.wn).toBe(368);
    expect([view.vw, view.vh]).toEqual([400, 640]);
    expect(new PenView(1, tall, 400, 640)).toMatchObject({ vw: 640, vh: 400 });
    const nearLeft = view.project(0, 640);
    expect(nearLeft.x).toBe(195 - 184);
    expect(nearLeft.y).toBeCloseTo(view.yBot, 9);
    expect(view.unit(0) / view.unit(1)).toBeCloseTo(0.58, 12);
    expect(view.at(0, 0).y).toBeCloseTo(view.yTop, 9);
  });

  it("keeps at least 60 px of depth on a very low view, narrowing the desk to its proportions", () => {
    // Only 90 - 58 = 32 px remain for depth, so it is raised to 60 and the near edge narrows from
    // 368 to 60 / 0.64 = 93.75 px.
    const view = new PenView(0, { width: 390, height: 90 }, 400, 640);
    expect(view.yBot - view.yTop).toBe(60);
    expect(view.wn).toBeCloseTo(60 / ((640 / 400) * 0.4), 9);
  });

  it.each([0, 1, 2, 3])("quarter %i: unproject undoes project across the desk", (quarter) => {
    const view = new PenView(quarter, tall, 400, 640);
    for (const [x, y] of [
      [0, 0],
      [400, 640],
      [123, 456],
      [200, 320],
      [390, 15],
    ] as const) {
      // Points on the desk have scales from 0.58 to 1, inside the 0.2 to 3 clamp, so the inverse
      // is exact but for rounding.
      const back = view.unproject(view.project(x, y));
      expect(back.x).toBeCloseTo(x, 6);
      expect(back.y).toBeCloseTo(y, 6);
    }
  });

  it.each([
    [0, { x: 0, y: 640 }],
    [1, { x: 0, y: 0 }],
    [2, { x: 400, y: 0 }],
    [3, { x: 400, y: 640 }],
  ])("quarter %i shows that desk corner at the near left", (quarter, corner) => {
    const view = new PenView(quarter, tall, 400, 640);
    const p = view.project(corner.x, corner.y);
    expect(p.x).toBeCloseTo(view.cx - view.wn / 2, 9);
    expect(p.y).toBeCloseTo(view.yBot, 9);
  });

  it("holds rows above the horizon at scale 0.2 and far below the desk at 3", () => {
    const view = new PenView(0, tall, 400, 640);
    // Inverts the scale formula to a desk y: scale 0.2 gives about -2895 and scale 3 about 1229,
    // both far off the 640-deep desk.
    const n = (s: number) => (1 - (1 / s - 1) / 0.7241379310344829) * 640 - 320 + 320;
    expect(view.unproject({ x: view.cx, y: view.yh - 50 }).y).toBeCloseTo(n(0.2), 9);
    expect(view.unproject({ x: view.cx, y: view.yh }).y).toBeCloseTo(n(0.2), 9);
    expect(view.unproject({ x: view.cx, y: view.yh + (view.yBot - view.yh) * 5 }).y).toBeCloseTo(n(3), 9);
  });

  it("keeps a pen seen end-on as a stub of 3.4 half thicknesses", () => {
    const view = new PenView(0, tall, 400, 640);
    // A pen 0.5 units long pointing into the desk would span about 0.26 px, so the stub of about
    // 10.5 px takes over.
    const spot = penSpot(view, 200, 320, Math.PI / 2, 0.5, 4.59);
    expect(spot.length).toBeCloseTo(3.4 * 4.59 * view.unitAt(200, 320), 9);
    expect(spot.width).toBeCloseTo(4.59 * view.unitAt(200, 320), 9);
  });
});
