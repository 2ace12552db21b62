import { describe, expect, it } from "vitest";
import type { JsonMap } from "../../protocol/records";
import { ringSweep } from "./ring";
import { barValue } from "./cards";
import { savableName } from "./editors";
import { readRelation, shownProfile, statsOf, worn, type OwnValues } from "./profile-view";

const own = (over: Partial<OwnValues> = {}): OwnValues => ({ name: "Me", avatar: "owl", profile: null, selected: null, ...over });

describe("the worn frame and banner", () => {
  it.each<{ name: string; profile: JsonMap; own: OwnValues | null; frame: string; banner: string }>([
    { name: "another's listed skins", profile: { skins: { frame: "frame.royal", banner: "crimson" } }, own: null, frame: "frame.royal", banner: "banner.default" },
    { name: "skins that are not a map", profile: { skins: "frame.royal" }, own: null, frame: "frame.default", banner: "banner.default" },
    { name: "a top-level frame is not read", profile: { frame: "frame.royal" }, own: null, frame: "frame.default", banner: "banner.default" },
    {
      name: "the own shop selection over the server's skins",
      profile: { skins: { frame: "frame.royal", banner: "banner.default" } },
      own: own({ selected: (k) => (k === "banner" ? "banner.alpine" : null) }),
      frame: "frame.royal",
      banner: "banner.alpine",
    },
  ])("$name", ({ profile, own: mine, frame, banner }) => {
    expect(worn(profile, "frame", mine)).toBe(frame);
    expect(worn(profile, "banner", mine)).toBe(banner);
  });
});

describe("the shown profile", () => {
  it("puts the model's name, avatar and country on the own profile, the reply's country first", () => {
    const model = own({ profile: { country: "no" } });
    expect(shownProfile({ name: "Old", avatar: "cat", country: "se", xp: 5 }, null, model)).toEqual({ name: "Me", avatar: "owl", country: "se", xp: 5 });
    expect(shownProfile(null, null, model)).toEqual({ name: "Me", avatar: "owl", country: "no" });
    expect(shownProfile(null, null, own())).toEqual({ name: "Me", avatar: "owl" });
  });

  it("shows the caller's map until the reply, and the reply after", () => {
    expect(shownProfile(null, { name: "Ann" }, null)).toEqual({ name: "Ann" });
    expect(shownProfile({ name: "Anna" }, { name: "Ann" }, null)).toEqual({ name: "Anna" });
  });
});

describe("the statistics", () => {
  it.each<{ p: JsonMap; rate: number; losses: number; best: number }>([
    { p: {}, rate: 0, losses: 0, best: 0 },
    { p: { played: 3, wins: 2 }, rate: 67, losses: 1, best: 0 },
    { p: { played: 8, wins: 1, trophies: 40 }, rate: 13, losses: 7, best: 40 },
    { p: { trophies: 40, bestTrophies: 90 }, rate: 0, losses: 0, best: 90 },
  ])("$p: rate $rate%, $losses lost, best $best", ({ p, rate, losses, best }) => {
    const s = statsOf(p);
    expect([s.winRate, s.losses, s.bestTrophies]).toEqual([rate, losses, best]);
  });

  it("reads absent members as their defaults", () => {
    expect(statsOf({})).toMatchObject({ name: "Player", avatar: "cat", country: null, level: { level: 1, into: 0, need: 100 } });
  });

  it.each([
    ["friends", "friends"],
    ["sent", "sent"],
    ["received", "received"],
    ["blocked", "none"],
    [undefined, "none"],
  ])("reads the relation %j as %j", (value, relation) => {
    expect(readRelation(value)).toBe(relation);
  });
});

describe("the bars, the ring and the name rule", () => {
  it.each([
    [0, 0.06],
    [0.5, 0.5],
    [1.4, 1],
    [-2, 0.06],
  ])("the XP bar at %d fills %d", (value, fill) => {
    expect(barValue(value)).toBe(fill);
  });

  it.each([
    [0, null],
    [-0.5, null],
    [0.25, Math.PI / 2],
    [1, 2 * Math.PI],
    [3, 2 * Math.PI],
  ])("a ring at %d sweeps %d", (fraction, sweep) => {
    expect(ringSweep(fraction)).toBe(sweep);
  });

  it.each([
    ["  Nova   Star  ", "Me", "Nova Star"],
    ["😀😀", "Me", null],
    ["x", "Me", null],
    ["Me", "Me", null],
    [" Me ", "Me", null],
  ])("typing %j over %j saves %j", (typed, current, saved) => {
    expect(savableName(typed, current)).toBe(saved);
  });
});
