// The tic-tac-toe game view: the board centred in the space the match page gives it,
// a tap on an empty cell when a move is allowed, and its animations on a frame ticker
// that runs only while something moves.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type MouseEvent, type RefObject } from "react";
import type { JsonMap } from "../../protocol/records";
import { BrowserDisplayFrames, type DisplayFrames } from "../../platform/display-frames";
import { PaintedCanvas, prepareCanvas } from "../art/canvas";
import type { Ctx } from "../art/decor";
import { PaintedPicture } from "../art/painted-picture";
import { colorOfSeat, withAlpha, type Argb } from "../colors";
import { appSfx, type PlaySfx } from "../sounds";
import { Ambient, AmbientGate, type AmbientSwitch } from "../../ui/ambient";
import { useAmbientAnimation, type AmbientAnimationSpec } from "../../ui/motion";
import { cssColor } from "../../ui/qm";
import { TttAnim } from "./anim";
import { growsOnCompositor, PopGrowth } from "./pop-growth";
import {
  baseShadowMargin,
  cellsShown,
  hintAlpha,
  hintsShown,
  layerBox,
  outlinedCell,
  paintTttBase,
  paintTttCells,
  paintTttOutline,
  paintTttPop,
  paintTttWinFills,
  paintTttWinGlows,
  tttCellAt,
  tttSide,
  winFillAlpha,
  winPulse,
  type MarkPainter,
  type TttPaintOptions,
} from "./paint";
import { readTtt, type TttBoardState } from "./state";

export interface TttBoardProps {
  /** The round's tic-tac-toe state as the server sent it. */
  readonly state: JsonMap;
  /** The local player may move now. */
  readonly canPlay: boolean;
  /** An intro, round-over or result card covers the board: taps and pulses stop. */
  readonly covered: boolean;
  /** Colours by seat, used modulo their count. */
  readonly seatColors: readonly Argb[];
  /** Skin ids by seat; a seat past the end draws "tictactoe.default". */
  readonly skins: readonly string[];
  /** The chosen empty cell; the page sends {"type": "place", "cell"}. */
  readonly onCell: (cell: number) => void;
  readonly sfx?: PlaySfx;
  readonly frames?: DisplayFrames;
  /** Marks are stamped from the shared cache unless given. */
  readonly mark?: MarkPainter;
  /** The idle switch the win's pulse follows: the app's unless given; null keeps it running. */
  readonly ambient?: AmbientSwitch | null;
}

/**
 * An opacity from `low` to `high` and back on the compositor as sin(t / (passMs / π)) runs
 * between them: an ease-in-out sine back and forth, standing where that sine stands at `clockMs`.
 */
function sinePulse(low: number, high: number, passMs: number, clockMs: number): AmbientAnimationSpec {
  const at = (clockMs + passMs / 2) % (2 * passMs);
  return {
    keyframes: [{ opacity: low }, { opacity: high }],
    duration: passMs,
    direction: "alternate",
    easing: "cubic-bezier(0.37, 0, 0.63, 1)",
    startMs: at < 0 ? at + 2 * passMs : at,
  };
}

/** 0.06 ± 0.05 as sin(t / 500): one pass is half its period. */
const hintPulse = sinePulse(hintAlpha(-250 * Math.PI), hintAlpha(250 * Math.PI), 500 * Math.PI, 0);
/** A win's pulse m runs as sin(t / 180): one pass is half its period. */
const winPassMs = 180 * Math.PI;

/** Whether a tap on `cell` may be sent. */
export function tapAllowed(board: TttBoardState | null, cell: number | null, canPlay: boolean, covered: boolean): cell is number {
  return canPlay && !covered && !!board && !board.over && cell !== null && board.board[cell] === -1;
}

/** The pixel ratio the board's canvases are painted at (as prepareCanvas holds it). */
function layerRatio(): number {
  return Math.min(2, Math.max(1, (typeof window === "undefined" ? 1 : window.devicePixelRatio) || 1));
}

function sameValues(a: readonly unknown[] | null, b: readonly unknown[]): boolean {
  return !!a && a.length === b.length && a.every((v, i) => v === b[i]);
}

export function TttBoard(props: TttBoardProps) {
  const { state, canPlay, covered, sfx = appSfx } = props;
  const board = useMemo(() => readTtt(state), [state]);
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const popLayer = useRef<HTMLCanvasElement>(null);
  const outlineLayer = useRef<HTMLCanvasElement>(null);
  const growth = useRef(new PopGrowth());
  const [space, setSpace] = useState({ width: 0, height: 0 });
  const side = tttSide(space.width, space.height);
  const anim = useRef<TttAnim | null>(null);
  anim.current ??= new TttAnim(board);
  const shown = useRef(board);
  const frames = useRef<DisplayFrames | null>(null);
  frames.current ??= props.frames ?? new BrowserDisplayFrames();
  const [pulsing, setPulsing] = useState(props.ambient === null);
  /** The clock when a settled win's pulse went to layers the compositor fades; null while it is painted with the cells. */
  const [winPulseFrom, setWinPulseFrom] = useState<number | null>(null);
  const winApart = winPulseFrom !== null && !!board && board.winCells.length > 0;
  const latest = useRef({ props, board, side, pulsing, winApart });
  // Painting runs from frames and effects; it reads this render's inputs.
  useLayoutEffect(() => {
    latest.current = { props, board, side, pulsing, winApart };
  });
  const ticker = useRef<{ id: number; last: number | null } | null>(null);
  const pulse = useRef<AmbientGate | null>(null);
  pulse.current ??= new AmbientGate(props.ambient === undefined ? Ambient : props.ambient, setPulsing);

  /** What each canvas shows now: a paint that would change none leaves them all alone. */
  const painted = useRef(new Map<HTMLCanvasElement, readonly unknown[]>());
  /** Paints `el` unless it already shows `shown` (its element counts too: a canvas mounted again starts blank). */
  const repaint = (el: HTMLCanvasElement | null, shown: readonly unknown[], draw: (el: HTMLCanvasElement) => void) => {
    if (!el || sameValues(painted.current.get(el) ?? null, shown)) return;
    painted.current.set(el, shown);
    draw(el);
  };

  const paint = () => {
    const { props: p, board: b, side: s, winApart: w } = latest.current;
    const a = anim.current!;
    const apart = a.apart(b);
    // Once only the win's pulse moves, the compositor takes it over, from where the clock stands.
    if (!w && a.winSettled(b) && growsOnCompositor(canvas.current)) setWinPulseFrom((from) => from ?? a.clockMs);
    const o: TttPaintOptions = {
      board: b,
      canPlay: p.canPlay,
      clockMs: a.clockMs,
      popCell: a.popCell,
      popAt: a.popAt,
      lineAt: a.lineAt,
      seatColors: p.seatColors,
      skins: p.skins,
      ...(p.mark ? { mark: p.mark } : {}),
      hints: false,
      outline: false,
      winPulse: !w,
      apart,
    };
    repaint(canvas.current, cellsShown(s, o), (el) => {
      const ctx = prepareCanvas(el, s, s, 2);
      if (ctx) paintTttCells(ctx, s, o);
    });
    if (!b) return;
    const ratio = layerRatio();
    const size = layerBox(s, b.n, 0, ratio).side;
    // A small layer over one cell, painted only when that cell's part changes.
    const layer = (cell: number | null, draw: (ctx: CanvasRenderingContext2D, cell: number) => void) => (el: HTMLCanvasElement) => {
      const ctx = prepareCanvas(el, size, size, 2);
      if (!ctx || cell === null) return;
      const area = layerBox(s, b.n, cell, ratio);
      el.style.transform = `translate(${area.x}px, ${area.y}px)`;
      ctx.translate(-area.x, -area.y);
      draw(ctx, cell);
    };
    const outlined = outlinedCell(b);
    const colour = (cell: number | null) => (cell === null ? null : colorOfSeat(p.seatColors, b.board[cell] ?? 0));
    repaint(outlineLayer.current, [s, b.n, ratio, outlined, colour(outlined)], layer(outlined, (ctx, cell) => paintTttOutline(ctx, s, o, cell)));
    const popEl = popLayer.current;
    // Where the compositor grows the pop, its mark is painted once at full size; else at each frame's size.
    const grows = growsOnCompositor(popEl);
    const pop = apart === null ? [null] : [apart, b.board[apart], grows ? null : a.clockMs, a.popAt, p.mark, ...p.seatColors, "|", ...p.skins];
    repaint(popEl, [s, b.n, ratio, ...pop], layer(apart, (ctx, cell) => paintTttPop(ctx, s, grows ? { ...o, popCell: null } : o, cell)));
    if (!grows) return;
    if (apart === null) {
      growth.current.stop();
      return;
    }
    const area = layerBox(s, b.n, apart, ratio);
    const c = s / b.n;
    const centre = { x: ((apart % b.n) + 0.5) * c - area.x, y: (Math.floor(apart / b.n) + 0.5) * c - area.y };
    growth.current.show(popEl, `${apart}|${a.popAt}|${s}|${b.n}|${ratio}`, area, centre, a.clockMs - a.popAt, needsTicks());
  };

  const needsTicks = () => {
    const { board: b, props: p, pulsing: on, winApart: w } = latest.current;
    return anim.current!.needsTicks(b, { ...p, pulsing: on, winPulseApart: w });
  };

  const sync = () => {
    const want = needsTicks();
    const f = frames.current!;
    if (want && !ticker.current) {
      const run = { id: 0, last: null as number | null };
      const frame = (t: number) => {
        anim.current!.advance(run.last === null ? 0 : t - run.last);
        run.last = t;
        paint();
        if (needsTicks()) run.id = f.request(frame);
        else ticker.current = null;
      };
      run.id = f.request(frame);
      ticker.current = run;
    } else if (!want && ticker.current) {
      f.cancel(ticker.current.id);
      ticker.current = null;
    }
  };

  useLayoutEffect(() => {
    const holder = box.current;
    if (!holder) return;
    const measure = () => setSpace({ width: holder.clientWidth, height: holder.clientHeight });
    measure();
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(measure) : null;
    observer?.observe(holder);
    return () => observer?.disconnect();
  }, []);

  useLayoutEffect(() => {
    if (shown.current === board) return;
    const prev = shown.current;
    shown.current = board;
    for (const s of anim.current!.next(prev, board)) sfx(s.name, s.volume);
  }, [board, sfx]);

  const n = board?.n ?? 0;

  // The cell layers are the same size wherever they stand, so moving one never reallocates it.
  const layerSide = n > 0 ? layerBox(side, n, 0, layerRatio()).side : 0;

  const showHints = !!board && hintsShown(board, canPlay);

  useEffect(() => {
    const p = pulse.current!;
    p.hold();
    return () => p.release();
  }, []);

  // Every commit: paint() leaves a canvas alone when what it shows has not changed.
  useLayoutEffect(() => paint());
  useEffect(sync);
  useEffect(
    () => () => {
      if (ticker.current) frames.current!.cancel(ticker.current.id);
      ticker.current = null;
      growth.current.stop();
    },
    [],
  );

  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const rect = e.currentTarget.getBoundingClientRect();
    const k = rect.width > 0 ? side / rect.width : 1;
    const cell = board ? tttCellAt((e.clientX - rect.left) * k, (e.clientY - rect.top) * k, side, board.n) : null;
    if (tapAllowed(board, cell, canPlay, covered)) props.onCell(cell);
  };

  return (
    <div ref={box} style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
      {space.width > 0 && (
        <div data-board="tictactoe" onClick={onClick} style={{ position: "relative", width: side, height: side, flex: "none", cursor: canPlay ? "pointer" : "default" }}>
          {n > 0 && side > 0 ? <BoardBase side={side} n={n} /> : null}
          {showHints && <Hints board={board} side={side} colour={colorOfSeat(props.seatColors, board.turn)} covered={covered} />}
          {layerSide > 0 ? (
            <canvas ref={outlineLayer} data-outline="" style={{ position: "absolute", left: 0, top: 0, width: layerSide, height: layerSide, pointerEvents: "none" }} />
          ) : null}
          {winApart && winPulseFrom !== null ? (
            <WinPulse side={side} board={board} seatColors={props.seatColors} skins={props.skins} phaseMs={winPulseFrom} covered={covered} />
          ) : null}
          <canvas ref={canvas} data-cells="" style={{ position: "absolute", inset: 0, width: side, height: side, display: "block" }} />
          {/* Held to the board, as the cells' canvas holds a mark at its edge, however far the pop overshoots. */}
          {layerSide > 0 ? (
            <div style={{ position: "absolute", inset: 0, overflow: "hidden", pointerEvents: "none" }}>
              <canvas ref={popLayer} data-pop="" style={{ position: "absolute", left: 0, top: 0, width: layerSide, height: layerSide }} />
            </div>
          ) : null}
        </div>
      )}
    </div>
  );
}

/**
 * The blurred, still base (shadow, face, rim, grid), shown as a picture once one
 * is made: a canvas there would be handed to the compositor again on the frames
 * a move repaints the cells above it.
 */
function BoardBase({ side, n }: { side: number; n: number }) {
  const m = baseShadowMargin;
  return (
    <PaintedPicture
      width={side + 2 * m}
      height={side + 2 * m}
      paintKey={`tictactoe-base|${side}|${n}`}
      paint={(ctx) => {
        ctx.translate(m, m);
        paintTttBase(ctx, side, n);
      }}
      style={{ position: "absolute", left: -m, top: -m, pointerEvents: "none" }}
    />
  );
}

/**
 * The empty cells' hint, drawn by the page rather than on a canvas: the layer is
 * rasterised once off the main thread and its pulse is its opacity.
 */
function Hints({ board, side, colour, covered }: { board: TttBoardState; side: number; colour: Argb; covered: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  useAmbientAnimation(ref, hintPulse, { held: covered });
  const c = side / board.n;
  const fill = cssColor(withAlpha(colour, 1));
  return (
    <div ref={ref} data-hints="" style={{ position: "absolute", inset: 0, pointerEvents: "none", opacity: hintAlpha(0), willChange: "opacity" }}>
      {board.board.map((s, i) =>
        s === -1 ? (
          <div
            key={i}
            style={{ position: "absolute", left: ((i % board.n) + 0.1) * c, top: (Math.floor(i / board.n) + 0.1) * c, width: 0.8 * c, height: 0.8 * c, borderRadius: 0.2 * c, background: fill }}
          />
        ) : null,
      )}
    </div>
  );
}

/**
 * A settled win's pulse on two layers under the cells, each painted once and faded by the
 * compositor as the pulse m runs: the fills' at 0.1 + 0.16 m, the marks' glows' at m.
 */
function WinPulse(props: { side: number; board: TttBoardState; seatColors: readonly Argb[]; skins: readonly string[]; phaseMs: number; covered: boolean }) {
  const { side, board, seatColors, skins, phaseMs, covered } = props;
  const fills = useRef<HTMLDivElement>(null);
  const glows = useRef<HTMLDivElement>(null);
  useAmbientAnimation(fills, sinePulse(winFillAlpha(0), winFillAlpha(1), winPassMs, phaseMs), { held: covered });
  useAmbientAnimation(glows, sinePulse(0, 1, winPassMs, phaseMs), { held: covered });
  const o: TttPaintOptions = { board, canPlay: false, clockMs: phaseMs, popCell: null, popAt: -1000, lineAt: -1e9, seatColors, skins };
  const key = [side, board.n, ...board.winCells, "|", ...board.winCells.map((i) => colorOfSeat(seatColors, board.board[i] ?? 0))].join(",");
  const layer = (ref: RefObject<HTMLDivElement | null>, name: string, opacity: number, paint: (ctx: Ctx) => void) => (
    <div ref={ref} data-win={name} style={{ position: "absolute", inset: 0, pointerEvents: "none", opacity, willChange: "opacity" }}>
      <PaintedCanvas width={side} height={side} ratioCap={2} paintKey={`${name}|${key}`} paint={paint} aria-hidden />
    </div>
  );
  const m = winPulse(phaseMs);
  return (
    <>
      {layer(fills, "fills", winFillAlpha(m), (ctx) => paintTttWinFills(ctx, side, board))}
      {layer(glows, "glows", m, (ctx) => paintTttWinGlows(ctx, side, o))}
    </>
  );
}
