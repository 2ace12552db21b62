// Small still art (card faces, digit tiles) painted once per pixel size into a
// picture the page shows as an image: a table of canvases would each be handed
// to the compositor again on every frame that anything on the page changes; an
// image is not. Encoding a picture is slow, so it is never done on a frame a
// view asks for it on: a view shows the art painted straight onto a canvas
// until the picture has been made while the main thread was idle.
import { useEffect, useSyncExternalStore } from "react";
import type { PaintSize } from "./canvas";
import type { Ctx } from "./decor";
import { displayPixelRatio } from "./pixel-ratio";

export const maxPictures = 240;

/** A canvas to paint one picture on and read it back as a URL. */
export interface PictureCanvas {
  readonly ctx: Ctx;
  toUrl(): string;
}

export type PictureCanvases = (pw: number, ph: number) => PictureCanvas | null;

/** Document canvases; none without a document or a 2D context (as in tests without a canvas). */
export const documentCanvases: PictureCanvases = (pw, ph) => {
  if (typeof document === "undefined") return null;
  const canvas = document.createElement("canvas");
  canvas.width = pw;
  canvas.height = ph;
  const ctx = canvas.getContext("2d");
  return ctx ? { ctx, toUrl: () => canvas.toDataURL("image/png") } : null;
};

/** What an idle period tells its callback. */
export interface IdleTime {
  readonly didTimeout: boolean;
  timeRemaining(): number;
}

/** Runs `callback` once the main thread is idle. */
export type IdleQueue = (callback: (idle: IdleTime) => void) => void;

/** A late enough wait runs the queue even on a page that is never idle. */
const idleTimeoutMs = 3000;

/** The browser's idle callbacks, or a short timer where there are none. */
export const browserIdle: IdleQueue = (callback) => {
  if (typeof requestIdleCallback === "function") requestIdleCallback(callback, { timeout: idleTimeoutMs });
  else setTimeout(() => callback({ didTimeout: true, timeRemaining: () => 0 }), 200);
};

/**
 * An idle period this long means no frame is due: the browser gives short
 * ones between the frames of an animation and up to 50 ms when none runs.
 */
export const quietIdleMs = 30;

/** What a picture depends on: its key, logical size and pixel ratio. */
export interface PictureAsk {
  readonly key: string;
  readonly width: number;
  readonly height: number;
  readonly ratio: number;
  readonly paint: (ctx: Ctx, size: PaintSize) => void;
}

interface Job extends PictureAsk {
  readonly pw: number;
  readonly ph: number;
}

/** Pictures by key and pixel size, the least recently used dropped past the bound. */
export class PictureUrls {
  private readonly urls = new Map<string, string>();
  /** Pictures asked for, in order, to make when the thread is idle; held to the same bound. */
  private readonly queue = new Map<string, Job>();
  private readonly listeners = new Map<string, Set<() => void>>();
  private waiting = false;

  constructor(
    private readonly canvases: PictureCanvases = documentCanvases,
    private readonly idle: IdleQueue = browserIdle,
  ) {}

  get size(): number {
    return this.urls.size;
  }

  /** How many pictures wait to be made. */
  get pending(): number {
    return this.queue.size;
  }

  /** The cache's name of a picture, or null where none can be made at that size. */
  static id(key: string, width: number, height: number, ratio: number): string | null {
    if (!(width > 0) || !(height > 0) || !Number.isFinite(width * height * ratio)) return null;
    return `${key}|${pixels(width, ratio)}x${pixels(height, ratio)}`;
  }

  /** The picture's URL when it has been made; nothing is painted. */
  ready(key: string, width: number, height: number, ratio: number): string | null {
    const id = PictureUrls.id(key, width, height, ratio);
    const hit = id === null ? undefined : this.urls.get(id);
    if (id === null || hit === undefined) return null;
    this.urls.delete(id);
    this.urls.set(id, hit);
    return hit;
  }

  /**
   * The picture `paint` makes at width × height logical pixels and the pixel ratio, as a URL,
   * made now when it is not yet; null where none can be made. `key` names everything the painter reads.
   */
  picture(key: string, width: number, height: number, ratio: number, paint: (ctx: Ctx, size: PaintSize) => void): string | null {
    const id = PictureUrls.id(key, width, height, ratio);
    if (id === null) return null;
    return this.ready(key, width, height, ratio) ?? this.make(id, { key, width, height, ratio, paint, pw: pixels(width, ratio), ph: pixels(height, ratio) });
  }

  /** Asks for pictures to be made once the main thread is idle; those made or asked for already are left. */
  prepare(asks: readonly PictureAsk[]): void {
    for (const ask of asks) {
      const id = PictureUrls.id(ask.key, ask.width, ask.height, ask.ratio);
      if (id === null || this.urls.has(id)) continue;
      this.queue.delete(id);
      this.queue.set(id, { ...ask, pw: pixels(ask.width, ask.ratio), ph: pixels(ask.height, ask.ratio) });
      if (this.queue.size > maxPictures) this.queue.delete(this.queue.keys().next().value!);
    }
    this.wait();
  }

  /** Calls `listener` once the picture of that key and size is made; returns the unsubscribe. */
  subscribe(key: string, width: number, height: number, ratio: number, listener: () => void): () => void {
    const id = PictureUrls.id(key, width, height, ratio);
    if (id === null) return () => {};
    let set = this.listeners.get(id);
    if (!set) this.listeners.set(id, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.listeners.get(id) === set) this.listeners.delete(id);
    };
  }

  private wait(): void {
    if (this.waiting || this.queue.size === 0) return;
    this.waiting = true;
    this.idle((time) => {
      this.waiting = false;
      // Only in a quiet stretch, so no frame that shows something moving waits on an encode.
      while (this.queue.size > 0 && (time.didTimeout || time.timeRemaining() >= quietIdleMs)) {
        const [id, job] = this.queue.entries().next().value!;
        this.queue.delete(id);
        if (!this.urls.has(id)) this.make(id, job);
        for (const l of [...(this.listeners.get(id) ?? [])]) l();
        if (time.didTimeout) break;
      }
      this.wait();
    });
  }

  private make(id: string, job: Job): string | null {
    const canvas = this.canvases(job.pw, job.ph);
    if (!canvas) return null;
    canvas.ctx.setTransform(job.pw / job.width, 0, 0, job.ph / job.height, 0, 0);
    job.paint(canvas.ctx, { width: job.width, height: job.height });
    let url: string;
    try {
      url = canvas.toUrl();
    } catch {
      return null;
    }
    if (!url.startsWith("data:image/png")) return null;
    this.urls.set(id, url);
    if (this.urls.size > maxPictures) this.urls.delete(this.urls.keys().next().value!);
    return url;
  }
}

function pixels(size: number, ratio: number): number {
  return Math.max(1, Math.round(size * ratio));
}

export const pictures = new PictureUrls();

/** The pixel ratio pictures are made at: the display's, held to the painted canvases' cap. */
export function pictureRatio(device = displayPixelRatio()): number {
  return Math.min(3, Math.max(1, device));
}

/**
 * The picture's URL once made, else null while it is made in an idle stretch;
 * the caller shows the art painted straight onto a canvas meanwhile, and
 * renders again when the picture is ready.
 */
export function usePicture(ask: PictureAsk, cache: PictureUrls = pictures): string | null {
  const { key, width, height, ratio } = ask;
  const url = useSyncExternalStore(
    (l) => cache.subscribe(key, width, height, ratio, l),
    () => cache.ready(key, width, height, ratio),
  );
  const missing = url === null;
  useEffect(() => {
    // The painter is named by its key, so a new painter of the same key asks nothing new.
    if (missing) cache.prepare([ask]);
  }, [missing, key, width, height, ratio, cache]);
  return url;
}
