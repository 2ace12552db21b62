import type { CSSProperties } from "react";
import { SkinFigure } from "../../games/art/skin-figure";
import { GoldCoin } from "../../ui/art";
import { Icon } from "../../ui/icon";
import { Sparkle } from "../../ui/motion";
import { cssColor, withOpacity, type Argb } from "../../ui/qm";
import { RibbonBanner } from "../../ui/sheet";
import { gold, lavender } from "../../ui/theme";

// The shop's painted decoration: the emblem beside the title and the section
// headings with their coins or tilted skin previews over a ribbon.

/** A skin preview placed in its box: left, top and size in px, turn in degrees. */
type Look = readonly [id: string, colour: Argb, left: number, top: number, size: number, turn: number];

const markLooks: readonly Look[] = [
  ["frame.royal", 0xff3ddc84, -4, 0, 33, -10],
  ["connect4.crown", 0xffff5a6e, 74, -4, 26, 8],
  ["colorcards.gilded", 0xff3d9bff, 78, 40, 28, 10],
  ["carrom.daisy", gold, 0, 42, 24, -8],
];

/** The small sparkles round the emblem: left, top, size. */
const markSparkles = [
  [60, -2, 9],
  [98, 28, 8],
  [20, 60, 7],
] as const;

const at = (left: number | string, top: number, extra: CSSProperties = {}): CSSProperties => ({ position: "absolute", left, top, lineHeight: 0, ...extra });

/** The emblem: four tilted skins behind a gold tile with the shop glyph. */
export function ShopMark() {
  return (
    <div data-testid="shop-mark" aria-hidden style={{ position: "relative", width: 104, height: 70, flexShrink: 0 }}>
      {markLooks.map(([id, colour, left, top, size, turn]) => (
        <div key={id} style={at(left, top, { transform: `rotate(${turn}deg)` })}>
          <SkinFigure id={id} size={size} color={colour} />
        </div>
      ))}
      <div
        style={at(26, 9, {
          width: 52,
          height: 52,
          borderRadius: 15,
          transform: "rotate(-6deg)",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          background: "linear-gradient(180deg, #ffe070, #ffd84a 45%, #f59a0b)",
          boxShadow: `0 4px 10px ${cssColor(withOpacity(0xff000000, 0.45))}, inset 0 2px 0 ${cssColor(withOpacity(0xffffffff, 0.5))}`,
        })}
      >
        <Icon cp={0xe15c} size={28} color={0xff4b2600} />
      </div>
      {markSparkles.map(([left, top, size]) => (
        <div key={`${left}:${top}`} style={at(left, top)}>
          <Sparkle size={size} color={0xfffff3c4} />
        </div>
      ))}
    </div>
  );
}

export type RibbonLook = "gold" | "special" | "daily";

/** Coins of the gold heading, centred at 50 % + dx of the width: dx, top, size. */
const coins = [
  [-0.3, 32, 36],
  [0.3, 32, 36],
  [-0.15, 20, 40],
  [0.15, 20, 40],
  [0, 8, 48],
  [-0.42, 46, 28],
  [0.42, 46, 28],
] as const;

/** Skin previews of the other headings: centre as a share of the width, top, size, turn in degrees, colour. */
const previewSpots = [
  [0.12, 28, 46, -12, gold],
  [0.3, 14, 54, -6, 0xffff5a6e],
  [0.5, 4, 62, 0, 0xff3d9bff],
  [0.7, 14, 58, 6, 0xff3ddc84],
  [0.88, 28, 50, 12, 0xffff5a6e],
] as const;

export const ribbonLooks = {
  gold: { skins: [], band: [0xffffe36a, 0xffffad1c, 0xffb86a00, 0xff3b1a00], shine: true },
  special: { skins: ["golf.sparkle", "tictactoe.liquid", "colorcards.burst", "reversi.compass", "bowling.chrome"], band: [0xffff8ac2, 0xffe02d7c, 0xff7a0f45, 0xffffffff], shine: true },
  daily: { skins: ["carrom.sunburst", "connect4.pinwheel", "pool.ring", "guessnumber.paper", "fishing.block"], band: [0xffb08cff, 0xff7c4aff, 0xff3b1c99, 0xffffffff], shine: false },
} as const satisfies Record<RibbonLook, { skins: readonly string[]; band: readonly [Argb, Argb, Argb, Argb]; shine: boolean }>;

const centredAt = (share: number, top: number, size: number, turn = 0): CSSProperties =>
  at(`calc(${(share * 100).toFixed(2)}% - ${size / 2}px)`, top, turn ? { transform: `rotate(${turn}deg)` } : {});

/** A 112 px section heading: a soft glow, its coins or skins, and the title on a ribbon. */
export function ShopRibbon({ title, look }: { title: string; look: RibbonLook }) {
  const { skins, band, shine } = ribbonLooks[look];
  const glow = look === "gold" ? gold : lavender;
  return (
    <div data-testid={`ribbon-${look}`} style={{ position: "relative", height: 112 }}>
      <div
        aria-hidden
        style={{ position: "absolute", left: "12%", right: "12%", top: 4, height: 86, background: `radial-gradient(closest-side, ${cssColor(withOpacity(glow, 0.3))}, ${cssColor(withOpacity(glow, 0))})` }}
      />
      <div aria-hidden>
        {look === "gold"
          ? coins.map(([dx, top, size], i) => (
              <div key={i} data-coin style={centredAt(0.5 + dx, top, size)}>
                <GoldCoin size={size} />
              </div>
            ))
          : previewSpots.map(([share, top, size, turn, colour], i) => (
              <div key={i} style={centredAt(share, top, size, turn)}>
                <SkinFigure id={skins[i] ?? ""} size={size} color={colour} />
              </div>
            ))}
        <div style={centredAt(0.2, 6, 12)}>
          <Sparkle size={12} color={0xfffff3c4} />
        </div>
        <div style={centredAt(0.8, 16, 10)}>
          <Sparkle size={10} color={0xfffff3c4} />
        </div>
      </div>
      <div style={{ position: "absolute", left: 14, right: 14, bottom: 12 }}>
        <RibbonBanner text={title} top={band[0]} mid={band[1]} dark={band[2]} textColor={band[3]} shine={shine} wide fontSize={22} />
      </div>
    </div>
  );
}
