// The bowling controls under the lane: where the ball is released across the
// lane (reported live, at most once per 90 ms, and once more on release) and
// the hook the throw takes. Dim and untouchable while the player may not aim.
import { useRef, type PointerEvent } from "react";
import type { PaintSize } from "../games/art/canvas";
import { PaintedCanvas } from "../games/art/canvas";
import type { Ctx } from "../games/art/decor";
import { css, withAlpha } from "../games/colors";
import { roundAway, type BowlingGame } from "../games/bowling/game";
import { useListenable } from "../notify/use-listenable";
import { QM } from "../ui/qm";
import { lilac } from "../ui/theme";

export const positionRange = { min: 46, max: 190 } as const;

/** The hook slider moves in steps of 0.05, with a dead band round straight. */
export function snapHook(v: number): number {
  if (v === 0 || Math.abs(v) < 0.08) return 0;
  return roundAway(v * 20, 0) / 20;
}

export function hookLabel(hook: number): string {
  return hook > 0.05 ? "Hook right" : hook < -0.05 ? "Hook left" : "Straight";
}

/** The position slider spans the range's width at the release line, never under 120 px. */
export function positionWidth(releaseScale: number): number {
  return Math.max(120, releaseScale * (positionRange.max - positionRange.min));
}

/** The value at `localX` px along a slider of `width`, held to its ends. */
export function slideValueAt(localX: number, width: number, min: number, max: number): number {
  return min + Math.min(1, Math.max(0, localX / width)) * (max - min);
}

export interface SlideProps {
  readonly width: number;
  readonly value: number;
  readonly min: number;
  readonly max: number;
  readonly disabled: boolean;
  readonly onChange: (v: number) => void;
  readonly onEnd?: (v: number) => void;
  readonly centreTick?: boolean;
  readonly label: string;
}

export function Slide({ width, value, min, max, disabled, onChange, onEnd, centreTick = false, label }: SlideProps) {
  const t = Math.min(1, Math.max(0, (value - min) / (max - min)));
  const dragging = useRef<number | null>(null);
  const last = useRef(value);
  const at = (e: PointerEvent<HTMLDivElement>) => slideValueAt(e.clientX - e.currentTarget.getBoundingClientRect().left, width, min, max);
  const move = (e: PointerEvent<HTMLDivElement>) => {
    const v = at(e);
    last.current = v;
    onChange(v);
  };
  const end = (e: PointerEvent<HTMLDivElement>) => {
    if (dragging.current !== e.pointerId) return;
    dragging.current = null;
    onEnd?.(last.current);
  };
  return (
    <div
      role="slider"
      aria-label={label}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      aria-disabled={disabled}
      data-slide={label}
      style={{ position: "relative", width, height: 30, touchAction: "none", pointerEvents: disabled ? "none" : "auto", flex: "none" }}
      onPointerDown={(e) => {
        if (disabled || dragging.current !== null) return;
        dragging.current = e.pointerId;
        try {
          e.currentTarget.setPointerCapture(e.pointerId);
        } catch {
          // The pointer is already gone; its up follows.
        }
        move(e);
      }}
      onPointerMove={(e) => {
        if (dragging.current === e.pointerId) move(e);
      }}
      onPointerUp={end}
      onPointerCancel={end}
    >
      <div style={{ position: "absolute", left: 0, right: 0, top: 13, height: 4, borderRadius: 2, background: css(withAlpha(0xffffffff, 0.28)) }} />
      {centreTick ? <div style={{ position: "absolute", left: width / 2 - 1, top: 8, width: 2, height: 14, background: css(withAlpha(0xffffffff, 0.4)) }} /> : null}
      <div
        data-knob
        style={{
          position: "absolute",
          left: t * width - 12,
          top: 3,
          width: 24,
          height: 24,
          borderRadius: "50%",
          background: "radial-gradient(circle 24px at 35% 30%, #ffffff 0%, #d9d6ea 60%, #9d98b8 100%)",
          boxShadow: "0 3px 8px rgba(0,0,0,0.45)",
        }}
      />
    </div>
  );
}

/** The hook arrow in a 22-unit box: straight up at 0, its tip leaning up to 7 units to a side. */
export function paintHookArrow(ctx: Ctx, size: PaintSize, hook: number): void {
  ctx.save();
  ctx.scale(size.width / 22, size.height / 22);
  ctx.strokeStyle = "#ffffff";
  ctx.lineWidth = 2.4;
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  const a = hook * 7;
  const b = a * 0.35 + 11;
  ctx.beginPath();
  ctx.moveTo(11, 20);
  ctx.bezierCurveTo(11, 14, b, 8, a + 11, 4);
  ctx.stroke();
  ctx.translate(a + 11, 4);
  ctx.rotate(Math.atan2(-4, a + 11 - b));
  ctx.beginPath();
  ctx.moveTo(-4.5, -3.6);
  ctx.lineTo(0.5, 0);
  ctx.lineTo(-4.5, 3.6);
  ctx.stroke();
  ctx.restore();
}

export interface BowlControlsProps {
  readonly game: BowlingGame;
  readonly enabled: boolean;
  /** Where the ball rests while the player may not aim: the replayed throw's x, else the state's. */
  readonly restX: number;
}

export function BowlControls({ game, enabled, restX }: BowlControlsProps) {
  const position = useListenable(game.position, (p) => p.value);
  const hook = useListenable(game.hook, (h) => h.value);
  const width = positionWidth(game.releaseScale);
  return (
    <div
      data-bowl-controls
      data-enabled={enabled}
      style={{
        margin: "0 auto 2px",
        width: "fit-content",
        padding: "8px 14px",
        background: css(0x800a0618),
        border: `1px solid ${css(withAlpha(0xffffffff, 0.1))}`,
        borderRadius: 20,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 8,
        opacity: enabled ? 1 : 0.4,
        transition: "opacity 200ms linear",
        pointerEvents: enabled ? "auto" : "none",
      }}
    >
      <Slide
        label="Position"
        width={width}
        value={enabled ? position : restX}
        min={positionRange.min}
        max={positionRange.max}
        disabled={!enabled}
        onChange={(v) => {
          game.setPosition(v);
          game.placeLive(v);
        }}
        onEnd={(v) => game.placeFinal(v)}
      />
      <div
        style={{
          display: "flex",
          alignItems: "center",
          padding: "2px 14px",
          background: css(0x80060414),
          border: `1px solid ${css(withAlpha(0xffffffff, 0.08))}`,
          borderRadius: 999,
        }}
      >
        <PaintedCanvas width={16} height={16} paintKey={String(hook)} paint={(ctx, size) => paintHookArrow(ctx, size, hook)} aria-hidden />
        <div style={{ width: 6 }} />
        <div data-hook-label style={{ width: 70, whiteSpace: "nowrap", ...QM.inter(12, { w: 700, color: lilac }) }}>
          {hookLabel(hook)}
        </div>
        <div style={{ width: 6 }} />
        <Slide label="Hook" width={150} value={hook} min={-1} max={1} disabled={!enabled} centreTick onChange={(v) => game.setHook(snapHook(v))} />
      </div>
    </div>
  );
}
