// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ManualDisplayFrames } from "../platform/display-frames";
import type { JsonMap } from "../protocol/records";
import { CoverScope } from "../routes/navigator";
import { Ambient, idleAfterMs } from "../ui/ambient";
import { ColorCardsBoard } from "./colorcards/view";
import { Connect4View } from "./connect4/view";
import { ReversiBoard } from "./reversi/view";
import { TttBoard } from "./tictactoe/view";

// Vitest hoists this call above the imports, so the board modules already receive the silent audio
// when they load.
vi.mock("../audio", () => ({
  Audio: { sfx: async () => {}, tap: () => {} },
  Haptics: { tap: () => {} },
  SfxLoop: class {
    stop() {}
  },
}));

const colors = [0xff3d9bff, 0xffff5a6e, 0xffffc629, 0xff2fd38a];
/**
 * Marks an empty cell in the board literals below.
 */
const e = -1;

// The fake clock goes in before the poke, so that time moves only when a test advances it. The DOM
// here does no layout, hence the fixed sizes. The poke matters because the idle switch is shared
// by all tests: one that ended idle would otherwise leave the next board at rest.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(400);
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(600);
  Ambient.poke();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The opening position: cells 27 and 36 belong to seat 0, 28 and 35 to seat 1. A cell is row × 8 +
 * column, so legal move 20 is row 2, column 4; it encloses 28 between itself and 36.
 */
function reversiState(): JsonMap {
  const board = new Array<number>(64).fill(-1);
  Object.assign(board, { 27: 0, 28: 1, 35: 1, 36: 0 });
  return { board, rows: 8, cols: 8, turn: 0, legal: [20, 29, 34, 43] };
}

/** Each board on the player's turn, where its pulse shows; `covered` is the board's own cover where it has one. */
interface Pulsing {
  readonly name: string;
  readonly selector: string;
  /**
   * False for a board whose builder ignores the covered argument; such a board is only tested
   * under a covering screen.
   */
  readonly ownCover: boolean;
  board(covered: boolean): ReactElement;
}

/**
 * Called while the tests are being collected, before beforeEach has run. The entries therefore
 * hold functions, and an element is built only once a test calls board.
 */
function boards(): Pulsing[] {
  const frames = new ManualDisplayFrames();
  const ttt = (state: JsonMap, canPlay: boolean) => (covered: boolean) => (
    <TttBoard state={state} canPlay={canPlay} covered={covered} seatColors={colors} skins={[]} onCell={() => {}} sfx={() => {}} frames={frames} mark={() => {}} />
  );
  return [
    {
      name: "tic-tac-toe's hint",
      selector: "[data-hints]",
      ownCover: true,
      board: ttt({ size: 3, board: [0, e, e, e, 1, e, e, e, e], turn: 0, last: 4 }, true),
    },
    {
      name: "tic-tac-toe's win",
      selector: "[data-win]",
      ownCover: true,
      board: ttt({ size: 3, board: [0, 0, 0, 1, 1, e, e, e, e], turn: 1, over: true, winCells: [0, 1, 2], last: 2 }, false),
    },
    {
      name: "connect four's arrows",
      selector: "[data-arrow]",
      ownCover: true,
      board: (covered) => (
        <Connect4View
          state={{ board: new Array<number>(42).fill(-1), turn: 0 }}
          canPlay
          covered={covered}
          seatColors={colors}
          skins={[]}
          onDrop={() => {}}
          frames={frames}
          feedback={{ sfx: () => {}, light: () => {} }}
        />
      ),
    },
    {
      name: "reversi's hints",
      selector: "canvas[data-layer='hints-pulse']",
      ownCover: false,
      board: () => <ReversiBoard state={reversiState()} seatColors={colors} canPlay onCell={() => {}} skins={[]} sfx={() => {}} frames={frames} clock={() => frames.now} />,
    },
    {
      name: "colour cards' DRAW glow",
      selector: "[data-draw-glow]",
      ownCover: false,
      // The only card in hand is missing from the empty playable list while it is the player's
      // turn, which is the situation in which the DRAW glow shows.
      board: () => (
        <ColorCardsBoard
          state={{ hand: [{ id: 1, color: "blue", face: "7" }], playable: [], turn: 0, over: false, phase: "play", top: { id: 9, color: "red", face: "3" }, color: "red", direction: 1, counts: [1, 5] }}
          roster={[{ name: "Ada" }, { name: "Bo" }]}
          mySeat={0}
          canPlay
          send={() => {}}
          reportCounts={() => {}}
          reportChoosing={() => {}}
          reportDiscardAt={() => {}}
          frames={frames}
        />
      ),
    },
  ];
}

describe("the boards' pulses", () => {
  it.each(boards())("$name plays only while the idle switch is on and nothing covers it, and goes on from where it stood", ({ selector, ownCover, board }) => {
    const shown = (screenCovered: boolean, boardCovered = false) => <CoverScope covered={screenCovered}>{board(boardCovered)}</CoverScope>;
    const view = render(shown(false));
    // Looks the elements up again on every call, so the counts also hold if a render replaces
    // them.
    const runs = () => [...view.container.querySelectorAll(selector)].flatMap((el) => el.getAnimations());
    const playing = () => runs().filter((a) => a.playState === "running").length;
    // Without this check, a selector that matches nothing would pass the later comparisons as 0 =
    // 0.
    expect(runs().length).toBeGreaterThan(0);
    expect(playing()).toBe(runs().length);

    // The idle switch rests it where it is; the next touch plays it on.
    act(() => vi.advanceTimersByTime(idleAfterMs));
    expect(playing()).toBe(0);
    // The time within the animation must stay exactly the same over the next second, which tells a
    // pause from a restart or a hidden run.
    const rested = Number(runs()[0]!.currentTime);
    act(() => vi.advanceTimersByTime(1000));
    expect(Number(runs()[0]!.currentTime)).toBe(rested);
    act(() => Ambient.poke());
    expect(playing()).toBe(runs().length);

    // Under another screen, and under the board's own card where it has one: nothing runs, and it resumes where it stood.
    const covers: [boolean, boolean][] = ownCover ? [[true, false], [false, true]] : [[true, false]];
    // The pairs are screen cover and board cover; each is tried alone, so neither can hide a
    // failure of the other.
    for (const [screenCovered, boardCovered] of covers) {
      // Lets the pulse run on first, so that the position compared below is a new one for each
      // cover.
      act(() => vi.advanceTimersByTime(400));
      const before = Number(runs()[0]!.currentTime);
      view.rerender(shown(screenCovered, boardCovered));
      expect(playing()).toBe(0);
      act(() => vi.advanceTimersByTime(2000));
      view.rerender(shown(false));
      expect(playing()).toBe(runs().length);
      // With 0 digits the positions may differ by less than half a millisecond; the 2000 ms spent
      // covered must not be counted.
      expect(Number(runs()[0]!.currentTime)).toBeCloseTo(before, 0);
    }
  });
});
