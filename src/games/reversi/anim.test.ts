/*
 * Checks which cells count as changed between two boards, when their motions begin, and how a
 * running change hands out its sounds and ends. Boards are written as rows of characters and
 * become flat seat arrays, which boardChanges compares; its map then feeds motionMs and
 * BoardMotion. Time is passed in as plain numbers, so no test waits on a real clock.
 */
import { describe, expect, it } from "vitest";
import { BoardMotion, boardChanges, motionMs } from "./anim";

/** An 8 × 8 board from rows of ".", "0", "1". */
function board(rows: readonly string[]): number[] {
  // Cells end up in row-major order, so on this board cell index = row * 8 + col; row 2, col 2 is
  // cell 18.
  return rows.flatMap((row) => [...row].map((ch) => (ch === "." ? -1 : Number(ch))));
}

const empty = ["........", "........", "........", "........", "........", "........", "........", "........"];

describe("boardChanges", () => {
  // Seat 0 places on row 0, col 0 and takes a diagonal of three: rings 1, 2 and 3.
  const before = board(["........", ".1......", "..1.....", "...1....", "....0...", "........", "........", "........"]);
  const after = board(["0.......", ".0......", "..0.....", "...0....", "....0...", "........", "........", "........"]);

  it("times captured discs by their ring around the move and marks the placed one", () => {
    // Cell 9 is ring 1 and waits 190 ms, and each further ring adds 95. Cell 36 has the same owner
    // on both boards, so it gets no entry.
    const changes = boardChanges(before, after, 8, 0)!;
    expect([...changes.entries()]).toEqual([
      [0, { from: -1, delay: 0 }],
      [9, { from: 1, delay: 190 }],
      [18, { from: 1, delay: 285 }],
      [27, { from: 1, delay: 380 }],
    ]);
    // The latest start is 380, plus 520 for the flip and 60 of rest.
    expect(motionMs(changes)).toBe(960);
  });

  it.each([
    { name: "another board size", after: board(empty).slice(0, 36) },
    { name: "an unchanged board", after: before },
  ])("leaves $name unanimated", ({ after: next }) => {
    expect(boardChanges(before, next, 8, 0)).toBeNull();
  });

  it("counts rings from the top-left cell when the move is not given", () => {
    // The disc sits at row 2, col 3; the larger distance counts, so ring 3 gives 190 + 95 * 2 =
    // 380.
    const b = board(["........", "........", "...1....", ...empty.slice(3)]);
    const a = board(["........", "........", "...0....", ...empty.slice(3)]);
    // Cell 19 is ring 3 from (0, 0).
    expect(boardChanges(b, a, 8, null)!.get(19)).toEqual({ from: 1, delay: 380 });
  });

  it("holds the latest start at 99 ring steps and gives a vanished disc an entry", () => {
    // One row of 200 columns puts cell 199 at ring 199, whose step of 198 is cut to 99.
    const cols = 200;
    const b = new Array<number>(cols).fill(-1);
    b[199] = 1;
    b[5] = 0;
    const a = b.slice();
    a[199] = 0;
    a[5] = -1;
    const changes = boardChanges(b, a, cols, 0)!;
    expect(changes.get(199)!.delay).toBe(190 + 95 * 99);
    expect(changes.get(5)).toEqual({ from: 0, delay: 190 + 95 * 4 });
  });

  it("placement alone lasts 580 ms", () => {
    const a = board(empty);
    a[3] = 0;
    expect(motionMs(boardChanges(board(empty), a, 8, 3)!)).toBe(580);
  });
});

describe("BoardMotion", () => {
  const before = board(["........", ".1......", "..1.....", "...1....", "....0...", "........", "........", "........"]);
  const after = board(["0.......", ".0......", "..0.....", "...0....", "....0...", "........", "........", "........"]);

  it("plays the place sound at once and one flip at each ring's middle, each once", () => {
    const motion = new BoardMotion();
    motion.start(boardChanges(before, after, 8, 0)!, 1000);
    const heard: [number, string][] = [];
    // Frames come 16 ms apart, so the flip due at 372 is missed at 368 and heard at 384.
    for (let t = 1000; t <= 2000; t += 16) for (const s of motion.sounds(t)) heard.push([t - 1000, s.name]);
    // Flips are heard on the first frame at or after 372, 467 and 562 ms.
    expect(heard).toEqual([
      [0, "reversi/disc_place"],
      [384, "reversi/disc_flip"],
      [480, "reversi/disc_flip"],
      [576, "reversi/disc_flip"],
    ]);
    // The count of played sounds never goes back, so neither an earlier time nor a much later one
    // repeats a sound.
    expect(motion.sounds(1000).length + motion.sounds(5000).length).toBe(0);
  });

  it("settles only once its time is over, and a new change replaces the running one", () => {
    const motion = new BoardMotion();
    motion.start(boardChanges(before, after, 8, 0)!, 0);
    const first = motion.generation;
    expect(motion.settle(959)).toBe(false);
    // Here cell 0 loses its disc and lies four rings from cell 4, so the new run lasts 475 + 520 +
    // 60 = 1055 ms and ends at 1555.
    motion.start(boardChanges(after, before, 8, 4)!, 500);
    expect(motion.generation).toBe(first + 1);
    expect(motion.changes.get(0)).toEqual({ from: 0, delay: 190 + 95 * 3 });
    expect(motion.running(1000)).toBe(true);
    expect(motion.settle(500 + motionMs(motion.changes))).toBe(true);
    expect(motion.changes.size).toBe(0);
    expect(motion.running(5000)).toBe(false);
  });
});
