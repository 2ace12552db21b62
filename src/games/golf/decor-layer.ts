// The course's decorations on the page, over the board's canvas: each piece's
// picture painted once per plan, moved by browser animations that all share
// one time, the decorations' clock. They play while the idle switch lets the
// pulses run and the board is not covered; paused, they hold where they are.
import { prepareCanvas } from "../art/canvas";
import type { Ctx } from "../art/decor";
import { flagSteps, padTurns, paintFlagFrames, paintPad, paintRipple, rippleMoves, rippleShimmers, flagGrid, type Box, type DecorPlan } from "./decor";

/** What the game asks of the decorations' carrier. */
export interface GolfDecor {
  /**
   * Shows `plan`'s pieces; on the step from hidden they stand at decoration time `ms`.
   * They move while `pulsing`. False when this page cannot move them: the canvas draws them then.
   */
  show(plan: DecorPlan, ms: number, pulsing: boolean): boolean;
  hide(): void;
  /** The decoration time the shown pieces stand at now; null while hidden. */
  shownMs(): number | null;
}

/** The pictures' backing stores stop at this pixel ratio, as the board's canvas does. */
const ratioCap = 2;

const place = (el: HTMLElement, [left, top, width, height]: Box) =>
  Object.assign(el.style, { position: "absolute", left: `${left}px`, top: `${top}px`, width: `${width}px`, height: `${height}px`, display: "block" });

export class GolfDecorLayer implements GolfDecor {
  private key = "";
  private animations: Animation[] = [];
  private shown = false;
  private pulsing = false;
  private covered = false;
  /** The time shown when no piece moves (a course without ponds or cups). */
  private heldMs = 0;

  constructor(private readonly host: HTMLElement) {
    host.style.display = "none";
  }

  show(plan: DecorPlan, ms: number, pulsing: boolean): boolean {
    if (typeof this.host.animate !== "function") return false;
    if (plan.key !== this.key) this.build(plan);
    if (!this.shown) {
      this.heldMs = ms;
      for (const a of this.animations) a.currentTime = ms;
      this.host.style.display = "block";
      this.shown = true;
    }
    this.pulsing = pulsing;
    this.sync();
    return true;
  }

  hide(): void {
    if (!this.shown) return;
    this.shown = false;
    this.sync();
    this.host.style.display = "none";
  }

  shownMs(): number | null {
    if (!this.shown) return null;
    const t = this.animations[0]?.currentTime;
    return t === undefined || t === null ? this.heldMs : Number(t);
  }

  /** A card or another screen covers the board: the pieces hold still meanwhile. */
  setCovered(covered: boolean): void {
    this.covered = covered;
    this.sync();
  }

  /** True while the pieces move. */
  get running(): boolean {
    return this.shown && this.pulsing && !this.covered;
  }

  dispose(): void {
    for (const a of this.animations) a.cancel();
    this.animations = [];
    this.host.replaceChildren();
    this.key = "";
    this.shown = false;
    this.host.style.display = "none";
  }

  private sync(): void {
    const run = this.running;
    for (const a of this.animations) {
      if (run && a.playState !== "running") a.play();
      else if (!run && a.playState === "running") a.pause();
    }
  }

  private build(plan: DecorPlan): void {
    this.dispose();
    const doc = this.host.ownerDocument;
    const picture = (box: Box, width: number, height: number, paint: (ctx: Ctx) => void) => {
      const c = doc.createElement("canvas");
      place(c, box);
      const ctx = prepareCanvas(c, width, height, ratioCap);
      if (ctx) paint(ctx);
      return c;
    };
    const { layout } = plan;
    for (const pond of plan.ponds) {
      const clip = doc.createElement("div");
      const [left, top] = pond.clip;
      place(clip, pond.clip);
      Object.assign(clip.style, { overflow: "hidden", borderRadius: `${pond.radius}px` });
      // Inside the pond's outline each picture keeps its place in the view.
      const within = ([l, t, w, h]: Box): Box => [l - left, t - top, w, h];
      for (const r of pond.ripples) {
        const c = picture(within(r.box), r.box[2], r.box[3], (ctx) => paintRipple(ctx, layout, r));
        this.run(c, rippleMoves(r), r.bob.periodMs);
        this.run(c, rippleShimmers(r), r.shimmer.periodMs);
        clip.append(c);
      }
      for (const p of pond.pads) {
        const c = picture(within(p.box), p.box[2], p.box[3], (ctx) => paintPad(ctx, layout, p));
        c.style.transformOrigin = `${p.origin[0]}px ${p.origin[1]}px`;
        this.run(c, padTurns(p), p.sway.periodMs);
        clip.append(c);
      }
      this.host.append(clip);
    }
    for (const f of plan.flags) {
      const [, , w, h] = f.box;
      const clip = doc.createElement("div");
      place(clip, f.box);
      clip.style.overflow = "hidden";
      const rows = doc.createElement("div");
      place(rows, [0, 0, w * flagGrid.columns, h * flagGrid.rows]);
      const grid = picture([0, 0, w * flagGrid.columns, h * flagGrid.rows], w * flagGrid.columns, h * flagGrid.rows, (ctx) => paintFlagFrames(ctx, layout, f));
      const steps = flagSteps(f);
      this.run(rows, steps.rows.frames, steps.rows.periodMs, steps.rows.easing);
      this.run(grid, steps.columns.frames, steps.columns.periodMs, steps.columns.easing);
      rows.append(grid);
      clip.append(rows);
      this.host.append(clip);
    }
    this.key = plan.key;
  }

  /** An endless animation of `frames` on `el`, made paused; `show` sets its time. */
  private run(el: HTMLElement, frames: Keyframe[], periodMs: number, easing = "linear"): void {
    const a = el.animate(frames, { duration: periodMs, iterations: Infinity, easing });
    // A cancelled animation rejects its finish: that is how these end.
    a.finished.catch(() => {});
    a.pause();
    this.animations.push(a);
  }
}
