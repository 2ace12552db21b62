/*
 * Drives ReversiLive through pairs of old and new views at chosen times and checks what the board
 * would then show or play. Each receive call compares the two views, so the tests pass the
 * previous view themselves. The pulse, the pass clock and the board change keep their state
 * between calls, which is why the order of calls and the times given matter.
 */
import { describe, expect, it } from "vitest";
import { ReversiLive } from "./live";
import { readReversi, type ReversiView } from "./state";

const empty = new Array<number>(16).fill(-1);

/** A 4 × 4 view with the given cells set. */
function view(cells: Record<number, number> = {}, extra: Record<string, unknown> = {}): ReversiView {
  // The copy keeps one test's discs out of the shared empty board.
  const board = empty.slice();
  for (const [cell, seat] of Object.entries(cells)) board[Number(cell)] = seat;
  // The extra fields are spread last, so a test can replace the default turn or legal cells.
  return readReversi({ board, rows: 4, cols: 4, turn: 0, legal: [0, 3], ...extra } as never);
}

describe("ReversiLive", () => {
  // The first case changes cells 6 and 7, so the sound waits for the flips; the second has equal
  // boards and needs only the short delay.
  it.each([
    { name: "after a move", next: view({ 5: 0, 6: 0, 7: 0 }, { over: true, last: 7 }), winInMs: 1100 },
    { name: "without a board change", next: view({ 5: 0, 6: 1 }, { over: true }), winInMs: 150 },
  ])("plays the win sound $name after $winInMs ms", ({ next, winInMs }) => {
    const old = view({ 5: 0, 6: 1 });
    // The player cannot move at the start, so the pulse is stopped and only the end of the round
    // can set it going.
    const live = new ReversiLive(false, 0);
    expect(live.receive(old, next, false, false, 100).winInMs).toBe(winInMs);
    // The pulse runs on once the round is over, even with no move to make.
    expect(live.pulse.running).toBe(true);
  });

  it("waits 1100 ms for the win sound while an earlier change still runs", () => {
    const a = view({ 5: 0, 6: 1 });
    const b = view({ 4: 0, 5: 0, 6: 1 }, { last: 4 });
    const live = new ReversiLive(false, 0);
    // Placing at 4 starts a run of 580 ms, still going at 100. The second call has equal boards,
    // so the running change alone makes the delay long.
    live.receive(a, b, false, false, 0);
    expect(live.receive(b, { ...b, over: true }, false, false, 100).winInMs).toBe(1100);
  });

  it("stops the pulse where it stands when the turn passes and runs it on later", () => {
    const live = new ReversiLive(true, 0);
    // 375 of 1500 ms is a quarter of the pulse, and that value is held while stopped. Starting at
    // 6000 resumes from 0.25, so 375 ms later it reads 0.5.
    live.receive(view(), view({}, { turn: 1 }), true, false, 375);
    expect(live.pulse.running).toBe(false);
    expect(live.pulse.value(5000)).toBeCloseTo(0.25);
    live.receive(view({}, { turn: 1 }), view(), false, true, 6000);
    expect(live.pulse.value(6375)).toBeCloseTo(0.5);
  });

  it("runs the pass cross for a new pass seat only", () => {
    const live = new ReversiLive(false, 0);
    const passing = (seat: number) => view({}, { passSeat: seat, legal: [] });
    live.receive(view(), passing(1), false, false, 0);
    expect(live.pass.value(1000)).toBeCloseTo(0.5);
    // Receiving the same seat again must not restart the cross, or its value at 1000 would fall
    // from 0.5 to 0.
    live.receive(passing(1), passing(1), false, false, 1000);
    expect(live.pass.value(1000)).toBeCloseTo(0.5);
    live.receive(passing(1), passing(2), false, false, 1000);
    expect(live.pass.value(1000)).toBe(0);
  });

  it("hides hints while a change runs or a pass shows, and win squares until the flips end", () => {
    const live = new ReversiLive(true, 0);
    const before = view({ 5: 1, 6: 0 });
    const after = view({ 4: 0, 5: 0, 6: 0 }, { last: 4, over: true, winners: [0] });
    // Cell 5 flips from 190 ms, so the run is over at 190 + 520 + 60 = 770, the first moment at
    // which hints and win squares may return.
    live.receive(before, after, true, true, 0);
    expect([...live.hints(after, true, 100)]).toEqual([]);
    expect(live.showsWin(after, 100)).toBe(false);
    expect(live.showsWin(after, 770)).toBe(true);
    expect([...live.hints(after, true, 770)]).toEqual([0, 3]);
    expect([...live.hints(after, false, 770)]).toEqual([]);
    expect([...live.hints({ ...after, passSeat: 1 }, true, 770)]).toEqual([]);
  });

  it("keeps frames coming until the change has settled", () => {
    const live = new ReversiLive(false, 0);
    live.receive(view({ 5: 1, 6: 0 }), view({ 4: 0, 5: 0, 6: 0 }, { last: 4 }), false, false, 0);
    expect(live.frame(16).sounds.map((s) => s.name)).toEqual(["reversi/disc_place"]);
    expect(live.ticking()).toBe(true);
    // The flip became due at 190 + 182 = 372, and the place sound was already given out by the
    // frame at 16.
    expect(live.frame(400)).toEqual({ sounds: [expect.objectContaining({ name: "reversi/disc_flip" })], settled: false });
    expect(live.frame(770).settled).toBe(true);
    // Settling empties the change map, and that map's size is what ticking reads.
    expect(live.ticking()).toBe(false);
  });
});
