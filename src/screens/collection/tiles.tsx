/*
 * Turns a shop item and a few counts and flags into markup. An item tile wraps its figure, rarity
 * chip and, when locked, a fragment strip in a glowing card, and the strip hands its counts to the
 * bar that draws the segments. Taps go out through callbacks, and the item's own colour tints its
 * figure frame, chip and halo. The lower-case drawing functions return markup to place inline,
 * while the capitalised ones are components.
 */
import type { CSSProperties, ReactNode } from "react";
import { Audio, Haptics } from "../../audio";
import { SkinFigure } from "../../games/art/skin-figure";
import type { ShopItem } from "../../state/shop-data";
import { Icon } from "../../ui/icon";
import { Pressable } from "../../ui/pressable";
import { cssColor, QM, withOpacity, type Argb } from "../../ui/qm";
import { CountBadge } from "../../ui/social-controls";
import { gold, hairline, ink, lavender, muted } from "../../ui/theme";

// The small display controls of the collection, shop and chest screens: item
// figures, rarity pills, fragment progress and the collection's tiles. All are
// stateless views of what they are given.

export const fragmentGlyph = 0xe29c;
export const lockGlyph = 0xe10b;
export const checkGlyph = 0xe06c;

const css = cssColor;
/** A colour at a fraction of its opacity, as CSS. */
export const alpha = (c: Argb, f: number) => css(withOpacity(c, f));

/**
 * The proportions scale with size: at 68 the corner radius is 16.32 and the figure rounds to 50
 * px. Dimming fades just the figure, not its frame. Tile figures use one fixed blue, while the
 * frame takes the item's colour.
 */
export function figureTile(item: ShopItem, size: number, { dim = false }: { dim?: boolean } = {}): ReactNode {
  const c = item.color;
  return (
    <div
      data-testid={`figure-${item.id}`}
      style={{
        width: size,
        height: size,
        flexShrink: 0,
        boxSizing: "border-box",
        borderRadius: 0.24 * size,
        background: `linear-gradient(180deg, ${alpha(c, 0.3)}, ${alpha(c, 0.08)})`,
        border: `1px solid ${alpha(c, 0.55)}`,
        boxShadow: `0 0 ${0.3 * size}px ${-0.1 * size}px ${alpha(c, 0.28)}`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <div style={{ opacity: dim ? 0.72 : 1, lineHeight: 0 }}>
        <SkinFigure id={item.id} size={Math.round(0.74 * size)} color={0xff3d9bff} />
      </div>
    </div>
  );
}

export function rarityChip(item: ShopItem, { size = 10 }: { size?: number } = {}): ReactNode {
  const c = item.color;
  return (
    <span
      style={{
        display: "inline-block",
        padding: "2px 8px",
        borderRadius: 999,
        background: alpha(c, 0.18),
        border: `1px solid ${alpha(c, 0.6)}`,
        ...QM.inter(size, { w: 800, color: c, ls: 0.8 }),
        lineHeight: 1.2,
      }}
    >
      {item.rarityName.toUpperCase()}
    </span>
  );
}

/** How many of `segments` a count of `held` fills. */
export function filledSegments(held: number, segments: number): number {
  // Drops the fraction first, then keeps the result between 0 and the number of segments. With 4
  // segments, 2.9 fills 2, 6 fills 4 and -1 fills 0; a negative number of segments fills none.
  return Math.min(Math.max(Math.trunc(held), 0), Math.max(segments, 0));
}

export function FragmentBar({ held, segments, height }: { held: number; segments: number; height: number }) {
  const filled = filledSegments(held, segments);
  // A count from the server sizes this row: keep it sane.
  const count = Math.min(Math.max(Math.trunc(segments), 0), 64);
  return (
    <div style={{ display: "flex", gap: 3, flex: 1, minWidth: 0 }}>
      {Array.from({ length: count }, (_, i) => (
        <div
          key={i}
          data-filled={i < filled ? "" : undefined}
          style={{
            flex: 1,
            height,
            borderRadius: height,
            boxSizing: "border-box",
            background: i < filled ? css(gold) : css(0x17ffffff),
            border: `0.8px solid ${i < filled ? css(gold) : css(hairline)}`,
            boxShadow: i < filled ? `0 0 4px ${alpha(gold, 0.35)}` : undefined,
          }}
        />
      ))}
    </div>
  );
}

/** The counter's colour: gold once one fragment is held. */
export function counterColour(held: number): Argb {
  return held >= 1 ? gold : muted;
}

/**
 * The labelled form is a panel of its own, with heading and counter above the bar; the other is a
 * footer strip with the counter beside it. The counter prints held as it is, unclamped, so it can
 * exceed what the bar shows.
 */
export function FragmentStrip({ held, needed, height, labelled = false }: { held: number; needed: number; height: number; labelled?: boolean }) {
  const counter = `${held}/${needed}`;
  if (labelled) {
    return (
      <div
        style={{
          boxSizing: "border-box",
          width: "100%",
          borderRadius: 16,
          background: css(0x73080416),
          border: `1px solid ${alpha(0xffffffff, 0.08)}`,
          padding: "10px 14px 12px 12px",
        }}
      >
        <div style={{ display: "flex", alignItems: "center" }}>
          <Icon cp={fragmentGlyph} size={15} color={gold} />
          <span style={{ width: 6 }} />
          <span style={QM.inter(13, { w: 700 })}>Fragments</span>
          <span style={{ flex: 1 }} />
          <span data-testid="fragment-counter" style={QM.inter(14, { w: 800, color: counterColour(held) })}>
            {counter}
          </span>
        </div>
        <div style={{ height: 8 }} />
        <FragmentBar held={held} segments={needed} height={height} />
      </div>
    );
  }
  // Splits the compact strip from the roomier one. An item tile passes 5 and gets the smaller gap
  // of 7 and text of 10.5; the labelled form never gets here.
  const big = height > 6;
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        gap: big ? 10 : 7,
        padding: "8px 12px",
        background: alpha(0xff000000, 0.36),
        borderTop: `1px solid ${alpha(0xffffffff, 0.08)}`,
      }}
    >
      <FragmentBar held={held} segments={needed} height={height} />
      <span data-testid="fragment-counter" style={QM.inter(big ? 13.5 : 10.5, { w: 800, color: counterColour(held) })}>
        {counter}
      </span>
    </div>
  );
}

export interface GlowCardProps {
  children: ReactNode;
  /**
   * Placed outside the padding, so it runs from edge to edge of the card.
   */
  footer?: ReactNode;
  tint: Argb;
  /**
   * Takes precedence over dim when both are set.
   */
  glow?: boolean;
  dim?: boolean;
  goldBorder?: boolean;
  padding?: string;
}

export function GlowCard({ children, footer, tint, glow = false, dim = false, goldBorder = false, padding = "8px 10px" }: GlowCardProps) {
  // The looks are tested in the order glow, dim, plain. The halo and border numbers are opacities
  // and the spread and blur are pixels, so a glowing card gets the strongest halo, 0.42 against
  // 0.26 and 0.12.
  const look = glow
    ? { halo: 0.42, spread: -4, blur: 14, top: alpha(0xffa080ff, 0.46), bottom: alpha(0xff5438b4, 0.3), border: 0.5 }
    : dim
      ? { halo: 0.12, spread: -3, blur: 16, top: alpha(0xff7856dc, 0.2), bottom: alpha(0xff5438b4, 0.13), border: 0.18 }
      : { halo: 0.26, spread: -3, blur: 16, top: alpha(0xff7856dc, 0.34), bottom: alpha(0xff5438b4, 0.22), border: 0.3 };
  // The gradient stops are translucent and sit on an opaque base colour, so the page doesn't show
  // through. Hiding overflow cuts the footer to the rounded corners, which also means that
  // anything hanging over the card's edge must be placed outside it.
  return (
    <div
      style={{
        position: "relative",
        borderRadius: 18,
        overflow: "hidden",
        background: `linear-gradient(180deg, ${look.top}, ${look.bottom}), ${css(0xff1c1146)}`,
        border: goldBorder ? `2px solid ${css(gold)}` : `1px solid ${alpha(lavender, look.border)}`,
        boxShadow: `0 0 ${look.blur}px ${look.spread}px ${alpha(tint, look.halo)}, 0 8px 18px -12px ${alpha(0xff000000, 0.8)}`,
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div style={{ padding, display: "flex", flexDirection: "column", alignItems: "center" }}>{children}</div>
      {footer}
    </div>
  );
}

/**
 * Locked wins over in use, and there is no third look, so the caller must render it only when one
 * of the two holds. It hangs 6 px over the corner of the nearest positioned parent.
 */
function CornerBadge({ locked }: { locked: boolean }) {
  const style: CSSProperties = {
    position: "absolute",
    top: -6,
    right: -6,
    width: 22,
    height: 22,
    borderRadius: 11,
    boxSizing: "border-box",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
  };
  return locked ? (
    <div data-testid="lock-badge" style={{ ...style, background: css(0xff241552), border: `1px solid ${css(hairline)}` }}>
      <Icon cp={lockGlyph} size={12} />
    </div>
  ) : (
    <div data-testid="in-use-badge" style={{ ...style, background: css(gold) }}>
      <Icon cp={checkGlyph} size={14} color={0xff4b2600} />
    </div>
  );
}

/**
 * Needs a positioned parent to sit in the top right corner. Its 18 px corner matches the card's
 * radius, since as a sibling of the card it isn't clipped by it.
 */
export function NewRibbon() {
  return (
    <div
      data-testid="new-ribbon"
      style={{
        position: "absolute",
        top: 0,
        right: 0,
        padding: "3px 9px 3px 8px",
        borderRadius: "0 18px 0 12px",
        background: "linear-gradient(180deg, #ff6f8e, #e8325c)",
        boxShadow: `0 0 8px -2px ${alpha(0xffff6f8e, 0.5)}`,
        ...QM.inter(9.5, { w: 900, color: 0xffffffff, ls: 0.8 }),
      }}
    >
      NEW
    </div>
  );
}

export interface ItemTileProps {
  item: ShopItem;
  inUse: boolean;
  locked: boolean;
  isNew: boolean;
  held: number;
  needed: number;
  onTap: () => void;
}

/** A collection tile. */
export function ItemTile({ item, inUse, locked, isNew, held, needed, onTap }: ItemTileProps) {
  // In use gives the glow and gold border, locked the dimming and the fragment footer. The name
  // has a fixed 32 px box, so tiles with one and two lines stay level: two lines of 12 px at 1.2
  // take 28.8 px and fit.
  return (
    <Pressable
      label={item.name}
      onTap={onTap}
      builder={(pressed) => (
        <div data-testid={`tile-${item.id}`} style={{ position: "relative", transform: `scale(${pressed ? 0.96 : 1})`, transition: "transform 90ms" }}>
          <GlowCard
            tint={item.color}
            glow={inUse}
            goldBorder={inUse}
            dim={locked}
            footer={locked ? <FragmentStrip held={held} needed={needed} height={5} /> : undefined}
          >
            <div style={{ position: "relative" }}>
              {figureTile(item, 68, { dim: locked })}
              {locked || inUse ? <CornerBadge locked={locked} /> : null}
            </div>
            <div style={{ height: 8 }} />
            <div style={{ height: 32, display: "flex", alignItems: "center", textAlign: "center" }}>
              <span style={{ ...QM.inter(12, { w: 700, h: 1.2 }), ...clampLines(2) }}>{item.name}</span>
            </div>
            <div style={{ height: 6 }} />
            {rarityChip(item, { size: 9.5 })}
          </GlowCard>
          {isNew ? <NewRibbon /> : null}
        </div>
      )}
    />
  );
}

export function clampLines(lines: number): CSSProperties {
  // The three box properties work together: the line clamp has no effect without the old box
  // display and vertical orientation, and hiding overflow removes the lines past the limit.
  return { display: "-webkit-box", WebkitLineClamp: lines, WebkitBoxOrient: "vertical", overflow: "hidden", textOverflow: "ellipsis" };
}

/** Three columns, 10 px apart; an empty slot keeps its place. */
export function Grid({ children }: { children: ReactNode }) {
  // A minimum of 0 lets columns shrink below their content's natural width; with a bare 1fr a long
  // name could widen its column and upset the equal thirds.
  return <div style={{ display: "grid", gridTemplateColumns: "repeat(3, minmax(0, 1fr))", gap: 10 }}>{children}</div>;
}

export function Section({ title, count }: { title: string; count: number }) {
  return (
    <div style={{ display: "flex", alignItems: "center", marginBottom: 12 }}>
      <span style={QM.inter(15, { w: 800 })}>{title}</span>
      <div style={{ flex: 1, height: 1, margin: "0 12px", background: `linear-gradient(90deg, ${css(hairline)}, transparent)` }} />
      <span style={{ padding: "3px 11px", borderRadius: 999, background: css(0x17ffffff), border: `1px solid ${css(hairline)}`, ...QM.inter(13, { w: 800 }) }}>{count}</span>
    </div>
  );
}

export function MasterTab({ label, selected, count, onTap }: { label: string; selected: boolean; count: number; onTap: () => void }) {
  // The sound and the haptic tick mark a change of tab, so tapping the selected one gives neither.
  // The caller's onTap still runs in both cases.
  const tap = () => {
    if (!selected) {
      Audio.tab();
      Haptics.tap();
    }
    onTap();
  };
  // The pressable's own sound is switched off so that it doesn't add to the tab sound played in
  // tap.
  return (
    <Pressable
      label={label}
      sound="none"
      onTap={tap}
      style={{ flex: 1 }}
      builder={() => (
        <div
          data-selected={selected ? "" : undefined}
          style={{
            position: "relative",
            height: 42,
            borderRadius: "16px 16px 0 0",
            boxSizing: "border-box",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            background: selected ? css(0xff2f1f68) : `linear-gradient(180deg, ${alpha(0xffffffff, 0.07)}, ${alpha(0xffffffff, 0.025)})`,
            borderStyle: "solid",
            borderColor: selected ? alpha(lavender, 0.34) : css(0x24cdb4ff),
            borderWidth: "1px 1px 0 1px",
            transition: "background 200ms",
          }}
        >
          {selected ? (
            <div style={{ position: "absolute", top: 0, left: "50%", width: 34, height: 3, marginLeft: -17, borderRadius: "0 0 3px 3px", background: css(gold), boxShadow: `0 0 10px ${css(gold)}` }} />
          ) : null}
          <span style={QM.inter(selected ? 14.5 : 13.5, { w: 700, color: selected ? ink : muted })}>{label}</span>
          {count > 0 ? (
            <span style={{ marginLeft: 7 }}>
              <CountBadge count={count} hot />
            </span>
          ) : null}
        </div>
      )}
    />
  );
}

/**
 * Grows by flex, so it needs a flex row around it; two side by side share the width equally.
 */
export function BuyBox({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        flex: 1,
        height: 70,
        borderRadius: 18,
        background: css(0x73080416),
        border: `1px solid ${css(hairline)}`,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 4,
      }}
    >
      {children}
    </div>
  );
}
