// The elements that show a board's pulses above its canvas: one small element
// per pulse, moved by a transform, breathing through a keyframe animation the
// compositor plays. Its picture is painted once per key and scale and shown as
// an image (a canvas on the page costs every frame the page draws, an image
// does not); a canvas stands in until the image has loaded. The animation
// exists only while it plays: stopped, the pulse keeps the look it had in its
// own style, since a paused animation still costs every frame.
import { useLayoutEffect, useRef } from "react";
import { prepareCanvas } from "../art/canvas";
import type { Ctx } from "../art/decor";
import { PictureUrls } from "../art/pictures";
import { useCovered } from "../../routes/navigator-view";
import { placeScale, samePicture, sameWave, waveHeldFrame, waveKeyframes, wavePeriodMs, type PulseHost, type PulseOverlay, type PulsePlace } from "./pulse-overlay";

/** Pulse pictures are small: their backing store may follow the display up to this ratio. */
const pictureRatioCap = 3;

interface PulseElement {
  readonly outer: HTMLDivElement;
  /** What breathes: holds the canvas until the image can show, then the image. */
  readonly face: HTMLDivElement;
  readonly canvas: HTMLCanvasElement;
  readonly img: HTMLImageElement;
  run: Animation | null;
  /** Where the breath stands while it does not run, ms into its run. */
  heldMs: number;
  place: PulsePlace | null;
  /** Counts the pictures asked of the image: a late load of an older one is dropped. */
  picture: number;
  hidden: boolean;
}

/** Shows pulses as elements inside `root`, which lies exactly over the board's canvas. */
export class ElementPulseHost implements PulseHost {
  private readonly pulses = new Map<string, PulseElement>();

  /** `pictures` makes the images' addresses; by default the host's own, so that boards' keys never meet. */
  constructor(
    private readonly root: HTMLElement,
    private readonly pictures: PictureUrls = new PictureUrls(),
  ) {}

  show(id: string, place: PulsePlace, running: boolean): void {
    const p = this.pulses.get(id) ?? this.make(id);
    const last = p.place;
    p.place = place;
    if (!last || last.x !== place.x || last.y !== place.y) p.outer.style.transform = `translate(${place.x}px, ${place.y}px)`;
    if (!last || !samePicture(last, place)) this.paint(p, place);
    if (!last || !sameWave(last.wave, place.wave)) {
      // A new breath goes on from where the old one stood.
      this.stop(p);
      this.hold(p);
    }
    if (p.hidden) {
      p.hidden = false;
      p.outer.style.display = "";
    }
    if (running) this.start(p);
    else this.stop(p);
  }

  hide(id: string): void {
    const p = this.pulses.get(id);
    if (!p || p.hidden) return;
    p.hidden = true;
    p.outer.style.display = "none";
    this.stop(p);
  }

  dispose(): void {
    for (const p of this.pulses.values()) {
      p.picture += 1;
      p.run?.cancel();
      p.run = null;
      p.outer.remove();
    }
    this.pulses.clear();
  }

  private make(id: string): PulseElement {
    const doc = this.root.ownerDocument;
    const outer = doc.createElement("div");
    outer.dataset["pulse"] = id;
    Object.assign(outer.style, { position: "absolute", left: "0", top: "0", width: "0", height: "0" });
    const face = doc.createElement("div");
    Object.assign(face.style, { position: "absolute", willChange: "transform, opacity" });
    const canvas = doc.createElement("canvas");
    const img = doc.createElement("img");
    img.alt = "";
    img.draggable = false;
    for (const el of [canvas, img]) Object.assign(el.style, { display: "block", width: "100%", height: "100%" });
    outer.appendChild(face);
    this.root.appendChild(outer);
    const p: PulseElement = { outer, face, canvas, img, run: null, heldMs: 0, place: null, picture: 0, hidden: false };
    this.pulses.set(id, p);
    return p;
  }

  /** Shows the place's picture: on the canvas at once, then as its image once that has loaded. */
  private paint(p: PulseElement, place: PulsePlace): void {
    const side = pictureSide(place);
    Object.assign(p.face.style, { left: `${-side / 2}px`, top: `${-side / 2}px`, width: `${side}px`, height: `${side}px` });
    const picture = ++p.picture;
    const ratio = Math.min(pictureRatioCap, Math.max(1, window.devicePixelRatio || 1));
    const key = `${place.picture.key}|${place.a},${place.b},${place.c},${place.d}`;
    const url = this.pictures.picture(key, side, side, ratio, (ctx) => paintPulsePicture(ctx, side, place));
    if (url !== null && p.img.src === url && p.img.isConnected) return;
    p.face.replaceChildren(p.canvas);
    const ctx = prepareCanvas(p.canvas, side, side, pictureRatioCap);
    if (ctx) paintPulsePicture(ctx, side, place);
    if (url === null) return;
    p.img.src = url;
    const shown = () => {
      if (picture !== p.picture || p.img.src !== url) return;
      p.face.replaceChildren(p.img);
      // The canvas is off the page now; its backing store goes until the next picture.
      p.canvas.width = p.canvas.height = 0;
    };
    // An image shows nothing until decoded; one that cannot be leaves the canvas.
    if (typeof p.img.decode === "function") p.img.decode().then(shown, () => {});
    else shown();
  }

  /** Plays the breath from where it stands. */
  private start(p: PulseElement): void {
    const wave = p.place?.wave;
    if (p.run || !wave || typeof p.face.animate !== "function") return;
    const duration = wavePeriodMs(wave);
    if (!(duration > 0)) return;
    const run = p.face.animate(waveKeyframes(wave), { duration, iterations: Infinity });
    // A cancelled run rejects its promise: that is how these end.
    run.finished?.catch(() => {});
    run.pause();
    run.currentTime = p.heldMs;
    run.play();
    p.run = run;
  }

  /** Ends the breath's animation, the pulse standing where it had it. */
  private stop(p: PulseElement): void {
    const run = p.run;
    if (!run) return;
    const t = Number(run.currentTime);
    if (Number.isFinite(t)) p.heldMs = t;
    p.run = null;
    this.hold(p);
    run.cancel();
  }

  private hold(p: PulseElement): void {
    const wave = p.place?.wave;
    if (wave) Object.assign(p.face.style, { transform: "", opacity: "" }, waveHeldFrame(wave, p.heldMs));
  }
}

/** The side of the square, view px, that holds the place's picture about its centre. */
export function pictureSide(place: PulsePlace): number {
  return 2 * (Math.ceil(place.picture.reach * placeScale(place)) + 2);
}

/** Paints the place's picture centred in a square of `side` view px, at the board's present scale and turn. */
export function paintPulsePicture(ctx: Ctx, side: number, place: PulsePlace): void {
  ctx.save();
  ctx.translate(side / 2, side / 2);
  ctx.transform(place.a, place.b, place.c, place.d, 0, 0);
  place.picture.paint(ctx);
  ctx.restore();
}

/**
 * The layer of a board's pulses, laid over the board's view as its next sibling
 * (the view keeps its one canvas): hosts `overlay`'s pulses while mounted, and
 * holds them while `covered` or while another screen covers this one.
 */
export function PulseLayer({ overlay, covered }: { overlay: PulseOverlay; covered: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const screenCovered = useCovered();
  useLayoutEffect(() => {
    const root = ref.current;
    if (!root) return;
    const host = new ElementPulseHost(root);
    overlay.attachHost(host);
    return () => {
      overlay.attachHost(null);
      host.dispose();
    };
  }, [overlay]);
  useLayoutEffect(() => overlay.cover(covered || screenCovered), [overlay, covered, screenCovered]);
  return <div ref={ref} data-pulses="" style={{ position: "absolute", inset: 0, overflow: "hidden", pointerEvents: "none" }} />;
}
