import { BrowserDisplayFrames, type DisplayFrames } from "../platform/display-frames";

// A display-frame loop for views that move DOM nodes or repaint canvases
// themselves, outside React renders (colour swings, reels).

/**
 * Calls `step` at each display frame until it returns false or the returned
 * stop is called. No frames are asked for while the page is hidden; the loop
 * picks up again when it is shown.
 */
export function runFrames(step: () => boolean, frames: DisplayFrames = new BrowserDisplayFrames()): () => void {
  let frame: number | null = null;
  let done = false;
  const tick = () => {
    frame = null;
    if (done) return;
    if (step()) ask();
    else finish();
  };
  const ask = () => {
    if (frame === null && !done && !frames.hidden) frame = frames.request(tick);
  };
  const unobserve = frames.observeVisibility((hidden) => {
    if (!hidden) return ask();
    if (frame !== null) frames.cancel(frame);
    frame = null;
  });
  const finish = () => {
    if (done) return;
    done = true;
    unobserve();
    if (frame !== null) frames.cancel(frame);
    frame = null;
  };
  ask();
  return finish;
}
