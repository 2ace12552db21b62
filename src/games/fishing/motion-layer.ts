// The fishing scene on the compositor: its still parts as pictures painted once, its
// decorations as pictures moved by animations that play only while the board lets them,
// and the river's fish in their place between them: as moving pictures while the board
// rests, or on a canvas of their own while frames run.
import { prepareCanvas } from "../art/canvas";
import type { Ctx } from "../art/decor";
import { frameAt, trackKeyframes, trackStyle, trackTime, type MotionPart, type Piece, type Track } from "./scene-motion";

/** Widest picture a strip of frames may take, device px. */
const maxStripPx = 16000;
const ratioCap = 2;

/** A moving element: its animation while it plays; while it rests, none, and the pose it stands in. */
export interface Running {
  readonly el: HTMLElement;
  readonly keyframes: Keyframe[];
  readonly easing: string;
  readonly track: Pick<Track, "period" | "shift">;
  readonly still: (tau: number) => { transform?: string; opacity?: number };
  run: Animation | null;
}

const px = (v: number) => `${v}px`;

function place(el: HTMLElement, left: number, top: number, width: number, height: number): void {
  Object.assign(el.style, { position: "absolute", left: px(left), top: px(top), width: px(width), height: px(height) });
}

/** A box in whole pixels that holds `box` (left, top, width, height). */
function whole(box: readonly [number, number, number, number]): [number, number, number, number] {
  const [l, t] = [Math.floor(box[0]), Math.floor(box[1])];
  return [l, t, Math.max(1, Math.ceil(box[0] + box[2]) - l), Math.max(1, Math.ceil(box[1] + box[3]) - t)];
}

/**
 * Paints a picture w × h px into `img`: an image, not a canvas, so that the page hands it to
 * the compositor once rather than on every frame it commits.
 */
export function paintedImage(img: HTMLImageElement, w: number, h: number, paint: (ctx: Ctx) => void): HTMLImageElement {
  img.alt = "";
  img.draggable = false;
  const canvas = img.ownerDocument.createElement("canvas");
  const ctx = prepareCanvas(canvas, w, h, ratioCap);
  if (ctx) {
    paint(ctx);
    img.src = canvas.toDataURL();
  }
  return img;
}

/**
 * Plays the element from `t`, or stands it still there with no animation at all: a
 * resting decoration then costs the page's frames nothing.
 */
export function setRun(r: Running, t: number, playing: boolean): void {
  const tau = trackTime(r.track, t);
  if (playing) {
    if (!r.run && typeof r.el.animate === "function") {
      r.run = r.el.animate(r.keyframes, { duration: r.track.period, iterations: Infinity, easing: r.easing });
      // A cancelled animation rejects its finish: that is how it is stopped here.
      r.run.finished.catch(() => {});
    }
    if (r.run) r.run.currentTime = tau;
    return;
  }
  r.run?.cancel();
  r.run = null;
  const style = r.still(tau);
  r.el.style.transform = style.transform ?? "";
  r.el.style.opacity = style.opacity === undefined ? "" : String(style.opacity);
}

/** One piece: an element per track, outermost first, around its picture or its strip of frames. */
/** One piece: an element per track, outermost first, around its picture or its strip of frames; its motions join `runs`. */
export function pieceElement(doc: Document, piece: Piece, runs: Running[]): HTMLElement {
  const outer = doc.createElement("div");
  let inner = outer;
  piece.tracks.forEach((track, i) => {
    const el = i === 0 ? outer : doc.createElement("div");
    if (i > 0) inner.append(el);
    inner = el;
    place(el, 0, 0, 0, 0);
    if (track.origin) el.style.transformOrigin = `${px(track.origin.x)} ${px(track.origin.y)}`;
    animate(el, track, runs);
  });
  const [l, t, w, h] = whole(piece.box);
  const count = Math.max(1, Math.min(piece.frames?.count ?? 1, Math.floor(maxStripPx / (ratioCap * w))));
  if (count === 1 || !piece.frames) {
    const picture = paintedImage(doc.createElement("img"), w, h, (ctx) => {
      ctx.translate(-l, -t);
      piece.paint(ctx, 0);
    });
    place(picture, l, t, w, h);
    inner.append(picture);
    return outer;
  }
  // The frames side by side, stepped through behind a window one frame wide.
  const window = doc.createElement("div");
  place(window, l, t, w, h);
  window.style.overflow = "hidden";
  const frames = piece.frames;
  const strip = paintedImage(doc.createElement("img"), count * w, h, (ctx) => {
    for (let k = 0; k < count; k++) {
      ctx.save();
      ctx.beginPath();
      ctx.rect(k * w, 0, w, h);
      ctx.clip();
      ctx.translate(k * w - l, -t);
      piece.paint(ctx, Math.floor((k * frames.count) / count));
      ctx.restore();
    }
  });
  place(strip, 0, 0, count * w, h);
  runs.push({
    el: strip,
    keyframes: [{ transform: "translateX(0px)" }, { transform: `translateX(${px(-count * w)})` }],
    easing: `steps(${count}, end)`,
    track: { period: frames.period, shift: 0 },
    still: (tau) => ({ transform: `translateX(${px(-frameAt({ count, period: frames.period }, tau) * w)})` }),
    run: null,
  });
  window.append(strip);
  inner.append(window);
  return outer;
}

/** Adds `track`'s motion of `el` to `runs`. */
export function animate(el: HTMLElement, track: Track, runs: Running[]): void {
  if (!(track.period > 0)) return;
  runs.push({ el, keyframes: trackKeyframes(track), easing: "linear", track, still: (tau) => trackStyle(track, tau), run: null });
}

export class SceneMotionLayer {
  private key = "";
  private stillsKey = "";
  private runs: Running[] = [];
  private fishRuns: Running[] = [];
  private playing = false;
  private time = 0;
  private stills = new Map<string, { img: HTMLImageElement; key: string | null }>();
  private fishSlot: HTMLElement | null = null;
  private fishKey = "";
  private fishCanvas: HTMLCanvasElement | null = null;

  constructor(private readonly host: HTMLElement) {}

  private get doc(): Document {
    return this.host.ownerDocument;
  }

  /**
   * Shows the scene of `parts`, built again only when `key` (the view and the river) changes;
   * when only `stillsKey` changes, the still parts whose own key changed are painted again alone.
   */
  show(key: string, stillsKey: string, parts: () => MotionPart[]): void {
    if (key !== this.key) {
      this.build(parts());
      this.key = key;
    } else if (stillsKey !== this.stillsKey) for (const part of parts()) if ("still" in part && part.still) this.paintStill(part);
    this.stillsKey = stillsKey;
    this.host.style.display = "block";
  }

  /** Plays the decorations from the decorations' time `t`, or holds them there. */
  pace(t: number, playing: boolean): void {
    if (playing === this.playing && (playing || t === this.time)) return;
    this.playing = playing;
    this.time = t;
    for (const r of [...this.runs, ...this.fishRuns]) setRun(r, t, this.playing);
  }

  hide(): void {
    if (this.host.style.display === "none") return;
    this.host.style.display = "none";
    this.pace(this.time, false);
  }

  /** The river's fish as moving pictures, made again only when `key` (what they show) changes. */
  showFish(key: string, pieces: () => Piece[], t: number): void {
    if (!this.fishSlot) return;
    this.fishCanvas?.remove();
    this.fishCanvas = null;
    if (key === this.fishKey) return;
    this.stopFish();
    this.fishKey = key;
    this.fishSlot.append(...pieces().map((p) => pieceElement(this.doc, p, this.fishRuns)));
    for (const r of this.fishRuns) setRun(r, t, this.playing);
  }

  /** The river's fish on a canvas over `box` (left, top, width, height), painted by `paint` in view coordinates. */
  paintFish(box: readonly [number, number, number, number], paint: (ctx: Ctx) => void): void {
    if (!this.fishSlot) return;
    this.stopFish();
    this.fishKey = "";
    if (!this.fishCanvas) {
      this.fishCanvas = this.doc.createElement("canvas");
      this.fishSlot.append(this.fishCanvas);
    }
    const [l, t, w, h] = whole(box);
    place(this.fishCanvas, l, t, w, h);
    const ctx = prepareCanvas(this.fishCanvas, w, h, ratioCap);
    if (!ctx) return;
    ctx.translate(-l, -t);
    paint(ctx);
  }

  private stopFish(): void {
    for (const r of this.fishRuns) r.run?.cancel();
    this.fishRuns = [];
    this.fishSlot?.replaceChildren(...(this.fishCanvas ? [this.fishCanvas] : []));
  }

  private build(parts: MotionPart[]): void {
    this.dispose();
    for (const part of parts) {
      if ("fish" in part) {
        this.fishSlot = this.doc.createElement("div");
        this.fishSlot.dataset["part"] = "fish";
        this.host.append(this.fishSlot);
      } else if (part.still) {
        const img = this.doc.createElement("img");
        img.dataset["part"] = part.id;
        this.host.append(img);
        this.stills.set(part.id, { img, key: null });
        this.paintStill(part);
      } else {
        let holder = this.host;
        if (part.clip) {
          // Clipped to its box, with the pieces inside still placed in view coordinates.
          const clip = this.doc.createElement("div");
          const [l, t, w, h] = part.clip;
          place(clip, l, t, w, h);
          clip.style.overflow = "hidden";
          const inner = this.doc.createElement("div");
          place(inner, -l, -t, 0, 0);
          clip.append(inner);
          this.host.append(clip);
          holder = inner;
        }
        const group = this.doc.createElement("div");
        group.dataset["part"] = part.id;
        holder.append(group);
        if (part.group) {
          place(group, 0, 0, 0, 0);
          animate(group, part.group, this.runs);
        }
        group.append(...part.pieces.map((p) => pieceElement(this.doc, p, this.runs)));
      }
    }
    this.time = Number.NaN;
    this.pace(0, false);
  }

  private paintStill(part: Extract<MotionPart, { still: true }>): void {
    const still = this.stills.get(part.id);
    if (!still || still.key === part.key) return;
    const [l, t, w, h] = whole(part.box);
    place(still.img, l, t, w, h);
    still.key = part.key;
    paintedImage(still.img, w, h, (ctx) => {
      ctx.translate(-l, -t);
      part.paint(ctx);
    });
  }

  dispose(): void {
    for (const r of [...this.runs, ...this.fishRuns]) r.run?.cancel();
    this.runs = [];
    this.fishRuns = [];
    this.stills.clear();
    this.fishSlot = null;
    this.fishCanvas = null;
    this.fishKey = "";
    this.host.replaceChildren();
    this.key = "";
  }
}
