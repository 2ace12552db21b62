// Number tiles of the number-guessing game in the four tile skins, optionally locked in gold.
import { css, darken, lighten, withAlpha, type Argb } from "../colors";
import { setBlur } from "./blur";
import { clipPath, fillPath, lin, roundRect, strokePath, type Ctx, type PathFn } from "./decor";
import { glyphStrokes } from "./digit-glyphs";
import type { Size } from "./banners";

type P = readonly [number, number];

/**
 * The returned function only adds to the current path; the caller begins the path and strokes or
 * fills it.
 */
function polyline(points: readonly P[], closed: boolean): PathFn {
  return (c) => {
    // Starting with moveTo opens a new subpath, so several polylines can share one path, as in
    // strokeGlyph.
    points.forEach(([x, y], i) => (i === 0 ? c.moveTo(x, y) : c.lineTo(x, y)));
    if (closed) c.closePath();
  };
}

/** Points of an arc, for outlines that must be measured (dashes). */
function arcPoints(cx: number, cy: number, r: number, a0: number, a1: number, steps: number): P[] {
  const out: P[] = [];
  // Both ends are included, giving steps + 1 points. An a1 below a0 runs the arc backwards, which
  // the notches rely on.
  for (let i = 0; i <= steps; i++) {
    const a = a0 + ((a1 - a0) * i) / steps;
    out.push([cx + Math.cos(a) * r, cy + Math.sin(a) * r]);
  }
  return out;
}

/**
 * A rounded rectangle with a round notch cut into the middle of its left and right sides
 * (discs of radius nr centred on the lines x = nl and x = nr2 at height ny), as one polygon.
 */
function notchedRect(x0: number, y0: number, x1: number, y1: number, corner: number, ny: number, nl: number, nrx: number, nr: number): P[] {
  const pts: P[] = [];
  // The corner radius is held to half the shorter side, so opposite arcs can't overlap, and never
  // goes below 0.
  const rc = Math.max(0, Math.min(corner, (x1 - x0) / 2, (y1 - y0) / 2));
  pts.push(...arcPoints(x0 + rc, y0 + rc, rc, Math.PI, 1.5 * Math.PI, 8));
  pts.push(...arcPoints(x1 - rc, y0 + rc, rc, 1.5 * Math.PI, 2 * Math.PI, 8));
  // right notch: the disc around (nrx, ny) cuts the side x = x1
  const dxr = nrx - x1;
  // A disc that doesn't reach the side leaves it straight. Otherwise half is the angle at which
  // the circle crosses the side: with the centre on the side it is 90°, and the notch is a half
  // circle. The arc runs from the upper crossing through the inside to the lower one, matching the
  // clockwise outline.
  if (nr > Math.abs(dxr)) {
    const half = Math.acos(Math.min(1, Math.abs(dxr) / nr));
    pts.push(...arcPoints(nrx, ny, nr, -Math.PI + half, -Math.PI - half, 16).map(([x, y]) => [x, y] as P));
  }
  pts.push(...arcPoints(x1 - rc, y1 - rc, rc, 0, 0.5 * Math.PI, 8));
  pts.push(...arcPoints(x0 + rc, y1 - rc, rc, 0.5 * Math.PI, Math.PI, 8));
  const dxl = x0 - nl;
  if (nr > Math.abs(dxl)) {
    const half = Math.acos(Math.min(1, Math.abs(dxl) / nr));
    // The left side is walked upwards, so this arc starts at the lower crossing and ends at the
    // upper one.
    pts.push(...arcPoints(nl, ny, nr, half, -half, 16));
  }
  return pts;
}

/** The closed polyline cut into dashes: pieces of length dash every dash + gap, from its start. */
function dashed(points: readonly P[], dash: number, gap: number): PathFn {
  // Repeating the first point makes the closing edge get dashes too.
  const loop = [...points, points[0]!];
  return (c) => {
    // Written as negated comparisons so that NaN also ends up here. A zero dash, as on a tile
    // without area, gives a plain outline instead of a period of 0.
    if (!(dash > 0) || !(gap >= 0)) {
      polyline(points, true)(c);
      return;
    }
    let travelled = 0; // distance along the contour at the start of the current segment
    for (let i = 0; i + 1 < loop.length; i++) {
      const [ax, ay] = loop[i]!;
      const [bx, by] = loop[i + 1]!;
      const len = Math.sqrt((bx - ax) * (bx - ax) + (by - ay) * (by - ay));
      // A segment without length would divide by zero in at.
      if (len === 0) continue;
      const at = (d: number): P => [ax + ((bx - ax) * (d - travelled)) / len, ay + ((by - ay) * (d - travelled)) / len];
      const period = dash + gap;
      // every dash that overlaps this segment
      let k = Math.floor(travelled / period);
      // Dashes are numbered along the whole contour, so the pattern carries on around corners.
      // With dash 10 and gap 7, a segment from 20 to 40 starts at k = 1 and draws 20–27 and 34–40;
      // the next segment resumes with 40–44. The two parts of such a dash are separate subpaths,
      // whose joint is covered by the round caps set by the caller.
      for (; k * period < travelled + len; k++) {
        const from = Math.max(k * period, travelled);
        const to = Math.min(k * period + dash, travelled + len);
        // The segment begins in the gap after dash k, so nothing of that dash is left here.
        if (to <= from) continue;
        const p = at(from);
        const q = at(to);
        c.moveTo(p[0], p[1]);
        c.lineTo(q[0], q[1]);
      }
      travelled += len;
    }
  };
}

/**
 * Uses the points as control points and the edge midpoints as joints. Neighbouring curves share
 * the edge's direction at each midpoint, so the loop has no kinks, but it passes inside the
 * corners rather than through them.
 */
function roundedLoop(points: readonly P[]): PathFn {
  const n = points.length;
  const mid = (a: P, b: P): P => [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
  return (c) => {
    const m0 = mid(points[0]!, points[1 % n]!);
    c.moveTo(m0[0], m0[1]);
    // Running to i = n bends the last curve around the first point and ends it back at m0.
    for (let i = 1; i <= n; i++) {
      const p = points[i % n]!;
      const m = mid(p, points[(i + 1) % n]!);
      c.quadraticCurveTo(p[0], p[1], m[0], m[1]);
    }
    c.closePath();
  };
}

/**
 * Vertices go clockwise from the left end of the top edge. The crystal facets and their shades
 * depend on this order.
 */
function octagon(x0: number, y0: number, x1: number, y1: number, cut: number): P[] {
  return [
    [x0 + cut, y0],
    [x1 - cut, y0],
    [x1, y0 + cut],
    [x1, y1 - cut],
    [x1 - cut, y1],
    [x0 + cut, y1],
    [x0, y1 - cut],
    [x0, y0 + cut],
  ];
}

/**
 * Has to be painted before the tile's fill, which then covers all but the offset, blurred edge.
 * Save and restore keep the shift and blur away from later drawing.
 */
function shadow(ctx: Ctx, outline: PathFn): void {
  ctx.save();
  ctx.translate(0, 3);
  setBlur(ctx, 3);
  fillPath(ctx, outline, 0x40000000);
  ctx.restore();
}

interface Stroked {
  readonly width: number;
  readonly colour: Argb;
  readonly cap: CanvasLineCap;
  readonly join: CanvasLineJoin;
  readonly dx?: number;
  readonly dy?: number;
  readonly blur?: number;
}

function strokeGlyph(ctx: Ctx, digit: number, skin: string, rect: { left: number; top: number; width: number; height: number }, s: Stroked): void {
  ctx.save();
  if (s.blur) setBlur(ctx, s.blur);
  ctx.translate(s.dx ?? 0, s.dy ?? 0);
  ctx.beginPath();
  // All strokes of the digit go into one path and are stroked once, so a translucent colour
  // doesn't darken where they cross, as in the 4.
  for (const g of glyphStrokes(digit, skin, rect)) polyline(g.points, g.closed)(ctx);
  ctx.lineWidth = s.width;
  ctx.lineCap = s.cap;
  ctx.lineJoin = s.join;
  ctx.strokeStyle = css(s.colour);
  ctx.stroke();
  ctx.restore();
}

/** Paints a number tile for digit into (0, 0)–size in the look of a number-guess skin. */
export function paintDigitTile(ctx: Ctx, size: Size, digit: number, colour: Argb, id: string | null, { locked = false }: { locked?: boolean } = {}): void {
  const w = size.width;
  const h = size.height;
  // Most details scale with the shorter side, so they stay in proportion on tiles that aren't
  // square.
  const m = Math.min(w, h);
  const px = w / 2;
  const py = h / 2;
  ctx.save();
  // Each skin sets this to its own contour. It is a function that replays the path, so the shadow,
  // the fill and the gold lock border can all use it.
  let outline: PathFn;
  if (id === "guessnumber.ticket") {
    // The notch centres lie on the tile's edges, so each side gets a half-circle bite; its radius
    // is 13 when m is 100.
    outline = polyline(notchedRect(0, 0, w, h, 0.2 * m, py, 0, w, 0.13 * m), true);
    shadow(ctx, outline);
    fillPath(ctx, outline, lin(ctx, px, 0, px, h, [lighten(colour, 0.78), lighten(colour, 0.55)]));
    strokePath(ctx, outline, (darken(colour, 0.1) & 0xffffff) | 0xb3000000, 1.4);
    const a = 0.1 * m;
    // The inner contour keeps the notch centres of the outer one and adds a to the radius. With m
    // = 100 the radii are 13 and 23, so the dashes stay 10 from the bite, while the straight sides
    // are inset by 12.
    const inner = notchedRect(0.12 * m, 0.12 * m, w - 0.12 * m, h - 0.12 * m, a, py, 0, w, 0.13 * m + a);
    ctx.save();
    ctx.beginPath();
    dashed(inner, a, 0.07 * m)(ctx);
    // Below m of about 34 the fixed minimum of 1.2 takes over, which keeps the dashes visible.
    ctx.lineWidth = Math.max(1.2, 0.035 * m);
    ctx.lineCap = "round";
    ctx.strokeStyle = css((darken(colour, 0.15) & 0xffffff) | 0xd9000000);
    ctx.stroke();
    ctx.restore();
    strokeGlyph(ctx, digit, id, { left: 0, top: py - 0.25 * h, width: w, height: 0.5 * h }, { width: 0.1 * h, colour: darken(colour, 0.62), cap: "butt", join: "miter" });
  } else if (id === "guessnumber.paper") {
    const pts: P[] = [];
    // A wobble computed from the index rather than drawn at random, so each repaint gives the same
    // paper edge. The absolute value keeps it inward, at most 0.035 * m; q(0) is 1.75 when m is
    // 100.
    const q = (i: number) => Math.abs((0.5 * Math.sin(2.3 * i) + 0.5 * Math.cos(1.7 * i)) * 0.035 * m);
    // The four loops walk the top, right, bottom and left sides clockwise. Each stops one step
    // short of its end corner, which the next side supplies, and the index offsets 7, 14 and 21
    // give every side a different wobble.
    for (let k = 0; k < 7; k++) pts.push([(w * k) / 7, q(k)]);
    for (let k = 0; k < 7; k++) pts.push([w - q(7 + k), (h * k) / 7]);
    for (let k = 0; k < 7; k++) pts.push([w - (w * k) / 7, h - q(14 + k)]);
    for (let k = 0; k < 7; k++) pts.push([q(21 + k), h - (h * k) / 7]);
    outline = roundedLoop(pts);
    shadow(ctx, outline);
    fillPath(ctx, outline, lin(ctx, 0, 0, w, h, [0xffffffff, 0xfff1f4fa, 0xffdde4ef], [0, 0.55, 1]));
    ctx.save();
    // Keeps the creases inside the uneven edge. The clip must be gone before the tape is drawn,
    // since the tape sticks out above the tile.
    clipPath(ctx, outline);
    const cw = Math.max(0.8, 0.02 * m);
    // Each row is a crease as start, control and end point, in fractions of the width and height.
    for (const [x0, y0, xc, yc, x1, y1] of [
      [0.1, 0.3, 0.45, 0.2, 0.9, 0.34],
      [0.05, 0.62, 0.4, 0.55, 0.95, 0.7],
      [0.3, 0.05, 0.38, 0.5, 0.22, 0.95],
      [0.7, 0.08, 0.62, 0.48, 0.78, 0.92],
      [0.15, 0.85, 0.5, 0.75, 0.85, 0.9],
    ] as const) {
      // The dark line comes first and the light one is laid over it, shifted right and down, which
      // makes the crease look embossed.
      for (const [off, paint] of [
        [0, 0x1a5a6b88],
        [0.012 * m, 0xccffffff],
      ] as const) {
        strokePath(
          ctx,
          (c) => {
            c.moveTo(x0 * w + off, y0 * h + off);
            c.quadraticCurveTo(xc * w + off, yc * h + off, x1 * w + off, y1 * h + off);
          },
          paint,
          cw,
        );
      }
    }
    ctx.restore();
    ctx.save();
    ctx.beginPath();
    outline(ctx);
    ctx.lineWidth = 1;
    ctx.strokeStyle = css(0x335a6b88);
    ctx.stroke();
    ctx.restore();
    ctx.save();
    // The origin moves to the middle of the tape so that it tilts about its own centre, by about
    // 2.9° anticlockwise. The rectangle and its gradient are both given around that origin.
    ctx.translate(px + 0.02 * m, 0.02 * m);
    ctx.rotate(-0.05);
    const tape = (c: Ctx) => c.rect(-0.25 * w, -0.1 * m, 0.5 * w, 0.2 * m);
    fillPath(ctx, tape, lin(ctx, 0, -0.1 * m, 0, 0.1 * m, [(colour & 0xffffff) | 0xd9000000, (darken(colour, 0.12) & 0xffffff) | 0xd9000000]));
    ctx.beginPath();
    tape(ctx);
    ctx.lineWidth = 0.8;
    ctx.strokeStyle = css(0x80ffffff);
    ctx.stroke();
    ctx.restore();
    // The digit sits 0.05 * m below the middle. On a 100 by 100 tile it spans 27 to 83, below the
    // tape, which ends near 12.
    const g = { left: 0, top: py + 0.05 * m - 0.28 * h, width: w, height: 0.56 * h };
    strokeGlyph(ctx, digit, id, g, { width: 0.12 * h, colour: darken(colour, 0.45), cap: "round", join: "round" });
    // A thinner, translucent stroke shifted up and left on top of the main one serves as a
    // highlight.
    strokeGlyph(ctx, digit, id, g, { width: 0.045 * h, colour: (lighten(colour, 0.35) & 0xffffff) | 0x8c000000, cap: "round", join: "round", dx: -0.012 * m, dy: -0.012 * m });
  } else if (id === "guessnumber.crystal") {
    const d = 0.24 * m;
    const O = octagon(0, 0, w, h, d);
    outline = polyline(O, true);
    shadow(ctx, outline);
    fillPath(ctx, outline, lin(ctx, 0, 0, w, h, [lighten(colour, 0.5), colour, darken(colour, 0.3)], [0, 0.5, 1]));
    // Same vertex order as O, so vertex i of both octagons bounds facet i.
    const I = octagon(0.2 * m, 0.2 * m, w - 0.2 * m, h - 0.2 * m, d / 2);
    // One entry per facet, clockwise from the top. The sign picks white or black and the size is
    // the opacity: 0.34 lightens the top facet, -0.22 darkens the bottom one.
    const shades = [0.34, 0.1, 0.26, 0, -0.22, -0.12, -0.04, 0.18];
    for (let i = 0; i < 8; i++) {
      const facet = polyline([O[i]!, O[(i + 1) % 8]!, I[(i + 1) % 8]!, I[i]!], true);
      const s = shades[i]!;
      fillPath(ctx, facet, withAlpha(s >= 0 ? 0xffffff : 0, Math.abs(s)));
      ctx.beginPath();
      facet(ctx);
      ctx.lineWidth = 0.9;
      ctx.strokeStyle = css(0x66ffffff);
      ctx.stroke();
    }
    const table = polyline(I, true);
    fillPath(ctx, table, lin(ctx, 0.2 * m, 0.2 * m, w - 0.2 * m, h - 0.2 * m, [lighten(colour, 0.12), colour, darken(colour, 0.2)], [0, 0.5, 1]));
    ctx.beginPath();
    table(ctx);
    ctx.lineWidth = 0.9;
    ctx.strokeStyle = css(0x80ffffff);
    ctx.stroke();
    ctx.beginPath();
    // Drawn after the facets, whose fills would otherwise cover the inner half of this line.
    outline(ctx);
    ctx.lineWidth = 1.2;
    ctx.strokeStyle = css(0x8cffffff);
    ctx.stroke();
    // A translucent white band parallel to the top-left cut; with m = 100 it reaches from 24 to 46
    // along the top.
    fillPath(ctx, polyline([[d, 2], [d + 0.22 * m, 2], [2, d + 0.22 * m], [2, d]], true), 0x2effffff);
    const g = { left: 0, top: py - 0.25 * h, width: w, height: 0.5 * h };
    // The wide blurred pass must come first, so that it glows around the sharp digit instead of
    // veiling it.
    strokeGlyph(ctx, digit, id, g, { width: 0.16 * h, colour: 0x73ffffff, cap: "square", join: "miter", blur: 3 });
    strokeGlyph(ctx, digit, id, g, { width: 0.1 * h, colour: 0xffffffff, cap: "square", join: "miter" });
  } else {
    // Any other id, null included, gets the plain tile. Its digit is text from a font, so it isn't
    // limited to the glyph tables.
    outline = roundRect(0, 0, w, h, 0.28 * m);
    shadow(ctx, outline);
    fillPath(ctx, outline, lin(ctx, px, 0, px, h, [lighten(colour, 0.28), colour, darken(colour, 0.22)], [0, 0.5, 1]));
    ctx.beginPath();
    outline(ctx);
    ctx.lineWidth = 1.2;
    ctx.strokeStyle = css(0x40ffffff);
    ctx.stroke();
    // The font and alignment set here are undone by the restore at the end of the function.
    ctx.font = `800 ${0.62 * h}px Rubik, sans-serif`;
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    ctx.fillStyle = css(0x55000000);
    ctx.fillText(String(digit), px, py + 2);
    ctx.fillStyle = css(0xffffffff);
    ctx.fillText(String(digit), px, py);
  }
  // Runs after the skin has been painted, so the glow and the sharp gold line lie on top and
  // follow that skin's own contour.
  if (locked) {
    ctx.save();
    setBlur(ctx, 4);
    ctx.beginPath();
    outline(ctx);
    ctx.lineWidth = 4;
    ctx.strokeStyle = css(0x66ffd34d);
    ctx.stroke();
    ctx.restore();
    strokePath(ctx, outline, 0xffffd34d, 2.4);
  }
  ctx.restore();
}
