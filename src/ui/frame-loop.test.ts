/*
 * Drives the loop with hand-pumped frames, so each test decides when a frame comes and can count
 * the requests still pending, which shows whether the loop sleeps or has ended.
 */
import { describe, expect, it } from "vitest";
import { ManualDisplayFrames } from "../platform/display-frames";
import { runFrames } from "./frame-loop";

describe("runFrames", () => {
  it("steps once a frame until the step says it is done", () => {
    const frames = new ManualDisplayFrames();
    const seen: number[] = [];
    // The third call returns false, so the last two of the five pumps find no request.
    runFrames(() => {
      seen.push(frames.now);
      return seen.length < 3;
    }, frames);
    for (let i = 0; i < 5; i += 1) frames.pump(10);
    expect(seen).toEqual([10, 20, 30]);
    expect(frames.pending).toBe(0);
  });

  it("asks for no frames while the page is hidden and picks up when it is shown", () => {
    const frames = new ManualDisplayFrames();
    let steps = 0;
    // The count is above 0 after each increment, so this step never ends the loop itself.
    runFrames(() => (steps += 1) > 0, frames);
    frames.pump();
    frames.setHidden(true);
    expect(frames.pending).toBe(0);
    frames.pump();
    frames.setHidden(false);
    expect(frames.pending).toBe(1);
    frames.pump();
    expect(steps).toBe(2);
  });

  it("starts hidden without frames, and once stopped a shown page asks for none", () => {
    const frames = new ManualDisplayFrames();
    frames.setHidden(true);
    const stop = runFrames(() => true, frames);
    expect(frames.pending).toBe(0);
    frames.setHidden(false);
    expect(frames.pending).toBe(1);
    stop();
    expect(frames.pending).toBe(0);
    // Stopping also drops the visibility observer; otherwise showing the page would request a
    // frame again.
    frames.setHidden(true);
    frames.setHidden(false);
    expect(frames.pending).toBe(0);
  });
});
