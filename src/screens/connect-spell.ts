import type { LifecycleState } from "../platform/lifecycle";

// The timing of one connection gate: nothing for 600 ms of a disconnected
// spell, then the veil, then the retry card 8 s after the spell began.

export const veilAfterMs = 600;
export const cardAfterMs = 8000;

type Timer = ReturnType<typeof setTimeout>;

export class ConnectSpell {
  veilTimer: Timer | null = null;
  cardTimer: Timer | null = null;
  veil = false;
  card = false;
  paused = false;
  /** Start of the current disconnected spell, on the `now` clock. */
  since: number | null = null;
  private shown = true;

  constructor(
    private readonly disconnected: () => boolean,
    private readonly rebuild: () => void,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Every notification of the app state. */
  changed(): void {
    if (!this.shown) return;
    if (this.disconnected()) {
      this.arm();
      this.rebuild();
      return;
    }
    this.cancelTimers();
    this.since = null;
    if (this.veil || this.card) {
      this.veil = false;
      this.card = false;
      this.rebuild();
    }
  }

  lifecycle(state: LifecycleState): void {
    if (!this.shown) return;
    this.cancelTimers();
    if (state === "resumed") {
      this.paused = false;
      this.since = this.now();
      this.card = false;
      // Coming back to a missing connection shows the veil at once.
      this.veil = this.disconnected();
      this.rebuild();
      if (this.disconnected()) this.arm();
      return;
    }
    this.paused = true;
    this.since = null;
    this.card = false;
  }

  dispose(): void {
    this.shown = false;
    this.cancelTimers();
  }

  private arm(): void {
    if (this.paused) return;
    const since = (this.since ??= this.now());
    const left = (d: number) => Math.max(0, d - (this.now() - since));
    if (this.veilTimer === null) {
      this.veilTimer = setTimeout(() => {
        this.veilTimer = null;
        if (!this.shown || this.since === null) return;
        if (this.now() - this.since >= veilAfterMs) {
          this.veil = true;
          this.rebuild();
        }
      }, left(veilAfterMs));
    }
    if (this.cardTimer === null) {
      this.cardTimer = setTimeout(() => {
        this.cardTimer = null;
        if (!this.shown || this.since === null) return;
        if (this.now() - this.since < cardAfterMs) {
          this.arm();
        } else {
          this.card = true;
          this.rebuild();
        }
      }, left(cardAfterMs));
    }
  }

  private cancelTimers(): void {
    if (this.veilTimer !== null) clearTimeout(this.veilTimer);
    if (this.cardTimer !== null) clearTimeout(this.cardTimer);
    this.veilTimer = null;
    this.cardTimer = null;
  }
}
