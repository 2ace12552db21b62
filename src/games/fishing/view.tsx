// The fishing board the match page shows: the painted river over the whole view,
// presses anywhere to stop the float or the line, and the stop strip above the
// bottom of the board area. The board clock runs on display frames while uncovered.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import type { ActionMap } from "../../protocol/match";
import type { JsonMap } from "../../protocol/records";
import { BrowserDisplayFrames, type DisplayFrames } from "../../platform/display-frames";
import { GameButton } from "../../ui/buttons";
import { Tone } from "../../ui/tone";
import { useBoxSize } from "../../ui/motion";
import { prepareCanvas } from "../art/canvas";
import type { Argb } from "../colors";
import { appSfx, type PlaySfx } from "../sounds";
import { FishingBoardState, wallClock, type FishingInputs, type Schedule } from "./board";
import { paintFishing } from "./paint";
import { readFishing } from "./state";

export interface FishingBoardProps {
  readonly state: JsonMap;
  readonly canPlay: boolean;
  readonly covered: boolean;
  readonly seatColors: readonly Argb[];
  readonly skins: readonly string[];
  readonly send: (action: ActionMap) => void;
  /** The page's board area in the view (top and bottom); the whole view when absent. */
  readonly boardRect?: { readonly top: number; readonly bottom: number } | null;
  readonly sfx?: PlaySfx;
  readonly frames?: DisplayFrames;
  readonly schedule?: Schedule;
}

const stripHeight = 56;

export function StopButton({ aim, enabled }: { aim: boolean; enabled: boolean }) {
  return (
    <div data-stop={aim ? "catch" : "stop"} style={{ width: 174, borderRadius: 21, padding: 3, background: "#fff", boxSizing: "border-box" }}>
      <GameButton label={aim ? "CATCH!" : "STOP"} tone={aim ? Tone.purple : Tone.yellow} fontSize={20} weight={800} display onTap={enabled ? () => {} : null} />
    </div>
  );
}

function StopStrip({ board }: { board: FishingBoardState }) {
  // Rebuilt only when what it shows changes, though the clock moves every frame.
  const look = useSyncExternalStore(
    (l) => board.subscribe(l),
    () => (board.playbackRunning ? "" : `${board.state.phase === "aim" ? "aim" : "stop"}|${board.canStop}`),
  );
  if (look === "") return null;
  const [phase, enabled] = look.split("|");
  return <StopButton aim={phase === "aim"} enabled={enabled === "true"} />;
}

export function FishingBoard(props: FishingBoardProps) {
  const { canPlay, covered, seatColors, skins, send, boardRect = null, sfx = appSfx, schedule = wallClock } = props;
  const state = useMemo(() => readFishing(props.state), [props.state]);
  const inputs: FishingInputs = { state, canPlay, covered, send };
  const [board] = useState(() => new FishingBoardState(inputs, sfx, schedule));
  const holder = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const measured = useBoxSize(holder);
  const space = { width: measured.w, height: measured.h };
  const frames = useRef<DisplayFrames | null>(null);
  frames.current ??= props.frames ?? new BrowserDisplayFrames();
  const look = useRef({ seatColors, skins, rect: boardRect, space });
  // Frames paint between renders: they read this render's look.
  useLayoutEffect(() => {
    look.current = { seatColors, skins, rect: boardRect, space };
  });

  const paint = () => {
    const el = canvas.current;
    const { width, height } = look.current.space;
    if (!el || width <= 0 || height <= 0) return;
    const ctx = prepareCanvas(el, width, height, 2);
    if (ctx) paintFishing(ctx, { width, height }, board.scene(look.current));
  };

  // New inputs from the page: the model takes them before the frame is painted.
  useLayoutEffect(() => {
    board.receive({ state, canPlay, covered, send });
  }, [board, state, canPlay, covered, send]);

  useLayoutEffect(paint);
  // paint reads only refs and the model, so the first one serves for the board's life.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => board.subscribe(paint), [board]);

  // The ticker runs while nothing covers the board; under an overlay it delivers no frames.
  useEffect(() => {
    if (covered) return;
    const f = frames.current!;
    let last: number | null = null;
    let id = 0;
    const frame = (t: number) => {
      board.frame(last === null ? 0 : t - last);
      last = t;
      id = f.request(frame);
    };
    id = f.request(frame);
    return () => f.cancel(id);
  }, [board, covered]);

  useEffect(() => () => board.dispose(), [board]);

  const bottom = boardRect ? boardRect.bottom : space.height;
  const showStrip = canPlay && !state.over && !covered;
  return (
    <div
      ref={holder}
      data-board="fishing"
      style={{ position: "absolute", inset: 0, touchAction: "none", userSelect: "none" }}
      onPointerDown={() => board.press()}
      onPointerUp={() => board.release()}
      onPointerCancel={() => board.cancel()}
    >
      <canvas ref={canvas} style={{ position: "absolute", inset: 0, width: "100%", height: "100%", display: "block" }} />
      {showStrip && space.height > 0 && (
        <div style={{ position: "absolute", left: 0, right: 0, top: bottom - 64, height: stripHeight, display: "flex", alignItems: "center", justifyContent: "center", pointerEvents: "none" }}>
          <StopStrip board={board} />
        </div>
      )}
    </div>
  );
}
