import { describe, expect, it } from "vitest";
import { colorOfSeat, css, darken, hex, lighten, seatColors, withAlpha } from "./colors";

describe("darken and lighten", () => {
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
    expect(got >>> 0).toBe(want);
  });

  it("always gives unsigned opaque values", () => {
    for (const f of [0, 0.1, 0.5, 0.99, 1]) {
      expect(darken(0x00abcdef, f) >>> 24).toBe(0xff);
      expect(lighten(0x00abcdef, f) >>> 24).toBe(0xff);
      expect(darken(0x00abcdef, f)).toBeGreaterThan(0);
    }
  });
});

describe("css and withAlpha", () => {
  it("turns ARGB into rgba text", () => {
    expect(css(0xff3d8fe0)).toBe("rgba(61,143,224,1)");
    expect(css(0x00ffffff)).toBe("rgba(255,255,255,0)");
    expect(css(0x80000000)).toBe("rgba(0,0,0,0.502)");
  });
  it("replaces the opacity and keeps the channels", () => {
    expect(withAlpha(0xff112233, 0.25)).toBe(0x40112233);
    expect(withAlpha(0x00112233, 1)).toBe(0xff112233);
    expect(withAlpha(0xff112233, 2)).toBe(0xff112233);
  });
});

describe("colorOfSeat", () => {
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
