// The page's painted background: the game's table or room, and for colour
// cards a glow that follows the discard pile.
import { memo, useLayoutEffect, useRef, useState } from "react";
import { PaintedCanvas } from "../../games/art/canvas";
import type { ValueHolder } from "../../notify/notifier";
import { useListenable } from "../../notify/use-listenable";
import { paintBackdrop } from "../paint/backdrop";

/** A point in page (client) coordinates. */
export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

interface Shown {
  readonly width: number;
  readonly height: number;
  readonly left: number;
  readonly top: number;
  readonly glow: ScreenPoint | null;
}

/** A page point in the box; before layout, the point as it is. */
function glowIn(box: Omit<Shown, "glow">, point: ScreenPoint | null): ScreenPoint | null {
  if (!point) return null;
  return box.width > 0 ? { x: point.x - box.left, y: point.y - box.top } : point;
}

export const Backdrop = memo(function Backdrop({ game, focus }: { game: string; focus: ValueHolder<ScreenPoint | null> }) {
  const box = useRef<HTMLDivElement>(null);
  // The box's size, where it stands on the page, and the glow's place in it.
  const [shown, setShown] = useState<Shown>({ width: 0, height: 0, left: 0, top: 0, glow: null });
  const point = useListenable(focus, (f) => f.value);
  const pointRef = useRef(point);
  /** The box as it stood when the point came, before anything was written after the table's reading. */
  const boxAtPoint = useRef<Omit<Shown, "glow"> | null>(null);
  const place = useRef((_at?: Omit<Shown, "glow">) => {});
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return undefined;
    const read = () => {
      const rect = el.getBoundingClientRect();
      return { width: el.clientWidth, height: el.clientHeight, left: rect.left, top: rect.top };
    };
    place.current = (at = read()) => {
      setShown((s) => {
        const glow = glowIn(at, pointRef.current);
        const same = s.width === at.width && s.height === at.height && s.left === at.left && s.top === at.top && s.glow?.x === glow?.x && s.glow?.y === glow?.y;
        return same ? s : { ...at, glow };
      });
    };
    const follow = () => {
      boxAtPoint.current = read();
    };
    focus.addListener(follow);
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(() => place.current()) : null;
    observer?.observe(el);
    return () => {
      focus.removeListener(follow);
      observer?.disconnect();
    };
  }, [focus]);
  // The table reads the point off the screen, and the page's entrance moves the table and this box by the
  // same transform: the box is read as each new point comes, so the glow stays on the pile whenever the two
  // were read, and the canvas repaints only once the glow is placed.
  useLayoutEffect(() => {
    pointRef.current = point;
    const at = boxAtPoint.current;
    boxAtPoint.current = null;
    place.current(at ?? undefined);
  }, [point]);
  const size = { width: shown.width, height: shown.height };
  const glow = game === "colorcards" ? shown.glow : null;
  const key = `${game}|${glow ? `${glow.x.toFixed(1)},${glow.y.toFixed(1)}` : "-"}`;
  return (
    <div ref={box} style={{ position: "absolute", inset: 0, pointerEvents: "none", contain: "strict" }}>
      {size.width > 0 && size.height > 0 ? (
        <PaintedCanvas width={size.width} height={size.height} ratioCap={2} paintKey={key} paint={(ctx, s) => paintBackdrop(ctx, s, { game, glow })} aria-hidden />
      ) : null}
    </div>
  );
});
