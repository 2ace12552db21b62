// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { decorPlan, type DecorPlan } from "./decor";
import { GolfDecorLayer, type PictureMaker } from "./decor-layer";
import { testHole } from "./hole-fixture";
import { golfLayout } from "./layout";
import { readCourse } from "./state";

/** Browser animations on a hand-driven clock: `advance` moves the running ones on. */
class FakeAnimation {
  currentTime: number | null = 0;
  playState: AnimationPlayState = "running";
  /**
   * The layer hangs a catch on `finished`, so a promise must be there. This one never settles:
   * `cancel` does not reject it as a browser's would.
   */
  readonly finished = new Promise<never>(() => {});
  constructor(
    readonly target: Element,
    readonly frames: Keyframe[],
  ) {}
  play() {
    this.playState = "running";
  }
  pause() {
    this.playState = "paused";
  }
  cancel() {
    this.playState = "idle";
    // A paused animation stays in `live` and a cancelled one leaves it, so the set's size tells
    // how many were not cancelled.
    live.delete(this);
  }
  /**
   * Only the call is recorded and no style is written, so the tests count commits instead of
   * reading the look they leave.
   */
  commitStyles() {
    commits.push(this);
  }
}

const live = new Set<FakeAnimation>();
/** The animations whose values were written into their element's style, in order. */
const commits: FakeAnimation[] = [];
/**
 * Paused animations keep their time. Nothing wraps at the period, so 1000 moved on by 500 reads
 * 1500.
 */
const advance = (ms: number) => {
  for (const a of live) if (a.playState === "running") a.currentTime = Number(a.currentTime) + ms;
};

beforeEach(() => {
  live.clear();
  commits.length = 0;
  // A plain function, since an arrow would not receive the animated element as `this`.
  vi.spyOn(HTMLElement.prototype, "animate").mockImplementation(function (this: HTMLElement, frames) {
    const a = new FakeAnimation(this, frames as Keyframe[]);
    live.add(a);
    return a as unknown as Animation;
  });
  vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

const plan = decorPlan(readCourse(testHole), golfLayout(390, 700, 850, 460))!;
/**
 * Counts what the layer's `build` pushes: one animation per bob group, one per shimmer group
 * inside it, one per pad and one per flag.
 */
const movers = (p: DecorPlan) => p.ripples.reduce((n, b) => n + 1 + b.shimmers.length, 0) + p.pads.length + p.flags.length;

/** A layer over a host, its pictures made when `paint` is called. */
function rig() {
  const host = document.createElement("div");
  document.body.append(host);
  const waiting: (() => void)[] = [];
  let made = 0;
  const pictures: PictureMaker = () =>
    new Promise((done) => {
      // `made` is read on release, so the addresses are numbered in the order the pictures finish.
      waiting.push(() => done(`blob:picture-${made++}`));
    });
  const ready = vi.fn();
  const layer = new GolfDecorLayer(host, { ready, pictures });
  const paint = async () => {
    // Emptying the list as it is read keeps a later `paint` from releasing the same pictures
    // again.
    for (const done of waiting.splice(0)) done();
    // The pictures' promises, then their decoding, then the layer's.
    for (let i = 0; i < 4; i++) await Promise.resolve();
  };
  const running = () => [...live].filter((a) => a.playState === "running");
  return { host, layer, ready, paint, running };
}

describe("the decorations' layer", () => {
  it("leaves the pieces to the canvas until every picture has loaded, then places them where the plan puts them", async () => {
    const { host, layer, ready, paint } = rig();
    expect(layer.show(plan, 0, true)).toBe(false);
    expect(host.style.display).toBe("none");
    await paint();
    expect(ready).toHaveBeenCalledTimes(1);
    expect(layer.show(plan, 0, true)).toBe(true);
    expect(host.style.display).toBe("block");
    const images = [...host.querySelectorAll("img")];
    const ripples = plan.ripples.flatMap((b) => b.shimmers.flatMap((s) => s.ripples));
    expect(images).toHaveLength(ripples.length + plan.pads.length + plan.flags.length);
    expect(images.every((img) => img.src.startsWith("blob:picture-"))).toBe(true);
    const [left, top, width, height] = ripples[0]!.box;
    expect([images[0]!.style.left, images[0]!.style.top, images[0]!.style.width, images[0]!.style.height]).toEqual([`${left}px`, `${top}px`, `${width}px`, `${height}px`]);
    const pad = plan.pads[0]!;
    // `build` appends the ripples, then the pads, then the flags, so the first pad comes right
    // after the last ripple in document order.
    const padImage = images[ripples.length]!;
    expect([padImage.style.left, padImage.style.transformOrigin]).toEqual([`${pad.box[0]}px`, `${pad.origin[0]}px ${pad.origin[1]}px`]);
  });

  it("runs the pieces only while the pulses run and nothing covers the board, and holds their time meanwhile", async () => {
    const { layer, paint, running } = rig();
    layer.show(plan, 0, true);
    await paint();
    // The earlier call returned before taking its time, as no picture had loaded. This one is the
    // step from hidden, so 1000 becomes the start.
    layer.show(plan, 1000, true);
    expect(running()).toHaveLength(movers(plan));
    expect(running().every((a) => a.currentTime === 1000)).toBe(true);
    advance(500);
    // Each row holds a name, an action, then the running count and shown time expected after it.
    // The rows build on one another: 1000 + 500 gives 1500, the 800 while covered adds nothing,
    // and 300 more gives 1800. The 0 passed to `show` near the end is ignored because the layer is
    // already shown.
    const steps: [string, () => void, number, number][] = [
      ["running", () => {}, movers(plan), 1500],
      ["covered", () => layer.setCovered(true), 0, 1500],
      ["still covered", () => advance(800), 0, 1500],
      ["uncovered", () => layer.setCovered(false), movers(plan), 1500],
      ["on", () => advance(300), movers(plan), 1800],
      ["the pulses quiet", () => layer.show(plan, 0, false), 0, 1800],
      ["the pulses again", () => layer.show(plan, 0, true), movers(plan), 1800],
    ];
    for (const [name, act, count, ms] of steps) {
      act();
      expect([name, running().length, layer.shownMs()]).toEqual([name, count, ms]);
    }
    // A stopped animation is gone, its piece left where it stood; none lingers paused.
    expect([...live].every((a) => a.playState === "running")).toBe(true);
    // The pieces stopped twice, once when covered and once when the pulses went quiet, and each
    // stop commits every mover. The first showing adds none, because it ran at once instead of
    // posing.
    expect(commits).toHaveLength(2 * movers(plan));
  });

  it("stands the pieces at the game's time when shown still, and gives its own time back until hidden", async () => {
    const { layer, paint, running } = rig();
    layer.show(plan, 0, false);
    await paint();
    const before = live.size;
    expect(layer.show(plan, 2500, false)).toBe(true);
    // Posing makes an animation per mover, commits it and cancels it, so the live count ends where
    // it began.
    expect([running().length, live.size, layer.shownMs()]).toEqual([0, before, 2500]);
    layer.show(plan, 9999, true);
    expect(running().every((a) => a.currentTime === 2500)).toBe(true);
    advance(100);
    expect(layer.shownMs()).toBe(2600);
    layer.hide();
    expect([layer.shownMs(), running().length]).toEqual([null, 0]);
    layer.show(plan, 4000, true);
    expect(running().every((a) => a.currentTime === 4000)).toBe(true);
  });

  it("makes new pictures for a new plan, drops the ones of a plan gone before they loaded, and leaves nothing behind", async () => {
    const { host, layer, ready, paint } = rig();
    layer.show(plan, 0, true);
    const other = decorPlan(readCourse(testHole), golfLayout(360, 700, 850, 460))!;
    // The new key makes `build` dispose first, which raises the generation. The first plan's
    // pictures are still waiting, so `paint` releases both sets; the old ones are revoked on
    // arrival, and `ready` is told once.
    expect(layer.show(other, 0, true)).toBe(false);
    await paint();
    expect(ready).toHaveBeenCalledTimes(1);
    expect(layer.show(other, 0, true)).toBe(true);
    const left = Number(host.querySelector("img")!.style.left.replace("px", ""));
    expect(left).toBe(other.ripples[0]!.shimmers[0]!.ripples[0]!.box[0]);
    layer.dispose();
    expect([host.children.length, live.size, layer.shownMs()]).toEqual([0, 0, null]);
    expect(URL.revokeObjectURL).toHaveBeenCalled();
  });

  it("keeps the canvas drawing when the page cannot animate elements or make a picture", async () => {
    const bare = document.createElement("div");
    // An own property hides the mocked prototype method, so the layer's type check fails for this
    // host alone.
    Object.defineProperty(bare, "animate", { value: undefined });
    expect(new GolfDecorLayer(bare, { pictures: () => Promise.resolve("blob:x") }).show(plan, 0, true)).toBe(false);
    const failing = new GolfDecorLayer(document.createElement("div"), { pictures: () => Promise.resolve(null) });
    failing.show(plan, 0, true);
    for (let i = 0; i < 6; i++) await Promise.resolve();
    expect(failing.show(plan, 0, true)).toBe(false);
  });
});
