/*
 * Pins the table's geometry with plain numbers and no rendering. The sizes and anchor points come
 * from tableLayout, and the seat and flight checks compare against that same layout, so a changed
 * ratio there moves both sides together. The fans need only a strip height or a card width.
 * Closeness replaces equality where products, curves or sines leave rounding.
 */
import { describe, expect, it } from "vitest";
import type { Flight } from "./flights";
import { at, atSeat, calloutPose, flightPose, handFan, opponentFan, tableLayout } from "./layout";

describe("table layout", () => {
  it("keeps a height of 340 when given less, with the play area above the button row", () => {
    // The height of 300 is raised to 340, and the button row's 56 leaves h = 284. The pile takes
    // the smaller of 0.3 × 360 = 108 and 0.24 × 284 = 68.16.
    const l = tableLayout(360, 300);
    expect([l.H, l.h]).toEqual([340, 284]);
    expect(l.pileWidth).toBeCloseTo(Math.min(108, 0.24 * 284));
    expect(l.discardAt).toEqual({ x: 180, y: 0.52 * 284 });
  });

  it("places seats over the hand, over each opponent's cell, or top middle", () => {
    const l = tableLayout(400, 600);
    expect(atSeat(l, 0, 0, [1, 2])).toEqual({ x: 200, y: 0.88 * l.h });
    // Seat 2 has index 1 of two opponents, so its cell's middle is 400 × 1.5 / 2 = 300. Seat 3 is
    // not in the list and gets the fallback.
    expect(atSeat(l, 2, 0, [1, 2])).toEqual({ x: 300, y: 0.12 * l.h });
    expect(atSeat(l, 3, 0, [1, 2])).toEqual({ x: 200, y: 0.12 * l.h });
    expect(at({ x: 100, y: 100 }, 72)).toEqual({ x: 64, y: 50 });
  });

  it("bottoms out the hand's step with twelve cards on a 360-wide view, so the fan scrolls", () => {
    // Here a is 198.56, so the card is capped at 88. Fitting twelve would take a step of (360 − 88
    // − 42) / 11 ≈ 20.9, under the floor of 34, and the content grows to 498.
    const a = 0.34 * tableLayout(360, 640).h;
    const fan = handFan(12, -1, a, 360);
    expect(fan.cardWidth).toBeCloseTo(Math.min(88, 0.51 * a));
    expect(fan.step).toBeCloseTo(Math.min(34, 0.9 * fan.cardWidth));
    expect(fan.contentWidth).toBeGreaterThan(360);
  });

  it("stands one card upright at left 18, 12 above the fan's bottom; the selected one rises and tilts", () => {
    expect(handFan(1, -1, 150, 360).cards).toEqual([{ left: 18, bottom: 12, angle: 0, scale: 1 }]);
    const fan = handFan(3, 2, 150, 360);
    expect(fan.cards[2]).toEqual({ left: fan.step * 2 + 18, bottom: 27, angle: -0.045, scale: 1.13 });
    expect(fan.cards[0]!.angle).toBeCloseTo(-0.1);
  });

  it("spreads an opponent's fan no wider with nine cards than with five", () => {
    // Nine cards put the outermost 4 places out at half a step, five put it 2 out at a full step:
    // both reach 13.6.
    const reach = (n: number) => Math.max(...opponentFan(n, 40).map((p) => Math.abs(p.dx)));
    expect(opponentFan(0, 40)).toEqual([]);
    expect(reach(9)).toBeCloseTo(reach(5));
    expect(reach(3)).toBeLessThan(reach(5));
  });
});

describe("flights and callouts in the air", () => {
  const l = tableLayout(400, 600);
  const ends = { layout: l, mySeat: 0, others: [1], keepSlot: null, hasDrawn: false };
  const flight = (trip: Flight["trip"], seat: number): Flight => ({ seat, trip, fromTop: null, card: null, drawnId: null, endsRound: false });
  // A draw ends as wide as it starts because its swell is a sine, zero at both ends.
  it.each([
    { trip: "play" as const, seat: 1, from: atSeat(l, 1, 0, [1]), to: l.discardAt, w0: 0.55 * l.pileWidth, w1: l.pileWidth },
    { trip: "draw" as const, seat: 1, from: l.drawPileAt, to: atSeat(l, 1, 0, [1]), w0: l.backWidth, w1: l.backWidth },
    { trip: "keep" as const, seat: 0, from: l.drawnAt, to: atSeat(l, 0, 0, [1]), w0: 0.94 * l.pileWidth, w1: 0.94 * 0.67 * l.pileWidth },
  ])("$trip runs from its start to its end, straightening as it lands", ({ trip, seat, from, to, w0, w1 }) => {
    const start = flightPose(flight(trip, seat), 0, ends);
    const end = flightPose(flight(trip, seat), 1, ends);
    expect(start.centre.x).toBeCloseTo(from.x);
    expect(start.centre.y).toBeCloseTo(from.y);
    expect(end.centre.x).toBeCloseTo(to.x);
    expect(end.centre.y).toBeCloseTo(to.y);
    expect([start.width, end.width, start.angle]).toEqual([expect.closeTo(w0), expect.closeTo(w1), -0.15]);
    expect(end.angle).toBeCloseTo(0);
    // Halfway it rides 18 above the straight line.
    expect(flightPose(flight(trip, seat), 0.5, ends).centre.y).toBeCloseTo((from.y + to.y) / 2 - 18);
  });

  it("lands an own draw in the preview, and a keep in its slot once laid out", () => {
    const drawn = flightPose(flight("draw", 0), 1, { ...ends, hasDrawn: true }).centre;
    expect([drawn.x, drawn.y]).toEqual([expect.closeTo(l.drawnAt.x), expect.closeTo(l.drawnAt.y)]);
    const kept = flightPose(flight("keep", 0), 1, { ...ends, keepSlot: { x: 5, y: 6 } }).centre;
    expect([kept.x, kept.y]).toEqual([expect.closeTo(5), expect.closeTo(6)]);
  });

  it("pops the callout in, drifts it up 17 and fades it out over its last fifth", () => {
    expect(calloutPose(0)).toEqual({ dy: 9, scale: 0.74, opacity: 0 });
    expect(calloutPose(0.5).opacity).toBe(1);
    // The fade is 5 × (1 − v), below 1 only past 0.8.
    expect(calloutPose(0.9).opacity).toBeCloseTo(0.5);
    expect(calloutPose(1).dy).toBe(-8);
  });
});
