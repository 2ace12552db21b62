/*
 * Pins the behaviour of the chat filter through its two exported functions. The masking cases run
 * against the real word lists, so an edit to those lists can fail tests here even when the
 * matching code is unchanged. The setting cases pass plain objects and need no app state.
 */
import { describe, expect, it } from "vitest";
import { chatFilterOn, maskOffensive } from "./word-filter";
import { offensiveRoots, offensiveWholeWords, wordEndings } from "./word-lists";

describe("maskOffensive", () => {
  // Matching runs on a lowercased copy with look-alikes read back, so "$h!t" becomes "shit" and
  // gets word boundaries that the raw "$" would not give.
  it.each([
    // plain, capitals, look-alikes
    ["you shit", "you ****"],
    ["SHIT happens", "**** happens"],
    ["Sh1t", "****"],
    ["$h!t", "****"],
    ["f*ck off", "**** off"],
    ["b1tch", "*****"],
    ["@sshole", "*******"],
    ["wtf", "***"],
    ["WTF?", "***?"],
    // endings are masked with the root
    ["pissed off", "****** off"],
    // a doubled letter before an ending is not one of the endings
    ["shitty", "shitty"],
    ["fucking hell", "******* hell"],
    ["fuckers", "*******"],
    ["shithead", "********"],
    ["bitches", "*******"],
    // a root inside a longer word stays
    ["cockpit scunthorpe", "cockpit scunthorpe"],
    ["shitake", "shitake"],
    ["mishit", "mishit"],
    // whole words match only as they stand
    ["tits", "****"],
    ["titles and tither", "titles and tither"],
    ["cummy", "cummy"],
    ["cum", "***"],
    // spaces, punctuation and the rest are kept
    ["well, shit... ok", "well, ****... ok"],
    ["(fuck)", "(****)"],
    ["shit shit", "**** ****"],
  ])("%j → %j", (text, masked) => {
    expect(maskOffensive(text)).toBe(masked);
    // Stars are placed by index from the normalised copy, so both texts must line up character for
    // character.
    expect(maskOffensive(text)).toHaveLength(text.length);
  });

  it("returns a clean text unchanged", () => {
    // The digits, "!" and "@" are changed in the normalised copy; without a match the original
    // must come back.
    const text = "Good game! 3 in a row, 0 fouls :) @all";
    expect(maskOffensive(text)).toBe(text);
  });

  it("masks every root and whole word of the lists", () => {
    for (const word of [...offensiveRoots, ...offensiveWholeWords]) {
      expect(maskOffensive(`a ${word} b`)).toBe(`a ${"*".repeat(word.length)} b`);
    }
    // 4 is the length of "fuck"; with "heads" nine stars are expected.
    for (const ending of wordEndings) expect(maskOffensive(`fuck${ending}`)).toBe("*".repeat(4 + ending.length));
  });

  it("keeps the lists at their intended sizes", () => {
    // The Set counts distinct entries, so a repeated word cannot make up for a lost one.
    expect(new Set(offensiveRoots).size).toBe(28);
    expect(new Set(offensiveWholeWords).size).toBe(9);
  });

  it("masks repeatedly with the same result (the pattern keeps no state between calls)", () => {
    expect(maskOffensive("shit")).toBe("****");
    // The cached pattern is global; a leftover lastIndex of 4 would skip this word.
    expect(maskOffensive("shit")).toBe("****");
  });
});

describe("chatFilterOn", () => {
  // A null age counts as 18, and 18 < 18 is false, so the filter stays off.
  it.each([
    [null, 16, true],
    [null, 17, true],
    [null, 18, false],
    [null, null, false],
    [true, 30, true],
    [true, null, true],
    [false, 12, false],
  ])("setting %j, age %j → %j", (chatFilter, age, on) => {
    expect(chatFilterOn({ chatFilter, age })).toBe(on);
  });
});
