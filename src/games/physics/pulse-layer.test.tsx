// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { circle, strokePath } from "../art/decor";
import { testCanvas } from "../art/test-canvas";
import { CoverScope } from "../../routes/navigator-view";
import { ElementPulseHost, paintPulsePicture, pictureSide, PulseLayer } from "./pulse-layer";
import { PictureUrls } from "../art/pictures";
import { PulseOverlay, waveHeldFrame, type PulsePicture, type PulsePlace, type PulseWave } from "./pulse-overlay";

// Unmounts what `render` mounted and puts back the real `decode`, which the picture test spies on
// at the prototype: left in place, that spy would hold up image loads in later tests.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The reach is the radius 10 plus half the stroke width, 1.5, so it ends at the ring's outer edge.
 */
const ring: PulsePicture = { key: "ring", reach: 11.5, paint: (ctx) => strokePath(ctx, circle(0, 0, 10), 0xffffffff, 3) };
const breath: PulseWave = { property: "scale", mid: 1, swing: 0.12, tauMs: 220 };
/**
 * Places share one picture and one wave, so two of them differ just in position or scale. A move
 * therefore leaves the picture alone, while another scale makes the host paint again.
 */
const at = (x: number, y: number, scale = 1): PulsePlace => ({ x, y, a: scale, b: 0, c: 0, d: scale, picture: ring, wave: breath });

/** The element that breathes: the pulse's one child. */
const faceOf = (el: ParentNode | null | undefined, id: string) => el?.querySelector<HTMLElement>(`[data-pulse='${id}'] > div`) ?? null;

/**
 * Without `pictures` the host's default parameter makes its own. `run` reads the animation from
 * the element rather than from the host's private state, and gives null when the face has none.
 */
function hostIn(pictures?: PictureUrls) {
  const root = document.createElement("div");
  document.body.appendChild(root);
  const host = new ElementPulseHost(root, pictures);
  const element = (id: string) => root.querySelector<HTMLElement>(`[data-pulse='${id}']`);
  const face = (id: string) => faceOf(root, id);
  const run = (id: string) => face(id)?.getAnimations()[0] ?? null;
  return { root, host, element, face, run };
}

describe("the pulse elements", () => {
  it("puts one element per pulse where the ring was, breathing only while it may run", () => {
    const { root, host, element, face, run } = hostIn();
    host.show("cue", at(120, 300), false);
    expect(element("cue")?.style.transform).toBe("translate(120px, 300px)");
    // Held, a pulse has no animation at all: its look stands in its own style.
    expect([run("cue"), face("cue")?.style.transform]).toEqual([null, "scale(1)"]);
    // Same place, picture and wave: the changed flag alone must start the breath.
    host.show("cue", at(120, 300), true);
    expect(run("cue")?.playState).toBe("running");
    host.show("cue", at(140, 310), true);
    expect(element("cue")?.style.transform).toBe("translate(140px, 310px)");
    expect(root.querySelectorAll("[data-pulse]")).toHaveLength(1);
    // Kept before hiding, because a cancelled animation no longer appears in `getAnimations()`.
    // Its "idle" state shows that it was cancelled and not merely let go.
    const playing = run("cue")!;
    host.hide("cue");
    expect([element("cue")?.style.display, run("cue"), playing.playState]).toEqual(["none", null, "idle"]);
    host.show("cue", at(140, 310), true);
    expect([element("cue")?.style.display, run("cue")?.playState]).toEqual(["", "running"]);
    const last = run("cue")!;
    host.dispose();
    expect(root.children).toHaveLength(0);
    expect(last.playState).toBe("idle");
  });

  it("stands exactly where the breath stopped, and goes on from there", () => {
    const { host, face, run } = hostIn();
    const glow: PulseWave = { property: "opacity", mid: 0.6, swing: 0.3, tauMs: 200 };
    // The breath of 220 ms lasts about 1382 ms in 24 steps of about 57.6 ms, so 400 ms falls
    // between samples 6 and 7. The second case stops one whole period (about 1257 ms) plus 150 ms
    // in, and must look as it does at 150 ms.
    const cases: { name: string; wave: PulseWave; ms: number; held: Keyframe }[] = [
      { name: "scale, between samples", wave: breath, ms: 400, held: waveHeldFrame(breath, 400) },
      { name: "opacity, a breath on", wave: glow, ms: 2 * Math.PI * 200 + 150, held: waveHeldFrame(glow, 150) },
    ];
    for (const { name, wave, ms, held } of cases) {
      host.show(name, { ...at(10, 10), wave }, true);
      // The test's clock: the run stands still at `ms`.
      run(name)!.pause();
      run(name)!.currentTime = ms;
      host.show(name, { ...at(10, 10), wave }, false);
      const style = face(name)!.style;
      // The property the wave does not use must be empty, since holding clears both before it sets
      // one; hence the "" for the key that `held` lacks.
      expect([name, run(name), style.transform, style.opacity]).toEqual([name, null, String(held["transform"] ?? ""), String(held["opacity"] ?? "")]);
      // The new animation starts at the held time in full, not wrapped into one period: about 1407
      // ms in the second case.
      host.show(name, { ...at(10, 10), wave }, true);
      expect(Math.round(Number(run(name)!.currentTime))).toBe(Math.round(ms));
    }
  });

  it("keeps its place in the breath when the wave is made anew", () => {
    const { host, face } = hostIn();
    host.show("cue", at(10, 10), true);
    const first = faceOf(document, "cue")!.getAnimations()[0]!;
    first.pause();
    first.currentTime = 400;
    const wider = { ...breath, swing: 0.2 };
    // The host stores the new place before it stops the old run, so the 400 ms carry over but the
    // look comes from the wider swing: about scale 1.194 instead of 1.116.
    host.show("cue", { ...at(10, 10), wave: wider }, false);
    expect(face("cue")!.style.transform).toBe(String(waveHeldFrame(wider, 400)["transform"]));
  });

  it("shows its picture as an image once that has loaded, the canvas standing in until then", async () => {
    let made = 0;
    // Each address ends in the number of pictures made before it, so the tests below can tell
    // which picture shows and whether one was made again.
    const pictures = new PictureUrls((pw, ph) => ({ ctx: testCanvas(Math.max(pw, ph)).ctx, toUrl: () => `data:image/png;base64,${made++}` }));
    // Decodes stay pending here until `settle` resolves them, which lets the test look at the
    // canvas in between.
    const decoding: (() => void)[] = [];
    vi.spyOn(HTMLImageElement.prototype, "decode").mockImplementation(() => new Promise<void>((done) => decoding.push(done)));
    // Resolves the waiting decodes and empties the list, then yields a few microtasks so that the
    // host's `then` callbacks have run before the expectations.
    const settle = async () => {
      for (const done of decoding.splice(0)) done();
      for (let i = 0; i < 3; i++) await Promise.resolve();
    };
    const { host, face } = hostIn(pictures);
    const shows = (id: string) => face(id)?.firstElementChild?.tagName.toLowerCase();
    host.show("cue", at(10, 10), true);
    expect(shows("cue")).toBe("canvas");
    await settle();
    expect([shows("cue"), face("cue")?.querySelector("img")?.src]).toEqual(["img", "data:image/png;base64,0"]);
    // Moving keeps the picture; a new scale is painted again, on the canvas until its image loads.
    host.show("cue", at(30, 10), true);
    expect([shows("cue"), made]).toEqual(["img", 1]);
    host.show("cue", at(30, 10, 2), true);
    expect(shows("cue")).toBe("canvas");
    // A picture given up before its image loaded never shows.
    host.show("cue", at(30, 10, 3), true);
    await settle();
    // Both decodes resolve here, for scales 2 and 3. The older callback finds that the pulse's
    // picture count has moved on and returns, so address 1 never reaches the page.
    expect([shows("cue"), face("cue")?.querySelector("img")?.src, made]).toEqual(["img", "data:image/png;base64,2", 3]);
    // Back at a scale already made: the same image, not painted again.
    host.show("cue", at(30, 10), true);
    await settle();
    expect([shows("cue"), face("cue")?.querySelector("img")?.src, made]).toEqual(["img", "data:image/png;base64,0", 3]);
  });

  it("sizes its picture to the ring at the board's scale and paints it centred", () => {
    const place = at(0, 0, 2);
    const side = pictureSide(place);
    // Reach 11.5 at scale 2 is 23 px, with 2 px of margin, doubled to a side of 50.
    expect(side).toBe(2 * (23 + 2));
    const t = testCanvas(side);
    paintPulsePicture(t.ctx, side, place);
    const c = side / 2;
    // The ring of radius 10 at scale 2 lies 20 px out; its middle stays clear.
    expect(t.pixel(c + 20, c)[3]).toBeGreaterThan(200);
    expect(t.pixel(c, c - 20)[3]).toBeGreaterThan(200);
    expect(t.pixel(c, c)[3]).toBe(0);
    // With a stroke 6 px wide at this scale, the ring covers 17 to 23 px from the centre, so 10 px
    // out is still clear.
    expect(t.pixel(c + 10, c)[3]).toBe(0);
  });
});

describe("the pulse layer", () => {
  // `place` answers false outside a frame, so the pulse is offered from within one. The layer must
  // be mounted first, as its effect attaches the host.
  const showCue = (overlay: PulseOverlay) => {
    const { ctx } = testCanvas(40);
    overlay.frame(ctx, () => overlay.place("cue", ctx, 5, 5, ring, breath));
  };

  // Either cover is enough to hold the breath: the layer's own prop, or the screen state from the
  // scope around it.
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
    const face = faceOf(view.container, "cue")!;
    // Held, the pulse has no animation left to read: none means it holds.
    expect(face.getAnimations()[0]?.playState ?? "paused").toBe(running);
    const last = face.getAnimations()[0];
    // Unmounting detaches the host from the overlay and disposes of it, which cancels a running
    // breath. In the covered rows there was no animation, so `last` is undefined and the fallback
    // stands.
    view.unmount();
    expect(overlay.hosted).toBe(false);
    expect(last?.playState ?? "idle").toBe("idle");
  });

  it("lets the breath go on when the cover lifts", () => {
    const overlay = new PulseOverlay();
    const view = render(<PulseLayer overlay={overlay} covered={true} />);
    showCue(overlay);
    const face = faceOf(view.container, "cue")!;
    expect([face.getAnimations(), face.style.transform]).toEqual([[], "scale(1)"]);
    // No frame is drawn after this: lifting the cover makes the overlay show its known places
    // again, now running.
    view.rerender(<PulseLayer overlay={overlay} covered={false} />);
    expect(face.getAnimations()[0]?.playState).toBe("running");
  });
});
