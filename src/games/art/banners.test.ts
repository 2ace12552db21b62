/*
 * Paints banners onto 240 by 112 test canvases and checks single pixels, so the scenes are pinned
 * by colour and edge position instead of by stored images. The probe at (120, 108) lies below the
 * artwork in each scene and therefore shows the body colour. Probes at y 60 and y 35 fall between
 * two possible edges and tell which height a scene followed.
 */
import { describe, expect, it } from "vitest";
import { bannerBorder, bannerStyles, paintBanner, paintBannerFigure } from "./banners";
import { distance, rgba, testCanvas } from "./test-canvas";

const size = { width: 240, height: 112 };

function scene(id: string, options?: Parameters<typeof paintBanner>[3], height = 112) {
  const t = testCanvas(240, height);
  paintBanner(t.ctx, size, id, options);
  return t;
}

describe("bannerBorder", () => {
  // The id without a prefix must give the same colour as the prefixed one, and "constructor" must
  // not reach an inherited object member.
  it.each([
    ["banner.crimson", 0xff8e4a66],
    ["banner.ocean", 0xff3a8cad],
    ["ocean", 0xff3a8cad],
    ["banner.golden", 0xffc09460],
    ["banner.alpine", 0xff6591cf],
    ["banner.pixel", 0xff8566d8],
    ["banner.orbital", 0xff9a74c2],
    ["banner.default", null],
    ["banner.nope", null],
    ["banner.constructor", null],
  ])("%s", (id, want) => expect(bannerBorder(id)).toBe(want));
});

describe("paintBanner", () => {
  it("paints nothing at all for an unknown style", () => {
    expect(scene("banner.nope").bytes().every((v) => v === 0)).toBe(true);
  });

  it.each([
    ["default", 0xff1c1140],
    ["crimson", 0xff301327],
    ["ocean", 0xff123249],
    ["golden", 0xff2b2030],
    ["alpine", 0xff1f3354],
    ["pixel", 0xff211641],
    ["orbital", 0xff2e1f42],
  ])("%s fills its body colour", (style, body) => {
    expect(distance(scene(`banner.${style}`).pixel(120, 108), rgba(body))).toBeLessThan(3);
  });

  // The crimson line proves that the option is ignored outside the default scene, whose body then
  // stays opaque.
  it("leaves the default body out only with transparentBody", () => {
    expect(scene("banner.default", { transparentBody: true }).pixel(120, 108)[3]).toBe(0);
    expect(scene("banner.crimson", { transparentBody: true }).pixel(120, 108)[3]).toBe(255);
  });

  it("makes the default band 85 high with art, 37% of the height without", () => {
    const plain = scene("banner.default").pixel(120, 60);
    expect(distance(plain, rgba(0xff1c1140))).toBeLessThan(3);
    // Art 10 is far from 85, so a band covering y 60 shows that the option's presence counts and
    // not its value.
    const withArt = scene("banner.default", { art: 10 }).pixel(120, 60);
    expect(distance(withArt, rgba(0xff1c1140))).toBeGreaterThan(20);
  });

  it("follows art for vertical positions in the other scenes", () => {
    // the golden centre plate ends at 0.22 a: 24.6 without art, 43 with art 196
    const body = rgba(0xff2b2030);
    expect(distance(scene("banner.golden").pixel(120, 35), body)).toBeLessThan(3);
    expect(distance(scene("banner.golden", { art: 196 }).pixel(120, 35), body)).toBeGreaterThan(20);
  });

  it("keeps every scene distinct", () => {
    const seen = new Set<string>();
    // Typed arrays compare by identity in a Set, so the pixels become text to be compared by
    // content.
    for (const style of bannerStyles) seen.add(Buffer.from(scene(`banner.${style}`).bytes()).toString("base64"));
    expect(seen.size).toBe(bannerStyles.length);
  });
});

describe("banner preview", () => {
  it("shows only the faint white border for an unknown style", () => {
    const t = testCanvas(240, 112);
    paintBannerFigure(t.ctx, size, "banner.nope", 16);
    expect(t.pixel(120, 56)[3]).toBe(0);
    // The 1.6 wide stroke covers y 0 to 1.6, so this row has the full border alpha, about 64 of
    // 255.
    const edge = t.pixel(120, 0);
    expect(edge[0]).toBe(255);
    expect(edge[3]).toBeGreaterThan(20);
    expect(edge[3]).toBeLessThan(70);
  });

  it("clips the scene to the rounded corners and strokes the style's border", () => {
    const t = testCanvas(240, 112);
    paintBannerFigure(t.ctx, size, "banner.ocean", 16);
    expect(t.pixel(0, 0)[3]).toBe(0);
    expect(distance(t.pixel(120, 111), rgba(0xff3a8cad))).toBeLessThan(40);
  });
});
