// The raised, candy-like buttons of the kit, the pill container and the switch.
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from "react";
import { Icon } from "./icon";
import { Pressable, type TapSound } from "./pressable";
import { cssColor, QM, withOpacity, type Argb } from "./qm";
import { hairline } from "./theme";
import { isClear, toneSpec, type Tone } from "./tone";

/**
 * Draws raised buttons, a pill and a switch with inline styles. GameButton and SquareButton hand
 * Pressable a builder that draws the face for either state of its flag: the face moves down by as
 * much as its solid lower shadow shrinks, inside a wrapper of fixed height, so the layout around
 * it stays still. GameButton takes its sizes from buttonMetrics and its colours from toneSpec, and
 * FitRow scales its content down unless the button hugs it. Pill and QMSwitch keep no state and
 * draw what their props say.
 */
export const glyphs = {
  close: 0xe1b2,
  back: 0xe048,
  leave: 0xe10e,
  report: 0xe0d1,
} as const;

function gradient(top: Argb, bottom: Argb): string {
  return `linear-gradient(180deg, ${cssColor(top)}, ${cssColor(bottom)})`;
}

/**
 * All in CSS pixels. The inset applies to each side, and depth is added below height: a normal
 * button takes up 52 + 5 = 57 px, a mini one 32 + 3 = 35.
 */
interface Metrics {
  readonly height: number;
  readonly radius: number;
  readonly depth: number;
  readonly inset: number;
  readonly glyph: number;
  readonly glyphGap: number;
}

const normalMetrics: Metrics = { height: 52, radius: 18, depth: 5, inset: 22, glyph: 19, glyphGap: 9 };
const smallMetrics: Metrics = { height: 42, radius: 14, depth: 5, inset: 16, glyph: 17, glyphGap: 9 };
const miniMetrics: Metrics = { height: 32, radius: 11, depth: 3, inset: 7, glyph: 14, glyphGap: 6 };

/** Mini wins over small; an explicit height replaces the height alone. */
export function buttonMetrics({ small = false, mini = false, height }: { small?: boolean; mini?: boolean; height?: number }): Metrics {
  const base = mini ? miniMetrics : small ? smallMetrics : normalMetrics;
  // Without a height the shared constant itself is returned, so callers must not change it. With
  // mini and a height of 40, the radius stays 11 and the depth 3.
  return height === undefined ? base : { ...base, height };
}

/**
 * Tones not listed get no border. Where there is one, it lies inside the face's height because the
 * face uses border-box sizing, and it narrows the box that FitRow measures.
 */
function toneBorder(tone: Tone): string | undefined {
  switch (tone) {
    case "dark":
      return `1px solid ${cssColor(hairline)}`;
    case "danger":
      return `1.4px solid ${cssColor(withOpacity(0xffff6f8e, 0.5))}`;
    case "dangerSoft":
      return `1.2px solid ${cssColor(withOpacity(0xffff6f8e, 0.38))}`;
    case "glass":
      return `1px solid ${cssColor(withOpacity(0xffffffff, 0.24))}`;
    default:
      return undefined;
  }
}

/**
 * A row shrunk uniformly to fit its (positioned) box minus the insets; never enlarged.
 * Measured when the box or the row changes size, after the browser's own layout, so a
 * rebuild that changes neither reads no layout; the scale is set on the row directly.
 */
export function FitRow({ inset, children }: { inset: number; children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  // Without the observer, every build measures again.
  const unobserved = typeof ResizeObserver === "function" ? null : children;
  // With an observer, unobserved stays null and only a new inset runs this again. Without one it
  // holds the children, so newly built children bring a fresh measurement.
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return undefined;
    // NaN makes the comparison below false, so the first measurement is written even when it is 1.
    // That clears a scale left on the row by an earlier run with another inset.
    let scale = Number.NaN;
    const measure = () => {
      // The face's border is already outside this width: a dark normal button 200 px wide leaves
      // 198 - 2 * 22 = 154 px for the row.
      const room = o.clientWidth - 2 * inset;
      // offsetWidth ignores transforms, so this is the unscaled width even while the row is
      // shrunk, and setting the scale does not feed back into the next measurement.
      const need = i.offsetWidth;
      // A box with no room, such as one not laid out yet, gives 1 instead of a zero or negative
      // scale.
      const next = room > 0 && need > room ? room / need : 1;
      if (Math.abs(scale - next) < 0.001) return;
      scale = next;
      i.style.transform = next < 1 ? `scale(${next})` : "";
    };
    // The observer's first report comes after the first layout and before the first paint.
    if (typeof ResizeObserver !== "function") {
      measure();
      return undefined;
    }
    const ro = new ResizeObserver(measure);
    ro.observe(o);
    ro.observe(i);
    return () => ro.disconnect();
  }, [inset, unobserved]);
  // The row must neither shrink nor wrap, or its measured width would follow the box instead of
  // the content. Centring suits the scale, which works around the row's middle by default.
  return (
    <div ref={outer} style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center", overflow: "hidden" }}>
      <div ref={inner} style={{ display: "inline-flex", alignItems: "center", whiteSpace: "nowrap", flexShrink: 0 }}>
        {children}
      </div>
    </div>
  );
}

export interface GameButtonProps {
  label: string;
  tone: Tone;
  icon?: number;
  /**
   * Stands before the icon; both are drawn when both are given.
   */
  leading?: ReactNode;
  onTap?: (() => void) | null;
  small?: boolean;
  mini?: boolean;
  height?: number;
  fontSize?: number;
  weight?: number;
  /**
   * Chooses the Rubik text style over the Inter one.
   */
  display?: boolean;
  /** Space after the leading element. */
  gap?: number;
  /** A fixed width; otherwise the full width offered. */
  width?: number;
  /** Shrink to the content and side insets instead of taking the full width. */
  hug?: boolean;
  sound?: TapSound;
  /**
   * Spread last on the outer element, so it overrides the width and display chosen by width and
   * hug.
   */
  style?: CSSProperties;
}

/** The glossy highlight across the top of a raised face, fading from `from` (a CSS colour) to clear. */
export function Gloss({ height, radius, from }: { height: number | string; radius: string; from: string }) {
  // Needs a positioned parent, and lets pointer events through to what lies beneath.
  return (
    <div
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        top: 0,
        height,
        borderRadius: radius,
        background: `linear-gradient(180deg, ${from}, rgba(255,255,255,0))`,
        pointerEvents: "none",
      }}
    />
  );
}

export function GameButton(props: GameButtonProps) {
  const { label, tone, icon, leading, onTap, fontSize = 15.5, weight = 700, display = false, gap = 9, width, hug = false, sound = "tap", style } = props;
  // Takes the whole props object but reads only small, mini and height from it.
  const m = buttonMetrics(props);
  const t = toneSpec(tone);
  const text = display ? QM.rubik(fontSize, { color: t.text, w: weight, ls: 0.4 }) : QM.inter(fontSize, { color: t.text, w: weight, ls: 0.2 });
  const content = (
    <>
      {leading !== undefined && leading !== null ? <span style={{ display: "inline-flex", marginRight: gap }}>{leading}</span> : null}
      {icon !== undefined ? <Icon cp={icon} size={m.glyph} color={t.text} style={{ marginRight: m.glyphGap }} /> : null}
      <span style={{ ...text, lineHeight: 1.1 }}>{label}</span>
    </>
  );
  return (
    <Pressable
      onTap={onTap}
      sound={sound}
      label={label}
      style={{ display: hug ? "inline-block" : "block", width: width ?? (hug ? undefined : "100%"), ...style }}
      builder={(p) => {
        // The shadow and the shift below must add up to the depth in both states, so the lower
        // edge stays put: 5 + 0 when raised and 1 + 4 when pressed, for a depth of 5.
        const shadows = [`0 ${p ? 1 : m.depth}px 0 0 ${cssColor(t.edge)}`];
        if (!p && !isClear(t.glow)) shadows.push(`0 14px 22px -12px ${cssColor(t.glow)}`);
        // This wrapper reserves the depth under the face. A hugging face stays in the flow, so its
        // content sets the width; otherwise the face is absolute and fills the wrapper, and the
        // content is fitted to it.
        return (
          <div style={{ position: "relative", height: m.height + m.depth, minWidth: hug ? undefined : "100%" }}>
            <div
              className="qm-button-face"
              style={{
                position: hug ? "relative" : "absolute",
                left: 0,
                right: 0,
                top: 0,
                height: m.height,
                boxSizing: "border-box",
                padding: hug ? `0 ${m.inset}px` : undefined,
                borderRadius: m.radius,
                background: gradient(t.top, t.bottom),
                border: toneBorder(tone),
                boxShadow: shadows.join(", "),
                transform: `translateY(${p ? m.depth - 1 : 0}px)`,
                transition: "transform 80ms, box-shadow 80ms",
                overflow: "hidden",
              }}
            >
              <Gloss height="50%" radius={`${m.radius - 1}px ${m.radius - 1}px 6px 6px`} from={cssColor(withOpacity(0xffffffff, 0.22))} />
              {hug ? (
                <div style={{ position: "relative", height: "100%", display: "flex", alignItems: "center", whiteSpace: "nowrap" }}>{content}</div>
              ) : (
                <FitRow inset={m.inset}>{content}</FitRow>
              )}
            </div>
          </div>
        );
      }}
    />
  );
}

/** The glyphs that close or leave, which sound "back". */
export function squareSound(icon: number): TapSound {
  return icon === glyphs.close || icon === glyphs.back || icon === glyphs.leave ? "back" : "tap";
}

export interface SquareButtonProps {
  icon: number;
  tone: Tone;
  size: number;
  iconSize: number;
  onTap?: (() => void) | null;
  glass?: boolean;
  label?: string;
  style?: CSSProperties;
}

/**
 * Keyed by the code numbers in glyphs. Any other icon finds nothing here, so its button needs an
 * explicit label to have one.
 */
const glyphLabels: Readonly<Record<number, string>> = { [glyphs.close]: "close", [glyphs.back]: "back", [glyphs.leave]: "leave", [glyphs.report]: "report" };

/**
 * The default label reads icon, which therefore has to come earlier in the parameter list.
 */
export function SquareButton({ icon, tone, size, iconSize, onTap, glass = false, label = glyphLabels[icon], style }: SquareButtonProps) {
  const t = toneSpec(tone);
  let face: string;
  let border: Argb;
  let edge: Argb;
  // Glass wins over the tone for face, border and edge, but the icon still takes the tone's text
  // colour.
  if (glass) {
    face = gradient(withOpacity(0xffffffff, 0.24), withOpacity(0xffffffff, 0.08));
    border = withOpacity(0xffffffff, 0.24);
    edge = withOpacity(0xffffffff, 0.14);
  } else if (tone === "dark") {
    // The dark tone has its own face colours here and takes just the edge from toneSpec.
    face = gradient(0xff43308a, 0xff2f1f66);
    border = hairline;
    edge = t.edge;
  } else {
    face = gradient(t.top, t.bottom);
    border = withOpacity(0xffffffff, 0.25);
    edge = t.edge;
  }
  // The extra 3 px hold the lower edge, which disappears entirely when the face moves down by 3.
  // With size 38 the button is 41 px high and its corners have a radius of 12.16.
  return (
    <Pressable
      onTap={onTap}
      sound={squareSound(icon)}
      label={label}
      style={{ display: "inline-block", width: size, height: size + 3, flexShrink: 0, ...style }}
      builder={(p) => (
        <div
          style={{
            width: size,
            height: size,
            boxSizing: "border-box",
            borderRadius: 0.32 * size,
            background: face,
            border: `1px solid ${cssColor(border)}`,
            boxShadow: `0 ${p ? 0 : 3}px 0 0 ${cssColor(edge)}`,
            transform: `translateY(${p ? 3 : 0}px)`,
            transition: "transform 80ms, box-shadow 80ms",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <Icon cp={icon} size={iconSize} color={t.text} />
        </div>
      )}
    />
  );
}

export function ReportFlag({ onTap }: { onTap?: (() => void) | null }) {
  // Since glass is set, the dark tone decides only the icon's colour.
  return <SquareButton icon={glyphs.report} tone="dark" size={38} iconSize={18} glass onTap={onTap} label="report" />;
}

export interface PillProps {
  children: ReactNode;
  /**
   * A number means pixels on all sides; a string can give each side its own value.
   */
  padding: number | string;
  /** Fill; white at 8 % when absent. */
  color?: Argb;
  /** 1 px border; hairline when absent. */
  border?: Argb;
  style?: CSSProperties;
}

export function Pill({ children, padding, color = withOpacity(0xffffffff, 0.08), border = hairline, style }: PillProps) {
  // The caller's style comes last and can replace any of these values, including the padding and
  // the colours.
  return (
    <div
      style={{
        display: "inline-flex",
        alignItems: "center",
        padding,
        background: cssColor(color),
        border: `1px solid ${cssColor(border)}`,
        borderRadius: 999,
        boxSizing: "border-box",
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/** The on/off switch; the row that holds it toggles the setting. */
export function QMSwitch({ value }: { value: boolean }) {
  // There is no tap handler here, so the knob moves only when the parent passes a new value.
  // Inside the borders the track is 48 px wide: the 22 px knob at 24 ends at 46, leaving the same
  // 2 px as on the left when off.
  return (
    <div
      role="switch"
      aria-checked={value}
      style={{
        position: "relative",
        width: 50,
        height: 30,
        flexShrink: 0,
        boxSizing: "border-box",
        borderRadius: 999,
        background: value ? gradient(0xff3ad19a, 0xff1fa877) : cssColor(0x8c080416),
        border: `1px solid ${cssColor(value ? withOpacity(0xffffffff, 0.3) : hairline)}`,
        transition: "background 200ms, border-color 200ms",
      }}
    >
      <div
        style={{
          position: "absolute",
          // 3 px from the track's outer edge, inside its 1 px border.
          top: 2,
          left: value ? 24 : 2,
          width: 22,
          height: 22,
          borderRadius: "50%",
          background: gradient(0xffffffff, 0xffd9d0f2),
          boxShadow: `0 2px 4px ${cssColor(withOpacity(0xff000000, 0.4))}`,
          transition: "left 200ms cubic-bezier(0.3, 1.4, 0.5, 1)",
        }}
      />
    </div>
  );
}
