import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AmbientSwitch, idleAfterMs } from "../../ui/ambient";
import { SpriteCache } from "../art/sprite-cache";
import { testSurfaces } from "../art/test-canvas";
import { loopRig, nodePicture } from "../physics/loop-fixture";
import { recordingHost } from "../physics/pulse-fixture";
import type { DecorPlan } from "./decor";
import type { GolfDecor } from "./decor-layer";
import { GolfGame } from "./game";
import { testHole } from "./hole-fixture";
import { courseToScreen, golfLayout } from "./layout";

// The board hands its ripples, pads and flags to the page while nothing else
// moves and takes them back, at the page's time, when something does; the
// turn ring lives on its pulse element throughout.

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** A page that carries the decorations when `accepts`, its clock moved by the test. */
function fakePage(accepts = true) {
  const shows: { plan: DecorPlan; ms: number; pulsing: boolean }[] = [];
  const page = { shown: false, ms: 0, hides: 0 };
  const decor: GolfDecor = {
    show(plan, ms, pulsing) {
      if (!accepts) return false;
      if (!page.shown) page.ms = ms;
      page.shown = true;
      shows.push({ plan, ms, pulsing });
      return true;
    },
    hide() {
      if (page.shown) page.hides += 1;
      page.shown = false;
    },
    shownMs: () => (page.shown ? page.ms : null),
  };
  return { decor, page, shows };
}

const view = { width: 390, height: 700 };
const layout = golfLayout(view.width, view.height, 850, 460);

function board(accepts = true) {
  const ambient = new AmbientSwitch();
  const { decor, page, shows } = fakePage(accepts);
  const game = new GolfGame({ surface: nodePicture, sprites: new SpriteCache(testSurfaces), pixelRatio: () => 1, ambient, decor });
  const { host, shown: rings } = recordingHost();
  game.rest.overlay.attachHost(host);
  const rig = loopRig(game, view);
  game.configure({ anim: null, canPlay: true, skins: [], onShoot: () => {}, onPower: () => {}, screenBounds: null });
  game.setState(testHole);
  /** Pumps frames until the loop rests; the frames drawn. */
  const settle = (limit = 200) => {
    let drawn = 0;
    while (rig.frames.pending > 0 && drawn < limit) drawn += rig.pump();
    return drawn;
  };
  // The flag's cloth on the cup at (760, 230), on the screen.
  const cloth = courseToScreen(layout, { x: 0, y: 0 }, { x: 818, y: 242 });
  const red = () => {
    const [r, g] = rig.canvas.pixel(cloth.x, cloth.y);
    return r > 180 && g < 110;
  };
  return { ambient, game, rig, page, shows, rings, settle, red };
}

describe("the decorations' handover", () => {
  it("rests while only the decorations and the ring move, the canvas drawing neither", () => {
    const b = board();
    expect(b.settle()).toBeLessThan(60);
    expect(b.rig.frames.pending).toBe(0);
    expect(b.page.shown).toBe(true);
    expect(b.shows.at(-1)?.pulsing).toBe(true);
    expect(b.red()).toBe(false);
    // The ring stands about the ball to move, breathing.
    const ring = b.rings.get("ring")!;
    const ball = courseToScreen(layout, { x: 0, y: 0 }, { x: 70, y: 182 });
    expect([ring.running, Math.round(ring.place.x * 1000) / 1000, Math.round(ring.place.y * 1000) / 1000]).toEqual([true, Math.round(ball.x * 1000) / 1000, Math.round(ball.y * 1000) / 1000]);
    expect(b.rig.pump(30)).toBe(0);
  });

  it("draws them on the canvas and runs on where the page cannot carry them", () => {
    const b = board(false);
    expect(b.settle(100)).toBe(100);
    expect(b.red()).toBe(true);
  });

  it("takes them back at the page's time when a finger moves the board, and hands them over again from there", () => {
    const b = board();
    b.settle();
    b.page.ms = 5000;
    b.rig.loop.pointerDown(1, { x: 195, y: 350 });
    b.rig.loop.pointerMove(1, { x: 195, y: 420 });
    b.rig.pump();
    expect([b.page.shown, b.page.hides, b.game.decorMs]).toEqual([false, 1, 5000]);
    expect(b.red()).toBe(true);
    b.rig.pump(9);
    b.rig.loop.pointerUp(1);
    b.settle();
    expect(b.page.shown).toBe(true);
    // Ten frames of the drag, then the ease back: the page goes on from the canvas's last time.
    expect(b.page.ms).toBeGreaterThanOrEqual(5000 + (10 * 1000) / 60 - 1e-6);
    expect(b.red()).toBe(false);
  });

  it("holds the decorations and the ring still once the idle switch goes quiet", () => {
    const b = board();
    b.settle();
    vi.advanceTimersByTime(idleAfterMs);
    expect(b.settle()).toBeLessThanOrEqual(1);
    expect(b.shows.at(-1)?.pulsing).toBe(false);
    expect(b.rings.get("ring")?.running).toBe(false);
    b.ambient.poke();
    b.settle();
    expect(b.shows.at(-1)?.pulsing).toBe(true);
    expect(b.rings.get("ring")?.running).toBe(true);
  });
});
