// The table's small parts with a life of their own: the card, the direction
// dial, the DRAW control with its hint, the colour gems and the callout badge.
import { memo, useEffect, useRef, useState, type ReactNode } from "react";
import { SfxLoop } from "../../audio";
import { GameButton } from "../../ui/buttons";
import { cssColor, QM, withOpacity } from "../../ui/qm";
import { gold } from "../../ui/theme";
import { Tone } from "../../ui/tone";
import { darken, lighten, type Argb } from "../colors";
import { CardArt } from "../art/card-art";
import { PaintedCanvas } from "../art/canvas";
import { PaintedPicture } from "../art/painted-picture";
import { pictureRatio, type PictureAsk } from "../art/pictures";
import { useAmbientAnimation, type AmbientAnimationSpec } from "../../ui/motion";
import { useTableFrames } from "./table-frames";
import { easeOutCubic, paintDial, paintRays } from "./furniture-paint";
import { cardAspect } from "./layout";
import type { ColorCard } from "./state";

/** What the picture of one card of `width` depends on, and its painter. */
export function cardPicture(width: number, card: ColorCard | null, skin: string | null, ratio = pictureRatio()): PictureAsk {
  const art = new CardArt(card?.face ?? null, card?.color ?? null, skin);
  return { key: `card|${art.face}|${art.color}|${art.skin}`, width, height: width * cardAspect, ratio, paint: (ctx, size) => art.paint(ctx, size) };
}

interface CardViewProps {
  readonly width: number;
  readonly card: ColorCard | null;
  readonly skin: string | null;
  readonly dimmed?: boolean;
}

/** Whether two cards look the same: each snapshot brings new card objects for the same cards. */
export function sameFace(a: ColorCard | null, b: ColorCard | null): boolean {
  return a?.face === b?.face && a?.color === b?.color;
}

function sameCard(a: CardViewProps, b: CardViewProps): boolean {
  return a.width === b.width && a.skin === b.skin && !a.dimmed === !b.dimmed && sameFace(a.card, b.card);
}

/** One card of `width`, shown from its cached picture where one can be made; no card paints a back. */
export const CardView = memo(function CardView({ width, card, skin, dimmed = false }: CardViewProps) {
  const { key, height, paint } = cardPicture(width, card, skin);
  return (
    <div style={{ position: "relative", width, height }}>
      <PaintedPicture width={width} height={height} paint={paint} paintKey={key} />
      {dimmed ? <div style={{ position: "absolute", inset: 0, borderRadius: 0.11 * width, background: cssColor(0x55000000) }} /> : null}
    </div>
  );
}, sameCard);

/** 0…1 over `ms` from the last change of `key`; 1 at rest and on first show. */
export function useTween(key: unknown, ms: number): number {
  const frames = useTableFrames();
  const [v, setV] = useState(1);
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return undefined;
    }
    let start: number | null = null;
    let frame = 0;
    const tick = (now: number) => {
      start ??= now;
      const p = Math.min(1, (now - start) / ms);
      setV(p);
      if (p < 1) frame = frames.request(tick);
    };
    setV(0);
    frame = frames.request(tick);
    return () => frames.cancel(frame);
  }, [key, ms, frames]);
  return v;
}

export const Dial = memo(function Dial({ clockwise }: { clockwise: boolean }) {
  const progress = easeOutCubic(useTween(clockwise, 900));
  return (
    <div role="img" aria-label={clockwise ? "Clockwise" : "Counterclockwise"}>
      <PaintedCanvas width={40} height={40} paint={(ctx, size) => paintDial(ctx, size, { clockwise, progress })} paintKey={`${clockwise}|${progress}`} />
    </div>
  );
});

/** The button padded over a dark edge. */
export function Edged({ radius, children }: { radius: number; children: ReactNode }) {
  return <div style={{ padding: 2.6, borderRadius: radius, background: cssColor(0xff3a0a4c) }}>{children}</div>;
}

/** The ring swells by a third and fades, then starts again: a sawtooth of 1100 ms. */
const drawGlow: AmbientAnimationSpec = {
  keyframes: [
    { transform: "scale(1)", opacity: 0.85 },
    { transform: "scale(1.33)", opacity: 0 },
  ],
  duration: 1100,
};

/** DRAW; while `glow` holds, a swelling ring and the hint loop. */
export function DrawButton({ glow, onTap }: { glow: boolean; onTap: (() => void) | null }) {
  useEffect(() => {
    if (!glow) return undefined;
    const loop = new SfxLoop("colorcards/draw_hint_loop");
    return () => loop.stop();
  }, [glow]);
  return (
    <div style={{ position: "relative" }}>
      {glow ? <DrawGlow /> : null}
      <Edged radius={15}>
        <GameButton label="DRAW" tone={Tone.purple} mini height={29} fontSize={12} weight={700} display onTap={onTap} />
      </Edged>
    </div>
  );
}

function DrawGlow() {
  const ref = useRef<HTMLDivElement>(null);
  useAmbientAnimation(ref, drawGlow);
  return (
    <div
      ref={ref}
      data-draw-glow
      style={{ position: "absolute", inset: 0, pointerEvents: "none", borderRadius: 12, border: `2px solid ${cssColor(gold)}`, opacity: 0.85, willChange: "transform, opacity" }}
    />
  );
}

export function Gem({ colour, label, onTap }: { colour: Argb; label: string; onTap: () => void }) {
  const light = cssColor(lighten(colour, 0.55));
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        width: 88,
        height: 88,
        borderRadius: "50%",
        border: `2.5px solid ${cssColor(withOpacity(0xffffffff, 0.7))}`,
        background: `radial-gradient(circle at 32.5% 27.5%, ${light} 0%, ${cssColor(colour)} 50%, ${cssColor(darken(colour, 0.38))} 100%)`,
        boxShadow: `0 4px 8px ${cssColor(withOpacity(0xff000000, 0.45))}, 0 0 14px -2px ${cssColor(withOpacity(colour, 0.5))}`,
        ...QM.rubik(15, { w: 800 }),
        color: "white",
        textShadow: `0 1.5px 3px ${cssColor(0x99000000)}`,
        cursor: "pointer",
      }}
    >
      {label}
    </button>
  );
}

const calloutPairs: Record<string, readonly [Argb, Argb]> = {
  REVERSED: [0xff4fd8ff, 0xff1668d6],
  BLOCKED: [0xffff7a7a, 0xffc0172f],
  WILD: [0xffc16bff, 0xff5b2bd1],
  "+2": [0xffffe27a, 0xffe58a06],
  "+4": [0xffffe27a, 0xffe58a06],
  "COLORED!": [0xffffe27a, 0xffe58a06],
};

/** The colour pair of a callout; unknown texts take the "WILD" pair. */
export function calloutColours(text: string): readonly [Argb, Argb] {
  return calloutPairs[text] ?? calloutPairs["WILD"]!;
}

/** A round badge for "+…", a tilted stadium for words, over turning rays. */
export function Callout({ text, progress }: { text: string; progress: number }) {
  const [top, bottom] = calloutColours(text);
  const round = text.startsWith("+");
  const shade = darken(bottom, 0.35);
  return (
    <div style={{ position: "relative", width: 320, height: 130, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <div style={{ position: "absolute", inset: 0 }}>
        <PaintedCanvas width={320} height={130} paint={(ctx, size) => paintRays(ctx, size, { color: top, progress })} paintKey={`${top}|${progress}`} aria-hidden />
      </div>
      <div
        data-callout={text}
        style={{
          position: "relative",
          overflow: "hidden",
          borderRadius: round ? "50%" : 999,
          border: `3.5px solid white`,
          background: `linear-gradient(${cssColor(top)}, ${cssColor(bottom)})`,
          boxShadow: `0 8px 16px ${cssColor(0x66000000)}, 0 0 28px ${cssColor(withOpacity(top, 0.75))}`,
          padding: round ? "14px 20px 16px 20px" : "7px 30px",
          transform: round ? undefined : "rotate(-0.05rad)",
          ...QM.rubik(round ? 50 : 30, { w: 900 }),
          color: "white",
          lineHeight: 1,
          textShadow: `0 3px 0 ${cssColor(shade)}, 0 6px 8px ${cssColor(withOpacity(shade, 0.55))}`,
        }}
      >
        <div style={{ position: "absolute", left: 0, right: 0, top: 0, height: round ? 38 : 22, background: "linear-gradient(rgba(255,255,255,0.5), rgba(255,255,255,0.05))" }} />
        <span style={{ position: "relative" }}>{text}</span>
      </div>
    </div>
  );
}
