// Reads the server's golf state into the course and balls the view trusts.
// Every number that sizes a loop or a picture is held to a sane maximum, so
// an odd state draws an odd course, never a frozen page.
import { isMap, list, numOf, textOf, type JsonMap, type JsonValue } from "../../protocol/records";
import { clamp } from "../physics/sim-math";

/** Course lengths beyond this are cut: our holes are 850 by 460. */
export const maxCourseSide = 1200;
/** At most this many zones of each kind, cups and balls are read. */
export const maxZones = 16;
export const maxCups = 8;
export const maxBalls = 8;
export const maxPlayers = 8;
const maxBallRadius = 40;
const maxCupRadius = 60;

export interface GolfZone {
  readonly x: number;
  readonly y: number;
  /** Extent along x. */
  readonly w: number;
  /** Extent along y. */
  readonly h: number;
  /** Corner radius. */
  readonly r: number;
}

export interface GolfCup {
  readonly x: number;
  readonly y: number;
  readonly r: number;
}

export interface GolfCourseView {
  /** Length along x (up the screen). */
  readonly width: number;
  /** Length across, along y. */
  readonly height: number;
  /** The text form of "mapId": seeds the decoration and keys the picture. */
  readonly mapId: string;
  readonly sand: readonly GolfZone[];
  readonly water: readonly GolfZone[];
  readonly obstacles: readonly GolfZone[];
  readonly tee: { readonly x: number; readonly y: number } | null;
  readonly players: number;
  readonly pockets: readonly GolfCup[];
}

/** One ball as the game keeps it. */
export interface GBall {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly r: number;
  readonly potted: boolean;
  /** Display strength, 0 to 1. */
  readonly fade: number;
}


/** A coordinate held within a band around the largest course. */
function coord(v: number): number {
  return clamp(v, -maxCourseSide, 2 * maxCourseSide);
}

function side(state: JsonMap, key: string, fallback: number): number {
  const v = numOf(state[key]);
  return v === null ? fallback : clamp(v, 1, maxCourseSide);
}

/**
 * A list of zones; an absent list, or a zone without finite x, y, w and h, gives
 * nothing. Extents are held to the course's own size (`limit`), since every
 * zone's specks and ripples are counted from them.
 */
export function zones(value: JsonValue | undefined, limit: { width: number; height: number } = { width: maxCourseSide, height: maxCourseSide }): GolfZone[] {
  if (!Array.isArray(value)) return [];
  const out: GolfZone[] = [];
  for (const item of value.slice(0, maxZones)) {
    if (!isMap(item)) continue;
    const [x, y, w, h] = [numOf(item["x"]), numOf(item["y"]), numOf(item["w"]), numOf(item["h"])];
    if (x === null || y === null || w === null || h === null) continue;
    const r = numOf(item["r"]);
    out.push({ x: coord(x), y: coord(y), w: clamp(w, 0, limit.width), h: clamp(h, 0, limit.height), r: r === null ? 20 : clamp(r, -1, maxCourseSide) });
  }
  return out;
}

export function readCourse(state: JsonMap): GolfCourseView {
  const teeMap = isMap(state["tee"]) ? state["tee"] : null;
  const tx = numOf(teeMap?.["x"]);
  const ty = numOf(teeMap?.["y"]);
  const pockets: GolfCup[] = [];
  for (const item of list(state, "pockets").slice(0, maxCups)) {
    if (!isMap(item)) continue;
    const [x, y, r] = [numOf(item["x"]), numOf(item["y"]), numOf(item["r"])];
    if (x !== null && y !== null && r !== null) pockets.push({ x: coord(x), y: coord(y), r: clamp(r, 0, maxCupRadius) });
  }
  const players = numOf(state["players"]);
  const size = { width: side(state, "width", 850), height: side(state, "height", 460) };
  return {
    ...size,
    mapId: textOf(state["mapId"]),
    sand: zones(state["sand"], size),
    water: zones(state["water"], size),
    obstacles: zones(state["obstacles"], size),
    tee: tx !== null && ty !== null ? { x: coord(tx), y: coord(ty) } : null,
    players: players === null ? 1 : clamp(Math.trunc(players), 1, maxPlayers),
    pockets,
  };
}

/** The balls in list order; a ball without a finite id, x, y and r is left out. */
export function readBalls(state: JsonMap): GBall[] {
  const out: GBall[] = [];
  for (const item of list(state, "balls").slice(0, maxBalls)) {
    if (!isMap(item)) continue;
    const [id, x, y, r] = [numOf(item["id"]), numOf(item["x"]), numOf(item["y"]), numOf(item["r"])];
    if (id === null || x === null || y === null || r === null) continue;
    const potted = item["potted"] === true;
    out.push({ id: Math.trunc(id), x: coord(x), y: coord(y), r: clamp(r, 0.5, maxBallRadius), potted, fade: potted ? 0 : 1 });
  }
  return out;
}

/** The seat to play: "turn" as a whole number, 0 without one. */
export function turnOf(state: JsonMap | null): number {
  const v = numOf(state?.["turn"]);
  return v === null ? 0 : Math.trunc(v);
}
