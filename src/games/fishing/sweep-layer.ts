// The float's sweep on the compositor: the pictures of a sweep plan, each painted once,
// moved and switched by animations that follow the board clock's sweep, so the page
// runs no frames while only the float sweeps.
import { prepareCanvas } from "../art/canvas";
import { floatReach, lineShown, lineStretch, paintFloatPicture, paintLinePicture, sweepAt, type SweepPlan } from "./sweep";
import type { FishSceneInput } from "./paint";

/** Whether this page can move elements by animations (Web Animations). */
export function canAnimate(el: Element | null): boolean {
  return !!el && typeof el.animate === "function";
}

/**
 * Opacity keyframes: 1 within the intervals (fractions of the period), 0 elsewhere, switching
 * at once; the sweep's turn at half the period is a keyframe too, for what moves with it.
 */
export function switchFrames(shown: readonly [number, number][]): Keyframe[] {
  const points = [...new Set([0, 0.5, 1, ...shown.flat()])].filter((p) => p >= 0 && p <= 1).sort((a, b) => a - b);
  const frames: Keyframe[] = [];
  for (let i = 0; i + 1 < points.length; i++) {
    const [p, q] = [points[i]!, points[i + 1]!];
    const mid = (p + q) / 2;
    const v = shown.some(([a, b]) => mid >= a && mid < b) ? 1 : 0;
    frames.push({ offset: p, opacity: v }, { offset: q, opacity: v });
  }
  return frames;
}

/**
 * Keyframes of line picture `i`: it shows within its own stretch, and stretches about the rod
 * tip with the float; between keyframes the float moves evenly, so the scale is exact between them.
 */
export function linePictureFrames(plan: SweepPlan, i: number): Keyframe[] {
  const frames = switchFrames(lineShown(plan, i));
  if (!plan.lines[i]!.stretch) return frames;
  return frames.map((f) => ({ ...f, transform: `scaleX(${lineStretch(plan, i, sweepAt(plan, (f.offset ?? 0) * plan.period))})` }));
}

const place = (el: HTMLElement, left: number, top: number, width: number, height: number) =>
  Object.assign(el.style, { position: "absolute", left: `${left}px`, top: `${top}px`, width: `${width}px`, height: `${height}px`, display: "block" });

export class SweepLayer {
  private key = "";
  private animations: Animation[] = [];
  private build: (() => void)[] = [];

  constructor(private readonly host: HTMLElement) {}

  /**
   * Shows the sweep of `plan` at sweep time `t` ms; `key` names what its pictures show, to
   * paint them again only when it changes.
   */
  show(size: { width: number; height: number }, scene: FishSceneInput, plan: SweepPlan, key: string, t: number): void {
    if (key !== this.key) {
      this.stop();
      this.host.replaceChildren();
      this.make(size, scene, plan);
      this.key = key;
    }
    if (this.animations.length === 0) for (const start of this.build) start();
    this.host.style.display = "block";
    const at = ((t % plan.period) + plan.period) % plan.period;
    for (const a of this.animations) a.currentTime = Number.isFinite(at) ? at : 0;
  }

  hide(): void {
    if (this.host.style.display === "none") return;
    this.stop();
    this.host.style.display = "none";
  }

  private stop(): void {
    for (const a of this.animations) a.cancel();
    this.animations = [];
  }

  private make(size: { width: number; height: number }, scene: FishSceneInput, plan: SweepPlan): void {
    const doc = this.host.ownerDocument;
    const timing: KeyframeAnimationOptions = { duration: plan.period, iterations: Infinity, easing: "linear" };
    const run = (el: HTMLElement, frames: Keyframe[]) =>
      this.build.push(() => {
        const a = el.animate(frames, timing);
        // A cancelled animation rejects its finish: that is how it is stopped here.
        a.finished.catch(() => {});
        this.animations.push(a);
      });
    this.build = [];
    const [lineTop, lineBottom] = plan.lineRows;
    plan.lines.forEach((l, i) => {
      const c = doc.createElement("canvas");
      const w = l.right - l.left;
      place(c, l.left, lineTop, w, lineBottom - lineTop);
      const ctx = prepareCanvas(c, w, lineBottom - lineTop, 2);
      if (ctx) paintLinePicture(ctx, size, scene, plan, i);
      if (l.stretch) c.style.transformOrigin = `${plan.tipX - l.left}px 0`;
      run(c, linePictureFrames(plan, i));
      this.host.append(c);
    });
    const [floatTop, floatBottom] = plan.floatRows;
    const float = doc.createElement("canvas");
    place(float, plan.from - floatReach, floatTop, 2 * floatReach, floatBottom - floatTop);
    const ctx = prepareCanvas(float, 2 * floatReach, floatBottom - floatTop, 2);
    if (ctx) paintFloatPicture(ctx, size, scene, plan);
    run(float, [{ transform: "translateX(0)" }, { transform: `translateX(${plan.to - plan.from}px)` }, { transform: "translateX(0)" }]);
    this.host.append(float);
  }

  dispose(): void {
    this.stop();
    this.host.replaceChildren();
    this.key = "";
  }
}
