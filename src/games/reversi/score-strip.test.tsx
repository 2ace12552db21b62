// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { JsonMap } from "../../protocol/records";
import { ReversiScoreView, seatScores } from "./score-strip";

// Rendered trees share one document, so each is unmounted before the next test starts.
afterEach(cleanup);

const roster: JsonMap[] = [{ name: "Ada" }, { name: "Bo" }];
/**
 * Two discs each for seats 0 and 1. With no sides sent, the state reads as 8 × 8 and the remaining
 * cells fill as empty, so every case below counts [2, 2].
 */
const board = [0, 0, 1, 1, -1, -1, -1, -1, -1];

describe("seatScores", () => {
  it.each([
    { name: "the seat on turn", state: { board, turn: 1 }, onTurn: [false, true], winner: [false, false] },
    { name: "a round won by one seat", state: { board, turn: 1, over: true, winners: [0] }, onTurn: [false, false], winner: [true, false] },
    { name: "a tie", state: { board, over: true, winners: [0, 1] }, onTurn: [false, false], winner: [true, true] },
    { name: "no turn at all", state: { board }, onTurn: [false, false], winner: [false, false] },
  ] as { name: string; state: JsonMap; onTurn: boolean[]; winner: boolean[] }[])("marks $name", ({ state, onTurn, winner }) => {
    // Seat −1 matches no roster index, so no column turns into You. The won round still sends turn
    // 1, yet over clears onTurn.
    const scores = seatScores({ state, roster, mySeat: -1 });
    expect(scores.map((s) => s.onTurn)).toEqual(onTurn);
    expect(scores.map((s) => s.winner)).toEqual(winner);
    expect(scores.map((s) => s.count)).toEqual([2, 2]);
  });

  it("names the own seat You and an unnamed one by its number, and counts only seated discs", () => {
    // Three roster entries make three counters, so the discs of 3 and 9 go uncounted. A missing
    // name and an empty one both fall back to the seat number plus one.
    const scores = seatScores({ state: { board: [0, 1, 2, 3, 9, -1] }, roster: [{ name: "Ada" }, {}, { name: "" }], mySeat: 0 });
    expect(scores.map((s) => [s.name, s.count])).toEqual([["You", 1], ["P2", 1], ["P3", 1]]);
  });
});

describe("ReversiScoreView", () => {
  it("dims every seat but the one on turn and puts a divider between columns", () => {
    const four = [...roster, { name: "Cy" }, { name: "Di" }];
    const view = render(<ReversiScoreView state={{ board, turn: 1 }} seatColors={[1, 2, 3, 4]} roster={four} mySeat={0} />);
    const columns = [...view.container.querySelectorAll<HTMLElement>("[data-seat]")];
    expect(columns.map((c) => c.style.opacity)).toEqual(["0.7", "1", "0.7", "0.7"]);
    expect(columns.map((c) => c.textContent)).toEqual(["You2", "Bo2", "Cy0", "Di0"]);
    // Four columns and the three dividers between them.
    expect(view.container.querySelector("[data-score-strip]")!.children).toHaveLength(7);
    // Seat 1 is on turn, so its border is opaque white against quarter-strength white for seat 0.
    const dots = columns.map((c) => c.querySelector<HTMLElement>("[data-dot]")!.style.borderColor);
    expect(dots[1]).not.toBe(dots[0]);
  });
});
