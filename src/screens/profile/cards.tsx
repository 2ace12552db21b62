import { useRef, type ReactNode } from "react";
import { bannerBorder, paintBanner } from "../../games/art/banners";
import { PaintedCanvas } from "../../games/art/canvas";
import { int, strOrNull, type JsonMap } from "../../protocol/records";
import { fmt } from "../../ui/format";
import { AvatarView, avatarOf, bannerOf, Flag, frameOf, LevelBadge, levelFromXp } from "../../ui/identity";
import { Icon } from "../../ui/icon";
import { useBoxSize } from "../../ui/motion";
import { Pressable } from "../../ui/pressable";
import { cssColor, QM, withOpacity, type Argb } from "../../ui/qm";
import { gold, hairline, lilac } from "../../ui/theme";
import { countryName } from "./countries";
import { paintRing } from "./ring";
import { dash } from "./profile-view";

// The cards the profile sheet is built from, and the read-only hero card of
// the community member sheet. They show what they are given and send nothing.

const white = (a: number) => cssColor(withOpacity(0xffffffff, a));

/** The fill of the XP bar: never under 6 % of the track. */
export function barValue(value: number): number {
  return Math.max(Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0, 0.06);
}

/** The banner painted across its box, laid out for a 196 px scene. */
function SkinBanner({ banner }: { banner: string }) {
  const box = useRef<HTMLDivElement>(null);
  const { w, h } = useBoxSize(box);
  return (
    <div ref={box} aria-hidden style={{ position: "absolute", inset: 0 }}>
      {w > 0 && h > 0 ? (
        <PaintedCanvas
          width={w}
          height={h}
          paintKey={banner}
          paint={(ctx, size) => {
            ctx.beginPath();
            ctx.rect(0, 0, size.width, size.height);
            ctx.clip();
            paintBanner(ctx, size, banner, { art: 196, transparentBody: true });
          }}
        />
      ) : null}
    </div>
  );
}

export function GoldTrophyChip({ text }: { text: string }) {
  return (
    <div
      data-testid="gold-trophies"
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 5,
        padding: "5px 12px",
        borderRadius: 999,
        background: `linear-gradient(180deg, ${cssColor(withOpacity(gold, 0.24))}, ${cssColor(withOpacity(0xffffaa1c, 0.1))})`,
        border: `1px solid ${cssColor(withOpacity(gold, 0.4))}`,
      }}
    >
      <Icon cp={0xe373} size={14} color={gold} />
      <span style={{ ...QM.inter(14.5, { w: 800, color: gold, h: 1 }) }}>{text}</span>
    </div>
  );
}

/** The gold edit button; compact after the name. */
export function Pen({ compact = false, onTap, label }: { compact?: boolean; onTap: () => void; label: string }) {
  const side = compact ? 26 : 30;
  return (
    <Pressable
      label={label}
      onTap={onTap}
      builder={(pressed) => (
        <div
          style={{
            width: side,
            height: side,
            borderRadius: compact ? 9 : 10,
            display: "grid",
            placeItems: "center",
            background: `linear-gradient(180deg, ${cssColor(0xffffe76a)}, ${cssColor(0xffffaa1c)})`,
            boxShadow: `0 ${pressed ? 1 : 3}px 0 ${cssColor(0xffc06f00)}`,
            transform: `translateY(${pressed ? 2 : 0}px)`,
            transition: "transform 80ms, box-shadow 80ms",
          }}
        >
          <Icon cp={0xe1f9} size={compact ? 12 : 14} color={0xff4b2600} />
        </div>
      )}
    />
  );
}

export function XpBar({ value }: { value: number }) {
  return (
    <div style={{ height: 10, borderRadius: 999, background: cssColor(0x59000000), border: `1px solid ${white(0.25)}`, overflow: "hidden" }}>
      <div
        data-testid="xp-bar"
        data-fill={barValue(value).toFixed(4)}
        style={{
          width: `${barValue(value) * 100}%`,
          height: "100%",
          borderRadius: 999,
          background: `linear-gradient(90deg, ${cssColor(0xff9b6bff)}, ${cssColor(0xffff8ad8)})`,
          boxShadow: `0 0 10px ${cssColor(withOpacity(0xffff8ad8, 0.5))}`,
        }}
      />
    </div>
  );
}

export function LevelCard({ level, cur, need }: { level: number; cur: number; need: number }) {
  return (
    <div
      data-testid="level-card"
      style={{
        alignSelf: "stretch",
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: "10px 12px",
        borderRadius: 16,
        border: `1px solid ${white(0.2)}`,
        background: `linear-gradient(135deg, ${white(0.08)}, ${white(0.02)})`,
      }}
    >
      <LevelBadge level={level} size={44} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: "flex", justifyContent: "space-between", alignItems: "baseline" }}>
          <span style={{ ...QM.inter(14.5, { w: 800, color: gold }) }}>{`Level ${level}`}</span>
          <span style={{ ...QM.inter(11.5, { w: 600, color: withOpacity(0xffffffff, 0.62) }) }}>{`${cur} / ${need} XP`}</span>
        </div>
        <div style={{ marginTop: 6 }}>
          <XpBar value={need > 0 ? cur / need : 0} />
        </div>
        <div style={{ ...QM.inter(10.5, { color: withOpacity(0xffffffff, 0.62) }), marginTop: 4 }}>Win matches to earn XP</div>
      </div>
    </div>
  );
}

export function LevelLine({ text }: { text: string }) {
  return <div style={{ ...QM.inter(12.5, { w: 700, ls: 0.3, color: lilac }) }}>{text}</div>;
}

export interface CountryPillProps {
  code: string | null;
  /** The text without a country. */
  none: string;
  fill: string;
  border: string;
  color: Argb;
  onTap?: (() => void) | null;
}

export function CountryPill({ code, none, fill, border, color, onTap }: CountryPillProps) {
  const body = (
    <div data-testid="country-pill" style={{ display: "inline-flex", alignItems: "center", gap: 7, padding: "5px 12px", borderRadius: 999, background: fill, border: `1px solid ${border}` }}>
      {code ? <Flag code={code} height={14} /> : <Icon cp={0xe111} size={14} color={color} />}
      <span style={{ ...QM.inter(13, { w: 600, color }) }}>{code ? countryName(code) : none}</span>
      {onTap ? <Icon cp={0xe1f9} size={11} color={color} /> : null}
    </div>
  );
  return onTap ? <Pressable sound="none" label="Change country" onTap={onTap} builder={() => body} /> : body;
}

export interface HeroCardProps {
  banner: string;
  avatar: string;
  frame: string;
  level: number;
  name: string;
  pill: ReactNode;
  trophies: string;
  below: ReactNode;
  /** The sheet's card (own extras) or the member sheet's. */
  variant: "sheet" | "member";
  onEditAvatar?: () => void;
  onEditName?: () => void;
}

export function HeroCard({ banner, avatar, frame, level, name, pill, trophies, below, variant, onEditAvatar, onEditName }: HeroCardProps) {
  const sheet = variant === "sheet";
  const side = sheet ? 82 : 80;
  return (
    <div
      data-testid="hero-card"
      data-banner={banner}
      data-frame={frame}
      style={{
        alignSelf: "stretch",
        position: "relative",
        overflow: "hidden",
        borderRadius: 22,
        background: `linear-gradient(180deg, ${cssColor(withOpacity(0xff28165c, 0.6))}, ${cssColor(withOpacity(0xff080416, 0.5))})`,
        borderTop: `1px solid ${cssColor(bannerBorder(banner) ?? hairline)}`,
      }}
    >
      <SkinBanner banner={banner} />
      <div style={{ position: "relative", display: "flex", flexDirection: "column", alignItems: "center", padding: `${sheet ? 29 : 23}px 14px 14px` }}>
        <div style={{ position: "relative" }}>
          <AvatarView avatar={avatarOf(avatar)} size={side} frame={frame} />
          <div style={{ position: "absolute", right: sheet ? -14 : -12, bottom: sheet ? -10 : -8 }}>
            <LevelBadge level={level} size={30} />
          </div>
          {onEditAvatar ? (
            <div style={{ position: "absolute", right: -17, top: -12 }}>
              <Pen label="Change avatar" onTap={onEditAvatar} />
            </div>
          ) : null}
        </div>
        <div style={{ display: "flex", alignItems: "center", gap: 8, marginTop: sheet ? 19 : 17, maxWidth: "100%" }}>
          <span data-testid="hero-name" style={{ ...QM.inter(20, { w: 800 }), whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
            {name}
          </span>
          {onEditName ? <Pen compact label="Change name" onTap={onEditName} /> : null}
        </div>
        <div style={{ marginTop: 6 }}>{pill}</div>
        <div style={{ marginTop: 8 }}>
          <GoldTrophyChip text={trophies} />
        </div>
        <div style={{ marginTop: sheet ? 8 : 6, alignSelf: "stretch", display: "flex", justifyContent: "center" }}>{below}</div>
      </div>
    </div>
  );
}

/** The member sheet's hero card: read-only, from a player map. */
export function MemberHero({ player, known }: { player: JsonMap; known: boolean }) {
  const level = levelFromXp(int(player, "xp")).level;
  return (
    <HeroCard
      variant="member"
      banner={bannerOf(player)}
      frame={frameOf(player)}
      avatar={typeof player["avatar"] === "string" ? player["avatar"] : "cat"}
      level={level}
      name={typeof player["name"] === "string" ? player["name"] : "Player"}
      pill={<CountryPill code={strOrNull(player, "country")} none="Somewhere" fill={cssColor(0x17ffffff)} border={cssColor(0x24cdb4ff)} color={lilac} />}
      trophies={fmt(int(player, "trophies"))}
      below={<LevelLine text={known ? `Level ${level}` : `Level ${dash}`} />}
    />
  );
}

const tiles = [
  { label: "PLAYED", top: 0xff8a72d6, bottom: 0xff5b46a8, edge: 0xffdcceff },
  { label: "WINS", top: 0xff3fb07a, bottom: 0xff257d56, edge: 0xff94f0c0 },
  { label: "LOSS", top: 0xffcf5f7d, bottom: 0xff9e3d5a, edge: 0xffffb0c2 },
] as const;

export interface StatsCardProps {
  played: string;
  wins: string;
  losses: string;
  rate: string;
  streak: string;
  best: string;
  /** 0..100; the ring is empty until known. */
  ratePercent: number;
  known: boolean;
}

export function StatsCard({ played, wins, losses, rate, streak, best, ratePercent, known }: StatsCardProps) {
  const fraction = known ? ratePercent / 100 : 0;
  const values = [played, wins, losses];
  return (
    <div
      data-testid="stats-card"
      style={{
        alignSelf: "stretch",
        borderRadius: 22,
        overflow: "hidden",
        border: `1px solid ${cssColor(withOpacity(0xffcdb4ff, 0.3))}`,
        boxShadow: `0 0 18px ${cssColor(withOpacity(0xff7244f0, 0.3))}`,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", padding: 12, background: cssColor(0xff1e1046) }}>
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 6 }}>
          <span style={{ ...QM.inter(9, { w: 800, ls: 1 }) }}>WIN RATE</span>
          <div style={{ position: "relative", width: 70, height: 70 }}>
            <PaintedCanvas width={70} height={70} paintKey={String(fraction)} paint={(ctx, size) => paintRing(ctx, size, fraction)} aria-hidden />
            <div
              data-testid="win-rate"
              data-fraction={String(fraction)}
              style={{
                position: "absolute",
                inset: 0,
                display: "grid",
                placeItems: "center",
                ...QM.inter(rate.length > 3 ? 14 : 16.5, { w: 900, color: gold }),
                textShadow: `0 0 8px ${cssColor(withOpacity(gold, 0.6))}`,
              }}
            >
              {rate}
            </div>
          </div>
        </div>
        <div style={{ flex: 1, display: "flex", gap: 8, marginLeft: 14 }}>
          {tiles.map((t, i) => (
            <div
              key={t.label}
              data-testid={`stat-${t.label.toLowerCase()}`}
              style={{
                flex: 1,
                minWidth: 0,
                padding: "10px 4px",
                borderRadius: 14,
                textAlign: "center",
                background: `linear-gradient(180deg, ${cssColor(t.top)}, ${cssColor(t.bottom)})`,
                border: `1px solid ${cssColor(withOpacity(t.edge, 0.6))}`,
                boxShadow: `0 0 10px ${cssColor(withOpacity(t.top, 0.4))}`,
              }}
            >
              <div style={{ ...QM.inter(20, { w: 900 }), overflow: "hidden", textOverflow: "ellipsis" }}>{values[i]}</div>
              <div style={{ ...QM.inter(8.5, { w: 800, ls: 0.8, color: withOpacity(0xffffffff, 0.8) }) }}>{t.label}</div>
            </div>
          ))}
        </div>
      </div>
      <div
        style={{
          display: "flex",
          alignItems: "center",
          padding: "10px 12px",
          background: `radial-gradient(circle at 0 50%, ${cssColor(withOpacity(0xffff8a3c, 0.25))}, transparent 45%), ${cssColor(0xff2a0f36)}`,
        }}
      >
        <div style={{ width: 25, height: 25, borderRadius: 8, display: "grid", placeItems: "center", background: `linear-gradient(180deg, ${cssColor(0xffffa05c)}, ${cssColor(0xffff5f2e)})` }}>
          <Icon cp={0xe0d2} size={14} color={0xffffffff} />
        </div>
        <span data-testid="stat-streak" style={{ ...QM.inter(16, { w: 800 }), marginLeft: 9 }}>
          {streak}
        </span>
        <span style={{ ...QM.inter(10.5, { w: 700, ls: 0.6 }), marginLeft: 7, flex: 1 }}>WIN STREAK</span>
        <span data-testid="stat-best" style={{ padding: "3px 10px", borderRadius: 999, background: cssColor(gold), ...QM.inter(11.5, { w: 800, color: 0xff4b2600 }) }}>
          {`Best ${best}`}
        </span>
      </div>
    </div>
  );
}

export function MaxTrophies({ text }: { text: string }) {
  return (
    <div
      data-testid="max-trophies"
      style={{
        alignSelf: "stretch",
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        padding: "12px 14px",
        borderRadius: 18,
        border: `1px solid ${cssColor(withOpacity(gold, 0.4))}`,
        boxShadow: `0 0 14px ${cssColor(withOpacity(gold, 0.18))}`,
        background: `linear-gradient(90deg, ${cssColor(withOpacity(gold, 0.08))}, transparent), ${cssColor(0xff1a1240)}`,
      }}
    >
      <span style={{ ...QM.inter(12, { w: 800 }) }}>Maximum Trophies</span>
      <span style={{ display: "inline-flex", alignItems: "center", gap: 4, padding: "4px 10px", borderRadius: 999, background: cssColor(0x66080416), border: `1px solid ${cssColor(withOpacity(gold, 0.5))}` }}>
        <Icon cp={0xe373} size={11} color={gold} />
        <span style={{ ...QM.inter(12, { w: 800, color: gold }) }}>{text}</span>
      </span>
    </div>
  );
}
