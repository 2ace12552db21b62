/*
 * Checks the icon font's subsetting from three sides: finding code points in source text, reading
 * a font's character map, and cutting the font down to the points in use. The later tests work on
 * the real icon package and the app's real source, so they also notice when an icon in use has no
 * glyph.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { fontCodePoints, fullIconFont, iconCodePoints, sourceIconCodePoints, subsetIconFont } from "./icon-font";

describe("icon code points in source text", () => {
  it.each([
    ["a JSX prop", "<Icon cp={0xe1b2} size={16} />", [0xe1b2]],
    ["a table, upper case", "const glyphs = { close: 0xE048, back: 0xe10e };", [0xe048, 0xe10e]],
    ["string escapes", 'const a = "\\ue0d1"; const b = "\\u{e373}";', [0xe0d1, 0xe373]],
    ["an ARGB colour", "color: 0xffe1b2c3", []],
    ["outside the private-use block", "mask & 0xffff, 0x1234", []],
    ["the block's bounds in a comparison", "cp >= 0xe000 && cp <= 0xf8ff", []],
    ["a five-digit literal", "0x1e1b2", []],
  ])("%s", (_what, text, expected) => {
    // Numbers need a comparator here, because the default sort compares them as text.
    expect([...iconCodePoints(text)].sort((a, b) => a - b)).toEqual(expected);
  });
});

describe("the icon font subset", () => {
  it("reads the full font's map: every icon it finds is one the font package names", () => {
    const names = createRequire(import.meta.url)("lucide-static/font/codepoints.json") as Record<string, number>;
    // The TTF is read from beside the WOFF2, under the same name with another ending.
    const ttf = readFileSync(fullIconFont().replace(/\.woff2$/, ".ttf"));
    // The font also maps letters, for its name ligatures; the list also keeps retired icons.
    const icons = [...fontCodePoints(ttf)].filter((cp) => cp >= 0xe000);
    const listed = new Set(Object.values(names));
    // Filtering down to the unlisted points makes a failure show exactly which ones are wrong.
    expect(icons.filter((cp) => !listed.has(cp))).toEqual([]);
    expect(icons).toEqual(expect.arrayContaining([names["x"], names["arrow-left"], names["chess-bishop"]]));
  });

  // The build fails on the same check; this one fails first, in the unit tests.
  it("holds every code point the app's source uses", async () => {
    const used = await sourceIconCodePoints();
    // Without this, a scan that found nothing would let the checks below pass on empty lists.
    expect(used.length).toBeGreaterThan(0);
    const subset = await subsetIconFont(used);
    expect(subset.missing.map((cp) => cp.toString(16))).toEqual([]);
    // The subset must hold exactly the points in use, no extras; `used` itself has to come back in
    // ascending order for this to match.
    expect([...subset.codePoints].sort((a, b) => a - b)).toEqual(used);
  });

  it("names a code point the font has no glyph for", async () => {
    const subset = await subsetIconFont([0xe1b2, 0xf8fe]);
    // A missing glyph is reported in the result and does not throw, and the other point is still
    // kept.
    expect(subset.missing).toEqual([0xf8fe]);
    expect([...subset.codePoints]).toEqual([0xe1b2]);
    // A WOFF2 file begins with these four characters.
    expect(subset.woff2.toString("latin1", 0, 4)).toBe("wOF2");
  });
});
