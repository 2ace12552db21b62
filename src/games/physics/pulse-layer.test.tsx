// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { circle, strokePath } from "../art/decor";
import { testCanvas } from "../art/test-canvas";
import { CoverScope } from "../../routes/navigator-view";
import { ElementPulseHost, paintPulsePicture, pictureSide, PulseLayer } from "./pulse-layer";
import { PulseOverlay, type PulsePicture, type PulsePlace, type PulseWave } from "./pulse-overlay";

afterEach(cleanup);

const ring: PulsePicture = { key: "ring", reach: 11.5, paint: (ctx) => strokePath(ctx, circle(0, 0, 10), 0xffffffff, 3) };
const breath: PulseWave = { property: "scale", mid: 1, swing: 0.12, tauMs: 220 };
const at = (x: number, y: number, scale = 1): PulsePlace => ({ x, y, a: scale, b: 0, c: 0, d: scale, picture: ring, wave: breath });

function hostIn() {
  const root = document.createElement("div");
  document.body.appendChild(root);
  const host = new ElementPulseHost(root);
  const element = (id: string) => root.querySelector<HTMLElement>(`[data-pulse='${id}']`);
  const run = (id: string) => element(id)?.querySelector("canvas")?.getAnimations()[0] ?? null;
  return { root, host, element, run };
}

describe("the pulse elements", () => {
  it("puts one element per pulse where the ring was, breathing only while it may run", () => {
    const { root, host, element, run } = hostIn();
    host.show("cue", at(120, 300), false);
    expect(element("cue")?.style.transform).toBe("translate(120px, 300px)");
    expect(run("cue")?.playState).toBe("paused");
    host.show("cue", at(120, 300), true);
    expect(run("cue")?.playState).toBe("running");
    host.show("cue", at(140, 310), true);
    expect(element("cue")?.style.transform).toBe("translate(140px, 310px)");
    expect(root.querySelectorAll("[data-pulse]")).toHaveLength(1);
    host.hide("cue");
    expect([element("cue")?.style.display, run("cue")?.playState]).toEqual(["none", "paused"]);
    host.show("cue", at(140, 310), true);
    expect([element("cue")?.style.display, run("cue")?.playState]).toEqual(["", "running"]);
    host.dispose();
    expect(root.children).toHaveLength(0);
  });

  it("keeps its place in the breath when the wave is made anew", () => {
    const { host, run } = hostIn();
    host.show("cue", at(10, 10), false);
    run("cue")!.currentTime = 400;
    host.show("cue", { ...at(10, 10), wave: { ...breath, swing: 0.2 } }, false);
    expect(Number(run("cue")!.currentTime)).toBe(400);
  });

  it("sizes its picture to the ring at the board's scale and paints it centred", () => {
    const place = at(0, 0, 2);
    const side = pictureSide(place);
    expect(side).toBe(2 * (23 + 2));
    const t = testCanvas(side);
    paintPulsePicture(t.ctx, side, place);
    const c = side / 2;
    // The ring of radius 10 at scale 2 lies 20 px out; its middle stays clear.
    expect(t.pixel(c + 20, c)[3]).toBeGreaterThan(200);
    expect(t.pixel(c, c - 20)[3]).toBeGreaterThan(200);
    expect(t.pixel(c, c)[3]).toBe(0);
    expect(t.pixel(c + 10, c)[3]).toBe(0);
  });
});

describe("the pulse layer", () => {
  const showCue = (overlay: PulseOverlay) => {
    const { ctx } = testCanvas(40);
    overlay.frame(ctx, () => overlay.place("cue", ctx, 5, 5, ring, breath));
  };

  it.each([
    { name: "shown", covered: false, screen: false, running: "running" },
    { name: "a card over the board", covered: true, screen: false, running: "paused" },
    { name: "another screen over the page", covered: false, screen: true, running: "paused" },
  ])("hosts the board's pulses while mounted: $name", ({ covered, screen, running }) => {
    const overlay = new PulseOverlay();
    const view = render(
      <CoverScope covered={screen}>
        <PulseLayer overlay={overlay} covered={covered} />
      </CoverScope>,
    );
    expect(overlay.hosted).toBe(true);
    showCue(overlay);
    const canvas = view.container.querySelector("[data-pulse='cue'] canvas")!;
    expect(canvas.getAnimations()[0]?.playState).toBe(running);
    view.unmount();
    expect(overlay.hosted).toBe(false);
  });

  it("lets the breath go on when the cover lifts", () => {
    const overlay = new PulseOverlay();
    const view = render(<PulseLayer overlay={overlay} covered={true} />);
    showCue(overlay);
    const canvas = view.container.querySelector("[data-pulse='cue'] canvas")!;
    expect(canvas.getAnimations()[0]?.playState).toBe("paused");
    view.rerender(<PulseLayer overlay={overlay} covered={false} />);
    expect(canvas.getAnimations()[0]?.playState).toBe("running");
  });
});
