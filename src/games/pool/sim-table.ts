// The pool table's fixed measures and the cue-ball placement rule, shared by
// the view (which only sends a legal spot) and the server (which never trusts
// one). Table units; x along the table's length, y across it.
import { clamp } from "../physics/sim-math";

export const tableWidth = 760;
export const tableHeight = 400;
/** Every ball's radius, the ghost ball's too. */
export const ballRadius = 11;
/** A placed cue ball stays this far inside the cushions. */
export const placeInset = 20;
/** Where ball in hand starts looking for a free spot, along the table's length; across it, the middle. */
export const headSpotX = 190;
/** Where the rack's apex stands and the black is spotted again. */
export const footSpotX = 570;

export interface TableBall {
  readonly id: string | number;
  readonly x: number;
  readonly y: number;
  readonly r: number;
  readonly potted: boolean;
}

export interface TablePocket {
  readonly x: number;
  readonly y: number;
  readonly r: number;
}

const cornerPocket = 22;
const sidePocket = 20;

/** The six pockets in the painter's order: top-left, top-middle, top-right, bottom-left, bottom-middle, bottom-right (top: small y). */
export function poolPockets(width = tableWidth, height = tableHeight): TablePocket[] {
  return [
    { x: 0, y: 0, r: cornerPocket },
    { x: width / 2, y: 0, r: sidePocket },
    { x: width, y: 0, r: cornerPocket },
    { x: 0, y: height, r: cornerPocket },
    { x: width / 2, y: height, r: sidePocket },
    { x: width, y: height, r: cornerPocket },
  ];
}

export interface Table {
  readonly balls: readonly TableBall[];
  readonly pockets: readonly TablePocket[];
  readonly width: number;
  readonly height: number;
}

export interface Spot {
  readonly x: number;
  readonly y: number;
}

/**
 * Whether a ball of radius `r` may stand at (x, y): inside the placement
 * inset, clear of every ball on the table but `skip` by more than 1, and
 * clear of every pocket's circle.
 */
export function spotFree(table: Table, x: number, y: number, r: number, skip: string | number): boolean {
  if (!(x >= placeInset && x <= table.width - placeInset && y >= placeInset && y <= table.height - placeInset)) return false;
  for (const b of table.balls) {
    if (b.id === skip || b.potted) continue;
    const dx = x - b.x;
    const dy = y - b.y;
    if (Math.sqrt(dx * dx + dy * dy) <= b.r + r + 1) return false;
  }
  for (const p of table.pockets) {
    const dx = x - p.x;
    const dy = y - p.y;
    if (Math.sqrt(dx * dx + dy * dy) <= p.r + r) return false;
  }
  return true;
}

/** The ball-in-hand rule: a table without a cue ball has no legal spot. */
export function placeLegal(table: Table, x: number, y: number): boolean {
  const cue = table.balls.find((b) => b.id === "cue");
  return cue !== undefined && spotFree(table, x, y, cue.r, "cue");
}

/** Offsets tried around a spot, nearest rings first. */
function* searchOrder(): Generator<Spot> {
  for (let a = 0; a < 400; a += 12) {
    yield { x: 0, y: a };
    yield { x: 0, y: -a };
    yield { x: -a, y: 0 };
    yield { x: a, y: 0 };
    yield { x: -a, y: a };
    yield { x: a, y: -a };
  }
}

/** The first point around (cx, cy) that `legal` accepts, or (cx, cy) itself when none does. */
export function nearestSpot(cx: number, cy: number, legal: (x: number, y: number) => boolean): Spot {
  for (const d of searchOrder()) {
    if (legal(cx + d.x, cy + d.y)) return { x: cx + d.x, y: cy + d.y };
  }
  return { x: cx, y: cy };
}

/** Where ball in hand starts: the first legal spot around the head spot. */
export function defaultSpot(table: Table): Spot {
  return nearestSpot(headSpotX, table.height / 2, (x, y) => placeLegal(table, x, y));
}

/** A point held the placement inset inside the cushions. */
export function clampTable(table: Pick<Table, "width" | "height">, p: Spot): Spot {
  return { x: clamp(p.x, placeInset, table.width - placeInset), y: clamp(p.y, placeInset, table.height - placeInset) };
}
