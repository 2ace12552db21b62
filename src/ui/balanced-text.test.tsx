// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { BalancedText, balanceText, greedyLayout, type Layout } from "./balanced-text";

// Checks the layout, the balancing and the component. The first two use a measure in which every
// character is 10 px wide, so expected breaks can be worked out by counting. The tests of
// balanceText pass mono itself, wrap it to record the widths asked for, or swap its later answers
// to force the fallback.
afterEach(cleanup);

// Every character 10 px wide.
const mono = greedyLayout((run) => run.length * 10);
const lineTexts = (text: string, width: number) => mono(text, width).map(([a, b]) => text.slice(a, b));

describe("greedyLayout", () => {
  // Spaces at a line's end take no room: "one two" is 70 px and fits in 70, though its range also
  // holds the space after it. A closing break opens an empty last line, while empty text has no
  // lines at all.
  it.each([
    ["one two three", 130, ["one two three"]],
    ["one two three", 120, ["one two ", "three"]],
    ["one two three", 70, ["one two ", "three"]],
    ["one two three", 60, ["one ", "two ", "three"]],
    ["abcdefgh", 30, ["abc", "def", "gh"]],
    ["ab\ncd", 100, ["ab\n", "cd"]],
    ["ab\n", 100, ["ab\n", ""]],
    ["", 100, []],
  ])("%j at %d px", (text, width, lines) => {
    expect(lineTexts(text, width)).toEqual(lines);
  });
});

describe("balanceText", () => {
  it("leaves a one-line text alone", () => {
    expect(balanceText("Saved", 300, mono)).toBe("Saved");
  });

  it("moves words down so a stray last word gets company", () => {
    const text = "Your friend request was sent to them";
    expect(lineTexts(text, 330)).toEqual(["Your friend request was sent to ", "them"]);
    // The narrowest width that still gives two lines is 190 px: 19 characters, then 16.
    const out = balanceText(text, 330, mono);
    const lines = out.split("\n");
    expect(lines).toHaveLength(2);
    expect(lines.join(" ")).toBe(text);
    expect(Math.abs((lines[0] ?? "").length - (lines[1] ?? "").length)).toBeLessThanOrEqual(6);
    expect(out).toBe("Your friend request\nwas sent to them");
  });

  it("keeps the number of lines of a three-line text", () => {
    const text = "aaa bbb ccc ddd eee fff ggg";
    const out = balanceText(text, 200, mono);
    expect(lineTexts(text, 200)).toHaveLength(2);
    expect(out.split("\n")).toHaveLength(2);
    expect(out.split("\n").every((l) => l.length * 10 <= 200)).toBe(true);
  });

  it("never lays out below 40 px and uses at most 16 layouts", () => {
    const widths: number[] = [];
    // One layout counts the lines, at most 14 search steps follow and a last one gives the breaks.
    // The first midpoint, 30, is skipped as too narrow.
    const spy: Layout = (text, width) => {
      widths.push(width);
      return mono(text, width);
    };
    balanceText("a b c d e f g h i j", 60, spy);
    expect(widths.length).toBeLessThanOrEqual(16);
    expect(Math.min(...widths)).toBeGreaterThanOrEqual(40);
  });

  it("gives the text back unchanged when the pieces do not add up", () => {
    let calls = 0;
    // The first call counts two lines and later ones return a single range, so one piece fails to
    // match the count.
    const unstable: Layout = (text, width) => {
      calls += 1;
      return calls === 1 ? mono(text, width) : [[0, text.length]];
    };
    expect(balanceText("one two three four", 100, unstable)).toBe("one two three four");
  });
});

describe("BalancedText", () => {
  it("shows a short text as given, in its style", () => {
    const view = render(<BalancedText text="Hello there" style={{ fontSize: 14 }} center />);
    const body = view.getByText("Hello there");
    expect(body.style.fontSize).toBe("14px");
    expect(body.style.whiteSpace).toBe("pre-line");
  });
});
