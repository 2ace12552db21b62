// The display's frame callbacks and whether the page is shown: what a frame loop needs of the device.

export interface DisplayFrames {
  /** Calls `frame` once at the next display frame with its time in ms; returns an id for `cancel`. */
  request(frame: (timeMs: number) => void): number;
  cancel(id: number): void;
  /** True while the page is not shown (document.visibilityState "hidden"). */
  readonly hidden: boolean;
  /** Calls `listener` whenever the page is hidden or shown again; returns the unsubscribe. */
  observeVisibility(listener: (hidden: boolean) => void): () => void;
}

/** requestAnimationFrame and the document's visibility. */
export class BrowserDisplayFrames implements DisplayFrames {
  constructor(private readonly target: Window = window) {}

  request(frame: (timeMs: number) => void): number {
    return this.target.requestAnimationFrame(frame);
  }

  cancel(id: number): void {
    this.target.cancelAnimationFrame(id);
  }

  get hidden(): boolean {
    return this.target.document.visibilityState === "hidden";
  }

  observeVisibility(listener: (hidden: boolean) => void): () => void {
    const doc = this.target.document;
    const onChange = () => listener(doc.visibilityState === "hidden");
    doc.addEventListener("visibilitychange", onChange);
    return () => doc.removeEventListener("visibilitychange", onChange);
  }
}

/** Test double: frames run only when `pump` is called, at a clock that `pump` moves on. */
export class ManualDisplayFrames implements DisplayFrames {
  /** The time handed to the frames, in ms. */
  now = 0;
  private nextId = 1;
  private waiting = new Map<number, (timeMs: number) => void>();
  private listeners = new Set<(hidden: boolean) => void>();
  private isHidden = false;

  request(frame: (timeMs: number) => void): number {
    const id = this.nextId++;
    this.waiting.set(id, frame);
    return id;
  }

  cancel(id: number): void {
    this.waiting.delete(id);
  }

  get hidden(): boolean {
    return this.isHidden;
  }

  observeVisibility(listener: (hidden: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** How many frame callbacks wait for the next frame. */
  get pending(): number {
    return this.waiting.size;
  }

  /** Moves the clock on by `ms` and runs the callbacks that were waiting (not those they request). */
  pump(ms = 1000 / 60): void {
    this.now += ms;
    const due = [...this.waiting.values()];
    this.waiting.clear();
    for (const frame of due) frame(this.now);
  }

  /** Hides or shows the page, telling the listeners when it changes. */
  setHidden(hidden: boolean): void {
    if (hidden === this.isHidden) return;
    this.isHidden = hidden;
    for (const l of [...this.listeners]) l(hidden);
  }
}
