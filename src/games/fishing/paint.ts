// The fishing painter: the scene, the river's fish (moving to their new places
// during a playback), the bank and fisher, and the action layer on top: the float
// on its line, the aiming line, or the playback of the last cast.
import { colorOfSeat, css, type Argb } from "../colors";
import { paintHook } from "../art/floats";
import { circle, fillPath, oval, radial, size0, type Ctx } from "../art/decor";
import { rubikFamily } from "../../ui/qm";
import { drawCatch } from "./art";
import { fishGeo, paintBank, paintFisher, paintFlowers, paintForeground, paintScene, px, py, rodTip, type Geo, type StillLayer } from "./scene";
import { lineReach } from "./sim";
import type { CastResult, FishEntry, FishingState } from "./state";

export interface FishPlayback {
  readonly cast: CastResult;
  /** Board clock at its start, ms. */
  readonly start: number;
  /** The river before the cast. */
  readonly oldFish: readonly FishEntry[];
}

export interface FishSceneInput {
  /** Board clock, ms: the sweep, the swing and a cast's playback. */
  readonly clock: number;
  /** Time of the decorations (water, weeds, clouds, the river's fish, the float's bob), ms; the board clock when absent. */
  readonly decor?: number;
  readonly state: FishingState;
  readonly seatColors: readonly Argb[];
  readonly skins: readonly string[];
  /** The page's board area (top and bottom) in the view; the whole view when null. */
  readonly rect: { readonly top: number; readonly bottom: number } | null;
  /** Set only while a playback runs. */
  readonly playback: FishPlayback | null;
  readonly sweeping: boolean;
  readonly sweepX: number;
  readonly swingAngle: number;
  /** The value stopped for this turn, shown frozen; null when none. */
  readonly sent: number | null;
}

export interface FishItem {
  readonly fish: FishEntry;
  readonly x: number;
  readonly y: number;
  readonly opacity: number;
}

/** 0 at or below 0, 1 at or above 1, a smooth step between. */
export function smooth(v: number): number {
  if (!(v > 0)) return 0;
  if (v >= 1) return 1;
  return v * v * (3 - 2 * v);
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

const finitePoint = (x: number, y: number) => Number.isFinite(x) && Number.isFinite(y);

/** How far out the line of a playback is at `e` ms, 0 at the float to 1 at the end point. */
export function lineExtent(e: number, caught: boolean): number {
  const back = caught ? smooth((e - 820) / 730) : smooth((e - 820) / 580);
  return smooth(e / 700) * (1 - back);
}

/** The fish layer's items: the river as it is, or during a playback its fish moving from their old places. */
export function fishToDraw(input: Pick<FishSceneInput, "clock" | "state" | "playback">): FishItem[] {
  const { state, playback } = input;
  if (!playback) return state.fish.map((fish) => ({ fish, x: fish.x, y: fish.y, opacity: 1 }));
  const e = input.clock - playback.start;
  const caughtId = playback.cast.fish?.id ?? null;
  const move = smooth((e - 2050) / 700);
  const gone = smooth((e - 2050) / 500);
  const arrive = smooth((e - 2600) / 400);
  const now = new Map(state.fish.map((f) => [f.id, f]));
  const oldIds = new Set(playback.oldFish.map((f) => f.id));
  const items: FishItem[] = [];
  for (const o of playback.oldFish) {
    const n = now.get(o.id);
    if (o.id === caughtId) {
      if (e < 670) items.push({ fish: o, x: o.x, y: o.y, opacity: 1 });
    } else if (n) items.push({ fish: n, x: o.x + (n.x - o.x) * move, y: o.y + (n.y - o.y) * move, opacity: 1 });
    else items.push({ fish: o, x: o.x, y: o.y, opacity: 1 - gone });
  }
  for (const n of state.fish) if (!oldIds.has(n.id) || n.id === caughtId) items.push({ fish: n, x: n.x, y: n.y, opacity: arrive });
  return items;
}

/** A fish's bob at `t`, px, and its tail's beat. */
export const fishBob = (g: Geo, id: number, t: number): number => 0.004 * g.u * Math.sin(t / 760 + 1.3 * id);
export const fishPhase = (t: number, id: number): number => t / 150 + id;

function drawFish(ctx: Ctx, g: Geo, t: number, item: FishItem): void {
  if (!finitePoint(item.x, item.y)) return;
  ctx.save();
  ctx.translate(px(g, item.x), py(g, item.y) + fishBob(g, item.fish.id, t));
  drawCatch(ctx, item.fish.type, item.fish.facing, item.fish.r * g.u, fishPhase(t, item.fish.id), item.opacity);
  ctx.restore();
}

/** The river's fish at the decorations' time, sorted so that deeper ones are drawn over shallower ones. */
export function paintRiverFish(ctx: Ctx, size: { width: number; height: number }, input: FishSceneInput): void {
  const f = framed(size, input);
  if (!f) return;
  const { frame, g } = f;
  clipped(ctx, g, () => riverFish(ctx, g, frame));
}

function riverFish(ctx: Ctx, g: Geo, frame: FishSceneInput & { decor: number }): void {
  for (const item of fishToDraw(frame).sort((a, b) => a.y - b.y)) drawFish(ctx, g, frame.decor, item);
}

/** The float's parts: its line from the rod tip, the float itself (its rings, then its mark and itself), or both. */
type FloatPart = "line" | "float" | "both" | "rings" | "bob";

function bobber(ctx: Ctx, g: Geo, input: FishSceneInput, colour: Argb, ripples: boolean, seat: number, x: number, part: FloatPart = "both"): void {
  const t = input.decor ?? input.clock;
  const skin = seat >= 0 && seat < input.skins.length ? input.skins[seat]! : "fishing.default";
  const fy = g.surface - 6 + 1.6 * Math.sin(t / 330);
  const tip = rodTip(g);
  if (part === "line" || part === "both") {
    ctx.beginPath();
    ctx.moveTo(tip.x, tip.y);
    ctx.quadraticCurveTo((tip.x + x) / 2, g.surface - 26, x, fy);
    ctx.strokeStyle = css(0xb31e2a5a);
    ctx.lineWidth = 1.6;
    ctx.lineCap = "butt";
    ctx.stroke();
  }
  if (part === "line") return;
  if (ripples && part !== "bob") {
    for (let k = 0; k < 2; k++) {
      const m = (((t / 900 + 0.5 * k) % 1) + 1) % 1;
      ctx.beginPath();
      oval(x, g.surface + 1, 18 + 34 * m, 4 + 7 * m)(ctx);
      ctx.strokeStyle = `rgba(255,255,255,${(0.6 * (1 - m)).toFixed(3)})`;
      ctx.lineWidth = 1.6;
      ctx.stroke();
    }
  }
  if (part === "rings") return;
  fillPath(ctx, oval(x, g.surface + 3, 26, 7), 0x52ffffff);
  paintHook(ctx, { x, y: fy }, colour, skin, 11);
}

function bead(ctx: Ctx, x: number, y: number): void {
  if (!finitePoint(x, y)) return;
  fillPath(ctx, circle(x, y + 1.5, 4.6), 0x26000000);
  fillPath(ctx, circle(x, y, 4.6), radial(ctx, x - 1.61, y - 1.84, 6.9, [0xffffffff, 0xffe6eef8, 0xff9fb2cc], [0, 0.5, 1]));
}

function line(ctx: Ctx, x1: number, y1: number, x2: number, y2: number, colour: Argb): void {
  ctx.beginPath();
  ctx.moveTo(x1, y1);
  ctx.lineTo(x2, y2);
  ctx.strokeStyle = css(colour);
  ctx.lineWidth = 2.6;
  ctx.lineCap = "round";
  ctx.stroke();
}

function splash(ctx: Ctx, x: number, y: number, p: number): void {
  ctx.beginPath();
  oval(x, y, 12 + 46 * p, 5 + 16 * p)(ctx);
  ctx.strokeStyle = `rgba(255,255,255,${(0.7 * (1 - p)).toFixed(3)})`;
  ctx.lineWidth = 2;
  ctx.stroke();
  for (let i = 0; i < 7; i++) {
    const a = -Math.PI * (0.15 + 0.12 * i);
    const d = p * (16 + 7 * (i % 3));
    fillPath(ctx, circle(x + d * Math.cos(a), y + d * Math.sin(a) - 8 * Math.sin(Math.PI * p), size0(2.2 - p)), `rgba(255,255,255,${(0.8 * (1 - p)).toFixed(3)})`);
  }
}

/** Where a label of width `w` sits: inside the view with 4 px to spare, or centred when the view is narrower. */
export function popX(x: number, w: number, viewWidth: number): number {
  const lo = w / 2 + 4;
  const hi = viewWidth - w / 2 - 4;
  return lo > hi ? viewWidth / 2 : Math.min(hi, Math.max(lo, x));
}

function pop(ctx: Ctx, g: Geo, text: string, colour: Argb, x: number, e: number, start: number): void {
  const p = clamp01((e - start) / 1100);
  const q = 4 * p;
  const grow = q <= 0 ? 0 : q >= 1 ? 1 : 1 - (1 - q) * (1 - q);
  const fade = smooth((p - 0.7) / 0.3);
  ctx.save();
  ctx.font = `800 34px ${rubikFamily}`;
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  const w = ctx.measureText(text).width;
  const cx = popX(x, w, g.width);
  const cy = g.surface + 38 - 14 * p;
  const s = 0.6 + 0.6 * grow - 0.1 * p;
  ctx.translate(cx, cy);
  ctx.scale(s, s);
  ctx.lineJoin = "round";
  ctx.lineWidth = 6;
  ctx.globalAlpha = 0.55 * (1 - fade);
  ctx.strokeStyle = css(0xff14306a);
  ctx.strokeText(text, 0, 0);
  ctx.globalAlpha = 1 - fade;
  ctx.fillStyle = css(colour);
  ctx.fillText(text, 0, 0);
  ctx.restore();
}

function resultScene(ctx: Ctx, g: Geo, input: FishSceneInput, playback: FishPlayback): void {
  const { cast } = playback;
  const t = input.clock;
  const e = t - playback.start;
  const X = px(g, cast.x);
  if (!Number.isFinite(X)) return;
  const S = { x: X, y: g.surface };
  bobber(ctx, g, input, colorOfSeat(input.seatColors, cast.player), false, cast.player, X);
  if (!cast.end) {
    pop(ctx, g, "Time!", 0xffffffff, X, e, 0);
    return;
  }
  const E = { x: px(g, cast.end.x), y: py(g, cast.end.y) };
  if (!finitePoint(E.x, E.y)) return;
  const caught = cast.caught;
  const back = caught ? smooth((e - 820) / 730) : smooth((e - 820) / 580);
  const k = lineExtent(e, caught);
  const L = { x: S.x + (E.x - S.x) * k, y: S.y + (E.y - S.y) * k };
  line(ctx, S.x, S.y, L.x, L.y, 0xe61e2a5a);
  if (back === 0 || !caught) bead(ctx, L.x, L.y);
  if (e > 670 && e < 1460) splash(ctx, E.x, E.y, (e - 670) / 790);
  if (caught) {
    const f = cast.fish;
    const r = f ? f.r : 0.03;
    const facing = f ? f.facing : 1;
    const tilt = back < 1 ? 0.35 * (1 - back) * Math.atan2(E.y - S.y, E.x - S.x) : 0;
    const F = f && finitePoint(f.x, f.y) ? { x: px(g, f.x), y: py(g, f.y) } : { x: px(g, 0), y: py(g, 0) };
    let P = { x: L.x + (F.x - E.x) * (1 - back), y: L.y + (F.y - E.y) * (1 - back) };
    let spin = 0;
    let fade = 1;
    if (e > 1550) {
      const v = clamp01((e - 1550) / 620);
      const dir = -facing;
      P = { x: X + 26 * v * dir, y: g.surface - 8 - 58 * Math.sin(Math.PI * v) + 8 * v };
      spin = 0.9 * v * dir;
      fade = 1 - smooth((v - 0.7) / 0.3);
    }
    const bite = e > 700 && e < 860 ? 1 + 0.22 * Math.sin((Math.PI * (e - 700)) / 160) : 1;
    if (e >= 670) {
      ctx.save();
      ctx.translate(P.x, P.y);
      ctx.rotate(tilt + spin);
      ctx.scale(bite, bite);
      drawCatch(ctx, cast.type, facing, r * g.u, t / 70, fade);
      ctx.restore();
    }
    if (e > 1550) {
      const pts = cast.points;
      pop(ctx, g, pts !== 0 ? `+${pts}` : "0", pts === 0 ? 0xffe3dcf2 : pts < 8 ? 0xffffffff : 0xffffe27a, X, e, 1550);
    }
  } else if (e > 1400) pop(ctx, g, "×", 0xffffffff, X, e, 1400);
}

function action(ctx: Ctx, g: Geo, input: FishSceneInput): void {
  const { state } = input;
  if (input.playback) {
    resultScene(ctx, g, input, input.playback);
    return;
  }
  if (state.over) return;
  const colour = colorOfSeat(input.seatColors, state.turn);
  if (state.phase === "position") {
    const x = px(g, input.sent ?? (input.sweeping ? input.sweepX : state.river.castMin));
    if (Number.isFinite(x)) bobber(ctx, g, input, colour, true, state.turn, x);
  } else if (state.phase === "aim" && state.spot !== null && Number.isFinite(state.spot)) {
    const X = px(g, state.spot);
    bobber(ctx, g, input, colour, false, state.turn, X);
    const held = input.sent ?? (input.sweeping ? input.swingAngle : Math.PI / 2);
    const angle = Number.isFinite(held) ? held : Math.PI / 2;
    const reach = lineReach * g.u;
    const ex = X + reach * Math.cos(angle);
    const ey = g.surface + reach * Math.sin(angle);
    line(ctx, X, g.surface, ex, ey, 0xcc1e2a5a);
    bead(ctx, ex, ey);
  }
}

/** The seat shown holding the rod: the caster while a cast plays back, else the seat on turn. */
export function fisherSeat(input: Pick<FishSceneInput, "state" | "playback">): number {
  return input.playback ? input.playback.cast.player : input.state.turn;
}

/** The frame's input with finite clocks, and the river's geometry; null for a view with no area. */
export function framed(size: { width: number; height: number }, input: FishSceneInput): { frame: FishSceneInput & { decor: number }; g: Geo } | null {
  const { width: W, height: H } = size;
  if (!(W > 0 && H > 0) || !Number.isFinite(W + H)) return null;
  const t = Number.isFinite(input.clock) ? input.clock : 0;
  const d = input.decor === undefined ? t : Number.isFinite(input.decor) ? input.decor : 0;
  const g = fishGeo(W, H, input.rect?.top ?? 0, input.rect?.bottom ?? H, input.state.river.depth);
  return { frame: { ...input, clock: t, decor: d }, g };
}

function clipped(ctx: Ctx, g: Geo, draw: () => void): void {
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, g.width, g.height);
  ctx.clip();
  draw();
  ctx.restore();
}

/** One frame of the fishing board over the whole view. */
export function paintFishing(ctx: Ctx, size: { width: number; height: number }, input: FishSceneInput, still?: StillLayer): void {
  paintFishingBack(ctx, size, input, still);
  paintFishingAction(ctx, size, input);
}

/** What the scene's still parts depend on: the view's size, the board area and the river's depth. */
export function sceneKey(size: { width: number; height: number }, input: Pick<FishSceneInput, "rect" | "state">): string {
  return `${size.width}x${size.height}|${input.rect?.top},${input.rect?.bottom}|${input.state.river.depth}`;
}

/**
 * Everything under the float and the line: the scene, the river's fish, the bank and the fisher.
 * `still` paints the scene's still parts (from pictures made for `sceneKey`, say).
 */
export function paintFishingBack(ctx: Ctx, size: { width: number; height: number }, input: FishSceneInput, still?: StillLayer): void {
  const f = framed(size, input);
  if (!f) return;
  const { frame, g } = f;
  const d = frame.decor;
  clipped(ctx, g, () => {
    paintScene(ctx, g, d, still);
    riverFish(ctx, g, frame);
    paintForeground(ctx, g, d);
    paintBank(ctx, g, d, still);
    paintFlowers(ctx, g);
    paintFisher(ctx, g, colorOfSeat(input.seatColors, fisherSeat(frame)));
  });
}

/** The action layer on top: the float on its line, the aiming line, or the playback of the last cast. */
export function paintFishingAction(ctx: Ctx, size: { width: number; height: number }, input: FishSceneInput): void {
  const f = framed(size, input);
  if (f) clipped(ctx, f.g, () => action(ctx, f.g, f.frame));
}

/**
 * Where a sweeping float can go, in view pixels: the rod tip its line hangs from, the water's surface, and the
 * float's x at the river's castMin and castMax; null for a view with no area.
 */
export function sweepReach(size: { width: number; height: number }, input: FishSceneInput): { tip: { x: number; y: number }; surface: number; from: number; to: number } | null {
  const f = framed(size, input);
  if (!f) return null;
  const { castMin, castMax } = input.state.river;
  return { tip: rodTip(f.g), surface: f.g.surface, from: px(f.g, castMin), to: px(f.g, castMax) };
}

/** The sweeping float at `x` (view pixels): its line, the float, or the float's rings or the rest of it, as the action layer draws them. */
export function paintSweepPart(ctx: Ctx, size: { width: number; height: number }, input: FishSceneInput, x: number, part: Exclude<FloatPart, "both">): void {
  const f = framed(size, input);
  if (!f) return;
  const { g, frame } = f;
  const seat = frame.state.turn;
  clipped(ctx, g, () => bobber(ctx, g, frame, colorOfSeat(frame.seatColors, seat), true, seat, x, part));
}

/** The aim's pivot on the surface and the line's reach, in view pixels; null unless the aim shows a float. */
export function aimReach(size: { width: number; height: number }, input: FishSceneInput): { x: number; y: number; reach: number } | null {
  const f = framed(size, input);
  const spot = input.state.spot;
  if (!f || input.state.phase !== "aim" || spot === null || !Number.isFinite(spot)) return null;
  return { x: px(f.g, spot), y: f.g.surface, reach: lineReach * f.g.u };
}

/**
 * The aim's parts as the action layer draws them: the float at the spot, the line held level
 * to the right, or the bead at `at`.
 */
export function paintAimPart(ctx: Ctx, size: { width: number; height: number }, input: FishSceneInput, part: "float" | "line" | { x: number; y: number }): void {
  const f = framed(size, input);
  const aim = aimReach(size, input);
  if (!f || !aim) return;
  const { g, frame } = f;
  clipped(ctx, g, () => {
    if (part === "float") bobber(ctx, g, frame, colorOfSeat(frame.seatColors, frame.state.turn), false, frame.state.turn, aim.x);
    else if (part === "line") line(ctx, aim.x, aim.y, aim.x + aim.reach, aim.y, 0xcc1e2a5a);
    else bead(ctx, part.x, part.y);
  });
}

/**
 * The rows of the view the action layer can reach (logical pixels, whole numbers): from above
 * the rod tip and a catch swung out of the water down to below the bed.
 */
export function actionBand(size: { width: number; height: number }, input: FishSceneInput): { top: number; bottom: number } {
  const f = framed(size, input);
  if (!f) return { top: 0, bottom: 0 };
  const { g } = f;
  const top = Math.max(0, Math.floor(g.surface - 120));
  return { top, bottom: Math.max(top, Math.min(Math.ceil(g.height), Math.ceil(Math.max(g.bedY, g.surface + lineReach * g.u) + 40))) };
}

/** What the back layer shows, as one text: it needs a repaint only when this changes. */
export function backKey(size: { width: number; height: number }, input: FishSceneInput): string {
  const f = framed(size, input);
  if (!f) return "";
  const { frame } = f;
  const fish = fishToDraw(frame).map((i) => `${i.fish.id},${i.fish.type},${i.fish.facing},${i.fish.r},${i.x},${i.y},${i.opacity}`);
  return `${sceneKey(size, input)}|${frame.decor}|${colorOfSeat(input.seatColors, fisherSeat(frame))}|${fish.join(";")}`;
}
