// The float's sweep on the compositor: the pictures of a sweep plan, each painted once,
// moved and switched by animations that follow the board clock's sweep, so the page
// runs no frames while only the float sweeps.
import type { Ctx } from "../art/decor";
import { animate, paintedImage, pieceElement, setRun, type Running } from "./motion-layer";
import { paintSweepPart } from "./paint";
import { aimBoxes, aimPad, floatBob, floatReach, lineShown, lineStretch, paintAimPicture, paintLinePicture, sweepAt, type AimPlan, type SweepPlan } from "./sweep";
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
  /** The float's bob and rings: they move with the decorations, not with the sweep. */
  private bob: Running[] = [];
  private bobbing = false;
  private bobTime = Number.NaN;

  constructor(private readonly host: HTMLElement) {}

  /**
   * Shows the sweep of `plan` (the float's, or the aim's swing) at sweep time `t` ms; `key`
   * names what its pictures show, to paint them again only when it changes.
   */
  show(size: { width: number; height: number }, scene: FishSceneInput, plan: SweepPlan | AimPlan, key: string, t: number): void {
    if (key !== this.key) {
      this.stop();
      this.host.replaceChildren();
      this.build = [];
      for (const r of this.bob) r.run?.cancel();
      this.bob = [];
      // Painted at rest; the bob's motions pose them.
      const still = { ...scene, decor: 0 };
      if ("lines" in plan) this.make(size, still, plan);
      else this.makeAim(size, still, plan);
      // The next pace places them.
      this.bobbing = false;
      this.bobTime = Number.NaN;
      this.key = key;
    }
    if (this.animations.length === 0) for (const start of this.build) start();
    this.host.style.display = "block";
    const at = ((t % plan.period) + plan.period) % plan.period;
    for (const a of this.animations) a.currentTime = Number.isFinite(at) ? at : 0;
  }

  /** Bobs the float with the decorations' time `t`, or holds it where it stands then. */
  pace(t: number, playing: boolean): void {
    if (playing === this.bobbing && (playing || t === this.bobTime)) return;
    this.bobbing = playing;
    this.bobTime = t;
    for (const r of this.bob) setRun(r, t, playing);
  }

  hide(): void {
    if (this.host.style.display === "none") return;
    this.stop();
    for (const r of this.bob) r.run?.cancel();
    for (const r of this.bob) r.run = null;
    this.bobbing = false;
    this.bobTime = Number.NaN;
    this.host.style.display = "none";
  }

  /**
   * The float's line from the rod tip, in a holder that stretches it upright about the tip as
   * the float bobs, and the float at `x` bobbing, with its rings when it has them.
   */
  private bobbingFloat(size: { width: number; height: number }, scene: FishSceneInput, x: number, box: readonly [number, number, number, number], rings: boolean): { line: HTMLElement; float: HTMLElement[] } {
    const doc = this.host.ownerDocument;
    const bob = floatBob(size, scene, x, box, rings);
    const line = doc.createElement("div");
    place(line, 0, 0, 0, 0);
    if (bob) animate(line, bob.line, this.bob);
    return { line, float: (bob?.float ?? []).map((p) => pieceElement(doc, p, this.bob)) };
  }

  private stop(): void {
    for (const a of this.animations) a.cancel();
    this.animations = [];
  }

  /** Keeps `frames` to run on `el` over the period, from the next show on. */
  private run(el: HTMLElement, frames: Keyframe[], period: number): void {
    this.build.push(() => {
      const a = el.animate(frames, { duration: period, iterations: Infinity, easing: "linear" });
      // A cancelled animation rejects its finish: that is how it is stopped here.
      a.finished.catch(() => {});
      this.animations.push(a);
    });
  }

  private picture(box: readonly [number, number, number, number], paint: (ctx: Ctx) => void): HTMLImageElement {
    const [left, top, width, height] = box;
    const img = paintedImage(this.host.ownerDocument.createElement("img"), width, height, paint);
    place(img, left, top, width, height);
    return img;
  }

  /** The aim: the float stands, the line turns about it, and the bead rides the line's end upright. */
  private makeAim(size: { width: number; height: number }, scene: FishSceneInput, plan: AimPlan): void {
    const boxes = aimBoxes(plan, size.width);
    const float = this.bobbingFloat(size, scene, plan.x, boxes.float, false);
    float.line.append(
      this.picture(boxes.float, (ctx) => {
        ctx.translate(-boxes.float[0], -boxes.float[1]);
        paintSweepPart(ctx, size, scene, plan.x, "line");
      }),
    );
    const line = this.picture(boxes.line, (ctx) => paintAimPicture(ctx, size, scene, plan, "line"));
    line.style.transformOrigin = `${aimPad}px ${aimPad}px`;
    const turn = (deg: number) => [{ transform: "rotate(0deg)" }, { transform: `rotate(${deg}deg)` }, { transform: "rotate(0deg)" }];
    this.run(line, turn(180), plan.period);
    // The bead's holder turns with the line about the float; the bead turns back about its own centre.
    const holder = this.host.ownerDocument.createElement("div");
    place(holder, boxes.line[0], boxes.line[1], boxes.line[2], boxes.line[3]);
    holder.style.transformOrigin = `${aimPad}px ${aimPad}px`;
    this.run(holder, turn(180), plan.period);
    const bead = this.picture([plan.reach, 0, 2 * aimPad, 2 * aimPad], (ctx) => paintAimPicture(ctx, size, scene, plan, "bead"));
    bead.style.transformOrigin = `${aimPad}px ${aimPad}px`;
    this.run(bead, turn(-180), plan.period);
    holder.append(bead);
    this.host.append(float.line, ...float.float, line, holder);
  }

  private make(size: { width: number; height: number }, scene: FishSceneInput, plan: SweepPlan): void {
    const run = (el: HTMLElement, frames: Keyframe[]) => this.run(el, frames, plan.period);
    const [lineTop, lineBottom] = plan.lineRows;
    const [floatTop, floatBottom] = plan.floatRows;
    const { line, float } = this.bobbingFloat(size, scene, plan.from, [plan.from - floatReach, floatTop, 2 * floatReach, floatBottom - floatTop], true);
    plan.lines.forEach((l, i) => {
      const c = this.picture([l.left, lineTop, l.right - l.left, lineBottom - lineTop], (ctx) => paintLinePicture(ctx, size, scene, plan, i));
      if (l.stretch) c.style.transformOrigin = `${plan.tipX - l.left}px 0`;
      run(c, linePictureFrames(plan, i));
      line.append(c);
    });
    // The float and its rings slide with the sweep; within it they bob and spread on their own.
    const slide = this.host.ownerDocument.createElement("div");
    place(slide, 0, 0, 0, 0);
    slide.append(...float);
    run(slide, [{ transform: "translateX(0)" }, { transform: `translateX(${plan.to - plan.from}px)` }, { transform: "translateX(0)" }]);
    this.host.append(line, slide);
  }

  dispose(): void {
    this.stop();
    for (const r of this.bob) r.run?.cancel();
    this.bob = [];
    this.host.replaceChildren();
    this.key = "";
  }
}
