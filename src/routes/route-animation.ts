// A route's entrance and exit clock, and the hook that draws it.
import { useSyncExternalStore } from "react";
import { Notifier } from "../notify/notifier";

/** Time in milliseconds. */
export type Ms = number;

export type AnimStatus = "dismissed" | "forward" | "completed" | "reverse";

/**
 * A route's entrance and exit clock. The value follows the clock; frames only
 * tell listeners, and completion runs on a timer.
 */
export class RouteAnimation extends Notifier {
  status: AnimStatus = "dismissed";
  private from = 0;
  private target = 0;
  private start = 0;
  private span = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private frame: number | null = null;

  /** The value as it stood at the last notification: what views draw, steady between frames. */
  sampled = 0;

  override notifyListeners(): void {
    this.sampled = this.value;
    super.notifyListeners();
  }

  get value(): number {
    if (this.timer === null || this.span <= 0) return this.target;
    const k = Math.min(1, Math.max(0, (now() - this.start) / this.span));
    return this.from + (this.target - this.from) * k;
  }

  forward(ms: Ms, done?: () => void): void {
    this.run(1, ms, "forward", "completed", done);
  }

  reverse(ms: Ms, done?: () => void): void {
    this.run(0, ms, "reverse", "dismissed", done);
  }

  /** Jumps to a value without animating. */
  set(value: number): void {
    this.stop();
    this.target = value;
    this.status = value >= 1 ? "completed" : "dismissed";
    this.notifyListeners();
  }

  /** Stops where the value stands. */
  stop(): void {
    const v = this.value;
    this.target = v;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.frame !== null && typeof cancelAnimationFrame === "function") cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  private run(target: 0 | 1, ms: Ms, running: AnimStatus, ended: AnimStatus, done?: () => void): void {
    this.stop();
    this.from = this.target;
    // The part of the full duration still to run, so a reversed entrance leaves from where it stands.
    const span = Math.abs(target - this.from) * ms;
    this.target = target;
    if (span <= 0) {
      this.status = ended;
      this.notifyListeners();
      done?.();
      return;
    }
    this.status = running;
    this.start = now();
    this.span = span;
    const step = () => {
      this.frame = null;
      this.notifyListeners();
      if (this.timer !== null && typeof requestAnimationFrame === "function") this.frame = requestAnimationFrame(step);
    };
    if (typeof requestAnimationFrame === "function") this.frame = requestAnimationFrame(step);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.stop();
      this.status = ended;
      this.notifyListeners();
      done?.();
    }, span);
    this.notifyListeners();
  }
}

function now(): number {
  return typeof performance !== "undefined" ? performance.now() : Date.now();
}

/** Re-renders on every frame of a clock and gives its value as of that frame. */
export function useAnimationValue(anim: RouteAnimation): number {
  return useSyncExternalStore(
    (change) => {
      anim.addListener(change);
      return () => anim.removeListener(change);
    },
    () => anim.sampled,
    () => anim.sampled,
  );
}
