// Entrance, idle bob, night sky, sparkle and loading ring. The endless
// decorations are compositor animations that rest with the ambient switch
// and while their screen is covered.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode, type RefObject } from "react";
import { prepareCanvas } from "../games/art/canvas";
import { setBlur } from "../games/art/blur";
import { fourPointStar } from "../games/art/decor";
import { useCovered } from "../routes/navigator-view";
import { Ambient, type AmbientLoop } from "./ambient";
import { Curves } from "./curves";
import { fract } from "./curves";
import { cssColor, withOpacity, type Argb } from "./qm";
import { gold } from "./theme";

const reduceQuery = "(prefers-reduced-motion: reduce)";

function motionQuery(): MediaQueryList | null {
  return typeof matchMedia === "function" ? matchMedia(reduceQuery) : null;
}

/** The platform's request for reduced motion now; false when it does not say. */
export function reduceMotion(): boolean {
  return motionQuery()?.matches ?? false;
}

/** The same, for a component: a change re-renders it. */
export function useReduceMotion(): boolean {
  return useSyncExternalStore(
    (onChange) => {
      const q = motionQuery();
      q?.addEventListener("change", onChange);
      return () => q?.removeEventListener("change", onChange);
    },
    reduceMotion,
    () => false,
  );
}

// Ease-out of the entrance, as CSS.
const easeOutCss = "cubic-bezier(0, 0, 0.58, 1)";
// The ease-in-out curve (Curves.easeInOut), as CSS.
export const easeInOutCss = "cubic-bezier(0.42, 0, 0.58, 1)";

/** An endless decorative animation of transform or opacity, run by the browser's compositor. */
export interface AmbientAnimationSpec {
  readonly keyframes: readonly Keyframe[];
  /** One iteration, ms. */
  readonly duration: number;
  readonly direction?: PlaybackDirection;
  readonly easing?: string;
  /** Where the animation starts, ms into its first iteration. */
  readonly startMs?: number;
}

export interface AmbientAnimationOptions {
  /**
   * The owner holds the animation still where it stands, as a covered screen
   * does: a card over a board, or a clock of the owner's own that stopped.
   */
  readonly held?: boolean;
}

/** A browser animation as a loop of the ambient switch. */
function animationLoop(run: Animation): AmbientLoop {
  return {
    get isAnimating() {
      return run.playState === "running";
    },
    repeat: () => run.play(),
    stop: () => run.pause(),
  };
}

/**
 * Plays `spec` on the element while the ambient switch is on and its screen is
 * shown and its owner does not hold it; paused, it keeps its place. No frame
 * of it runs on the main thread.
 * The element's own style holds the first frame, for a page without the
 * animation API.
 */
export function useAmbientAnimation(ref: RefObject<Element | null>, spec: AmbientAnimationSpec, { held = false }: AmbientAnimationOptions = {}): void {
  const key = JSON.stringify(spec);
  const covered = useCovered() || held;
  // Where the run stood when its screen was covered, so it goes on from there.
  const kept = useRef<{ key: string; at: number } | null>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof el.animate !== "function" || covered) return undefined;
    const { keyframes, duration, direction = "normal", easing = "linear", startMs = 0 } = JSON.parse(key) as AmbientAnimationSpec;
    // The animation API throws on a negative length; a still decoration needs none.
    if (!(duration > 0)) return undefined;
    const run = el.animate([...keyframes], { duration, direction, easing, iterations: Infinity });
    // A cancelled run rejects its promise; nobody waits on it.
    run.finished?.catch(() => {});
    run.pause();
    run.currentTime = kept.current?.key === key ? kept.current.at : startMs;
    const unbind = Ambient.bind(animationLoop(run));
    return () => {
      unbind();
      kept.current = { key, at: Number(run.currentTime ?? 0) };
      run.cancel();
    };
  }, [ref, key, covered]);
}

export interface AppearProps {
  children: ReactNode;
  delay?: number;
  duration?: number;
  /** Pixels the child rises into place; negative comes down from above. */
  rise?: number;
  style?: CSSProperties;
}

/** Fades and lifts its child into place once; with reduced motion the child is simply there. */
export function Appear({ children, delay = 0, duration = 280, rise = 10, style }: AppearProps) {
  const reduced = useReduceMotion();
  const [entered, setEntered] = useState(reduced);
  // Reduced motion shows the child in place, whatever ran before.
  const shown = reduced || entered;
  useEffect(() => {
    if (shown) return;
    let frame: number | null = null;
    const run = () => {
      // One frame at the start values first, so the transition has a start.
      frame = requestAnimationFrame(() => {
        frame = requestAnimationFrame(() => setEntered(true));
      });
    };
    const timer = delay > 0 ? setTimeout(run, delay) : null;
    if (timer === null) run();
    return () => {
      if (timer !== null) clearTimeout(timer);
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [shown, delay]);
  return (
    <div
      data-appear={shown ? "in" : "out"}
      style={{
        ...style,
        opacity: shown ? 1 : 0,
        transform: shown ? "none" : `translateY(${rise}px)`,
        transition: reduced ? "none" : `opacity ${duration}ms ${easeOutCss}, transform ${duration}ms ${easeOutCss}`,
      }}
    >
      {children}
    </div>
  );
}

export interface FloatProps {
  children: ReactNode;
  amplitude: number;
  /** One leg of the bob, in ms. */
  period: number;
  /** Start point; only its fraction counts. */
  phase?: number;
  style?: CSSProperties;
}

export function floatOffset(amplitude: number, value: number): number {
  return -amplitude * Curves.easeInOut(value);
}

/** A gentle bob that runs only while the ambient switch is on and its screen is shown. */
export function Float({ children, amplitude, period, phase = 0, style }: FloatProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [start] = useState(() => fract(phase));
  // Back and forth over one leg per period, eased at both ends, from the phase's point on the way up.
  useAmbientAnimation(ref, {
    keyframes: [{ transform: "translateY(0px)" }, { transform: `translateY(${-amplitude}px)` }],
    duration: period,
    direction: "alternate",
    easing: easeInOutCss,
    startMs: start * period,
  });
  return (
    <div ref={ref} style={{ ...style, willChange: "transform", transform: `translateY(${floatOffset(amplitude, start)}px)` }}>
      {children}
    </div>
  );
}

/** The star field: x and y as fractions of the area, radius in pixels, phase. */
export const stars: readonly (readonly [number, number, number, number])[] = [
  [0.12, 0.18, 1.4, 0.0],
  [0.78, 0.09, 1.2, 0.6],
  [0.62, 0.34, 1.6, 0.3],
  [0.3, 0.62, 1.2, 0.8],
  [0.88, 0.72, 1.4, 0.1],
  [0.08, 0.88, 1.2, 0.5],
  [0.45, 0.08, 1.0, 0.9],
  [0.93, 0.45, 1.1, 0.2],
  [0.2, 0.4, 1.0, 0.7],
  [0.55, 0.8, 1.3, 0.4],
];

/** A star's opacity at loop value t: between 0.21 and 0.6. */
export function starAlpha(t: number, phase: number): number {
  return ((Math.sin(Math.PI * (t + phase)) * 0.5 + 0.5) * 0.65 + 0.35) * 0.6;
}

function glow(ctx: CanvasRenderingContext2D, cx: number, cy: number, radius: number, colour: Argb, alpha: number): void {
  const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, radius);
  g.addColorStop(0, cssColor(withOpacity(colour, alpha)));
  g.addColorStop(0.7, cssColor(withOpacity(colour, 0)));
  g.addColorStop(1, cssColor(withOpacity(colour, 0)));
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, ctx.canvas.width, ctx.canvas.height);
}

/** The night sky behind the stars: a dark violet fall and three corner glows. */
export function paintSky(ctx: CanvasRenderingContext2D, w: number, h: number): void {
  const fall = ctx.createLinearGradient(0, 0, 0, h);
  fall.addColorStop(0, cssColor(0xff170d33));
  fall.addColorStop(1, cssColor(0xff0e0822));
  ctx.fillStyle = fall;
  ctx.fillRect(0, 0, w, h);
  const s = Math.min(w, h);
  glow(ctx, 0, 0, 1.1 * s, 0xff9b6bff, 0.32);
  glow(ctx, w, h, 1.0 * s, 0xffff5fb4, 0.16);
  glow(ctx, w, 0.15 * h, 0.8 * s, 0xffffc83c, 0.08);
}

/** The side lengths of an element, followed as it resizes. */
export function useBoxSize(ref: RefObject<HTMLElement | null>): { w: number; h: number } {
  const [size, setSize] = useState({ w: 0, h: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => {
      const w = el.clientWidth;
      const h = el.clientHeight;
      setSize((s) => (s.w === w && s.h === h ? s : { w, h }));
    };
    read();
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

const layer: CSSProperties = { position: "absolute", inset: 0, width: "100%", height: "100%", pointerEvents: "none" };

/** Steps of a star's opacity curve; the browser runs straight between them. */
const starSteps = 20;

/** A star's opacity over one pass of its 0..1 loop value, in even steps. */
export function starKeyframes(phase: number): Keyframe[] {
  return Array.from({ length: starSteps + 1 }, (_, i) => ({ opacity: starAlpha(i / starSteps, phase) }));
}

/** One pass of the stars' loop value, ms; it runs back and forth. */
const starPassMs = 5000;

function Star({ x, y, r, phase }: { x: number; y: number; r: number; phase: number }) {
  const ref = useRef<HTMLDivElement>(null);
  useAmbientAnimation(ref, { keyframes: starKeyframes(phase), duration: starPassMs, direction: "alternate" });
  return (
    <div
      ref={ref}
      data-star
      style={{
        position: "absolute",
        left: `calc(${x * 100}% - ${r}px)`,
        top: `calc(${y * 100}% - ${r}px)`,
        width: 2 * r,
        height: 2 * r,
        borderRadius: "50%",
        background: "#fff",
        opacity: starAlpha(0, phase),
        willChange: "opacity",
      }}
    />
  );
}

/** The twinkling stars: each its own layer, whose opacity the compositor animates. */
function Stars() {
  return (
    <div style={layer}>
      {stars.map(([x, y, r, phase], i) => (
        <Star key={i} x={x} y={y} r={r} phase={phase} />
      ))}
    </div>
  );
}

/** The night-sky backdrop with its twinkling stars, behind its child. */
export function Sky({ children, style }: { children?: ReactNode; style?: CSSProperties }) {
  const box = useRef<HTMLDivElement>(null);
  const back = useRef<HTMLCanvasElement>(null);
  const { w, h } = useBoxSize(box);
  useEffect(() => {
    const canvas = back.current;
    if (!canvas || w === 0 || h === 0) return;
    const ctx = prepareCanvas(canvas, w, h, 1);
    if (ctx) paintSky(ctx, w, h);
  }, [w, h]);
  return (
    <div ref={box} style={{ position: "relative", overflow: "hidden", width: "100%", height: "100%", background: cssColor(0xff0e0822), ...style }}>
      <canvas ref={back} style={layer} />
      <Stars />
      <div style={{ position: "relative", width: "100%", height: "100%" }}>{children}</div>
    </div>
  );
}

/** The four-point star path about (cx, cy) with radius r. */
export function sparklePath(ctx: CanvasRenderingContext2D, cx: number, cy: number, r: number): void {
  ctx.beginPath();
  fourPointStar(ctx, cx, cy, r, 0.22);
}

export function paintSparkle(ctx: CanvasRenderingContext2D, cx: number, cy: number, size: number, colour: Argb, outline: boolean): void {
  const r = size / 2;
  ctx.save();
  setBlur(ctx, 0.5 * r);
  sparklePath(ctx, cx, cy, r);
  ctx.fillStyle = cssColor(withOpacity(colour, 0.55));
  ctx.fill();
  ctx.restore();
  sparklePath(ctx, cx, cy, r);
  if (outline) {
    ctx.strokeStyle = cssColor(colour);
    ctx.lineWidth = Math.max(1.2, 0.13 * r);
    ctx.stroke();
  } else {
    ctx.fillStyle = cssColor(colour);
    ctx.fill();
  }
}

export interface SparkleProps {
  size: number;
  color: Argb;
  outline?: boolean;
  /** Rotation in degrees. */
  angle?: number;
}

export function Sparkle({ size, color, outline = false, angle = 0 }: SparkleProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  // The glow spills past the square, as far as the blur reaches.
  const margin = Math.ceil(0.75 * size);
  const side = size + 2 * margin;
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas && prepareCanvas(canvas, side, side, 3);
    if (ctx) paintSparkle(ctx, side / 2, side / 2, size, color, outline);
  }, [side, size, color, outline]);
  return (
    <div style={{ position: "relative", width: size, height: size, flexShrink: 0, transform: angle ? `rotate(${angle}deg)` : undefined }}>
      <canvas ref={ref} style={{ position: "absolute", left: -margin, top: -margin, width: side, height: side, pointerEvents: "none" }} />
    </div>
  );
}

/** The loading ring's arc at time t (ms): start angle and sweep, in radians. */
export function spinnerArc(t: number): { start: number; sweep: number } {
  const cycle = fract(t / 1333);
  const sweep = 0.1 + 4.3 * (0.5 - 0.5 * Math.cos(2 * Math.PI * cycle));
  const start = fract(t / 2222) * 2 * Math.PI + 2 * Math.PI * cycle * 0.75;
  return { start, sweep };
}

/** The loading ring: a gold arc running round a faint track; it rests while its screen is covered. */
export function Spinner({ size }: { size: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const covered = useCovered();
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas || covered) return;
    const stroke = 6;
    const r = (size - stroke) / 2;
    let frame = 0;
    const draw = (now: number) => {
      const ctx = prepareCanvas(canvas, size, size, 3);
      if (ctx) {
        ctx.lineWidth = stroke;
        ctx.strokeStyle = cssColor(withOpacity(0xffffffff, 0.12));
        ctx.beginPath();
        ctx.arc(size / 2, size / 2, r, 0, Math.PI * 2);
        ctx.stroke();
        const { start, sweep } = spinnerArc(now);
        ctx.strokeStyle = cssColor(gold);
        ctx.beginPath();
        ctx.arc(size / 2, size / 2, r, start, start + sweep);
        ctx.stroke();
      }
      frame = requestAnimationFrame(draw);
    };
    draw(0);
    return () => cancelAnimationFrame(frame);
  }, [size, covered]);
  return <canvas ref={ref} role="progressbar" style={{ display: "block", width: size, height: size }} />;
}
