// The reversi board view: five stacked painter layers and a grid of squares
// for taps. The server owns the rules; the view compares each board with the
// one before to animate it, and reports a tap on a legal cell.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { BrowserDisplayFrames, type DisplayFrames } from "../../platform/display-frames";
import { useBoxSize } from "../../ui/motion";
import type { JsonMap } from "../../protocol/records";
import { transformScale } from "../art/blur";
import { prepareCanvas, type PaintSize } from "../art/canvas";
import type { Ctx } from "../art/decor";
import { paintReversiDisc } from "../art/reversi-disc";
import { SpriteCache } from "../art/sprite-cache";
import type { Argb } from "../colors";
import { appSfx, type PlaySfx } from "../sounds";
import { ReversiLive } from "./live";
import { boardBox, paintDiscs, type RestDisc, paintHints, paintPassCross, paintReversiBoard, paintWinSquares } from "./paint";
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
const layerNames = ["board", "win", "discs", "hints", "cross"] as const;
type Layer = (typeof layerNames)[number];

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
  const restDisc = useRef<RestDisc | null>(null);
  restDisc.current ??= cachedDiscs(new SpriteCache());
  const crossShown = useRef(false);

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
      const ctx = prepareCanvas(el, size.width, size.height, 2);
      if (!ctx) continue;
      paintLayer(name, ctx, size, p, v, l, t, restDisc.current!);
      if (key !== undefined) painted.current[name] = key;
      else delete painted.current[name];
    }
  };

  const sync = () => {
    const f = frames.current!;
    const l = live.current!;
    if (ticker.current !== null || !l.ticking(latest.current.clock())) return;
    const frame = (t: number) => {
      ticker.current = null;
      if (!mounted.current) return;
      const step = l.frame(t);
      for (const s of step.sounds) latest.current.sfx(s.name, s.volume, s.gapMs);
      // Each clock repaints only its own layers: the pulse the hints and win squares, the change the discs.
      const moving: Layer[] = [];
      if (l.pulse.running) moving.push("win", "hints");
      if (step.settled || l.motion.changes.size > 0) moving.push("discs");
      const crossRuns = l.pass.running(t);
      if (crossRuns || crossShown.current) moving.push("cross");
      crossShown.current = crossRuns;
      paint(moving);
      if (step.settled) setRest((n) => n + 1);
      if (l.ticking(t)) ticker.current = f.request(frame);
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

  // The board and the discs are the costly layers: they repaint on a rebuild only when their inputs changed.
  useLayoutEffect(() => {
    const l = live.current!;
    const shape = `${box.width}x${box.height}:${view.rows}x${view.cols}`;
    const discs = [shape, view.board.join(), view.last, props.skins.join(), props.seatColors.join(), l.motion.generation, l.motion.changes.size].join("|");
    paint(layerNames, { board: shape, discs });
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
      {box.width > 0 && (
        <div style={{ position: "relative", width: box.width, height: box.height, flex: "none" }}>
          {layerNames.map((name) => (
            <canvas
              key={name}
              data-layer={name}
              aria-hidden
              ref={(el) => {
                canvases.current[name] = el;
              }}
              style={{ position: "absolute", inset: 0, width: box.width, height: box.height, pointerEvents: "none" }}
            />
          ))}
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

/** "Row 3, column 5, player 2" or "Row 1, column 1, empty". */
export function squareLabel(row: number, col: number, value: number): string {
  return `Row ${row + 1}, column ${col + 1}, ` + (value < 0 ? "empty" : `player ${value + 1}`);
}

/** Discs at rest stamped from rasters made once per colour, skin and size: a full board repaints every frame of a change. */
function cachedDiscs(cache: SpriteCache): RestDisc {
  return (ctx, centre, colour, skin, r) => {
    const draw = (c: Ctx) => paintReversiDisc(c, { x: 0, y: 0 }, colour, skin, r);
    cache.stamp(ctx, [colour, skin, Math.round(r * 100)], draw, centre.x, centre.y, 2 * r, transformScale(ctx), 1, 1);
  };
}

function paintLayer(name: Layer, ctx: Ctx, size: PaintSize, p: ReversiBoardProps, v: ReversiView, l: ReversiLive, now: number, restDisc: RestDisc): void {
  switch (name) {
    case "board":
      paintReversiBoard(ctx, size, v);
      return;
    case "win":
      if (l.showsWin(v, now)) paintWinSquares(ctx, size, { cols: v.cols, board: v.board, winners: v.winners, pulse: l.pulse.value(now) });
      return;
    case "discs":
      paintDiscs(ctx, size, {
        rows: v.rows,
        cols: v.cols,
        board: v.board,
        seatColors: p.seatColors,
        skins: p.skins,
        changes: l.motion.changes,
        last: v.last,
        elapsed: l.motion.elapsed(now),
        running: l.motion.running(now),
        restDisc,
      });
      return;
    case "hints":
      paintHints(ctx, size, { cols: v.cols, hints: l.hints(v, p.canPlay, now), colour: seatColour(p.seatColors, v.turn ?? 0), pulse: l.pulse.value(now) });
      return;
    case "cross":
      if (v.passSeat !== null && l.pass.running(now)) {
        paintPassCross(ctx, size, { cols: v.cols, passSeat: v.passSeat, board: v.board, seatColors: p.seatColors, progress: l.pass.value(now) });
      }
  }
}
