/*
 * Checks the archery view's geometry in both directions: range points and aims to the screen, and
 * screen points back to aims. One fixed view serves the camera cases, while the fit, reach and
 * sway functions are called with plain numbers. Expected values are worked out from the camera's
 * constants, so changing the tilt, focal length or screen size breaks them.
 */
import { describe, expect, it } from "vitest";
import { aimToScreen, fitOf, horizon, RangeView, reachX, sway, toVirtual } from "./camera";

const view = new RangeView(12, 14, 1.1, 11, 0.35, -0.35, 0.6);

describe("range camera", () => {
  it("puts the straight-ahead aim at the optical centre and far points on the horizon", () => {
    // A pitch equal to the camera's tilt looks straight along the optical axis, so both offsets
    // vanish.
    expect(aimToScreen(0, 0.06)).toEqual({ x: 180, y: 300 });
    expect(horizon).toBeCloseTo(325.23, 2);
    expect(view.project(0, 0, 1e9)!.y).toBeCloseTo(horizon, 3);
    expect(view.project(3, 12, 1e9)!.x).toBeCloseTo(180, 3);
  });

  it("projects nothing nearer than a depth of 0.8, and a depth of exactly 0.8", () => {
    expect(view.project(0, 12, 0.7)).toBeNull();
    expect(view.project(0, 12, -5)).toBeNull();
    // At eye height only z · cos(tilt) counts, so this z gives a depth of 0.8, which must still be
    // drawn.
    const exact = view.project(0, 12, 0.8 / Math.cos(0.06));
    expect(exact?.scale).toBeCloseTo(420 / 0.8, 6);
  });

  it("maps a screen point back to the aim that shows there, clamped to the view's limits", () => {
    // Every pair lies inside the view's limits; a clamped one could not come back unchanged.
    for (const [yaw, pitch] of [[0, 0.06], [0.2, 0.1], [-0.3, -0.2], [0.1, 0.5]] as const) {
      const p = aimToScreen(yaw, pitch);
      const back = view.screenToAim(p.x, p.y);
      expect(back.yaw).toBeCloseTo(yaw, 9);
      expect(back.pitch).toBeCloseTo(pitch, 9);
    }
    // Screen y grows downward, so the bottom left gives the lowest yaw and the lowest pitch.
    expect(view.screenToAim(-5000, 5000)).toEqual({ yaw: -0.35, pitch: -0.35 });
    expect(view.screenToAim(5000, -5000)).toEqual({ yaw: 0.35, pitch: 0.6 });
  });

  it("reads a view map strictly", () => {
    expect(RangeView.fromJson({ eye: 12, targetY: 14, ringW: 1.1, bossR: 11, maxYaw: 0.35, pitchMin: -0.35, pitchMax: 0.6 })).toEqual(view);
    expect(RangeView.fromJson({ eye: 12, targetY: 14, ringW: 1.1, bossR: 11, maxYaw: 0.35, pitchMin: -0.35 })).toBeNull();
    // Numeric text is refused, not converted, and one bad member rejects the whole map.
    expect(RangeView.fromJson({ eye: "12", targetY: 14, ringW: 1.1, bossR: 11, maxYaw: 0.35, pitchMin: -0.35, pitchMax: 0.6 })).toBeNull();
  });
});

describe("virtual screen and sight", () => {
  it("covers the canvas with the 360 × 720 screen, centred", () => {
    // The larger ratio wins: 844/720 beats 390/360, so the width becomes 422 and 16 are cut off on
    // each side.
    expect(fitOf(390, 844)).toEqual({ k: 844 / 720, ox: (390 - 360 * (844 / 720)) / 2, oy: 0 });
    const fit = fitOf(720, 720);
    expect(fit).toEqual({ k: 2, ox: 0, oy: -360 });
    expect(toVirtual(fit, { x: 360, y: 0 })).toEqual({ x: 180, y: 180 });
  });

  it("stretches the finger's reach so the sight meets x 10 and 350 a hundred pixels short", () => {
    // At scale 1 the stretch is 170/70, so 70 from the centre becomes 170.
    expect(reachX(250, 1)).toBeCloseTo(350, 9);
    expect(reachX(110, 1)).toBeCloseTo(10, 9);
    expect(reachX(180, 1)).toBe(180);
    expect(reachX(9999, 1)).toBe(350);
    // At a scale of 100/130 or less the stretch is capped at 170/40.
    expect(reachX(190, 0.5)).toBeCloseTo(180 + (10 * 170) / 40, 9);
  });

  it("sways more the longer the bow is held, up to 4 s", () => {
    // Phases that put both sines at their peak at t: the offset is then the amplitude itself.
    const peakAt = (t: number) => [Math.PI / 2 - 1.7 * t, Math.PI / 2 - 3.1 * t, Math.PI / 2 - 1.3 * t, Math.PI / 2 - 2.6 * t];
    // The amplitude is (8 + 3t) · 0.8 with t held at 4, hence 16 at both 4 and 9 seconds.
    for (const [t, amplitude] of [[0, 6.4], [1, 8.8], [4, 16], [9, 16]] as const) {
      expect(sway(peakAt(t), t).x).toBeCloseTo(amplitude, 9);
      expect(sway(peakAt(t), t).y).toBeCloseTo(amplitude * 0.8, 9);
    }
  });
});
