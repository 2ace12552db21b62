import { rosterName, seatList } from "../protocol/match";
import { isMap, list, map, num, numOrNull, str, textOf, type JsonMap } from "../protocol/records";
import { describeMessage } from "./describe";
import { intOrNull, listsSeat, stateOf } from "./snapshot";

// What the player hears and reads of each snapshot besides the shot sounds:
// the your-turn and round cues, the card and pass notices, the server's
// messages, the turn-timer ticks and the round and match jingles. Every
// notice fires once per distinct move: its key is remembered.

/** What the announcements read of the controller. */
export interface AnnounceHost {
  readonly seat: number;
  /** A replay or hold is running. */
  readonly replaying: boolean;
  readonly shown: JsonMap | null;
  readonly receivedAt: number;
  readonly moverSeat: number | null;
  readonly disposed: boolean;
  showToast(text: string): void;
  sfx(name: string): void;
  refreshProfile(): void;
}

/** While a new fishing cast plays on the board, the your-turn cue waits. */
const castHoldMs = 3000;
const castHoldSlackMs = 40;
const fishingToastDelayMs = 1000;
const maxTurnLeftMs = 1_000_000_000;

export class Announcements {
  private wasMyTurn = false;
  private lastRound: number | null = null;
  private lastFrom: string | null = null;
  private cardKey: string | null = null;
  private noticeKey: string | null = null;
  private finishedSeen = false;
  private resultKey: string | null = null;
  private warnSecond: number | null = null;
  private castN: number | null = null;
  private holdUntil = 0;
  private holdTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly host: AnnounceHost) {}

  announce(snap: JsonMap): void {
    const host = this.host;
    const g = stateOf(snap);
    const replaying = host.replaying;
    const status = str(snap, "status");
    const round = num(snap, "round");

    const myTurn =
      !replaying &&
      !this.fishingHold(snap, g) &&
      status === "playing" &&
      g !== null &&
      intOrNull(g, "turn") === host.seat &&
      !listsSeat(snap, "forfeited", host.seat);
    if (myTurn && !this.wasMyTurn) host.sfx("common/your_turn");
    this.wasMyTurn = myTurn;

    if (status === "playing") {
      if (this.lastRound !== null && this.lastRound !== round) host.sfx("common/round_start");
      this.lastRound = round;
    }

    const move = map(snap, "move");
    if (move) this.lastFrom = textOf(move["from"]);

    const game = str(snap, "game");
    if (g && game === "colorcards") {
      if (myTurn) this.drawNotice(snap, g);
      if (status === "playing" && g["over"] !== true) this.cardNotice(snap, g);
    }
    if (g && game === "reversi" && status === "playing") this.passNotice(snap, g);
    if (g && !replaying) this.messageNotice(snap, g);

    if (status === "finished") {
      if (!replaying && !this.finishedSeen) {
        this.finishedSeen = true;
        host.refreshProfile();
      }
    } else {
      this.finishedSeen = false;
    }
  }

  /** The toast text of one server message, or null for none. */
  describe(message: string, snap: JsonMap): string | null {
    const { text, sound } = describeMessage(message, snap, this.host);
    if (sound) this.host.sfx(sound);
    return text;
  }

  /**
   * Sounds what the clock calls for; polled every 250 ms by the match page.
   * True once nothing more can sound for the shown snapshot: the own turn's
   * last second has been looked at and any result's jingle has had its chance.
   */
  clockSounds(): boolean {
    const host = this.host;
    const snap = host.shown;
    if (!snap || host.replaying) return false;
    const now = Date.now();
    let turnSpent = true;
    if (ownTurnTimed(snap, host.seat)) {
      const left = Math.min(maxTurnLeftMs, Math.max(0, num(snap, "turnRemaining") - (now - host.receivedAt)));
      turnSpent = left <= 0;
      const s = Math.ceil(left / 1000);
      if (s !== this.warnSecond) {
        this.warnSecond = s;
        if (s >= 1 && s <= 5) host.sfx("common/timer_warning");
      }
    }
    if (!resultStatus(snap)) return turnSpent;
    if (now - host.receivedAt < num(snap, "revealRemaining")) return false;
    const status = str(snap, "status");
    const key = `${status}-${textOf(snap["round"])}-${list(snap, "history").length}`;
    if (key !== this.resultKey) {
      this.resultKey = key;
      const winners = seatList(snap, "winners");
      if (status === "roundOver") host.sfx("common/round_end");
      else if (!winners.includes(host.seat)) host.sfx("common/defeat");
      else host.sfx(winners.length === 1 ? "common/victory" : "common/draw");
    }
    return turnSpent;
  }

  dispose(): void {
    if (this.holdTimer !== null) clearTimeout(this.holdTimer);
    this.holdTimer = null;
  }

  /** True while a new fishing cast with an end point still plays; re-announces when it ends. */
  private fishingHold(snap: JsonMap, g: JsonMap | null): boolean {
    if (str(snap, "game") !== "fishing" || !g) return false;
    const cast = map(g, "lastCast");
    const n = intOrNull(cast, "n") ?? 0;
    const now = Date.now();
    if (this.castN === null || n < this.castN) {
      this.castN = n;
      this.holdUntil = 0;
    } else if (n > this.castN) {
      this.castN = n;
      const end = cast?.["end"];
      if (end !== undefined && end !== null) this.holdUntil = now + castHoldMs;
    }
    if (this.holdUntil - now <= 0) return false;
    if (this.holdTimer !== null) clearTimeout(this.holdTimer);
    this.holdTimer = setTimeout(() => {
      this.holdTimer = null;
      const shown = this.host.shown;
      if (!this.host.disposed && shown) this.announce(shown);
    }, this.holdUntil - now + castHoldSlackMs);
    return true;
  }

  private drawNotice(snap: JsonMap, g: JsonMap): void {
    const playable = g["playable"];
    if (str(g, "phase") !== "play" || (g["drawn"] !== undefined && g["drawn"] !== null) || !Array.isArray(playable) || playable.length > 0) return;
    const key = `draw|${textOf(snap["round"])}|${textOf(map(g, "motion")?.["seq"])}`;
    if (key === this.noticeKey) return;
    this.noticeKey = key;
    this.host.showToast("No matching card, draw new card!");
  }

  private cardNotice(snap: JsonMap, g: JsonMap): void {
    const motion = g["motion"];
    const key = `lost|${textOf(snap["round"])}|${isMap(motion) ? textOf(motion["seq"]) : "null"}`;
    if (!isMap(motion) || motion["kind"] !== "play" || key === this.cardKey) return;
    const n = list(snap, "roster").length;
    const disabled = seatList(g, "disabled");
    const face = map(g, "top")?.["face"];
    const applies = face === "skip" || face === "+2" || face === "+4" || (face === "reverse" && n - disabled.length === 2);
    if (!applies) return;
    this.cardKey = key;
    const v = affectedSeat(intOrNull(motion, "seat") ?? 0, intOrNull(g, "direction") ?? 0, n, disabled);
    if (v === null) return;
    const mine = v === this.host.seat;
    const name = rosterText(snap, v);
    if (face === "skip" || face === "reverse") {
      this.host.showToast(`${face === "skip" ? "Blocked" : "Reversed"}, ${mine ? "Your" : `${name}'s`} turn skipped`);
    } else {
      const count = face === "+2" ? 2 : 4;
      this.host.showToast(`${face}, ${mine ? "you draw" : `${name} draws`} ${count} cards, turn skipped`);
    }
  }

  private passNotice(snap: JsonMap, g: JsonMap): void {
    const skipped = seatList(g, "skipped");
    const key = `skip|${textOf(snap["round"])}|${textOf(g["last"])}|${skipped.join(",")}`;
    if (skipped.length === 0 || key === this.noticeKey) return;
    this.noticeKey = key;
    const lines = skipped.map((s) => (s === this.host.seat ? "You have no moves, turn is skipped" : `${rosterText(snap, s)} has no move, turn skipped`));
    this.host.showToast(lines.join("\n"));
  }

  private messageNotice(snap: JsonMap, g: JsonMap): void {
    const m = str(g, "message");
    if (m === "") return;
    const key = [textOf(snap["game"]), textOf(snap["round"]), this.lastFrom ?? "null", textOf(g["turn"]), m].join("|");
    if (key === this.noticeKey) return;
    this.noticeKey = key;
    const text = this.describe(m, snap);
    if (text === null) return;
    if (str(snap, "game") === "fishing") setTimeout(() => this.host.showToast(text), fishingToastDelayMs);
    else this.host.showToast(text);
  }
}

/**
 * The seat a colour-card effect lands on: the next seat in play direction
 * that is not disabled. Null when every seat is disabled.
 */
export function affectedSeat(from: number, direction: number, n: number, disabled: readonly number[]): number | null {
  if (n <= 0) return null;
  // 1 is clockwise; any other value, a missing one included, counterclockwise.
  const turn = direction === 1 ? 1 : -1;
  let v = from;
  for (let step = 0; step < n; step++) {
    v = (((v + turn + n) % n) + n) % n;
    if (!disabled.includes(v)) return v;
  }
  return null;
}

function rosterText(snap: JsonMap, seat: number): string {
  return rosterName(snap, seat) ?? "";
}

/** The own turn runs on a timer in this snapshot: the turn-timer ticks may sound. */
export function ownTurnTimed(snap: JsonMap, seat: number): boolean {
  const state = stateOf(snap);
  return str(snap, "status") === "playing" && state !== null && intOrNull(state, "turn") === seat && numOrNull(snap, "turnRemaining") !== null;
}

/** A round's or the match's result: its jingle may sound. */
export function resultStatus(snap: JsonMap): boolean {
  const status = str(snap, "status");
  return status === "roundOver" || status === "finished";
}
