// Small builders for the app's hand-drawn vector art.

export type Attrs = Record<string, string | number | undefined>;

/**
 * Undefined values are left out, while 0 is kept. Strings go in unescaped, so they must already be
 * valid attribute text; numbers inside them, as in a path or transform, are not rounded.
 */
function attrs(a: Attrs): string {
  return Object.entries(a)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => ` ${k}="${typeof v === "number" ? round(v) : v}"`)
    .join("");
}

/**
 * At most two decimals and no trailing zeros: 1/3 gives 0.33, 99.50 gives 99.5.
 */
export function round(n: number): string {
  return String(Math.round(n * 100) / 100);
}

export function el(tag: string, a: Attrs, children = ""): string {
  return children ? `<${tag}${attrs(a)}>${children}</${tag}>` : `<${tag}${attrs(a)}/>`;
}

export function svg(w: number, h: number, defs: string, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    (defs ? `<defs>${defs}</defs>` : "") +
    body +
    "</svg>\n"
  );
}

/**
 * Extras are spread last in these builders, so an extra of the same name replaces the positional
 * value.
 */
export const circle = (cx: number, cy: number, r: number, fill: string, extra: Attrs = {}) => el("circle", { cx, cy, r, fill, ...extra });
export const ellipse = (cx: number, cy: number, rx: number, ry: number, fill: string, extra: Attrs = {}) =>
  el("ellipse", { cx, cy, rx, ry, fill, ...extra });
export const rect = (x: number, y: number, width: number, height: number, fill: string, extra: Attrs = {}) =>
  el("rect", { x, y, width, height, fill, ...extra });
/**
 * Without a fill the attribute is dropped, and SVG then paints the path black; pass "none" for a
 * bare stroke.
 */
export const path = (d: string, fill?: string, extra: Attrs = {}) => el("path", { d, fill, ...extra });
export const g = (a: Attrs, children: string) => el("g", a, children);

/** A vertical (or angled) linear gradient through evenly spaced stops. */
export function linear(id: string, stops: readonly string[], x1 = 0, y1 = 0, x2 = 0, y2 = 1): string {
  // Three stops land at 0, 0.5 and 1. A single stop is put at 0, since dividing by zero would give
  // NaN.
  return el(
    "linearGradient",
    { id, x1, y1, x2, y2 },
    stops.map((c, i) => el("stop", { offset: stops.length === 1 ? 0 : i / (stops.length - 1), "stop-color": c })).join(""),
  );
}

/**
 * Each stop is an offset, a colour and an optional opacity; without the third the stop is opaque.
 */
export function radial(id: string, stops: readonly (readonly [number, string, number?])[], cx = 0.5, cy = 0.5, r = 0.5): string {
  return el(
    "radialGradient",
    { id, cx, cy, r },
    stops.map(([o, c, a]) => el("stop", { offset: o, "stop-color": c, "stop-opacity": a })).join(""),
  );
}

/** A closed polygon through the points. */
export function poly(points: readonly (readonly [number, number])[]): string {
  return points.map(([x, y], i) => `${i === 0 ? "M" : "L"}${round(x)} ${round(y)}`).join(" ") + " Z";
}

/** A star with `n` points about (cx, cy). */
export function star(cx: number, cy: number, outer: number, inner: number, n = 5, turn = -Math.PI / 2): string {
  const pts: [number, number][] = [];
  // Outer and inner corners alternate, 2n in all. The default turn points the first one straight
  // up, as y grows downwards; five points step by 36 degrees.
  for (let i = 0; i < n * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = turn + (i * Math.PI) / n;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return poly(pts);
}
