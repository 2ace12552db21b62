/*
 * Checks the stroke geometry of the digits by exact numbers, and the tile and card painters by the
 * pixels they leave on Node canvases. The pixel tests go through two small helpers, one per
 * painter, which draw a fresh canvas for each call, so no state passes between cases. Looks are
 * compared in two ways: a differing share of exactly 0 proves that an id falls back to the default
 * look, while a minimum share proves that a look differs visibly. Single pixels then pin down
 * notches, corners, borders and emblem colours.
 */
import { describe, expect, it } from "vitest";
import { CardArt, cardColors } from "./card-art";
import { chamfer, glyphStrokes, smooth } from "./digit-glyphs";
import { paintDigitTile } from "./digit-tile";
import { differingShare, distance, rgba, testCanvas } from "./test-canvas";

const blue = 0xff3d9bff;

describe("digit glyphs", () => {
  // The checked heights 4.8, 0 and 24 are 0.2, 0 and 1 of the 24 unit rectangle, so the stroke
  // spans its full height.
  it("places the ticket 1 in its rectangle", () => {
    const [one] = glyphStrokes(1, "guessnumber.ticket", { left: 0, top: 0, width: 40, height: 24 });
    const pts = one!.points;
    expect(pts).toHaveLength(3);
    expect(pts[0]![0]).toBeCloseTo(15.3632, 9);
    expect(pts[0]![1]).toBeCloseTo(4.8, 9);
    expect(pts[1]![0]).toBeCloseTo(20.4416, 9);
    expect(pts[1]![1]).toBeCloseTo(0, 9);
    expect(pts[2]![1]).toBeCloseTo(24, 9);
  });

  it("cuts the crystal corners by 0.15, at most 0.4 of an edge", () => {
    // In a closed outline each corner becomes two points, so four corners give eight. The corner
    // (0, 0) turns into (0, 0.15) on the edge arriving from (0, 1) and (0.15, 0) on the edge
    // leaving it. The 0.5 edges allow up to 0.4 × 0.5 = 0.2, so the limit does not bite here.
    const zero = chamfer(
      [
        [0, 0],
        [0.5, 0],
        [0.5, 1],
        [0, 1],
      ],
      true,
      0.15,
    );
    expect(zero).toHaveLength(8);
    expect(zero[0]![0]).toBeCloseTo(0, 9);
    expect(zero[0]![1]).toBeCloseTo(0.15, 9);
    expect(zero[1]![0]).toBeCloseTo(0.15, 9);
    // An open line keeps both ends, and only its middle corner is split, which makes four points.
    // The first edge is about 0.305 long, so its cut is limited to 0.4 × 0.305 ≈ 0.122, while the
    // edge of length 1 still gets the full 0.15: the limit applies to each edge separately.
    const one = chamfer(
      [
        [0.04, 0.2],
        [0.27, 0],
        [0.27, 1],
      ],
      false,
      0.15,
    );
    expect(one).toHaveLength(4);
    expect(one[0]).toEqual([0.04, 0.2]);
    expect(one[3]).toEqual([0.27, 1]);
    const back = Math.hypot(one[1]![0] - 0.27, one[1]![1]);
    expect(back).toBeCloseTo(0.4 * Math.hypot(0.23, 0.2), 9);
    expect(one[2]![1]).toBeCloseTo(0.15, 9);
    expect(chamfer([[1, 2]], false, 0)).toEqual([[1, 2]]);
  });

  it("smooths the paper strokes into eight times the points, ends kept", () => {
    const s = smooth([
      [0.1, 0.24],
      [0.3, 0],
      [0.3, 1],
    ]);
    expect(s).toHaveLength(24);
    expect(s[0]).toEqual([0.1, 0.24]);
    expect(s[23]).toEqual([0.3, 1]);
    const [paperOne] = glyphStrokes(1, "guessnumber.paper", { left: 0, top: 0, width: 10, height: 1 });
    // slanted to (0.176, 0.24), then placed with h = 1 around x = 5
    expect(paperOne!.points[0]![0]).toBeCloseTo(5 + (0.176 - 0.25), 9);
    // The stroke counts tell the shapes apart: 4 needs two strokes, 8 is a closed loop followed by
    // an open stroke, and 12 is no single digit and yields an empty list instead of throwing.
    expect(glyphStrokes(4, "guessnumber.paper", { left: 0, top: 0, width: 10, height: 1 })).toHaveLength(2);
    expect(glyphStrokes(8, "guessnumber.ticket", { left: 0, top: 0, width: 10, height: 1 }).map((g) => g.closed)).toEqual([true, false]);
    expect(glyphStrokes(12, "guessnumber.ticket", { left: 0, top: 0, width: 10, height: 1 })).toEqual([]);
  });
});

describe("paintDigitTile", () => {
  // The 50 by 56 tile sits 5 pixels in from the left and top, leaving room around it for soft
  // edges. Pixel reads ignore the canvas transform, which is why the tests below write their
  // positions as 5 + the tile coordinate.
  const tile = (id: string, colour = blue, locked = false) => {
    const t = testCanvas(60, 70);
    t.ctx.translate(5, 5);
    paintDigitTile(t.ctx, { width: 50, height: 56 }, 7, colour, id, { locked });
    return t;
  };

  it.each(["guessnumber.nope", "", "pool.ring"])("draws %j in the default look", (id) => {
    // A tolerance of 0 demands identical bytes; the helper's own default of 8 would let slight
    // shade differences through.
    expect(differingShare(tile(id).bytes(), tile("guessnumber.default").bytes(), 0)).toBe(0);
  });

  it.each(["guessnumber.ticket", "guessnumber.paper", "guessnumber.crystal"])("%s has a look of its own", (id) => {
    expect(differingShare(tile(id).bytes(), tile("guessnumber.default").bytes())).toBeGreaterThan(0.05);
  });

  it("cuts the ticket's notches into the middle of both sides", () => {
    const t = tile("guessnumber.ticket");
    // Index 3 is alpha. Row 28 is half of the tile height 56, and the solid pixel at row 16 in the
    // same column shows that the gap is a notch and not a narrower tile.
    expect(t.pixel(5 + 1, 5 + 28)[3]).toBeLessThan(60);
    expect(t.pixel(5 + 49, 5 + 28)[3]).toBeLessThan(60);
    expect(t.pixel(5 + 1, 5 + 16)[3]).toBe(255);
  });

  it("cuts the crystal's corners and rounds the default's", () => {
    // m = 50: the crystal cuts its corners 12 along each side (x + y < 12 is outside),
    // the default rounds them with radius 14, which still covers (5, 5)
    expect(tile("guessnumber.crystal").pixel(5 + 5, 5 + 5)[3]).toBeLessThan(90);
    // The rounded corner has its centre at (14, 14), and (5, 5) lies about 12.7 from it, inside
    // the radius of 14. On the crystal the same point gives 5 + 5 = 10, below 12, and so falls in
    // the cut.
    expect(tile("guessnumber.default").pixel(5 + 5, 5 + 5)[3]).toBe(255);
    expect(tile("guessnumber.crystal").pixel(5 + 20, 5 + 2)[3]).toBe(255);
  });

  it("keeps the paper sheet the same for every seat colour", () => {
    const a = tile("guessnumber.paper", blue).pixel(5 + 6, 5 + 50);
    const b = tile("guessnumber.paper", 0xffff5a6e).pixel(5 + 6, 5 + 50);
    expect(distance(a, b)).toBeLessThan(2);
    // Two blank pixels would also match each other, so this makes sure that a light sheet was
    // really painted there.
    expect(a[0]).toBeGreaterThan(200);
  });

  it.each(["guessnumber.default", "guessnumber.ticket", "guessnumber.paper", "guessnumber.crystal"])("locks %s with a gold outline", (id) => {
    const plain = tile(id);
    const locked = tile(id, blue, true);
    expect(differingShare(locked.bytes(), plain.bytes())).toBeGreaterThan(0.01);
    // The pixel helper rounds down, so this reads the top row of the tile at mid-width, where the
    // outline runs. Gold shows as high red and green with low blue.
    const [r, g, b] = locked.pixel(5 + 25, 5 + 0.5);
    expect(r).toBeGreaterThan(200);
    expect(g).toBeGreaterThan(160);
    expect(b).toBeLessThan(150);
  });
});

describe("CardArt", () => {
  // Canvas and card are both 72 by 100, so the positions in these tests are pixels on the card
  // without any scaling.
  const card = (face: string | null, color: string | null, skin: string | null) => {
    const t = testCanvas(72, 100);
    new CardArt(face, color, skin).paint(t.ctx, { width: 72, height: 100 });
    return t;
  };

  it("shows a back in its colour with the purple diamond", () => {
    const t = card(null, "green", null);
    expect(distance(t.pixel(20, 49), rgba(0xff532775))).toBeLessThan(4);
    const panel = t.pixel(7, 60);
    // A margin between channels, rather than an exact colour, leaves room for shading across the
    // panel.
    expect(panel[1]).toBeGreaterThan(panel[0] + 60);
    const none = card(null, null, null).pixel(7, 60);
    expect(distance(none, rgba(0xff8345bb))).toBeLessThan(40);
  });

  it("draws a back in the default look whatever the skin", () => {
    expect(differingShare(card(null, "red", "colorcards.gilded").bytes(), card(null, "red", null).bytes(), 0)).toBe(0);
  });

  it("gives a wild card without colour the dark panel and the four-colour diamond", () => {
    const t = card("wild", null, "colorcards.default");
    expect(distance(t.pixel(7, 60), rgba(0xff18181d))).toBeLessThan(25);
    // The four samples surround the centre (36, 49): red upper right, blue lower right, green
    // lower left and yellow upper left.
    expect(distance(t.pixel(42, 36), rgba(cardColors.red))).toBeLessThan(6);
    expect(distance(t.pixel(42, 62), rgba(cardColors.blue))).toBeLessThan(6);
    expect(distance(t.pixel(30, 62), rgba(cardColors.green))).toBeLessThan(6);
    expect(distance(t.pixel(30, 36), rgba(cardColors.yellow))).toBeLessThan(6);
    // A colour name outside the known four, such as "teal", must give the same dark panel as no
    // colour.
    expect(distance(card("wild", "teal", null).pixel(7, 60), rgba(0xff18181d))).toBeLessThan(25);
  });

  it("splits a styled emblem's four colours at the centre", () => {
    const t = card("+4", null, "colorcards.gilded");
    // Here red sits upper left and blue upper right of the centre, unlike the default wild emblem,
    // where red is upper right and yellow upper left.
    expect(distance(t.pixel(28, 41), rgba(cardColors.red))).toBeLessThan(6);
    expect(distance(t.pixel(44, 41), rgba(cardColors.blue))).toBeLessThan(6);
  });

  it.each(["colorcards.nope", "", null])("paints %j in the default look", (skin) => {
    expect(differingShare(card("5", "blue", skin).bytes(), card("5", "blue", "colorcards.default").bytes(), 0)).toBe(0);
  });

  it.each(["colorcards.hexa", "colorcards.burst", "colorcards.gilded"])("%s has a look of its own", (skin) => {
    expect(differingShare(card("5", "blue", skin).bytes(), card("5", "blue", "colorcards.default").bytes())).toBeGreaterThan(0.05);
  });

  it("gilds the border of the gilded look only", () => {
    const [r, g, b] = card("5", "blue", "colorcards.gilded").pixel(36, 2);
    expect(r).toBeGreaterThan(200);
    expect(g).toBeGreaterThan(150);
    expect(b).toBeLessThan(120);
    expect(distance(card("5", "blue", null).pixel(36, 2), rgba(0xfffff1dc))).toBeLessThan(4);
  });

  it("repaints only when face, colour or skin change", () => {
    const a = new CardArt("7", "blue", "colorcards.hexa");
    // Two separate objects with equal fields must not repaint, so the comparison goes by value and
    // not by identity.
    expect(a.shouldRepaint(new CardArt("7", "blue", "colorcards.hexa"))).toBe(false);
    expect(a.shouldRepaint(new CardArt("7", "red", "colorcards.hexa"))).toBe(true);
    expect(a.shouldRepaint(new CardArt(null, "blue", "colorcards.hexa"))).toBe(true);
  });

  it("draws the action signs and nothing for other faces", () => {
    for (const face of ["skip", "reverse", "+2"]) {
      const t = testCanvas(60);
      CardArt.sign(t.ctx, face, { x: 30, y: 30 }, 0xff000000, 1);
      // The ink is black, so its colour bytes are 0 and only alpha can reveal it. A fresh canvas
      // is all zeros, which makes the opposite check for "7" exact.
      expect(t.bytes().some((v) => v > 0)).toBe(true);
    }
    const t = testCanvas(60);
    CardArt.sign(t.ctx, "7", { x: 30, y: 30 }, 0xff000000, 1);
    expect(t.bytes().every((v) => v === 0)).toBe(true);
    // the skip ring leaves its middle open except for the bar
    const skip = testCanvas(60);
    CardArt.sign(skip.ctx, "skip", { x: 30, y: 30 }, 0xff000000, 1);
    // The three samples are a point on the ring 13 right of the centre, a gap about 8.5 away to
    // the upper right, and the bar at the mirrored spot to the upper left.
    expect(skip.pixel(30 + 13, 30)[3]).toBe(255);
    expect(skip.pixel(30 + 6, 30 - 6)[3]).toBe(0);
    expect(skip.pixel(30 - 6, 30 - 6)[3]).toBe(255); // the bar runs to the upper left
  });
});
