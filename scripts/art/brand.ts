// The maker's logo, the app's mark and the gold coin.
import { circle, ellipse, g, linear, path, radial, rect, star, svg } from "./svg";

// Stroked capitals on a 10-wide, 14-high grid, for the maker's word mark.
const letters: Record<string, { d: string; w: number }> = {
  H: { d: "M0 0 L0 14 M10 0 L10 14 M0 7 L10 7", w: 10 },
  A: { d: "M0 14 L5.5 0 L11 14 M2.2 9 L8.8 9", w: 11 },
  R: { d: "M0 14 L0 0 L6 0 Q10 0 10 4 Q10 8 6 8 L0 8 M5.5 8 L10 14", w: 10 },
  O: { d: "M5.5 0 C-1.8 0 -1.8 14 5.5 14 C12.8 14 12.8 0 5.5 0 Z", w: 11 },
  W: { d: "M0 0 L3.2 14 L7 3.5 L10.8 14 L14 0", w: 14 },
  E: { d: "M9 0 L0 0 L0 14 L9 14 M0 7 L7.5 7", w: 9 },
  N: { d: "M0 14 L0 0 L10 14 L10 0", w: 10 },
};

function word(text: string, x: number, y: number, scale: number, gap: number): { body: string; width: number } {
  let at = 0;
  const parts: string[] = [];
  for (const ch of text) {
    const l = letters[ch];
    if (!l) throw new Error(`no letter art for ${JSON.stringify(ch)}`);
    parts.push(g({ transform: `translate(${at} 0)` }, path(l.d, "none")));
    at += l.w + gap;
  }
  const width = (at - gap) * scale;
  return {
    body: g(
      {
        transform: `translate(${x} ${y}) scale(${scale})`,
        stroke: "url(#hw-word)",
        "stroke-width": 2.1,
        "stroke-linecap": "round",
        "stroke-linejoin": "round",
        fill: "none",
      },
      parts.join(""),
    ),
    width,
  };
}

/** The maker's logo: a harrow crest above the word mark. */
function harrowen(): string {
  const W = 360;
  const H = 200;
  const defs =
    linear("hw-crest", ["#B28BFF", "#6B3FE0"]) +
    linear("hw-tine", ["#FFE27A", "#FFB21F"]) +
    linear("hw-word", ["#FFFFFF", "#C3A8FF"]);
  const crest =
    path("M180 8 L226 30 L226 78 Q226 104 180 120 Q134 104 134 78 L134 30 Z", "url(#hw-crest)") +
    path("M180 8 L226 30 L226 44 L134 44 L134 30 Z", "#FFFFFF", { opacity: 0.14 }) +
    g({ stroke: "url(#hw-tine)", "stroke-width": 7, "stroke-linecap": "round", fill: "none" },
      path("M152 52 L208 52 M158 52 L158 92 M180 52 L180 104 M202 52 L202 92")) +
    circle(180, 30, 5, "#FFD84A");
  const width = word("HARROWEN", 0, 0, 3, 4.5).width;
  const mark = word("HARROWEN", (W - width) / 2, 146, 3, 4.5);
  return svg(W, H, defs, crest + mark.body);
}

/** The quill of the app's mark, drawn in a 140 × 150 box. */
function quill(): { defs: string; body: string } {
  const defs =
    linear("qm-vane", ["#E9DDFF", "#B28BFF", "#7C4DFF"], 0, 0, 1, 1) +
    linear("qm-vane2", ["#FFB3DE", "#FF5FB4"], 0, 0, 1, 1) +
    linear("qm-nib", ["#FFE27A", "#FFB21F"]);
  const body =
    path("M98 6 C60 14 30 46 30 92 C30 100 31 106 33 112 C52 96 70 70 84 44 C76 74 60 100 40 120 C74 112 100 84 108 50 C112 32 108 16 98 6 Z", "url(#qm-vane)") +
    path("M98 6 C104 24 100 44 92 60 C100 48 108 30 98 6 Z", "#FFFFFF", { opacity: 0.4 }) +
    path("M84 44 C76 74 60 100 40 120 C56 108 70 94 80 76 Z", "url(#qm-vane2)", { opacity: 0.85 }) +
    path("M92 24 C72 60 50 98 22 134", "none", { stroke: "#FFFFFF", "stroke-width": 4, "stroke-linecap": "round", opacity: 0.9 }) +
    path("M30 118 L14 146 L36 126 Z", "url(#qm-nib)") +
    path(star(104, 118, 13, 4.5, 4), "#FFD84A") +
    path(star(124, 98, 6, 2.2, 4), "#FFFFFF", { opacity: 0.85 });
  return { defs, body };
}

/** The app's mark: a quill with a gold nib and a spark. */
function logoMark(): string {
  const { defs, body } = quill();
  return svg(140, 150, defs, body);
}

/**
 * The app's icon (favicon, home screen): the quill on a night-violet square.
 * Full bleed, with the quill inside the central circle that launchers keep
 * when they cut the icon to their own shape.
 */
export function appIcon(): string {
  const S = 512;
  const mark = quill();
  const defs = radial("icon-sky", [[0, "#3A1F7A"], [0.7, "#1A0F3D"], [1, "#0E0822"]], 0.5, 0.38, 0.75) + mark.defs;
  // The quill's 140 × 150 box scaled to 290 px high, centred a little right of middle (its tip leans left).
  const scale = 290 / 150;
  const x = (S - 140 * scale) / 2 + 6;
  const y = (S - 150 * scale) / 2;
  const body = rect(0, 0, S, S, "url(#icon-sky)") + g({ transform: `translate(${x} ${y}) scale(${scale})` }, mark.body);
  return svg(S, S, defs, body);
}

/** A gold coin seen face on, with a star struck in it. */
export function goldCoin(): string {
  const defs =
    radial("coin-face", [[0, "#FFF3A6"], [0.55, "#FFD23F"], [1, "#F0A01A"]], 0.38, 0.32, 0.75) +
    linear("coin-rim", ["#FFE27A", "#C9780A"]) +
    linear("coin-inner", ["#F0A01A", "#FFD84A"]);
  const body =
    circle(32, 32, 30, "url(#coin-rim)") +
    circle(32, 32, 25, "url(#coin-face)") +
    circle(32, 32, 19, "none", { stroke: "url(#coin-inner)", "stroke-width": 2.5 }) +
    path(star(32, 33, 12, 5.2), "#E8900F") +
    path(star(32, 32, 12, 5.2), "#FFF6C8") +
    ellipse(22, 18, 8, 4, "#FFFFFF", { opacity: 0.55, transform: "rotate(-35 22 18)" });
  return svg(64, 64, defs, body);
}

export const brand: Record<string, () => string> = {
  harrowen,
  logo_mark: logoMark,
  gold_coin: goldCoin,
};
