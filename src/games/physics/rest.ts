import { AmbientGate, type AmbientSwitch } from "../../ui/ambient";
import type { PoolAnim } from "../replays";
import { PulseOverlay } from "./pulse-overlay";

// What the drag-to-shoot boards share for the loop's rest: whether a playback
// still needs frames, the wake the loop hands over, a check that what the page
// writes changed the picture, and the decorative pulses tied to the idle switch,
// drawn on the canvas or, once elements host them, breathing on the compositor.

/** What a board needs of the idle switch. */
export type AmbientSource = Pick<AmbientSwitch, "bind" | "poke">;

/** True while a playback still needs frames: until it has ended, its start is stamped by the next frame. */
export function playing(anim: PoolAnim | null): boolean {
  return anim !== null && !anim.done;
}

/** The board's side of the loop's rest, with its pulses on the idle switch. */
export class BoardRest {
  private wakeLoop: (() => void) | null = null;
  /** A change of the pulses' state changes the picture. */
  private readonly pulses: AmbientGate;
  private heldMs = 0;
  private noted: readonly unknown[] | null = null;
  /** The pulses' elements over the board, while a host shows them. */
  readonly overlay = new PulseOverlay(() => this.wake());

  /** Without a switch the pulses always run. */
  constructor(private readonly ambient: AmbientSource | null = null) {
    this.pulses = new AmbientGate(
      ambient,
      (on) => {
        this.overlay.allow(on);
        this.wake();
      },
      { on: true },
    );
  }

  /** The loop's wake; the pulses follow the switch from here until `detach`. */
  attach(wake: () => void): void {
    this.wakeLoop = wake;
    this.pulses.hold();
  }

  /** The loop is done with the board; the pulses run again for a next one. */
  detach(): void {
    this.pulses.release();
    this.wakeLoop = null;
    this.pulses.repeat();
  }

  /** A finger touched the board: user activity for the idle switch. */
  touched(): void {
    this.ambient?.poke();
  }

  /** Something on the view may change: the loop draws again. */
  wake(): void {
    this.wakeLoop?.();
  }

  /** Wakes the loop when any of `values` differs from the last call's; lists count by their items, as a page may build them anew. */
  note(...values: readonly unknown[]): void {
    const last = this.noted;
    this.noted = values;
    if (last && same(last, values)) return;
    this.wake();
  }

  /** True while the decorative pulses run. */
  get pulsing(): boolean {
    return this.pulses.isAnimating;
  }

  /** The clock the pulses are drawn at: the game's while they run, held where they stopped. */
  pulseMs(clockMs: number): number {
    if (this.pulses.isAnimating) this.heldMs = clockMs;
    return this.heldMs;
  }
}

function same(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((v, i) => Object.is(v, b[i]) || (Array.isArray(v) && Array.isArray(b[i]) && same(v, b[i] as unknown[])));
}
