// The frames dialogs and pages present their content in: the sheet card, its
// title bars, the sparkle divider, ribbons, the work-in-progress sheet and
// the full-page route.
import { Children, isValidElement, type CSSProperties, type ReactNode } from "react";
import { Route, type NavContext, type RouteHandle } from "../routes/navigator";
import { FitRow, GameButton, glyphs, SquareButton } from "./buttons";
import { Curves } from "./curves";
import { showQMDialog } from "./dialogs";
import { Icon } from "./icon";
import { Float, Sparkle } from "./motion";
import { cssColor, QM, withOpacity, type Argb } from "./qm";
import { hairline, lavender, lilac } from "./theme";
import type { Tone } from "./tone";

/**
 * A top-to-bottom gradient; both colours keep their own alpha.
 */
function vertical(top: Argb, bottom: Argb): string {
  return `linear-gradient(180deg, ${cssColor(top)}, ${cssColor(bottom)})`;
}

/**
 * Shared by both title bars. The gold line at the lower edge is an inset shadow and so takes no
 * height, and border-box keeps the bars' padding inside their full width.
 */
const barLook: CSSProperties = {
  background: vertical(0xff1f1150, 0xff170c3c),
  boxShadow: `inset 0 -1px 0 ${cssColor(0x55ffd84a)}`,
  boxSizing: "border-box",
};

/**
 * A long title shrinks to the room between the end slots and finishes in an ellipsis instead of
 * wrapping or pushing the buttons out.
 */
const titleStyle: CSSProperties = {
  ...QM.rubik(21, { w: 800 }),
  flex: 1,
  minWidth: 0,
  textAlign: "center",
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
};

/** The divider that also marks where a sheet's footer begins. */
export function SparkleDivider() {
  // One half of the rule, fading between two opacities of the hairline colour.
  const line = (from: number, to: number): CSSProperties => ({
    flex: 1,
    height: 1,
    background: `linear-gradient(90deg, ${cssColor(withOpacity(hairline, from))}, ${cssColor(withOpacity(hairline, to))})`,
  });
  // withOpacity replaces alpha and does not scale it, so the hairline's own alpha has to be read
  // out as a fraction first; an alpha byte of 0x33 would give 51 / 255 = 0.2. The left half fades
  // from 0 up to it and the right half back to 0, which makes both strongest beside the sparkle.
  const full = ((hairline >>> 24) & 0xff) / 255;
  return (
    <div className="qm-divider" style={{ display: "flex", alignItems: "center", width: "100%", alignSelf: "stretch" }}>
      <div style={line(0, full)} />
      <div style={{ margin: "0 10px", display: "flex" }}>
        <Sparkle size={11} color={lavender} />
      </div>
      <div style={line(full, 0)} />
    </div>
  );
}

/**
 * The body ends before the last divider at position 1 or later; that divider
 * and everything after it form the footer. A leading divider never splits.
 */
export function splitSheet(children: readonly ReactNode[]): { body: ReactNode[]; footer: ReactNode[] } {
  let split = -1;
  children.forEach((child, i) => {
    // Later matches overwrite earlier ones, so the last divider wins: with dividers at 1 and 3 of
    // five children, the body is 0 to 2 and the footer 3 to 4. The match is on the element's type,
    // so a divider wrapped in another component or in a fragment is not found.
    if (i >= 1 && isValidElement(child) && child.type === SparkleDivider) split = i;
  });
  // Both returns build new arrays; the caller's list is neither changed nor shared.
  if (split < 0) return { body: [...children], footer: [] };
  return { body: children.slice(0, split), footer: children.slice(split) };
}

/**
 * The empty slot on the left is as wide as the close button, and a second one replaces the button
 * when there is no onClose, so the title stays centred either way. Changing the button's size
 * means changing both slots.
 */
export function ModalHead({ title, onClose }: { title: string; onClose?: (() => void) | null }) {
  return (
    <div className="qm-modal-head" style={{ ...barLook, padding: "14px 14px 10px 14px", display: "flex", alignItems: "center", width: "100%", flexShrink: 0 }}>
      <div style={{ width: 36, flexShrink: 0 }} />
      <div style={titleStyle}>{title}</div>
      {onClose ? <SquareButton icon={glyphs.close} tone="red" size={36} iconSize={18} onTap={onClose} label="close" /> : <div style={{ width: 36, flexShrink: 0 }} />}
    </div>
  );
}

export interface PageHeadProps {
  title: string;
  onBack?: (() => void) | null;
  /** The back arrow, or the leave glyph for the room page. */
  icon?: number;
  tone?: Tone;
  /**
   * Goes into the 40 px slot at the right end, against its outer edge.
   */
  trailing?: ReactNode;
}

/**
 * Unlike the close button above, the back button is drawn even without onBack. The slot for
 * trailing is as wide as that button and stays when empty, which keeps the title centred. The top
 * padding grows by the safe-area inset, so the bar's background reaches the screen edge while its
 * content sits below a notch.
 */
export function PageHead({ title, onBack, icon = glyphs.back, tone = "dark", trailing }: PageHeadProps) {
  return (
    <div
      className="qm-page-head"
      style={{ ...barLook, padding: "calc(env(safe-area-inset-top, 0px) + 12px) 16px 9px 16px", display: "flex", alignItems: "center", width: "100%", flexShrink: 0 }}
    >
      <SquareButton icon={icon} tone={tone} size={40} iconSize={20} onTap={onBack} label="back" />
      <div style={{ ...titleStyle, paddingBottom: 3 }}>{title}</div>
      <div style={{ width: 40, flexShrink: 0, display: "flex", justifyContent: "flex-end" }}>{trailing}</div>
    </div>
  );
}

export interface SheetProps {
  title: string;
  onClose?: (() => void) | null;
  children?: ReactNode;
  /** Space between children. */
  gap?: number;
  /**
   * "center" leaves children at their own width, "stretch" makes them as wide as the column; it
   * applies to body and footer alike.
   */
  align?: "center" | "stretch";
  /** Side inset of body and footer. */
  padding?: number;
}

/** The card every dialog fills: title bar, scrolling body, fixed footer. */
export function Sheet({ title, onClose, children, gap = 14, align = "center", padding = 20 }: SheetProps) {
  // toArray drops null and booleans and flattens nested arrays before positions are counted. A
  // child that renders as null ahead of a divider therefore does not count: [null, divider, row]
  // puts the divider at position 0, and nothing is split off.
  const { body, footer } = splitSheet(Children.toArray(children));
  const hasFooter = footer.length > 0;
  // Body and footer share this layout, so gap and alignment match on both sides of the split. The
  // extra members come last and win over the shared ones.
  const column = (extra: CSSProperties): CSSProperties => ({
    display: "flex",
    flexDirection: "column",
    alignItems: align === "center" ? "center" : "stretch",
    gap,
    boxSizing: "border-box",
    ...extra,
  });
  // The outer box ignores the pointer, so presses in the margin go to whatever lies behind, and
  // the card turns pointer events back on. Its maximum of 420 includes 20 px on each side, leaving
  // a card of at most 380; on a 360 px screen without insets the card is 320. When height runs
  // short only the body gives way and scrolls, because head and footer have flexShrink 0 and
  // minHeight 0 lets the parts around the body shrink. The content column is positioned so that it
  // paints over the glow.
  return (
    <div
      className="qm-sheet"
      style={{
        pointerEvents: "none",
        boxSizing: "border-box",
        width: "100%",
        maxWidth: 380 + 40,
        maxHeight: "100%",
        padding:
          "calc(env(safe-area-inset-top, 0px) + 20px) calc(env(safe-area-inset-right, 0px) + 20px) calc(env(safe-area-inset-bottom, 0px) + 20px) calc(env(safe-area-inset-left, 0px) + 20px)",
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
      }}
    >
      <div
        className="qm-sheet-card"
        style={{
          pointerEvents: "auto",
          position: "relative",
          width: "100%",
          maxHeight: "100%",
          display: "flex",
          flexDirection: "column",
          overflow: "hidden",
          boxSizing: "border-box",
          borderRadius: 28,
          border: `1px solid ${cssColor(hairline)}`,
          background: vertical(0xff2a1960, 0xff1b1042),
          boxShadow: `0 30px 70px -20px ${cssColor(withOpacity(0xff000000, 0.9))}`,
        }}
      >
        <div
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            top: 0,
            height: 140,
            pointerEvents: "none",
            background: `radial-gradient(circle 140px at 50% 0%, ${cssColor(withOpacity(0xff9b6bff, 0.28))}, ${cssColor(withOpacity(0xff9b6bff, 0))})`,
          }}
        />
        <div style={{ position: "relative", display: "flex", flexDirection: "column", minHeight: 0, flex: "0 1 auto" }}>
          <ModalHead title={title} onClose={onClose} />
          <div className="qm-sheet-body" style={column({ overflowY: "auto", minHeight: 0, flex: "0 1 auto", padding: `14px ${padding}px ${hasFooter ? 8 : 18}px` })}>
            {body}
          </div>
          {hasFooter ? (
            <div className="qm-sheet-footer" style={column({ flexShrink: 0, padding: `6px ${padding}px 18px` })}>
              {footer}
            </div>
          ) : null}
        </div>
      </div>
    </div>
  );
}

export interface RibbonBannerProps {
  text: string;
  /**
   * The band's gradient runs from top to mid and the tails' from mid to dark, so the tails look
   * shaded.
   */
  top: Argb;
  mid: Argb;
  dark: Argb;
  textColor: Argb;
  /**
   * Puts a light edge under the letters in place of the dark one.
   */
  shine?: boolean;
  /**
   * Fills the container's width instead of taking the width of the text.
   */
  wide?: boolean;
  fontSize?: number;
}

/**
 * Each tail reaches 20 px past the band and tucks the other 10 of its 30 px behind it. It is as
 * tall as the band but starts 9 px lower, so it shows below. The clip path cuts a notch into the
 * outer edge, about 10 px deep (34 % of 30).
 */
function Tail({ left, mid, dark }: { left: boolean; mid: Argb; dark: Argb }) {
  return (
    <div
      style={{
        position: "absolute",
        top: 9,
        width: 30,
        height: 46,
        [left ? "left" : "right"]: -20,
        background: vertical(mid, dark),
        clipPath: left ? "polygon(0 0, 100% 0, 100% 100%, 0 100%, 34% 50%)" : "polygon(0 0, 100% 0, 66% 50%, 100% 100%, 0 100%)",
      }}
    />
  );
}

export function RibbonBanner({ text, top, mid, dark, textColor, shine = false, wide = false, fontSize = 22 }: RibbonBannerProps) {
  // Both shadows are always listed and the unwanted one gets opacity 0: with shine a white one at
  // 0.45, 1 px down, otherwise a black one at 0.3, 2 px down.
  const shadows = [
    { color: withOpacity(0xffffffff, shine ? 0.45 : 0), dy: 1 },
    { color: withOpacity(0xff000000, shine ? 0 : 0.3), dy: 2 },
  ];
  const label: CSSProperties = { ...QM.rubik(fontSize, { w: 800, color: textColor, ls: 1.0, shadows }), whiteSpace: "nowrap", lineHeight: 1 };
  // Converted once for both copies below, so the width is measured on the same letters that are
  // shown. The result can be longer than the input: "ß" becomes "SS".
  const shown = text.toUpperCase();
  return (
    <div className="qm-ribbon" style={{ position: "relative", display: wide ? "block" : "inline-block", width: wide ? "100%" : undefined, maxWidth: "100%" }}>
      <Tail left mid={mid} dark={dark} />
      <Tail left={false} mid={mid} dark={dark} />
      <div
        style={{
          position: "relative",
          height: 46,
          padding: "0 34px",
          boxSizing: "border-box",
          borderRadius: 6,
          background: vertical(top, mid),
          boxShadow: `0 6px 16px -6px ${cssColor(withOpacity(0xff000000, 0.6))}`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          overflow: "hidden",
        }}
      >
        {/* The hidden copy gives the band its width; the shown text shrinks to fit what the band gets. */}
        <span aria-hidden="true" style={{ ...label, visibility: "hidden" }}>
          {shown}
        </span>
        <FitRow inset={34}>
          <span style={label}>{shown}</span>
        </FitRow>
      </div>
    </div>
  );
}

/**
 * The member names match RibbonBanner's props, because the chosen look is spread straight into it;
 * a renamed prop must be renamed here too.
 */
const resultLooks = {
  lose: { top: 0xff8d8d9a, mid: 0xff5f5f6c, dark: 0xff33333d, textColor: 0xffffffff, shine: false },
  draw: { top: 0xff8fd0ff, mid: 0xff3f8df0, dark: 0xff1d4fb0, textColor: 0xffffffff, shine: false },
  win: { top: 0xffffe36a, mid: 0xffffad1c, dark: 0xffb86a00, textColor: 0xff3b1a00, shine: true },
} as const;

/** The result ribbon; anything but "lose" and "draw" is the gold win. */
export function ResultBanner({ text, result }: { text: string; result: string }) {
  // Compared by name and not used as a key, so an unexpected string still gets a complete set of
  // colours instead of undefined.
  const look = result === "lose" ? resultLooks.lose : result === "draw" ? resultLooks.draw : resultLooks.win;
  return <RibbonBanner text={text} fontSize={26} wide={false} {...look} />;
}

/** The "Work in progress" sheet; completes when it is closed. */
export async function showWip(context: NavContext, title: string): Promise<void> {
  // Popping the dialog without a value is what ends the wait, and the sheet gets that pop as its
  // one way to close.
  await showQMDialog<void>(context, (d) => <WipSheet title={title} close={() => d.pop()} />);
}

/**
 * The close button and "Got it" both call the same close. No divider is among the children, so the
 * button belongs to the scrolling body and there is no fixed footer.
 */
export function WipSheet({ title, close }: { title: string; close: () => void }) {
  return (
    <Sheet title={title} onClose={close} gap={14} align="center" padding={20}>
      <Float amplitude={6} period={3400} phase={0}>
        <div
          style={{
            width: 84,
            height: 84,
            borderRadius: 26,
            background: `linear-gradient(135deg, ${cssColor(0xff9b6bff)}, ${cssColor(0xff6c3fe6)})`,
            boxShadow: `0 18px 36px -14px ${cssColor(withOpacity(0xff7c4aff, 0.8))}`,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <Icon cp={0xe1b1} size={40} color={0xffffffff} />
        </div>
      </Float>
      <div style={QM.rubik(24, { w: 800 })}>Work in progress</div>
      <div style={{ ...QM.inter(14.5, { color: lilac, h: 1.5 }), textAlign: "center" }}>This game is being rebuilt for the new app. It will be playable soon.</div>
      <GameButton label="Got it" tone="yellow" onTap={close} />
    </Sheet>
  );
}

/** A full, opaque page: fades in and rises 1.5 % over 240 ms (180 ms out); only fades with reduced motion. */
export function pageRoute<T = unknown>(page: ReactNode | ((handle: RouteHandle<T>) => ReactNode), label = "page"): Route<T> {
  return new Route<T>({
    // A function is called with the route's handle, so the page can act on its own route; a node
    // is shown as it is. A component must be passed as an element, or it would be called here like
    // a plain function.
    build: (handle) => (typeof page === "function" ? page(handle) : page),
    enterMs: 240,
    exitMs: 180,
    opaque: true,
    label,
    // The style depends on t and reduced alone. Where the curve has reached 0.8, the page is 80 %
    // opaque and (1 - 0.8) * 1.5 = 0.3 % of its own height below its place. With reduced motion t
    // is used uneased and no transform is set.
    transition: (content, { t, reduced }) => {
      const style: CSSProperties = reduced
        ? { opacity: t }
        : { opacity: Curves.easeOut(t), transform: `translateY(${(1 - Curves.easeOut(t)) * 1.5}%)` };
      return <div style={{ position: "absolute", inset: 0, ...style }}>{content}</div>;
    },
  });
}
