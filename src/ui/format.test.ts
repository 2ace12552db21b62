/*
 * Pins the exact texts of the number and date helpers, above all that amounts are cut towards zero
 * and that odd input falls back to a plain text.
 */
import { describe, expect, it } from "vitest";
import { bestOfLabel, fmt, fmtGold, monthName } from "./format";

describe("fmt", () => {
  it.each([
    [0, "0"],
    [7, "7"],
    [999, "999"],
    [1000, "1,000"],
    [12345, "12,345"],
    [100000, "100,000"],
    [1234567, "1,234,567"],
    [-1234, "-1,234"],
    [-999, "-999"],
    [-1000000, "-1,000,000"],
    [1e21, "1,000,000,000,000,000,000,000"],
  ])("%d gives %s", (n, text) => {
    expect(fmt(n)).toBe(text);
  });

  it("cuts a fraction instead of rounding it", () => {
    expect(fmt(1999.99)).toBe("1,999");
    // Truncation gives -0, which is not below zero, so no minus sign is written.
    expect(fmt(-0.5)).toBe("0");
  });
});

describe("fmtGold", () => {
  // For 12349 the parts are trunc(12.349) = 12 and trunc(1234.9) % 100 = 34. Negative amounts are
  // below 10,000 and so stay unshortened.
  it.each([
    [0, "0"],
    [9999, "9,999"],
    [10000, "10.00K"],
    [10009, "10.00K"],
    [12345, "12.34K"],
    [12349, "12.34K"],
    [99999, "99.99K"],
    [999999, "999.99K"],
    [1000000, "1.00M"],
    [1009999, "1.00M"],
    [1234567, "1.23M"],
    [1239999, "1.23M"],
    [2500000000, "2500.00M"],
    [-20000, "-20,000"],
    [-5, "-5"],
  ])("%d gives %s", (n, text) => {
    expect(fmtGold(n)).toBe(text);
  });
});

describe("bestOfLabel", () => {
  // "constructor" exists on every plain object's prototype, so it passes only with an own-property
  // lookup.
  it.each([
    ["1", "Best of One"],
    ["3", "Best of Three"],
    ["9", "Best of Nine"],
    ["10", "Best of 10"],
    ["0", "Best of 0"],
    ["", "Best of "],
    ["constructor", "Best of constructor"],
  ])("%j gives %j", (count, text) => {
    expect(bestOfLabel(count)).toBe(text);
  });
});

describe("monthName", () => {
  it.each([
    [0, "Jan"],
    [2, "Mar"],
    [11, "Dec"],
    [12, ""],
    [-1, ""],
  ])("reads month %i as %j", (month, name) => {
    expect(monthName(month)).toBe(name);
  });
});
