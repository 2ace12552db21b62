import { vi } from "vitest";
import type { GameServer } from "./game-server";

// Test helpers: a fake clock shared by a link and a loopback server in this
// process, with real I/O let through between its steps. The clock stands still
// while I/O is awaited, so a slow machine cannot make fake time run ahead.
// Used by tests only.

/** Fakes the timers of everything made afterwards, the link's client included. */
export function fakeClock(): void {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
}

async function ioTurn(): Promise<void> {
  await new Promise((next) => setImmediate(next));
}

/** Waits for loopback I/O without moving the clock until `check` holds. */
export async function settle(check: () => boolean, what = "I/O"): Promise<void> {
  const end = performance.now() + 5000; // a guard on the real clock, not a wait
  while (!check()) {
    if (performance.now() > end) throw new Error(`${what} did not settle`);
    await ioTurn();
  }
}

/** Moves the fake clock on in 10 ms steps, firing the timers due. */
export async function elapse(ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 10) {
    await vi.advanceTimersByTimeAsync(Math.min(10, ms - t));
    for (let i = 0; i < 4; i++) await ioTurn();
  }
}

/**
 * Moves the fake clock on until `check` holds, standing still while `busy`
 * (a connection attempt under way); the fake milliseconds it took.
 */
export async function elapseUntil(check: () => boolean, budgetMs: number, busy: () => boolean = () => false): Promise<number> {
  const start = Date.now();
  while (!check()) {
    if (busy()) {
      await settle(() => !busy() || check(), "a connection attempt");
      continue;
    }
    if (Date.now() - start >= budgetMs) throw new Error(`not reached within ${budgetMs} ms`);
    await elapse(10);
  }
  return Date.now() - start;
}

/**
 * Marks a link's connection attempts: one is under way from the moment its
 * payload is asked for until the link reports "online" or "error".
 */
export class AttemptWatch {
  busy = false;

  /** Wraps an auth callback so that each call opens an attempt. */
  auth<T>(make: () => Promise<T>): () => Promise<T> {
    return () => {
      this.busy = true;
      return make();
    };
  }

  watch(link: GameServer): void {
    link.statusStream.subscribe((status) => {
      if (status !== "connecting") this.busy = false;
    });
  }
}
