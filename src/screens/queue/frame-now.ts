import { useEffect, useState } from "react";

// The local time of the latest display frame, for views that animate from a
// start time (colour swings, reels). Frames stop while inactive.

export function useFrameNow(active: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!active) return undefined;
    let frame = requestAnimationFrame(function tick() {
      setNow(Date.now());
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [active]);
  return now;
}
