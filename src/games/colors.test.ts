/*
 * Checks the colour arithmetic on 32-bit ARGB numbers, first with worked values and then against
 * formulas written out here on their own. The table tests fix truncation, opacity, clamping and
 * fallbacks to exact bits. The last group sweeps the rounding helpers over a repeatable set of
 * colours and fractions, and both forms must agree on each sample.
 */
import { describe, expect, it } from "vitest";
import { colorOfSeat, css, darken, fade, hex, lerpColor, lighten, paler, seatColors, towardBlack, towardWhite, withAlpha } from "./colors";

describe("darken and lighten", () => {
  // The first row shows the truncation: 0x3d is 61 and 61 × 0.55 = 33.55, so the channel becomes
  // 33 (0x21), where rounding would give 34.
  it.each([
    ["darken truncates", darken(0xff3d8fe0, 0.45), 0xff214e7b],
    ["lighten truncates", lighten(0xff3d8fe0, 0.35), 0xff80b6ea],
    ["127.5 truncates to 127", lighten(0xff000000, 0.5), 0xff7f7f7f],
    ["90 × 0.7 is just below 63", darken(0xff5a5a5a, 0.3), 0xff3e3e3e],
    ["170 and 180 by 0.3", darken(0xffaab4aa, 0.3), 0xff767d76],
    ["darken drops alpha", darken(0x80ff5a6e, 0.2), 0xffcc4858],
    ["lighten drops alpha", lighten(0x80ff5a6e, 0.2), 0xffff7b8b],
    ["f 0 keeps channels, opaque", darken(0x123456, 0), 0xff123456],
    ["lighten 0 keeps channels, opaque", lighten(0x00123456, 0), 0xff123456],
    ["darken 1 is black", darken(0xff3d8fe0, 1), 0xff000000],
    ["lighten 1 is white", lighten(0xff3d8fe0, 1), 0xffffffff],
    ["white stays white", lighten(0xffffffff, 0.37), 0xffffffff],
  ])("%s", (_name, got, want) => {
    // The shift would hide a negative result, so the sign has a test of its own below.
    expect(got >>> 0).toBe(want);
  });

  it("always gives unsigned opaque values", () => {
    for (const f of [0, 0.1, 0.5, 0.99, 1]) {
      expect(darken(0x00abcdef, f) >>> 24).toBe(0xff);
      expect(lighten(0x00abcdef, f) >>> 24).toBe(0xff);
      // With 0xff in the top byte a signed 32-bit result is negative, so this fails if `rgb` loses
      // its final unsigned shift.
      expect(darken(0x00abcdef, f)).toBeGreaterThan(0);
    }
  });
});

describe("css and withAlpha", () => {
  it("turns ARGB into rgba text", () => {
    expect(css(0xff3d8fe0)).toBe("rgba(61,143,224,1)");
    expect(css(0x00ffffff)).toBe("rgba(255,255,255,0)");
    // 128 / 255 to four decimals is 0.5020, and turning that back into a number drops the last
    // zero.
    expect(css(0x80000000)).toBe("rgba(0,0,0,0.502)");
  });
  it("replaces the opacity and keeps the channels", () => {
    expect(withAlpha(0xff112233, 0.25)).toBe(0x40112233);
    expect(withAlpha(0x00112233, 1)).toBe(0xff112233);
    // The fraction is clamped to 1 first; 2 × 255 = 510 would overflow the byte and leave 0xfe as
    // the opacity.
    expect(withAlpha(0xff112233, 2)).toBe(0xff112233);
  });
});

describe("colorOfSeat", () => {
  // JavaScript's remainder keeps the sign: -6 % 4 is -2, and adding 4 before a second remainder
  // gives index 2.
  it.each([
    [0, 0xff3d9bff],
    [5, 0xffff5a6e],
    [-1, 0xff2fd38a],
    [-6, 0xffffc629],
  ])("gives seat %s its colour modulo four, never a missing one", (seat, colour) => {
    expect(colorOfSeat(seatColors, seat)).toBe(colour);
  });

  it("falls back to white without colours", () => {
    expect(colorOfSeat([], 2)).toBe(0xffffffff);
  });
});

describe("hex", () => {
  it.each([
    ["#3d8fe0", 0xff3d8fe0],
    ["#3D8FE0", 0xff3d8fe0],
    ["#000000", 0xff000000],
    ["#ffffff", 0xffffffff],
    // Anything but "#" and six digits is the documented default, never NaN.
    ["3d8fe0", 0xff000000],
    ["#3d8fe", 0xff000000],
    ["#3d8fe0ff", 0xff000000],
    ["#zzzzzz", 0xff000000],
  ])("%s is %s", (text, colour) => {
    expect(hex(text)).toBe(colour);
  });
});

// The channel-by-channel forms painters once wrote for themselves; the shared helpers
// must give the same bits for every colour and every fraction from 0 to 1.
const channelBlend = (c: number, d: number, f: number) => {
  const ch = (s: number) => Math.round(((c >>> s) & 0xff) + (((d >>> s) & 0xff) - ((c >>> s) & 0xff)) * f) & 0xff;
  return ((ch(24) << 24) | (ch(16) << 16) | (ch(8) << 8) | ch(0)) >>> 0;
};
const channelToward = (c: number, toward: number, f: number) => {
  const ch = (s: number) => Math.round(((c >>> s) & 0xff) + (toward - ((c >>> s) & 0xff)) * f);
  // The top byte is copied from c unblended, which is what sets this form apart from
  // `channelBlend`.
  return ((c & 0xff000000) | (ch(16) << 16) | (ch(8) << 8) | ch(0)) >>> 0;
};
const replaceAlpha = (c: number, a: number) => ((Math.round(a * 255) << 24) | (c & 0xffffff)) >>> 0;
const maskedAlpha = (c: number, a: number) => (((Math.round(a * 255) & 0xff) << 24) | (c & 0xffffff)) >>> 0;
const multiplyAlpha = (c: number, f: number) => ((Math.round((((c >>> 24) & 0xff) / 255) * f * 255) << 24) | (c & 0xffffff)) >>> 0;

describe("the shared blends give the bits of the channel math they replace", () => {
  const colours: number[] = [0, 0xffffffff, 0xff000000, 0x00ffffff, 0x80ff5a6e, 0xff3d9bff, 0x7f010203];
  // A fixed seed and 32-bit wrapping arithmetic give the same 200 colours on each run, so a miss
  // can be reproduced.
  for (let i = 0, x = 12345; i < 200; i += 1) {
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    colours.push(x);
  }
  const fractions = [...Array.from({ length: 101 }, (_, i) => i / 100), 0.045, 0.085, 0.115, 0.135, 0.885, 0.925];
  // Every pair of (name, colour, fraction) whose two forms differ; one expect keeps the sweep fast.
  const misses = (pairs: Record<string, [(c: number, f: number) => number, (c: number, f: number) => number]>) => {
    const out: string[] = [];
    for (const [name, [shared, own]] of Object.entries(pairs))
      for (const c of colours) for (const f of fractions) if (shared(c, f) !== own(c, f)) out.push(`${name} ${c.toString(16)} ${f}`);
    return out;
  };

  it("towardWhite, towardBlack and lerpColor", () => {
    expect(
      misses({
        towardWhite: [towardWhite, (c, f) => channelBlend(c, 0xffffffff, f)],
        towardBlack: [towardBlack, (c, f) => channelBlend(c, 0xff000000, f)],
        lerpColor: [(c, f) => lerpColor(c, 0x80ff5a6e, f), (c, f) => channelBlend(c, 0x80ff5a6e, f)],
      }),
    ).toEqual([]);
  });

  it("paler keeps the opacity", () => {
    // `paler` blends toward a colour with the same opacity byte, so that byte has equal ends and
    // comes out unchanged at any fraction.
    expect(misses({ paler: [paler, (c, f) => channelToward(c, 255, f)] })).toEqual([]);
  });

  it("withAlpha and fade", () => {
    expect(
      misses({
        withAlpha: [withAlpha, replaceAlpha],
        "withAlpha, masked": [withAlpha, maskedAlpha],
        fade: [fade, multiplyAlpha],
      }),
    ).toEqual([]);
  });
});
