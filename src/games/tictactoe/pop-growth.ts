// A new mark's pop as the compositor plays it: the mark is painted once at full size on
// its layer and grown from nothing by a transform animation on the painter's curve, so
// the pop's frames repaint no canvas.
import { unit } from "../../ui/curves";
import { popMs } from "./paint";

/** The painter's ease-out-back, as CSS. */
export const popEasing = "cubic-bezier(0.175, 0.885, 0.32, 1.275)";

interface Point {
  readonly x: number;
  readonly y: number;
}

/** Whether `el` can grow a pop on the compositor (the page has the animation API). */
export function growsOnCompositor(el: Element | null): el is HTMLElement {
  return !!el && typeof (el as HTMLElement).animate === "function";
}

export class PopGrowth {
  private run: Animation | null = null;
  private key: string | null = null;

  /**
   * Grows the pop named `key` on the layer `el`, which stands at `place` and grows about
   * `origin` (in its own pixels), `intoMs` into the pop. It plays while `playing`;
   * otherwise it holds where the board's clock stands.
   */
  show(el: HTMLElement, key: string, place: Point, origin: Point, intoMs: number, playing: boolean): void {
    const at = popMs * unit(intoMs / popMs);
    if (this.key !== key || !this.run) {
      this.stop();
      el.style.transformOrigin = `${origin.x}px ${origin.y}px`;
      const to = `translate(${place.x}px, ${place.y}px)`;
      const run = el.animate([{ transform: `${to} scale(0)` }, { transform: `${to} scale(1)` }], { duration: popMs, easing: popEasing, fill: "both" });
      // A cancelled run rejects its promise; nobody waits on it.
      run.finished?.catch(() => {});
      run.pause();
      run.currentTime = at;
      this.run = run;
      this.key = key;
    }
    const run = this.run;
    if (playing && run.playState === "paused") {
      run.currentTime = at;
      run.play();
    } else if (!playing && run.playState === "running") {
      run.pause();
      run.currentTime = at;
    }
  }

  /** Drops the running pop, if any: the layer shows its own style again. */
  stop(): void {
    this.run?.cancel();
    this.run = null;
    this.key = null;
  }
}
