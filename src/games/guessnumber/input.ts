// The step arrow's press: one step at once, then, held past 380 ms, a step every 110 ms
// until the press ends or the arrow goes away.

export const holdMs = 380;
export const repeatMs = 110;

export class HoldRepeat {
  private timer: ReturnType<typeof setTimeout> | ReturnType<typeof setInterval> | null = null;
  private repeating = false;
  private _pressed = false;

  get pressed(): boolean {
    return this._pressed;
  }

  /** Starts a press; nothing when the arrow is disabled. */
  down(enabled: boolean, step: () => void): void {
    if (!enabled) return;
    this.stop();
    this._pressed = true;
    step();
    this.timer = setTimeout(() => {
      this.repeating = true;
      this.timer = setInterval(step, repeatMs);
      step();
    }, holdMs);
  }

  /** The press ended, was cancelled, or the arrow was removed. */
  stop(): void {
    if (this.timer !== null) {
      if (this.repeating) clearInterval(this.timer);
      else clearTimeout(this.timer);
    }
    this.timer = null;
    this.repeating = false;
    this._pressed = false;
  }
}
