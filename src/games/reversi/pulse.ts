// The hints' and win squares' pulse as a compositor animation: the layer
// painted at the pulse's peak fades in and out over the one painted at its
// trough, so the pulse costs no canvas repaint and no main-thread frame.
import type { AmbientAnimationSpec } from "../../ui/motion";

/** The pulse's brightness 0..1 at clock value p (0..1 over one period): (sin 2πp + 1) / 2. */
export function pulseLevel(p: number): number {
  return (Math.sin(2 * Math.PI * p) + 1) / 2;
}

/**
 * The peak layer's animation: half a period up and half down with a sine ease, so its
 * opacity is pulseLevel of the clock, starting at clock value `p`.
 */
export function pulseAnimation(periodMs: number, p: number): AmbientAnimationSpec {
  // Opacity 0 is the trough, at p = 0.75; the animation's own time there is 0.
  const into = (((p + 0.25) % 1) + 1) % 1;
  return {
    keyframes: [{ opacity: 0 }, { opacity: 1 }],
    duration: periodMs / 2,
    direction: "alternate",
    easing: "cubic-bezier(0.37, 0, 0.63, 1)",
    startMs: Math.round(into * periodMs),
  };
}
