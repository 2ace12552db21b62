// The tic-tac-toe game view: the board centred in the space the match page gives it,
// a tap on an empty cell when a move is allowed, and its animations on a frame ticker
// that runs only while something moves.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type MouseEvent } from "react";
import type { JsonMap } from "../../protocol/records";
import { BrowserDisplayFrames, type DisplayFrames } from "../../platform/display-frames";
import { prepareCanvas } from "../art/canvas";
import type { Argb } from "../colors";
import { appSfx, type PlaySfx } from "../sounds";
import { Ambient, AmbientGate, type AmbientSwitch } from "../../ui/ambient";
import { TttAnim } from "./anim";
import { baseShadowMargin, hintsShown, paintTttBase, paintTttCells, paintTttHints, tttCellAt, tttSide, type MarkPainter } from "./paint";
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
  /** The idle switch the pulses follow: the app's unless given; null keeps them running. */
  readonly ambient?: AmbientSwitch | null;
}

/** One pass of the hint's opacity from its low to its high, ms: half of sin(t / 500)'s period. */
const hintPassMs = 500 * Math.PI;
/** 0.06 ± 0.05 on the compositor, as sin(t / 500): an ease-in-out sine back and forth. */
const hintCss = `@keyframes qm-ttt-hint { from { opacity: 0.01; } to { opacity: 0.11; } }`;

/** Whether a tap on `cell` may be sent. */
export function tapAllowed(board: TttBoardState | null, cell: number | null, canPlay: boolean, covered: boolean): cell is number {
  return canPlay && !covered && !!board && !board.over && cell !== null && board.board[cell] === -1;
}

export function TttBoard(props: TttBoardProps) {
  const { state, canPlay, covered, sfx = appSfx } = props;
  const board = useMemo(() => readTtt(state), [state]);
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const base = useRef<HTMLCanvasElement>(null);
  const [space, setSpace] = useState({ width: 0, height: 0 });
  const side = tttSide(space.width, space.height);
  const anim = useRef<TttAnim | null>(null);
  anim.current ??= new TttAnim(board);
  const shown = useRef(board);
  const frames = useRef<DisplayFrames | null>(null);
  frames.current ??= props.frames ?? new BrowserDisplayFrames();
  const [pulsing, setPulsing] = useState(props.ambient === null);
  const latest = useRef({ props, board, side, pulsing });
  // Painting runs from frames and effects; it reads this render's inputs.
  useLayoutEffect(() => {
    latest.current = { props, board, side, pulsing };
  });
  const ticker = useRef<{ id: number; last: number | null } | null>(null);
  const hints = useRef<HTMLCanvasElement>(null);
  const pulse = useRef<AmbientGate | null>(null);
  pulse.current ??= new AmbientGate(props.ambient === undefined ? Ambient : props.ambient, setPulsing);

  const paint = () => {
    const el = canvas.current;
    const { props: p, board: b, side: s } = latest.current;
    const a = anim.current!;
    if (!el) return;
    const ctx = prepareCanvas(el, s, s, 2);
    if (!ctx) return;
    paintTttCells(ctx, s, {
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
    });
  };

  const needsTicks = () => anim.current!.needsTicks(latest.current.board, { ...latest.current.props, pulsing: latest.current.pulsing });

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

  // The base is blurred and still: it is painted only when the side or the grid changes.
  const n = board?.n ?? 0;
  useLayoutEffect(() => {
    const el = base.current;
    if (!el) return;
    const m = baseShadowMargin;
    const ctx = prepareCanvas(el, side + 2 * m, side + 2 * m, 2);
    if (!ctx || n === 0) return;
    ctx.translate(m, m);
    paintTttBase(ctx, side, n);
  }, [side, n, space.width]);

  // The hints change only with the board, the turn's colour and the side; their pulse is the layer's opacity.
  const showHints = !!board && hintsShown(board, canPlay);
  useLayoutEffect(() => {
    const el = hints.current;
    if (!el || !board) return;
    const ctx = prepareCanvas(el, side, side, 2);
    if (ctx) paintTttHints(ctx, side, board, props.seatColors, 1);
  }, [board, side, props.seatColors, showHints]);

  useEffect(() => {
    const p = pulse.current!;
    p.hold();
    return () => p.release();
  }, []);

  // Repaint on new inputs, not on a rebuild that changed none; animation frames repaint on their own.
  const painted = useRef<readonly unknown[] | null>(null);
  useLayoutEffect(() => {
    const inputs = [canvas.current, board, side, canPlay, props.mark, ...props.seatColors, "|", ...props.skins];
    const last = painted.current;
    if (last && last.length === inputs.length && last.every((v, i) => v === inputs[i])) return;
    painted.current = inputs;
    paint();
  });
  useEffect(sync);
  useEffect(
    () => () => {
      if (ticker.current) frames.current!.cancel(ticker.current.id);
      ticker.current = null;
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
          <canvas
            ref={base}
            style={{ position: "absolute", left: -baseShadowMargin, top: -baseShadowMargin, width: side + 2 * baseShadowMargin, height: side + 2 * baseShadowMargin, pointerEvents: "none" }}
          />
          {showHints && (
            <>
              <style>{hintCss}</style>
              <canvas
                ref={hints}
                data-hints=""
                style={{
                  position: "absolute",
                  inset: 0,
                  width: side,
                  height: side,
                  pointerEvents: "none",
                  // Starts at the middle of the rise, as sin(0) does.
                  animation: `qm-ttt-hint ${hintPassMs}ms cubic-bezier(0.37, 0, 0.63, 1) ${-hintPassMs / 2}ms infinite alternate`,
                  animationPlayState: pulsing && !covered ? "running" : "paused",
                }}
              />
            </>
          )}
          <canvas ref={canvas} style={{ position: "absolute", inset: 0, width: side, height: side, display: "block" }} />
        </div>
      )}
    </div>
  );
}
