/*
 * Checks the overlay's bookkeeping and the sampling of its waves without any page elements. Tests
 * attach a recording host, open a frame on a test canvas and offer pulses to `place` inside it,
 * then read what the host was told. The host must be attached before the frame, or `place` answers
 * false and nothing is recorded. The last group calls the wave functions directly, with 4 steps
 * instead of the default so that the samples fall on quarter breaths.
 */
import { describe, expect, it, vi } from "vitest";
import { testCanvas } from "../art/test-canvas";
import { recordingHost } from "./pulse-fixture";
import { PulseOverlay, waveHeldFrame, waveKeyframes, type PulsePicture, type PulseWave } from "./pulse-overlay";

/**
 * Painting does nothing because the recording host never paints; the overlay compares pictures by
 * key.
 */
const ring: PulsePicture = { key: "ring", reach: 10, paint: () => {} };
const breath: PulseWave = { property: "scale", mid: 1, swing: 0.12, tauMs: 220 };

describe("a board's pulse overlay", () => {
  it("leaves the pulse to the canvas while no host is attached", () => {
    const overlay = new PulseOverlay();
    const { ctx } = testCanvas(40);
    // The mock keeps what `place` returned, which `frame` itself does not pass on.
    const draw = vi.fn(() => overlay.place("ring", ctx, 5, 5, ring, breath));
    overlay.frame(ctx, draw);
    expect(draw).toHaveReturnedWith(false);
    expect(overlay.hosted).toBe(false);
  });

  it("places a pulse in the view's px through the board's transform, apart from the canvas's own pixel ratio", () => {
    const overlay = new PulseOverlay();
    const { host, shown } = recordingHost();
    overlay.attachHost(host);
    const { ctx } = testCanvas(200);
    // The loop's surface draws at pixel ratio 2; the board then turns its table a quarter turn.
    ctx.setTransform(2, 0, 0, 2, 0, 0);
    // The frame takes the inverse of the ratio 2 transform as it opens, so that factor cancels
    // out. The point (1, 0) turns to (0, 1), grows to (0, 3) and moves to (10, 23); with the ratio
    // left in it would be (20, 46).
    overlay.frame(ctx, () => {
      ctx.save();
      ctx.translate(10, 20);
      ctx.scale(3, 3);
      ctx.rotate(Math.PI / 2);
      expect(overlay.place("ring", ctx, 1, 0, ring, breath)).toBe(true);
      ctx.restore();
    });
    const place = shown.get("ring")!.place;
    expect(place.x).toBeCloseTo(10, 9);
    expect(place.y).toBeCloseTo(23, 9);
    // Rounding removes the tiny remainder that the cosine of a quarter turn leaves in floating
    // point.
    expect([place.a, place.b, place.c, place.d].map((v) => Math.round(v * 1e9) / 1e9)).toEqual([0, 3, -3, 0]);
  });

  it("tells the host only what changed, and hides a pulse that a frame did not place", () => {
    const overlay = new PulseOverlay();
    const { host, calls } = recordingHost();
    overlay.attachHost(host);
    const { ctx } = testCanvas(40);
    const frame = (...at: (readonly [string, number])[]) => overlay.frame(ctx, () => at.forEach(([id, x]) => overlay.place(id, ctx, x, 5, ring, breath)));
    frame(["cue", 5], ["spot", 8]);
    frame(["cue", 5], ["spot", 8]);
    frame(["cue", 6], ["spot", 8]);
    frame(["cue", 6]);
    frame(["cue", 6]);
    overlay.frame(ctx, () => overlay.place("cue", ctx, 6, 5, { ...ring, key: "wider" }, breath));
    // The second and fifth frames repeat the one before and add nothing. The third moves the cue,
    // the fourth leaves out the spot, and the last changes just the picture's key, which is enough
    // for a new show.
    expect(calls).toEqual(["show cue", "show spot", "show cue", "hide spot", "show cue"]);
  });

  it("holds the pulses while the idle switch is quiet or the board is covered", () => {
    const overlay = new PulseOverlay();
    const { host, shown } = recordingHost();
    overlay.attachHost(host);
    const { ctx } = testCanvas(40);
    overlay.frame(ctx, () => overlay.place("cue", ctx, 5, 5, ring, breath));
    const running = () => shown.get("cue")!.running;
    // The steps build on each other: two separate flags hold the pulse, so turning the switch on
    // again does not start it while the cover remains. No frame is drawn between them.
    const steps: [string, () => void, boolean][] = [
      ["shown", () => {}, true],
      ["switch quiet", () => overlay.allow(false), false],
      ["covered too", () => overlay.cover(true), false],
      ["switch on, still covered", () => overlay.allow(true), false],
      ["uncovered", () => overlay.cover(false), true],
    ];
    for (const [name, act, expected] of steps) {
      act();
      expect([name, running()]).toEqual([name, expected]);
    }
  });

  it("asks the board to draw again when a host comes or goes, as the pulses move between canvas and elements", () => {
    const redraw = vi.fn();
    const overlay = new PulseOverlay(redraw);
    const { host } = recordingHost();
    overlay.attachHost(host);
    overlay.attachHost(host);
    overlay.attachHost(null);
    // Once for attaching and once for detaching; attaching the same host again is ignored.
    expect(redraw).toHaveBeenCalledTimes(2);
  });

  it("gives up a place the transform cannot map, so the canvas draws the pulse", () => {
    const overlay = new PulseOverlay();
    overlay.attachHost(recordingHost().host);
    const { ctx } = testCanvas(40);
    // An all-zero matrix has determinant 0 and no inverse. The frame's base becomes NaN, and
    // `place` refuses coordinates that are not finite.
    ctx.setTransform(0, 0, 0, 0, 0, 0);
    let placed: boolean | null = null;
    overlay.frame(ctx, () => (placed = overlay.place("cue", ctx, 5, 5, ring, breath)));
    expect(placed).toBe(false);
  });
});

describe("a pulse's breath", () => {
  it("samples one period of the sine, starting and ending at its middle", () => {
    // Four steps give five frames, since both ends of the breath are included: the sine is 0, 1,
    // 0, -1, 0.
    const scales = waveKeyframes(breath, 4).map((f) => Number(/^scale\((.+)\)$/.exec(String(f["transform"]))?.[1]).toFixed(2));
    expect(scales).toEqual(["1.00", "1.12", "1.00", "0.88", "1.00"]);
    const glow = waveKeyframes({ property: "opacity", mid: 0.65, swing: 0.3, tauMs: 240 }, 4);
    expect(glow.map((f) => Number(f["opacity"]).toFixed(2))).toEqual(["0.65", "0.95", "0.65", "0.35", "0.65"]);
  });

  // One step here lasts 110π ms, so 55π ms is half way to the first peak: 1.06 on the straight
  // line, where the sine itself would give about 1.085. The negative time wraps round to half way
  // between the last two samples, 0.94.
  it.each([
    { name: "on a sample", ms: 220 * Math.PI, expected: 1 },
    { name: "half way between two samples", ms: 220 * Math.PI * 0.25, expected: (1 + 1.12) / 2 },
    { name: "breaths later", ms: 2 * Math.PI * 220 * 5 + 220 * Math.PI * 0.25, expected: (1 + 1.12) / 2 },
    { name: "before its start", ms: -220 * Math.PI * 0.25, expected: (1 + 0.88) / 2 },
    { name: "at no time the clock can give", ms: NaN, expected: 1 },
  ])("holds the look the compositor shows straight between samples: $name", ({ ms, expected }) => {
    const held = waveHeldFrame(breath, ms, 4);
    expect(Number(/^scale\((.+)\)$/.exec(String(held["transform"]))?.[1])).toBeCloseTo(expected, 9);
  });

  // A time constant of 0 gives a period of 0, so the middle is returned before anything is divided
  // by it.
  it("holds a wave without a breath at its middle", () => {
    expect(waveHeldFrame({ property: "opacity", mid: 0.7, swing: 0.3, tauMs: 0 }, 500)).toEqual({ opacity: 0.7 });
  });
});
