// The result card's trophy: a gold cup for a win, a grey one for a loss.
import { ellipse, g, linear, path, rect, star, svg } from "./svg";

interface CupColours {
  readonly light: string;
  readonly mid: string;
  readonly dark: string;
  readonly star: string;
}

/**
 * `id` prefixes the gradient names, so two cups on one page keep their own colours; give each cup
 * a different one.
 */
function cup(id: string, c: CupColours): string {
  const defs = linear(`${id}-body`, [c.light, c.mid, c.dark], 0, 0, 1, 1) + linear(`${id}-base`, [c.mid, c.dark]);
  // Parts are painted back to front and overlap slightly: the stem ends at 92 but the upper plate
  // starts at 90, and that plate ends at 98 where the lower starts at 97, so no gaps show.
  const body = g(
    {},
    // Handles behind the bowl.
    path("M30 30 C8 30 8 62 38 66", "none", { stroke: c.dark, "stroke-width": 7, "stroke-linecap": "round" }) +
      path("M90 30 C112 30 112 62 82 66", "none", { stroke: c.dark, "stroke-width": 7, "stroke-linecap": "round" }) +
      path("M26 18 L94 18 C94 58 80 78 60 80 C40 78 26 58 26 18 Z", `url(#${id}-body)`) +
      ellipse(60, 18, 34, 5, c.light) +
      path("M36 26 C36 50 44 66 54 72", "none", { stroke: "#ffffff", "stroke-opacity": 0.35, "stroke-width": 4, "stroke-linecap": "round" }) +
      path(star(60, 44, 13, 5.5), c.star) +
      rect(53, 78, 14, 14, c.dark) +
      rect(40, 90, 40, 8, `url(#${id}-base)`, { rx: 3 }) +
      rect(34, 97, 52, 11, `url(#${id}-base)`, { rx: 4 }),
  );
  return svg(120, 120, defs, body);
}

/**
 * Each entry draws its cup when called; both share one outline and differ only in colours and id.
 */
export const trophies: Record<string, () => string> = {
  trophy_gold: () => cup("tg", { light: "#fff3a8", mid: "#ffc629", dark: "#c27a00", star: "#fff8d6" }),
  trophy_grey: () => cup("ts", { light: "#e4e2ee", mid: "#9d99b3", dark: "#5b5773", star: "#f4f3f8" }),
};
