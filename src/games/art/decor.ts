// Small drawing helpers shared by the avatar frames and profile banners: style names,
// paints, gradients, a four-tone palette, polygons, a minimal SVG path reader, the
// frames' 155-unit design box and a few motifs (stars, sparkles, leaves, crown, wreath).
import { css, darken, lighten, type Argb } from "../colors";
import { drawingSurface } from "./surface";

/** Any standard 2D context: the screen's, an offscreen one, or a Node canvas in tests. */
export type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A path traced onto a context (after beginPath); kept as a function so it works on any canvas implementation. */
export type PathFn = (ctx: Ctx) => void;

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export type Paint = string | CanvasGradient;

/** The style of a skin id: the part after its last point, the whole id when it has none. */
export function slug(id: string): string {
  const at = id.lastIndexOf(".");
  return at < 0 ? id : id.slice(at + 1);
}

/** A linear gradient from (x0, y0) to (x1, y1); without stops two colours sit at the ends, more are evenly spaced. */
export function lin(
  ctx: Ctx,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  colours: readonly Argb[],
  stops?: readonly number[],
): CanvasGradient {
  const g = ctx.createLinearGradient(x0, y0, x1, y1);
  const n = colours.length;
  colours.forEach((c, i) => g.addColorStop(stops ? stops[i]! : n === 1 ? 0 : i / (n - 1), css(c)));
  return g;
}

/** A radial gradient over one circle (no focal offset). */
export function radial(
  ctx: Ctx,
  x: number,
  y: number,
  r: number,
  colours: readonly Argb[],
  stops?: readonly number[],
): CanvasGradient {
  const g = ctx.createRadialGradient(x, y, 0, x, y, Math.max(r, 1e-6));
  const n = colours.length;
  colours.forEach((c, i) => g.addColorStop(stops ? stops[i]! : n === 1 ? 0 : i / (n - 1), css(c)));
  return g;
}

export interface Shades {
  readonly light: Argb;
  readonly base: Argb;
  readonly dark: Argb;
  readonly darkest: Argb;
}

export function shades(c: Argb): Shades {
  return { light: lighten(c, 0.34), base: c, dark: darken(c, 0.3), darkest: darken(c, 0.62) };
}

export function fillPath(ctx: Ctx, path: PathFn, paint: Paint | Argb, rule: CanvasFillRule = "nonzero"): void {
  ctx.beginPath();
  path(ctx);
  ctx.fillStyle = typeof paint === "number" ? css(paint) : paint;
  ctx.fill(rule);
}

/** Strokes with round caps and joins. */
export function strokePath(ctx: Ctx, path: PathFn, paint: Paint | Argb, width: number): void {
  ctx.beginPath();
  path(ctx);
  ctx.strokeStyle = typeof paint === "number" ? css(paint) : paint;
  ctx.lineWidth = width;
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  ctx.stroke();
}

/** Clips to the path (the caller saves and restores). */
export function clipPath(ctx: Ctx, path: PathFn, rule: CanvasFillRule = "nonzero"): void {
  ctx.beginPath();
  path(ctx);
  ctx.clip(rule);
}

/** Closed polygon through a flat list x0, y0, x1, y1, … */
export function poly(points: readonly number[]): PathFn {
  return (ctx) => {
    ctx.moveTo(points[0]!, points[1]!);
    for (let i = 2; i + 1 < points.length; i += 2) ctx.lineTo(points[i]!, points[i + 1]!);
    ctx.closePath();
  };
}

export function circle(x: number, y: number, r: number): PathFn {
  return (ctx) => {
    ctx.moveTo(x + r, y);
    ctx.arc(x, y, Math.max(0, r), 0, Math.PI * 2);
    ctx.closePath();
  };
}

/** A radius or width that a canvas accepts: negative and non-finite give 0. */
export function size0(v: number): number {
  return v > 0 && Number.isFinite(v) ? v : 0;
}

/** An ellipse about (cx, cy), w × h; a negative or non-finite size draws nothing rather than throwing. */
export function oval(cx: number, cy: number, w: number, h: number): PathFn {
  return (ctx) => {
    const rx = size0(w) / 2;
    ctx.moveTo(cx + rx, cy);
    ctx.ellipse(cx, cy, rx, size0(h) / 2, 0, 0, Math.PI * 2);
    ctx.closePath();
  };
}

export function rectPath(x0: number, y0: number, x1: number, y1: number): PathFn {
  return (ctx) => ctx.rect(x0, y0, x1 - x0, y1 - y0);
}

/**
 * A rounded rectangle from (x0, y0) to (x1, y1), corner radii in the order top-left, top-right,
 * bottom-right, bottom-left. When the two radii on a side add up to more than that side, all radii
 * shrink by the same factor until they fit, as a canvas roundRect does.
 */
export function roundRect(
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  radius: number | readonly [number, number, number, number],
): PathFn {
  return (ctx) => {
    const w = Math.abs(x1 - x0);
    const h = Math.abs(y1 - y0);
    const radii = (typeof radius === "number" ? [radius, radius, radius, radius] : radius).map((r) => Math.max(0, r));
    let k = 1;
    for (const [sum, side] of [
      [radii[0]! + radii[1]!, w],
      [radii[1]! + radii[2]!, h],
      [radii[2]! + radii[3]!, w],
      [radii[3]! + radii[0]!, h],
    ] as const) {
      if (sum > side) k = Math.min(k, side / sum);
    }
    const [tl, tr, br, bl] = radii.map((r) => r * k) as [number, number, number, number];
    ctx.moveTo(x0 + tl, y0);
    ctx.lineTo(x1 - tr, y0);
    if (tr > 0) ctx.arcTo(x1, y0, x1, y0 + tr, tr);
    ctx.lineTo(x1, y1 - br);
    if (br > 0) ctx.arcTo(x1, y1, x1 - br, y1, br);
    ctx.lineTo(x0 + bl, y1);
    if (bl > 0) ctx.arcTo(x0, y1, x0, y1 - bl, bl);
    ctx.lineTo(x0, y0 + tl);
    if (tl > 0) ctx.arcTo(x0, y0, x0 + tl, y0, tl);
    ctx.closePath();
  };
}

export type PathOp =
  | { readonly op: "M" | "L"; readonly x: number; readonly y: number }
  | { readonly op: "C"; readonly x1: number; readonly y1: number; readonly x2: number; readonly y2: number; readonly x: number; readonly y: number }
  | { readonly op: "Z" };

const svgToken = /[MLCZz]|-?\d*\.?\d+/g;

/** The tokens of a path text: command letters and plain decimals (no plus sign, no exponent). */
export function svgTokens(text: string): string[] {
  return text.match(svgToken) ?? [];
}

/**
 * Reads absolute M, L, C and Z commands. Coordinates after M continue as lines.
 * An incomplete coordinate group at the end is dropped.
 */
export function readSvgPath(text: string): PathOp[] {
  const tokens = svgTokens(text);
  const ops: PathOp[] = [];
  let command = "M";
  let i = 0;
  const num = (k: number) => Number(tokens[k]);
  while (i < tokens.length) {
    const t = tokens[i]!;
    if (t === "M" || t === "L" || t === "C" || t === "Z" || t === "z") {
      i += 1;
      if (t === "Z" || t === "z") ops.push({ op: "Z" });
      else command = t;
      continue;
    }
    const need = command === "C" ? 6 : 2;
    if (i + need > tokens.length || tokens.slice(i, i + need).some((s) => /^[MLCZz]$/.test(s))) break;
    if (command === "C") {
      ops.push({ op: "C", x1: num(i), y1: num(i + 1), x2: num(i + 2), y2: num(i + 3), x: num(i + 4), y: num(i + 5) });
    } else {
      ops.push({ op: command === "M" ? "M" : "L", x: num(i), y: num(i + 1) });
      if (command === "M") command = "L";
    }
    i += need;
  }
  return ops;
}

export function svgPath(text: string): PathFn {
  const ops = readSvgPath(text);
  return (ctx) => {
    for (const o of ops) {
      if (o.op === "M") ctx.moveTo(o.x, o.y);
      else if (o.op === "L") ctx.lineTo(o.x, o.y);
      else if (o.op === "C") ctx.bezierCurveTo(o.x1, o.y1, o.x2, o.y2, o.x, o.y);
      else ctx.closePath();
    }
  };
}

/** Runs draw with the frames' design box (12.5 to 167.5 on both axes) mapped onto the rect; only the width sets the scale. */
export function inSvg(ctx: Ctx, rect: Rect, draw: () => void): void {
  ctx.save();
  ctx.translate(rect.left, rect.top);
  const s = rect.width / 155;
  ctx.scale(s, s);
  ctx.translate(-12.5, -12.5);
  draw();
  ctx.restore();
}

/** Vertex k of a five-pointed star: outer radius r for even k, 0.48 r for odd k, the first straight up. */
export function star5Points(cx: number, cy: number, r: number): number[] {
  const pts: number[] = [];
  for (let k = 0; k < 10; k++) {
    const a = (k * Math.PI) / 5 - Math.PI / 2;
    const d = k % 2 === 0 ? r : 0.48 * r;
    pts.push(cx + Math.cos(a) * d, cy + Math.sin(a) * d);
  }
  return pts;
}

export function star5(cx: number, cy: number, r: number): PathFn {
  return poly(star5Points(cx, cy, r));
}

export function goldStar(ctx: Ctx, cx: number, cy: number, r: number): void {
  fillPath(ctx, star5(cx, cy + 0.1 * r, r), 0x55000000);
  const body = star5(cx, cy, r);
  fillPath(ctx, body, lin(ctx, cx, cy - r, cx, cy + r, [0xffffe98a, 0xffffc93a, 0xffd9901a], [0, 0.5, 1]));
  strokePath(ctx, body, 0xff8a4a10, 0.16 * r);
  fillPath(ctx, circle(cx - 0.22 * r, cy - 0.2 * r, 0.12 * r), 0xb3ffffff);
}

/** Adds a four-pointed star about (cx, cy) to the current path; `pinch` is the sides' control point as a fraction of r. */
export function fourPointStar(c: Ctx, cx: number, cy: number, r: number, pinch: number): void {
  const k = pinch * r;
  c.moveTo(cx, cy - r);
  c.quadraticCurveTo(cx + k, cy - k, cx + r, cy);
  c.quadraticCurveTo(cx + k, cy + k, cx, cy + r);
  c.quadraticCurveTo(cx - k, cy + k, cx - r, cy);
  c.quadraticCurveTo(cx - k, cy - k, cx, cy - r);
  c.closePath();
}

/** A four-pointed sparkle with deeply pinched sides. */
export function spark(ctx: Ctx, cx: number, cy: number, colour: Argb, r: number): void {
  fillPath(ctx, (c) => fourPointStar(c, cx, cy, r, 0.12), colour);
}

function leafOutline(L: number, spread: number, rise: number): PathFn {
  return (c) => {
    c.moveTo(0, 0);
    c.quadraticCurveTo(spread * L, -rise * L, 0, -L);
    c.quadraticCurveTo(-spread * L, -rise * L, 0, 0);
    c.closePath();
  };
}

/** A coloured leaf pointing along the angle (0 points up). */
export function leaf(ctx: Ctx, x: number, y: number, c: Argb, L: number, angle: number): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(angle);
  const outline = leafOutline(L, 0.36, 0.35);
  fillPath(ctx, outline, lin(ctx, -0.36 * L, 0, 0.36 * L, -L, [lighten(c, 0.3), c, darken(c, 0.2)], [0, 0.5, 1]));
  strokePath(ctx, outline, darken(c, 0.55), 0.06 * L);
  strokePath(
    ctx,
    (p) => {
      p.moveTo(0, 0);
      p.lineTo(0, -0.78 * L);
    },
    (darken(c, 0.35) & 0xffffff) | 0xcc000000,
    0.045 * L,
  );
  ctx.restore();
}

export function leafGold(ctx: Ctx, x: number, y: number, L: number, angle: number): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(angle);
  const outline = leafOutline(L, 0.38, 0.4);
  fillPath(ctx, outline, lin(ctx, 0, 0, 0, -L, [0xffd9901a, 0xffffe98a]));
  strokePath(ctx, outline, 0xff8a4a10, 0.07 * L);
  ctx.restore();
}

/** A gold crown of width s whose base centre is the canvas origin; c colours the jewel. */
export function crown(ctx: Ctx, c: Argb, s: number): void {
  const h = 0.62 * s;
  const body = poly([-s / 2, 0, -s / 2, -0.62 * h, -0.26 * s, -0.3 * h, 0, -h, 0.26 * s, -0.3 * h, s / 2, -0.62 * h, s / 2, 0]);
  fillPath(ctx, body, lin(ctx, 0, -h, 0, 0, [0xffffe98a, 0xffffc93a, 0xffd9901a]));
  strokePath(ctx, body, 0xff8a4a10, 0.04 * s);
  for (const [bx, by] of [
    [-s / 2, -0.62 * h],
    [0, -h],
    [s / 2, -0.62 * h],
  ] as const) {
    fillPath(ctx, circle(bx, by, 0.045 * s), 0xffffe98a);
  }
  const jewel = poly([0, -0.52 * h, 0.07 * s, -0.3 * h, 0, -0.12 * h, -0.07 * s, -0.3 * h]);
  fillPath(ctx, jewel, c);
  strokePath(ctx, jewel, 0xff8a4a10, 0.02 * s);
}

/** One gold wreath branch curling from just below the frame's bottom centre up one side (side −1 left, +1 right). */
export function wreath(ctx: Ctx, rect: Rect, side: -1 | 1): void {
  const w = rect.width;
  const cx = rect.left + w / 2;
  const B = rect.top + rect.height;
  const p0 = [cx + side * 0.06 * w, B + 0.005 * w] as const;
  const p1 = [cx + side * 0.24 * w, B + 0.04 * w] as const;
  const p2 = [cx + side * 0.34 * w, B - 0.13 * w] as const;
  const at = (t: number): [number, number] => [
    (1 - t) * (1 - t) * p0[0] + 2 * (1 - t) * t * p1[0] + t * t * p2[0],
    (1 - t) * (1 - t) * p0[1] + 2 * (1 - t) * t * p1[1] + t * t * p2[1],
  ];
  const theta = (t: number): number => {
    const dx = 2 * (1 - t) * (p1[0] - p0[0]) + 2 * t * (p2[0] - p1[0]);
    const dy = 2 * (1 - t) * (p1[1] - p0[1]) + 2 * t * (p2[1] - p1[1]);
    const len = Math.sqrt(dx * dx + dy * dy) || 1;
    return Math.atan2(dx / len, -dy / len);
  };
  const stem: PathFn = (c) => {
    c.moveTo(p0[0], p0[1]);
    for (let i = 1; i <= 16; i++) {
      const [x, y] = at(i / 16);
      c.lineTo(x, y);
    }
  };
  strokePath(ctx, stem, 0xff8a4a10, 0.016 * w);
  strokePath(ctx, stem, 0xffd9901a, 0.009 * w);
  for (let i = 0; i <= 5; i++) {
    const t = 0.06 + (0.9 * i) / 5;
    const L = w * (0.115 - 0.035 * t);
    const [x, y] = at(t);
    leafGold(ctx, x, y, L, theta(t) + 0.7);
    leafGold(ctx, x, y, 0.9 * L, theta(t) - 0.7);
  }
  const [tx, ty] = at(1);
  leafGold(ctx, tx, ty, 0.07 * w, theta(1));
}

type LayerSurface = { ctx: Ctx; image: CanvasImageSource };

function layerSurface(w: number, h: number): LayerSurface | null {
  const surface = drawingSurface(w, h);
  return surface && { ctx: surface.ctx, image: surface.canvas };
}

/**
 * Draws into a separate layer over the box (x0, y0)–(x1, y1) and composites it at opacity a,
 * so overlapping parts do not show through each other. Without any offscreen surface the
 * parts are faded one by one instead.
 */
export function inLayer(ctx: Ctx, a: number, box: readonly [number, number, number, number], draw: (layer: Ctx) => void): void {
  const opacity = Math.min(1, Math.max(0, a));
  if (opacity >= 1) {
    draw(ctx);
    return;
  }
  if (opacity <= 0) return;
  const m = ctx.getTransform();
  const xs: number[] = [];
  const ys: number[] = [];
  for (const [x, y] of [
    [box[0], box[1]],
    [box[2], box[1]],
    [box[0], box[3]],
    [box[2], box[3]],
  ] as const) {
    xs.push(m.a * x + m.c * y + m.e);
    ys.push(m.b * x + m.d * y + m.f);
  }
  const left = Math.floor(Math.min(...xs));
  const top = Math.floor(Math.min(...ys));
  const w = Math.ceil(Math.max(...xs)) - left;
  const h = Math.ceil(Math.max(...ys)) - top;
  const surface = w > 0 && h > 0 && w <= 4096 && h <= 4096 ? layerSurface(w, h) : null;
  if (!surface) {
    ctx.save();
    ctx.globalAlpha *= opacity;
    draw(ctx);
    ctx.restore();
    return;
  }
  surface.ctx.setTransform(m.a, m.b, m.c, m.d, m.e - left, m.f - top);
  draw(surface.ctx);
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha *= opacity;
  ctx.drawImage(surface.image, left, top);
  ctx.restore();
}
