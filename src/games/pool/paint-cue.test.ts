/*
 * Reads single pixels of the painted stick back, mostly from a transparent canvas where alpha
 * tells stick, shadow and bare background apart. The paint helper aims along +x, so length runs
 * along x and width along y around 50, and expected positions are counted from the tip's x. The
 * reference picture covers a slanted stick on a filled ground instead.
 */
import { describe, expect, it } from "vitest";
import { drawCue } from "./paint-cue";
import { expectPicture, pixelAt, tableCanvas } from "./paint-test-kit";

const alpha = (p: readonly number[]) => p[3]!;
const blueish = ([r, , b]: readonly number[]) => b! > r! + 60;

// Cue ball at (450, 50) of radius 11, aimed along +x: the stick lies to its left.
const ball = { x: 450, y: 50, r: 11 };

function paint(power: number, scale = 4) {
  const t = tableCanvas(460, 100, scale);
  drawCue(t.ctx, ball.x, ball.y, ball.r, 1, 0, power);
  return t;
}

describe("drawCue", () => {
  it("matches the reference picture", async () => {
    const t = tableCanvas(420, 260);
    t.ctx.fillStyle = "#137a4d";
    t.ctx.fillRect(0, 0, 420, 260);
    const a = Math.PI / 6;
    drawCue(t.ctx, 380, 210, 11, Math.cos(a), Math.sin(a), 0.5);
    await expectPicture(t, "cue");
  });

  it.each([
    [0, 14],
    [1, 94],
    [0.5, 54],
    [7, 94], // power beyond 1 counts as full
    [-1, 14],
  ])("at power %s leaves %s units between the ball and the chalked tip", (power, gap) => {
    const t = paint(power);
    // At power 0.5 the tip is at 450 − 11 − 54 = 385: 385.5 is empty, and 383.5 lies in the chalk,
    // the first 3 units.
    const tip = ball.x - ball.r - gap;
    expect(alpha(pixelAt(t, tip + 0.5, 50))).toBe(0);
    expect(blueish(pixelAt(t, tip - 1.5, 50))).toBe(true);
    // the butt ends 330 units behind the tip
    expect(alpha(pixelAt(t, tip - 329.5, 50))).toBe(255);
    expect(alpha(pixelAt(t, tip - 330.5, 50))).toBe(0);
  });

  it("is 5.2 units wide at the tip and 12.4 at the butt", () => {
    const t = paint(0);
    const tip = ball.x - ball.r - 14;
    expect(alpha(pixelAt(t, tip - 0.25, 50 + 2.4))).toBe(255);
    expect(alpha(pixelAt(t, tip - 0.25, 50 - 2.9))).toBe(0);
    expect(alpha(pixelAt(t, tip - 329.75, 50 + 5.9))).toBe(255);
    expect(alpha(pixelAt(t, tip - 329.75, 50 - 6.5))).toBe(0); // the shadow falls on the other side
  });

  it("throws its shadow 9 units left and 12 down", () => {
    const t = paint(0);
    const tip = ball.x - ball.r - 14;
    // The shadow's alpha is 0x47, 71 of 255, and the stick's half width is under 4 here, so this
    // reads shadow alone.
    expect(alpha(pixelAt(t, tip - 100 - 9, 50 + 12))).toBeGreaterThan(40);
    expect(alpha(pixelAt(t, tip - 100, 50 - 12))).toBe(0);
  });

  it("lays the shaft wood inlays into the butt and shades every section across the stick", () => {
    const t = paint(0);
    const tip = ball.x - ball.r - 14;
    // 245 units behind the tip the inlay spans about 0.76 to 3.49 units off the axis and the butt
    // reaches 5.27, so 2.2 hits the inlay and 4.6 the plain butt.
    const inlay = pixelAt(t, tip - 245, 50 + 2.2);
    const butt = pixelAt(t, tip - 245, 50 + 4.6);
    expect(inlay[0]! - butt[0]!).toBeGreaterThan(80);
    // lit 35 % across the stick from the −perp side, darkest at the +perp edge
    const w = 2.6 + (100 / 330) * 3.6;
    const lit = pixelAt(t, tip - 100, 50 - w * 0.3);
    const edge = pixelAt(t, tip - 100, 50 + w * 0.9);
    expect(lit[0]!).toBeGreaterThan(edge[0]! + 60);
  });
});
