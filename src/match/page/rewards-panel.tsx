// The result card's rewards: the trophy pill and the experience panel with its
// filling bar, on the panel's timeline of fill and sounds.
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from "react";
import { Icon } from "../../ui/icon";
import { LevelBadge } from "../../ui/identity";
import { cssColor, QM, withOpacity } from "../../ui/qm";
import { gold, lavender, lilac, muted } from "../../ui/theme";
import { rewardsView, RewardsTimeline, type PreMatchStats } from "../rewards";

/**
 * `stats` may be null, in which case the experience panel is left out while the trophy pill can
 * still show.
 */
export interface RewardsPanelProps {
  readonly mode: string;
  readonly won: boolean;
  readonly stats: PreMatchStats | null;
  /** The sound service's unless given. */
  readonly play?: (name: string) => void;
}

const easeOutCubic = "cubic-bezier(0.33, 1, 0.68, 1)";

/**
 * The timeline owns the timing and this component owns the picture. The timeline flips its
 * `filled` flag and calls back, the callback forces a redraw, and the view is then computed again
 * with the bar's new target.
 */
export function RewardsPanel({ mode, won, stats, play }: RewardsPanelProps) {
  // The counter's value is never read. It exists because `timeline.filled` is a plain property,
  // and React would not redraw when it changes.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The inputs are fixed when the card is made.
  const [timeline] = useState(() => new RewardsTimeline({ mode, won, stats, onFilled: redraw, ...(play ? { play } : {}) }));
  // Starting in an effect keeps rendering free of timers and sounds. The cleanup disposes the
  // timeline, so a card closed early plays nothing afterwards.
  useEffect(() => {
    timeline.start();
    return () => timeline.dispose();
  }, [timeline]);
  // This uses the current props, whereas the timeline keeps those of the first render; a later
  // change of props would alter the picture but not the sounds.
  const view = rewardsView(mode, won, stats, timeline.filled);
  // Both parts are needed: levels are null without stats, and a gain below 1 XP is not worth a
  // panel.
  const showXp = view.levels !== null && view.xp >= 1;
  // The early exit comes after the hooks, as React requires, so the timeline runs even when
  // nothing is drawn.
  if (view.trophyChange === 0 && !showXp) return null;
  return (
    <div data-rewards style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 12, width: "100%" }}>
      {view.trophyChange !== 0 ? <TrophyPill change={view.trophyChange} /> : null}
      {showXp && view.levels ? <XpPanel xp={view.xp} level={view.levels.after} levelUp={view.levelUp} start={view.barStart} target={view.barTarget} /> : null}
    </div>
  );
}

function TrophyPill({ change }: { change: number }) {
  // The parent leaves the pill out when the change is 0, so anything not negative is a gain. A
  // loss of 3 is printed as a true minus sign followed by 3, by negating the number first.
  const c = change < 0 ? 0xffff6f8e : gold;
  return (
    <div
      data-trophies={change}
      style={{
        borderRadius: 999,
        padding: "5px 16px 5px 15px",
        background: `linear-gradient(180deg, ${cssColor(withOpacity(c, 0.28))}, ${cssColor(withOpacity(c, 0.1))})`,
        border: `1px solid ${cssColor(withOpacity(c, 0.6))}`,
        boxShadow: `0 0 16px -4px ${cssColor(withOpacity(c, 0.3))}`,
        display: "flex",
        alignItems: "center",
        gap: 7,
      }}
    >
      <Icon cp={0xe373} size={17} color={c} />
      <span style={QM.rubik(17, { w: 800, color: c })}>{change < 0 ? "\u2212" + -change : "+" + change}</span>
    </div>
  );
}

/** The bar's share, never quite empty. */
const barWidth = (share: number) => Math.min(1, Math.max(0.02, Number.isFinite(share) ? share : 0));

/**
 * `start` and `target` are shares of a level from 0 to 1, while `level` holds the XP into the
 * level and the XP it needs. After a level-up it is already the new level, shown from the first
 * frame while the bar still has to fill.
 */
interface XpPanelProps {
  readonly xp: number;
  readonly level: { readonly level: number; readonly into: number; readonly need: number };
  readonly levelUp: boolean;
  readonly start: number;
  readonly target: number;
}

function XpPanel({ xp, level, levelUp, start, target }: XpPanelProps) {
  const fill = useRef<HTMLDivElement>(null);
  // Remembers the share the bar last headed for, so the next run knows where to begin. A ref is
  // used because changing it must not cause a redraw.
  const from = useRef(start);
  const width = barWidth(target);
  // The bar runs from its start to each new target over 900 ms.
  useLayoutEffect(() => {
    // The inline width is already the new one when this runs. A layout effect starts the animation
    // before the browser paints, so the bar does not flash at its end position first.
    const el = fill.current;
    const was = barWidth(from.current);
    // Updated ahead of the early return, so the remembered share stays right even when no
    // animation runs.
    from.current = target;
    // Where the DOM offers no `animate`, the bar simply jumps to its new width. Equal widths are
    // skipped as well; the comparison is made after clamping, so going from 0 to 0.01 counts as no
    // move because both become 0.02.
    if (!el || typeof el.animate !== "function" || was === width) return;
    // For a gain from 0.4 to 0.7 this runs from 40% to 70%. The animation keeps no end state of
    // its own: once it finishes, the inline width takes over, and the two agree.
    el.animate([{ width: `${was * 100}%` }, { width: `${width * 100}%` }], { duration: 900, easing: easeOutCubic });
  }, [target, width]);
  // The `data-bar` attribute carries the clamped target, not the animated width, so it changes at
  // once when the fill begins. An empty bar therefore reads 0.020.
  return (
    <div style={{ width: "100%", background: cssColor(0x73080416), border: `1px solid ${cssColor(0x24cdb4ff)}`, borderRadius: 18, overflow: "hidden" }}>
      <div
        style={{
          padding: "4px 0",
          background: `linear-gradient(180deg, ${cssColor(withOpacity(lavender, 0.26))}, ${cssColor(withOpacity(0xff9b6bff, 0.14))})`,
          borderBottom: `1px solid ${cssColor(0x24cdb4ff)}`,
          display: "flex",
          justifyContent: "center",
          alignItems: "center",
          gap: 5,
        }}
      >
        <Icon cp={0xe412} size={11} color={lavender} />
        <span style={QM.rubik(13, { w: 800, color: lavender })}>+{xp}</span>
        <span style={QM.inter(10.5, { w: 600, color: lilac })}>XP earned</span>
      </div>
      <div style={{ padding: "12px 12px 10px", display: "flex", alignItems: "center", gap: 10 }}>
        <LevelBadge level={level.level} size={26} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ height: 10, borderRadius: 5, background: cssColor(withOpacity(0xff000000, 0.35)), border: `1px solid ${cssColor(withOpacity(lavender, 0.32))}`, boxSizing: "border-box", position: "relative" }}>
            <div
              ref={fill}
              data-bar={width.toFixed(3)}
              style={{
                position: "absolute",
                left: 0,
                top: 0,
                bottom: 0,
                width: `${width * 100}%`,
                borderRadius: 5,
                background: `linear-gradient(90deg, ${cssColor(0xff9b6bff)}, ${cssColor(0xffff8ad8)})`,
                boxShadow: `0 0 10px ${cssColor(withOpacity(0xffff8ad8, 0.5))}`,
              }}
            />
          </div>
          <div style={{ marginTop: 4, display: "flex", justifyContent: "space-between" }}>
            {levelUp ? <span style={QM.inter(11.5, { w: 800, color: gold })}>Level up!</span> : <span style={QM.inter(11.5, { w: 700, color: lilac })}>Level {level.level}</span>}
            <span style={QM.inter(11, { color: muted })}>
              {level.into}/{level.need} XP
            </span>
          </div>
        </div>
      </div>
    </div>
  );
}
