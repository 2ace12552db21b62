// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../protocol/records";
import { cellColours, FishingSheetView, SheetCatchUp } from "./fishing-sheet";
import { seatName } from "./page/seats";

/**
 * A fresh game with two seats, three casts each and no `lastCast`. Tests compare against this very
 * object with `toBe`, so it must not be changed in place.
 */
const base: JsonMap = { turn: 0, phase: "position", casts: [0, 0], river: {}, fish: [], scores: [0, 0], castsEach: 3, history: [[], []] };

/**
 * The state after cast number `n` by seat 0, with the turn passed to seat 1. A null `end` marks a
 * cast that timed out, which leaves no landing to play back.
 */
function after(n: number, end: JsonMap | null, points: number): JsonMap {
  return { ...base, turn: 1, scores: [points, 0], history: [[points], []], lastCast: { n, player: 0, x: 0.5, end, points } };
}

// The catch-up waits on a timer, so the clock has to be fake before a sheet is created.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounts while the fake clock is still installed, so timers the view clears on its way out
  // belong to the same clock that made them.
  cleanup();
  vi.useRealTimers();
});

describe("score sheet catch-up", () => {
  it("shows a landed cast 1650 ms after its state arrives, and a timed-out one at once", () => {
    const sheet = new SheetCatchUp(base);
    const landed = after(1, { x: 0.5, y: 0.1 }, 4);
    sheet.receive(landed);
    // One millisecond short of the wait, then the last one: together they pin the delay to exactly
    // 1650 ms.
    vi.advanceTimersByTime(1649);
    expect(sheet.shown).toBe(base);
    vi.advanceTimersByTime(1);
    expect(sheet.shown).toBe(landed);
    const timedOut = after(2, null, 0);
    sheet.receive(timedOut);
    // No time has been advanced since `receive`, so a state with nothing to play back must be
    // shown within the call itself.
    expect(sheet.shown).toBe(timedOut);
  });

  it("restarts the wait for a new state still ahead, but not for the same state passed again", () => {
    const sheet = new SheetCatchUp(base);
    const landed = after(1, { x: 0.5, y: 0.1 }, 4);
    sheet.receive(landed);
    // Page rebuilds hand the same state again and again: the wait goes on.
    for (let i = 0; i < 10; i++) {
      // Ten steps of 170 ms make 1700 ms, just past the wait. If each repeated `receive` restarted
      // it, no step would be long enough and the sheet would never catch up.
      vi.advanceTimersByTime(170);
      sheet.receive(landed);
    }
    expect(sheet.shown).toBe(landed);
    const sheet2 = new SheetCatchUp(base);
    sheet2.receive(landed);
    vi.advanceTimersByTime(1000);
    // Same cast number but a new object, which is what makes it count as a new state.
    const newer = { ...landed, turn: 1, phase: "aim" };
    sheet2.receive(newer);
    // 2000 ms have passed since the first state and 1000 since the newer one. The old deadline of
    // 1650 is over, so still showing `base` shows that the wait was restarted; the next 650 ms
    // complete it.
    vi.advanceTimersByTime(1000);
    expect(sheet2.shown).toBe(base);
    vi.advanceTimersByTime(650);
    expect(sheet2.shown).toBe(newer);
  });

  it("drops a pending catch-up for a state not ahead of the shown one, and after the view goes", () => {
    const sheet = new SheetCatchUp(after(3, { x: 0.5, y: 0.1 }, 2));
    // Cast 4 is ahead of the shown cast 3, so it is held back and a timer is pending when `base`
    // arrives.
    sheet.receive(after(4, { x: 0.5, y: 0.1 }, 2));
    const fresh = base;
    // `base` has no last cast and so is not ahead: it is shown at once. The 2000 ms that follow
    // would reveal a leftover timer putting cast 4 on the sheet.
    sheet.receive(fresh);
    expect(sheet.shown).toBe(fresh);
    vi.advanceTimersByTime(2000);
    expect(sheet.shown).toBe(fresh);
    const gone = new SheetCatchUp(base);
    gone.receive(after(1, { x: 0, y: 0 }, 4));
    // After disposal the pending timer must not fire, so the sheet stays on the state it last
    // showed.
    gone.dispose();
    vi.advanceTimersByTime(2000);
    expect(gone.shown).toBe(base);
  });
});

describe("score sheet", () => {
  // The samples 0, 3, 5 and 7 each have their own fill, while 8 and 12 share one, so the top band
  // is open upwards.
  it.each([
    [0, 0xffe3dcf2],
    [3, 0xffffd2a6],
    [5, 0xff9be3c0],
    [7, 0xffc9b5ff],
    [8, 0xffffd54f],
    [12, 0xffffd54f],
  ])("colours a cast of %s points", (points, fill) => expect(cellColours(points).fill).toBe(fill));

  it("names the local seat You, others by roster, and seats past the roster P<n>", () => {
    const roster = [{ name: "Ada" }, { name: "Bo" }];
    expect([0, 1, 2].map((s) => seatName(roster, s, 1))).toEqual(["Ada", "You", "P3"]);
  });

  it("lays out cells, totals, the next cast of the active row and the dimmed seats", () => {
    // Seat 0 has two casts made and is disabled; seat 1 is on turn with one made. With three casts
    // each, seat 1's second cell is therefore the next one, while seat 0's third is merely open.
    const state: JsonMap = { ...base, turn: 1, scores: [6, 2], history: [[0, 6], [2]], disabled: [0], lastCast: { n: 3, end: null } };
    const { container } = render(<FishingSheetView state={state} seatColors={[0xff3d9bff, 0xffff5a6e]} roster={[{ name: "Ada" }, { name: "Bo" }]} mySeat={1} />);
    const rows = [...container.querySelectorAll<HTMLElement>("[data-seat]")];
    expect(rows.map((r) => [...r.querySelectorAll("[data-cell]")].map((c) => c.getAttribute("data-cell")))).toEqual([
      ["made", "made", "open"],
      ["made", "next", "open"],
    ]);
    expect(rows.map((r) => r.querySelector("[data-total]")!.textContent)).toEqual(["6", "2"]);
    expect(rows[0]!.textContent).toContain("–");
    // Three levels of opacity are in play: 0.4 for a disabled seat, 1 for the active one and, in
    // the finished round below, 0.75 for the rest.
    expect(rows.map((r) => r.style.opacity)).toEqual(["0.4", "1"]);
    // Once the round is over no row is active and no cell waits.
    const over = render(<FishingSheetView state={{ ...state, over: true, disabled: [] }} seatColors={[0xff3d9bff, 0xffff5a6e]} roster={[]} mySeat={0} />);
    expect(over.container.querySelectorAll("[data-cell='next']").length).toBe(0);
    expect([...over.container.querySelectorAll<HTMLElement>("[data-seat]")].map((r) => r.style.opacity)).toEqual(["0.75", "0.75"]);
  });

  it("catches up on screen once the playback is done", () => {
    const view = render(<FishingSheetView state={base} seatColors={[0xff3d9bff]} roster={[]} mySeat={0} />);
    // Rerendering keeps the mounted component and its catch-up, so the new state arrives as an
    // update. A fresh render would start from it and show 6 at once.
    view.rerender(<FishingSheetView state={after(1, { x: 0.5, y: 0.1 }, 6)} seatColors={[0xff3d9bff]} roster={[]} mySeat={0} />);
    const total = () => view.container.querySelector("[data-total]")!.textContent;
    expect(total()).toBe("0");
    // The timer changes what React shows, so it runs inside `act`, which applies the update before
    // the total is read again.
    act(() => vi.advanceTimersByTime(1650));
    expect(total()).toBe("6");
  });
});
