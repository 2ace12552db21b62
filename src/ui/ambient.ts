// The one switch for decorative loops: they run while reduced motion is off
// and the user has touched the screen or changed route in the last 20 s.
import { ValueHolder } from "../notify/notifier";
import type { RouteObserver } from "../routes/navigator";

export const idleAfterMs = 20_000;

/** A repeating animation that the switch can start and stop. */
export interface AmbientLoop {
  readonly isAnimating: boolean;
  /** Repeats from the current value; back and forth when `reverse`. */
  repeat(reverse: boolean): void;
  /** Stops where it is, keeping its value. */
  stop(): void;
}

export class AmbientSwitch {
  /** True while loops may run; listeners hear only real changes. */
  readonly active = new ValueHolder<boolean>(true);
  private awake = true;
  private reduced = false;
  private bound = 0;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;

  get isReduced(): boolean {
    return this.reduced;
  }

  /** User activity: wakes the loops and restarts the idle clock. */
  poke(): void {
    this.awake = true;
    this.update();
    this.restartClock();
  }

  /** Stores the reduced-motion flag; a change takes effect after the current frame. */
  setReduced(flag: boolean): void {
    if (flag === this.reduced) return;
    this.reduced = flag;
    setTimeout(() => this.update(), 0);
  }

  /** Ties a loop to `active`; call the returned operation exactly once before dropping the loop. */
  bind(loop: AmbientLoop, { reverse = false }: { reverse?: boolean } = {}): () => void {
    this.bound += 1;
    if (this.idleTimer === null) this.restartClock();
    const sync = () => {
      if (this.active.value) {
        if (!loop.isAnimating) loop.repeat(reverse);
      } else {
        loop.stop();
      }
    };
    this.active.addListener(sync);
    sync();
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.active.removeListener(sync);
      this.bound -= 1;
      if (this.bound === 0) {
        this.restartClock();
        this.awake = true;
        this.update();
      }
    };
  }

  private update(): void {
    this.active.value = this.awake && !this.reduced;
  }

  private restartClock(): void {
    if (this.idleTimer !== null) clearTimeout(this.idleTimer);
    this.idleTimer = null;
    if (this.bound === 0) return;
    this.idleTimer = setTimeout(() => {
      this.idleTimer = null;
      this.awake = false;
      this.update();
    }, idleAfterMs);
  }
}

export const Ambient = new AmbientSwitch();

/**
 * A loop that only asks whether it may run, for views that animate on their own
 * terms: `onChange` hears each real start and stop. Without a switch it always runs;
 * with one it starts as `on` says (stopped unless told) until `hold` ties it.
 */
export class AmbientGate implements AmbientLoop {
  private on: boolean;
  private unbind: (() => void) | null = null;

  constructor(
    private readonly ambient: Pick<AmbientSwitch, "bind"> | null,
    private readonly onChange: (on: boolean) => void = () => {},
    { on = ambient === null }: { on?: boolean } = {},
  ) {
    this.on = on;
  }

  get isAnimating(): boolean {
    return this.on;
  }

  /** Follows the switch until `release`; holding twice holds once. */
  hold(): void {
    if (this.ambient && !this.unbind) this.unbind = this.ambient.bind(this);
  }

  release(): void {
    this.unbind?.();
    this.unbind = null;
  }

  repeat(): void {
    this.set(true);
  }

  stop(): void {
    this.set(false);
  }

  private set(on: boolean): void {
    if (on === this.on) return;
    this.on = on;
    this.onChange(on);
  }
}

/** Every push, pop and replace of a route counts as user activity. */
export function ambientObserver(target: AmbientSwitch = Ambient): RouteObserver {
  return {
    didPush: () => target.poke(),
    didPop: () => target.poke(),
    didReplace: () => target.poke(),
  };
}

export const AmbientObserver: RouteObserver = ambientObserver();
