// How a player is shown: animal avatar (with frame), level, trophies, flag.
import { memo, useState } from "react";
import { PaintedCanvas } from "../games/art/canvas";
import type { Ctx } from "../games/art/decor";
import { FrameAround, type LiveColor } from "../games/art/frame-around";
import { isMap, type JsonMap } from "../protocol/records";
import { fmt } from "./format";
import { Icon } from "./icon";
import { flagUrl } from "./flag-url";
import { avatarNames, isAvatarName, svgUrl, type AvatarName } from "./known-ids";
import { QM, cssColor, withOpacity, type Argb } from "./qm";
import { gold } from "./theme";

/**
 * The animal for a name that is not one of the twelve. The hash runs over
 * code points with 32-bit wrap-around, so every device picks the same one.
 */
export function fallbackAvatar(name: string): AvatarName {
  const text = name === "" ? "guest" : name;
  let h = 0;
  for (const ch of text) h = (Math.imul(h, 31) + (ch.codePointAt(0) ?? 0)) | 0;
  return avatarNames[Math.abs(h) % avatarNames.length] ?? "fox";
}

/** The animal shown for an avatar name: the name itself when known. */
export function avatarOf(name: unknown): AvatarName {
  if (isAvatarName(name)) return name;
  return fallbackAvatar(typeof name === "string" ? name : "");
}

function skinOf(player: unknown, kind: "frame" | "banner"): string {
  const prefix = kind + ".";
  const valid = (v: unknown): v is string => typeof v === "string" && v.startsWith(prefix);
  const map: JsonMap | null = isMap(player) ? player : null;
  let v: unknown = map?.[kind];
  if (!valid(v)) {
    const skins = map?.["skins"];
    v = isMap(skins) ? skins[kind] : undefined;
  }
  return valid(v) ? v : prefix + "default";
}

/** The frame skin id of a player map; "frame.default" when it has none. */
export function frameOf(player: unknown): string {
  return skinOf(player, "frame");
}

/** The banner skin id of a player map; "banner.default" when it has none. */
export function bannerOf(player: unknown): string {
  return skinOf(player, "banner");
}

export interface Level {
  /** Experience gathered inside the current level. */
  readonly into: number;
  readonly level: number;
  /** Experience the current level takes in all. */
  readonly need: number;
}

/** Experience gathered in all on reaching `level`: 25 × (L − 1) × (L + 2). */
function xpAtLevel(level: number): number {
  return 25 * (level - 1) * (level + 2);
}

/**
 * Each level L takes 50 × L + 50 experience. Found in closed form, so a huge
 * number from the server costs no more than a small one.
 */
export function levelFromXp(xp: number): Level {
  const total = Number.isFinite(xp) && xp > 0 ? Math.min(Math.trunc(xp), Number.MAX_SAFE_INTEGER) : 0;
  // The root of 25 × n × (n + 3) = total, then a step either way against rounding.
  let level = 1 + Math.max(0, Math.floor((-3 + Math.sqrt(9 + (4 * total) / 25)) / 2));
  if (xpAtLevel(level + 1) <= total) level += 1;
  else if (xpAtLevel(level) > total) level -= 1;
  return { into: total - xpAtLevel(level), level, need: 50 * level + 50 };
}

export interface AvatarViewProps {
  avatar: string;
  size: number;
  ring?: Argb;
  frame?: string;
  /** A live colour repaints the frame on each change without a render. */
  frameColor?: Argb | LiveColor;
}

// A page's build that keeps a player leaves the picture alone.
export const AvatarView = memo(function AvatarView({ avatar, size, ring, frame, frameColor }: AvatarViewProps) {
  if (frame !== undefined && frame.startsWith("frame.")) {
    return (
      <FrameAround frame={frame} size={size} color={frameColor ?? 0xffffc629}>
        <AvatarView avatar={avatar} size={size} ring={0x00000000} />
      </FrameAround>
    );
  }
  const animal = avatarOf(avatar);
  const spread = 0.04 * size + 1.5;
  const ringColour = ring ?? withOpacity(0xffffffff, 0.3);
  const shadows = [`0 0 0 ${spread}px ${cssColor(ringColour)}`];
  if (ring === gold) shadows.push(`0 0 12px 2px ${cssColor(withOpacity(gold, 0.35))}`);
  return (
    <div
      data-avatar={animal}
      style={{
        width: size,
        height: size,
        borderRadius: 0.28 * size,
        overflow: "hidden",
        boxShadow: shadows.join(", "),
        flexShrink: 0,
        position: "relative",
      }}
    >
      <img
        src={svgUrl("avatar_" + animal) ?? undefined}
        alt=""
        draggable={false}
        width={size}
        height={size}
        style={{ display: "block", width: size, height: size }}
      />
    </div>
  );
});

/** Paints the badge's hexagons in a 24 × 24 design box scaled to w × h. */
export function paintHex(ctx: Ctx, w: number, h: number): void {
  const sx = w / 24;
  const sy = h / 24;
  const poly = (pts: readonly (readonly [number, number])[]) => {
    ctx.beginPath();
    pts.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x * sx, y * sy) : ctx.lineTo(x * sx, y * sy)));
    ctx.closePath();
  };
  poly([[12, 1], [21.5, 6.5], [21.5, 17.5], [12, 23], [2.5, 17.5], [2.5, 6.5]]);
  ctx.fillStyle = cssColor(0xffffc83d);
  ctx.fill();
  ctx.strokeStyle = cssColor(0xffe0a21a);
  ctx.lineWidth = w / 24;
  ctx.lineJoin = "round";
  ctx.stroke();
  poly([[12, 4], [19, 8], [19, 16], [12, 20], [5, 16], [5, 8]]);
  ctx.fillStyle = cssColor(0xff7a55f0);
  ctx.fill();
  poly([[12, 4], [19, 8], [19, 11], [5, 11], [5, 8]]);
  ctx.fillStyle = cssColor(withOpacity(0xffffffff, 0.14));
  ctx.fill();
}

/** The level's text size: smaller for two and three digits. */
export function levelTextSize(level: number, size: number): number {
  if (level <= 9) return 0.375 * size;
  if (level <= 99) return 0.31 * size;
  return 0.25 * size;
}

export function LevelBadge({ level, size }: { level: number; size: number }) {
  return (
    <div style={{ position: "relative", width: size, height: size, flexShrink: 0 }}>
      <PaintedCanvas width={size} height={size} paintKey="hex" paint={(ctx) => paintHex(ctx, size, size)} style={{ position: "absolute", inset: 0 }} />
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          transform: `translateY(${0.02 * size}px)`,
          ...QM.rubik(levelTextSize(level, size), { color: 0xffffffff, w: 700, h: 1 }),
        }}
      >
        {String(level)}
      </div>
    </div>
  );
}

export function TrophyChip({ trophies, size }: { trophies: number; size: number }) {
  return (
    <div
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 5,
        borderRadius: 999,
        background: cssColor(0x66080416),
        border: `1px solid ${cssColor(withOpacity(gold, 0.35))}`,
        padding: "4px 10px 4px 8px",
        flexShrink: 0,
      }}
    >
      <Icon cp={0xe373} size={size} color={gold} />
      <span style={{ ...QM.inter(size, { color: gold, w: 800, h: 1 }), whiteSpace: "nowrap" }}>{fmt(trophies)}</span>
    </div>
  );
}

/** A country's flag; an unknown code, or a flag that fails to load, leaves the box empty. */
export function Flag({ code, height }: { code: string; height: number }) {
  const url = flagUrl(code);
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <div
      data-flag={url ? code.toLowerCase() : ""}
      style={{ width: 1.5 * height, height, borderRadius: 2.5, overflow: "hidden", flexShrink: 0 }}
    >
      {url && failed !== url && (
        <img
          src={url}
          alt=""
          draggable={false}
          onError={() => setFailed(url)}
          style={{ display: "block", width: "100%", height: "100%", objectFit: "cover" }}
        />
      )}
    </div>
  );
}
