// Where everything stands on the colour-cards table, from its width and the
// height the page gives it; logical pixels in the table box's coordinates.
import { Curves } from "../../ui/curves";
import type { Flight } from "./flights";

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Card height over width: the painter's 72 × 100 box. */
export const cardAspect = 100 / 72;
export const minTableHeight = 340;
/** The button row at the bottom. */
export const buttonRowHeight = 56;

export interface TableLayout {
  readonly W: number;
  readonly H: number;
  /** The play area above the button row. */
  readonly h: number;
  readonly pileWidth: number;
  readonly backWidth: number;
  readonly opponentCard: number;
  readonly discardAt: Point;
  readonly drawPileAt: Point;
  readonly drawnAt: Point;
}

export function tableLayout(width: number, height: number): TableLayout {
  const W = Math.max(0, width);
  const H = Math.max(height, minTableHeight);
  const h = H - buttonRowHeight;
  const pileWidth = Math.min(0.3 * W, 0.24 * h);
  return {
    W,
    H,
    h,
    pileWidth,
    backWidth: 0.46 * pileWidth,
    opponentCard: Math.min(44, 0.08 * H),
    discardAt: { x: 0.5 * W, y: 0.52 * h },
    drawPileAt: { x: 0.15 * W, y: 0.52 * h },
    drawnAt: { x: 0.5 * W, y: 0.8 * h },
  };
}

/** Over the own hand, over an opponent's cell, or top middle for anyone else. */
export function atSeat(l: TableLayout, seat: number, mySeat: number, others: readonly number[]): Point {
  if (seat === mySeat) return { x: 0.5 * l.W, y: 0.88 * l.h };
  const i = others.indexOf(seat);
  if (i < 0) return { x: 0.5 * l.W, y: 0.12 * l.h };
  return { x: (l.W * (i + 0.5)) / others.length, y: 0.12 * l.h };
}

/** The top-left corner of a card of `width` centred on `p`. */
export function at(p: Point, width: number): Point {
  return { x: p.x - width / 2, y: p.y - (width * 100) / 144 };
}

export interface FanCard {
  readonly left: number;
  /** Distance of the card's bottom above the fan's bottom. */
  readonly bottom: number;
  /** About the card's bottom centre. */
  readonly angle: number;
  readonly scale: number;
}

export interface HandFan {
  readonly cardWidth: number;
  readonly step: number;
  /** The scrolled content's width. */
  readonly contentWidth: number;
  readonly cards: readonly FanCard[];
}

/** The own hand along the bottom: `fanHeight` is the strip's height a. */
/** The height of the own hand's strip. */
export function handHeight(l: TableLayout): number {
  return 0.34 * l.h;
}

/** The width of a card in the own hand, whatever the hand holds. */
export function handCardWidth(fanHeight: number): number {
  return Math.min(88, 0.51 * fanHeight);
}

export function handFan(count: number, selectedIndex: number, fanHeight: number, width: number): HandFan {
  const n = Math.max(0, count);
  const c = handCardWidth(fanHeight);
  const step = n <= 1 ? c : Math.max(Math.min(34, 0.9 * c), Math.min(0.9 * c, (width - c - 42) / (n - 1)));
  const cards: FanCard[] = [];
  for (let i = 0; i < n; i++) {
    const t = n === 1 ? 0 : (2 * i) / (n - 1) - 1;
    const selected = i === selectedIndex;
    cards.push({
      left: step * i + 18,
      bottom: selected ? 0.18 * fanHeight : 8 + 4 * (1 - Math.abs(t)),
      angle: selected ? -0.045 : 0.1 * t,
      scale: selected ? 1.13 : 1,
    });
  }
  return { cardWidth: c, step, contentWidth: c + step * Math.max(n - 1, 0) + 36, cards };
}

export interface BackPlace {
  readonly dx: number;
  readonly dy: number;
  readonly angle: number;
}

/** An opponent's fan of `count` backs: up to five a full step apart, more close up. */
export function opponentFan(count: number, cardWidth: number): BackPlace[] {
  const k = Math.min(1, 4 / Math.max(count - 1, 1));
  return Array.from({ length: Math.max(0, count) }, (_, i) => {
    const b = i - (count - 1) / 2;
    return { dx: 0.17 * cardWidth * b * k, dy: -3, angle: 0.105 * b * k };
  });
}

export interface FlightPose {
  readonly centre: Point;
  readonly width: number;
  readonly angle: number;
}

export interface FlightEnds {
  readonly layout: TableLayout;
  readonly mySeat: number;
  readonly others: readonly number[];
  /** The keep slot's centre, when laid out. */
  readonly keepSlot: Point | null;
  /** The own drawn card is waiting in the preview. */
  readonly hasDrawn: boolean;
}

/** Where the first flight is at progress `v` (0…1, linear). */
export function flightPose(f: Flight, v: number, e: FlightEnds): FlightPose {
  const l = e.layout;
  const t = Curves.easeInOut(Math.max(0, Math.min(1, v)));
  const seatAt = atSeat(l, f.seat, e.mySeat, e.others);
  const from = f.trip === "play" ? seatAt : f.trip === "keep" ? l.drawnAt : l.drawPileAt;
  const to = f.trip === "play" ? l.discardAt : f.trip === "keep" ? (e.keepSlot ?? seatAt) : f.seat === e.mySeat && e.hasDrawn ? l.drawnAt : seatAt;
  const lift = 18 * Math.sin(Math.PI * t);
  const width =
    f.trip === "play" ? l.pileWidth * (0.55 + 0.45 * t) : f.trip === "keep" ? 0.94 * l.pileWidth * (1 - 0.33 * t) : l.backWidth * (1 + 0.42 * Math.sin(Math.PI * t));
  return { centre: { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t - lift }, width, angle: -0.15 * (1 - t) };
}

/** The widest a card gets on a trip, the width its picture is made at. */
export function flightWidth(trip: Flight["trip"], l: TableLayout): number {
  return trip === "play" ? l.pileWidth : trip === "keep" ? 0.94 * l.pileWidth : 1.42 * l.backWidth;
}

/** The shown callout's drift, pop and fade at progress `v`. */
export function calloutPose(v: number): { dy: number; scale: number; opacity: number } {
  return {
    dy: 9 - 17 * v,
    scale: 0.74 + 0.26 * Curves.easeOutBack(Math.min(1, 2.8 * v)),
    opacity: Math.max(0, Math.min(1, 9 * v, 5 * (1 - v))),
  };
}
