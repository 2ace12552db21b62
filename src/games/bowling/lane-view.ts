// The lane in perspective: lane units (x across, 118 the centre line; y along
// the lane, 30 the far end, 722 the release line, 740 the foul line; h above
// the surface) to the game area's logical pixels. The far end sits under the
// score sheet, the foul line over the controls.

export interface Projected {
  /** Screen pixels per lane unit at this depth. */
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

/** Depth factor of a lane y: 330 / (1102 − y). */
export function depthOf(y: number): number {
  return 1 / ((772 - y) / 330 + 1);
}

const farDepth = depthOf(30);
const foulDepth = depthOf(740);
/** A standing pin is 68 lane units tall. */
export const pinHeight = 68;

export class BowlView {
  /** Pixels per lane unit before the depth factor: the 180-unit bed spans 94 % of the width at the foul line. */
  readonly unit: number;
  readonly centerX: number;
  /** Screen y of the vanishing line. */
  readonly horizonY: number;
  /** Screen pixels per unit of depth factor. */
  readonly depthSpan: number;
  /** The lane y seen 4 px below the game area's bottom, at most 1069. */
  readonly nearY: number;

  constructor(
    readonly width: number,
    readonly height: number,
    sheetBottom: number,
    controlsTop: number,
  ) {
    this.unit = (width * 0.94) / 164.08839779005524;
    const farY = sheetBottom + 1.45 * pinHeight * this.unit * farDepth + 10;
    const nearLimit = Math.max(farY + 140, controlsTop - 12);
    this.depthSpan = (nearLimit - farY) / (foulDepth - farDepth);
    this.horizonY = farY - this.depthSpan * farDepth;
    this.centerX = width / 2;
    this.nearY = Math.min(1069, 772 - 330 * (this.depthSpan / (height + 4 - this.horizonY) - 1));
  }

  /** The scale and screen point of a lane point `h` units above the surface. */
  p(x: number, y: number, h = 0): Projected {
    const b = depthOf(y);
    const scale = this.unit * b;
    return { scale, x: this.centerX + (x - 118) * this.unit * b, y: this.horizonY + this.depthSpan * b - h * this.unit * b };
  }

  o(x: number, y: number, h = 0): { x: number; y: number } {
    const { x: sx, y: sy } = this.p(x, y, h);
    return { x: sx, y: sy };
  }

  /** The lane y whose surface lies at screen y `sy` (the inverse of the depth mapping). */
  laneYAt(sy: number): number {
    const b = (sy - this.horizonY) / this.depthSpan;
    return b > 0 ? 1102 - 330 / b : -Infinity;
  }
}
