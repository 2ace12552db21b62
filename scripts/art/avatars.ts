// The twelve animal avatars, drawn full-bleed in a 128 square (the view
// clips them to a rounded square).
import { circle, ellipse, g, linear, path, poly, radial, rect, svg } from "./svg";

const S = 128;
const ink = "#2A1B3D";

function backdrop(id: string, top: string, bottom: string): { defs: string; body: string } {
  return {
    defs: linear(`${id}-bg`, [top, bottom]) + radial(`${id}-hi`, [[0, "#FFFFFF", 0.35], [1, "#FFFFFF", 0]], 0.3, 0.2, 0.6),
    body: rect(0, 0, S, S, `url(#${id}-bg)`) + rect(0, 0, S, S, `url(#${id}-hi)`),
  };
}

function eyes(y: number, dx: number, r = 6.5, cx = 64): string {
  const one = (x: number) => ellipse(x, y, r * 0.9, r, ink) + circle(x + r * 0.35, y - r * 0.4, r * 0.34, "#FFFFFF");
  return one(cx - dx) + one(cx + dx);
}

function blush(y: number, dx: number, colour = "#FF7FA8"): string {
  return ellipse(64 - dx, y, 8, 4.5, colour, { opacity: 0.45 }) + ellipse(64 + dx, y, 8, 4.5, colour, { opacity: 0.45 });
}

function smile(y: number, w = 6, stroke = ink): string {
  return path(`M${64 - w} ${y} Q${64 - w / 2} ${y + 5} 64 ${y} Q${64 + w / 2} ${y + 5} ${64 + w} ${y}`, "none", {
    stroke,
    "stroke-width": 2.6,
    "stroke-linecap": "round",
    "stroke-linejoin": "round",
  });
}

function shoulders(colour: string): string {
  return path("M14 128 Q18 100 64 98 Q110 100 114 128 Z", colour);
}

function cat(): string {
  const b = backdrop("cat", "#FFB86B", "#F0863A");
  const defs = b.defs + linear("cat-fur", ["#FFC078", "#F78C2E"]);
  const body =
    b.body +
    shoulders("#E9771F") +
    path(poly([[28, 58], [34, 16], [60, 40]]), "url(#cat-fur)") +
    path(poly([[100, 58], [94, 16], [68, 40]]), "url(#cat-fur)") +
    path(poly([[35, 48], [38, 26], [52, 40]]), "#FFB3C7") +
    path(poly([[93, 48], [90, 26], [76, 40]]), "#FFB3C7") +
    ellipse(64, 68, 40, 36, "url(#cat-fur)") +
    path("M52 36 Q64 30 76 36 L72 44 Q64 40 56 44 Z", "#E57A22", { opacity: 0.7 }) +
    ellipse(64, 84, 20, 13, "#FFE8CC") +
    eyes(66, 15) +
    blush(80, 26) +
    path(poly([[59, 76], [69, 76], [64, 81]]), "#FF6F91") +
    smile(82, 6) +
    g({ stroke: ink, "stroke-width": 1.8, "stroke-linecap": "round", opacity: 0.6 },
      path("M40 80 L22 77 M40 85 L23 88 M88 80 L106 77 M88 85 L105 88", "none"));
  return svg(S, S, defs, body);
}

function bear(): string {
  const b = backdrop("bear", "#C8A4FF", "#8D64E8");
  const defs = b.defs + linear("bear-fur", ["#B07A4E", "#8A5634"]);
  const body =
    b.body +
    shoulders("#7A4A2B") +
    circle(34, 38, 15, "url(#bear-fur)") +
    circle(94, 38, 15, "url(#bear-fur)") +
    circle(34, 38, 8, "#E6B48A") +
    circle(94, 38, 8, "#E6B48A") +
    ellipse(64, 68, 40, 38, "url(#bear-fur)") +
    ellipse(64, 84, 19, 15, "#EBC59E") +
    eyes(64, 15) +
    blush(80, 27) +
    ellipse(64, 77, 7, 5, ink) +
    circle(66, 75.5, 1.6, "#FFFFFF") +
    path("M64 82 L64 86", "none", { stroke: ink, "stroke-width": 2.4, "stroke-linecap": "round" }) +
    smile(86, 6);
  return svg(S, S, defs, body);
}

function penguin(): string {
  const b = backdrop("penguin", "#8FD8FF", "#3F9BE8");
  const defs = b.defs + linear("penguin-coat", ["#3B4A6B", "#1E2740"]);
  const body =
    b.body +
    path("M14 128 Q18 98 64 96 Q110 98 114 128 Z", "#1E2740") +
    path("M44 128 Q46 104 64 102 Q82 104 84 128 Z", "#F4F7FF") +
    ellipse(64, 64, 42, 42, "url(#penguin-coat)") +
    path("M64 46 C52 36 30 44 32 66 C34 86 50 96 64 96 C78 96 94 86 96 66 C98 44 76 36 64 46 Z", "#F4F7FF") +
    eyes(66, 14, 6) +
    blush(80, 22) +
    path("M55 77 Q64 72 73 77 Q64 88 55 77 Z", "#FFA53A") +
    path("M57 78 Q64 80 71 78", "none", { stroke: "#D9801C", "stroke-width": 1.6, "stroke-linecap": "round" });
  return svg(S, S, defs, body);
}

function fox(): string {
  const b = backdrop("fox", "#7EE0C3", "#2FAE8C");
  const defs = b.defs + linear("fox-fur", ["#FF8A3D", "#E85D1C"]);
  const body =
    b.body +
    shoulders("#D9531A") +
    path(poly([[24, 62], [30, 12], [62, 44]]), "url(#fox-fur)") +
    path(poly([[104, 62], [98, 12], [66, 44]]), "url(#fox-fur)") +
    path(poly([[32, 50], [34, 24], [52, 42]]), "#3A2233") +
    path(poly([[96, 50], [94, 24], [76, 42]]), "#3A2233") +
    path("M22 60 Q26 36 64 36 Q102 36 106 60 Q104 84 64 104 Q24 84 22 60 Z", "url(#fox-fur)") +
    path("M26 64 Q44 66 64 104 Q36 92 26 64 Z", "#FFF4E8") +
    path("M102 64 Q84 66 64 104 Q92 92 102 64 Z", "#FFF4E8") +
    eyes(64, 17, 6) +
    ellipse(64, 96, 7, 5, ink) +
    circle(66, 94.5, 1.5, "#FFFFFF");
  return svg(S, S, defs, body);
}

function panda(): string {
  const b = backdrop("panda", "#A8F0A0", "#4CC26A");
  const defs = b.defs + linear("panda-fur", ["#FFFFFF", "#E6E4F0"]);
  const body =
    b.body +
    shoulders("#2B2835") +
    circle(33, 36, 15, "#2B2835") +
    circle(95, 36, 15, "#2B2835") +
    ellipse(64, 68, 42, 38, "url(#panda-fur)") +
    g({ fill: "#2B2835" },
      path("M36 68 Q38 52 52 56 Q60 60 56 72 Q50 84 40 80 Q34 76 36 68 Z") +
      path("M92 68 Q90 52 76 56 Q68 60 72 72 Q78 84 88 80 Q94 76 92 68 Z")) +
    circle(49, 66, 5, "#FFFFFF") +
    circle(79, 66, 5, "#FFFFFF") +
    circle(50, 67, 3, ink) +
    circle(80, 67, 3, ink) +
    blush(84, 28) +
    ellipse(64, 80, 6.5, 4.5, "#2B2835") +
    smile(86, 5);
  return svg(S, S, defs, body);
}

function bunny(): string {
  const b = backdrop("bunny", "#FFB3D9", "#F06BAA");
  const defs = b.defs + linear("bunny-fur", ["#FFFFFF", "#ECE6F6"]);
  const body =
    b.body +
    shoulders("#E2DAF0") +
    ellipse(46, 30, 11, 30, "url(#bunny-fur)", { transform: "rotate(-10 46 30)" }) +
    ellipse(82, 30, 11, 30, "url(#bunny-fur)", { transform: "rotate(10 82 30)" }) +
    ellipse(46, 32, 5.5, 22, "#FFB3C7", { transform: "rotate(-10 46 32)" }) +
    ellipse(82, 32, 5.5, 22, "#FFB3C7", { transform: "rotate(10 82 32)" }) +
    ellipse(64, 74, 38, 34, "url(#bunny-fur)") +
    eyes(70, 15) +
    blush(84, 25) +
    path("M59 80 Q64 77 69 80 Q64 86 59 80 Z", "#FF6F91") +
    path("M64 84 L64 88 M64 88 Q60 92 56 89 M64 88 Q68 92 72 89", "none", {
      stroke: ink,
      "stroke-width": 2.2,
      "stroke-linecap": "round",
    }) +
    rect(60, 90, 8, 6, "#FFFFFF", { rx: 1.5, stroke: "#D8D0E6", "stroke-width": 1 });
  return svg(S, S, defs, body);
}

function frog(): string {
  const b = backdrop("frog", "#9FD1FF", "#5C8CFF");
  const defs = b.defs + linear("frog-skin", ["#8BE36A", "#3FB04A"]);
  const body =
    b.body +
    shoulders("#37A042") +
    ellipse(64, 76, 46, 34, "url(#frog-skin)") +
    circle(40, 46, 17, "url(#frog-skin)") +
    circle(88, 46, 17, "url(#frog-skin)") +
    circle(40, 46, 11, "#FFFFFF") +
    circle(88, 46, 11, "#FFFFFF") +
    circle(42, 47, 6.5, ink) +
    circle(90, 47, 6.5, ink) +
    circle(44, 44.5, 2.2, "#FFFFFF") +
    circle(92, 44.5, 2.2, "#FFFFFF") +
    blush(84, 30) +
    path("M40 82 Q64 102 88 82", "none", { stroke: "#1F5E2A", "stroke-width": 3.5, "stroke-linecap": "round" }) +
    circle(58, 70, 1.8, "#1F5E2A") +
    circle(70, 70, 1.8, "#1F5E2A");
  return svg(S, S, defs, body);
}

function owl(): string {
  const b = backdrop("owl", "#FFD98A", "#F5A93A");
  const defs = b.defs + linear("owl-feather", ["#9C6ADE", "#6B3FB8"]);
  const body =
    b.body +
    path("M14 128 Q18 98 64 96 Q110 98 114 128 Z", "#5A33A0") +
    path(poly([[26, 44], [30, 14], [50, 36]]), "url(#owl-feather)") +
    path(poly([[102, 44], [98, 14], [78, 36]]), "url(#owl-feather)") +
    ellipse(64, 66, 42, 40, "url(#owl-feather)") +
    path("M40 98 Q64 110 88 98 Q80 86 64 86 Q48 86 40 98 Z", "#C8A8F5", { opacity: 0.8 }) +
    circle(46, 60, 17, "#FFF6E0") +
    circle(82, 60, 17, "#FFF6E0") +
    circle(46, 60, 9, ink) +
    circle(82, 60, 9, ink) +
    circle(49, 57, 3, "#FFFFFF") +
    circle(85, 57, 3, "#FFFFFF") +
    path("M58 72 L70 72 L64 84 Z", "#FFB23A", { "stroke-linejoin": "round" }) +
    path("M38 40 Q46 36 54 42 M90 40 Q82 36 74 42", "none", { stroke: "#4A2A85", "stroke-width": 3, "stroke-linecap": "round" });
  return svg(S, S, defs, body);
}

function tiger(): string {
  const b = backdrop("tiger", "#9BE7FF", "#3DBBE8");
  const defs = b.defs + linear("tiger-fur", ["#FFB347", "#F07F1A"]);
  const stripe = { fill: "#3A2233" };
  const body =
    b.body +
    shoulders("#E27414") +
    circle(32, 38, 13, "url(#tiger-fur)") +
    circle(96, 38, 13, "url(#tiger-fur)") +
    circle(32, 38, 6.5, "#3A2233") +
    circle(96, 38, 6.5, "#3A2233") +
    ellipse(64, 68, 42, 38, "url(#tiger-fur)") +
    g(stripe,
      path("M56 31 Q60 40 58 46 Q64 40 62 30 Z") +
      path("M72 31 Q68 40 70 46 Q64 40 66 30 Z") +
      path("M22 62 Q32 62 38 66 Q30 68 23 70 Z") +
      path("M24 76 Q32 74 38 76 Q31 80 26 82 Z") +
      path("M106 62 Q96 62 90 66 Q98 68 105 70 Z") +
      path("M104 76 Q96 74 90 76 Q97 80 102 82 Z")) +
    ellipse(50, 86, 15, 12, "#FFF4E8") +
    ellipse(78, 86, 15, 12, "#FFF4E8") +
    eyes(64, 15, 6) +
    path(poly([[58, 78], [70, 78], [64, 84]]), "#FF6F91") +
    smile(88, 6);
  return svg(S, S, defs, body);
}

function koala(): string {
  const b = backdrop("koala", "#FFC2A8", "#FF8A6B");
  const defs = b.defs + linear("koala-fur", ["#B8B8CC", "#8C8CA6"]);
  const body =
    b.body +
    shoulders("#7C7C96") +
    circle(28, 50, 22, "url(#koala-fur)") +
    circle(100, 50, 22, "url(#koala-fur)") +
    circle(28, 52, 13, "#F2E8F4") +
    circle(100, 52, 13, "#F2E8F4") +
    ellipse(64, 70, 38, 36, "url(#koala-fur)") +
    eyes(62, 16, 5.5) +
    blush(82, 26) +
    path("M54 66 Q64 62 74 66 Q76 84 64 88 Q52 84 54 66 Z", "#3B3548") +
    ellipse(60, 70, 3, 2, "#FFFFFF", { opacity: 0.5 }) +
    smile(94, 5);
  return svg(S, S, defs, body);
}

function chick(): string {
  const b = backdrop("chick", "#B9A4FF", "#7C5CF0");
  const defs = b.defs + radial("chick-down", [[0, "#FFF1A0"], [1, "#FFC928"]], 0.4, 0.35, 0.7);
  const body =
    b.body +
    path("M14 128 Q18 98 64 96 Q110 98 114 128 Z", "#FFC928") +
    path("M60 28 Q54 14 62 12 Q64 20 66 12 Q74 14 68 28 Z", "#FFB400") +
    circle(64, 68, 42, "url(#chick-down)") +
    path("M24 84 Q30 72 40 80 Q34 92 24 84 Z", "#FFB400") +
    path("M104 84 Q98 72 88 80 Q94 92 104 84 Z", "#FFB400") +
    eyes(62, 15, 6) +
    blush(78, 26) +
    path("M56 72 L72 72 L64 82 Z", "#FF8A1F", { "stroke-linejoin": "round" }) +
    path("M57 72 L71 72", "none", { stroke: "#E86F0C", "stroke-width": 1.5 });
  return svg(S, S, defs, body);
}

function pig(): string {
  const b = backdrop("pig", "#A0E9D0", "#3FC1A0");
  const defs = b.defs + linear("pig-skin", ["#FFC2D4", "#FF97B5"]);
  const body =
    b.body +
    shoulders("#F58BAA") +
    path("M26 50 Q22 22 46 34 Z", "#FF97B5") +
    path("M102 50 Q106 22 82 34 Z", "#FF97B5") +
    ellipse(64, 70, 42, 38, "url(#pig-skin)") +
    path("M28 48 Q24 30 42 38 Q40 46 28 48 Z", "#F07396") +
    path("M100 48 Q104 30 86 38 Q88 46 100 48 Z", "#F07396") +
    eyes(60, 17, 5.5) +
    blush(80, 30, "#FF5C8A") +
    ellipse(64, 80, 16, 11, "#FF86A8") +
    ellipse(58, 80, 3, 4, "#C84B72") +
    ellipse(70, 80, 3, 4, "#C84B72") +
    smile(95, 5);
  return svg(S, S, defs, body);
}

export const avatars: Record<string, () => string> = {
  cat, bear, penguin, fox, panda, bunny, frog, owl, tiger, koala, chick, pig,
};
