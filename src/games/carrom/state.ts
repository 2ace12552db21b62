// The server's carrom state read once into typed records. Every number that
// sizes a loop or a drawing is held to a sane range; a missing member takes
// its documented default, so a bad state draws something plain, never throws.
import { bool, int, isMap, list, num, numOrNull, str, type JsonMap } from "../../protocol/records";
import { railFor, sideOf, strikerPoint, type BaselineBoard, type StrikerSide } from "./sim-baseline";
import { clamp } from "../physics/sim-math";

/** One piece as the view keeps it, board units and board units per second. */
export interface Piece {
  readonly id: string | number;
  x: number;
  y: number;
  readonly r: number;
  vx: number;
  vy: number;
  potted: boolean;
  /** How much of the piece shows: 1 on the board, 0 when potted; lowered while it drops. */
  fade: number;
  readonly owner: number;
}

export interface Pocket {
  readonly x: number;
  readonly y: number;
  readonly r: number;
}

export interface CarromBoard extends BaselineBoard {
  /** The state object as received; the predictor's cache compares it by identity. */
  readonly source: JsonMap;
  readonly balls: readonly Piece[];
  readonly pockets: readonly Pocket[];
  readonly width: number;
  readonly height: number;
  readonly turn: number | null;
  readonly side: StrikerSide;
  readonly strikerX: number;
  readonly strikerInset: number;
  /** 0 without a striker piece, and then nothing can be slid or aimed. */
  readonly strikerR: number;
  readonly queenPending: boolean;
  readonly message: string;
}

/** More pieces, pockets or size than any board holds are cut off: they would only cost frames. */
export const maxPieces = 64;
export const maxPockets = 16;
const maxSize = 4000;
const maxRadius = 200;

export const defaultBoardSize = 760;
export const defaultInset = 110;


/** A piece from a state entry: potted only when exactly true, owner −1 when missing; null for an entry without a usable id. */
export function pieceOf(entry: JsonMap): Piece | null {
  const id = entry["id"];
  if (typeof id !== "string" && typeof id !== "number") return null;
  const potted = entry["potted"] === true;
  return {
    id,
    x: num(entry, "x"),
    y: num(entry, "y"),
    r: clamp(num(entry, "r", 16), 0.5, maxRadius),
    vx: 0,
    vy: 0,
    potted,
    fade: potted ? 0 : 1,
    owner: int(entry, "owner", -1),
  };
}

export function readCarrom(state: JsonMap): CarromBoard {
  const balls = list(state, "balls")
    .slice(0, maxPieces)
    .filter(isMap)
    .map(pieceOf)
    .filter((p): p is Piece => p !== null);
  const pockets = list(state, "pockets")
    .slice(0, maxPockets)
    .filter(isMap)
    .map((m) => ({ x: num(m, "x"), y: num(m, "y"), r: clamp(num(m, "r"), 0, maxRadius) }));
  const width = clamp(num(state, "width", defaultBoardSize), 100, maxSize);
  const height = clamp(num(state, "height", defaultBoardSize), 100, maxSize);
  const side = sideOf(num(state, "strikerSide"));
  const along = side === 0 || side === 1 ? width : height;
  let lo = clamp(num(state, "sliderMin", along * 0.2), 0, along);
  let hi = clamp(num(state, "sliderMax", along * 0.8), 0, along);
  if (!(lo < hi)) {
    lo = along * 0.2;
    hi = along * 0.8;
  }
  const striker = balls.find((b) => b.id === "striker");
  const turn = numOrNull(state, "turn");
  return {
    source: state,
    balls,
    pockets,
    width,
    height,
    turn: turn === null ? null : Math.trunc(turn),
    side,
    strikerX: clamp(num(state, "strikerX", (lo + hi) / 2), lo, hi),
    sliderMin: lo,
    sliderMax: hi,
    strikerInset: clamp(num(state, "strikerInset", defaultInset), 0, Math.min(width, height) / 2),
    strikerR: striker?.r ?? 0,
    queenPending: bool(state, "queenPending"),
    message: str(state, "message"),
  };
}

/** The striker's board point at baseline position s on the board's present side. */
export function strikerAt(board: CarromBoard, s: number): { x: number; y: number } {
  return strikerPoint(board.side, s, railFor(board.side, board.width, board.height, board.strikerInset));
}
