/*
 * Checks how 0xAARRGGBB numbers become CSS text, how their opacity is replaced, and the theme and
 * text styles built from them. The style cases go through the same conversion as the colour cases,
 * so a change there shows in both.
 */
import { describe, expect, it } from "vitest";
import { QM, cssColor, withOpacity } from "./qm";

describe("colours", () => {
  // Alpha is divided by 255 and rounded to four decimals: 0x59 is 89, and 89 / 255 gives 0.349.
  it.each([
    [0xff0e0822, "#0E0822"],
    [0xffffffff, "#FFFFFF"],
    [0xff000000, "#000000"],
    [0x59000000, "rgba(0,0,0,0.349)"],
    [0x66080416, "rgba(8,4,22,0.4)"],
    [0x00ffd84a, "rgba(255,216,74,0)"],
  ])("%s is %s", (argb, text) => {
    expect(cssColor(argb)).toBe(text);
  });

  it("replaces the opacity and keeps the colour", () => {
    // 0.35 * 255 is 89.25, which rounds to 89, or 0x59. Below, -1 is clamped to 0.
    expect(withOpacity(0xffffd84a, 0.35)).toBe(0x59ffd84a);
    expect(withOpacity(0x10123456, 1)).toBe(0xff123456);
    expect(withOpacity(0xff123456, -1)).toBe(0x00123456);
  });
});

describe("QM", () => {
  it("holds the dark theme's colours", () => {
    const t = QM.theme();
    expect([t.background, t.primary, t.secondary, t.error, t.surface, t.onSurface]).toEqual([
      "#0E0822", "#9B6BFF", "#FFD84A", "#CF6679", "#0E0822", "#FFFFFF",
    ]);
  });

  it("sets Inter at medium weight in pale lilac unless told, and leaves unset members to inherit", () => {
    expect(QM.inter(14)).toEqual({ fontFamily: expect.stringContaining('"Inter"'), fontSize: 14, fontWeight: 500, color: "#F6F0FF" });
    expect(QM.inter(12, { w: 800, color: 0xffffd84a, ls: 0.4, h: 1.2 })).toMatchObject({
      fontWeight: 800, color: "#FFD84A", letterSpacing: 0.4, lineHeight: 1.2,
    });
  });

  it("sets Rubik bold unless told, with its text shadows", () => {
    const style = QM.rubik(30, { shadows: [{ color: 0x66000000, dy: 2, blur: 6 }] });
    expect(style.fontFamily).toMatch(/^"Rubik"/);
    expect(style.fontWeight).toBe(700);
    expect(style.textShadow).toBe("0px 2px 6px rgba(0,0,0,0.4)");
    expect(QM.rubik(20, { w: 500 }).fontWeight).toBe(500);
    expect("textShadow" in QM.rubik(20)).toBe(false);
  });
});
