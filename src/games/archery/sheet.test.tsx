// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { JsonMap } from "../../protocol/records";
import { seatColors } from "../colors";
import { ArcheryInfo, ArcherySheetView, chipColours, windText } from "./sheet";
import { arrowNumber } from "./state";

// Unmounts what a test rendered, so the sheets do not pile up in the shared document.
afterEach(cleanup);

/**
 * Three seats in mid-round with seat 1 to shoot: seat 0 has a 10 and a 7, seat 1 one miss, seat 2
 * nothing. A patch replaces whole keys, so a patched history must list all seats again.
 */
const state = (patch: JsonMap = {}): JsonMap => ({
  turn: 1,
  shots: [2, 1, 0],
  arrowsEach: 5,
  scores: [17, 0, 0],
  history: [[10, 7], [0], []],
  disabled: [],
  over: false,
  ...patch,
});

/**
 * The default roster names two of the three seats, which makes seat 2 fall back to "P3". A chip
 * reads as kind and text, such as "shot:10" or "open:".
 */
function sheet(s: JsonMap, roster: JsonMap[] = [{ name: "Ann" }, { name: "Bob" }]) {
  const { container } = render(<ArcherySheetView state={s} seatColors={seatColors} roster={roster} mySeat={0} />);
  const rows = [...container.querySelectorAll<HTMLElement>("[data-seat]")];
  return { rows, chips: (seat: number) => [...rows[seat]!.querySelectorAll<HTMLElement>("[data-chip]")].map((c) => `${c.dataset["chip"]}:${c.textContent}`) };
}

describe("archery score sheet", () => {
  it("shows a row per seat with a chip per arrow, the next one marked, and the total", () => {
    const { rows, chips } = sheet(state());
    // The name is the span directly after the colour dot; the total follows a div, so this
    // selector passes over it.
    expect(rows.map((r) => r.querySelector("span + span")?.textContent)).toEqual(["You", "Bob", "P3"]);
    expect(chips(0)).toEqual(["shot:10", "shot:7", "open:", "open:", "open:"]);
    expect(chips(1)).toEqual(["shot:–", "next:", "open:", "open:", "open:"]);
    expect(rows[0]!.querySelector("[data-total]")?.textContent).toBe("17");
    expect(rows.map((r) => r.style.opacity)).toEqual(["0.75", "1", "0.75"]);
  });

  it("dims a seat out of the round even on its turn, and marks nothing once the round is over", () => {
    // Seat 1 is both on turn and disabled here, and the disabled opacity has to win.
    expect(sheet(state({ disabled: [1] })).rows[1]!.style.opacity).toBe("0.4");
    const over = sheet(state({ over: true }));
    expect(over.rows.map((r) => r.style.opacity)).toEqual(["0.75", "0.75", "0.75"]);
    expect(over.chips(1)).not.toContain("next:");
  });

  it("marks no next chip after the active seat's last arrow, and holds huge counts", () => {
    const full = sheet(state({ turn: 0, history: [[1, 2, 3, 4, 5], [], []] }));
    expect(full.chips(0)).toEqual(["shot:1", "shot:2", "shot:3", "shot:4", "shot:5"]);
    // Taken at its word, this count would build a billion chips per row; the row is expected to
    // stop at 12.
    expect(sheet(state({ arrowsEach: 1e9 })).chips(2)).toHaveLength(12);
  });

  it.each([
    [10, 0xffffd54f, 0xff6a4a00],
    [9, 0xffffd54f, 0xff6a4a00],
    [7, 0xffff8b7b, 0xffffffff],
    [5, 0xff6cc3ff, 0xff0f4a78],
    [3, 0xff5a5a78, 0xffffffff],
    [1, 0xffffffff, 0xff5a4870],
  ])("colours a %s-point chip", (points, fill, text) => {
    expect(chipColours(points)).toEqual({ fill, text });
  });
});

describe("archery info pills", () => {
  const pills = (wind: number, distance: number, arrow: number) => {
    const { container } = render(<ArcheryInfo wind={wind} distance={distance} arrow={arrow} arrowsEach={6} />);
    return [...container.querySelectorAll("[data-pill]")].map((p) => p.textContent);
  };

  it("reads calm without a direction, a wind's size without its sign, and a rounded distance", () => {
    // The text runs together as label, icon glyph and value. Calm has no second glyph after it.
    expect(pills(0, 47.5, 2)).toEqual(["WIND\ue1b0Calm", "DISTANCE48", "ARROW2/6"]);
    // The sign of -2.5 survives only in the last glyph, which differs from the one for 1.25 below.
    expect(pills(-2.5, 60.49, 1)).toEqual(["WIND\ue1b02.5\ue48f", "DISTANCE60", "ARROW1/6"]);
    expect(pills(1.25, 36, 6)[0]).toBe("WIND\ue1b01.3\ue490");
    // Only an exact 0 reads "Calm"; this wind is not 0 but rounds to it.
    expect(windText(-0.04)).toBe("0.0");
  });

  it("never numbers the arrow past arrowsEach", () => {
    // Six arrows shot would make the next one number 7, which is held at 6; one shot gives 2.
    expect(arrowNumber({ turn: 1, shots: [6, 6], arrowsEach: 6 })).toBe(6);
    expect(arrowNumber({ turn: 1, shots: [6, 1], arrowsEach: 6 })).toBe(2);
  });
});
