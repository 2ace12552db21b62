// The display's pixel ratio as React state, so art kept from a build it skipped
// still repaints when the page moves to a screen of another density. One media
// query serves every subscriber; it is made again for each new ratio.
import { useSyncExternalStore } from "react";

const listeners = new Set<() => void>();
let query: MediaQueryList | null = null;

/** The display's pixel ratio; 1 where there is no window or it reports none. */
export function displayPixelRatio(): number {
  return (typeof window === "undefined" ? 1 : window.devicePixelRatio) || 1;
}

function watch(): void {
  query?.removeEventListener?.("change", changed);
  query = typeof matchMedia === "function" ? matchMedia(`(resolution: ${displayPixelRatio()}dppx)`) : null;
  query?.addEventListener?.("change", changed);
}

function changed(): void {
  watch();
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  if (listeners.size === 0) watch();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    query?.removeEventListener?.("change", changed);
    query = null;
  };
}

/** The display's pixel ratio, building the caller again when it changes. */
export function useDevicePixelRatio(): number {
  return useSyncExternalStore(subscribe, displayPixelRatio, () => 1);
}
