// The table's move playback: each new move becomes card flights that run one
// at a time (a play to the pile, draws from the deck, a kept card into the
// hand), and an action card's landing raises a callout. The state jumps at
// once; only this queue holds what is still in the air.
import { displayTop, type CardFace, type ColorCard, type TableState } from "./state";

export type Trip = "draw" | "keep" | "play";

export interface Flight {
  /** Where a play comes from, where a draw or keep goes. */
  readonly seat: number;
  readonly trip: Trip;
  /** The top card the pile keeps showing while this flight is first. */
  readonly fromTop: ColorCard | null;
  /** Shown in flight; null for a draw, which shows a back. */
  readonly card: ColorCard | null;
  /** The own card a draw brings; it stays out of the hand until it lands. */
  readonly drawnId: number | null;
  readonly endsRound: boolean;
}

export const flightMs = 290;
export const calloutMs = 960;

export interface Callout {
  readonly text: string;
  readonly sound: string;
}

const faceCallouts: Partial<Record<CardFace, Callout>> = {
  reverse: { text: "REVERSED", sound: "colorcards/reverse" },
  skip: { text: "BLOCKED", sound: "colorcards/skip" },
  wild: { text: "WILD", sound: "colorcards/wild" },
  "+2": { text: "+2", sound: "colorcards/draw_two" },
  "+4": { text: "+4", sound: "colorcards/draw_two" },
};

/** A landing play's callout and sound; the winning play always calls "COLORED!". */
export function calloutOf(flight: Flight): Callout | null {
  if (flight.endsRound) return { text: "COLORED!", sound: "colorcards/colored" };
  return flight.card ? (faceCallouts[flight.card.face] ?? null) : null;
}

const takeOff: Record<Trip, string> = { draw: "colorcards/card_draw", keep: "colorcards/card_keep", play: "colorcards/card_play" };

export interface SoundOptions {
  readonly volume?: number;
  readonly gapMs?: number;
}

export interface QueueHost {
  sfx(name: string, options: SoundOptions): void;
  /** After every landing and every change of what shows. */
  changed(): void;
  /** A flight has landed: the counts it held back are due. */
  landed(flight: Flight): void;
  /** A keep flight was queued; its hand slot should be brought into view. */
  keepQueued(): void;
}

/** Timers of the table; the browser's unless a test gives its own. */
export interface QueueClock {
  now(): number;
  after(ms: number, run: () => void): () => void;
}

export const browserClock: QueueClock = {
  now: () => performance.now(),
  after: (ms, run) => {
    const t = setTimeout(run, ms);
    return () => clearTimeout(t);
  },
};

export class FlightQueue {
  private queue: Flight[] = [];
  private texts: string[] = [];
  private travelEnd: (() => void) | null = null;
  private burstEnd: (() => void) | null = null;
  private travelAt = 0;
  private burstAt = 0;
  private seatOfTop: number | null = null;
  private disposed = false;

  constructor(
    private readonly host: QueueHost,
    private readonly clock: QueueClock = browserClock,
  ) {}

  get flights(): readonly Flight[] {
    return this.queue;
  }

  get callouts(): readonly string[] {
    return this.texts;
  }

  /** The seat of the last play that landed, whose skin paints the top card. */
  get topSeat(): number | null {
    return this.seatOfTop;
  }

  /** The first flight's progress 0…1, or null when none is in the air. */
  travel(now = this.clock.now()): number | null {
    if (!this.travelEnd) return null;
    return Math.max(0, Math.min(1, (now - this.travelAt) / flightMs));
  }

  /** The shown callout's progress 0…1, or null. */
  burst(now = this.clock.now()): number | null {
    if (!this.burstEnd) return null;
    return Math.max(0, Math.min(1, (now - this.burstAt) / calloutMs));
  }

  /** Own cards still flying in, kept out of the hand. */
  flyingIds(): Set<number> {
    return new Set(this.queue.flatMap((f) => (f.drawnId === null ? [] : [f.drawnId])));
  }

  /** Draws still flying to `seat`, not yet in its shown count. */
  drawsTo(seat: number): number {
    return this.queue.filter((f) => f.trip === "draw" && f.seat === seat).length;
  }

  /** Is a keep flight for this card queued? */
  keeping(id: number): boolean {
    return this.queue.some((f) => f.trip === "keep" && f.card?.id === id);
  }

  /** Queues the flights of the move that turned `old` into `next`. */
  apply(old: TableState | null, next: TableState, mySeat: number): void {
    // The first state shown has no move to play back.
    if (this.disposed || !old) return;
    const before = this.queue.length;
    const m = next.motion;
    const newMove = m !== null && (old?.motion ?? null)?.seq !== m.seq;
    const top = displayTop(next);
    if (old && old.drawn !== null && next.drawn === null && !newMove) {
      const kept = next.hand.find((c) => c.id === old.drawn);
      if (kept) {
        this.queue.push({ seat: mySeat, trip: "keep", fromTop: top, card: kept, drawnId: null, endsRound: false });
        this.host.keepQueued();
      }
    }
    const cutIn = newMove && m.kind === "play" && next.over;
    if (newMove && m.kind === "play") {
      if (next.over) {
        this.queue = [];
        this.texts = [];
        this.stopBurst();
      }
      this.queue.push({ seat: m.seat, trip: "play", fromTop: displayTop(old), card: top, drawnId: null, endsRound: next.over });
    }
    if (newMove && m.count > 0) {
      const d = m.drawSeat;
      const mine = d === mySeat ? next.hand.slice(Math.max(0, next.hand.length - m.count)) : [];
      for (let i = 0; i < m.count; i++) {
        this.queue.push({ seat: d, trip: "draw", fromTop: top, card: null, drawnId: mine[i]?.id ?? null, endsRound: false });
      }
    }
    if (this.queue.length > 0 && (before === 0 || cutIn)) this.launch();
    else if (this.queue.length !== before) this.host.changed();
  }

  private launch(): void {
    this.travelEnd?.();
    this.travelEnd = null;
    const first = this.queue[0];
    if (!first) return;
    this.host.sfx(takeOff[first.trip], { volume: 0.9, gapMs: 40 });
    this.travelAt = this.clock.now();
    this.travelEnd = this.clock.after(flightMs, () => this.land());
    this.host.changed();
  }

  private land(): void {
    this.travelEnd = null;
    const f = this.queue.shift();
    if (!f || this.disposed) return;
    if (f.trip === "play") {
      this.seatOfTop = f.seat;
      const callout = calloutOf(f);
      if (callout) {
        this.texts.push(callout.text);
        this.host.sfx(callout.sound, { gapMs: 60 });
      }
      if (this.texts.length > 0 && !this.burstEnd) this.runBurst();
    }
    this.host.landed(f);
    if (this.queue.length > 0) this.launch();
    else this.host.changed();
  }

  private runBurst(): void {
    this.burstAt = this.clock.now();
    this.burstEnd = this.clock.after(calloutMs, () => {
      this.burstEnd = null;
      if (this.disposed) return;
      this.texts.shift();
      if (this.texts.length > 0) this.runBurst();
      this.host.changed();
    });
  }

  private stopBurst(): void {
    this.burstEnd?.();
    this.burstEnd = null;
  }

  /** Releases the timers; nothing lands or plays afterwards. */
  dispose(): void {
    this.disposed = true;
    this.travelEnd?.();
    this.travelEnd = null;
    this.stopBurst();
  }
}
