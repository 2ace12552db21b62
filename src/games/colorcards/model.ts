// The table's live part, headless: the selection, the open colour chooser,
// the flight queue and the no-play hint, fed with each new state; the view
// reads it and forwards taps. Every action leaves through `send`.
import type { CardColorName } from "../art/card-art";
import type { ActionMap } from "../../protocol/match";
import type { JsonMap } from "../../protocol/records";
import { Notifier } from "../../notify/notifier";
import { browserClock, FlightQueue, type Flight, type QueueClock, type SoundOptions } from "./flights";
import { derive, isStuck, maxSeats, readTable, type Derived, type TableState } from "./state";

export interface TableInputs {
  readonly state: JsonMap;
  readonly seats: number;
  readonly mySeat: number;
  /** The page's rule: playing, online, nothing in flight; no turn test. */
  readonly canPlay: boolean;
}

export interface TableHost {
  send(action: ActionMap): void;
  sfx(name: string, options?: SoundOptions): void;
  /** The shown card count of every seat, after a change. */
  reportCounts(counts: readonly number[]): void;
  /** A keep flight started; bring its hand slot into view. */
  revealKeepSlot(): void;
}

export const stuckHintMs = 700;

export class TableModel extends Notifier {
  private raw: JsonMap | null = null;
  private table: TableState | null = null;
  private inputs: TableInputs | null = null;
  private selectedId: number | null = null;
  private pickingColor = false;
  private stuckTimer: (() => void) | null = null;
  private gone = false;
  private lastCounts = "";
  readonly queue: FlightQueue;

  constructor(
    private readonly host: TableHost,
    private readonly clock: QueueClock = browserClock,
  ) {
    super();
    this.queue = new FlightQueue(
      {
        sfx: (name, options) => this.host.sfx(name, options),
        changed: () => this.notifyListeners(),
        landed: (f: Flight) => this.landed(f),
        keepQueued: () => this.host.revealKeepSlot(),
      },
      clock,
    );
  }

  get state(): TableState | null {
    return this.table;
  }

  get mySeat(): number {
    return this.inputs?.mySeat ?? -1;
  }

  /** Feeds the page's inputs of one build; the same state map twice changes nothing of the table. */
  update(inputs: TableInputs): void {
    if (this.gone) return;
    const prev = this.inputs;
    const old = this.table;
    // Freshness is object identity: the same map skips parsing, the queue and the count report. On
    // the first call raw is null, so the table is read and the assertion below never meets a null.
    const fresh = inputs.state !== this.raw;
    const next = fresh ? readTable(inputs.state) : this.table!;
    this.inputs = inputs;
    this.raw = inputs.state;
    this.table = next;

    // The hint is armed on the change into being stuck and able to play, so further builds in that
    // state do not restart the wait.
    const wasStuck = prev !== null && prev.canPlay && old !== null && isStuck(old, prev.mySeat);
    if (inputs.canPlay && isStuck(next, inputs.mySeat) && !wasStuck) this.armStuckHint();
    if (next.turn !== inputs.mySeat || next.over) {
      this.selectedId = null;
      this.pickingColor = false;
    }
    // The queue takes the change before the counts go out, because displayedCount subtracts the
    // draws it holds. The other way round, a seat's count would jump ahead of its cards.
    if (fresh) this.queue.apply(old, next, inputs.mySeat);
    if (fresh) this.reportCounts();
    this.notifyListeners();
  }

  private armStuckHint(): void {
    this.stuckTimer?.();
    this.stuckTimer = this.clock.after(stuckHintMs, () => {
      this.stuckTimer = null;
      const s = this.table;
      // Judged again when the wait ends, as the turn may have moved on; a flight still queued
      // drops the hint rather than delaying it.
      if (this.gone || !s || this.queue.flights.length > 0 || !isStuck(s, this.mySeat)) return;
      this.host.sfx("colorcards/no_play", { gapMs: 300 });
    });
  }

  private landed(_f: Flight): void {
    this.reportCounts();
  }

  /** Seats in the roster, held to the table's four. */
  get seats(): number {
    return Math.max(0, Math.min(maxSeats, this.inputs?.seats ?? 0));
  }

  /**
   * The state already includes cards still flying in, so they are taken off until they land: a
   * count of 7 with 2 draws pending shows 5. A seat without a count shows 0.
   */
  displayedCount(seat: number): number {
    const counts = this.table?.counts ?? [];
    return Math.max(0, (counts[seat] ?? 0) - this.queue.drawsTo(seat));
  }

  counts(): number[] {
    return Array.from({ length: this.seats }, (_, seat) => this.displayedCount(seat));
  }

  private reportCounts(): void {
    const counts = this.counts();
    const key = counts.join(",");
    if (key === this.lastCounts) return;
    this.lastCounts = key;
    this.host.reportCounts(counts);
  }

  derived(): Derived | null {
    const s = this.table;
    const i = this.inputs;
    if (!s || !i) return null;
    // An empty queue leaves flightTop undefined; derive goes by flightsQueued, so a flight whose
    // fromTop is null shows an empty pile, not the new top.
    const first = this.queue.flights[0];
    return derive(s, {
      mySeat: i.mySeat,
      canPlay: i.canPlay,
      seats: this.seats,
      selectedId: this.selectedId,
      pickingColor: this.pickingColor,
      flyingIds: this.queue.flyingIds(),
      flightsQueued: first !== undefined,
      flightTop: first?.fromTop,
    });
  }

  /**
   * The selection and chooser are cleared before the send, so if the host feeds a new state
   * straight back, it meets a model already reset.
   */
  private sendAction(action: ActionMap): void {
    if (typeof action["color"] === "string") this.host.sfx("colorcards/color_pick");
    this.selectedId = null;
    this.pickingColor = false;
    this.notifyListeners();
    this.host.send(action);
  }

  tapCard(id: number): void {
    // Derived afresh at the tap, so a button drawn from an earlier state cannot select a card that
    // is no longer playable.
    const d = this.derived();
    if (!d?.myTurn || !d.playableIds.has(id)) return;
    this.host.sfx("colorcards/card_select", { volume: 0.8, gapMs: 60 });
    this.selectedId = id;
    this.notifyListeners();
  }

  tapPlay(): void {
    // A drawn card comes first in derive's selected, so it can be played without a tap on it,
    // provided its id is playable.
    const d = this.derived();
    const card = d?.selected;
    if (!d?.myTurn || !card || !d.playableIds.has(card.id)) return;
    // Nothing is sent yet for a colourless card; pickColor later sends its id and the colour in
    // one action.
    if (card.color === null) {
      this.pickingColor = true;
      this.notifyListeners();
      return;
    }
    this.sendAction({ type: "play", id: card.id });
  }

  tapKeep(): void {
    const d = this.derived();
    if (d?.myTurn && d.drawnCard) this.sendAction({ type: "pass" });
  }

  tapDraw(): void {
    if (this.derived()?.canDraw) this.sendAction({ type: "draw" });
  }

  pickColor(color: CardColorName): void {
    const d = this.derived();
    if (!d?.choosing) return;
    // In the colour phase the answer is a colour alone, even if a card is selected; otherwise it
    // completes the play that tapPlay held back.
    if (d.colorPhase) this.sendAction({ type: "color", color });
    else if (d.selected) this.sendAction({ type: "play", id: d.selected.id, color });
  }

  /** A tap outside the chooser; the colour phase's chooser stays. */
  dismissChooser(): void {
    const d = this.derived();
    if (!d?.choosing || d.colorPhase) return;
    this.pickingColor = false;
    this.notifyListeners();
  }

  isSelected(id: number): boolean {
    // selectedId can outlast its card's time as playable, so the current list is asked too.
    return this.selectedId === id && this.table !== null && this.table.playable.includes(id);
  }

  override dispose(): void {
    this.gone = true;
    this.stuckTimer?.();
    this.stuckTimer = null;
    this.queue.dispose();
    super.dispose();
  }
}
