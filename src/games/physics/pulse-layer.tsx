// The elements that show a board's pulses above its canvas: one small canvas
// per pulse, painted once at the device's pixel ratio and moved by a
// transform, breathing through a keyframe animation the compositor plays.
import { useLayoutEffect, useRef } from "react";
import { prepareCanvas } from "../art/canvas";
import type { Ctx } from "../art/decor";
import { useCovered } from "../../routes/navigator-view";
import { placeScale, samePicture, sameWave, waveKeyframes, wavePeriodMs, type PulseHost, type PulseOverlay, type PulsePlace, type PulseWave } from "./pulse-overlay";

/** Pulse pictures are small: their backing store may follow the display up to this ratio. */
const pictureRatioCap = 3;

interface PulseElement {
  readonly outer: HTMLDivElement;
  readonly canvas: HTMLCanvasElement;
  run: Animation | null;
  place: PulsePlace | null;
  hidden: boolean;
}

/** Shows pulses as elements inside `root`, which lies exactly over the board's canvas. */
export class ElementPulseHost implements PulseHost {
  private readonly pulses = new Map<string, PulseElement>();

  constructor(private readonly root: HTMLElement) {}

  show(id: string, place: PulsePlace, running: boolean): void {
    const p = this.pulses.get(id) ?? this.make(id);
    const last = p.place;
    if (!last || last.x !== place.x || last.y !== place.y) p.outer.style.transform = `translate(${place.x}px, ${place.y}px)`;
    if (!last || !samePicture(last, place)) paint(p.canvas, place);
    if (!last || !sameWave(last.wave, place.wave)) this.animate(p, place.wave);
    p.place = place;
    if (p.hidden) {
      p.hidden = false;
      p.outer.style.display = "";
    }
    const run = p.run;
    if (!run) return;
    if (running && run.playState !== "running") run.play();
    else if (!running && run.playState === "running") run.pause();
  }

  hide(id: string): void {
    const p = this.pulses.get(id);
    if (!p || p.hidden) return;
    p.hidden = true;
    p.outer.style.display = "none";
    if (p.run?.playState === "running") p.run.pause();
  }

  dispose(): void {
    for (const p of this.pulses.values()) {
      p.run?.cancel();
      p.outer.remove();
    }
    this.pulses.clear();
  }

  private make(id: string): PulseElement {
    const doc = this.root.ownerDocument;
    const outer = doc.createElement("div");
    outer.dataset["pulse"] = id;
    Object.assign(outer.style, { position: "absolute", left: "0", top: "0", width: "0", height: "0" });
    const canvas = doc.createElement("canvas");
    Object.assign(canvas.style, { position: "absolute", display: "block", willChange: "transform, opacity" });
    outer.appendChild(canvas);
    this.root.appendChild(outer);
    const p: PulseElement = { outer, canvas, run: null, place: null, hidden: false };
    this.pulses.set(id, p);
    return p;
  }

  /** A new breath for the element, going on from where the old one stood. */
  private animate(p: PulseElement, wave: PulseWave): void {
    const at = p.run ? Number(p.run.currentTime ?? 0) : 0;
    p.run?.cancel();
    p.run = null;
    // The element's own style holds the breath's middle, for a page without the animation API.
    p.canvas.style.transform = wave.property === "scale" ? `scale(${wave.mid})` : "";
    p.canvas.style.opacity = wave.property === "opacity" ? String(wave.mid) : "";
    const duration = wavePeriodMs(wave);
    if (typeof p.canvas.animate !== "function" || !(duration > 0)) return;
    const run = p.canvas.animate(waveKeyframes(wave), { duration, iterations: Infinity });
    // A cancelled run rejects its promise; nobody waits on it.
    run.finished?.catch(() => {});
    run.pause();
    run.currentTime = at;
    p.run = run;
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

function paint(canvas: HTMLCanvasElement, place: PulsePlace): void {
  const side = pictureSide(place);
  Object.assign(canvas.style, { left: `${-side / 2}px`, top: `${-side / 2}px`, width: `${side}px`, height: `${side}px` });
  const ctx = prepareCanvas(canvas, side, side, pictureRatioCap);
  if (ctx) paintPulsePicture(ctx, side, place);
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
