// The rewards of a finished match: the trophies and experience it brings, the values the
// rewards panel shows, and the panel's timeline of fill and sounds.
import { Audio } from "../audio";
import { matchReward, type MatchReward } from "../protocol/match";
import { levelFromXp, type Level } from "../ui/identity";

/** The local player's experience and trophies from before the match. */
export interface PreMatchStats {
  readonly xp: number;
  readonly trophies: number;
}

export type Reward = MatchReward;

/** The reward rule, shared with the server that stores it. */
export const reward = matchReward;

/** The shown trophy change: a loss takes at most the trophies the player has. */
export function trophyChange(r: Reward, stats: PreMatchStats | null): number {
  const t = stats?.trophies;
  if (t === undefined || !Number.isInteger(t)) return r.trophies;
  // A count below 0 would turn a loss into a gain; it counts as none.
  return Math.max(r.trophies, -Math.max(0, t)) + 0;
}

export interface RewardsView {
  readonly trophyChange: number;
  /** Experience the match brings. */
  readonly xp: number;
  /** Levels before and after the match; null without pre-match stats. */
  readonly levels: { readonly before: Level; readonly after: Level } | null;
  readonly levelUp: boolean;
  /** The experience bar's target and start as shares of the bar (0–1 for sane data). */
  readonly barTarget: number;
  readonly barStart: number;
}

/** What the panel shows; `filled` turns true 700 ms after it opens. */
export function rewardsView(mode: string, won: boolean, stats: PreMatchStats | null, filled: boolean): RewardsView {
  const r = reward(won, mode);
  const change = trophyChange(r, stats);
  if (!stats) return { trophyChange: change, xp: r.xp, levels: null, levelUp: false, barTarget: 0, barStart: 0 };
  const before = levelFromXp(stats.xp);
  const after = levelFromXp(stats.xp + r.xp);
  const levelUp = after.level > before.level;
  const barTarget = (filled || levelUp ? after.into : before.into) / after.need;
  return { trophyChange: change, xp: r.xp, levels: { before, after }, levelUp, barTarget, barStart: levelUp && !filled ? 0 : barTarget };
}

/** Timings of the panel from its first showing, ms. */
export const rewardTimes = { fill: 700, trophies: 1200, xp: 1900, levelUp: 2900 } as const;

export interface RewardsTimelineSetup {
  readonly mode: string;
  readonly won: boolean;
  readonly stats: PreMatchStats | null;
  /** Runs when the panel becomes filled, so the view redraws. */
  readonly onFilled: () => void;
  /** Plays a sound effect; the sound service's unless given. */
  readonly play?: (name: string) => void;
}

/** The panel's schedule: started once when the result card opens, cancelled when it closes. */
export class RewardsTimeline {
  private timers: ReturnType<typeof setTimeout>[] = [];
  private started = false;
  private isFilled = false;
  private disposed = false;

  constructor(private readonly setup: RewardsTimelineSetup) {}

  get filled(): boolean {
    return this.isFilled;
  }

  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    const { mode, won, stats, onFilled } = this.setup;
    const play = this.setup.play ?? ((name: string) => void Audio.sfx(name));
    const r = reward(won, mode);
    const change = trophyChange(r, stats);
    this.after(rewardTimes.fill, () => {
      this.isFilled = true;
      onFilled();
    });
    if (change !== 0) this.after(rewardTimes.trophies, () => play(change < 1 ? "common/trophy_loss" : "common/trophy_gain"));
    if (r.xp > 0) this.after(rewardTimes.xp, () => play("common/xp_gain"));
    if (stats && levelFromXp(stats.xp + r.xp).level > levelFromXp(stats.xp).level) this.after(rewardTimes.levelUp, () => play("common/level_up"));
  }

  /** The card closed: nothing pending plays or redraws. */
  dispose(): void {
    this.disposed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers = [];
  }

  private after(ms: number, run: () => void): void {
    this.timers.push(setTimeout(run, ms));
  }
}
