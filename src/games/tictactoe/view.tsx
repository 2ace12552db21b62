// The tic-tac-toe game view: the board centred in the space the match page gives it,
// a tap on an empty cell when a move is allowed, and its animations on a frame ticker
// that runs only while something moves.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type MouseEvent } from "react";
import type { JsonMap } from "../../protocol/records";
import { BrowserDisplayFrames, type DisplayFrames } from "../../platform/display-frames";
import { prepareCanvas } from "../art/canvas";
import type { Argb } from "../colors";
import { appSfx, type PlaySfx } from "../sounds";
import { TttAnim } from "./anim";
import { baseShadowMargin, paintTttBase, paintTttCells, tttCellAt, tttSide, type MarkPainter } from "./paint";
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
}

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
  const latest = useRef({ props, board, side });
  // Painting runs from frames and effects; it reads this render's inputs.
  useLayoutEffect(() => {
    latest.current = { props, board, side };
  });
  const ticker = useRef<{ id: number; last: number | null } | null>(null);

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
    });
  };

  const needsTicks = () => anim.current!.needsTicks(latest.current.board, latest.current.props);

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

  // Repaint on new inputs; animation frames repaint on their own.
  useLayoutEffect(paint);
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
          <canvas ref={canvas} style={{ position: "absolute", inset: 0, width: side, height: side, display: "block" }} />
        </div>
      )}
    </div>
  );
}
