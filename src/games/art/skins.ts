// Skin previews: one painted figure for any skin id, dispatched to the painter of its kind.
import { css as cssColour, darken, lighten, withAlpha, type Argb } from "../colors";
import { arrowFigure } from "./arrows";
import { bowlFigure, golfBall, poolBall, type Point } from "./balls";
import { bannerBorder, paintBanner, type Size } from "./banners";
import { drawCarromPiece } from "./carrom-piece";
import { circle, clipPath, fillPath, oval, radial, roundRect, strokePath, type Ctx } from "./decor";
import { drawC4Disc } from "./discs";
import { paintHook } from "./floats";
import { paintFrame } from "./frames";
import { paintPenBody } from "./pen-body";
import { paintMark } from "./marks";
import { paintReversiDisc } from "./reversi-disc";
import { CardArt } from "./card-art";
import { paintDigitTile } from "./digit-tile";

/** The styles of every skin kind besides "default". */
export const skinStyles = {
  pool: ["ring", "star", "dot"],
  golf: ["flower", "bolt", "sparkle"],
  carrom: ["daisy", "sunburst", "royal"],
  bowling: ["polka", "swirl", "chrome"],
  archery: ["bamboo", "shadow", "neon"],
  guessnumber: ["ticket", "paper", "crystal"],
  tictactoe: ["neon", "metal", "liquid"],
  fishing: ["triangle", "block", "stealth"],
  penfight: ["glossy", "goodtime", "teenx"],
  reversi: ["stripe", "swirl", "compass"],
  colorcards: ["hexa", "burst", "gilded"],
  connect4: ["crown", "star", "pinwheel"],
  frame: ["legend", "royal", "gamer", "explorer", "nature", "star"],
  banner: ["crimson", "ocean", "golden", "alpine", "pixel", "orbital"],
} as const;

/**
 * A kind added to the table joins this type and allSkinIds at once, but shows only the faint
 * circle until paintSkin gets a case for it.
 */
export type SkinKind = keyof typeof skinStyles;

/** Every skin id of the style table, kind by kind, the default first. */
export function allSkinIds(): string[] {
  return (Object.keys(skinStyles) as SkinKind[]).flatMap((kind) => ["default", ...skinStyles[kind]].map((s) => `${kind}.${s}`));
}

/**
 * Matches exactly, including case. For pool.ring the cut at 4 + 1 leaves "ring"; "golf." leaves an
 * empty style, which is refused.
 */
function knownId(kind: SkinKind, id: string): boolean {
  if (!id.startsWith(`${kind}.`)) return false;
  const style = id.slice(kind.length + 1);
  return style === "default" || (skinStyles[kind] as readonly string[]).includes(style);
}

/**
 * Every length is a share of s. The shadow goes first, then the lit face, and the two grooves and
 * the rim are stroked over it.
 */
function plainCoin(ctx: Ctx, c: Point, colour: Argb, s: number): void {
  const r = 0.36 * s;
  fillPath(ctx, oval(c.x + 0.03 * s, c.y + 0.3 * s, 0.7 * s, 0.16 * s), 0x40000000);
  fillPath(ctx, circle(c.x, c.y, r), radial(ctx, c.x - 0.1 * s, c.y - 0.14 * s, 0.6 * s, [lighten(colour, 0.55), colour, darken(colour, 0.3)], [0, 0.6, 1]));
  const groove = withAlpha(darken(colour, 0.45), 0.55);
  for (const radius of [0.27 * s, 0.17 * s]) {
    ctx.beginPath();
    circle(c.x, c.y, radius)(ctx);
    ctx.strokeStyle = cssColour(groove);
    ctx.lineWidth = 0.025 * s;
    ctx.stroke();
  }
  ctx.beginPath();
  circle(c.x, c.y, r)(ctx);
  ctx.strokeStyle = cssColour(withAlpha(darken(colour, 0.5), 0.6));
  ctx.lineWidth = 0.02 * s;
  ctx.stroke();
}

/** Paints the preview figure of a skin id into (0, 0)–size, centred on its smaller side. */
export function paintSkin(ctx: Ctx, size: Size, id: string, colour: Argb): void {
  // Figures are measured in shares of the smaller side, so a 200 × 100 area shows the same figure
  // as a 100 × 100 one, only centred.
  const s = Math.min(size.width, size.height);
  const c = { x: size.width / 2, y: size.height / 2 };
  ctx.save();
  try {
    // Frames, banners and connect-four discs branch off before the id check, so an unknown style
    // of theirs still reaches its own painter instead of the faint circle.
    if (id.startsWith("frame.")) {
      const side = 0.66 * s;
      // At s = 100 the square is 66 wide and runs from (17, 15), which puts its centre 2 above the
      // middle.
      paintFrame(ctx, { left: c.x - side / 2, top: c.y - 0.02 * s - side / 2, width: side, height: side }, id, colour, { fill: true });
      return;
    }
    if (id.startsWith("banner.")) {
      const side = 0.88 * s;
      const x0 = c.x - side / 2;
      const y0 = c.y - side / 2;
      // The inner save limits clip and translation to the banner. Without its restore the border
      // below would be cut by the clip and shifted by (x0, y0).
      ctx.save();
      clipPath(ctx, roundRect(x0, y0, x0 + side, y0 + side, 0.1 * s));
      ctx.translate(x0, y0);
      paintBanner(ctx, { width: side, height: side }, id);
      ctx.restore();
      // The border runs 0.6 inside the edge, and its radius shrinks by the same amount to stay
      // parallel to the corner. The radius is held at 0 for s below 6. Banners without a border
      // colour get white at 61 of 255, about 24%.
      strokePath(ctx, roundRect(x0 + 0.6, y0 + 0.6, x0 + side - 0.6, y0 + side - 0.6, Math.max(0, 0.1 * s - 0.6)), bannerBorder(id) ?? 0x3dffffff, 1.4);
      return;
    }
    if (id.startsWith("connect4.")) {
      drawC4Disc(ctx, c, colour, id, 0.44 * s);
      return;
    }
    // Without a dot indexOf gives −1, which is raised to 0, so the kind is empty and fails the
    // next check. The cast holds only once that check has passed.
    const kind = id.slice(0, Math.max(0, id.indexOf("."))) as SkinKind;
    // The own-key test must come first: knownId reads the style list of the kind, and for a name
    // like constructor the lookup would find something that is not a list.
    if (!Object.hasOwn(skinStyles, kind) || !knownId(kind, id)) {
      fillPath(ctx, circle(c.x, c.y, 0.3 * s), 0x33ffffff);
      return;
    }
    switch (kind) {
      case "pool":
        poolBall(ctx, c, colour, id, 0.38 * s);
        break;
      case "golf":
        golfBall(ctx, c, colour, id, 0.36 * s);
        break;
      case "carrom":
        if (id === "carrom.default") plainCoin(ctx, c, colour, s);
        else drawCarromPiece(ctx, colour, { x: -0.6, y: -0.8 }, id, c.x, c.y, 0.36 * s);
        break;
      case "bowling":
        bowlFigure(ctx, c, colour, id, 0.4 * s);
        break;
      case "archery":
        arrowFigure(ctx, c, colour, id, s);
        break;
      case "guessnumber":
        // The tile is painted from its top left corner, so the origin moves there; 0.4 s is half
        // its side.
        ctx.translate(c.x - 0.4 * s, c.y - 0.4 * s);
        paintDigitTile(ctx, { width: 0.8 * s, height: 0.8 * s }, 7, colour, id);
        break;
      case "tictactoe":
        ctx.translate(c.x, c.y);
        paintMark(ctx, 0, colour, id, 0.36 * s);
        break;
      case "fishing":
        fillPath(ctx, oval(c.x, c.y + 0.3 * s, 0.6 * s, 0.12 * s), 0x40000000);
        // The float sits 0.05 s low because its stem rises up to 1.62 times the size above the
        // centre: at s = 100 the top is at 55 − 48.6 = 6.4.
        paintHook(ctx, { x: c.x, y: c.y + 0.05 * s }, colour, id, 0.3 * s);
        break;
      case "penfight":
        ctx.translate(c.x, c.y);
        ctx.rotate(-Math.PI / 5);
        // The shadow's shift is undone before the pen is painted. It is made after the turn, so it
        // runs along the tilted axes.
        ctx.save();
        ctx.translate(0.02 * s, 0.05 * s);
        fillPath(ctx, roundRect(-0.46 * s, -0.068 * s, 0.46 * s, 0.068 * s, 0.068 * s), 0x40000000);
        ctx.restore();
        paintPenBody(ctx, colour, id, 0.92 * s, 0.068 * s);
        break;
      case "reversi":
        paintReversiDisc(ctx, c, colour, id, 0.36 * s);
        break;
      case "colorcards": {
        const w = 0.58 * s;
        // Keeps the card's 72 to 100 proportions, so at s = 100 it is 58 wide and about 80.6 high.
        // The card is a fixed blue seven, and the colour argument has no effect on it.
        const h = (w * 100) / 72;
        ctx.translate(c.x - w / 2, c.y - h / 2);
        new CardArt("7", "blue", id).paint(ctx, { width: w, height: h });
        break;
      }
      default:
        fillPath(ctx, circle(c.x, c.y, 0.3 * s), 0x33ffffff);
    }
  } finally {
    // Undoes the translations and turns made in the cases, also after an early return or when a
    // painter throws.
    ctx.restore();
  }
}
