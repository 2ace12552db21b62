/*
 * Drives a CarromGame through its renderer on an in-memory canvas and checks the paint counters,
 * single pixels and the pieces shown. gameWith sets size, state and canPlay and then updates, so
 * the game is ready before frame renders it. The playback tests hand the game a recorded animation
 * and move its clock, reading shownPieces without drawing. The aim test feeds pan events and then
 * looks for the ring and the dimmed knob in the pixels.
 */
import { createCanvas } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import type { Ctx } from "../art/decor";
import { SpriteCache } from "../art/sprite-cache";
import { distance, testCanvas, testSurfaces } from "../art/test-canvas";
import { PoolAnim, type Frame } from "../replays";
import { carromState } from "./board-fixture";
import { CarromGame } from "./game";
import { boardToScreen } from "./layout";
import { drawSlider, shownPieces, type SurfaceMaker } from "./render";
import type { JsonMap } from "../../protocol/records";

const size = { width: 390, height: 600 };
const nodeSurface: SurfaceMaker = (w, h) => {
  const canvas = createCanvas(w, h);
  return { ctx: canvas.getContext("2d") as unknown as Ctx, image: canvas as unknown as CanvasImageSource, close: () => {} };
};

/**
 * Zero seconds pass in update(0), so the clock stays put while the game takes in the fields set
 * just before.
 */
function gameWith(state: JsonMap = carromState()) {
  const game = new CarromGame(new SpriteCache(testSurfaces), nodeSurface);
  game.onResize(size);
  game.setState(state);
  game.canPlay = true;
  game.update(0);
  return game;
}

function frame(t: ReturnType<typeof testCanvas>, game: CarromGame) {
  game.render(t.ctx, size);
}

describe("carrom board image", () => {
  it("is painted once per size, seat and slider, not once per snapshot", () => {
    const game = gameWith();
    const t = testCanvas(size.width, size.height);
    frame(t, game);
    // A new message is not part of BoardImage's key, so the second frame must reuse the picture.
    // The taller view and the new sliderMin below each change the key, hence counts 2 and 3.
    game.setState(carromState({ message: "next" }));
    frame(t, game);
    expect(game.boardImage.paints).toBe(1);
    game.render(t.ctx, { width: 390, height: 640 });
    expect(game.boardImage.paints).toBe(2);
    game.setState(carromState({ sliderMin: 160 }));
    game.render(t.ctx, { width: 390, height: 640 });
    expect(game.boardImage.paints).toBe(3);
  });

  it("keeps the slider as a picture until the knob moves or dims, drawn as if painted straight", () => {
    const game = gameWith();
    const t = testCanvas(size.width, size.height);
    frame(t, game);
    frame(t, game);
    expect(game.sliderImage.paints).toBe(1);
    const l = game.layout(size);
    const [cached, straight] = [testCanvas(size.width, size.height), testCanvas(size.width, size.height)];
    // Same knob position, size and activity as the frames above, so this copies the kept picture.
    // The count of 2 at the end would fail if it painted again.
    game.sliderImage.draw(cached.ctx, l, size, game.localX!, true);
    drawSlider(straight.ctx, l, game.localX!, true);
    for (const [x, y] of [[l.trackLeft, l.sliderCy], [l.cx, l.sliderCy], [l.cx, l.sliderCy + l.knob / 2 + 3], [l.trackLeft + l.trackW, l.sliderCy - 6]] as const) {
      expect(distance(cached.pixel(x, y), straight.pixel(x, y))).toBeLessThanOrEqual(2);
    }
    game.canPlay = false;
    game.update(0);
    frame(t, game);
    expect(game.sliderImage.paints).toBe(2);
  });
});

describe("carrom playback", () => {
  const at = (id: string | number, x: number, y: number, potted = false) => ({ id, x, y, potted });
  /** Man 1 rolls toward the pocket and drops in frame 10; an unknown id rides along. */
  function anim(): PoolAnim {
    const frames: Frame[] = [];
    // Man 1 moves 20 units on each axis per frame, so frame 8 has it at 140. At 10 ms a frame the
    // 14 frames end at 130 ms.
    for (let i = 0; i < 14; i++) frames.push([at("striker", 380, 650), at(1, 300 - i * 20, 300 - i * 20, i >= 10), at("ghost", 1, 1)]);
    const a = new PoolAnim(frames, 10);
    // A negative startMs would make shownPieces ignore the playback.
    a.startMs = 0;
    return a;
  }

  it("shows a dropping piece whole until the frame before, then fades it out over 90 ms", () => {
    const game = gameWith();
    game.anim = anim();
    const man = (ms: number) => {
      // update takes seconds to add, so this steps the clock from where it stands to `ms`. Calls
      // must therefore go forward in time; repeating a time adds nothing.
      game.update((ms - game.clockMs) / 1000);
      return shownPieces(game, game.shown!).find((p) => p.id === 1)!;
    };
    // 85 ms is frame 8.5, between two unpotted frames, so the man is still at full fade and
    // halfway between 140 and 120.
    expect(man(85)).toMatchObject({ fade: 1, potted: false });
    expect(man(85).x).toBeCloseTo(300 - 8.5 * 20, 6);
    // The fade counts from frame 9, at 90 ms: 5 ms are gone at 95 and 35 ms at 125.
    expect(man(95).fade).toBeCloseTo(1 - 5 / 90, 6);
    expect(man(125).fade).toBeCloseTo(1 - 35 / 90, 6);
    expect(man(125).potted).toBe(true);
    // Past the last frame the pieces stand where the state has them.
    expect(man(200)).toMatchObject({ x: 300, y: 300, fade: 1 });
    expect(shownPieces(game, game.shown!).some((p) => p.id === "ghost")).toBe(false);
  });

  it("shows a striker marked potted on its baseline, at the slider's spot", () => {
    const state = carromState();
    (state["balls"] as JsonMap[])[0]!["potted"] = true;
    const striker = shownPieces(gameWith(state), gameWith(state).shown!).find((p) => p.id === "striker")!;
    expect(striker).toMatchObject({ x: 380, y: 650, potted: false, fade: 1 });
  });
});

describe("carrom aim drawing", () => {
  it("rings the piece the striker will hit and dims the slider while the player may not act", () => {
    const game = gameWith();
    const l = game.layout();
    // Pull straight down from over the queen: the striker goes straight up into it.
    const queen = boardToScreen(l, { x: 380, y: 380 });
    game.onPanStart({ x: queen.x, y: queen.y });
    for (let i = 1; i <= 10; i++) {
      game.onPanUpdate({ x: queen.x, y: queen.y + i * 6 });
      game.update(1 / 60);
    }
    const t = testCanvas(size.width, size.height);
    frame(t, game);
    // One prediction for the frame; drawing the same aim again costs none.
    expect(game.aims.runs).toBe(1);
    frame(testCanvas(size.width, size.height), game);
    expect(game.aims.runs).toBe(1);
    // A pixel of the ring round the queen (radius 16 + 5), on its left.
    const ring = boardToScreen(l, { x: 380 - 21, y: 380 + 4 });
    const px = t.pixel(ring.x, ring.y);
    expect(Math.min(px[0], px[1], px[2])).toBeGreaterThan(200);

    const knob = { x: l.cx, y: l.sliderCy };
    const lit = t.pixel(knob.x, knob.y);
    game.canPlay = false;
    game.update(0);
    const dim = testCanvas(size.width, size.height);
    frame(dim, game);
    // Alpha is compared because drawSlider dims through globalAlpha, 0.45 against 1.
    expect(dim.pixel(knob.x, knob.y)[3]).toBeLessThan(lit[3]);
  });
});
