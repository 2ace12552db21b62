// Avatar frames: a ring in the player colour around the avatar box, plus a style overlay.
import { darken, lighten, withAlpha, type Argb } from "../colors";
import {
  circle,
  clipPath,
  crown,
  fillPath,
  goldStar,
  inSvg,
  leaf,
  lin,
  poly,
  roundRect,
  shades,
  slug,
  spark,
  strokePath,
  svgPath,
  wreath,
  type Ctx,
  type PathFn,
  type Rect,
} from "./decor";

/**
 * Apart from "default", these names have an entry in the overlays map; a new style needs both.
 */
export const frameStyles = ["default", "legend", "royal", "gamer", "explorer", "nature", "star"] as const;

/** Ring thickness and inner corner radius for a square frame of side w. */
export function ringGeometry(w: number): { thickness: number; innerRadius: number } {
  const thickness = 0.085 * w;
  // The bracket is the hole's side, so the radius follows the avatar box: 0.28 × 83 = 23.24 for w
  // = 100.
  return { thickness, innerRadius: 0.28 * (w - 2 * thickness) };
}

/** The side of the painted square around an avatar box of the given size (its hole is exactly the box). */
export function frameSide(avatarSize: number): number {
  // 0.83 is 1 - 2 × 0.085, the share of the side left by the ring. It must change together with
  // the thickness in ringGeometry, or the hole no longer fits the avatar.
  return avatarSize / 0.83;
}

/**
 * Adding the thickness to the inner radius gives both corners the same centre, so the ring stays
 * equally thick around the bend.
 */
function outerPath(rect: Rect): PathFn {
  const { thickness: t, innerRadius: r } = ringGeometry(rect.width);
  return roundRect(rect.left, rect.top, rect.left + rect.width, rect.top + rect.height, r + t);
}

/**
 * extra moves the outline further into the hole and shrinks the radius by the same amount,
 * stopping at 0 so that a large inset cannot make it negative.
 */
function innerPath(rect: Rect, extra = 0): PathFn {
  const { thickness: t, innerRadius: r } = ringGeometry(rect.width);
  const inset = t + extra;
  return roundRect(
    rect.left + inset,
    rect.top + inset,
    rect.left + rect.width - inset,
    rect.top + rect.height - inset,
    Math.max(0, r - extra),
  );
}

/** Paints the frame of a skin id into the square rect; with fill the ring's inside is filled cream first. */
export function paintFrame(ctx: Ctx, rect: Rect, id: string, color: Argb, { fill = false }: { fill?: boolean } = {}): void {
  const w = rect.width;
  const T = rect.top;
  const B = rect.top + rect.height;
  const L = rect.left;
  const cx = L + w / 2;
  const outer = outerPath(rect);
  const inner = innerPath(rect);
  // Both outlines go into one path; the even-odd rule then counts the hole as outside. Filling or
  // clipping with this path needs "evenodd" for that reason.
  const ring: PathFn = (c) => {
    outer(c);
    inner(c);
  };
  if (fill) fillPath(ctx, inner, lin(ctx, cx, T + ringGeometry(w).thickness, cx, B - ringGeometry(w).thickness, [0xfffff1d6, 0xfff7ddb0]));
  fillPath(ctx, ring, lin(ctx, cx, T, cx, B, [lighten(color, 0.28), color, darken(color, 0.07)], [0, 0.5, 1]), "evenodd");
  ctx.save();
  // Keeps the shine on the ring, since its rectangle also spans the upper half of the hole and the
  // area outside the rounded corners.
  clipPath(ctx, ring, "evenodd");
  fillPath(ctx, (c) => c.rect(L, T, w, 0.5 * w), lin(ctx, cx, T, cx, T + 0.5 * w, [0x61ffffff, 0x00ffffff]));
  // The clip has to end before the strokes, which are centred on the outlines and would lose half
  // their width.
  ctx.restore();
  strokePath(ctx, outer, darken(color, 0.42), 0.009 * w);
  strokePath(ctx, inner, withAlpha(darken(color, 0.42), 0.8), 0.007 * w);
  // A cream line just inside the hole: for w = 100 it is centred 9.7 from the edge and 1.2 wide,
  // so it covers 9.1 to 10.3 and clears the ring, which ends at 8.5.
  strokePath(ctx, innerPath(rect, 0.012 * w), withAlpha(0xfffff1d6, 0.9), 0.012 * w);
  // Looked up last, so the overlay lies over the finished ring. An id without an entry leaves the
  // plain ring.
  const overlay = overlays.get(slug(id));
  if (overlay) overlay(ctx, rect, color);
}

type Overlay = (ctx: Ctx, rect: Rect, color: Argb) => void;

const wingPath =
  "M77 145 C63 142.333 42 133.667 14 119 C12.667 127.667 16.333 134.667 25 140 C18.333 139.333 17.667 143 23 151 C26.333 155 31.667 157.667 39 159 C35 161 36.333 164 43 168 C52.333 172 64 170.333 78 163 Z";
const featherPath = "M18 128 C34 138.667 51.333 146 70 150 M27 145 C41 153 55.667 157.333 71 158 M41 163 C50.333 167 60.667 167 72 163";
/**
 * Paired with goldStops by position, so the two lists must keep the same length.
 */
const goldRamp = [0xfffff6a0, 0xffffdf31, 0xffffad06, 0xffe67b00] as const;
const goldStops = [0, 0.35, 0.75, 1] as const;

/**
 * Paints from back to front: wings, gold shield, coloured inner shield, star. The shield spans x
 * 66 to 114 and so hides the inner ends of the wings, near 78 and 102.
 */
function frameLegend(ctx: Ctx, rect: Rect, color: Argb): void {
  const S = shades(color);
  inSvg(ctx, rect, () => {
    const wing = svgPath(wingPath);
    const feathers = svgPath(featherPath);
    for (const mirrored of [false, true]) {
      ctx.save();
      if (mirrored) {
        // Together with the scale this maps x to 180 - x, so the wing tip at 14 lands at 166. The
        // save and restore around each pass keep the flip away from the shield.
        ctx.translate(180, 0);
        ctx.scale(-1, 1);
      }
      // In the mirrored space the gradient's own points mirror with it.
      fillPath(ctx, wing, lin(ctx, 13.7, 119, 51.7, 178.7, [0xfffffef3, 0xffffe49b]));
      strokePath(ctx, wing, 0xffb56a06, 1.5);
      strokePath(ctx, feathers, 0xffe9a219, 1.5);
      ctx.restore();
    }
    const shield = svgPath(
      "M90 132 C96.667 136 104.667 138.333 114 139 L114 155 C112.667 164.333 104.667 171.667 90 177 C75.333 171.667 67.333 164.333 66 155 L66 139 C75.333 138.333 83.333 136 90 132 Z",
    );
    fillPath(ctx, shield, lin(ctx, 66, 132, 101.4, 179.2, goldRamp, goldStops));
    strokePath(ctx, shield, 0xff803d04, 1.5);
    const innerShield = svgPath(
      "M90 139 C96.667 142.333 102.667 144.333 108 145 L108 155 C106 162.333 100 167.667 90 171 C80 167.667 74 162.333 72 155 L72 145 C77.333 144.333 83.333 142.333 90 139 Z",
    );
    fillPath(ctx, innerShield, lin(ctx, 76.3, 139, 99.7, 173.7, [S.light, S.base, S.dark], [0, 0.32, 1]));
    strokePath(ctx, innerShield, S.darkest, 1.5);
    const star = poly([90, 142, 93.29, 149.47, 101.41, 150.29, 95.33, 155.73, 97.05, 163.71, 90, 159.6, 82.95, 163.71, 84.67, 155.73, 78.59, 150.29, 86.71, 149.47]);
    fillPath(ctx, star, lin(ctx, 78.6, 142, 95.7, 164.5, goldRamp, goldStops));
    strokePath(ctx, star, 0xffad5a05, 1.3);
  });
}

function frameRoyal(ctx: Ctx, rect: Rect, color: Argb): void {
  const w = rect.width;
  const cx = rect.left + w / 2;
  const B = rect.top + rect.height;
  wreath(ctx, rect, -1);
  wreath(ctx, rect, 1);
  // A diamond centred on the frame's bottom edge, so half of it hangs below the square: with w =
  // 100 it reaches 10 under B.
  const gem = poly([cx, B - 0.1 * w, cx + 0.07 * w, B + 0.005 * w, cx, B + 0.1 * w, cx - 0.07 * w, B + 0.005 * w]);
  fillPath(ctx, gem, lin(ctx, cx, B - 0.1 * w, cx, B + 0.1 * w, [lighten(color, 0.4), darken(color, 0.15)]));
  strokePath(ctx, gem, 0xff8a4a10, 0.02 * w);
  ctx.save();
  // Moving before rotating makes the crown turn about its own anchor near the upper left corner;
  // the negative angle, about 35 degrees, tilts it anticlockwise.
  ctx.translate(rect.left + 0.16 * w, rect.top + 0.1 * w);
  ctx.rotate(-0.62);
  crown(ctx, color, 0.27 * w);
  ctx.restore();
}

function frameGamer(ctx: Ctx, rect: Rect, color: Argb): void {
  const S = shades(color);
  inSvg(ctx, rect, () => {
    for (let k = 0; k < 3; k++) {
      // The bars start at y 78, 94 and 110. They are 9 high, which leaves gaps of 7.
      const y = 78 + 16 * k;
      const left = poly([12, y, 28, y + 10, 28, y + 19, 12, y + 9]);
      fillPath(ctx, left, lin(ctx, 12, y, 27.56, y + 16.4, [0xfffffef3, 0xffffe49b]));
      strokePath(ctx, left, S.darkest, 1.5);
      // The left bar's points with x replaced by 180 - x: 12 becomes 168 and 28 becomes 152. The
      // gradient below is mirrored in the same way, so a change on one side needs its twin.
      const right = poly([168, y, 152, y + 10, 152, y + 19, 168, y + 9]);
      fillPath(ctx, right, lin(ctx, 168, y, 152.44, y + 16.4, [0xfffffef3, 0xffffe49b]));
      strokePath(ctx, right, S.darkest, 1.5);
    }
    const pad = svgPath(
      "M65 144 C69.667 140.667 74.667 140.667 80 144 L100 144 C105.333 140.667 110.333 140.667 115 144 C121.667 150 124.667 157 124 165 C123.333 173 119.333 176 112 174 L101 167 L79 167 L68 174 C60.667 176 56.667 173 56 165 C56 157 59 150 65 144 Z",
    );
    fillPath(ctx, pad, lin(ctx, 64.2, 141.5, 81.1, 187.4, [S.light, S.base, S.dark], [0, 0.32, 1]));
    strokePath(ctx, pad, S.darkest, 2);
    strokePath(ctx, svgPath("M65 148 C68.333 145.333 72.667 145 78 147 M103 147 C109 145 113.333 146 116 150"), S.light, 1.7);
    const cross = poly([70, 150, 76, 150, 76, 155, 81, 155, 81, 161, 76, 161, 76, 166, 70, 166, 70, 161, 65, 161, 65, 155, 70, 155]);
    fillPath(ctx, cross, 0xfffff8eb);
    strokePath(ctx, cross, S.darkest, 0.9);
    // Four buttons, each 7 units from (104, 158), level with the middle of the cross at (73, 158).
    for (const [x, y] of [
      [104, 151],
      [111, 158],
      [104, 165],
      [97, 158],
    ] as const) {
      fillPath(ctx, circle(x, y, 2.8), 0xfffff8eb);
      strokePath(ctx, circle(x, y, 2.8), S.darkest, 0.7);
    }
  });
}

/**
 * Flat x, y pairs measured from the treetop, with y growing downwards. The two sides differ
 * slightly, so a mirrored tree does not look the same.
 */
const treeOffsets = [0, 0, -11, 17, -6, 17, -14, 29, -7, 29, -16, 42, -4, 42, -4, 53, 4, 53, 4, 42, 16, 42, 7, 29, 13, 29, 5, 17, 10, 17];

/**
 * (tx, ty) is the treetop, and mirror flips the x offsets only. For the tree at 154.191 the offset
 * -11 becomes +11, giving 165.191.
 */
function tree(tx: number, ty: number, mirror: boolean): PathFn {
  const pts: number[] = [];
  for (let i = 0; i < treeOffsets.length; i += 2) pts.push(tx + (mirror ? -1 : 1) * treeOffsets[i]!, ty + treeOffsets[i + 1]!);
  return poly(pts);
}

function frameExplorer(ctx: Ctx, rect: Rect, color: Argb): void {
  const S = shades(color);
  inSvg(ctx, rect, () => {
    // Holds for the rest of this callback and trims the scenery to a rounded box, x 13 to 167 and
    // y 22 to 173; the hills below are drawn past its edges.
    clipPath(
      ctx,
      svgPath(
        "M51 22 L129 22 C149.987 22 167 39.013 167 60 L167 135 C167 155.987 149.987 173 129 173 L51 173 C30.013 173 13 155.987 13 135 L13 60 C13 39.013 30.013 22 51 22 Z",
      ),
    );
    fillPath(ctx, circle(105.617, 139.401, 13.511), 0xfffff0a1);
    // A darker shape slightly larger than the hills painted next, so its edge shows around them as
    // an outline.
    fillPath(ctx, poly([168.175, 176.888, 14.825, 175.888, 58.846, 136.067, 69.512, 147.445, 88, 126.112, 110.755, 146.734, 120.71, 136.067]), S.darkest);
    fillPath(
      ctx,
      poly([160.62, 174.466, 23.091, 174.466, 59.557, 141.045, 69.512, 151, 88, 131.09, 111.955, 153.324, 122.132, 141.756]),
      lin(ctx, 48.6, 131, 68.3, 193.3, [S.light, S.base, S.dark], [0, 0.32, 1]),
    );
    // The light patches begin at the three peaks of the polygon above, such as (88, 131.09), so
    // they must move with it.
    fillPath(
      ctx,
      svgPath(
        "M59.557 141.045 L44.784 155.374 L59.557 148.156 L65.245 151.711 L69.512 151 Z M88 131.09 L75.201 146.022 L83.022 143.178 L87.289 146.734 L92.266 140.334 L104.5 146.734 Z M122.132 141.756 L114.761 150.664 L122.805 147.521 L136.27 154.479 Z",
      ),
      0xfffff9e9,
    );
    fillPath(ctx, poly([88, 146.734, 79.467, 156.689, 88, 153.844, 93.689, 158.111, 88, 174.466, 60.979, 174.466]), S.dark);
    fillPath(ctx, poly([59.557, 151.711, 51.024, 160.244, 37.513, 173.755, 69.512, 173.755]), S.base);
    fillPath(ctx, poly([122.132, 152.422, 135.642, 173.044, 102.222, 173.044]), S.dark);
    const pine = darken(color, 0.42);
    fillPath(ctx, tree(26.29, 113.542, false), pine);
    fillPath(ctx, tree(154.191, 113.374, true), pine);
  });
}

function frameNature(ctx: Ctx, rect: Rect, color: Argb): void {
  const w = rect.width;
  const c = lighten(color, 0.12);
  const ax = rect.left + 0.1 * w;
  const ay = rect.top + 0.2 * w;
  // The leaves grow in two groups, each from one shared point; later leaves overlap earlier ones.
  // For a 100 px frame at (30, 30) the points are (40, 50) and (129, 90).
  leaf(ctx, ax, ay, c, 0.26 * w, -0.62 * Math.PI);
  leaf(ctx, ax, ay, darken(c, 0.1), 0.22 * w, -0.12 * Math.PI);
  const bx = rect.left + rect.width - 0.01 * w;
  const by = rect.top + rect.height / 2 + 0.1 * w;
  leaf(ctx, bx, by, c, 0.17 * w, 0.66 * Math.PI);
  leaf(ctx, bx, by, darken(c, 0.1), 0.15 * w, 0.9 * Math.PI);
  leaf(ctx, bx, by, lighten(c, 0.1), 0.13 * w, 0.45 * Math.PI);
}

function frameStar(ctx: Ctx, rect: Rect, color: Argb): void {
  const w = rect.width;
  const L = rect.left;
  const R = rect.left + w;
  const T = rect.top;
  const B = rect.top + rect.height;
  ctx.save();
  // Flips x to L + R - x, a mirror about the frame's own middle. The comet below is written with
  // its head at the right and appears with it at the lower left.
  ctx.translate(L + R, 0);
  ctx.scale(-1, 1);
  const comet: PathFn = (c) => {
    c.moveTo(L + 0.02 * w, B - 0.3 * w);
    c.quadraticCurveTo(L + 0.1 * w, B + 0.02 * w, L + 0.5 * w, B + 0.02 * w);
    c.quadraticCurveTo(L + 0.8 * w, B + 0.02 * w, R - 0.12 * w, B - 0.06 * w);
    c.lineTo(R - 0.1 * w, B - 0.2 * w);
    c.quadraticCurveTo(L + 0.72 * w, B - 0.09 * w, L + 0.45 * w, B - 0.08 * w);
    c.quadraticCurveTo(L + 0.16 * w, B - 0.1 * w, L + 0.02 * w, B - 0.3 * w);
    c.closePath();
  };
  fillPath(ctx, comet, lin(ctx, L, B, R, B, [withAlpha(color, 0.1), lighten(color, 0.35), color], [0, 0.5, 1]));
  strokePath(ctx, comet, darken(color, 0.5), 0.012 * w);
  // Painted after the comet to sit on its head, and inside the flip so that it moves there too.
  goldStar(ctx, R - 0.09 * w, B - 0.13 * w, 0.17 * w);
  // The sparks need the unflipped space, because their positions are meant from the left edge.
  ctx.restore();
  spark(ctx, L + 0.08 * w, T + 0.08 * w, 0xffffffff, 0.06 * w);
  spark(ctx, L + 0.17 * w, T + 0.03 * w, lighten(color, 0.5), 0.035 * w);
  spark(ctx, L + 0.03 * w, T + 0.2 * w, lighten(color, 0.5), 0.035 * w);
}

/**
 * Keyed by the result of slug, not by the full skin id. "default" has no entry, which is how it
 * gets the plain ring.
 */
const overlays = new Map<string, Overlay>([
  ["star", frameStar],
  ["nature", frameNature],
  ["explorer", frameExplorer],
  ["gamer", frameGamer],
  ["royal", frameRoyal],
  ["legend", frameLegend],
]);
