/*
 * Pins the game catalogue to the shared key list: same keys, same order, exact title and colours
 * for three samples, no entry for other values, and frozen objects throughout the checks.
 */
import { describe, expect, it } from "vitest";
import { gameKeys } from "../protocol/ids";
import { gameCatalogue, gameInfo } from "./catalogue";

describe("game catalogue", () => {
  it("holds every game key once, in the shared order", () => {
    expect(gameCatalogue.map((g) => g.key)).toEqual([...gameKeys]);
  });

  it.each([
    ["pool", "Color Pool", 0xff2fd39a, 0xff0b7a52],
    ["tictactoe", "Tic Tac Toe Arena", 0xffff9a3c, 0xffc2410c],
    ["colorcards", "Color Cards", 0xffa83a9e, 0xff4a1259],
  ])("%s reads %s in its two colours", (key, title, color, dark) => {
    expect(gameInfo(key)).toEqual({ key, title, color, dark });
  });

  // "constructor" and "__proto__" would find inherited members in a plain object lookup; the
  // search compares entry keys strictly instead.
  it.each(["bo3", "random", "", "POOL", "constructor", "__proto__", null, 3])("finds no entry for %j", (key) => {
    expect(gameInfo(key)).toBeNull();
  });

  it("cannot be changed at run time", () => {
    expect(Object.isFrozen(gameCatalogue)).toBe(true);
    expect(Object.isFrozen(gameCatalogue[0])).toBe(true);
  });
});
