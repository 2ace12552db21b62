import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { gameInfo } from "../../games/catalogue";
import { GameArt } from "../../ui/art";
import { unit } from "../../ui/curves";
import { cssColor, QM, withOpacity, type Argb } from "../../ui/qm";
import { hairline } from "../../ui/theme";
import { runFrames } from "../../ui/frame-loop";
import { reelItems, reelShift, reelSpinMs, reelStopAt, scrollDelayMs, scrolledStopAt, scrollingRounds, scrollMs } from "./reels";

// One reel per round, spinning through game art until it lands on the
// round's game; four or more reels scroll past on their own.

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;
const easeInOutCubic = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

/** The reel column's transform at a spin value from 0 to 1. */
const columnShift = (items: number, value: number) => `translateY(${-reelShift(items, easeOutCubic(value))}px)`;

interface ReelProps {
  game: string;
  index: number;
  count: number;
  spin: boolean;
  lateMs: number;
  stopAt?: number;
}

function Reel({ game, index, count, spin, lateMs, stopAt }: ReelProps) {
  const [items] = useState(() => reelItems(game, index, spin));
  const [openedAt] = useState(() => Date.now());
  const spinMs = reelSpinMs(stopAt ?? reelStopAt(index, count), lateMs);
  const [done, setDone] = useState(!spin);
  // While spinning, display frames move the column by its node; renders leave it where they find it.
  const column = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = column.current;
    if (done || !el) return undefined;
    const place = () => {
      const value = unit((Date.now() - openedAt) / spinMs);
      el.style.transform = columnShift(items.length, value);
      return value < 1;
    };
    place();
    return runFrames(place);
  }, [done, openedAt, spinMs, items.length]);
  useEffect(() => {
    if (done) return undefined;
    const timer = setTimeout(() => setDone(true), Math.max(0, openedAt + spinMs - Date.now()));
    return () => clearTimeout(timer);
  }, [done, openedAt, spinMs]);
  const info = gameInfo(game);
  const [light, dark]: [Argb, Argb] = done && info ? [info.color, info.dark] : [0xff3a2a78, 0xff1e1550];
  const [tagLight, tagDark]: [Argb, Argb] = done && info ? [info.color, info.dark] : [0xff9b6bff, 0xff6c3fe6];
  const edge = done && info ? `1.8px solid ${cssColor(withOpacity(info.color, 0.8))}` : `1px solid ${cssColor(hairline)}`;
  return (
    <div data-testid={`reel-${index}`} data-done={done ? "yes" : "no"} style={{ width: 98, flexShrink: 0, display: "flex", flexDirection: "column", alignItems: "center", gap: 8, paddingTop: 12 }}>
      <div style={{ position: "relative", padding: 8, borderRadius: 22, border: edge, boxShadow: done && info ? `0 0 24px -6px ${cssColor(withOpacity(info.color, 0.35))}` : "none", transition: "border 400ms, box-shadow 400ms" }}>
        <div
          style={{
            position: "absolute",
            top: -11,
            left: "50%",
            transform: "translateX(-50%)",
            padding: "3px 8px",
            borderRadius: 99,
            whiteSpace: "nowrap",
            background: `linear-gradient(135deg, ${cssColor(tagLight)}, ${cssColor(tagDark)})`,
            ...QM.inter(9.5, { w: 800, ls: 1 }),
          }}
        >
          ROUND {index + 1}
        </div>
        <div style={{ width: 80, height: 80, borderRadius: 16, overflow: "hidden", background: `linear-gradient(135deg, ${cssColor(light)}, ${cssColor(dark)})`, transition: "background 400ms" }}>
          <div ref={column} style={{ transform: columnShift(items.length, done ? 1 : 0) }}>
            {items.map((key, i) => (
              <div key={i} style={{ width: 80, height: 84, display: "flex", alignItems: "center", justifyContent: "center" }}>
                <GameArt game={key} size={66} />
              </div>
            ))}
          </div>
        </div>
      </div>
      {done ? (
        <div data-testid={`reel-title-${index}`} style={{ ...QM.inter(12, { w: 800 }), maxWidth: 98, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
          {info?.title ?? game}
        </div>
      ) : (
        <div style={{ width: 60, height: 12, borderRadius: 8, background: cssColor(withOpacity(0xffffffff, 0.12)) }} />
      )}
    </div>
  );
}

export function RoundStrip({ rounds, spin, lateMs }: { rounds: readonly string[]; spin: boolean; lateMs: number }) {
  const count = rounds.length;
  const many = count >= scrollingRounds;
  const band = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = band.current;
    if (!many || !spin || !el) return undefined;
    let frame = 0;
    const duration = scrollMs(count, lateMs);
    const timer = setTimeout(() => {
      const from = Date.now();
      frame = requestAnimationFrame(function step() {
        const t = unit((Date.now() - from) / duration);
        el.scrollLeft = (el.scrollWidth - el.clientWidth) * easeInOutCubic(t);
        if (t < 1) frame = requestAnimationFrame(step);
      });
    }, scrollDelayMs);
    return () => {
      clearTimeout(timer);
      cancelAnimationFrame(frame);
    };
  }, [many, spin, count, lateMs]);
  const reels = rounds.map((game, index) => (
    <Reel key={index} game={game} index={index} count={count} spin={spin} lateMs={lateMs} {...(many ? { stopAt: scrolledStopAt(index, count) } : {})} />
  ));
  if (!many) return <div style={{ display: "flex", justifyContent: "center", gap: 10 }}>{reels}</div>;
  return (
    <div ref={band} data-testid="round-strip" style={{ height: 180, overflow: "hidden", pointerEvents: "none" }}>
      <div style={{ display: "inline-flex", gap: 10, padding: "0 18px" }}>{reels}</div>
    </div>
  );
}
