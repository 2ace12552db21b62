/* eslint-disable react-hooks/refs -- pending: the page reads its clock and layout during render */
// The page's painted background: the game's table or room, and for colour
// cards a glow that follows the discard pile.
import { useLayoutEffect, useRef, useState } from "react";
import { PaintedCanvas } from "../../games/art/canvas";
import type { ValueHolder } from "../../notify/notifier";
import { useListenable } from "../../notify/use-listenable";
import { paintBackdrop } from "../paint/backdrop";

/** A point in page (client) coordinates. */
export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

export function Backdrop({ game, focus }: { game: string; focus: ValueHolder<ScreenPoint | null> }) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const point = useListenable(focus, (f) => f.value);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return undefined;
    const measure = () => setSize((s) => (s.width === el.clientWidth && s.height === el.clientHeight ? s : { width: el.clientWidth, height: el.clientHeight }));
    measure();
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(measure) : null;
    observer?.observe(el);
    return () => observer?.disconnect();
  }, []);
  let glow: ScreenPoint | null = null;
  if (game === "colorcards" && point) {
    const rect = box.current?.getBoundingClientRect();
    // Before layout the point is used as it is.
    glow = rect && size.width > 0 ? { x: point.x - rect.left, y: point.y - rect.top } : point;
  }
  const key = `${game}|${glow ? `${glow.x.toFixed(1)},${glow.y.toFixed(1)}` : "-"}`;
  return (
    <div ref={box} style={{ position: "absolute", inset: 0, pointerEvents: "none", contain: "strict" }}>
      {size.width > 0 && size.height > 0 ? (
        <PaintedCanvas width={size.width} height={size.height} ratioCap={2} paintKey={key} paint={(ctx, s) => paintBackdrop(ctx, s, { game, glow })} aria-hidden />
      ) : null}
    </div>
  );
}
