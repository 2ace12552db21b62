import { describe, expect, it } from "vitest";
import { setBlur, setShadow, transformScale } from "./blur";
import { testCanvas, type TestCanvas } from "./test-canvas";

// A 60 × 10 unit strip drawn at a pixel ratio: the edge of a black block is blurred and its
// alpha profile along the middle row is read back in drawing units.
const ratios = [1, 2, 3] as const;

interface Edge {
  /** Drawing units between 10 % and 90 % of full alpha. */
  readonly width: number;
  /** Drawing-unit position of half alpha. */
  readonly middle: number;
}

function edgeOf(t: TestCanvas, ratio: number): Edge {
  const y = Math.floor(t.height / 2);
  const alpha = Array.from({ length: t.width }, (_, x) => t.pixel(x, y)[3]);
  const crossing = (level: number) => {
    const i = alpha.findIndex((a) => a >= level * 255);
    if (i <= 0) return i;
    // Linear between the two pixel centres either side of the level.
    const a0 = alpha[i - 1]!;
    const a1 = alpha[i]!;
    return i - 1 + 0.5 + (level * 255 - a0) / (a1 - a0);
  };
  return { width: (crossing(0.9) - crossing(0.1)) / ratio, middle: crossing(0.5) / ratio };
}

function strip(ratio: number, draw: (t: TestCanvas) => void): Edge {
  const t = testCanvas(60 * ratio, 10 * ratio);
  t.ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  draw(t);
  return edgeOf(t, ratio);
}

// A Gaussian's 10–90 % rise is 2 × 1.2816 sigma; Skia's blur comes within a few per cent of it.
const rise = (sigma: number) => 2 * 1.2816 * sigma;

describe("setBlur", () => {
  it.each([2, 4])("blurs an edge by sigma %d drawing units at every pixel ratio", (sigma) => {
    const edges = ratios.map((ratio) =>
      strip(ratio, ({ ctx }) => {
        setBlur(ctx, sigma);
        ctx.fillRect(30, -20, 60, 50);
      }),
    );
    for (const e of edges) {
      expect(Math.abs(e.width / rise(sigma) - 1)).toBeLessThan(0.15);
      expect(e.middle).toBeCloseTo(30, 0);
    }
    const widths = edges.map((e) => e.width);
    expect(Math.max(...widths) / Math.min(...widths)).toBeLessThan(1.2);
  });

  it("switches a blur off at sigma 0", () => {
    const e = strip(2, ({ ctx }) => {
      setBlur(ctx, 4);
      setBlur(ctx, 0);
      ctx.fillRect(30, -20, 60, 50);
    });
    expect(e.width).toBeLessThan(1);
  });
});

describe("setShadow", () => {
  it("blurs and moves the shadow in drawing units at every pixel ratio", () => {
    const edges = ratios.map((ratio) =>
      strip(ratio, ({ ctx }) => {
        // The block itself lies off the strip; only its shadow, moved 100 units left, shows.
        setShadow(ctx, 0xff000000, 3, -100, 0);
        ctx.fillRect(130, -20, 60, 50);
      }),
    );
    for (const e of edges) {
      expect(Math.abs(e.width / rise(3) - 1)).toBeLessThan(0.15);
      expect(e.middle).toBeCloseTo(30, 0);
    }
  });

  it("turns the offset with the transform", () => {
    const t = testCanvas(40);
    t.ctx.setTransform(0, 2, -2, 0, 20, 20); // a quarter turn at ratio 2
    setShadow(t.ctx, 0xff000000, 0, 5, 0);
    expect([t.ctx.shadowOffsetX, t.ctx.shadowOffsetY]).toEqual([0, 10]);
    expect(t.ctx.shadowBlur).toBe(0);
  });
});

describe("transformScale", () => {
  it.each([
    ["identity", [1, 0, 0, 1], 1],
    ["ratio 3", [3, 0, 0, 3], 3],
    ["mirrored", [-2, 0, 0, 2], 2],
    ["turned", [Math.cos(1) * 2, Math.sin(1) * 2, -Math.sin(1) * 2, Math.cos(1) * 2], 2],
    ["squashed", [4, 0, 0, 1], 2],
  ] as const)("reads %s as %d", (_, [a, b, c, d], scale) => {
    const t = testCanvas(4);
    t.ctx.setTransform(a, b, c, d, 0, 0);
    expect(transformScale(t.ctx)).toBeCloseTo(scale, 5);
  });
});
