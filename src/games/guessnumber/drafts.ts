// The number-guess drafts the player edits: the own secret in the set phase, a guess
// at each rival in the guess phase. They are reloaded from the state only when the
// phase, the turn or the own ready flag changes, so the server's echo never
// overwrites unsent edits; each edit is sent as a draft 350 ms after the last step.
import type { ActionMap } from "../../protocol/match";
import type { JsonMap } from "../../protocol/records";
import { hintsAt, isSetting, type GuessView } from "./state";

export const draftDelayMs = 350;

/** What the drafts need to know at the moment they act. */
export interface DraftContext {
  readonly g: GuessView;
  readonly me: number;
  /** The board takes edits now (may play, not covered, no reveal, setting or guessing). */
  readonly editable: boolean;
}

export class GuessDrafts {
  private own: number[] = [0, 0, 0, 0, 0];
  private readonly rivals = new Map<number, number[]>();
  private key = "";
  private timer: ReturnType<typeof setTimeout> | null = null;

  /** `context` is null once the board is gone. */
  constructor(
    private readonly context: () => DraftContext | null,
    private readonly send: (action: ActionMap) => void,
  ) {}

  get digits(): readonly number[] {
    return this.own;
  }

  guessAt(seat: number): readonly number[] | null {
    return this.rivals.get(seat) ?? null;
  }

  /** Reloads the drafts when the state they came from changed (always with force). */
  sync(g: GuessView, me: number, force = false): void {
    const key = [g.phase, String(g.turnNo), String(g.turn), String(g.ready[me] === true)].join("|");
    if (!force && key === this.key) return;
    this.key = key;
    this.cancel();
    if (g.phase === "set") {
      this.own = g.draftDigits ? [...g.draftDigits] : new Array<number>(g.n).fill(0);
      return;
    }
    this.rivals.clear();
    for (let seat = 0; seat < g.players; seat++) {
      if (seat === me || seat >= g.guesses.length) continue;
      const from = g.draftGuesses?.get(seat) ?? g.guesses[seat];
      if (from) this.rivals.set(seat, [...from]);
    }
  }

  /** Steps one digit (seat null: the own secret); true when something changed. */
  bump(seat: number | null, column: number, delta: number): boolean {
    const c = this.context();
    if (!c?.editable) return false;
    const target = seat === null ? this.own : this.rivals.get(seat);
    if (!target || column < 0 || column >= target.length) return false;
    if (seat !== null && hintsAt(c.g, seat)?.[column] === "correct") return false;
    target[column] = (((target[column]! + delta) % 10) + 10) % 10;
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.sendDraft();
    }, draftDelayMs);
    return true;
  }

  /** Sends the secret or every guess; the kind sent, or null when the board takes no edits. */
  submit(): "set" | "guess" | null {
    const c = this.context();
    if (!c?.editable) return null;
    this.cancel();
    if (isSetting(c.g, c.me)) {
      this.send({ type: "set", digits: [...this.own] });
      return "set";
    }
    this.send({ type: "guess", guesses: this.guessMap() });
    return "guess";
  }

  /** Drops a pending draft; the board calls it when it goes. */
  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private sendDraft(): void {
    const c = this.context();
    if (!c?.editable) return;
    if (isSetting(c.g, c.me)) this.send({ type: "draft", digits: [...this.own] });
    else this.send({ type: "draft", guesses: this.guessMap() });
  }

  /** Every loaded draft by seat text, in load order, each a fresh copy. */
  private guessMap(): JsonMap {
    const out: JsonMap = {};
    for (const [seat, digits] of this.rivals) out[String(seat)] = [...digits];
    return out;
  }
}
