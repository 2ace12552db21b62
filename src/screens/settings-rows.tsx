/*
 * Builds settings lists out of nested pieces: Group frames and separates whatever rows it is
 * given, while SwitchRow and LinkRow each wrap a GlowRow in a Pressable, so the whole row is the
 * tap target. Nothing here holds state; values come in as props and taps go out through callbacks.
 * The colours passed to a row also tint its glow, and edge gives frames and hairlines one shared
 * tone.
 */
import type { ReactNode } from "react";
import { Gloss, QMSwitch } from "../ui/buttons";
import { Icon } from "../ui/icon";
import { Pressable } from "../ui/pressable";
import { cssColor, QM, withOpacity, type Argb } from "../ui/qm";
import { lavender, lilac, muted } from "../ui/theme";

// The rows and tiles the settings and their sheets are built from.

export const edge: Argb = withOpacity(lavender, 0.3);

/**
 * Two backgrounds are stacked, and CSS paints the first on top: the accent glow lies over the dark
 * gradient. The glow starts just outside the left edge and fades from 0.36 through 0.08 to 0
 * opacity, always in the accent's own hue.
 */
function GlowRow({ accent, padding, children }: { accent: Argb; padding: string; children: ReactNode }) {
  return (
    <div
      style={{
        position: "relative",
        padding,
        background: [
          `radial-gradient(circle at -2.5% 50%, ${cssColor(withOpacity(accent, 0.36))} 0%, ${cssColor(withOpacity(accent, 0.08))} 50%, ${cssColor(withOpacity(accent, 0))} 100%)`,
          "linear-gradient(180deg, #1F1259, #150B3E)",
        ].join(", "),
        boxShadow: "inset 0 1px 0 rgba(255,255,255,0.10)",
        display: "flex",
        alignItems: "center",
      }}
    >
      {children}
    </div>
  );
}

/** Rows in one rounded frame, a hairline between them. */
export function Group({ children, border = edge, testId }: { children: ReactNode[]; border?: Argb; testId?: string }) {
  // Lets callers write optional rows as condition && row. Dropping null and false before numbering
  // keeps the hairlines right: [A, false, B] becomes [A, B] with one line between them, and a
  // missing first row leaves no line at the top. Other empty values such as undefined are not
  // dropped. The children must arrive as an array, since filter is called on them directly.
  const rows = children.filter((c) => c !== null && c !== false);
  // The inner box clips the rows to a radius of 17, the outer 18 less its 1 px border, so row
  // backgrounds follow the frame's curve. Clipping sits on the inner box only, which leaves the
  // outer shadow whole.
  return (
    <div
      data-testid={testId}
      style={{
        alignSelf: "stretch",
        flexShrink: 0,
        borderRadius: 18,
        border: `1px solid ${cssColor(border)}`,
        boxShadow: "0 8px 18px -12px rgba(0,0,0,0.8)",
      }}
    >
      <div style={{ borderRadius: 17, overflow: "hidden" }}>
        {rows.map((row, i) => (
          <div key={i}>
            {i > 0 ? <div style={{ height: 1, background: cssColor(edge) }} /> : null}
            {row}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The gradient runs from colours[0] at the top left to colours[1] at the bottom right, and
 * colours[1] tints the shadow too. The icon is positioned so that it paints over the gloss placed
 * before it.
 */
function Tile({ glyph, colours }: { glyph: number; colours: readonly [Argb, Argb] }) {
  return (
    <div
      style={{
        position: "relative",
        width: 38,
        height: 38,
        flexShrink: 0,
        boxSizing: "border-box",
        borderRadius: 12,
        background: `linear-gradient(135deg, ${cssColor(colours[0])}, ${cssColor(colours[1])})`,
        border: "1px solid rgba(255,255,255,0.28)",
        boxShadow: `0 3px 12px -3px ${cssColor(withOpacity(colours[1], 0.5))}`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        overflow: "hidden",
      }}
    >
      <Gloss height={17} radius="11px 11px 0 0" from="rgba(255,255,255,0.3)" />
      <Icon cp={glyph} size={19} color={0xffffffff} style={{ position: "relative" }} />
    </div>
  );
}

/**
 * The switch is controlled: value is what is drawn, and onChange receives the value wanted next,
 * not a change event.
 */
export interface SwitchRowProps {
  glyph: number;
  colours: readonly [Argb, Argb];
  title: string;
  subtitle: string;
  value: boolean;
  onChange: (v: boolean) => void;
}

/**
 * A tap asks for !value and changes nothing here, so if the owner refuses, the switch stays as it
 * was. QMSwitch gets only the value, since the Pressable round the row takes the tap. The second
 * of the two colours becomes the row's glow, matching the end of the tile's gradient.
 */
export function SwitchRow({ glyph, colours, title, subtitle, value, onChange }: SwitchRowProps) {
  return (
    <Pressable
      label={title}
      sound="tap"
      onTap={() => onChange(!value)}
      builder={() => (
        <GlowRow accent={colours[1]} padding="10px 12px 10px 10px">
          <Tile glyph={glyph} colours={colours} />
          <div style={{ width: 12 }} />
          <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 1 }}>
            <span style={QM.inter(15, { w: 800 })}>{title}</span>
            <span style={QM.inter(11.5, { w: 600, color: muted })}>{subtitle}</span>
          </div>
          <div data-switch={title} data-on={value ? "true" : "false"}>
            <QMSwitch value={value} />
          </div>
        </GlowRow>
      )}
    />
  );
}

/**
 * Unlike SwitchRow it has a bare glyph in a 24 px column instead of a tile, and its accent is
 * fixed to lavender. The trailing glyph is required, so each caller chooses what stands at the
 * right end.
 */
export function LinkRow({ glyph, label, onTap, trailing }: { glyph: number; label: string; onTap: () => void; trailing: number }) {
  return (
    <Pressable
      label={label}
      sound="tap"
      onTap={onTap}
      builder={() => (
        <GlowRow accent={lavender} padding="10px 14px 10px 10px">
          <div style={{ width: 24, display: "flex", justifyContent: "center" }}>
            <Icon cp={glyph} size={18} color={lavender} />
          </div>
          <div style={{ width: 12 }} />
          <span style={{ ...QM.inter(13.5, { w: 700, color: lilac }), flex: 1 }}>{label}</span>
          <Icon cp={trailing} size={15} color={muted} />
        </GlowRow>
      )}
    />
  );
}

/** The large glyph tile that heads a confirmation sheet. */
export function BigTile({ glyph, background, colour, glow }: { glyph: number; background: string; colour: Argb; glow?: string }) {
  // background is a ready CSS value, so a gradient works, while colour is an Argb number for the
  // icon. Without glow the boxShadow is undefined and no shadow is drawn.
  return (
    <div
      style={{
        width: 64,
        height: 64,
        borderRadius: 20,
        background,
        boxShadow: glow,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Icon cp={glyph} size={30} color={colour} />
    </div>
  );
}
