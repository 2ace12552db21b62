// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render } from "@testing-library/react";
import { createCanvas } from "@napi-rs/canvas";
import { BannerFigure } from "./banner-figure";
import { PaintedCanvas, prepareCanvas } from "./canvas";
import { ValueHolder } from "../../notify/notifier";
import { FrameAround } from "./frame-around";
import { SkinFigure } from "./skin-figure";
import { nodeCanvasContexts } from "./node-canvas-test-kit";

// Unmounts what each test rendered, so the next one starts with no leftover canvases or listeners.
// Registering it here works whether or not the test globals are switched on.
afterEach(cleanup);

describe("FrameAround", () => {
  it("lays out the avatar box and a frame overlay that lets touches through", () => {
    const { container, getByText } = render(
      <FrameAround frame="frame.royal" size={83} color={0xff3d9bff}>
        <span>avatar</span>
      </FrameAround>,
    );
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.width).toBe("83px");
    expect(box.style.height).toBe("83px");
    expect(box.contains(getByText("avatar"))).toBe(true);
    const canvas = container.querySelector("canvas")!;
    // The overlay is larger than the avatar box and lies over it; without this it would swallow
    // touches meant for the avatar.
    expect(canvas.style.pointerEvents).toBe("none");
    // a 100 px frame square at (−8.5, −8.5), inside a canvas with 15% room for the overlays
    expect(parseFloat(canvas.style.width)).toBeCloseTo(130, 6);
    // The frame is 17 px larger than the box, so it starts at (83 - 100) / 2 = -8.5, and the 15 px
    // of room moves the canvas to -23.5. The comparison is approximate because these are computed
    // fractions.
    expect(parseFloat(canvas.style.left)).toBeCloseTo(-8.5 - 15, 6);
    expect(parseFloat(canvas.style.top)).toBeCloseTo(-8.5 - 15, 6);
  });

  it("repaints when the frame or colour changes", () => {
    const { container, rerender } = render(<FrameAround frame="frame.royal" size={50} color={1} />);
    // Looks the canvas up again on each call, so the check also holds if a rerender replaces the
    // element. The key stands in for the painting itself, as no pixels are read here.
    const key = () => container.querySelector("canvas")!.getAttribute("data-paint-key");
    const first = key();
    rerender(<FrameAround frame="frame.royal" size={50} color={2} />);
    expect(key()).not.toBe(first);
  });
});

describe("FrameAround with a live colour", () => {
  afterEach(() => vi.restoreAllMocks());

  it("paints the pixels of the fixed colour and repaints on each change without a render", () => {
    nodeCanvasContexts();
    const colour = new ValueHolder(0xff3d9bff);
    const { container, rerender } = render(
      <>
        <FrameAround frame="frame.royal" size={50} color={colour} />
        <FrameAround frame="frame.royal" size={50} color={0xffff5a6e} />
      </>,
    );
    const [live, fixed] = Array.from(container.querySelectorAll("canvas"));
    // Reads the whole backing store, so the comparison covers every pixel and not just a sample.
    const pixels = (canvas: HTMLCanvasElement) => {
      const ctx = canvas.getContext("2d")!;
      return Array.from(ctx.getImageData(0, 0, ctx.canvas.width, ctx.canvas.height).data);
    };
    expect(live!.style.width).toBe(fixed!.style.width);
    // The two must differ at first. Otherwise two blank canvases would also pass the equality
    // check below.
    expect(pixels(live!)).not.toEqual(pixels(fixed!));
    // Set without act or a rerender: the checks that follow directly only pass if the change
    // repaints the canvas at once.
    colour.value = 0xffff5a6e;
    expect(live!.getAttribute("data-paint-key")).toBe(fixed!.getAttribute("data-paint-key"));
    expect(pixels(live!)).toEqual(pixels(fixed!));
    // Takes the live colour out of the tree. The holder must then have no listeners left, or a
    // frame that is gone would go on being repainted.
    rerender(<FrameAround frame="frame.royal" size={50} color={0xffff5a6e} />);
    colour.value = 0xff3d9bff;
    expect(colour.hasListeners).toBe(false);
  });
});

describe("previews", () => {
  it("sizes the skin and banner figures", () => {
    const { container } = render(
      <>
        <SkinFigure id="pool.ring" size={132} color={0xff3d9bff} />
        <BannerFigure id="banner.ocean" width={240} height={112} radius={16} />
      </>,
    );
    // Canvases come back in document order, so the skin figure is first.
    const [skin, banner] = Array.from(container.querySelectorAll("canvas"));
    expect(skin!.style.width).toBe("132px");
    expect(banner!.style.width).toBe("240px");
    expect(banner!.style.height).toBe("112px");
  });
});

describe("PaintedCanvas", () => {
  function withContexts() {
    // happy-dom has no 2D canvas: hand each canvas a Node context of its backing size.
    return vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(function (this: HTMLCanvasElement) {
      return createCanvas(this.width, this.height).getContext("2d") as unknown as CanvasRenderingContext2D;
    } as unknown as typeof HTMLCanvasElement.prototype.getContext);
  }

  afterEach(() => {
    vi.restoreAllMocks();
    // The pixel ratio is set by defineProperty, which restoring mocks doesn't undo, so it is put
    // back by hand. It stays configurable so that later tests can redefine it.
    Object.defineProperty(window, "devicePixelRatio", { value: 1, configurable: true });
  });

  it("paints on mount and again only when its key or size changes", () => {
    withContexts();
    // The same function is passed each time, so only the key or the size can account for a new
    // call.
    const paint = vi.fn();
    const { rerender } = render(<PaintedCanvas width={40} height={30} paint={paint} paintKey="a" />);
    expect(paint).toHaveBeenCalledTimes(1);
    // The second argument is the size in CSS pixels, not that of the backing store.
    expect(paint.mock.calls[0]![1]).toEqual({ width: 40, height: 30 });
    rerender(<PaintedCanvas width={40} height={30} paint={paint} paintKey="a" />);
    expect(paint).toHaveBeenCalledTimes(1);
    rerender(<PaintedCanvas width={40} height={30} paint={paint} paintKey="b" />);
    expect(paint).toHaveBeenCalledTimes(2);
    // Only the width changes here, while the key stays "b".
    rerender(<PaintedCanvas width={41} height={30} paint={paint} paintKey="b" />);
    expect(paint).toHaveBeenCalledTimes(3);
  });

  it("hides decoration from assistive tech only when asked", () => {
    withContexts();
    const { container } = render(
      <>
        <PaintedCanvas width={20} height={20} paint={() => {}} paintKey="mark" aria-hidden />
        <PaintedCanvas width={20} height={20} paint={() => {}} paintKey="art" />
      </>,
    );
    const [mark, art] = Array.from(container.querySelectorAll("canvas"));
    expect(mark!.getAttribute("aria-hidden")).toBe("true");
    // The attribute has to be absent altogether, not merely set to false.
    expect(art!.hasAttribute("aria-hidden")).toBe(false);
  });

  it("paints again at the new pixel ratio when the page moves to another screen, with no build from above", () => {
    withContexts();
    // One media query per ratio, as the browser answers: it changes when the ratio leaves it.
    const queries: { media: string; fire: () => void }[] = [];
    // Each query is recorded with its own listeners, so the test can fire a change by hand and see
    // which media string was asked for.
    vi.stubGlobal("matchMedia", (media: string) => {
      const listeners = new Set<() => void>();
      queries.push({ media, fire: () => listeners.forEach((l) => l()) });
      return { media, addEventListener: (_: string, l: () => void) => listeners.add(l), removeEventListener: (_: string, l: () => void) => listeners.delete(l) };
    });
    Object.defineProperty(window, "devicePixelRatio", { value: 1, configurable: true });
    const paint = vi.fn();
    const { container } = render(<PaintedCanvas width={40} height={30} paint={paint} paintKey="a" />);
    const canvas = container.querySelector("canvas")!;
    expect([canvas.width, paint.mock.calls.length]).toEqual([40, 1]);
    // The ratio changes before the event fires, so the listener already finds the new value when
    // it runs.
    Object.defineProperty(window, "devicePixelRatio", { value: 2, configurable: true });
    // The latest query is the one being listened to; act flushes the update that its listener
    // triggers before the checks.
    act(() => queries.at(-1)!.fire());
    // The 40 px width at ratio 2 gives 80 backing pixels, with exactly one more paint.
    expect([canvas.width, paint.mock.calls.length]).toEqual([80, 2]);
    // A query matches a single ratio, so a new one is needed after each change; without it the
    // next move to another screen would go unnoticed.
    expect(queries.at(-1)!.media).toBe("(resolution: 2dppx)");
    // The restoring of mocks after each test covers spies but not stubbed globals.
    vi.unstubAllGlobals();
  });

  it("sizes the backing store for the pixel ratio, held to the cap", () => {
    withContexts();
    Object.defineProperty(window, "devicePixelRatio", { value: 3, configurable: true });
    const canvas = document.createElement("canvas");
    // The last argument is the cap: a ratio of 3 held to 2 turns 100 by 50 into 200 by 100.
    const ctx = prepareCanvas(canvas, 100, 50, 2)!;
    expect([canvas.width, canvas.height]).toEqual([200, 100]);
    const m = ctx.getTransform();
    // The context is scaled by the same factor, so painting code can keep working in CSS pixels.
    expect([m.a, m.d]).toEqual([2, 2]);
    // With the cap raised to 3 the full ratio applies, and the same canvas is resized to 300.
    prepareCanvas(canvas, 100, 50, 3);
    expect(canvas.width).toBe(300);
  });
});
