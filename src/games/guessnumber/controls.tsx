// The number-guess board's controls: the digit column with its step arrows, tile and
// hint label, the seat panel, and the cross over a row whose number was guessed.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { Icon } from "../../ui/icon";
import { Curves } from "../../ui/curves";
import { QM } from "../../ui/qm";
import { PaintedCanvas } from "../art/canvas";
import { PaintedPicture } from "../art/painted-picture";
import type { Ctx } from "../art/decor";
import { paintDigitTile } from "../art/digit-tile";
import { css, withAlpha, type Argb } from "../colors";
import { HoldRepeat } from "./input";
import type { Hint } from "./state";

/**
 * Typed as a Record over Hint, so adding a hint value without a look here fails to compile. The
 * line breaks in the labels take effect through `whiteSpace: "pre"` in HintLabel.
 */
const hintLooks: Record<Hint, { glyph: number; label: string; color: Argb }> = {
  higher: { glyph: 0xe04a, label: "More\nHigher!", color: 0xff4ce08a },
  lower: { glyph: 0xe042, label: "More\nLower!", color: 0xffff6b7d },
  correct: { glyph: 0xe06c, label: "Digit\nGuessed", color: 0xffffd34d },
};

export function HintLabel({ hint }: { hint: Hint | null }) {
  if (!hint) return null;
  const look = hintLooks[hint];
  return (
    <div data-hint={hint} style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 2, whiteSpace: "pre", textAlign: "center" }}>
      <Icon cp={look.glyph} size={13} color={look.color} />
      <span style={{ ...QM.inter(8.5, { w: 800, color: look.color }), lineHeight: 1.05 }}>{look.label}</span>
    </div>
  );
}

/** Step arrow with hold-to-repeat; keeps its press across rebuilds and stops when removed. */
export function StepArrow({ up, enabled, width, onStep }: { up: boolean; enabled: boolean; width: number; onStep: () => void }) {
  // Made through a state initializer so that one HoldRepeat lives as long as the arrow and a press
  // survives rebuilds.
  const [hold] = useState(() => new HoldRepeat());
  const step = useRef(onStep);
  // Each step during a hold changes the digit and may bring a new onStep. The ref is refreshed
  // after every render so the repeat calls the latest one and not the one from the moment of the
  // press.
  useLayoutEffect(() => {
    step.current = onStep;
  });
  const [pressed, setPressed] = useState(false);
  // A press ends when the arrow is disabled under the finger.
  const [wasEnabled, setWasEnabled] = useState(enabled);
  // Setting state during render makes React render again at once, before the arrow is painted as
  // still pressed. The comparison stops this from looping.
  if (wasEnabled !== enabled) {
    setWasEnabled(enabled);
    if (!enabled) setPressed(false);
  }
  useEffect(() => () => hold.stop(), [hold]);
  // The render above only resets the look. The repeat itself is a side effect, so it is stopped
  // here, once the disabled state is committed.
  useEffect(() => {
    if (!enabled && hold.pressed) hold.stop();
  }, [enabled, hold]);
  // One release can call this twice, since a pointer up is followed by the loss of capture. Both
  // steps can be repeated without harm.
  const stop = () => {
    hold.stop();
    setPressed(false);
  };
  return (
    <div
      role="button"
      aria-label={up ? "up" : "down"}
      aria-disabled={!enabled}
      data-arrow={up ? "up" : "down"}
      onPointerDown={(e) => {
        if (!enabled) return;
        // With the pointer captured, the release reaches this arrow even after the finger slides
        // off it; otherwise the repeat could go on. The optional call covers DOMs that lack the
        // method.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        setPressed(true);
        // The first step happens at once, inside this call, and the repeats follow while the press
        // lasts.
        hold.down(true, () => step.current());
      }}
      onPointerUp={stop}
      onPointerCancel={stop}
      onLostPointerCapture={stop}
      style={{
        width,
        height: 26,
        borderRadius: 10,
        boxSizing: "border-box",
        border: "1.2px solid rgba(255,255,255,0.32)",
        background: pressed ? "linear-gradient(180deg, rgba(255,255,255,0.22), rgba(255,255,255,0.08))" : "linear-gradient(180deg, rgba(255,255,255,0.3), rgba(255,255,255,0.13))",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        opacity: enabled ? 1 : 0.35,
        transform: `scale(${pressed ? 0.92 : 1})`,
        transition: "transform 70ms linear",
        touchAction: "none",
        userSelect: "none",
        cursor: enabled ? "pointer" : "default",
      }}
    >
      <Icon cp={up ? 0xe070 : 0xe06d} size={20} />
    </div>
  );
}

interface TileLook {
  readonly digit: number;
  readonly color: Argb;
  readonly skin: string;
  readonly locked: boolean;
}

/**
 * The colour is left out on purpose: a look that differs only in colour keeps its id, so the tile
 * keeps its React key and is repainted without the swap animation.
 */
const tileId = (t: TileLook) => `${t.digit}|${t.locked}|${t.skin}`;
/**
 * Shared by the animation and the timer that removes the outgoing tile, so the two end together.
 */
const swapMs = 120;

/** One tile, fading and growing in from 0.7 over 120 ms, or going out the same way. */
function Tile({ look, width, height, leaving = false }: { look: TileLook; width: number; height: number; leaving?: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  // A layout effect starts the animation before the browser paints, so a new tile does not flash
  // at full size first. The forwards fill holds the last frame, which keeps an outgoing tile
  // invisible until it is removed.
  useLayoutEffect(() => {
    const frames = [{ opacity: 0, transform: "scale(0.7)" }, { opacity: 1, transform: "scale(1)" }];
    box.current?.animate?.(leaving ? frames.reverse() : frames, { duration: swapMs, easing: "linear", fill: "forwards" });
  }, [leaving]);
  const { digit, color, skin, locked } = look;
  return (
    <div ref={box} data-tile={leaving ? undefined : tileId(look)} style={leaving ? { position: "absolute", inset: 0, pointerEvents: "none" } : undefined}>
      <PaintedPicture
        width={width}
        height={height}
        paintKey={`digit|${digit}|${color}|${skin}|${locked}`}
        paint={(ctx, size) => paintDigitTile(ctx, size, digit, color, skin, { locked })}
      />
    </div>
  );
}

/** The tile of a column: a new digit, lock or skin swaps tiles; a new colour alone repaints in place. */
function TileSlot({ look, width, height }: { look: TileLook; width: number; height: number }) {
  const shown = useRef(look);
  const [leaving, setLeaving] = useState<TileLook | null>(null);
  useLayoutEffect(() => {
    const before = shown.current;
    // Stored before the id check, so a change of colour alone is remembered too and a later
    // outgoing tile leaves in the colour last shown.
    shown.current = look;
    if (tileId(before) === tileId(look)) return;
    setLeaving(before);
    const timer = setTimeout(() => setLeaving(null), swapMs);
    // If the digit changes again within 120 ms, the old timer must not remove the newer outgoing
    // tile early.
    return () => clearTimeout(timer);
  }, [look]);
  return (
    <div style={{ position: "relative", width, height }}>
      {leaving && <Tile key={`out|${tileId(leaving)}`} look={leaving} width={width} height={height} leaving />}
      <Tile key={tileId(look)} look={look} width={width} height={height} />
    </div>
  );
}

export interface DigitColProps {
  readonly digit: number | null;
  readonly color: Argb;
  readonly skin: string;
  readonly locked: boolean;
  readonly enabled: boolean;
  readonly big: boolean;
  readonly hint: Hint | null;
  /**
   * Runs from 0 to 1 and also moves the label: at 0 it sits 5 px low, at 0.6 it is 2 px low, and
   * at 1 it is in place.
   */
  readonly hintOpacity: number;
  readonly onUp: () => void;
  readonly onDown: () => void;
}

export function DigitCol({ digit, color, skin, locked, enabled, big, hint, hintOpacity, onUp, onDown }: DigitColProps) {
  const [w, h] = big ? [50, 62] : [42, 48];
  // TileSlot's effect depends on the identity of this object. A fresh object on each render, such
  // as on every clock tick of a reveal, would rerun the effect and cancel the timer that removes
  // the outgoing tile. A null digit gives no look and shows a dash.
  const look = useMemo(() => (digit === null ? null : { digit, color, skin, locked }), [digit, color, skin, locked]);
  return (
    <div data-col style={{ width: w + 4, display: "flex", flexDirection: "column", alignItems: "center", gap: 4 }}>
      <StepArrow up enabled={enabled} width={w} onStep={onUp} />
      <div style={{ width: w, height: h, display: "flex", alignItems: "center", justifyContent: "center" }}>
        {look === null ? (
          <span style={QM.inter(16, { w: 700 })}>—</span>
        ) : (
          <TileSlot look={look} width={w} height={h} />
        )}
      </div>
      <StepArrow up={false} enabled={enabled} width={w} onStep={onDown} />
      <div style={{ height: 26, paddingTop: 3, boxSizing: "border-box", opacity: hintOpacity, transform: `translateY(${(1 - hintOpacity) * 5}px)` }}>
        <HintLabel hint={hint} />
      </div>
    </div>
  );
}

export function Panel({ color, children }: { color: Argb; children: ReactNode }) {
  return (
    <div
      style={{
        width: "100%",
        boxSizing: "border-box",
        padding: "16px 14px",
        borderRadius: 24,
        border: `2.2px solid ${css(color)}`,
        background: "linear-gradient(180deg, rgba(255,255,255,0.14), rgba(255,255,255,0.05))",
        boxShadow: `0 0 22px -4px ${css(withAlpha(color, 0.25))}`,
      }}
    >
      {children}
    </div>
  );
}

/**
 * Draws the first part of a line from (x0, y0), with f as the share of its time that has passed.
 * Nothing is drawn at 0 or below and values above 1 count as 1, so paintCross can pass raw
 * numbers. The dark line goes first, 2 px lower and wider, so that it shows as a shadow under the
 * red one.
 */
function strokeTo(ctx: Ctx, x0: number, y0: number, x1: number, y1: number, f: number): void {
  if (f <= 0) return;
  const e = Curves.easeOut(Math.min(1, f));
  const x = x0 + (x1 - x0) * e;
  const y = y0 + (y1 - y0) * e;
  ctx.lineCap = "round";
  ctx.strokeStyle = "rgba(0,0,0,0.35)";
  ctx.lineWidth = 7;
  ctx.beginPath();
  ctx.moveTo(x0, y0 + 2);
  ctx.lineTo(x, y + 2);
  ctx.stroke();
  ctx.strokeStyle = css(0xffff6b7d);
  ctx.lineWidth = 5;
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x, y);
  ctx.stroke();
}

/** The two strokes of the cross at progress p over a w × h row. */
export function paintCross(ctx: Ctx, size: { width: number; height: number }, p: number): void {
  const { width: w, height: h } = size;
  // Each stroke takes half of the progress, one after the other. At p = 0.25 the first has f = 0.5
  // and the second -0.5, so it is not drawn; at p = 0.75 the first is full and the second has f =
  // 0.5.
  strokeTo(ctx, 8, 8, w - 8, h - 8, 2 * p);
  strokeTo(ctx, w - 8, 8, 8, h - 8, 2 * p - 1);
}

/**
 * Fills its nearest positioned ancestor and lets pointer events through to the row beneath. The
 * progress is part of the paint key, so a new value leads to a new painting.
 */
export function Cross({ progress, width, height }: { progress: number; width: number; height: number }) {
  return (
    <div style={{ position: "absolute", inset: 0, pointerEvents: "none" }} data-cross={progress.toFixed(2)}>
      <PaintedCanvas width={width} height={height} paintKey={progress.toFixed(4)} paint={(ctx, size) => paintCross(ctx, size, progress)} />
    </div>
  );
}
