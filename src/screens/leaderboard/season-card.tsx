import { useEffect, useRef, useState, type Ref } from "react";
import { PaintedCanvas } from "../../games/art/canvas";
import { Icon } from "../../ui/icon";
import { cssColor, QM, withOpacity } from "../../ui/qm";
import { gold, lilac } from "../../ui/theme";
import { barFill, easeOutCubic, monthDone, paintRays, timeLeft } from "./season";

// The card atop the leaderboard: the board's month, that it ranks trophies,
// and how much of the month is gone and left, over slowly turning rays.

export const barMs = 900;
const raysSize = 340;

export interface SeasonCardProps {
  /** The month's name, "…" until the board has loaded. */
  month: string;
  /** The next reset in epoch ms; null until the board has loaded. */
  resetsAt: number | null;
  /** The rays' layer, turned by the page's spin. */
  raysRef?: Ref<HTMLDivElement>;
  now?: () => number;
}

/** The shown value of a fraction: the first at once, every later one eased over 900 ms from where the bar stands. */
function useEased(target: number): number {
  const [shown, setShown] = useState(target);
  const live = useRef(target);
  useEffect(() => {
    const from = live.current;
    if (from === target) return undefined;
    let start: number | null = null;
    let frame = requestAnimationFrame(function step(t) {
      start ??= t;
      const k = easeOutCubic((t - start) / barMs);
      live.current = from + (target - from) * k;
      setShown(live.current);
      if (k < 1) frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [target]);
  return shown;
}

export function SeasonCard({ month, resetsAt, raysRef, now = Date.now }: SeasonCardProps) {
  const fraction = useEased(resetsAt === null ? 0 : monthDone(resetsAt, now()));
  const left = resetsAt === null ? "–" : timeLeft(resetsAt, now());
  return (
    <div
      data-testid="season-card"
      style={{
        position: "relative",
        // Clipped, not hidden: the turning rays reach past the card, and a hidden box can
        // still be scrolled (a scroll chain, a scroll into view), sliding its content away.
        overflow: "clip",
        borderRadius: 24,
        background: `linear-gradient(135deg, ${cssColor(0xff7244f0)}, ${cssColor(0xff3a1c9a)})`,
        border: `1px solid ${cssColor(withOpacity(0xffcdb4ff, 0.45))}`,
        boxShadow: `0 10px 24px ${cssColor(withOpacity(0xff3a1c9a, 0.5))}`,
      }}
    >
      <div
        aria-hidden
        style={{
          position: "absolute",
          inset: 0,
          background: `radial-gradient(circle at 0 0, ${cssColor(withOpacity(gold, 0.3))} 0, transparent 55%)`,
          backgroundSize: "cover",
        }}
      />
      <div ref={raysRef} aria-hidden style={{ position: "absolute", left: -128, top: -148, width: raysSize, height: raysSize, willChange: "transform" }}>
        <PaintedCanvas width={raysSize} height={raysSize} paint={paintRays} paintKey="rays" aria-hidden />
      </div>
      <div style={{ position: "relative", padding: "18px 18px 16px" }}>
        <div style={{ display: "flex", alignItems: "center", gap: 14 }}>
          <div
            style={{
              width: 56,
              height: 56,
              borderRadius: 17,
              flexShrink: 0,
              display: "grid",
              placeItems: "center",
              transform: "rotate(-6deg)",
              background: `radial-gradient(circle at 35% 30%, ${cssColor(0xffffe76a)}, ${cssColor(0xffffaa1c)})`,
              boxShadow: `0 4px 0 ${cssColor(0xffc06f00)}, 0 0 18px ${cssColor(withOpacity(gold, 0.55))}`,
            }}
          >
            <Icon cp={0xe373} size={30} color={0xff4b2600} />
          </div>
          <div style={{ minWidth: 0, flex: 1, display: "flex", flexDirection: "column", gap: 2 }}>
            <div style={{ ...QM.inter(10.5, { w: 800, ls: 1.6, color: lilac }) }}>CURRENT MONTH</div>
            <div data-testid="season-month" style={{ ...QM.inter(22, { w: 800 }), whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
              {month}
            </div>
            <div style={{ ...QM.inter(12.5, { color: lilac }) }}>Ranked by trophies</div>
          </div>
        </div>
        <div
          style={{
            marginTop: 14,
            display: "flex",
            alignItems: "center",
            padding: "10px 14px",
            borderRadius: "8px 8px 20px 20px",
            background: cssColor(0x47080416),
          }}
        >
          <Icon cp={0xe1e0} size={14} color={lilac} />
          <span style={{ ...QM.inter(11, { w: 800, ls: 1, color: lilac }), marginLeft: 5, whiteSpace: "nowrap" }}>RESETS IN</span>
          <div style={{ flex: 1, height: 7, margin: "0 10px", borderRadius: 999, background: cssColor(withOpacity(0xffffffff, 0.12)) }}>
            <div
              data-testid="season-bar"
              data-fill={barFill(fraction).toFixed(4)}
              style={{
                width: `${barFill(fraction) * 100}%`,
                height: "100%",
                borderRadius: 999,
                background: `linear-gradient(90deg, ${cssColor(0xffffe76a)}, ${cssColor(0xffffaa1c)})`,
                boxShadow: `0 0 8px ${cssColor(withOpacity(gold, 0.6))}`,
              }}
            />
          </div>
          <span data-testid="season-left" style={{ ...QM.inter(15, { w: 800, color: gold }), whiteSpace: "nowrap" }}>
            {left}
          </span>
        </div>
      </div>
    </div>
  );
}
