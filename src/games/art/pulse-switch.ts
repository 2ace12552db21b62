// A board's decorative pulses on the idle switch: they run while the switch is active and
// stand still where they are when it goes idle, so a still board asks for no frames.
import { Ambient, type AmbientLoop, type AmbientSwitch } from "../../ui/ambient";

export class PulseSwitch implements AmbientLoop {
  private running = false;
  private unbind: (() => void) | null = null;

  /** `onChange` hears each start and stop; null for `ambient` keeps the pulses always running. */
  constructor(
    private readonly ambient: AmbientSwitch | null,
    private readonly onChange: (running: boolean) => void = () => {},
  ) {
    this.running = ambient === null;
  }

  /** True while the pulses may move. */
  get isAnimating(): boolean {
    return this.running;
  }

  /** Ties the pulses to the switch until `release`; binding twice binds once. */
  hold(): void {
    if (this.ambient && !this.unbind) this.unbind = this.ambient.bind(this);
  }

  release(): void {
    this.unbind?.();
    this.unbind = null;
  }

  repeat(): void {
    if (this.running) return;
    this.running = true;
    this.onChange(true);
  }

  stop(): void {
    if (!this.running) return;
    this.running = false;
    this.onChange(false);
  }
}

/** The switch a board listens to when none is given: the app's own. */
export const defaultAmbient: AmbientSwitch = Ambient;
