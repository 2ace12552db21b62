// The display frames the table's moving parts run on: the browser's unless the
// table is given its own (a test's manual frames).
import { createContext, useContext, useEffect, useState } from "react";
import { BrowserDisplayFrames, type DisplayFrames } from "../../platform/display-frames";

export const TableFrames = createContext<DisplayFrames | null>(null);

let browserFrames: DisplayFrames | null = null;

export function useTableFrames(): DisplayFrames {
  return useContext(TableFrames) ?? (browserFrames ??= new BrowserDisplayFrames());
}

/** Redraws every frame while `active`, as a flight or callout runs; asks for none otherwise. */
export function useFrames(active: boolean): void {
  const frames = useTableFrames();
  const [, setTick] = useState(0);
  useEffect(() => {
    if (!active) return undefined;
    let frame = frames.request(function tick() {
      setTick((n) => n + 1);
      frame = frames.request(tick);
    });
    return () => frames.cancel(frame);
  }, [active, frames]);
}
