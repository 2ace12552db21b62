// Six piles of gold, from a couple of coins to a glittering heap.
import { ellipse, g, linear, path, radial, star, svg } from "./svg";

const W = 200;
const H = 160;

/**
 * Every pile carries all three gradients, even those without a heap. The ids repeat from picture
 * to picture, so a gradient meant for one pile needs an id of its own.
 */
const defs =
  linear("pile-edge", ["#FFC93A", "#C9780A"], 0, 0, 1, 0) +
  radial("pile-top", [[0, "#FFF3A6"], [0.6, "#FFD23F"], [1, "#F0A01A"]], 0.4, 0.35, 0.7) +
  radial("pile-heap", [[0, "#FFE680"], [0.7, "#F7B52A"], [1, "#D98A0E"]], 0.45, 0.25, 0.8);

/** One coin lying flat, its face centred at (x, y). */
function coin(x: number, y: number, r = 17): string {
  // The face is a circle seen at a slant: for r = 17 it is 6.12 high. The edge's arc has a sweep
  // flag of 0, which bends it downwards to match the front of the face.
  const ry = r * 0.36;
  return (
    path(`M${x - r} ${y} L${x - r} ${y + 5} A${r} ${ry} 0 0 0 ${x + r} ${y + 5} L${x + r} ${y} Z`, "url(#pile-edge)") +
    ellipse(x, y, r, ry, "url(#pile-top)") +
    ellipse(x, y, r * 0.62, ry * 0.62, "none", { stroke: "#E8900F", "stroke-width": 1.4, opacity: 0.8 })
  );
}

/** A stack of `n` coins standing on (x, base). */
function stack(x: number, base: number, n: number, r = 17): string {
  // Built from the bottom up so that each coin covers the one below. With base 134, three coins
  // lie at 134, 127.5 and 121, the middle one pushed 1.5 to the right. Zero coins give an empty
  // string.
  let out = "";
  for (let i = 0; i < n; i++) out += coin(x + (i % 2 === 0 ? 0 : 1.5), base - i * 6.5, r);
  return out;
}

/**
 * `rx` is half the mound's width and `h` its height: (100, 140, 70, 62) spans x from 30 to 170 and
 * peaks at y = 78.
 */
function heap(cx: number, base: number, rx: number, h: number): string {
  const body = path(`M${cx - rx} ${base} Q${cx - rx * 0.55} ${base - h} ${cx} ${base - h} Q${cx + rx * 0.55} ${base - h} ${cx + rx} ${base} Z`, "url(#pile-heap)");
  const spots: string[] = [];
  // Nine coin faces follow a sine arc, so they rise with the mound; the middle one sits 0.8 h
  // above the base. Every second one drops 8 units to break up the row.
  for (let i = 0; i < 9; i++) {
    const t = (i + 0.5) / 9;
    const x = cx - rx * 0.75 + t * rx * 1.5;
    const y = base - h * 0.25 - Math.sin(t * Math.PI) * h * 0.55 + (i % 2) * 8;
    spots.push(ellipse(x, y, 11, 4, "#FFF3A6", { opacity: 0.75 }) + ellipse(x, y, 7, 2.5, "none", { stroke: "#E8900F", "stroke-width": 1.2 }));
  }
  return body + spots.join("");
}

const glint = (x: number, y: number, r: number) => path(star(x, y, r, r * 0.35, 4), "#FFFFFF", { opacity: 0.95 });
const shadow = (rx: number) => ellipse(100, 146, rx, 9, "#000000", { opacity: 0.18 });

/**
 * The order counts: each pile takes its scale by position, so a new pile needs an entry at the
 * same place in the scales.
 */
const piles: (() => string)[] = [
  () => shadow(30) + stack(100, 134, 2),
  () => shadow(46) + stack(88, 134, 3) + coin(122, 138, 15),
  () => shadow(60) + stack(76, 134, 4) + stack(114, 136, 2) + coin(140, 140, 14) + glint(82, 92, 7),
  () => shadow(72) + stack(62, 136, 3) + stack(98, 134, 6) + stack(134, 136, 4) + glint(106, 82, 8),
  () => shadow(82) + heap(100, 140, 70, 62) + stack(42, 140, 3, 15) + stack(160, 140, 4, 15) + glint(96, 76, 9) + glint(150, 98, 6),
  () =>
    shadow(92) +
    heap(100, 142, 84, 92) +
    stack(30, 142, 4, 15) +
    stack(172, 142, 5, 15) +
    coin(70, 74, 14) +
    coin(124, 66, 14) +
    glint(100, 40, 11) +
    glint(58, 96, 7) +
    glint(150, 82, 8) +
    glint(178, 100, 5),
];

// Small piles are drawn larger, so each picture fills its box.
const scales = [1.7, 1.5, 1.3, 1.18, 1.08, 1];

export function goldPiles(): string[] {
  return piles.map((draw, i) => {
    const k = scales[i] ?? 1;
    // The shift keeps (100, 150) fixed while the pile grows: with k = 1.7 it is (-70, -105), and
    // 1.7 * 100 - 70 is 100 again. Piles thus stay centred and on the ground.
    return svg(W, H, defs, g({ transform: `translate(${100 - 100 * k} ${150 - 150 * k}) scale(${k})` }, draw()));
  });
}
