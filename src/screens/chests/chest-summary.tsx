/*
 * Lays out a chest's gold and fragments as tiles under an opened chest, and shrinks the whole card
 * when the page is too small for it. `FitScale` measures the card's unscaled size, `summaryScale`
 * turns that and the page size into one factor, and a CSS transform applies it. The page size
 * comes from the caller, and a change of it or of the card's own size leads to a new measurement.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import type { AppState } from "../../app-state";
import type { ChestResult } from "../../state/shop-data";
import { GoldCoin } from "../../ui/art";
import { fmt } from "../../ui/format";
import { Icon } from "../../ui/icon";
import { cssColor, QM, withOpacity } from "../../ui/qm";
import { RibbonBanner } from "../../ui/sheet";
import { gold, lilac } from "../../ui/theme";
import { clampLines, figureTile, fragmentGlyph } from "../collection/tiles";
import { ChestArt } from "./chest-art";

// The last view of a chest page: everything the chest gave, in one card that
// shrinks to fit the page.

export interface Room {
  /**
   * Serves for both the card's natural size and the page's, so the two must be in the same unit,
   * CSS pixels.
   */
  readonly w: number;
  readonly h: number;
}

/** How far the summary shrinks: to the page's width and to max(300, height − 150); never enlarged. */
export function summaryScale(natural: Room, page: Room): number {
  // A side of 0 means not measured yet. Returning 1 avoids a division by zero and a card scaled to
  // nothing.
  if (natural.w <= 0 || natural.h <= 0 || page.w <= 0 || page.h <= 0) return 1;
  // A 360×800 card on a 390×844 page gives 390/360 for the width and 694/800 for the height, so
  // the scale is 0.8675. On a page 400 high the 250 left is raised to 300, so the card does not
  // become tiny.
  return Math.min(1, page.w / natural.w, Math.max(300, page.h - 150) / natural.h);
}

/** Its child scaled down as a whole to fit `room` by `summaryScale`. */
function FitScale({ room, children }: { room: Room; children: ReactNode }) {
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  // A layout effect measures before the browser paints, so an oversized card is not seen at full
  // size first.
  useLayoutEffect(() => {
    const el = inner.current;
    if (!el) return undefined;
    const measure = () => {
      // Layout sizes ignore the transform, so this reads the natural size.
      const next = summaryScale({ w: el.offsetWidth, h: el.offsetHeight }, room);
      // Changes under 0.001 return the old state, which spares a render for rounding noise.
      setScale((s) => (Math.abs(s - next) < 0.001 ? s : next));
    };
    measure();
    // Without an observer the card is still measured once per `room`, but later growth of its
    // content goes unnoticed.
    if (typeof ResizeObserver !== "function") return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    // Runs on a new `room` as well as at unmount, because `measure` holds the room it was created
    // with.
    return () => observer.disconnect();
  }, [room]);
  return (
    <div ref={inner} data-scale={scale} style={{ transform: scale < 1 ? `scale(${scale})` : undefined }}>
      {children}
    </div>
  );
}

/**
 * The amount is fixed at ×1: each entry in a result's fragments stands for one piece, and its
 * `count` is not shown here.
 */
export function FragmentPill() {
  return (
    <span style={{ display: "inline-flex", alignItems: "center", gap: 3, padding: "2px 8px", borderRadius: 999, background: cssColor(0xe6120a30), ...QM.inter(12, { w: 800 }) }}>
      <Icon cp={fragmentGlyph} size={12} color={gold} />
      ×1
    </span>
  );
}

export function Summary({ app, result, room }: { app: AppState; result: ChestResult; room: Room }) {
  // Gold and fragments share this frame, so their pictures and labels line up. The key is passed
  // in because the fragment tiles are returned from a `map`.
  const tile = (picture: ReactNode, label: ReactNode, key: string) => (
    <div key={key} style={{ width: 96, display: "flex", flexDirection: "column", alignItems: "center" }}>
      <div style={{ position: "relative", height: 84, width: 96, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center" }}>{picture}</div>
      <div style={{ height: 8 }} />
      <div style={{ textAlign: "center", ...clampLines(2) }}>{label}</div>
    </div>
  );
  return (
    <FitScale room={room}>
      <div data-testid="chest-summary" style={{ display: "flex", flexDirection: "column", alignItems: "center", maxWidth: 480 }}>
        <div style={{ alignSelf: "stretch", margin: "0 44px" }}>
          <RibbonBanner text="Rewards" top={0xffffe36a} mid={0xffffad1c} dark={0xffb86a00} textColor={0xff3b1a00} shine wide fontSize={24} />
        </div>
        <div style={{ height: 52 }} />
        <ChestArt kind={result.kind} open size={150} />
        <div style={{ height: 44 }} />
        <div style={{ display: "flex", flexWrap: "wrap", justifyContent: "center", columnGap: 10, rowGap: 18, margin: "0 14px" }}>
          {tile(
            <>
              <div style={{ width: 62, height: 62, display: "flex", alignItems: "center", justifyContent: "center", background: `radial-gradient(closest-side, ${cssColor(withOpacity(gold, 0.5))}, transparent)` }}>
                <GoldCoin size={40} />
              </div>
              <div style={{ height: 2 }} />
              <div style={QM.inter(16, { w: 900, color: gold })}>{fmt(result.gold)}</div>
            </>,
            <span style={QM.inter(12, { w: 800, color: lilac })}>Golds</span>,
            "gold",
          )}
          {result.fragments.map((f, i) => {
            // An item the catalogue lacks still gets a tile, with an empty square of the same size
            // and its id as the label.
            const item = app.shop?.byId(f.id) ?? null;
            // The index in the key keeps two fragments of the same item apart.
            return tile(
              <>
                {item ? figureTile(item, 72) : <div style={{ width: 72, height: 72 }} />}
                <div style={{ position: "absolute", left: 8, bottom: 0 }}>
                  <FragmentPill />
                </div>
                {f.unlocked ? (
                  <div style={{ position: "absolute", top: 0, padding: "1px 8px", borderRadius: 999, background: "linear-gradient(180deg, #ffe36a, #ffad1c)", ...QM.inter(10, { w: 900, color: 0xff4b2600 }) }}>Unlocked</div>
                ) : null}
              </>,
              <span style={QM.inter(12, { w: 700, color: 0xffffffff })}>{item?.name ?? f.id}</span>,
              `${i}:${f.id}`,
            );
          })}
        </div>
      </div>
    </FitScale>
  );
}
