import { describe, expect, it } from "vitest";
import { gameplayLoop, menuLoop } from "./sound-music";
import { effects } from "./sound-recipes";
import { buffer, mix, rate, type Buf } from "./sound-synth";

/** The largest step between neighbouring samples inside the buffer. */
function largestStep(b: Buf): number {
  let max = 0;
  for (let i = 1; i < b.length; i++) max = Math.max(max, Math.abs(b[i]! - b[i - 1]!));
  return max;
}

describe("sound generator", () => {
  it("a wrapped mix carries the tail round to the start; a plain one grows to keep it", () => {
    const out = buffer(4 / rate);
    const src = new Float32Array([1, 2, 3]);
    expect(mix(out, src, 2 / rate, 1, true)).toBe(out);
    expect([...out]).toEqual([3, 0, 1, 2]);
    const grown = mix(out, src, 2 / rate, 1, false);
    expect([...grown]).toEqual([3, 0, 2, 4, 3]);
    expect([...out]).toEqual([3, 0, 1, 2]);
    expect(mix(grown, src, 0)).toBe(grown);
  });

  it.each([
    ["common/matchmaking_search_loop", () => effects.get("common/matchmaking_search_loop")!()],
    ["colorcards/draw_hint_loop", () => effects.get("colorcards/draw_hint_loop")!()],
    ["menu music", menuLoop],
    ["game music", gameplayLoop],
  ])("%s repeats without a click at the seam", (_name, make) => {
    const b = make();
    const seam = Math.abs(b[0]! - b[b.length - 1]!);
    expect(seam).toBeLessThanOrEqual(largestStep(b));
  });

  it("the same recipe gives the same samples", () => {
    for (const name of ["pool/break", "common/victory", "fishing/splash"]) {
      const a = effects.get(name)!();
      const b = effects.get(name)!();
      expect(a.length, name).toBe(b.length);
      expect(a.every((v, i) => v === b[i]), name).toBe(true);
    }
  });

  it("every effect is short, audible and free of broken samples", () => {
    for (const [name, recipe] of effects) {
      const b = recipe();
      let peak = 0;
      let broken = 0;
      for (const v of b) {
        if (!Number.isFinite(v)) broken += 1;
        else peak = Math.max(peak, Math.abs(v));
      }
      expect(broken, name).toBe(0);
      expect(peak, name).toBeGreaterThan(0.01);
      expect(b.length / rate, name).toBeLessThan(3);
    }
  });
});
