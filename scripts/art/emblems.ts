// A game emblem for each game key, and one for the mixed best-of: objects on
// a transparent 160 square, so their shadows follow their outlines.
import { circle, ellipse, g, linear, path, poly, radial, rect, star, svg } from "./svg";

/**
 * Width, height and viewBox all come from this, so coordinates run from 0 to 160 with y pointing
 * down and (80, 80) in the middle. The shapes use literal numbers, so changing it crops or pads
 * the picture and does not scale it.
 */
const S = 160;
const ink = "#2A1B3D";
/**
 * Returns a gradient definition, not a shape: it belongs in the defs, and an ellipse filled with
 * its id shows the highlight. White fades to nothing at the rim, so the highlight has no hard
 * edge.
 */
const shine = (id: string) => radial(id, [[0, "#FFFFFF", 0.85], [0.35, "#FFFFFF", 0.25], [1, "#FFFFFF", 0]], 0.35, 0.3, 0.5);

/**
 * Later shapes paint over earlier ones, so the cue comes first and the ball hides its lower part.
 * The two stroked rings form an 8: their centre lines meet at y = 91 (84 + 7 and 99.5 - 8.5).
 */
function pool(): string {
  const defs =
    radial("pool-ball", [[0, "#4A4560"], [0.6, "#1C1828"], [1, "#07060C"]], 0.38, 0.32, 0.7) +
    linear("pool-cue", ["#F6D7A0", "#B87935"], 0, 0, 1, 0) +
    shine("pool-shine");
  // Unrotated, the cue starts at y = -6, above the view; the turn about (80, 80) brings that end
  // to about (27, 12).
  const body =
    g({ transform: "rotate(-38 80 80)" },
      rect(74, -6, 12, 118, "url(#pool-cue)", { rx: 5 }) + rect(74, -6, 12, 12, "#3B82F6", { rx: 5 }) + rect(74, 96, 12, 16, "#3A2233", { rx: 4 })) +
    circle(88, 92, 52, "url(#pool-ball)") +
    circle(88, 92, 22, "#FFFFFF") +
    circle(88, 84, 7, "none", { stroke: ink, "stroke-width": 5 }) +
    circle(88, 99.5, 8.5, "none", { stroke: ink, "stroke-width": 5 }) +
    ellipse(70, 66, 20, 13, "url(#pool-shine)", { transform: "rotate(-30 70 66)" });
  return svg(S, S, defs, body);
}

function connect4(): string {
  const defs = linear("c4-board", ["#4C8DFF", "#2450D8"]) + radial("c4-red", [[0, "#FF8A9A"], [1, "#E8354F"]], 0.4, 0.35, 0.7) +
    radial("c4-yel", [[0, "#FFF0A0"], [1, "#FFC21F"]], 0.4, 0.35, 0.7);
  const cells: string[] = [];
  // Rows run from top to bottom. 0 is an empty hole, 1 a red disc, and any other value is painted
  // yellow.
  const grid = [
    [0, 0, 0, 0],
    [0, 0, 2, 0],
    [0, 1, 1, 0],
    [1, 2, 2, 1],
  ];
  grid.forEach((row, r) =>
    row.forEach((v, c) => {
      // Column centres fall at 40, 67, 94 and 121, row centres at 52, 79, 106 and 133. The lowest
      // disc ends at 133 + 10.5 = 143.5, just inside the board's bottom edge at 148.
      const cx = 40 + c * 27;
      const cy = 52 + r * 27;
      cells.push(circle(cx, cy, 10.5, v === 0 ? "#16265E" : v === 1 ? "url(#c4-red)" : "url(#c4-yel)"));
    }),
  );
  // The loose disc sits at x = 94, the centre of the third column (40 + 2 * 27), so it hangs over
  // a column whose top hole is empty. Move it along with the grid's spacing.
  const body =
    rect(18, 30, 124, 118, "url(#c4-board)", { rx: 18 }) +
    rect(18, 30, 124, 10, "#FFFFFF", { rx: 5, opacity: 0.18 }) +
    cells.join("") +
    circle(94, 16, 12, "url(#c4-red)") +
    path("M94 30 L94 36", "none", { stroke: "#FFFFFF", "stroke-width": 3, "stroke-linecap": "round", opacity: 0.7 });
  return svg(S, S, defs, body);
}

function golf(): string {
  const defs = radial("golf-green", [[0, "#8CF07A"], [1, "#2FA84A"]], 0.5, 0.4, 0.6) + radial("golf-ball", [[0, "#FFFFFF"], [0.7, "#EEEAF6"], [1, "#BDB6D0"]], 0.35, 0.3, 0.7);
  // Offsets from the ball's centre. The farthest, (6, 12), lies 13.4 away, and with its radius of
  // 2.2 stays inside the ball's 17. The centre (102, 104) is written again where the ball is
  // drawn, so move both together.
  const dimples = ([[-8, -6], [4, -10], [10, 2], [-2, 4], [-10, 8], [6, 12]] as const)
    .map(([x, y]) => circle(102 + x, 104 + y, 2.2, "#C9C2DA"))
    .join("");
  // The pole's foot is at 24 + 96 = 120, the centre height of the dark hole painted before it, so
  // it seems to stand in the hole. The lighter triangle shares the flag's top edge and shades only
  // its upper part.
  const body =
    ellipse(80, 122, 66, 28, "url(#golf-green)") +
    ellipse(62, 120, 12, 5, "#174D24") +
    rect(60, 24, 4.5, 96, "#F4F0FF", { rx: 2 }) +
    path("M64 24 L106 38 L64 54 Z", "#FF4F6D") +
    path("M64 24 L106 38 L64 40 Z", "#FF7A8E") +
    circle(102, 104, 17, "url(#golf-ball)") +
    dimples;
  return svg(S, S, defs, body);
}

function carrom(): string {
  const defs = linear("carrom-board", ["#F7D9A8", "#E8B873"]) + linear("carrom-frame", ["#A0612F", "#6E3C1A"]);
  // The board's face spans 26 to 134, so centres at 36 and 124 with radius 9 leave one unit
  // between each pocket and the edges.
  const pocket = (x: number, y: number) => circle(x, y, 9, "#2A1608");
  // The inner ring is black at one fifth opacity (33 of FF in hex), so it darkens whatever fill
  // the coin has and needs no colour of its own.
  const coin = (x: number, y: number, fill: string) => circle(x, y, 9, fill) + circle(x, y, 5.5, "none", { stroke: "#00000033", "stroke-width": 1.5 });
  // The star goes under the middle coin: its inner radius of 6 is hidden by the coin's 9, and only
  // the tips, reaching 14, show around it.
  const body =
    rect(14, 14, 132, 132, "url(#carrom-frame)", { rx: 20 }) +
    rect(26, 26, 108, 108, "url(#carrom-board)", { rx: 8 }) +
    pocket(36, 36) + pocket(124, 36) + pocket(36, 124) + pocket(124, 124) +
    circle(80, 80, 24, "none", { stroke: "#B3542F", "stroke-width": 2.5 }) +
    path(star(80, 80, 14, 6, 8), "#D9663A", { opacity: 0.55 }) +
    coin(80, 80, "#E8354F") +
    coin(62, 70, "#2A2233") + coin(98, 70, "#FFF6E6") + coin(70, 98, "#FFF6E6") + coin(92, 98, "#2A2233") +
    circle(80, 120, 11, "#5DA9FF", { stroke: "#FFFFFF", "stroke-width": 2.5 });
  return svg(S, S, defs, body);
}

function bowling(): string {
  const defs = linear("bowl-pin", ["#FFFFFF", "#E4DEF0"], 0, 0, 1, 0) + radial("bowl-ball", [[0, "#C08BFF"], [0.6, "#7C3AED"], [1, "#3E1791"]], 0.35, 0.3, 0.75) + shine("bowl-shine");
  // Drawn about its own origin, mirrored across x = 0 and running from y = -56 to 48, so that one
  // outline can be placed and tilted anywhere.
  const pinPath = "M0 -56 C9 -56 11 -44 9 -34 C7 -26 5 -22 8 -14 C16 4 18 22 14 36 C12 44 8 48 0 48 C-8 48 -12 44 -14 36 C-18 22 -16 4 -8 -14 C-5 -22 -7 -26 -9 -34 C-11 -44 -9 -56 0 -56 Z";
  // SVG applies the rightmost transform first: the pin tilts about its own origin, then moves to
  // (x, y). Swapping the two would swing it around the picture's corner instead.
  const pin = (x: number, y: number, rot: number) =>
    g({ transform: `translate(${x} ${y}) rotate(${rot})` },
      path(pinPath, "url(#bowl-pin)", { stroke: "#CFC6E2", "stroke-width": 1.5 }) +
      path("M-8 -22 Q0 -19 8 -22 L8.6 -17 Q0 -14 -8.6 -17 Z", "#E8354F") +
      path("M-7.5 -30 Q0 -27 7.5 -30 L8 -26 Q0 -23 -8 -26 Z", "#E8354F"));
  // The ball follows the pins so that it covers their feet; its holes and highlight must come
  // after it.
  const body =
    pin(62, 70, -12) +
    pin(94, 64, 8) +
    circle(96, 116, 32, "url(#bowl-ball)") +
    circle(88, 104, 4.5, "#240B57") + circle(100, 100, 4.5, "#240B57") + circle(98, 113, 4.5, "#240B57") +
    ellipse(84, 100, 12, 8, "url(#bowl-shine)", { transform: "rotate(-30 84 100)" });
  return svg(S, S, defs, body);
}

function archery(): string {
  // Outermost ring first: each is a full disc, and the next, smaller one covers its middle.
  // Reversed, the largest disc would hide all the others.
  const rings = ["#FFFFFF", "#2A2233", "#3B9BFF", "#FF4F6D", "#FFD23F"];
  // Gradient coordinates are fractions of the painted shape's bounding box. The shaft can use one
  // because it is slanted; an exactly horizontal or vertical line has a box without area, and its
  // stroke would not be painted.
  const defs = linear("arch-shaft", ["#F6D7A0", "#B87935"], 0, 0, 1, 1);
  // The radii step down by 11.5: 58, 46.5, 35, 23.5 and 12. A sixth colour would get 0.5, so more
  // rings need a smaller step.
  const body =
    circle(72, 88, 62, "#E9E3F5") +
    rings.map((c, i) => circle(72, 88, 58 - i * 11.5, c)).join("") +
    circle(72, 88, 58, "none", { stroke: "#CFC6E2", "stroke-width": 2 }) +
    path("M76 84 L138 22", "none", { stroke: "url(#arch-shaft)", "stroke-width": 5.5, "stroke-linecap": "round" }) +
    path(poly([[70, 90], [84, 84], [76, 76]]), "#5B5470") +
    path(poly([[128, 24], [142, 6], [146, 14], [138, 22]]), "#FF4F6D") +
    path(poly([[128, 24], [142, 38], [150, 34], [136, 28]]), "#FF7A8E");
  return svg(S, S, defs, body);
}

function penfight(): string {
  // Returns two pieces in one string, the gradient and then the drawing, with a bar between them
  // for the caller to split on. No colour, id or path passed in may therefore contain a bar. Each
  // pen needs its own id, or both barrels would take the same gradient.
  const pen = (body1: string, body2: string, cap: string, rot: number, id: string) =>
    linear(id, [body1, body2], 0, 0, 1, 0) +
    "|" +
    g({ transform: `rotate(${rot} 80 80)` },
      rect(70, 14, 20, 104, `url(#${id})`, { rx: 6 }) +
      rect(70, 14, 20, 30, cap, { rx: 6 }) +
      rect(88, 20, 5, 30, cap, { rx: 2.5 }) +
      path("M70 118 L90 118 L84 136 L76 136 Z", "#F2E6D0") +
      path("M76 136 L84 136 L80 148 Z", ink) +
      rect(72, 18, 4, 94, "#FFFFFF", { rx: 2, opacity: 0.35 }));
  // The empty defaults satisfy the type checker, which may treat items of a split as possibly
  // absent; the bar in the pen's string means both pieces are there.
  const [d1 = "", b1 = ""] = pen("#5DA9FF", "#2563EB", "#1E3A8A", -32, "pen-a").split("|");
  const [d2 = "", b2 = ""] = pen("#FF8A9A", "#E8354F", "#8A1430", 32, "pen-b").split("|");
  // Both pens are centred on x = 80 and turn about (80, 80) by equal and opposite angles, so they
  // cross there, with the star above the crossing.
  const body = b1 + b2 + path(star(80, 40, 12, 5, 4), "#FFD84A");
  return svg(S, S, d1 + d2, body);
}

function fishing(): string {
  const defs = linear("fish-body", ["#7CE3FF", "#2E8DE8"]) + linear("fish-fin", ["#FFB84A", "#FF7A2F"]);
  // The line ends at (104, 70), where the hook begins. The body is painted after both, so the
  // hook's bend disappears inside the fish; the float comes last and covers the line's upper end.
  const body =
    path("M118 14 Q122 50 104 70", "none", { stroke: "#E9E3F5", "stroke-width": 2.2 }) +
    path("M104 70 Q98 84 90 74", "none", { stroke: "#C9C2DA", "stroke-width": 3.5, "stroke-linecap": "round" }) +
    path("M28 98 Q52 62 96 70 Q126 76 136 100 Q124 124 94 130 Q52 136 28 98 Z", "url(#fish-body)") +
    path("M28 98 L6 78 Q10 98 6 120 Z", "url(#fish-fin)") +
    path("M70 68 Q82 48 100 56 Q94 64 92 71 Z", "url(#fish-fin)") +
    path("M76 128 Q84 142 98 140 Q94 134 92 129 Z", "url(#fish-fin)") +
    path("M60 80 Q70 100 60 118", "none", { stroke: "#FFFFFF", "stroke-width": 3, opacity: 0.45, "stroke-linecap": "round" }) +
    circle(114, 94, 7, "#FFFFFF") +
    circle(116, 94, 4, ink) +
    path("M132 106 Q126 110 120 108", "none", { stroke: "#1C4E9A", "stroke-width": 2.5, "stroke-linecap": "round" }) +
    ellipse(118, 16, 9, 7, "#FF4F6D") + rect(109, 14, 18, 3, "#FFFFFF");
  return svg(S, S, defs, body);
}

function guessnumber(): string {
  const defs = linear("guess-tile", ["#B28BFF", "#6B3FE0"]) + linear("guess-tile2", ["#FFE27A", "#FFB21F"]);
  // Only the hook of the question mark, around the tile's centre; it ends at (1, 9), and the dot
  // is a separate circle below it at (1, 24).
  const q = "M-12 -14 Q-12 -28 2 -28 Q16 -28 16 -15 Q16 -6 6 -1 Q1 2 1 9";
  // The first rectangle is the shadow. Its extra y of -36 replaces the -40 given as an argument,
  // because extras are spread last, so it shows 4 units below the tile. The mark is drawn around
  // (0, 0) and tilts with the tile.
  const tile = (x: number, y: number, rot: number, fill: string, mark: string) =>
    g({ transform: `translate(${x} ${y}) rotate(${rot})` },
      rect(-34, -40, 68, 80, "#00000033", { rx: 18, y: -36 }) +
      rect(-34, -40, 68, 80, fill, { rx: 18 }) +
      rect(-28, -36, 56, 14, "#FFFFFF", { rx: 7, opacity: 0.22 }) +
      mark);
  const question = path(q, "none", { stroke: "#FFFFFF", "stroke-width": 9, "stroke-linecap": "round", "stroke-linejoin": "round" }) + circle(1, 24, 5.5, "#FFFFFF");
  const seven = path("M-14 -22 L14 -22 L-2 26", "none", { stroke: "#7A3E00", "stroke-width": 9, "stroke-linecap": "round", "stroke-linejoin": "round" });
  // The tiles overlap near the middle, and the second one lies on top.
  const body = tile(54, 86, -10, "url(#guess-tile2)", seven) + tile(106, 76, 8, "url(#guess-tile)", question);
  return svg(S, S, defs, body);
}

function tictactoe(): string {
  const line = { stroke: "#E9E3F5", "stroke-width": 7, "stroke-linecap": "round" };
  // Both strokes are in one path, each arm reaching 13 units from the centre along x and y.
  const x = (cx: number, cy: number) =>
    path(`M${cx - 13} ${cy - 13} L${cx + 13} ${cy + 13} M${cx + 13} ${cy - 13} L${cx - 13} ${cy + 13}`, "none", {
      stroke: "#FF4F6D",
      "stroke-width": 9,
      "stroke-linecap": "round",
    });
  const o = (cx: number, cy: number) => circle(cx, cy, 14, "none", { stroke: "#3B9BFF", "stroke-width": 9 });
  // Cell centres are 44, 80 and 116, and the grid lines at 62 and 98 run midway between them. A
  // mark at any other centre would sit off its cell.
  const body =
    rect(14, 14, 132, 132, "#2A1B52", { rx: 28 }) +
    rect(14, 14, 132, 132, "none", { rx: 28, stroke: "#6B4FD0", "stroke-width": 3 }) +
    path("M62 32 L62 128 M98 32 L98 128 M32 62 L128 62 M32 98 L128 98", "none", line) +
    x(44, 44) + o(80, 44) + x(116, 80) + o(44, 116) + x(80, 80) + o(116, 116);
  return svg(S, S, "", body);
}

function reversi(): string {
  const defs = radial("rv-dark", [[0, "#4A4560"], [1, "#0F0C18"]], 0.4, 0.35, 0.7) + radial("rv-light", [[0, "#FFFFFF"], [1, "#D6CFE6"]], 0.4, 0.35, 0.7);
  // The side is the same ellipse 8 units lower, painted first, so only a crescent of it shows as
  // the disc's edge in the opposite colour.
  const disc = (cx: number, cy: number, top: string, side: string) =>
    ellipse(cx, cy + 8, 38, 20, side) + ellipse(cx, cy, 38, 20, top);
  // The last disc reaches up to y = 24, above the board's top edge at 40, so it seems to be held
  // over the board.
  const body =
    rect(14, 40, 132, 96, "#1F8A4C", { rx: 20 }) +
    path("M58 40 L58 136 M102 40 L102 136 M14 88 L146 88", "none", { stroke: "#16683A", "stroke-width": 3 }) +
    disc(60, 104, "url(#rv-light)", "#1C1828") +
    disc(100, 82, "url(#rv-dark)", "#E4DEF0") +
    disc(78, 44, "url(#rv-light)", "#1C1828");
  return svg(S, S, defs, body);
}

function colorcards(): string {
  // Four cards fanned from a point below; each face carries its own shape.
  const card = (rot: number, fill: string, mark: string) =>
    g({ transform: `rotate(${rot} 80 150)` },
      rect(52, 24, 56, 84, "#FFFFFF", { rx: 10 }) +
      rect(57, 29, 46, 74, fill, { rx: 7 }) +
      rect(60, 32, 40, 12, "#FFFFFF", { rx: 6, opacity: 0.18 }) +
      circle(80, 66, 15, "#FFFFFF") +
      mark);
  // Marks are placed on the upright card, whose centre is (80, 66), and turn with it. The angles
  // are 20 degrees apart and even about the vertical; each card overlaps the one to its left.
  const body =
    card(-30, "#168DD7", circle(80, 66, 7, "#168DD7")) +
    card(-10, "#15A979", path(poly([[80, 57], [89, 66], [80, 75], [71, 66]]), "#15A979")) +
    card(10, "#DB970B", path(poly([[80, 57], [89, 73], [71, 73]]), "#DB970B")) +
    card(30, "#DF3754", path(star(80, 67, 10, 4.2), "#DF3754"));
  return svg(S, S, "", body);
}

function random(): string {
  const defs = linear("dice-a", ["#FFFFFF", "#E4DEF0"]) + linear("dice-b", ["#B28BFF", "#6B3FE0"]);
  // Positions are in units of `step` from the die's centre, so a step of 16 puts the corner pips
  // of a five 16 across and 16 down from it.
  const pips = (cx: number, cy: number, n: number, colour: string, step = 12) => {
    const at: Record<number, [number, number][]> = {
      1: [[0, 0]],
      3: [[-1, -1], [0, 0], [1, 1]],
      5: [[-1, -1], [1, -1], [0, 0], [-1, 1], [1, 1]],
      6: [[-1, -1], [1, -1], [-1, 0], [1, 0], [-1, 1], [1, 1]],
    };
    // A count that is not in the table gives no pips and no error.
    return (at[n] ?? []).map(([x, y]) => circle(cx + x * step, cy + y * step, 5, colour)).join("");
  };
  // Each die turns about its own centre (22 + 34 = 56, 64 + 34 = 98 for the first), and its pips
  // are in the same group, so they stay lined up with the face.
  const body =
    g({ transform: "rotate(-14 56 98)" }, rect(22, 64, 68, 68, "url(#dice-a)", { rx: 16 }) + pips(56, 98, 5, "#6B3FE0", 16)) +
    g({ transform: "rotate(12 104 62)" }, rect(70, 28, 68, 68, "url(#dice-b)", { rx: 16 }) + pips(104, 62, 3, "#FFFFFF", 16)) +
    path(star(136, 118, 12, 4.5, 4), "#FFD84A") +
    path(star(24, 38, 9, 3.5, 4), "#FFD84A");
  return svg(S, S, defs, body);
}

/**
 * The function names double as the keys, so renaming a function here renames its emblem. The
 * values are functions: nothing is drawn until one is called.
 */
export const emblems: Record<string, () => string> = {
  pool, connect4, golf, carrom, bowling, archery, penfight, fishing, guessnumber, tictactoe, reversi, colorcards, random,
};


