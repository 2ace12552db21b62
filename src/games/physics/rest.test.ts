import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LoopGame } from "../../platform/game-loop";
import type { JsonMap } from "../../protocol/records";
import { AmbientSwitch, idleAfterMs } from "../../ui/ambient";
import { SpriteCache } from "../art/sprite-cache";
import { differingShare, testSurfaces } from "../art/test-canvas";
import { ArcheryGame } from "../archery/game";
import { flyArrow } from "../archery/sim";
import { archeryState } from "../archery/state-fixture";
import { BowlingGame } from "../bowling/game";
import { carromState } from "../carrom/board-fixture";
import { CarromGame } from "../carrom/game";
import { seatColors } from "../colors";
import { GolfGame } from "../golf/game";
import { testHole } from "../golf/hole-fixture";
import { PenFightGame } from "../penfight/game";
import { PoolGame } from "../pool/game";
import { PoolAnim, type Frame } from "../replays";
import { loopRig, nodePicture, type LoopRig } from "./loop-fixture";
import { layPulses, recordingHost } from "./pulse-fixture";
import type { PulseOverlay } from "./pulse-overlay";
import { BoardRest, playing } from "./rest";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("a board's rest", () => {
  it("wakes on what the page writes only when it changed, lists by their items", () => {
    const rest = new BoardRest();
    const wake = vi.fn();
    rest.attach(wake);
    rest.note(null, true, ["a"]);
    rest.note(null, true, ["a"]);
    expect(wake).toHaveBeenCalledTimes(1);
    rest.note(null, false, ["a"]);
    rest.note(null, false, ["b"]);
    expect(wake).toHaveBeenCalledTimes(3);
  });

  it("needs frames while a playback has not ended", () => {
    const anim = new PoolAnim([[], []], 10);
    expect([playing(null), playing(anim)]).toEqual([false, true]);
    anim.advance(0);
    anim.advance(10);
    expect(playing(anim)).toBe(false);
  });

  it("holds its pulses where they were while the switch is off, and wakes the loop on each change", () => {
    const ambient = new AmbientSwitch();
    const rest = new BoardRest(ambient);
    const wake = vi.fn();
    rest.attach(wake);
    expect([rest.pulsing, rest.pulseMs(500)]).toEqual([true, 500]);
    vi.advanceTimersByTime(idleAfterMs);
    expect([rest.pulsing, rest.pulseMs(9000), wake.mock.calls.length]).toEqual([false, 500, 1]);
    ambient.poke();
    expect([rest.pulsing, rest.pulseMs(9000), wake.mock.calls.length]).toEqual([true, 9000, 2]);
    rest.detach();
    vi.advanceTimersByTime(idleAfterMs);
    expect(rest.pulsing).toBe(true);
  });
});

/** One board as the match page drives it. */
interface Board {
  readonly game: LoopGame;
  /** What the page writes on every build: the playback, and the own turn while there is none. */
  show(anim: PoolAnim | null): void;
  /** A new state: the one before the shot, or the one after it. */
  feed(after: boolean): void;
  /** The board's pulse elements, when its pulses may breathe on them. */
  readonly overlay: PulseOverlay | null;
}

interface BoardCase {
  readonly name: string;
  /** It draws a pulse while the switch is on. */
  readonly pulses: boolean;
  make(ambient: AmbientSwitch): Board;
  /** A short playback of the board's pieces. */
  anim(): PoolAnim;
}

const moving = <F extends Frame>(n: number, piece: (i: number) => F): F[] => Array.from({ length: n }, (_, i) => piece(i));

const poolState = (x: number): JsonMap => ({
  balls: [
    { id: "cue", owner: -1, x, y: 200, r: 11, potted: false },
    { id: 1, owner: 0, x: 570, y: 200, r: 11, potted: false },
  ],
  pockets: [],
  width: 760,
  height: 400,
  turn: 0,
  ballInHand: false,
});

const penState = (y: number): JsonMap => ({
  pens: [
    { id: 0, x: 200, y, a: 0, fallen: false },
    { id: 1, x: 200, y: 100, a: 0, fallen: false },
  ],
  width: 400,
  height: 640,
  penRadius: 5.4,
  penLength: 80,
  turn: 0,
  eliminated: [],
  message: "",
});

const boards: readonly BoardCase[] = [
  {
    name: "pool",
    pulses: true,
    make(ambient) {
      const game = new PoolGame(1, testSurfaces, ambient);
      const show = (anim: PoolAnim | null) => game.configure({ anim, canPlay: anim === null, skins: [] });
      return { game, show, feed: (after) => game.setState(poolState(after ? 300 : 190)), overlay: game.rest.overlay };
    },
    anim: () => new PoolAnim(moving(40, (i) => [{ id: "cue", x: 190 + 3 * i, y: 200, potted: false }]), 1000 / 60),
  },
  {
    name: "carrom",
    pulses: true,
    make(ambient) {
      const game = new CarromGame(new SpriteCache(testSurfaces), nodePicture, ambient);
      const show = (anim: PoolAnim | null) => game.configure({ anim, canPlay: anim === null, skins: [], seatColors });
      return { game, show, feed: (after) => game.setState(carromState(after ? { strikerX: 400 } : {})), overlay: game.rest.overlay };
    },
    anim: () => new PoolAnim(moving(40, (i) => [{ id: "striker", x: 380, y: 650 - 5 * i, potted: false }]), 1000 / 60 / 1.15),
  },
  {
    name: "golf",
    pulses: true,
    make(ambient) {
      const game = new GolfGame({ surface: nodePicture, sprites: new SpriteCache(testSurfaces), pixelRatio: () => 1, ambient });
      const show = (anim: PoolAnim | null) => game.configure({ anim, canPlay: anim === null, skins: [], onShoot: () => {}, onPower: () => {}, screenBounds: null });
      const balls = (x: number) => [
        { id: 0, owner: 0, x, y: 182, r: 7, startX: 70, startY: 182, potted: false },
        { id: 1, owner: 1, x: 70, y: 214, r: 7, startX: 70, startY: 214, potted: false },
      ];
      return { game, show, feed: (after) => game.setState(after ? { ...testHole, balls: balls(200), turn: 1 } : testHole), overlay: null };
    },
    anim: () => new PoolAnim(moving(40, (i) => [{ id: 0, x: 70 + 3 * i, y: 182, potted: false }]), 1000 / 60),
  },
  {
    name: "bowling",
    pulses: true,
    make(ambient) {
      const game = new BowlingGame({}, { pixelRatio: () => 1, now: () => 0, rasters: { create: nodePicture }, ambient });
      const show = (anim: PoolAnim | null) => game.configure({ anim, canPlay: anim === null, skins: [], seatColors, replayX: null, moverSeat: 0 });
      return { game, show, feed: (after) => game.setState({ turn: 0, frame: 0, roll: after ? 1 : 0 }), overlay: game.rest.overlay };
    },
    anim: () => new PoolAnim(moving(40, (i) => [{ id: "ball", x: 118, y: 60 + 10 * i, potted: false, fall: 0 }]), 1000 / 60),
  },
  {
    name: "archery",
    pulses: false,
    make() {
      const game = new ArcheryGame(() => 0.25, nodePicture, { tap: () => {}, medium: () => {} });
      const before = archeryState();
      const landed = archeryState({
        target: { x: 1, distance: 48, gravity: 1 },
        shots: [1, 0],
        lastShot: { target: { x: 0, distance: 36, gravity: 1 }, arrow: { kind: "face", x: 0.5, y: 0.2 }, player: 0, score: 10, kind: "face" },
      });
      const show = (anim: PoolAnim | null) => game.configure({ anim, moverSeat: 0, canPlay: anim === null, skins: [], seatColors, shownState: before, onShoot: null });
      return { game, show, feed: (after) => game.setState(after ? landed : before), overlay: null };
    },
    anim: () => {
      const points = flyArrow({ x: 0, distance: 36, gravity: 1 }, 0, 0, 0.08).points;
      return new PoolAnim(points.map((p) => [{ id: "arrow", x: p.x, y: p.y, height: p.y, z: p.z, potted: false }]), 1000 / 15);
    },
  },
  {
    name: "pen fight",
    pulses: true,
    make(ambient) {
      const game = new PenFightGame({ raster: { make: nodePicture }, pixelRatio: () => 1, ambient });
      const show = (anim: PoolAnim | null) => game.configure({ anim, canPlay: anim === null, mySeat: 0, skins: [], seatColors });
      return { game, show, feed: (after) => game.setState(penState(after ? 500 : 540)), overlay: game.rest.overlay };
    },
    anim: () => new PoolAnim(moving(40, (i) => [{ id: 0, x: 200, y: 540 - i, angle: 0, potted: false }]), 1000 / 60),
  },
];

function samePicture(a: Uint8ClampedArray, b: Uint8ClampedArray): boolean {
  return Buffer.from(a.buffer, a.byteOffset, a.byteLength).equals(Buffer.from(b.buffer, b.byteOffset, b.byteLength));
}

/** Pumps frames one by one until the loop rests; the frames drawn. */
function untilRest(rig: LoopRig, limit = 400): number {
  let drawn = 0;
  while (rig.frames.pending > 0 && drawn < limit) drawn += rig.pump();
  return drawn;
}

/** The own turn, untouched. */
function ownTurn(board: Board): void {
  board.show(null);
  board.feed(false);
}

/** A board under reduced motion, so its pulses hold whatever the fingers do. */
function idleBoard(c: BoardCase) {
  const ambient = new AmbientSwitch();
  ambient.setReduced(true);
  const board = c.make(ambient);
  const rig = loopRig(board.game);
  ownTurn(board);
  vi.advanceTimersByTime(1);
  untilRest(rig);
  return { ambient, board, rig };
}

describe.each(boards)("the $name board in the loop", (c) => {
  it("runs its pulse while the switch is on, rests on a held picture once it goes idle, and pulses again when touched", () => {
    const ambient = new AmbientSwitch();
    const board = c.make(ambient);
    const rig = loopRig(board.game);
    ownTurn(board);
    rig.pump(5);
    const first = rig.picture();
    const drawn = rig.pump(20);
    if (c.pulses) {
      expect(drawn).toBe(20);
      expect(samePicture(rig.picture(), first)).toBe(false);
    } else {
      expect(drawn).toBe(0);
    }
    vi.advanceTimersByTime(idleAfterMs);
    expect(untilRest(rig)).toBeLessThanOrEqual(1);
    expect(rig.pump(60)).toBe(0);
    const held = rig.picture();
    if (c.pulses) {
      // A playback that moves no piece runs the clock on; the pulse stays where it stopped.
      board.show(new PoolAnim(moving(40, () => []), 1000 / 60));
      expect(untilRest(rig)).toBeGreaterThan(20);
      board.show(null);
      board.feed(false);
      untilRest(rig, 100);
      expect(rig.frames.pending).toBe(0);
      expect(samePicture(rig.picture(), held)).toBe(true);
    }
    // A touch is activity: the pulse runs again after the finger lifts.
    rig.loop.pointerDown(1, { x: 195, y: 350 });
    rig.loop.pointerUp(1);
    rig.pump(60);
    expect(rig.pump(10)).toBe(c.pulses ? 10 : 0);
  });

  it("plays a replay to its end, then rests until the next state", () => {
    const { board, rig } = idleBoard(c);
    const anim = c.anim();
    board.show(anim);
    let drawn = 0;
    while (rig.frames.pending > 0 && drawn < 400) {
      expect(anim.done).toBe(false);
      drawn += rig.pump();
    }
    expect(anim.done).toBe(true);
    expect(drawn).toBeGreaterThanOrEqual(Math.floor(((anim.frames.length - 1) * anim.frameMs) / (1000 / 60)));
    // The controller lets the playback go and the state after the shot comes in.
    board.show(null);
    board.feed(true);
    expect(untilRest(rig)).toBeGreaterThan(0);
    expect(rig.frames.pending).toBe(0);
    // The page's next build writes the same inputs: nothing to draw.
    board.show(null);
    expect(rig.pump(10)).toBe(0);
    board.feed(false);
    expect(rig.pump()).toBe(1);
    expect(untilRest(rig)).toBeLessThan(400);
  });

  it("keeps the frames through a drag at the edge and until the board has eased back", () => {
    const { rig } = idleBoard(c);
    rig.loop.pointerDown(1, { x: 195, y: 350 });
    rig.loop.pointerMove(1, { x: 4, y: 420 });
    expect(rig.pump(40)).toBe(40);
    rig.loop.pointerUp(1);
    expect(untilRest(rig)).toBeGreaterThan(0);
    expect(rig.frames.pending).toBe(0);
    expect(rig.pump(30)).toBe(0);
  });
});

/** A board whose pulses breathe on elements: the loop's rig and the host. */
function hostedBoard(c: BoardCase) {
  const ambient = new AmbientSwitch();
  const board = c.make(ambient);
  const rig = loopRig(board.game);
  const host = recordingHost();
  board.overlay!.attachHost(host.host);
  ownTurn(board);
  return { ambient, board, rig, host };
}

/** Whether the one shown pulse breathes; null when none shows. */
function breathing(host: ReturnType<typeof recordingHost>): boolean | null {
  const shown = [...host.shown.values()];
  expect(shown.length).toBeLessThanOrEqual(1);
  return shown[0]?.running ?? null;
}

describe.each(boards.filter((c) => c.make(new AmbientSwitch()).overlay !== null))("the $name board with pulse elements", (c) => {
  it("lets its pulse breathe on the element while the canvas rests, holds it once the switch goes quiet and again when covered", () => {
    const { board, rig, host } = hostedBoard(c);
    expect(untilRest(rig)).toBeLessThanOrEqual(2);
    expect(rig.pump(30)).toBe(0);
    expect(breathing(host)).toBe(true);
    vi.advanceTimersByTime(idleAfterMs);
    expect(breathing(host)).toBe(false);
    untilRest(rig);
    expect(rig.pump(30)).toBe(0);
    // A touch wakes the switch: the pulse breathes again once the finger lifts, and the canvas rests.
    rig.loop.pointerDown(1, { x: 195, y: 350 });
    rig.loop.pointerUp(1);
    expect(breathing(host)).toBe(true);
    expect(untilRest(rig)).toBeLessThan(60);
    expect(rig.pump(30)).toBe(0);
    board.overlay!.cover(true);
    expect(breathing(host)).toBe(false);
  });

  it("hides its pulse while a replay plays and shows it again on the next own turn", () => {
    const { board, rig, host } = hostedBoard(c);
    untilRest(rig);
    expect(host.shown.size).toBe(1);
    board.show(c.anim());
    rig.pump(3);
    expect(host.shown.size).toBe(0);
    untilRest(rig);
    board.show(null);
    board.feed(true);
    untilRest(rig);
    expect(breathing(host)).toBe(true);
  });

  it("places its pulse where the canvas drew it", () => {
    const plain = c.make(new AmbientSwitch());
    const drawn = loopRig(plain.game);
    ownTurn(plain);
    drawn.pump();
    const { rig, host } = hostedBoard(c);
    rig.pump();
    const without = rig.picture();
    layPulses(rig.canvas.ctx, host.shown);
    const ring = differingShare(drawn.picture(), without, 24);
    // The canvas left the pulse out, and the element's picture puts it back where it was.
    expect(ring).toBeGreaterThan(0.00005);
    expect(differingShare(drawn.picture(), rig.picture(), 24)).toBeLessThan(ring / 5);
  });
});
