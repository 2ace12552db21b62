import { useLayoutEffect, useRef, useState } from "react";
import type { AppState } from "../../app-state";
import { useNotifications } from "../../notify/use-listenable";
import { GoldCoin } from "../../ui/art";
import { Pill } from "../../ui/buttons";
import { fmtGold } from "../../ui/format";
import { AvatarView, LevelBadge, levelFromXp, TrophyChip } from "../../ui/identity";
import { Pressable } from "../../ui/pressable";
import { cssColor, QM, withOpacity } from "../../ui/qm";
import { gold, lilac } from "../../ui/theme";
import { showProfile } from "../profile/profile-sheet";

// The bar above the play tab: who is playing, their level and experience,
// trophies and gold.

const leftFont = { size: 10, weight: 900, spacing: 0.3 } as const;
const rightFont = { size: 9.5, weight: 600 } as const;

/** The experience bar's fill: the share into the level, at least 3 % wide. */
export function xpFill(into: number, need: number): number {
  const share = need > 0 ? into / need : 0;
  return Math.max(0.03, Math.min(1, Math.max(0, share)));
}

/** Whether " XP" fits after the numbers: at least 12 px must stay free on the line. */
export function xpSuffixFits(lineWidth: number, leftWidth: number, rightWithSuffixWidth: number): boolean {
  return lineWidth - leftWidth - rightWithSuffixWidth >= 12;
}

let measureContext: CanvasRenderingContext2D | null | undefined;

function textWidth(text: string, size: number, weight: number, spacing = 0): number {
  measureContext ??= typeof document === "undefined" ? null : document.createElement("canvas").getContext("2d");
  if (!measureContext) return text.length * size * 0.6;
  measureContext.font = `${weight} ${size}px Inter, system-ui, sans-serif`;
  return measureContext.measureText(text).width + spacing * text.length;
}

export function TopBar({ app }: { app: AppState }) {
  useNotifications(app);
  const { level, into, need } = levelFromXp(app.xp);
  return (
    <div data-testid="top-bar" style={{ display: "flex", alignItems: "center", gap: 10, padding: "10px 16px 4px" }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <Pressable
          onTap={() => void showProfile(app.navigatorKey, app, { self: true })}
          label="Your profile"
          builder={() => (
            <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
              <div style={{ position: "relative", flexShrink: 0 }}>
                <AvatarView avatar={app.avatar} size={40} ring={gold} frame={app.myFrame ?? "frame.default"} />
                <div style={{ position: "absolute", right: -6, bottom: -6 }}>
                  <LevelBadge level={level} size={20} />
                </div>
              </div>
              <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 3 }}>
                <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
                  <span data-testid="home-name" style={{ ...QM.inter(14.5, { w: 800 }), flex: 1, minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
                    {app.name === "" ? "…" : app.name}
                  </span>
                  <TrophyChip trophies={app.trophies} size={11} />
                </div>
                <XpBar fill={xpFill(into, need)} />
                <LevelLine level={level} into={into} need={need} />
              </div>
            </div>
          )}
        />
      </div>
      <Pill padding="4px 12px 4px 5px">
        <span style={{ display: "inline-flex", alignItems: "center", gap: 6 }}>
          <GoldCoin size={23} />
          <span data-testid="top-gold" style={QM.inter(14, { w: 800, color: gold })}>
            {fmtGold(app.gold)}
          </span>
        </span>
      </Pill>
    </div>
  );
}

function XpBar({ fill }: { fill: number }) {
  // The first value shows at once; later changes glide over 700 ms.
  const [animate, setAnimate] = useState(false);
  useLayoutEffect(() => {
    const frame = requestAnimationFrame(() => setAnimate(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div style={{ height: 8, borderRadius: 99, background: cssColor(withOpacity(0xffffffff, 0.12)), overflow: "hidden" }}>
      <div
        data-testid="xp-fill"
        style={{
          width: `${fill * 100}%`,
          height: "100%",
          borderRadius: 99,
          background: `linear-gradient(90deg, ${cssColor(0xffffe76a)}, ${cssColor(0xffffaa1c)})`,
          transition: animate ? "width 700ms cubic-bezier(0.33, 1, 0.68, 1)" : "none",
        }}
      />
    </div>
  );
}

function LevelLine({ level, into, need }: { level: number; into: number; need: number }) {
  const line = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = line.current;
    if (!el) return undefined;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver !== "function") return undefined;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const left = `LV ${level}`;
  const numbers = `${into}/${need}`;
  const fits = xpSuffixFits(width, textWidth(left, leftFont.size, leftFont.weight, leftFont.spacing), textWidth(numbers + " XP", rightFont.size, rightFont.weight));
  return (
    <div ref={line} style={{ display: "flex", justifyContent: "space-between", whiteSpace: "nowrap" }}>
      <span style={QM.inter(leftFont.size, { w: leftFont.weight, ls: leftFont.spacing })}>{left}</span>
      <span data-testid="xp-numbers" style={QM.inter(rightFont.size, { w: rightFont.weight, color: lilac })}>
        {fits ? numbers + " XP" : numbers}
      </span>
    </div>
  );
}
