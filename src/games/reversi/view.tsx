// The reversi board view: five stacked painter layers and a grid of squares
// for taps. The server owns the rules; the view compares each board with the
// one before to animate it, and reports a tap on a legal cell.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from "react";
import { BrowserDisplayFrames, type DisplayFrames } from "../../platform/display-frames";
import { useAmbientAnimation, useBoxSize, type AmbientAnimationSpec } from "../../ui/motion";
import type { JsonMap } from "../../protocol/records";
import { prepareCanvas, type PaintSize } from "../art/canvas";
import type { Ctx } from "../art/decor";
import type { Argb } from "../colors";
import { appSfx, type PlaySfx } from "../sounds";
import { discStamps, type DiscStamps } from "./disc-stamps";
import { passMs, ReversiLive, pulseMs } from "./live";
import { boardBox, movingBox, paintDiscs, type PixelBox, paintHints, paintPassCross, paintReversiBoard, paintWinSquares } from "./paint";
import { pulseAnimation, pulseLevel } from "./pulse";
import { readReversi, seatColour, type ReversiView } from "./state";

export interface ReversiBoardProps {
  readonly state: JsonMap;
  readonly seatColors: readonly Argb[];
  /** The local player may move now. */
  readonly canPlay: boolean;
  /** A tap on a legal cell; the page sends {"type": "place", "cell"}. */
  readonly onCell: (cell: number) => void;
  /** Skin ids by seat; a seat past the end draws the plain disc. */
  readonly skins: readonly string[];
  readonly sfx?: PlaySfx;
  readonly frames?: DisplayFrames;
  /** The display clock, ms; the frames' time base. */
  readonly clock?: () => number;
}

const margin = 8;
/**
 * Bottom to top. The discs layer holds the hints at the trough of their pulse, the pulse
 * layers the peak of what is below them, fading over it. A layer with nothing to show is
 * taken out of the page, so the compositor keeps no picture of it.
 */
const layerNames = ["board", "win", "winPulse", "discs", "moving", "hintsPulse", "cross"] as const;
type Layer = (typeof layerNames)[number];
const layerAttr: Record<Layer, string> = {
  board: "board",
  win: "win",
  winPulse: "win-pulse",
  discs: "discs",
  moving: "moving",
  hintsPulse: "hints-pulse",
  cross: "cross",
};

export function ReversiBoard(props: ReversiBoardProps) {
  const { state, canPlay, onCell, sfx = appSfx } = props;
  const clock = props.clock ?? (() => performance.now());
  const view = useMemo(() => readReversi(state), [state]);
  const frames = useRef<DisplayFrames | null>(null);
  frames.current ??= props.frames ?? new BrowserDisplayFrames();
  const live = useRef<ReversiLive | null>(null);
  live.current ??= new ReversiLive(canPlay, clock());
  const seen = useRef<{ view: ReversiView; canPlay: boolean } | null>(null);
  const mounted = useRef(true);
  const [, setRest] = useState(0);
  const holder = useRef<HTMLDivElement>(null);
  const measured = useBoxSize(holder);
  const space = { width: measured.w, height: measured.h };
  const canvases = useRef<Partial<Record<Layer, HTMLCanvasElement | null>>>({});
  const latest = useRef({ props, view, clock, sfx });
  useLayoutEffect(() => {
    latest.current = { props, view, clock, sfx };
  });
  const ticker = useRef<number | null>(null);

  const box = boardBox(Math.max(0, space.width - 2 * margin), Math.max(0, space.height - 2 * margin), view.rows, view.cols);
  const boxRef = useRef(box);
  useLayoutEffect(() => {
    boxRef.current = box;
  });

  const painted = useRef<Partial<Record<Layer, string>>>({});
  const stamps = useRef<DiscStamps | null>(null);
  stamps.current ??= discStamps();
  const crossRun = useRef<number | null>(null);
  const movingShown = useRef(false);
  // The pulse layers' fade, begun where the pulse clock stood when it started (none while the clock stands), and the level it stands at.
  // Which pulse layers are on the page: a fade on a layer taken out of it would be ticked by the main thread every frame.
  const [pulse, setPulse] = useState<{ run: AmbientAnimationSpec | null; still: number; shown: string }>({ run: null, still: pulseLevel(0), shown: "" });

  /** Paints the layers; with keys, only those whose inputs changed since they were last painted. */
  const paint = (layers: readonly Layer[], keys?: Partial<Record<Layer, string>>) => {
    const { props: p, view: v, clock: now } = latest.current;
    const size = boxRef.current;
    if (size.width <= 0) return;
    const l = live.current!;
    const t = now();
    for (const name of layers) {
      const key = keys?.[name];
      const el = canvases.current[name];
      if (!el || (key !== undefined && painted.current[name] === key)) continue;
      const area = name === "moving" ? movingBox(size, v.cols, l.motion.changes) : { x: 0, y: 0, ...size };
      if (name === "moving") placeMoving(el, area);
      el.style.display = layerShown(name, p, v, l, t) ? "" : "none";
      const ctx = prepareCanvas(el, area.width, area.height, 2);
      if (!ctx) continue;
      ctx.translate(-area.x, -area.y);
      paintLayer(name, ctx, size, p, v, l, t, stamps.current!);
      if (key !== undefined) painted.current[name] = key;
      else delete painted.current[name];
    }
  };

  /** Starts or ends the pulse layers' fade to match the pulse clock. */
  const syncPulse = () => {
    const l = live.current!;
    const at = l.pulse.value(latest.current.clock());
    const shown = pulseLayers.filter((name) => canvases.current[name]?.style.display === "").join();
    let next = pulse;
    if (l.pulse.running && pulse.run === null) next = { ...next, run: pulseAnimation(pulseMs, at) };
    if (!l.pulse.running && pulse.run !== null) next = { ...next, run: null, still: pulseLevel(at) };
    if (shown !== pulse.shown) next = { ...next, shown };
    if (next !== pulse) setPulse(next);
  };

  /** Starts the pass cross's fade in and out for a new pass; the page hides it once the fade has ended. */
  const syncCross = () => {
    const l = live.current!;
    const el = canvases.current.cross;
    const t = latest.current.clock();
    const start = l.pass.running(t) ? l.pass.startedAt : null;
    if (!el || start === crossRun.current) return;
    crossRun.current = start;
    el.style.animation = start === null ? "none" : `qm-reversi-pass ${passMs}ms linear ${-Math.round(t - start)}ms both`;
    el.onanimationend = () => {
      el.style.display = "none";
    };
  };

  const sync = () => {
    const f = frames.current!;
    const l = live.current!;
    if (ticker.current !== null || !l.ticking()) return;
    const frame = (t: number) => {
      ticker.current = null;
      if (!mounted.current) return;
      const step = l.frame(t);
      for (const s of step.sounds) latest.current.sfx(s.name, s.volume, s.gapMs);
      // Only what moves repaints on a frame: the changing discs.
      const moving: Layer[] = [];
      const changing = l.motion.changes.size > 0;
      if (changing || movingShown.current) moving.push("moving");
      movingShown.current = changing;
      paint(moving);
      if (step.settled) setRest((n) => n + 1);
      if (l.ticking()) ticker.current = f.request(frame);
    };
    ticker.current = f.request(frame);
  };

  // New inputs move the clocks before the layers are painted.
  useLayoutEffect(() => {
    const prev = seen.current;
    seen.current = { view, canPlay };
    if (!prev || (prev.view === view && prev.canPlay === canPlay)) return;
    const { winInMs } = live.current!.receive(prev.view, view, prev.canPlay, canPlay, clock());
    if (winInMs !== null) {
      setTimeout(() => {
        if (mounted.current) latest.current.sfx("reversi/win", 1, 200);
      }, winInMs);
    }
  });

  // Every layer but the moving discs and the cross is a still picture: it repaints on a rebuild only when its inputs changed.
  useLayoutEffect(() => {
    const l = live.current!;
    const t = clock();
    const shape = `${box.width}x${box.height}:${view.rows}x${view.cols}`;
    const looks = [props.skins.join(), props.seatColors.join()].join("|");
    const discs = [shape, view.board.join(), view.last, looks, l.motion.generation, l.motion.changes.size].join("|");
    const win = [shape, l.showsWin(view, t), view.board.join(), view.winners.join()].join("|");
    const hints = [shape, [...l.hints(view, canPlay, t)].join(), seatColour(props.seatColors, view.turn ?? 0)].join("|");
    const cross = [shape, view.passSeat, l.pass.running(t) && l.pass.startedAt, view.board.join(), props.seatColors.join()].join("|");
    paint(layerNames, { board: shape, discs: `${discs}|${hints}`, win, winPulse: win, hintsPulse: hints, cross });
    syncPulse();
    syncCross();
  });
  useEffect(sync);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (ticker.current !== null) frames.current!.cancel(ticker.current);
      ticker.current = null;
    };
  }, []);

  const tappable = (cell: number) => canPlay && view.legal.has(cell);
  const a = box.width / (view.cols + 1.1);
  return (
    <div ref={holder} data-board="reversi" style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <style>{passKeyframes}</style>
      {box.width > 0 && (
        <div style={{ position: "relative", width: box.width, height: box.height, flex: "none" }}>
          {layerNames.map((name) => {
            const attach = (el: HTMLCanvasElement | null) => {
              canvases.current[name] = el;
            };
            const whole = { position: "absolute", left: 0, top: 0, width: box.width, height: box.height, pointerEvents: "none" } as const;
            if (name === "winPulse" || name === "hintsPulse") {
              const run = pulse.shown.split(",").includes(name) ? pulse.run : null;
              return <PulseLayer key={name} name={name} attach={attach} run={run} style={{ ...whole, opacity: pulse.still }} />;
            }
            // The moving layer is placed and sized to its discs as they move.
            return <canvas key={name} data-layer={layerAttr[name]} aria-hidden ref={attach} style={name === "moving" ? { position: "absolute", pointerEvents: "none" } : whole} />;
          })}
          <div
            role="grid"
            aria-label="Reversi board"
            style={{
              position: "absolute",
              left: 0.55 * a,
              top: 0.55 * a,
              width: view.cols * a,
              height: view.rows * a,
              display: "grid",
              gridTemplateColumns: `repeat(${view.cols}, 1fr)`,
              gridTemplateRows: `repeat(${view.rows}, 1fr)`,
            }}
          >
            {view.board.map((value, cell) => {
              const label = squareLabel(Math.floor(cell / view.cols), cell % view.cols, value);
              return tappable(cell) ? (
                <button
                  key={cell}
                  type="button"
                  data-cell={cell}
                  aria-label={label}
                  onClick={() => onCell(cell)}
                  style={{ all: "unset", cursor: "pointer", width: "100%", height: "100%" }}
                />
              ) : (
                <div key={cell} data-cell={cell} role="gridcell" aria-label={label} />
              );
            })}
          </div>
        </div>
      )}
    </div>
  );
}

/** A pulse layer: its fade plays while the pulse clock runs, the idle switch is on and the screen is shown; else it stands at `style`'s opacity. */
function PulseLayer({ name, attach, run, style }: { name: Layer; attach: (el: HTMLCanvasElement | null) => void; run: AmbientAnimationSpec | null; style: CSSProperties }) {
  const ref = useRef<HTMLCanvasElement | null>(null);
  useAmbientAnimation(ref, run ?? standing, { held: run === null });
  return (
    <canvas
      data-layer={layerAttr[name]}
      aria-hidden
      ref={(el) => {
        ref.current = el;
        attach(el);
      }}
      style={style}
    />
  );
}

const standing: AmbientAnimationSpec = { keyframes: [], duration: 0 };

/** "Row 3, column 5, player 2" or "Row 1, column 1, empty". */
export function squareLabel(row: number, col: number, value: number): string {
  return `Row ${row + 1}, column ${col + 1}, ` + (value < 0 ? "empty" : `player ${value + 1}`);
}

/** The pass cross at full strength; its page fade draws it in and out. */
const crossHeld = 0.5;
/** The cross fades in over the first seventh of its run and out over the last. */
const passKeyframes = "@keyframes qm-reversi-pass { 0% { opacity: 0; } 14.2857% { opacity: 1; } 85.7143% { opacity: 1; } 100% { opacity: 0; } }";

const pulseLayers = ["winPulse", "hintsPulse"] as const;

/** The pulse clock's values at the pulse's trough and peak. */
const trough = 0.75;
const peak = 0.25;

function placeMoving(el: HTMLCanvasElement, area: PixelBox): void {
  el.style.left = `${area.x}px`;
  el.style.top = `${area.y}px`;
  el.style.width = `${area.width}px`;
  el.style.height = `${area.height}px`;
}

/** Whether a layer has anything to show just now. */
function layerShown(name: Layer, p: ReversiBoardProps, v: ReversiView, l: ReversiLive, now: number): boolean {
  switch (name) {
    case "win":
    case "winPulse":
      return l.showsWin(v, now) && v.winners.length > 0;
    case "moving":
      return l.motion.changes.size > 0;
    case "hintsPulse":
      return l.hints(v, p.canPlay, now).size > 0;
    case "cross":
      return v.passSeat !== null && l.pass.running(now);
    default:
      return true;
  }
}

function paintLayer(name: Layer, ctx: Ctx, size: PaintSize, p: ReversiBoardProps, v: ReversiView, l: ReversiLive, now: number, stamps: DiscStamps): void {
  switch (name) {
    case "board":
      paintReversiBoard(ctx, size, v);
      return;
    case "win":
    case "winPulse":
      if (l.showsWin(v, now)) paintWinSquares(ctx, size, { cols: v.cols, board: v.board, winners: v.winners, pulse: name === "win" ? trough : peak });
      return;
    case "discs":
    case "moving": {
      paintDiscs(ctx, size, {
        rows: v.rows,
        cols: v.cols,
        board: v.board,
        seatColors: p.seatColors,
        skins: p.skins,
        changes: l.motion.changes,
        last: v.last,
        elapsed: l.motion.elapsed(now),
        running: l.motion.changes.size > 0,
        ...stamps,
        part: name === "discs" ? "still" : "moving",
      });
      if (name === "discs") paintHints(ctx, size, { cols: v.cols, hints: l.hints(v, p.canPlay, now), colour: seatColour(p.seatColors, v.turn ?? 0), pulse: trough });
      return;
    }
    case "hintsPulse":
      paintHints(ctx, size, { cols: v.cols, hints: l.hints(v, p.canPlay, now), colour: seatColour(p.seatColors, v.turn ?? 0), pulse: peak });
      return;
    case "cross":
      if (v.passSeat !== null && l.pass.running(now)) {
        paintPassCross(ctx, size, { cols: v.cols, passSeat: v.passSeat, board: v.board, seatColors: p.seatColors, progress: crossHeld });
      }
  }
}
