// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { GameViewProps } from "../../match/page/views";
import type { JsonMap } from "../../protocol/records";
import { bowlingPageView, replayXOf } from "./page-view";

// Unmounting runs the effect cleanup in useRound, which drops the shared round from its map once
// no piece uses it. Without this, a later test could find the previous round under the same key.
afterEach(cleanup);

const before: JsonMap = { turn: 0, frame: 0, roll: 0, rolls: [[], []] };
const after: JsonMap = { turn: 0, frame: 0, roll: 1, rolls: [[7], []] };

/**
 * matchId, game and round stay fixed, so rerenders with these props keep one round key.
 */
function props(state: JsonMap, replaying: boolean): GameViewProps {
  const none = () => {};
  return {
    game: "bowling", round: 0, rev: replaying ? 2 : 1, snap: { matchId: "m1", move: { action: { type: "shoot", x: 131.5 } } }, state, mySeat: 0,
    roster: [{ name: "A" }, { name: "B" }], skins: [], seatColors: [0xff3d9bff, 0xffff5a6e], canPlay: !replaying, covered: false,
    anim: null, replaying, moverSeat: 0, online: true, boardRect: null, send: none, reportPower: none, showToast: none, sfx: none,
    reportCounts: none, reportChoosing: none, reportDiscardAt: none,
  };
}

describe("bowling on the match page", () => {
  it("keeps the sheet from before a throw while it plays back", () => {
    const Sheets = bowlingPageView.Sheets!;
    const first = () => document.querySelector("[data-sheet-row='0'] [data-mark]")!.textContent;
    const { rerender } = render(<Sheets {...props(before, false)} />);
    expect(first()).toBe("");
    rerender(<Sheets {...props(after, true)} />);
    // The new state already holds the 7, but during a replay the sheet shows the state held from
    // the last render that was not replaying.
    expect(first()).toBe("");
    rerender(<Sheets {...props(after, false)} />);
    expect(first()).toBe("7");
  });

  // A string x and an empty snap both give null, which lets BowlingControls fall back to restXOf.
  it.each([
    [{ move: { action: { x: 131.5 } } }, true, 131.5],
    [{ move: { action: { x: 131.5 } } }, false, null],
    [{ move: { action: { x: "left" } } }, true, null],
    [{}, true, null],
  ])("reads the replayed throw's x from %j (replaying %s): %s", (snap, replaying, x) => {
    expect(replayXOf(snap as never, replaying)).toBe(x);
  });
});
