import type { ConnectionStatus } from "../net/game-server";

// The first-connection page's loading bar: a curve toward 90 % with floors
// from what the link has reached, eased per frame and never moving back.

/** The clock runs for ten minutes, then the bar freezes. */
export const loadingClockSeconds = 600;
export const startProgress = 0.04;

export function loadingFloor(status: ConnectionStatus, reachable: boolean | null): number {
  if (status === "online") return 1;
  if (reachable) return 0.4;
  return 0.12;
}

/** Where the bar heads at `t` seconds after the panel appeared. */
export function loadingTarget(t: number, floor: number): number {
  return Math.max(0.9 * (1 - Math.exp(-t / 3)), floor);
}

/** One display frame: close 8 % of the remaining distance, never less than before. */
export function nextProgress(progress: number, target: number): number {
  return Math.max(progress, progress + (target - progress) * 0.08);
}

export function percentLabel(progress: number): string {
  return `${Math.min(100, Math.max(0, Math.floor(progress * 100)))}%`;
}

/** Zero to three full stops, a new one every 0.4 s. */
export function loadingDots(t: number): string {
  return ".".repeat(Math.floor(Math.max(0, t) * 2.5) % 4);
}
