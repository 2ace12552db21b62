// Colour cards, face up or as a card back, in the four colour-card skins.
import { css, towardBlack, towardWhite, withAlpha, type Argb } from "../colors";
import { setShadow } from "./blur";
import { circle, clipPath, fillPath, lin, poly, rectPath, roundRect, strokePath, type Ctx, type PathFn } from "./decor";
import type { Size } from "./banners";

/**
 * The keys double as the accepted values of CardArt.color, and fourColours uses all four for the
 * wild faces.
 */
export const cardColors = { red: 0xffdf3754, blue: 0xff168dd7, green: 0xff15a979, yellow: 0xffdb970b } as const;
export type CardColorName = keyof typeof cardColors;

/**
 * An id outside this set is drawn with the default look.
 */
const skins = new Set(["colorcards.default", "colorcards.hexa", "colorcards.burst", "colorcards.gilded"]);
/**
 * Centre of the emblems, burst rays, centre signs and colour quarters, in the 72 by 100 design
 * box.
 */
const C = { x: 36, y: 49 } as const;
const goldRamp = [0xfffff0a8, 0xffe9a91e, 0xfffbe27a, 0xffc98512] as const;


/**
 * Leaves the font, alignment and fill style set on the context; the restores in paint() undo them.
 */
function glyph(ctx: Ctx, text: string, x: number, y: number, size: number, colour: Argb): void {
  ctx.font = `900 ${size}px Rubik, sans-serif`;
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.fillStyle = css(colour);
  ctx.fillText(text, x, y);
}

/**
 * An Argb is a number, so the type check separates a plain colour from a gradient. The line
 * straddles the radius: radius 22 with width 2.6 covers 20.7 to 23.3.
 */
function ringStroke(ctx: Ctx, radius: number, paint: Argb | CanvasGradient, width: number): void {
  ctx.beginPath();
  ctx.arc(C.x, C.y, radius, 0, Math.PI * 2);
  ctx.strokeStyle = typeof paint === "number" ? css(paint) : paint;
  ctx.lineWidth = width;
  ctx.stroke();
}

function hexagon(radius: number): PathFn {
  const pts: number[] = [];
  for (let i = 0; i < 6; i++) {
    // Starts at -90 degrees, so a corner points straight up, and goes on in steps of 60 degrees.
    // Radius 25 puts the first corner at (36, 24).
    const a = -Math.PI / 2 + (i * Math.PI) / 3;
    pts.push(C.x + radius * Math.cos(a), C.y + radius * Math.sin(a));
  }
  return poly(pts);
}

/**
 * All four curves use the centre as control point, which pulls the sides inward and leaves four
 * sharp tips at distance s.
 */
function sparkle(x: number, y: number, s: number): PathFn {
  return (c) => {
    c.moveTo(x, y - s);
    c.quadraticCurveTo(x, y, x + s, y);
    c.quadraticCurveTo(x, y, x, y + s);
    c.quadraticCurveTo(x, y, x - s, y);
    c.quadraticCurveTo(x, y, x, y - s);
    c.closePath();
  };
}

/**
 * fourColours repeats these corners for its triangles, so the two have to change together.
 */
const diamond = poly([36, 17, 61, 49, 36, 81, 11, 49]);
const bolt = poly([39, 31, 25, 52, 35, 50, 32, 66, 48, 43, 38, 46]);

/** One colour card; paint() scales its 72 by 100 design box to the size it is given. */
export class CardArt {
  constructor(
    /** "0" to "9", "skip", "reverse", "+2", "wild", "+4"; null paints the back. */
    readonly face: string | null,
    readonly color: string | null,
    readonly skin: string | null,
  ) {}

  /**
   * Size is not compared here: a change of size alone gives false.
   */
  shouldRepaint(old: CardArt): boolean {
    return old.face !== this.face || old.color !== this.color || old.skin !== this.skin;
  }

  /**
   * Works from the bottom up: shadowed body, clipped panel, pattern, emblem, then the marks. The
   * emblem's path is kept because the wild faces are coloured inside it later. The outer save
   * holds the scale and the inner one the panel's clip.
   */
  paint(ctx: Ctx, size: Size): void {
    const back = this.face === null;
    // Object.hasOwn keeps a name such as "constructor" from matching an inherited member. An
    // unknown name counts as no colour.
    const named = this.color !== null && Object.hasOwn(cardColors, this.color) ? cardColors[this.color as CardColorName] : null;
    // Without a named colour the back is purple and a face nearly black. A back that is given a
    // known colour takes that colour.
    const k = named ?? (back ? 0xff8345bb : 0xff18181d);
    // The back has the default look whatever the skin, so the styled branches below apply to faces
    // only.
    const look = !back && this.skin !== null && skins.has(this.skin) ? this.skin : "colorcards.default";
    const styled = look !== "colorcards.default";
    const e: Argb = back ? 0xff532775 : 0xfffff4dd;
    ctx.save();
    // The two axes scale separately: 144 by 200 doubles both, while other proportions stretch the
    // card.
    ctx.scale(size.width / 72, size.height / 100);
    const body = roundRect(1, 1, 71, 98, 8);
    ctx.save();
    // Must follow the scale, since setShadow reads the transform: at a total scale of 2 it sets a
    // shadowBlur of 12 and a vertical offset of 5. The restore after the fill ends the shadow, or
    // each later shape would cast one too.
    setShadow(ctx, 0x99100d20, 3, 0, 2.5);
    fillPath(ctx, body, look === "colorcards.gilded" ? lin(ctx, 1, 1, 71, 98, goldRamp, [0, 0.35, 0.7, 1]) : styled ? 0xfff6fbff : 0xfffff1dc);
    ctx.restore();
    const inset = look === "colorcards.gilded" ? 3.2 : 4;
    // The body left uncovered forms the rim. With inset 4 the panel spans x 5 to 67 and y 5 to 94.
    // Clipping to it lets patterns run past the edge without touching the rim.
    const panel = roundRect(1 + inset, 1 + inset, 71 - inset, 98 - inset, look === "colorcards.gilded" ? 4.8 : 4);
    ctx.save();
    clipPath(ctx, panel);
    fillPath(ctx, panel, lin(ctx, 1 + inset, 1 + inset, 71 - inset, 98 - inset, [towardWhite(k, 0.18), k, towardBlack(k, 0.26)]));
    this.pattern(ctx, look);
    const emblem = this.emblem(ctx, look, k, e);
    if (back) {
      strokePath(ctx, diamond, 0xffffd67b, 1.4);
      fillPath(ctx, bolt, 0xffffcf55);
    } else {
      const face = this.face!;
      // The quarters go over the emblem and under the mark, which is then white to stand out on
      // four colours.
      if (face === "wild" || face === "+4") this.fourColours(ctx, styled, emblem);
      const mark: Argb = face === "wild" || face === "+4" ? 0xffffffff : towardBlack(k, 0.2);
      // "+4" is written as text while "+2" has a drawn sign. One character gets size 31 and two
      // get 22, or 27.9 and 19.8 on a styled emblem. "wild" has no centre mark.
      if (face === "skip" || face === "reverse" || face === "+2") CardArt.sign(ctx, face, C, mark, styled ? 0.86 : 1);
      else if (face !== "wild") glyph(ctx, face, 36, 51.6, (face.length === 1 ? 31 : 22) * (styled ? 0.9 : 1), mark);
      this.corner(ctx, face);
      ctx.save();
      // Together with the half turn this maps (x, y) to (72 - x, 98 - y), a rotation about C. The
      // corner mark at (14, 15) reappears upside down at (58, 83).
      ctx.translate(72, 98);
      ctx.rotate(Math.PI);
      this.corner(ctx, face);
      ctx.restore();
    }
    ctx.restore();
    ctx.restore();
  }

  /**
   * The save and restore around all branches keep line caps, widths and colours from leaking into
   * the emblem.
   */
  private pattern(ctx: Ctx, look: string): void {
    ctx.save();
    if (look === "colorcards.hexa") {
      ctx.lineCap = "round";
      for (const [x0, y0, x1, y1] of [
        [42, 3, 70, 31],
        [54, 3, 70, 19],
        [30, 95, 2, 67],
        [18, 95, 2, 79],
      ] as const) {
        strokePath(ctx, (c) => (c.moveTo(x0, y0), c.lineTo(x1, y1)), 0xffffffff, 2.6);
      }
    } else if (look === "colorcards.burst") {
      // Fills every second of sixteen 22.5 degree wedges. Their length of 90 reaches beyond the
      // panel's corners, so the clip and not the wedge forms the outer edge.
      for (let i = 0; i <= 14; i += 2) {
        const a0 = (i * Math.PI) / 8;
        const a1 = ((i + 1) * Math.PI) / 8;
        fillPath(ctx, poly([C.x, C.y, C.x + 90 * Math.cos(a0), C.y + 90 * Math.sin(a0), C.x + 90 * Math.cos(a1), C.y + 90 * Math.sin(a1)]), 0x21ffffff);
      }
    } else if (look === "colorcards.gilded") {
      for (const [x, y] of [
        [70, 3],
        [2, 96],
      ] as const) {
        fillPath(ctx, circle(x, y, 17), 0x33ffffff);
        ctx.beginPath();
        circle(x, y, 12)(ctx);
        ctx.strokeStyle = css(0x59ffffff);
        ctx.lineWidth = 1.2;
        ctx.stroke();
      }
      for (const [x, y, s] of [
        [14, 46, 4.4],
        [59, 33, 5],
        [61, 62, 3.4],
      ] as const) {
        fillPath(ctx, sparkle(x, y, s), 0xfffff0b0);
      }
    } else {
      ctx.lineCap = "butt";
      ctx.strokeStyle = css(0x11ffffff);
      ctx.lineWidth = 4;
      // Starts well left of the card because the lines slant: the first runs from x -78 at the top
      // to 17 at the bottom and fills the lower left corner.
      for (let i = -6; i <= 11; i++) {
        ctx.beginPath();
        ctx.moveTo(13 * i, 0);
        ctx.lineTo(13 * i + 95, 100);
        ctx.stroke();
      }
    }
    ctx.restore();
  }

  /** Paints the look's emblem and returns its shape for the four-colour layer. */
  private emblem(ctx: Ctx, look: string, k: Argb, e: Argb): PathFn {
    // The layers are painted from large to small so that each leaves a ring of the one below. The
    // returned path is the innermost shape, the area the four colours may fill.
    if (look === "colorcards.hexa") {
      fillPath(ctx, hexagon(25), 0xffffffff);
      fillPath(ctx, hexagon(21), towardWhite(k, 0.5));
      fillPath(ctx, hexagon(16.5), e);
      return hexagon(16.5);
    }
    if (look === "colorcards.burst") {
      const pts: number[] = [];
      for (let i = 0; i <= 120; i++) {
        const a = (2 * Math.PI * i) / 120;
        // The cosine makes 14 shallow scallops, with the distance from the centre varying between
        // 22 and 25.
        const d = 23.5 + 1.5 * Math.cos(14 * a);
        pts.push(C.x + d * Math.cos(a), C.y + d * Math.sin(a));
      }
      fillPath(ctx, poly(pts), 0xffffffff);
      ringStroke(ctx, 20.5, towardWhite(k, 0.55), 1.6);
      fillPath(ctx, circle(C.x, C.y, 18.5), e);
      return circle(C.x, C.y, 18.5);
    }
    if (look === "colorcards.gilded") {
      fillPath(ctx, circle(C.x, C.y, 26), 0x47ffffff);
      fillPath(ctx, circle(C.x, C.y, 22), e);
      ringStroke(ctx, 22, lin(ctx, C.x - 22, C.y - 22, C.x + 22, C.y + 22, [0xfffff0a8, 0xffe0a020, 0xfffbe27a]), 2.6);
      return circle(C.x, C.y, 22);
    }
    fillPath(ctx, diamond, e);
    return diamond;
  }

  private fourColours(ctx: Ctx, styled: boolean, emblem: PathFn): void {
    // Laid out clockwise in both branches, but red starts at the upper right in the diamond and at
    // the upper left in the styled emblems.
    const order = [cardColors.red, cardColors.blue, cardColors.green, cardColors.yellow];
    if (!styled) {
      const corners = [
        [36, 17],
        [61, 49],
        [36, 81],
        [11, 49],
      ] as const;
      for (let i = 0; i < 4; i++) {
        const [ax, ay] = corners[i]!;
        // The modulo joins the last corner back to the first, which closes the fourth triangle.
        const [bx, by] = corners[(i + 1) % 4]!;
        fillPath(ctx, poly([C.x, C.y, ax, ay, bx, by]), order[i]!);
      }
    } else {
      ctx.save();
      // The squares reach 27 from the centre, beyond the largest emblem radius of 22, so the clip
      // gives them their outline. It is lifted before the white stroke, whose outer half would
      // otherwise be cut off.
      clipPath(ctx, emblem);
      const R = 27;
      fillPath(ctx, rectPath(C.x - R, C.y - R, C.x, C.y), order[0]!);
      fillPath(ctx, rectPath(C.x, C.y - R, C.x + R, C.y), order[1]!);
      fillPath(ctx, rectPath(C.x, C.y, C.x + R, C.y + R), order[2]!);
      fillPath(ctx, rectPath(C.x - R, C.y, C.x, C.y + R), order[3]!);
      ctx.restore();
    }
    strokePath(ctx, emblem, 0xffffffff, 2);
  }

  /**
   * "+2" is written as text here, unlike in the centre. Signs shrink to 0.4, which brings the skip
   * ring's radius from 16.5 to 6.6.
   */
  private corner(ctx: Ctx, face: string): void {
    if (face === "skip" || face === "reverse") CardArt.sign(ctx, face, { x: 14, y: 15 }, 0xffffffff, 0.4);
    else if (face === "wild") glyph(ctx, "\u2726", 14, 15, 13, 0xffffffff);
    else glyph(ctx, face, 14, 15, face.length === 1 ? 13 : 11, 0xffffffff);
  }

  /** The sign of "skip", "reverse" or "+2" around the centre, scaled; other faces draw nothing. */
  static sign(ctx: Ctx, face: string, centre: { readonly x: number; readonly y: number }, colour: Argb, scale: number): void {
    // The shapes below are drawn around the origin, so position and scale come entirely from this
    // transform.
    ctx.save();
    ctx.translate(centre.x, centre.y);
    ctx.scale(scale, scale);
    if (face === "skip") {
      fillPath(
        ctx,
        (c) => {
          // Each moveTo starts a separate circle, so no line joins them. Both arcs run the same
          // way, and the even-odd rule is what leaves the inner one open.
          c.moveTo(16.5, 0);
          c.arc(0, 0, 16.5, 0, Math.PI * 2);
          c.moveTo(9.6, 0);
          c.arc(0, 0, 9.6, 0, Math.PI * 2);
        },
        colour,
        "evenodd",
      );
      ctx.rotate(-Math.PI / 4);
      fillPath(ctx, roundRect(-3.5, -14.25, 3.5, 14.25, 3.5), colour);
    } else if (face === "reverse") {
      ctx.rotate(-Math.PI / 4);
      // The restore undoes the shift but not the half turn that follows it, so the second arrow
      // lands on the opposite side and points the other way.
      for (let i = 0; i < 2; i++) {
        ctx.save();
        ctx.translate(0, -8.6);
        fillPath(ctx, poly([-15, -3.9, 3, -3.9, 3, -10, 17, 0, 3, 10, 3, 3.9, -15, 3.9]), colour);
        ctx.restore();
        ctx.rotate(Math.PI);
      }
    } else if (face === "+2") {
      const card = roundRect(-10.5, -14.5, 10.5, 14.5, 4);
      // The rear card comes first, at 62% alpha, and the front one overlaps it. A positive dx
      // marks the front card, which alone gets the pale oval.
      for (const [dx, dy, turn, fill] of [
        [-6.5, -4, -0.26, withAlpha(colour, 0.62)],
        [6.5, 4, 0.2, colour],
      ] as const) {
        ctx.save();
        ctx.translate(dx, dy);
        ctx.rotate(turn);
        ctx.beginPath();
        card(ctx);
        // Stroked before the fill, which then covers the inner half of the line; 1.6 units of
        // white remain outside and separate the two cards.
        ctx.strokeStyle = css(0xffffffff);
        ctx.lineWidth = 3.2;
        ctx.lineJoin = "round";
        ctx.stroke();
        fillPath(ctx, card, fill);
        if (dx > 0) fillPath(ctx, (c) => c.ellipse(0, 0, 4.5, 7, 0, 0, Math.PI * 2), 0xd9ffffff);
        ctx.restore();
      }
    }
    ctx.restore();
  }
}
