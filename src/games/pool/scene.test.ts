/*
 * Runs a whole PoolGame against a real canvas and judges the frame by colours at table points. The
 * scene helper sets the game up, updates it by zero time and draws once; at() then maps a table
 * point through the layout and reads the last picture drawn. After a change to the game, a test
 * has to draw again before it reads. Replays are stepped by hand through update, and the pulse
 * test also inspects the elements a recording host was given.
 */
import { describe, expect, it } from "vitest";
import { distance, testCanvas, testSurfaces, type Rgba } from "../art/test-canvas";
import { PoolAnim, type Frame } from "../replays";
import type { JsonMap } from "../../protocol/records";
import { recordingHost } from "../physics/pulse-fixture";
import type { PulseHost } from "../physics/pulse-overlay";
import { PoolGame } from "./game";
import { poolLayout, toView } from "./layout";
import { spotRing } from "./scene";
import { poolPockets } from "./sim-table";

// The frame's composition drawn into a real canvas: what shows where, read
// back from pixels.

const size = { width: 300, height: 520 };
/**
 * Built from the canvas size and the same 760 × 400 as the states, so table points land on the
 * right pixels.
 */
const layout = poolLayout(size.width, size.height, 760, 400);

function stateWith(balls: JsonMap[], patch: JsonMap = {}): JsonMap {
  // The patch is spread last so that a test can override a default, such as ballInHand; the
  // pockets are copied so that states do not share the objects.
  return { balls, pockets: poolPockets().map((p) => ({ ...p })), width: 760, height: 400, turn: 0, ballInHand: false, ...patch };
}

const cue = (x: number, y: number, potted = false): JsonMap => ({ id: "cue", owner: -1, x, y, r: 11, potted });
const one = (x: number, y: number, potted = false): JsonMap => ({ id: 1, owner: 0, x, y, r: 11, potted });

function scene(state: JsonMap, canPlay = false, anim: PoolAnim | null = null, host: PulseHost | null = null) {
  const g = new PoolGame(1, testSurfaces);
  g.rest.overlay.attachHost(host);
  g.onResize(size);
  g.setState(state);
  g.configure({ anim, canPlay, skins: [] });
  g.update(0);
  const canvas = testCanvas(size.width, size.height);
  const draw = () => {
    // Cleared first, so that a ball or ring from the previous picture cannot be read as part of
    // the new one.
    canvas.ctx.clearRect(0, 0, size.width, size.height);
    g.render(canvas.ctx, size);
  };
  draw();
  const at = (x: number, y: number): Rgba => {
    const p = toView(layout, { x, y }, { x: 0, y: 0 });
    return canvas.pixel(p.x, p.y);
  };
  return { g, draw, at };
}

/**
 * Sum of the three colour differences, 0 to 765, with alpha left out.
 */
const far = (a: Rgba, b: Rgba) => Math.abs(a[0] - b[0]) + Math.abs(a[1] - b[1]) + Math.abs(a[2] - b[2]);

describe("pool frame", () => {
  it("draws a ball on the table and never one potted before", () => {
    const shown = scene(stateWith([cue(190, 200), one(570, 200)]));
    // Bare felt away from the balls, the head string and the spots, used as the colour of an empty
    // place.
    const felt = shown.at(380, 320);
    expect(far(shown.at(570, 200), felt)).toBeGreaterThan(90);
    const gone = scene(stateWith([cue(190, 200), one(570, 200, true)]));
    expect(far(gone.at(570, 200), felt)).toBeLessThan(50);
  });

  it("follows the replay's frames while it runs, then shows the state", () => {
    const frame: Frame = [
      { id: "cue", x: 190, y: 200, potted: false },
      { id: 1, x: 300, y: 120, potted: false },
    ];
    const anim = new PoolAnim(Array.from({ length: 30 }, () => frame), 1000 / 60);
    const s = scene(stateWith([cue(190, 200), one(570, 200)]), false, anim);
    const felt = s.at(380, 320);
    expect(far(s.at(300, 120), felt)).toBeGreaterThan(90);
    expect(far(s.at(570, 200), felt)).toBeLessThan(50);
    // Thirty frames at 1000 / 60 ms last 500 ms, so one second runs past the end of the replay.
    s.g.update(1);
    s.draw();
    expect(anim.done).toBe(true);
    expect(far(s.at(570, 200), felt)).toBeGreaterThan(90);
    expect(far(s.at(300, 120), felt)).toBeLessThan(50);
  });

  it("fades a ball potted during the replay out over 90 ms from one frame before it drops", () => {
    const rest = { id: "cue", x: 190, y: 200, potted: false };
    const frames: Frame[] = Array.from({ length: 40 }, (_, i) => [rest, { id: 1, x: 300, y: 120, potted: i >= 20 }]);
    const anim = new PoolAnim(frames, 1000 / 60);
    // The state already has ball 1 potted, so what shows at (300, 120) comes from the replay.
    const s = scene(stateWith([cue(190, 200), one(300, 120, true)]), false, anim);
    const felt = s.at(380, 320);
    const show = (frame: number) => {
      // update takes the time passed in seconds, so the clock's present time is subtracted from
      // the wanted frame's: from frame 10 to 19 it advances 9 frames, 150 ms. Frames must
      // therefore be asked for in rising order.
      s.g.update((frame * anim.frameMs) / 1000 - s.g.clockMs / 1000);
      s.draw();
      return far(s.at(300, 120), felt);
    };
    expect(show(10)).toBeGreaterThan(90);
    // At frame 19 the fade starts; 90 ms (5.4 frames) later the ball is gone.
    expect(show(19)).toBeGreaterThan(90);
    // Seven frames after 19 is about 117 ms, past the 90 ms fade.
    expect(show(26)).toBeLessThan(50);
    expect(show(38)).toBeLessThan(50);
  });

  it("rings the ghost cue ball green on a legal spot and red on a blocked one", () => {
    const ringAt = (spot: { x: number; y: number }) => {
      // The first dash of the ring starts at angle 0; its middle is 2.5 units along.
      const a = 2.5 / 19;
      return { x: spot.x + 19 * Math.cos(a), y: spot.y + 19 * Math.sin(a) };
    };
    const legal = scene(stateWith([cue(0, 0, true), one(570, 200)], { ballInHand: true }), true);
    expect(legal.g.placeSpot).toEqual({ x: 190, y: 200 });
    const g = ringAt({ x: 190, y: 200 });
    const green = legal.at(g.x, g.y);
    expect(green[1]).toBeGreaterThan(green[0] + 80);
    const blocked = scene(stateWith([cue(0, 0, true), one(570, 200)], { ballInHand: true }), true);
    // Drag the ghost onto the object ball.
    const from = toView(layout, { x: 190, y: 200 }, { x: 0, y: 0 });
    // (570, 210) is 10 units from the object ball's centre, less than the 22 at which two balls of
    // radius 11 touch, so the spot is blocked.
    const to = toView(layout, { x: 570, y: 210 }, { x: 0, y: 0 });
    blocked.g.onPanStart(from);
    blocked.g.onPanUpdate(to);
    blocked.draw();
    // This ring point is near (588.8, 212.5), about 22.6 from the object ball's centre, so the
    // ball of radius 11 does not cover it.
    const r = ringAt({ x: 570, y: 210 });
    const red = blocked.at(r.x, r.y);
    expect(red[0]).toBeGreaterThan(red[1] + 80);
  });

  it("hands the ghost ball's ring to its element in the same colour and drops it when ball in hand ends", () => {
    const pulses = recordingHost();
    const placing = scene(stateWith([cue(0, 0, true), one(570, 200)], { ballInHand: true }), true, null, pulses.host);
    const spot = pulses.shown.get("spot")!.place;
    const centre = toView(layout, { x: 190, y: 200 }, { x: 0, y: 0 });
    expect(spot.x).toBeCloseTo(centre.x, 4);
    expect(spot.y).toBeCloseTo(centre.y, 4);
    expect(spot.picture.key).toBe(spotRing(0xff2ee6b6).key);
    // The canvas leaves the ring out where it drew it without elements.
    const a = 2.5 / 19;
    const onRing = [190 + 19 * Math.cos(a), 200 + 19 * Math.sin(a)] as const;
    // The same state without a host gives the canvas its own ring, so a clear colour difference at
    // the same point shows that the hosted scene left it out.
    const plain = scene(stateWith([cue(0, 0, true), one(570, 200)], { ballInHand: true }), true);
    expect(distance(placing.at(...onRing), plain.at(...onRing))).toBeGreaterThan(60);
    // The new state falls back to ballInHand false; after the update the host must hold the cue
    // element alone, with the spot's gone.
    placing.g.setState(stateWith([cue(190, 200), one(570, 200)]));
    placing.g.update(0);
    placing.draw();
    expect([...pulses.shown.keys()]).toEqual(["cue"]);
  });
});
