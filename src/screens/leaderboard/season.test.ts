/*
 * Checks the season card's arithmetic: the countdown text, the part of the month gone, month
 * names, the bar's fill and the rays' angles. The clock is passed in as an argument, so a test
 * picks its instant directly and needs no fake timers. The tables set ordinary values beside the
 * edges: unit boundaries, clocks outside the month, malformed months and a fraction that is not a
 * number.
 */
import { describe, expect, it } from "vitest";
import { barFill, monthDone, monthName, rayAngles, timeLeft } from "./season";

const now = Date.UTC(2026, 11, 26, 21, 0, 0);
const min = 60_000;

describe("the time left until the reset", () => {
  it.each([
    ["three days, four hours and ten minutes", now + ((3 * 24 + 4) * 60 + 10) * min, "3d 4h"],
    ["exactly three days", now + 3 * 24 * 60 * min, "3d 0h"],
    ["two hours and five minutes", now + 125 * min, "2h 5m"],
    ["one hour", now + 60 * min, "1h 0m"],
    ["59 minutes and 59 seconds", now + 60 * min - 1000, "59m"],
    ["30 seconds", now + 30_000, "0m"],
    ["a reset already past", now - 5 * min, "0m"],
  ])("%s reads %s", (_case, resetsAt, text) => {
    // Minutes are floored first, then split: the first row is 4570 minutes, so 3 days with 250
    // left over, which holds 4 hours; the last 10 minutes are dropped.
    expect(timeLeft(resetsAt, now)).toBe(text);
  });
});

describe("the part of the month gone", () => {
  it.each([
    ["ten days into a 31-day month", Date.UTC(2026, 11, 11), Date.UTC(2027, 0, 1), 10 / 31],
    ["the first instant of the month", Date.UTC(2026, 11, 1), Date.UTC(2027, 0, 1), 0],
    ["the last millisecond before the reset", Date.UTC(2027, 0, 1) - 1, Date.UTC(2027, 0, 1), 1 - 1 / (31 * 86_400_000)],
    ["half of February in a common year", Date.UTC(2027, 1, 15), Date.UTC(2027, 2, 1), 14 / 28],
    ["a clock past the reset", Date.UTC(2027, 0, 3), Date.UTC(2027, 0, 1), 1],
    ["a clock before the month began", Date.UTC(2026, 10, 20), Date.UTC(2027, 0, 1), 0],
  ])("%s", (_case, at, resetsAt, done) => {
    // Clocks outside the month are clamped: January 3 would give 33/31 and reads 1, November 20
    // would be negative and reads 0.
    expect(monthDone(resetsAt, at)).toBeCloseTo(done, 9);
  });

  it("counts a January reset's month from December 1 of the year before", () => {
    // January is month 0 in UTC, so the start is computed from month -1, which Date.UTC rolls back
    // to December of the year before. Noon on December 16 is 15.5 of 31 days.
    const resetsAt = Date.UTC(2027, 0, 1);
    expect(monthDone(resetsAt, Date.UTC(2026, 11, 1))).toBe(0);
    expect(monthDone(resetsAt, Date.UTC(2026, 11, 16, 12))).toBeCloseTo(0.5, 9);
  });
});

describe("month names", () => {
  it.each([
    ["2026-12", "December 2026"],
    ["2027-01", "January 2027"],
    ["2027-13", null],
    ["2027-00", null],
    ["2027-1", null],
    ["December", null],
    [202701, null],
    [null, null],
  ])("%j reads %j", (month, name) => {
    expect(monthName(month)).toBe(name);
  });
});

describe("the bar and the rays", () => {
  it.each([
    [0, 0.02],
    [0.01, 0.02],
    [0.32, 0.32],
    [1.4, 1],
    [Number.NaN, 0.02],
  ])("a fraction of %d fills %d of the track", (fraction, fill) => {
    expect(barFill(fraction)).toBe(fill);
  });

  // The loop stops before 360°, so the last start is 16 * 22 = 352°. With a sweep of 9° that wedge
  // ends at 361°, one degree into the first.
  it("fans 17 wedges 22° apart from straight up, the last overlapping the first", () => {
    const angles = rayAngles().map((a) => Math.round((a * 180) / Math.PI));
    expect(angles).toHaveLength(17);
    expect(angles[0]).toBe(0);
    expect(angles.at(-1)).toBe(352);
  });
});
