// The tic-tac-toe board's animation clock and what each new state starts: one pop and
// one sound per new mark, and the win line after the finishing pop. No DOM here.
import { lineMs, popMs } from "./paint";
import { markCount, type TttBoardState } from "./state";

/** A late frame moves the animations on by at most this much. */
export const maxStepMs = 50;

export interface TttSound {
  readonly name: string;
  readonly volume?: number;
}

export interface TttFlags {
  readonly covered: boolean;
  readonly canPlay: boolean;
  /** The idle switch lets decorative pulses run; true when absent. */
  readonly pulsing?: boolean;
  /** A win's pulse runs on layers the compositor fades, so it needs no frames; false when absent. */
  readonly winPulseApart?: boolean;
}

export class TttAnim {
  /** Animation time, ms; it stands still while no frames run. */
  clockMs = 0;
  popCell: number | null = null;
  popAt = -1000;
  /** A round already over when first shown draws its line complete at once. */
  lineAt = -1e9;
  private marks: number;

  /** Marks already on the first board neither pop nor sound. */
  constructor(first: TttBoardState | null) {
    this.marks = first ? markCount(first.board) : 0;
  }

  /** Takes the next state; returns the sounds to start now, in order. */
  next(prev: TttBoardState | null, board: TttBoardState | null): TttSound[] {
    const sounds: TttSound[] = [];
    const count = board ? markCount(board.board) : 0;
    if (this.marks < count) {
      // However many marks a missed snapshot adds, only "last" pops.
      this.popCell = board?.last ?? null;
      this.popAt = this.clockMs;
      sounds.push({ name: "tictactoe/mark_place", volume: 0.9 });
    }
    this.marks = count;
    if (board?.over && !prev?.over) {
      this.lineAt = this.clockMs + popMs;
      sounds.push({ name: board.winCells.length > 0 ? "tictactoe/line_win" : "tictactoe/board_full" });
    }
    return sounds;
  }

  /**
   * Whether frames must run: a running pop, a growing win line, or a win's pulse painted with
   * the cells while the idle switch lets it. The empty-cell pulse is a layer of its own that
   * the compositor fades.
   */
  needsTicks(board: TttBoardState | null, { covered, pulsing = true, winPulseApart = false }: TttFlags): boolean {
    if (covered || !board) return false;
    if (this.popping()) return true;
    if (this.lineGrowing(board)) return true;
    return pulsing && !winPulseApart && board.winCells.length > 0;
  }

  /**
   * A win whose pulse alone moves: no pop runs and the line has grown (or there is none),
   * so the pulse can go to layers the compositor fades.
   */
  winSettled(board: TttBoardState | null): boolean {
    return !!board && board.winCells.length > 0 && !this.popping() && !this.lineGrowing(board);
  }

  private popping(): boolean {
    return this.popCell !== null && this.clockMs - this.popAt < popMs;
  }

  private lineGrowing(board: TttBoardState): boolean {
    return board.over && board.winCells.length > 1 && this.clockMs < this.lineAt + lineMs;
  }

  /**
   * The cell whose pop runs on a layer of its own, so a frame repaints only that mark;
   * null when none pops, or while a win's pulse repaints the whole board anyway.
   */
  apart(board: TttBoardState | null): number | null {
    const cell = this.popCell;
    if (!board || cell === null || this.clockMs - this.popAt >= popMs || board.winCells.length > 0) return null;
    const seat = board.board[cell];
    return seat === undefined || seat === -1 ? null : cell;
  }

  /** Moves the clock on by one frame's time. */
  advance(stepMs: number): void {
    this.clockMs += Number.isFinite(stepMs) ? Math.min(maxStepMs, Math.max(0, stepMs)) : 0;
  }
}
