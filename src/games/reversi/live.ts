// The live part of the reversi board: its three clocks and the board change,
// moved on by each new set of inputs and by display frames. Headless: the
// view asks it what to draw and which sounds are due.
import { BoardMotion, boardChanges, type ChangeSound } from "./anim";
import { PulseClock, RunClock } from "./clocks";
import type { ReversiView } from "./state";

export const pulseMs = 1500;
export const passMs = 2000;
/** The win sound waits for the last flips, or briefly when the board did not change. */
export const winDelayAfterMoveMs = 1100;
export const winDelayStillMs = 150;

export interface Received {
  /** Ms until "reversi/win" plays, when the round has just ended. */
  readonly winInMs: number | null;
}

export interface Frame {
  readonly sounds: readonly ChangeSound[];
  /** The change has just ended: the discs are drawn at rest, hints and win squares come back. */
  readonly settled: boolean;
}

function sameBoard(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

export class ReversiLive {
  readonly pulse = new PulseClock(pulseMs);
  readonly pass = new RunClock(passMs);
  readonly motion = new BoardMotion();

  /** The first inputs of the view. */
  constructor(canPlay: boolean, nowMs: number) {
    if (canPlay) this.pulse.start(nowMs);
  }

  /** New inputs: the pass, the end of the round, the turn and the board change, in that order. */
  receive(old: ReversiView, next: ReversiView, wasPlay: boolean, canPlay: boolean, nowMs: number): Received {
    if (next.passSeat !== null && next.passSeat !== old.passSeat) this.pass.run(nowMs);
    let winInMs: number | null = null;
    if (next.over && !old.over) {
      this.pulse.start(nowMs);
      winInMs = this.motion.running(nowMs) || !sameBoard(old.board, next.board) ? winDelayAfterMoveMs : winDelayStillMs;
    }
    if (canPlay !== wasPlay) {
      if (canPlay) this.pulse.start(nowMs);
      else if (!next.over) this.pulse.stop(nowMs);
    }
    const changes = boardChanges(old.board, next.board, next.cols, next.last);
    if (changes) this.motion.start(changes, nowMs);
    return { winInMs };
  }

  /** One display frame: the change sounds now due, and whether the change has just ended. */
  frame(nowMs: number): Frame {
    const sounds = this.motion.sounds(nowMs);
    return { sounds, settled: this.motion.settle(nowMs) };
  }

  /** Whether frames are needed to move anything on screen; the pulse and the pass cross run without them. */
  ticking(): boolean {
    return this.motion.changes.size > 0;
  }

  /** The cells to hint: the legal set while the player may move, no change runs and no pass shows. */
  hints(view: ReversiView, canPlay: boolean, nowMs: number): ReadonlySet<number> {
    return canPlay && !this.motion.running(nowMs) && view.passSeat === null ? view.legal : new Set();
  }

  /** The win squares show once the round is over and the last flips have ended. */
  showsWin(view: ReversiView, nowMs: number): boolean {
    return view.over && !this.motion.running(nowMs);
  }
}
