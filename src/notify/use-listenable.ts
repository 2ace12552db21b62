import { useCallback, useRef, useSyncExternalStore } from "react";
import type { Listenable } from "./notifier";

/**
 * Re-renders the component whenever `source` notifies. `select` reads the
 * value the component shows; a notification that leaves it unchanged (by
 * identity) does not re-render.
 */
export function useListenable<S extends Listenable, T>(source: S, select: (source: S) => T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      source.addListener(onChange);
      return () => source.removeListener(onChange);
    },
    [source],
  );
  // A new `select` each render is read at once; the subscription stays.
  const read = () => select(source);
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * Re-renders on every notification of `source`, for components that read
 * many members of a model. A source that counts its notifications is read by
 * its count, so a change between the build and the subscription (a model
 * updated in a layout effect) is not lost.
 */
export function useNotifications(source: Listenable): number {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = () => {
        version.current += 1;
        onChange();
      };
      source.addListener(listener);
      return () => source.removeListener(listener);
    },
    [source],
  );
  const read = () => source.changes ?? version.current;
  return useSyncExternalStore(subscribe, read, read);
}
