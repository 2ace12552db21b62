// The course's decorations on the page, over the board's canvas: each piece's
// picture painted once per plan into an image (an image costs the page
// nothing when it commits a frame, a canvas does), moved by browser
// animations that all share one time, the decorations' clock. They play while
// the idle switch lets the pulses run and the board is not covered; stopped,
// they hold where they are.
import { prepareCanvas } from "../art/canvas";
import type { Ctx } from "../art/decor";
import { bobFrames, flagGrid, flagStepFrames, padFrames, paintFlagFrames, paintPad, paintRipple, shimmerFrames, type Box, type DecorPlan } from "./decor";

/** What the game asks of the decorations' carrier. */
export interface GolfDecor {
  /**
   * Shows `plan`'s pieces; on the step from hidden they stand at decoration time `ms`.
   * They move while `pulsing`. False while the page cannot show them (yet): the canvas draws them then.
   */
  show(plan: DecorPlan, ms: number, pulsing: boolean): boolean;
  hide(): void;
  /** The decoration time the shown pieces stand at now; null while hidden. */
  shownMs(): number | null;
}

/** Paints w × h logical px into a picture and gives its address, or null when the page cannot. */
export type PictureMaker = (w: number, h: number, paint: (ctx: Ctx) => void) => Promise<string | null>;

/** The pictures' backing stores stop at this pixel ratio, as the board's canvas does. */
const ratioCap = 2;

/** A picture as a blob the page's images show. */
export const blobPicture: PictureMaker = (w, h, paint) => {
  const canvas = document.createElement("canvas");
  const ctx = prepareCanvas(canvas, w, h, ratioCap);
  if (!ctx || typeof canvas.toBlob !== "function") return Promise.resolve(null);
  paint(ctx);
  return new Promise((done) => canvas.toBlob((blob) => done(blob ? URL.createObjectURL(blob) : null)));
};

const place = (el: HTMLElement, [left, top, width, height]: Box) =>
  Object.assign(el.style, { position: "absolute", left: `${left}px`, top: `${top}px`, width: `${width}px`, height: `${height}px`, display: "block" });

/** A picture still to be made: its image, its size and its painter. */
interface Picture {
  readonly img: HTMLImageElement;
  readonly size: readonly [number, number];
  readonly paint: (ctx: Ctx) => void;
}

/** An element and the endless animation that moves it. */
interface Mover {
  readonly el: HTMLElement;
  readonly frames: Keyframe[];
  readonly periodMs: number;
}

export interface GolfDecorOptions {
  /** Told when the pictures of a plan are ready, so the board can hand the decorations over. */
  readonly ready?: () => void;
  readonly pictures?: PictureMaker;
}

/**
 * The pieces' animations exist only while they run: a paused or hidden one
 * would still cost the page on every frame it draws. Stopped, each piece keeps
 * its look in its own style.
 */
export class GolfDecorLayer implements GolfDecor {
  /** The plan whose pieces the host holds, and whether their pictures are all loaded. */
  private key = "";
  private ready = false;
  private generation = 0;
  private movers: Mover[] = [];
  private runs: Animation[] = [];
  private addresses: string[] = [];
  private shown = false;
  private pulsing = false;
  private covered = false;
  /** Where the pieces stand while they do not run. */
  private heldMs = 0;
  private readonly onReady: () => void;
  private readonly pictures: PictureMaker;

  constructor(
    private readonly host: HTMLElement,
    options: GolfDecorOptions = {},
  ) {
    this.onReady = options.ready ?? (() => {});
    this.pictures = options.pictures ?? blobPicture;
    host.style.display = "none";
  }

  show(plan: DecorPlan, ms: number, pulsing: boolean): boolean {
    if (typeof this.host.animate !== "function") return false;
    if (plan.key !== this.key) this.build(plan);
    if (!this.ready) return false;
    this.pulsing = pulsing;
    if (!this.shown) {
      this.shown = true;
      this.host.style.display = "block";
      this.heldMs = ms;
      if (!this.running) this.pose(ms);
    }
    this.sync();
    return true;
  }

  hide(): void {
    if (!this.shown) return;
    this.heldMs = this.shownMs() ?? this.heldMs;
    this.shown = false;
    this.stop(false);
    this.host.style.display = "none";
  }

  shownMs(): number | null {
    if (!this.shown) return null;
    const t = this.runs[0]?.currentTime;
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
    this.generation += 1;
    this.stop(false);
    this.movers = [];
    for (const url of this.addresses) URL.revokeObjectURL(url);
    this.addresses = [];
    this.host.replaceChildren();
    this.key = "";
    this.ready = false;
    this.shown = false;
    this.host.style.display = "none";
  }

  private sync(): void {
    const run = this.running;
    if (run && this.runs.length === 0) {
      this.runs = this.movers.map((m) => animation(m, this.heldMs));
      for (const a of this.runs) a.play();
    } else if (!run && this.runs.length > 0) {
      this.stop(true);
    }
  }

  /** Ends the animations; `keep` leaves each piece where its animation had it. */
  private stop(keep: boolean): void {
    if (this.runs.length === 0) return;
    this.heldMs = this.shownMs() ?? this.heldMs;
    for (const a of this.runs) {
      if (keep) commit(a);
      a.cancel();
    }
    this.runs = [];
  }

  /** Stands every piece still at `ms`. */
  private pose(ms: number): void {
    for (const m of this.movers) {
      const a = animation(m, ms);
      commit(a);
      a.cancel();
    }
  }

  /** Lays out the plan's pieces and makes their pictures; the layer is ready once every one has loaded. */
  private build(plan: DecorPlan): void {
    this.dispose();
    this.key = plan.key;
    const generation = this.generation;
    const doc = this.host.ownerDocument;
    const pictures: Picture[] = [];
    const movers: Mover[] = [];
    const image = (parent: HTMLElement, box: Box, paint: (ctx: Ctx) => void) => {
      const img = doc.createElement("img");
      img.alt = "";
      place(img, box);
      parent.append(img);
      pictures.push({ img, size: [box[2], box[3]], paint });
      return img;
    };
    const group = (parent: HTMLElement) => {
      const div = doc.createElement("div");
      place(div, [0, 0, 0, 0]);
      parent.append(div);
      return div;
    };
    const { layout } = plan;
    for (const b of plan.ripples) {
      const bob = group(this.host);
      movers.push({ el: bob, frames: bobFrames(b, plan.bobPx), periodMs: b.bob.periodMs });
      for (const s of b.shimmers) {
        const shimmer = group(bob);
        movers.push({ el: shimmer, frames: shimmerFrames(s), periodMs: s.shimmer.periodMs });
        for (const r of s.ripples) image(shimmer, r.box, (ctx) => paintRipple(ctx, layout, r));
      }
    }
    for (const p of plan.pads) {
      const img = image(this.host, p.box, (ctx) => paintPad(ctx, layout, p));
      img.style.transformOrigin = `${p.origin[0]}px ${p.origin[1]}px`;
      movers.push({ el: img, frames: padFrames(p), periodMs: p.sway.periodMs });
    }
    for (const f of plan.flags) {
      const [, , w, h] = f.box;
      const clip = doc.createElement("div");
      place(clip, f.box);
      clip.style.overflow = "hidden";
      this.host.append(clip);
      const grid = image(clip, [0, 0, w * flagGrid.columns, h * flagGrid.rows], (ctx) => paintFlagFrames(ctx, layout, f));
      movers.push({ el: grid, frames: flagStepFrames(f), periodMs: f.periodMs });
    }
    void this.load(pictures, movers, generation);
  }

  private async load(pictures: readonly Picture[], movers: Mover[], generation: number): Promise<void> {
    const current = () => generation === this.generation;
    const loaded = await Promise.all(
      pictures.map(async (p) => {
        const url = await this.pictures(p.size[0], p.size[1], p.paint);
        if (url === null) return false;
        if (!current()) {
          URL.revokeObjectURL(url);
          return false;
        }
        this.addresses.push(url);
        p.img.src = url;
        // An image shows nothing until decoded: the canvas keeps the pieces until every one can show.
        if (typeof p.img.decode === "function") await p.img.decode().catch(() => {});
        return true;
      }),
    );
    if (!current() || loaded.includes(false)) return;
    this.movers = movers;
    this.ready = true;
    this.onReady();
  }
}

/** `m`'s endless animation at `ms`, paused. */
function animation(m: Mover, ms: number): Animation {
  const a = m.el.animate(m.frames, { duration: m.periodMs, iterations: Infinity });
  // A cancelled animation rejects its finish: that is how these end.
  a.finished.catch(() => {});
  a.pause();
  a.currentTime = ms;
  return a;
}

/** Writes the animation's present values into its element's own style. */
function commit(a: Animation): void {
  try {
    a.commitStyles();
  } catch {
    // Only an element not shown refuses; it is posed again when shown.
  }
}
