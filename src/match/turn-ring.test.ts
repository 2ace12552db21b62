/*
 * Checks the turn timer from its arithmetic up to its pixels. A fake clock drives the ring's
 * share, timer and picture; the keyframed drains are then sampled at chosen moments and compared
 * with the layers computed directly for that share. Those layers are in turn stacked on a canvas
 * and compared with the painter's own frame, so the drain tests lean on the last group for what
 * the layers look like.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Path2D } from "@napi-rs/canvas";
import { differingShare, testCanvas } from "../games/art/test-canvas";
import { paintTimerFrame, timerFrameColours, timerFrameMeasure, timerFramePathData } from "./paint/timer-frame";
import { drainAt, gap } from "./ring-fixture";
import {
  layerValues,
  ringDrain,
  ringLayers,
  TurnRing,
  turnDrain,
  turnFraction,
  type RingLayers,
  type TurnRingInputs,
} from "./turn-ring";

const total = 20_000;
const base: TurnRingInputs = { turnTotal: total, isTurn: true, deadline: null, frozen: false };

// The faked clock also feeds the ring's default time source, so deadlines can be written as plain
// numbers: 1,010,000 is ten seconds ahead, half of a 20-second turn.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
});

afterEach(() => {
  vi.useRealTimers();
});

function ring() {
  const redraws = vi.fn();
  const r = new TurnRing(redraws);
  return { r, redraws };
}

describe("turnFraction", () => {
  // Time past the deadline is clamped to 0 before dividing, so the zero-length case becomes 0 / 0,
  // which is not a number and must come out as 0.
  it.each([
    ["half the turn left", { deadline: 1_010_000 }, 0.5],
    ["more than a turn left (not capped)", { deadline: 1_030_000 }, 1.5],
    ["a passed deadline", { deadline: 990_000 }, 0],
    ["no deadline", { deadline: null }, 0],
    ["another seat's turn", { deadline: 1_010_000, isTurn: false }, 0],
    ["a zero-length turn whose deadline has passed", { deadline: 990_000, turnTotal: 0 }, 0],
  ] as const)("gives %s as %d", (_, over, want) => {
    expect(turnFraction({ ...base, ...over }, 1_000_000)).toBe(want);
  });
});

describe("TurnRing", () => {
  it("redraws every 100 ms while the turn runs, showing the time left", () => {
    const { r, redraws } = ring();
    r.sync({ ...base, deadline: Date.now() + total });
    expect([r.on, r.running, r.fraction]).toEqual([true, true, 1]);
    vi.advanceTimersByTime(1000);
    expect(redraws).toHaveBeenCalledTimes(10);
    expect(r.fraction).toBeCloseTo(0.95, 10);
    // A rebuild with the same turn keeps the one timer.
    r.sync({ ...base, deadline: 1_000_000 + total });
    vi.advanceTimersByTime(100);
    // A second interval started by the rebuild would have made this 12.
    expect(redraws).toHaveBeenCalledTimes(11);
  });

  it("keeps its timer and shows only the track once the deadline has passed", () => {
    const { r, redraws } = ring();
    r.sync({ ...base, deadline: Date.now() + 300 });
    vi.advanceTimersByTime(1000);
    expect(r.fraction).toBe(0);
    expect(r.running).toBe(true);
    // Running depends on having a deadline, not on time being left, so ticks go on after the 300
    // ms are up.
    expect(redraws).toHaveBeenCalledTimes(10);
  });

  it("holds its picture while frozen and jumps to the time left when unfrozen", () => {
    const { r, redraws } = ring();
    const deadline = Date.now() + 0.6 * total;
    r.sync({ ...base, deadline });
    // Freezing stores the share of this moment, 12 s of 20 s, and clears the interval that the
    // first call started.
    r.sync({ ...base, deadline, frozen: true });
    vi.advanceTimersByTime(5000);
    expect(r.fraction).toBeCloseTo(0.6, 10);
    expect(redraws).not.toHaveBeenCalled();
    // Further frozen rebuilds keep the first frozen share.
    r.sync({ ...base, deadline: deadline + 4000, frozen: true });
    // Recomputed from the moved deadline the share would be 11 s of 20 s, or 0.55, so 0.6 proves
    // the stored value is kept.
    expect(r.fraction).toBeCloseTo(0.6, 10);
    r.sync({ ...base, deadline });
    // Five of the twelve seconds went by while frozen, leaving 7 s of 20 s.
    expect(r.fraction).toBeCloseTo(0.35, 10);
    vi.advanceTimersByTime(100);
    expect(redraws).toHaveBeenCalledTimes(1);
  });

  it("runs no timer and shows nothing off turn, whatever the deadline", () => {
    const { r, redraws } = ring();
    r.sync({ ...base, isTurn: false, deadline: Date.now() + total });
    vi.advanceTimersByTime(1000);
    expect([r.on, r.running, r.fraction]).toEqual([false, false, 0]);
    expect(redraws).not.toHaveBeenCalled();
  });

  it("stops its timer when the turn passes to another seat or the ring goes away", () => {
    const { r, redraws } = ring();
    r.sync({ ...base, deadline: Date.now() + total });
    vi.advanceTimersByTime(200);
    r.sync({ ...base, isTurn: false, deadline: Date.now() + total });
    vi.advanceTimersByTime(1000);
    expect(redraws).toHaveBeenCalledTimes(2);
    r.sync({ ...base, deadline: Date.now() + total });
    r.dispose();
    vi.advanceTimersByTime(1000);
    expect(redraws).toHaveBeenCalledTimes(2);
    // The redraw count alone would not show a leaked interval; this proves it was cleared.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("TurnRing's picture", () => {
  const deadline = 1_000_000 + 0.6 * total;
  it.each([
    ["another seat's turn", { isTurn: false, deadline }, { kind: "off" }],
    ["a running turn", { deadline }, { kind: "drain", remaining: 0.6 * total, turnTotal: total }],
    ["a frozen turn", { deadline, frozen: true }, { kind: "still", fraction: 0.6 }],
    ["a passed deadline", { deadline: 990_000 }, { kind: "still", fraction: 0 }],
    ["no deadline", { deadline: null }, { kind: "still", fraction: 0 }],
  ] as const)("of %s is %j", (_, over, want) => {
    // Without a redraw callback no interval is started; the picture is worked out from the clock
    // each time it is read.
    const r = new TurnRing(null);
    r.sync({ ...base, ...over });
    expect(r.picture).toEqual(want);
  });

  it("runs no timer of its own when the compositor drains it", () => {
    const r = new TurnRing(null);
    r.sync({ ...base, deadline });
    vi.advanceTimersByTime(1000);
    expect(vi.getTimerCount()).toBe(0);
    expect(r.picture).toEqual({ kind: "drain", remaining: 0.6 * total - 1000, turnTotal: total });
  });
});

const side = 42;
const centre = side / 2;
/**
 * One measure object serves all the tests below, and the module caches samples and whole-turn
 * drains by that object's identity.
 */
const measure = timerFrameMeasure(side);

describe("ringDrain", () => {
  const turn = 20_000;
  // Starts 6 s more than a turn ahead, so the frame has to stay full for the first 6,000 ms.
  const drain = ringDrain(measure, centre, 26_000, turn);
  // The share of the turn left at the last 100 ms step before `ms`.
  const shareAt = (ms: number) => Math.max(0, 26_000 - Math.floor(ms / 100) * 100) / turn;

  it.each([
    ["the start, more than a turn ahead", 0],
    ["the full frame held until a turn is left", 5_990],
    ["the first drained step", 6_150],
    ["a step between two keyframes", 9_050],
    ["the top-right corner", 24_830],
    ["just before half the turn (green)", 15_950],
    ["just after it (amber)", 16_100],
    ["just before 22 % (amber)", 21_550],
    ["just after it (red)", 21_650],
    ["the last step", 25_990],
    ["the deadline", 26_000],
    ["past the deadline", 40_000],
  ])("at %s shows the layers of the share left then", (_, ms) => {
    // Compared within a tolerance because the drain interpolates between samples along the
    // outline, while the expected layers are exact.
    expect(gap(drainAt(drain, ms), layerValues(ringLayers(measure, centre, shareAt(ms))))).toBeLessThan(0.25);
  });

  it("moves on in steps of at most 100 ms and lays out one clamped day at most", () => {
    expect(drain.duration / drain.steps).toBeLessThanOrEqual(100);
    const far = ringDrain(measure, centre, 1e15, turn);
    expect(far.duration).toBe(86_400_000);
    // The number of keyframes follows the length of the outline, not the duration, so even a
    // day-long drain stays small.
    expect(far.keyframes.rightTurn.length).toBeLessThan(200);
  });

  // Dividing 3,000 ms by these lengths gives infinity, a negative number or no number at all, and
  // each must end as an empty share.
  it.each([0, -5, Number.NaN])("shows only the track through a turn of length %d, as the painter does", (length) => {
    const odd = ringDrain(measure, centre, 3000, length);
    for (const ms of [0, 2000, 3000]) expect(drainAt(odd, ms)).toEqual(layerValues(ringLayers(measure, centre, 0)));
  });
});

describe("turnDrain", () => {
  const turn = 20_000;
  // Played from the time gone, it shows the share left at the last 100 ms step.
  it.each([
    ["a full turn left", 20_000, 0],
    ["a restart mid-turn", 7_300, 0],
    ["a restart mid-turn, a while on", 7_300, 4_050],
    ["a deadline more than a turn away", 26_000, 3_000],
    ["the same, once the turn has begun", 26_000, 9_950],
    ["the deadline", 7_300, 7_300],
  ])("after %s shows the share left", (_, remaining, ms) => {
    const drain = turnDrain(measure, centre, turn)!;
    // With 7,300 ms left and 4,050 more gone by, the drain is read at 16,750 ms. A deadline beyond
    // one turn makes this negative.
    const played = turn - remaining + ms;
    // Before the turn's start the run holds its first keyframe.
    const shownThen = drainAt(drain, Math.max(0, played));
    const left = Math.max(0, remaining - ms);
    // The picture holds the share from the start of its step, so the time left is rounded up:
    // 3,250 ms counts as 3,300, a share of 0.165. More than a whole turn counts as full.
    const stepped = Math.min(turn, Math.ceil(left / 100) * 100) / turn;
    expect(gap(shownThen, layerValues(ringLayers(measure, centre, ms >= remaining ? 0 : stepped)))).toBeLessThan(0.25);
  });

  it("is made once per turn length and steps at most 100 ms", () => {
    const drain = turnDrain(measure, centre, turn)!;
    // Identity, not equality: the second call has to return the cached drain.
    expect(turnDrain(measure, centre, turn)).toBe(drain);
    expect(drain.duration).toBe(turn);
    expect(drain.duration / drain.steps).toBeLessThanOrEqual(100);
    expect(turnDrain(measure, centre, 30_000)!.duration).toBe(30_000);
  });

  // Not-a-number fails every comparison, so it is refused along with lengths of zero or less and
  // those beyond a day.
  it.each([0, -5, Number.NaN, Infinity, 1e12])("has no whole-turn drain for a turn of length %d", (length) => {
    expect(turnDrain(measure, centre, length)).toBeNull();
  });
});

/**
 * The layers as the page stacks them, drawn at pixel ratio 2: the track, then
 * the coloured outline through each half's turned clip, then both caps.
 */
function stacked(layers: RingLayers) {
  // Greater than the distance from the centre to a corner of the box, about 29.7, so a turned
  // half-plane still covers the whole outline.
  const reach = 37;
  const overlap = 0.5;
  const t = testCanvas(2 * (side + 12));
  const ctx = t.ctx;
  ctx.scale(2, 2);
  ctx.translate(6, 6);
  // The painter itself draws the track, so only the coloured part is put together by hand here.
  paintTimerFrame(ctx, { width: side, height: side }, { fraction: 0, on: true });
  if (layers.colour === null) return t;
  const colour = `#${(timerFrameColours[layers.colour]! & 0xffffff).toString(16).padStart(6, "0")}`;
  const outline = new Path2D(timerFramePathData(side));
  // Each half: its fixed clip, then the half-plane that turns into it.
  const half = (clip: [number, number], plane: [number, number], turn: number) => {
    ctx.save();
    ctx.beginPath();
    ctx.rect(clip[0], centre - reach, clip[1] - clip[0], 2 * reach);
    // Clips add up: the turned one set below narrows this fixed half and does not replace it.
    ctx.clip();
    ctx.translate(centre, centre);
    ctx.rotate((turn * Math.PI) / 180);
    ctx.translate(-centre, -centre);
    ctx.beginPath();
    ctx.rect(plane[0], centre - reach, plane[1] - plane[0], 2 * reach);
    ctx.clip();
    ctx.translate(centre, centre);
    // Turning back after the clip is set leaves the clip turned but draws the outline in its
    // normal place.
    ctx.rotate((-turn * Math.PI) / 180);
    ctx.translate(-centre, -centre);
    ctx.lineWidth = 3;
    ctx.strokeStyle = colour;
    (ctx as unknown as CanvasRenderingContext2D).stroke(outline);
    ctx.restore();
  };
  // The plane begins on the opposite side, hidden by the clip, and turns clockwise into view: 90
  // degrees shows the top right quarter, 180 the whole half.
  half([centre - overlap, centre + reach], [centre - reach, centre], layers.right);
  // At zero the half must be skipped, since the overlap would let a thin strip of colour through
  // at the centre line.
  if (layers.left > 0) half([centre - reach, centre + overlap], [centre, centre + reach], layers.left);
  ctx.fillStyle = colour;
  for (const { x, y } of [measure.at(0), layers.end]) {
    ctx.beginPath();
    // The radius is half the line width of 3, which makes the ends round.
    ctx.arc(x, y, 1.5, 0, 2 * Math.PI);
    ctx.fill();
  }
  return t;
}

describe("ringLayers", () => {
  // Covers both sides of the colour changes at 0.5 and 0.22, and values outside 0 to 1 that have
  // to be clamped.
  it.each([1.2, 1, 0.97, 0.9, 0.75, 0.6, 0.51, 0.5, 0.45, 0.3, 0.22, 0.12, 0.03, 0.004, 0, -0.1, Number.NaN])("stacked at fraction %d match the painter's frame", (fraction) => {
    const painted = testCanvas(2 * (side + 12));
    painted.ctx.scale(2, 2);
    painted.ctx.translate(6, 6);
    paintTimerFrame(painted.ctx, { width: side, height: side }, { fraction, on: true });
    expect(differingShare(stacked(ringLayers(measure, centre, fraction)).bytes(), painted.bytes(), 48)).toBeLessThan(0.002);
  });
});
