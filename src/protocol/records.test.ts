import { describe, expect, it } from "vitest";
import { int, intOf, num, numOf, numOrNull, type JsonMap, type JsonValue } from "./records";

describe("number readers", () => {
  it.each([
    ["a whole number", 7, 7, 7],
    ["a real", 2.75, 2.75, 2],
    ["a negative real truncates toward zero", -2.75, -2.75, -2],
    ["zero", 0, 0, 0],
    ["a text", "7", null, null],
    ["null", null, null, null],
    ["absent", undefined, null, null],
    ["not a number", Number.NaN, null, null],
    ["infinity", Number.POSITIVE_INFINITY, null, null],
    ["a list", [1], null, null],
  ])("%s", (_name, value, real, whole) => {
    expect(numOf(value)).toBe(real);
    expect(intOf(value)).toBe(whole);
    const m: JsonMap = value === undefined ? {} : { k: value as JsonValue };
    expect(numOrNull(m, "k")).toBe(real);
    expect(num(m, "k", 9)).toBe(real ?? 9);
    expect(int(m, "k", 9)).toBe(whole ?? 9);
  });
});
