import { useEffect, useRef, useState, type ReactNode } from "react";
import { PaintedCanvas } from "../../games/art/canvas";
import { unit } from "../../ui/curves";
import { easeInOutCss, useAmbientAnimation } from "../../ui/motion";
import { cssColor, withOpacity, type Argb } from "../../ui/qm";
import { ChestArt } from "./chest-art";
import { burstSide, openingPose, paintBurst, prizeEntry } from "./opening-motion";

// The animated parts of the chest page: the opening chest and the entry of
// each prize, which run on display frames from their mount, and the pulsing
// hints, which the compositor runs.

/** 0 at the first frame after mount, rising to 1 over `durationMs`, then still. */
export function useProgress(durationMs: number): number {
  const [v, setV] = useState(0);
  useEffect(() => {
    if (typeof requestAnimationFrame !== "function") return undefined;
    let start: number | null = null;
    let frame: number | null = null;
    const tick = (now: number) => {
      start ??= now;
      const next = durationMs > 0 ? unit((now - start) / durationMs) : 1;
      setV(next);
      frame = next < 1 ? requestAnimationFrame(tick) : null;
    };
    frame = requestAnimationFrame(tick);
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [durationMs]);
  return v;
}

/** The chest shaking, swelling and bursting open over `durationMs`. */
export function OpeningView({ kind, tone, durationMs }: { kind: string; tone: Argb; durationMs: number }) {
  const pose = openingPose(useProgress(durationMs));
  const centred = (side: number) => ({ position: "absolute" as const, left: "50%", top: "50%", width: side, height: side, marginLeft: -side / 2, marginTop: -side / 2, pointerEvents: "none" as const });
  return (
    <div data-testid="chest-opening" data-lid={pose.lidOpen ? "open" : "closed"} style={{ position: "relative" }}>
      <div style={centred(burstSide)}>
        <PaintedCanvas
          width={burstSide}
          height={burstSide}
          paintKey={`${pose.burst.toFixed(4)}|${tone}`}
          paint={(ctx, size) => paintBurst(ctx, size, { progress: pose.burst, color: tone })}
          aria-hidden
        />
      </div>
      <div style={{ position: "relative", transform: `rotate(${pose.tilt}rad) scale(${pose.scale})` }}>
        <ChestArt kind={kind} open={pose.lidOpen} size={250} />
      </div>
      {pose.flash > 0 ? (
        <div
          data-testid="chest-flash"
          style={{ ...centred(360), borderRadius: "50%", opacity: pose.flash, background: `radial-gradient(closest-side, ${cssColor(0xffffffff)}, ${cssColor(withOpacity(0xffffffff, 0))})` }}
        />
      ) : null}
    </div>
  );
}

/** A prize springing in: elastic over `durationMs`, from 40 % of its size and transparent. */
export function PrizeEntry({ durationMs, children }: { durationMs: number; children: ReactNode }) {
  const { opacity, scale } = prizeEntry(useProgress(durationMs));
  return <div style={{ opacity, transform: `scale(${scale})` }}>{children}</div>;
}

/** Its child's opacity swinging between `low` and 1, one way per `periodMs`, on the ease-in-out curve. */
export function Pulse({ low, periodMs, children }: { low: number; periodMs: number; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  // A decoration on the compositor: it rests with the others for reduced motion and an idle player.
  useAmbientAnimation(ref, { keyframes: [{ opacity: low }, { opacity: 1 }], duration: periodMs, direction: "alternate", easing: easeInOutCss });
  return (
    <div ref={ref} style={{ opacity: low }}>
      {children}
    </div>
  );
}
