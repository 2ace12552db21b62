/*
 * Reads pixels back from a small canvas to check where the dashed strokes and the aim guide leave
 * paint. Outside the picture comparison the canvas starts transparent, so alpha alone tells
 * painted from empty.
 */
import { describe, expect, it } from "vitest";
import { poolAim } from "./aim-ray";
import { dashedCircle, dashedLine, drawAimGuide } from "./paint-aim";
import { expectPicture, pixelAt, tableCanvas } from "./paint-test-kit";

const alpha = (p: readonly number[]) => p[3]!;

describe("dashedLine", () => {
  it("draws dashes of 8 every 16 units and nothing for a line shorter than 1", () => {
    const t = tableCanvas(100, 10, 2);
    dashedLine(t.ctx, { x: 0, y: 5 }, { x: 100, y: 5 }, 0xffffffff, 2);
    // Dashes begin at 0, 16, 32 and so on; 97 falls in the last one, which starts at 96 and is cut
    // at the line's end, 100.
    for (const s of [1, 4, 7, 17, 20, 97]) expect(alpha(pixelAt(t, s, 5))).toBe(255);
    for (const s of [9, 12, 15, 25, 90]) expect(alpha(pixelAt(t, s, 5))).toBe(0);
    const short = tableCanvas(10, 10);
    dashedLine(short.ctx, { x: 2, y: 5 }, { x: 2.9, y: 5 }, 0xffffffff, 4);
    expect(short.bytes().every((v) => v === 0)).toBe(true);
  });
});

describe("dashedCircle", () => {
  it("starts at the rightmost point and runs clockwise, pieces of `dash` with gaps of 5", () => {
    const t = tableCanvas(100, 100, 2);
    const c = { x: 50, y: 50 };
    dashedCircle(t.ctx, c, 0xffffffff, 40, 2, 5);
    // On radius 40 a distance s along the outline is the angle s / 40. The spot at -3 is about
    // 248.3 of 251.3 round, in the gap from 245 to 250; a circle run the other way would paint it.
    const at = (s: number) => pixelAt(t, c.x + Math.cos(s / 40) * 40, c.y + Math.sin(s / 40) * 40);
    for (const s of [1, 4, 11, 14]) expect(alpha(at(s))).toBe(255);
    for (const s of [7.5, 17.5, -3]) expect(alpha(at(s))).toBe(0);
  });
});

describe("drawAimGuide", () => {
  const cue = { x: 60, y: 100 };
  const aim = poolAim(cue, [{ id: 1, pos: { x: 200, y: 111 }, r: 11 }], { x: 389, y: 100 }, 11, 0);

  it("matches the reference picture", async () => {
    const t = tableCanvas(400, 220);
    t.ctx.fillStyle = "#137a4d";
    t.ctx.fillRect(0, 0, 400, 220);
    drawAimGuide(t.ctx, cue, aim, 11);
    await expectPicture(t, "aim-guide");
  });

  it("rings the ghost ball, dashes the way to it and points the struck ball's path", () => {
    const t = tableCanvas(400, 220, 2);
    drawAimGuide(t.ctx, cue, aim, 11);
    // Touching centres are 22 apart and the target lies 11 off the cue's path, so the ghost stands
    // about 19.05 before x = 200, near 180.95.
    const ghostX = 200 - Math.sqrt(22 * 22 - 11 * 11);
    expect(alpha(pixelAt(t, ghostX, 100 - 11))).toBeGreaterThan(200); // ring, radius 11
    // The line is about 120.95 long, but its last dash ends at 120, just short of this centre.
    expect(alpha(pixelAt(t, ghostX, 100))).toBe(0); // hollow
    expect(alpha(pixelAt(t, cue.x + 4, 100))).toBeGreaterThan(200);
    expect(alpha(pixelAt(t, cue.x + 12, 100))).toBe(0);
    const n = aim.normal!;
    // Here d counts from the struck ball's surface: the stroke runs from 5 to 130 and the arrow's
    // tip is at 143.
    const along = (d: number) => pixelAt(t, 200 + n.x * (11 + d), 111 + n.y * (11 + d));
    expect(alpha(along(2))).toBe(0); // the path starts 5 off the ball
    expect(alpha(along(60))).toBeGreaterThan(200);
    expect(alpha(along(140))).toBeGreaterThan(200); // arrow head
    expect(alpha(along(147))).toBe(0);
  });

  it("draws only the line and the ring when nothing is struck", () => {
    const free = poolAim(cue, [], { x: 389, y: 100 }, 11, 0);
    const t = tableCanvas(400, 220, 2);
    drawAimGuide(t.ctx, cue, free, 11);
    expect(alpha(pixelAt(t, 389, 100 - 11))).toBeGreaterThan(200);
    expect(alpha(pixelAt(t, 389, 100 + 11))).toBeGreaterThan(200);
  });
});
