// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ActionMap } from "../protocol/match";
import { boardViews, type BoardViewInput } from "./board-views";

/** Every box is 400 × 600 at the page's origin. */
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(400);
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(600);
  // The screen rectangle is 376 wide while the layout width is 400, as if the page were scaled by
  // 0.94. A view that mixes up the two measures would misplace a tap.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({
    left: 0, top: 0, width: 376, height: 376, right: 376, bottom: 376, x: 0, y: 0, toJSON: () => ({}),
  });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Every action the view sends lands in the caller's array, so a test can check both its content
 * and that nothing extra was sent.
 */
function input(state: BoardViewInput["state"], sent: ActionMap[]): BoardViewInput {
  return { state, rev: 3, canPlay: true, covered: false, seatColors: [0xff3d9bff, 0xffff5a6e], skins: [], send: (a) => sent.push(a) };
}

describe("board views", () => {
  it("sends a tic-tac-toe tap as a place action", () => {
    const sent: ActionMap[] = [];
    const { View } = boardViews.tictactoe;
    const { container } = render(<View {...input({ size: 3, board: new Array(9).fill(-1), turn: 0 }, sent)} />);
    // On a board 376 wide a column is about 125, so x = 300 falls in column 2 and y = 20 in row 0:
    // cell 0 × 3 + 2 = 2.
    fireEvent.click(container.querySelector("[data-board='tictactoe']")!, { clientX: 300, clientY: 20 });
    expect(sent).toEqual([{ type: "place", cell: 2 }]);
  });

  it("sends a connect-four tap as a drop action", () => {
    const sent: ActionMap[] = [];
    const { View } = boardViews.connect4;
    const { container } = render(<View {...input({ board: new Array(42).fill(-1), turn: 0 }, sent)} />);
    const canvas = container.querySelector("canvas")!;
    // The 400 × 600 view puts column 3 under x = 200 (the box's screen rect is scaled to 376 wide).
    fireEvent.pointerDown(canvas, { pointerId: 1, button: 0, clientX: 200 * (376 / 400), clientY: 300 });
    // Press and release share one pointerId and so form a single tap, which must produce exactly
    // one drop. Its x of 200 × 0.94 = 188 is the middle of the 376 wide rectangle, hence the
    // middle column, 3.
    fireEvent.pointerUp(canvas, { pointerId: 1 });
    expect(sent).toEqual([{ type: "drop", col: 3 }]);
  });
});
