// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { BowlingGame } from "../games/bowling/game";
import { defaultFrames } from "../games/bowling/sim-sheet";
import { gameRules } from "./page/titles";
import { BowlControls, hookLabel, positionWidth, slideValueAt, snapHook } from "./bowling-controls";
import { BowlSheetView } from "./bowling-sheet";

// Unmounts what the test rendered, so no tree or listener carries over into the next one.
afterEach(cleanup);

/**
 * Opaque ARGB values, one per seat in seat order.
 */
const colours = [0xff3d9bff, 0xffff5a6e, 0xffffc629, 0xff2fd38a];

/**
 * Renders the sheet and returns readers that go through the data attributes, so the tests depend
 * on those names and not on the layout or styles. The state is cast so that each test can pass
 * just the fields it needs.
 */
function sheet(state: Record<string, unknown>, roster = [{ name: "Nova" }, { name: "Otto" }], mySeat = 0) {
  const { container } = render(<BowlSheetView state={state as never} seatColors={colours} roster={roster} mySeat={mySeat} />);
  const rows = [...container.querySelectorAll("[data-sheet-row]")] as HTMLElement[];
  return {
    rows,
    // One array per frame box, holding the text of its cells from left to right; empty cells are
    // kept as "".
    marks: (row: number) => [...rows[row]!.querySelectorAll("[data-frame-box]")].map((box) => [...box.querySelectorAll("[data-mark]")].map((m) => m.textContent)),
    totals: (row: number) => [...rows[row]!.querySelectorAll("[data-total]")].map((t) => t.textContent),
    // Counts highlighted boxes over the whole sheet, so a second one in another row would show up
    // too.
    current: () => [...container.querySelectorAll("[data-current]")].length,
  };
}

describe("bowling score sheet view", () => {
  it("shows a strike in the right-hand cell, the running totals and each row's total", () => {
    // Seat 0's strike counts 10 + 3 + 4 = 17, and the open frame adds 7 for 24. Seat 1's 5 and 5
    // make a spare, whose total stays blank until the bonus roll is known.
    const s = sheet({ turn: 1, frame: 1, rolls: [[10, 3, 4], [5, 5]] });
    expect(s.marks(0)).toEqual([["", "X"], ["3", "4"], ["", "", ""]]);
    expect(s.totals(0)).toEqual(["17", "24", ""]);
    expect(s.rows[0]!.querySelector("[data-sheet-total]")!.textContent).toBe("24");
    expect(s.marks(1)).toEqual([["5", "/"], ["", ""], ["", "", ""]]);
    expect(s.totals(1)).toEqual(["", "", ""]);
  });

  it("names my row You, the others from the roster, a seat past it by number, and dims all but the roller", () => {
    // Three seats but two roster names: seat 0 reads "You" although the roster calls it Nova, and
    // seat 2 has no entry, so it becomes "P3", the seat number plus one.
    const s = sheet({ turn: 2, frame: 0, rolls: [[], [], []] }, [{ name: "Nova" }, { name: "Otto" }]);
    expect(s.rows.map((r) => r.querySelector("[data-seat-name]")!.textContent)).toEqual(["You", "Otto", "P3"]);
    expect(s.rows.map((r) => r.style.opacity)).toEqual(["0.75", "0.75", "1"]);
    expect(s.current()).toBe(1);
  });

  it("shows three frames without a frame count, and nothing current once over", () => {
    // The state leaves out both the turn and the frame index as well as the frame count, so the
    // view has to cope with all three missing.
    const s = sheet({ over: true, rolls: [[1, 2], [3, 4]] });
    expect(s.marks(0)).toHaveLength(3);
    expect(s.current()).toBe(0);
    expect(s.rows.map((r) => r.style.opacity)).toEqual(["0.75", "0.75"]);
  });
});

describe("bowling controls", () => {
  it.each([
    [0.07, 0, "Straight"],
    [-0.07, 0, "Straight"],
    [0.33, 0.35, "Hook right"],
    [-1, -1, "Hook left"],
    [0.1, 0.1, "Hook right"],
  ])("snaps a hook of %s to %s (%s)", (v, snapped, label) => {
    // 0.33 goes to the nearest 0.05 step, yet 0.07 goes to 0 and not to 0.05, so small hooks
    // collapse to straight. `toBe` tells 0 from -0, so the -0.07 row also requires a plain 0.
    expect(snapHook(v)).toBe(snapped);
    expect(hookLabel(snapped)).toBe(label);
  });

  it("is as wide as the range at the release line, 201.6 px before layout and never under 120", () => {
    // 201.6 for 1.4 is 144 px per unit. At that rate 0.5 would come to 72, so the minimum of 120
    // takes over.
    expect(positionWidth(1.4)).toBeCloseTo(201.6, 9);
    expect(positionWidth(0.5)).toBe(120);
  });

  it("holds the value at the ends when dragged beyond the track", () => {
    // Arguments are the pointer offset, the track width and the two end values. Halfway along a
    // 200 px track gives 46 + 0.5 × 144 = 118; offsets of -30 and 260 clamp to the ends.
    expect([slideValueAt(-30, 200, 46, 190), slideValueAt(100, 200, 46, 190), slideValueAt(260, 200, 46, 190)]).toEqual([46, 118, 190]);
  });

  it("moves the ball on a tap, sends the place live and once more on release; dim and untouchable when not enabled", () => {
    const places: number[] = [];
    // The game reads this variable through its injected clock, so the test decides how much time
    // passes between pointer events.
    let now = 10_000;
    const game = new BowlingGame({ onPlace: (x) => places.push(x) }, { now: () => now });
    const { container, rerender } = render(<BowlControls game={game} enabled restX={118} />);
    const slide = container.querySelector("[data-slide='Position']") as HTMLElement;
    // The test DOM does no layout, so the track's rectangle is supplied by hand. With left at 0,
    // clientX is directly the offset along the track.
    slide.getBoundingClientRect = () => ({ left: 0, top: 0, width: 201.6, height: 30, right: 201.6, bottom: 30, x: 0, y: 0, toJSON: () => ({}) });
    // 50.4 of 201.6 px is a quarter of the track: 46 + 0.25 × 144 = 82. The later 100.8 is half of
    // it, which gives 118.
    fireEvent.pointerDown(slide, { pointerId: 1, clientX: 50.4 });
    now += 50;
    fireEvent.pointerMove(slide, { pointerId: 1, clientX: 100.8 });
    fireEvent.pointerUp(slide, { pointerId: 1, clientX: 100.8 });
    expect(game.position.value).toBeCloseTo(118, 9);
    // Three pointer events yield two sent places: the tap's 82 and the final 118.
    expect(places).toEqual([82, 118]);
    // The game still holds 118, so reading 150 afterwards shows that a disabled slider displays
    // `restX` and not the last dragged position.
    rerender(<BowlControls game={game} enabled={false} restX={150} />);
    const panel = container.querySelector("[data-bowl-controls]") as HTMLElement;
    expect([panel.style.opacity, panel.style.pointerEvents]).toEqual(["0.4", "none"]);
    expect(Number(slide.getAttribute("aria-valuenow"))).toBe(150);
  });
});

it("tells the player the game the server runs: three frames each, bonus pins, highest score", () => {
  // The frame count and the rules text are kept in separate modules. Checking both here makes a
  // change to one without the other fail.
  expect(defaultFrames).toBe(3);
  expect(gameRules["bowling"]).toContain("Three frames each");
  expect(gameRules["bowling"]).toContain("Highest score wins");
});
