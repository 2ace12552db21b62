// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ActionMap } from "../../protocol/match";
import type { JsonMap } from "../../protocol/records";
import { ManualDisplayFrames } from "../../platform/display-frames";
import { AmbientSwitch, idleAfterMs } from "../../ui/ambient";
import { round3, tri } from "./state";
import { FishingBoard, type FishingBoardProps } from "./view";

/**
 * With these numbers a float at sweep time t stands at 0.1 + k × 0.8, where k climbs from 0 to 1
 * over the first 2000 ms and falls back over the next 2000. The cast positions expected below all
 * follow from that.
 */
const river = { depth: 0.4, castMin: 0.1, castMax: 0.9, sweepMs: 4000, swingMs: 2000 };
/**
 * Seat 0 is on turn with no cast made. Tests spread this object and change single fields, so a
 * field added here reaches nearly all of them.
 */
const start: JsonMap = { turn: 0, phase: "position", casts: [0, 0], river, fish: [], scores: [0, 0], castsEach: 5, history: [[], []] };

// happy-dom does no layout, so elements would measure zero. The board paints nothing and shows no
// strip in a view without area, hence a fixed 360 × 600.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(360);
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(600);
});

afterEach(() => {
  // Unmounting comes first, so the board is disposed and its pending frame cancelled while the
  // mocked sizes still hold.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Props are built afresh for each render: the defaults, then what mount was given, then what this
 * update passes. Updates do not add up, so a prop changed in one update falls back to its mounted
 * value in the next unless it is passed again.
 */
function mount(over: Partial<FishingBoardProps> = {}) {
  const sent: ActionMap[] = [];
  const frames = new ManualDisplayFrames();
  const props = (p: Partial<FishingBoardProps>): FishingBoardProps => ({
    state: start,
    canPlay: true,
    covered: false,
    seatColors: [0xff3d9bff, 0xffff5a6e],
    skins: [],
    send: (a) => sent.push(a),
    sfx: () => {},
    frames,
    // The wall clock and the display frames share one time. Adding to frames.now directly
    // therefore lets wall time pass without running a frame.
    now: () => frames.now,
    animations: false,
    ...over,
    ...p,
  });
  const view = render(<FishingBoard {...props({})} />);
  const root = () => view.container.querySelector("[data-board='fishing']")!;
  return {
    sent,
    // Time runs in frames of 20 ms, so a length that is no multiple of 20 is rounded up. The first
    // frame after the ticker has rested counts as a step of 0.
    pump: (ms: number) => act(() => {
      for (let left = ms; left > 0; left -= 20) frames.pump(20);
    }),
    root,
    frames,
    button: () => view.container.querySelector("[data-stop]"),
    update: (p: Partial<FishingBoardProps>) => view.rerender(<FishingBoard {...props(p)} />),
  };
}

describe("fishing board view", () => {
  it("stops the float on a press anywhere and shows the stop button disabled until the next turn key", () => {
    const b = mount();
    // This is 51 frames, the first of which steps 0, so the board clock stands at 1000 ms. That is
    // a quarter of the sweep: k is 0.5 and x is 0.1 + 0.5 × 0.8 = 0.5.
    b.pump(1020);
    expect(b.button()?.getAttribute("data-stop")).toBe("stop");
    expect(b.button()?.querySelector("[aria-disabled='true']")).toBe(null);
    act(() => {
      fireEvent.pointerDown(b.root());
      fireEvent.pointerUp(b.root());
    });
    expect(b.sent).toEqual([{ type: "cast", x: 0.5 }]);
    // Once the cast is sent the board can no longer stop, so the strip's look turns from
    // "stop|true" to "stop|false" and the button stays in place without a tap handler.
    expect(b.button()?.querySelector("[aria-disabled='true']")).not.toBe(null);
    b.update({ state: { ...start, phase: "aim", spot: 0.5 } });
    expect(b.button()?.getAttribute("data-stop")).toBe("catch");
  });

  // Each case breaks one of the three conditions for showing the strip. The press still reaches
  // the board through the root element, so the board itself has to ignore it.
  it.each<{ name: string; props: Partial<FishingBoardProps> }>([
    { name: "while another seat casts", props: { canPlay: false } },
    { name: "under an overlay", props: { covered: true } },
    { name: "once the round is over", props: { state: { ...start, over: true } } },
  ])("shows no stop strip and sends nothing $name", ({ props }) => {
    const b = mount(props);
    b.pump(200);
    act(() => {
      fireEvent.pointerDown(b.root());
      fireEvent.pointerUp(b.root());
    });
    expect(b.button()).toBe(null);
    expect(b.sent).toEqual([]);
  });

  it("runs no frames while an overlay covers the board, and goes on from where it stood", () => {
    const b = mount({ covered: true });
    expect(b.frames.pending).toBe(0);
    b.update({ covered: false });
    expect(b.frames.pending).toBe(1);
    b.pump(1020);
    b.update({ covered: true });
    expect(b.frames.pending).toBe(0);
    b.update({ covered: false });
    // The ticker dropped its last time stamp when it stopped, so this frame steps 0 and the
    // covered spell adds nothing to the sweep.
    b.pump(20);
    act(() => {
      fireEvent.pointerDown(b.root());
      fireEvent.pointerUp(b.root());
    });
    // About a quarter of the 4000 ms sweep has run: the float stands near the middle.
    expect(b.sent[0]!["x"]).toBeCloseTo(0.5, 1);
  });

  it("empties the strip while a cast plays back", () => {
    const b = mount();
    b.pump(100);
    // The seat may still play here, so the strip's container stays. It is the running playback
    // that makes the button's look empty.
    b.update({ state: { ...start, turn: 0, casts: [1, 0], lastCast: { n: 1, player: 1, x: 0.5, end: { x: 0.5, y: 0.1 }, caught: false, type: "", points: 0 } } });
    expect(b.button()).toBe(null);
    b.pump(3040);
    expect(b.button()?.getAttribute("data-stop")).toBe("stop");
  });
});

describe("fishing board frames", () => {
  afterEach(() => {
    // Restoring mocks does not bring back the real timers, so each group that fakes them has to
    // undo that itself.
    vi.useRealTimers();
  });

  it("asks for frames only while the float sweeps, a cast plays back or the water moves, and wakes for a new state", () => {
    // Fake timers go in before the switch and the board are made, so that timers these set later
    // obey the test.
    vi.useFakeTimers();
    const ambient = new AmbientSwitch();
    // No phase that runs: nothing sweeps, only the decorations move.
    const b = mount({ state: { ...start, phase: "" }, ambient });
    b.pump(100);
    // Animations are off in this mount, so moving the water takes display frames even though
    // nothing sweeps.
    expect(b.frames.pending).toBe(1);
    act(() => vi.advanceTimersByTime(idleAfterMs));
    b.pump(20);
    expect(b.frames.pending).toBe(0);
    // The float sweeps on a turn: frames run though the water stands still.
    b.update({ state: start, ambient });
    expect(b.frames.pending).toBe(1);
    b.pump(200);
    expect(b.frames.pending).toBe(1);
    // A cast by another seat plays back to its end, then the board rests.
    const cast = { n: 1, player: 1, x: 0.5, end: { x: 0.5, y: 0.1 }, caught: false, type: "", points: 0 };
    b.update({ state: { ...start, phase: "", casts: [0, 1], lastCast: cast }, ambient, canPlay: false });
    // Together with the 60 ms pumped next, this brackets the playback's end: it still runs at 2980
    // ms and is over by 3040.
    b.pump(2980);
    expect(b.frames.pending).toBe(1);
    b.pump(60);
    expect(b.frames.pending).toBe(0);
    // Nothing but the idle switch changes here, so the ticker has to wake from the board's own
    // notice, without a new render from the page.
    act(() => ambient.poke());
    expect(b.frames.pending).toBe(1);
  });

  it("repaints the river only when it changes: a sweeping float redraws its own layer alone", () => {
    vi.useFakeTimers();
    const ambient = new AmbientSwitch();
    const b = mount({ ambient });
    act(() => vi.advanceTimersByTime(idleAfterMs));
    // The first paint puts the float on the river's canvas. Once the float moves alone, the river
    // is drawn one last time without it. The first frame steps 0 and the second moves the float,
    // so that repaint is done before the spies go on.
    b.pump(40);
    // Document order gives the river's canvas first and the action's second. With animations off,
    // the scene layer between them holds no fish canvas that would shift the pair.
    const [back, front] = [...b.root().querySelectorAll("canvas")] as HTMLCanvasElement[];
    const backPaint = vi.spyOn(back!, "getContext");
    const frontPaint = vi.spyOn(front!, "getContext");
    b.pump(200);
    expect(backPaint).not.toHaveBeenCalled();
    expect(frontPaint).toHaveBeenCalled();
  });
});

describe("fishing board sweep on the compositor", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // getAnimations without the subtree option lists an element's own animations, so this covers the
  // layer's direct children and nothing deeper.
  const animationsIn = (el: Element) => [...el.children].flatMap((c) => c.getAnimations());
  const sweepLayer = (b: ReturnType<typeof mount>) => b.root().querySelector<HTMLElement>("[data-layer='sweep']")!;

  it("asks for no frames while only the float sweeps, and casts where the sweep's clock stands", () => {
    vi.useFakeTimers();
    const ambient = new AmbientSwitch();
    const b = mount({ ambient, animations: true });
    expect(b.frames.pending).toBe(0);
    act(() => vi.advanceTimersByTime(idleAfterMs));
    // No frame is pending, but the pump still moves the shared time on by 20 ms, which the wall
    // clock of the sweep counts.
    b.pump(20);
    expect(b.frames.pending).toBe(0);
    const layer = sweepLayer(b);
    expect(layer.style.display).toBe("block");
    expect(animationsIn(layer).length).toBeGreaterThan(0);
    // A second of wall time with no frames after the 20 ms that ran on them: 1020 ms of the 4000 ms sweep.
    b.frames.now += 1000;
    act(() => {
      fireEvent.pointerDown(b.root());
      fireEvent.pointerUp(b.root());
    });
    // 1020 / 4000 is 0.255, doubled 0.51, so x is 0.1 + 0.51 × 0.8 = 0.508. Unlike on frames, no
    // first step of 0 is lost.
    expect(b.sent).toEqual([{ type: "cast", x: round3(0.1 + tri(1020, 4000) * 0.8) }]);
    // The stop waits for its answer on frames, and the float stands drawn on the canvas.
    expect(b.frames.pending).toBe(1);
    expect(layer.style.display).toBe("none");
  });

  it.each<{ name: string; props: Partial<FishingBoardProps> }>([
    { name: "under an overlay", props: { covered: true } },
    { name: "with no animations", props: { animations: false } },
  ])("leaves the sweep to the canvas $name", ({ props }) => {
    vi.useFakeTimers();
    const ambient = new AmbientSwitch();
    const b = mount({ ambient, animations: true });
    act(() => vi.advanceTimersByTime(idleAfterMs));
    b.pump(20);
    b.update({ ambient, ...props });
    expect(sweepLayer(b).style.display).toBe("none");
    expect(animationsIn(sweepLayer(b))).toEqual([]);
    // An overlay holds the board's clock, so nothing asks for frames. Without animations the sweep
    // goes on, and the ticker has to carry it.
    expect(b.frames.pending).toBe(props.covered ? 0 : 1);
  });
});

describe("fishing scene on the compositor", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  const sceneLayer = (b: ReturnType<typeof mount>) => b.root().querySelector<HTMLElement>("[data-layer='scene']")!;
  const runs = (b: ReturnType<typeof mount>) => [...sceneLayer(b).querySelectorAll("*")].flatMap((e) => e.getAnimations());
  /** Playing: every decoration runs; resting: none has an animation, each stands in its pose. */
  const playing = (b: ReturnType<typeof mount>) => {
    // The answer is false just when no animation exists at all. A mixture of running and paused
    // ones fails the test instead of counting as resting.
    const all = runs(b);
    if (all.length === 0) {
      expect([...sceneLayer(b).querySelectorAll<HTMLElement>("[data-part='clouds'] > div")].every((c) => c.style.transform.startsWith("translate("))).toBe(true);
      return false;
    }
    expect(all.every((r) => r.playState === "running")).toBe(true);
    return true;
  };
  const fishes = [
    { id: 1, type: "small", x: 0.3, y: 0.1, r: 0.05, facing: 1 },
    { id: 2, type: "boot", x: 0.7, y: 0.2, r: 0.04, facing: -1 },
  ];

  // The states take different routes: the float's sweep and the line's swing each have a plan of
  // pictures, while the other two have none and leave the action to its canvas. The decorations
  // must behave alike in all four.
  it.each([
    { name: "while nothing sweeps", state: { ...start, phase: "" } },
    { name: "while the float sweeps", state: start },
    { name: "while the line swings", state: { ...start, phase: "aim", spot: 0.4 } },
    { name: "once the round is over", state: { ...start, over: true } },
  ])("moves the decorations with no frames $name, while the idle switch is on and nothing covers the board", ({ state }) => {
    vi.useFakeTimers();
    const ambient = new AmbientSwitch();
    const b = mount({ state: { ...state, fish: fishes }, ambient, animations: true });
    expect(sceneLayer(b).style.display).toBe("block");
    // Clouds, water, sand, weeds, coral, waves, grass and both fish.
    expect(sceneLayer(b).querySelectorAll("[data-part='fish'] > *").length).toBe(2);
    // The bound is a floor well under a full scene, not an exact count, so adding or dropping a
    // few decorations does not break it.
    expect(runs(b).length).toBeGreaterThan(50);
    expect(playing(b)).toBe(true);
    expect(b.frames.pending).toBe(0);
    act(() => vi.advanceTimersByTime(idleAfterMs));
    expect(playing(b)).toBe(false);
    expect(b.frames.pending).toBe(0);
    act(() => ambient.poke());
    expect(playing(b)).toBe(true);
    b.update({ state: { ...state, fish: fishes }, ambient, covered: true });
    expect(playing(b)).toBe(false);
    expect(b.frames.pending).toBe(0);
    b.update({ state: { ...state, fish: fishes }, ambient, covered: false });
    expect(playing(b)).toBe(true);
    expect(b.frames.pending).toBe(0);
  });

  it.each([
    { name: "moving", quiet: false },
    { name: "still", quiet: true },
  ])("casts where the sweep's wall clock stands with the decorations $name", ({ quiet }) => {
    vi.useFakeTimers();
    const ambient = new AmbientSwitch();
    const b = mount({ ambient, animations: true });
    // Advancing the fake timers silences the decorations but leaves frames.now alone, so both
    // cases start the sweep's clock from the same time.
    if (quiet) act(() => vi.advanceTimersByTime(idleAfterMs));
    b.frames.now += 1234;
    act(() => {
      fireEvent.pointerDown(b.root());
      fireEvent.pointerUp(b.root());
    });
    // 1234 / 4000 is 0.3085, doubled 0.617, so x is 0.1 + 0.617 × 0.8 = 0.5936 before rounding.
    expect(b.sent).toEqual([{ type: "cast", x: round3(0.1 + tri(1234, 4000) * 0.8) }]);
  });

  it.each([
    { name: "sweeps", state: start },
    { name: "hangs at its spot", state: { ...start, phase: "aim", spot: 0.4 } },
  ])("bobs the float that $name with the decorations, and stands it still with them", ({ state }) => {
    vi.useFakeTimers();
    const ambient = new AmbientSwitch();
    const b = mount({ state, ambient, animations: true });
    const sweep = b.root().querySelector<HTMLElement>("[data-layer='sweep']")!;
    const count = () => [...sweep.querySelectorAll("*")].flatMap((e) => e.getAnimations()).length;
    const bobbing = count();
    act(() => vi.advanceTimersByTime(idleAfterMs));
    const still = count();
    // The sweep or the swing runs on; only the bob (and the float's rings) stop.
    expect(still).toBeGreaterThan(0);
    expect(bobbing).toBeGreaterThan(still);
    act(() => ambient.poke());
    // An equal count shows that waking restores the bob without leaving doubled animations behind.
    expect(count()).toBe(bobbing);
    expect(b.frames.pending).toBe(0);
  });

  it("runs frames while a cast plays back, the fish on a canvas of their own, and rests again after it", () => {
    vi.useFakeTimers();
    const ambient = new AmbientSwitch();
    const b = mount({ state: { ...start, fish: fishes }, ambient, animations: true, canPlay: false });
    const cast = { n: 1, player: 1, x: 0.5, end: { x: 0.3, y: 0.1 }, caught: true, type: "small", points: 2, fish: fishes[0]! };
    // The caught fish has left the state's list and comes along in the cast, so the playback can
    // still show it while the other fish swims on.
    b.update({ state: { ...start, casts: [0, 1], fish: [fishes[1]!], lastCast: cast }, ambient, canPlay: false });
    expect(b.frames.pending).toBe(1);
    b.pump(1000);
    const slot = sceneLayer(b).querySelector("[data-part='fish']")!;
    expect([...slot.children].map((c) => c.tagName)).toEqual(["CANVAS"]);
    expect(playing(b)).toBe(true);
    // With the earlier 1000 ms this makes 3100, less the first step of 0, which is past the
    // playback's end at 3040 at the latest.
    b.pump(2100);
    expect(b.frames.pending).toBe(0);
    expect(slot.querySelector("canvas")).toBe(null);
    // Back at rest, the canvas gives way to moving pictures, and one is left because the other
    // fish was caught.
    expect(slot.children.length).toBe(1);
  });
});
