// @vitest-environment happy-dom
import { createCanvas } from "@napi-rs/canvas";
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AvatarView, Flag, LevelBadge, TrophyChip, bannerOf, fallbackAvatar, frameOf, levelFromXp, levelTextSize, paintHex } from "./identity";

afterEach(cleanup);

describe("avatar fallback", () => {
  // Pinned: every device must pick the same animal for the same name.
  it.each([
    ["guest", "cat"],
    ["", "cat"],
    ["Cat", "chick"],
    ["Player 7", "tiger"],
    ["dragon", "bunny"],
    ["a very long avatar name that wraps", "koala"],
    ["Éclair", "cat"],
    ["\u{1F98A}", "chick"], // one code point, not two surrogate units (which would give panda)
    ["\u{1F98A}fox", "fox"],
    ["\uD83Ea", "fox"], // an unpaired surrogate counts as its own unit
    [String.fromCodePoint(72084, 30, 12, 2), "tiger"], // h = -2147483648: its absolute value is 2^31
  ])("%j shows the %s", (name, animal) => {
    expect(fallbackAvatar(name)).toBe(animal);
  });
});

describe("AvatarView", () => {
  // Reads which animal was drawn after any fallback. Each query stays within one render's
  // container, so several renders in a test do not mix.
  const shown = (el: HTMLElement) => el.querySelector("[data-avatar]")?.getAttribute("data-avatar");
  const image = (el: HTMLElement) => el.querySelector("img")?.getAttribute("src");

  it("draws a known animal, and the hashed animal for anything else", () => {
    expect(image(render(<AvatarView avatar="owl" size={40} />).container)).toBe("/assets/svg/avatar_owl.svg");
    expect(shown(render(<AvatarView avatar="" size={40} />).container)).toBe("cat");
    const odd = render(<AvatarView avatar="../../etc/passwd" size={40} />).container;
    // The given text must not find its way into the address: only lower-case letters may stand
    // between the prefix and the extension.
    expect(image(odd)).toMatch(/^\/assets\/svg\/avatar_[a-z]+\.svg$/);
  });

  // The ring is 3.5 px at size 50, or 7 % of the size. The plain ring is matched as a whole
  // string, which rules out a glow; the golden one is matched in parts because its glow follows in
  // the same box-shadow.
  it("rings in gold with a glow, otherwise in faint white", () => {
    const box = (el: HTMLElement) => (el.querySelector("[data-avatar]") as HTMLElement).style.boxShadow;
    expect(box(render(<AvatarView avatar="cat" size={50} />).container)).toBe("0 0 0 3.5px rgba(255,255,255,0.302)");
    const golden = box(render(<AvatarView avatar="cat" size={50} ring={0xffffd84a} />).container);
    expect(golden).toContain("0 0 0 3.5px #FFD84A");
    expect(golden).toContain("12px 2px");
  });

  // Both ids end in "royal", so only the part before the dot can tell a frame from a banner. An id
  // of the wrong kind leaves the avatar with its usual faint ring and no canvas.
  it("draws a frame id inside the painted frame, and ignores ids of other kinds", () => {
    const framed = render(<AvatarView avatar="fox" size={40} frame="frame.royal" />).container;
    expect(framed.querySelector("canvas")).not.toBeNull();
    const inner = framed.querySelector("[data-avatar]") as HTMLElement;
    expect(inner.getAttribute("data-avatar")).toBe("fox");
    expect(inner.style.boxShadow).toBe("0 0 0 3.1px rgba(0,0,0,0)"); // the frame replaces the ring
    const plain = render(<AvatarView avatar="fox" size={40} frame="banner.royal" />).container;
    expect(plain.querySelector("canvas")).toBeNull();
    expect((plain.querySelector("[data-avatar]") as HTMLElement).style.boxShadow).toContain("rgba(255,255,255,0.302)");
  });
});

describe("frameOf and bannerOf", () => {
  // The lookup goes from the top-level field to skins and then to the default, and a value counts
  // only if it is a text of the right kind. So the frame 7 is passed over and "frame.gamer" is
  // taken from skins.
  it.each([
    ["nothing", undefined, "frame.default"],
    ["an empty map", {}, "frame.default"],
    ["a banner id as frame", { frame: "banner.default" }, "frame.default"],
    ["a top-level id", { frame: "frame.star" }, "frame.star"],
    ["a non-text frame", { frame: 7, skins: { frame: "frame.gamer" } }, "frame.gamer"],
    ["top-level over skins", { frame: "frame.star", skins: { frame: "frame.gamer" } }, "frame.star"],
    ["skins that are not a map", { skins: ["frame.gamer"] }, "frame.default"],
    ["a list instead of a map", ["frame.star"], "frame.default"],
  ])("frame of %s", (_label, player, id) => {
    expect(frameOf(player)).toBe(id);
  });

  // A frame id in the banner field does not end the search: "banner.night" is still found under
  // skins. A missing player gives the default instead of throwing.
  it.each([
    [{}, "banner.default"],
    [{ banner: "banner.sunset" }, "banner.sunset"],
    [{ banner: "frame.royal", skins: { banner: "banner.night" } }, "banner.night"],
    [{ skins: { banner: "pool.default" } }, "banner.default"],
    [null, "banner.default"],
  ])("banner of %j", (player, id) => {
    expect(bannerOf(player)).toBe(id);
  });
});

describe("levelFromXp", () => {
  // Level L needs 50 × L + 50 xp, so level 2 starts at 100 and level 3 at 100 + 150 = 250, where
  // the remainder returns to 0. Negative and non-finite totals count as 0 xp.
  it.each([
    [-5, 0, 1, 100],
    [0, 0, 1, 100],
    [99, 99, 1, 100],
    [100, 0, 2, 150],
    [249, 149, 2, 150],
    [250, 0, 3, 200],
    [449, 199, 3, 200],
    [450, 0, 4, 250],
    [Number.NaN, 0, 1, 100],
    [Number.POSITIVE_INFINITY, 0, 1, 100],
  ])("%d xp is %d into level %d of %d", (xp, into, level, need) => {
    expect(levelFromXp(xp)).toEqual({ into, level, need });
  });

  // The closed form is the sum of the needs of all lower levels. For L = 5 it gives 25 × 4 × 7 =
  // 700, the same as 100 + 150 + 200 + 250. One xp less must still be the level before, which
  // catches a start that is off by one.
  it("reaches level L at 25 × (L − 1) × (L + 2) in all", () => {
    for (const L of [2, 5, 10, 37, 100]) {
      const at = 25 * (L - 1) * (L + 2);
      expect(levelFromXp(at)).toEqual({ into: 0, level: L, need: 50 * L + 50 });
      expect(levelFromXp(at - 1).level).toBe(L - 1);
    }
  });
});

describe("levelFromXp against stepping level by level", () => {
  it("gives the same level and remainder for every total up to 300,000", () => {
    let level = 1;
    let start = 0;
    for (let xp = 0; xp <= 300_000; xp++) {
      // One check per xp is enough: each level needs at least 100, so a single xp cannot cross two
      // starts.
      if (xp - start >= 50 * level + 50) {
        start += 50 * level + 50;
        level += 1;
      }
      const got = levelFromXp(xp);
      // A plain throw spares 300,001 expect calls and names the first total that differs.
      if (got.level !== level || got.into !== xp - start) throw new Error(`${xp} xp: ${JSON.stringify(got)}, want level ${level}`);
    }
  });

  // Stepping through levels would take about 200,000 rounds for 1e12 and could not finish for
  // 1e300. There the formula alone would put the level near 2e149, far beyond the safe integers,
  // so the result has to be bounded and the remainder must still fit its level.
  it.each([1e12, 2 ** 52 + 3, Number.MAX_SAFE_INTEGER, 1e300])("answers at once for %d xp, inside its level", (xp) => {
    const { into, level, need } = levelFromXp(xp);
    expect(Number.isSafeInteger(level)).toBe(true);
    expect(into).toBeGreaterThanOrEqual(0);
    expect(into).toBeLessThan(need);
  });
});

describe("LevelBadge", () => {
  it("shrinks its text at 10 and at 100", () => {
    // As shares of the size 40 these are 0.375 for one digit, 0.31 for two and 0.25 for three; 9
    // to 10 and 99 to 100 are the edges.
    expect([9, 10, 99, 100].map((l) => levelTextSize(l, 40))).toEqual([15, 12.4, 12.4, 10]);
    const text = render(<LevelBadge level={12} size={40} />).getByText("12");
    expect(text.style.fontSize).toBe("12.4px");
  });

  it("paints the gold edge, the violet face and the shine", () => {
    // A native canvas yields real pixels to read back, so the painting is tested apart from the
    // component.
    const canvas = createCanvas(48, 48);
    const ctx = canvas.getContext("2d");
    paintHex(ctx as unknown as CanvasRenderingContext2D, 48, 48);
    const px = (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data];
    expect(px(24, 4)).toEqual([0xff, 0xc8, 0x3d, 255]); // outer ring, above the inner hexagon
    expect(px(24, 34)).toEqual([0x7a, 0x55, 0xf0, 255]); // lower face, below the shine
    const shine = px(24, 18); // face under white at 14 %
    // White at 14 % over 0x7a (122) gives about 122 + 0.14 × 133 ≈ 141. Asking for more than 132
    // proves the shine without fixing its exact blend.
    expect(shine[0]).toBeGreaterThan(0x7a + 10);
    expect(shine[3]).toBe(255);
    expect(px(1, 1)[3]).toBe(0); // outside the hexagon
  });
});

describe("TrophyChip and Flag", () => {
  it("writes trophies with separators", () => {
    // getByText throws when nothing matches, so the lookup itself is the real check.
    expect(render(<TrophyChip trophies={12345} size={12} />).getByText("12,345")).toBeTruthy();
  });

  // The upper-case code must come out in lower case in the address, and 18 × 1.5 gives the 27 px
  // width.
  it("shows only known flags, 1.5 times as wide as high", () => {
    const known = render(<Flag code="SE" height={18} />).container;
    expect(known.querySelector("img")?.getAttribute("src")).toBe("/assets/flags/se.svg");
    expect((known.firstChild as HTMLElement).style.width).toBe("27px");
    // The whole text must be a known code, so "se.svg" fails although it begins with one. The box
    // keeps its height without a picture, so the space for the flag remains.
    for (const bad of ["xx", "../../index", "", "se.svg"]) {
      const box = render(<Flag code={bad} height={18} />).container;
      expect(box.querySelector("img")).toBeNull();
      expect((box.firstChild as HTMLElement).style.height).toBe("18px");
    }
  });
});
