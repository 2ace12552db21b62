/*
 * Checks that ids turn into asset URLs only when they pass a pattern or a list, and that the files
 * behind them exist. The first group calls the URL functions alone. The second reads the public
 * folder, so a name added to a list without its picture fails there. The expected URLs assume an
 * app root of "/" and file names without a hash.
 */
import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { flagUrl } from "./flag-url";
import { avatarNames, countryCodes, gameKeys, goldPileUrl, isEmoteName, isGameKey, svgNames, svgUrl } from "./known-ids";

/**
 * Resolved from this file's own folder, so the working directory the tests start in does not
 * matter.
 */
const publicDir = resolve(import.meta.dirname, "../../public");

describe("known ids", () => {
  it("turns only plain names into vector image URLs", () => {
    expect(svgUrl("avatar_cat")).toBe("/assets/svg/avatar_cat.svg");
    for (const bad of ["../secret", "a/b", "", "cat.svg", "x?y=1", "CAT", "https://evil.example/x", "a%2e%2e"]) {
      expect(svgUrl(bad)).toBeNull();
    }
  });

  it("gives a flag only for a listed country, whatever its letter case", () => {
    expect(flagUrl("fr")).toBe("/assets/flags/fr.svg");
    expect(flagUrl("FR")).toBe("/assets/flags/fr.svg");
    for (const bad of ["", "zz", "../fr", "fr/../../x", "gb-eng", null, 42, undefined]) {
      expect(flagUrl(bad)).toBeNull();
    }
  });

  it("checks game keys and emote names exactly", () => {
    expect(gameKeys.every(isGameKey)).toBe(true);
    expect(isGameKey("Pool")).toBe(false);
    // Every plain object inherits "toString", so a lookup with `in` would wrongly accept it.
    expect(isGameKey("toString")).toBe(false);
    expect(isEmoteName("gg")).toBe(true);
    expect(isEmoteName("gg ")).toBe(false);
  });

  it("clamps gold pile steps to the six pictures", () => {
    // 3.7 is cut to 3 and 9 clamped to 5. NaN needs its own check in goldPileUrl, because Math.min
    // and Math.max would pass it through.
    expect([-1, 0, 3.7, 5, 9, Number.NaN].map(goldPileUrl)).toEqual([
      "/assets/gold/gold_0.svg",
      "/assets/gold/gold_0.svg",
      "/assets/gold/gold_3.svg",
      "/assets/gold/gold_5.svg",
      "/assets/gold/gold_5.svg",
      "/assets/gold/gold_0.svg",
    ]);
  });
});

describe("assets behind the known ids", () => {
  it("has a vector image for every name the app asks for", () => {
    expect(svgNames).toHaveLength(5 + avatarNames.length + gameKeys.length + 1);
    for (const name of svgNames) {
      const file = resolve(publicDir, "assets/svg", name + ".svg");
      expect(existsSync(file), file).toBe(true);
      const text = readFileSync(file, "utf8");
      // Browsers do not draw a standalone SVG image without this namespace.
      expect(text).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/);
      expect(text).toMatch(/viewBox="[\d. ]+"/);
      expect(text).not.toMatch(/<script|on\w+=|href="http/i);
    }
  });

  it("has the six gold piles", () => {
    for (let i = 0; i <= 5; i++) expect(existsSync(resolve(publicDir, `assets/gold/gold_${i}.svg`))).toBe(true);
  });

  it("lists each country once, with a flag whose file name is its code", () => {
    const list = JSON.parse(readFileSync(resolve(publicDir, "assets/countries.json"), "utf8")) as { code: string; name: string }[];
    // The comparison includes order, so both lists must be sorted alike.
    expect(list.map((c) => c.code)).toEqual([...countryCodes]);
    expect(new Set(list.map((c) => c.code)).size).toBe(list.length);
    expect(list.length).toBeGreaterThan(200);
    for (const c of list) {
      expect(typeof c.name).toBe("string");
      expect(existsSync(resolve(publicDir, "assets/flags", c.code + ".svg")), c.code).toBe(true);
    }
    expect(list.find((c) => c.code === "de")?.name).toBe("Germany");
  });
});
