import type { JsonMap } from "../../protocol/records";

// A golf state as the server sends it, for the view's tests: two balls on the
// tee of a hole with one bunker, one pond and one plank.

export const testHole: JsonMap = {
  width: 850,
  height: 460,
  mapId: "meadow",
  turn: 0,
  balls: [
    { id: 0, owner: 0, x: 70, y: 182, r: 7, startX: 70, startY: 182, potted: false },
    { id: 1, owner: 1, x: 70, y: 214, r: 7, startX: 70, startY: 214, potted: false },
  ],
  pockets: [{ x: 760, y: 230, r: 13 }],
  sand: [{ x: 470, y: 40, w: 130, h: 110, r: 40 }],
  water: [{ x: 360, y: 320, w: 150, h: 110, r: 30 }],
  obstacles: [{ x: 650, y: 300, w: 16, h: 100 }],
  tee: { x: 70, y: 182 },
  players: 2,
  strokes: [0, 0],
};
