// The reversi discs stamped from rasters made once: at rest per colour, skin and
// size, and for a change's moving discs per step of their flip or drop, so a
// frame of a change copies images and rasterises no shadow or blur.
import { transformScale } from "../art/blur";
import type { Ctx } from "../art/decor";
import { paintFlippingDisc, paintReversiDisc } from "../art/reversi-disc";
import { SpriteCache, type SpriteSurfaces } from "../art/sprite-cache";
import { paintDropDisc, type DiscLook, type DropDisc, type FlipDisc, type RestDisc } from "./paint";

/** Steps a flip's eased progress is held to: about one per display frame of its 520 ms. */
export const flipSteps = 32;
/** Steps a drop's progress is held to: about one per display frame of its 420 ms. */
export const dropSteps = 28;
// Half sides of the rasters, in disc radii: the lifted disc and its shadow, the disc high above its cell with its shadow.
const restHalf = 2;
const flipHalf = 2.4;
const dropHalf = 4.6;

export interface DiscStamps {
  readonly restDisc: RestDisc;
  readonly flipDisc: FlipDisc;
  readonly dropDisc: DropDisc;
}

const radiusKey = (r: number) => Math.round(r * 100);
/** Progress t held to the nearest of `steps` steps. */
export const heldStep = (t: number, steps: number) => Math.round(Math.min(1, Math.max(0, t)) * steps) / steps;

/** Stamps with a cache each for the discs at rest, the flips and the drops (each bounded on its own). */
export function discStamps(surfaces?: SpriteSurfaces): DiscStamps {
  const rest = new SpriteCache(surfaces);
  const flips = new SpriteCache(surfaces);
  const drops = new SpriteCache(surfaces);
  return {
    restDisc: (ctx, centre, colour, skin, r) => {
      const draw = (c: Ctx) => paintReversiDisc(c, { x: 0, y: 0 }, colour, skin, r);
      rest.stamp(ctx, [colour, skin, radiusKey(r)], draw, centre.x, centre.y, restHalf * r, transformScale(ctx), 1, 1);
    },
    flipDisc: (ctx, centre, from: DiscLook, to: DiscLook, r, t) => {
      const q = heldStep(t, flipSteps);
      const draw = (c: Ctx) => paintFlippingDisc(c, { x: 0, y: 0 }, from, to, r, q);
      flips.stamp(ctx, [from.colour, from.skin, to.colour, to.skin, radiusKey(r), q], draw, centre.x, centre.y, flipHalf * r, transformScale(ctx), 1, 1);
    },
    dropDisc: (ctx, centre, look, r, t) => {
      const q = heldStep(t, dropSteps);
      const draw = (c: Ctx) => paintDropDisc(c, { x: 0, y: 0 }, look, r, q);
      drops.stamp(ctx, [look.colour, look.skin, radiusKey(r), q], draw, centre.x, centre.y, dropHalf * r, transformScale(ctx), 1, 1);
    },
  };
}
