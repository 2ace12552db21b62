// The turn timer's live state round a player's avatar: the share of the turn left,
// a 100 ms redraw while the turn runs, and a picture that stops while a replay or a
// fishing cast is shown.

export interface TurnRingInputs {
  /** The length of a full turn, ms. */
  readonly turnTotal: number;
  /** This seat is the one to act. */
  readonly isTurn: boolean;
  /** Local time in ms at which the turn ends; null when unknown. */
  readonly deadline: number | null;
  /** True while the page shows a replay or a fishing cast. */
  readonly frozen: boolean;
}

/** Redraw period while the turn runs, ms. */
export const turnRingTickMs = 100;

/** The share of the turn left at `now`: 0 off turn or without a deadline; not capped at 1 (the painter clamps). */
export function turnFraction({ turnTotal, isTurn, deadline }: TurnRingInputs, now: number): number {
  if (!isTurn || deadline === null) return 0;
  const f = Math.max(deadline - now, 0) / turnTotal;
  return Number.isNaN(f) ? 0 : f;
}

export class TurnRing {
  private inputs: TurnRingInputs = { turnTotal: 1, isTurn: false, deadline: null, frozen: false };
  private frozenAt: number | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;

  /** `redraw` runs every 100 ms while the turn runs; `now` is the local clock in ms. */
  constructor(
    private readonly redraw: () => void,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Takes the slot's inputs: on opening and on every rebuild. */
  sync(inputs: TurnRingInputs): void {
    this.inputs = inputs;
    if (!inputs.frozen) this.frozenAt = null;
    else if (this.frozenAt === null) this.frozenAt = turnFraction(inputs, this.now());
    if (this.running && this.timer === null) this.timer = setInterval(() => this.redraw(), turnRingTickMs);
    else if (!this.running) this.stopTimer();
  }

  /** The turn runs: on turn, with a deadline, and not frozen. */
  get running(): boolean {
    return this.inputs.isTurn && this.inputs.deadline !== null && !this.inputs.frozen;
  }

  /** What the frame shows: the frozen share while frozen, else the share left now. */
  get fraction(): number {
    return this.frozenAt ?? turnFraction(this.inputs, this.now());
  }

  /** Only the seat on turn shows its frame. */
  get on(): boolean {
    return this.inputs.isTurn;
  }

  /** The slot is gone: no more redraws. */
  dispose(): void {
    this.stopTimer();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
