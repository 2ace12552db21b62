import type { JsonMap } from "../../protocol/records";

/** A small carrom state as the server sends it: the striker on seat `turn`'s baseline, the queen and three men. */
export function carromState(patch: JsonMap = {}): JsonMap {
  return {
    balls: [
      { id: "striker", x: 380, y: 650, r: 21, potted: false, owner: -1, mass: 1.5 },
      { id: "queen", x: 380, y: 380, r: 16, potted: false, owner: -1, mass: 1 },
      { id: 1, x: 300, y: 300, r: 16, potted: false, owner: 0, mass: 1 },
      { id: 2, x: 460, y: 300, r: 16, potted: false, owner: 1, mass: 1 },
      { id: 3, x: 500, y: 650, r: 16, potted: false, owner: 0, mass: 1 },
    ],
    pockets: [
      { x: 24, y: 24, r: 24 },
      { x: 736, y: 24, r: 24 },
      { x: 24, y: 736, r: 24 },
      { x: 736, y: 736, r: 24 },
    ],
    width: 760,
    height: 760,
    turn: 0,
    strikerSide: 0,
    strikerX: 380,
    sliderMin: 150,
    sliderMax: 610,
    strikerInset: 110,
    queenPending: false,
    message: "",
    eliminated: [],
    ...patch,
  };
}
