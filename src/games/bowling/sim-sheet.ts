// Ten-pin scoring of one player's rolls over a short game: which rolls make
// each frame, their marks, and each frame's running total once its bonus
// rolls are in. The server sends the same sheet it scores with.

export interface BowlFrame {
  /** Pins knocked by each roll of this frame; empty for a frame not reached. */
  readonly rolls: readonly number[];
  readonly marks: readonly string[];
  /** Running total up to this frame; null until its bonus rolls are thrown. */
  readonly total: number | null;
}

export interface BowlSheet {
  /** Always as many as asked for. */
  readonly frames: readonly BowlFrame[];
  /** The last known running total, 0 when none is known. */
  readonly total: number;
}

/** Games are three frames unless the state says otherwise. */
export const defaultFrames = 3;

/** One frame's marks: "X" a strike, "/" a spare, "-" a miss, else the count. */
export function _marksFor(rolls: readonly number[], last: boolean): string[] {
  return rolls.map((a, k) => {
    const prev = k > 0 ? rolls[k - 1]! : null;
    if (a === 10 && (last || k === 0)) return "X";
    if (prev !== null && prev !== 10 && prev + a === 10) return "/";
    return a === 0 ? "-" : String(a);
  });
}

export function bowlingSheet(rolls: readonly number[], frames: number): BowlSheet {
  const out: BowlFrame[] = [];
  let j = 0;
  let sum = 0;
  let stopped = false;
  const empty: BowlFrame = { rolls: [], marks: [], total: null };
  for (let i = 0; i < frames; i++) {
    if (stopped) {
      out.push(empty);
      continue;
    }
    const r1 = rolls[j];
    const r2 = rolls[j + 1];
    const r3 = rolls[j + 2];
    if (r1 === undefined) {
      stopped = true;
      out.push(empty);
    } else if (i === frames - 1) {
      const rest = rolls.slice(j, j + 3);
      const n = rest[0] === 10 || (rest.length >= 2 && rest[0]! + rest[1]! === 10) ? 3 : 2;
      const own = rest.slice(0, n);
      let total: number | null = null;
      if (own.length === n) {
        sum += own.reduce((a, b) => a + b, 0);
        total = sum;
      }
      out.push({ rolls: own, marks: _marksFor(own, true), total });
    } else if (r1 === 10) {
      let total: number | null = null;
      if (r2 !== undefined && r3 !== undefined) {
        sum += 10 + r2 + r3;
        total = sum;
      }
      j += 1;
      out.push({ rolls: [10], marks: _marksFor([10], false), total });
    } else if (r2 === undefined) {
      stopped = true;
      out.push({ rolls: [r1], marks: _marksFor([r1], false), total: null });
    } else {
      j += 2;
      let total: number | null = null;
      if (r1 + r2 === 10) {
        if (r3 !== undefined) {
          sum += 10 + r3;
          total = sum;
        }
      } else {
        sum += r1 + r2;
        total = sum;
      }
      out.push({ rolls: [r1, r2], marks: _marksFor([r1, r2], false), total });
    }
  }
  return { frames: out, total: sum };
}

/** A frame's rolls are all in: a strike, two rolls, or in the last frame two or three as the score needs. */
export function frameComplete(frame: BowlFrame, last: boolean): boolean {
  const [a, b] = frame.rolls;
  if (a === undefined) return false;
  if (!last) return a === 10 || b !== undefined;
  const need = a === 10 || (b !== undefined && a + b === 10) ? 3 : 2;
  return frame.rolls.length >= need;
}
