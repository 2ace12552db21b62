// The fishing board the match page shows: the painted river over the whole view,
// presses anywhere to stop the float or the line, and the stop strip above the
// bottom of the board area. The board clock runs on display frames while something on
// the board moves; the float and line are drawn on a layer of their own over the river.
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
import { Ambient, AmbientGate, type AmbientSwitch } from "../../ui/ambient";
import { FishingBoardState, wallClock, type FishingInputs, type Schedule } from "./board";
import { PictureCache } from "../art/picture-cache";
import type { Ctx } from "../art/decor";
import { colorOfSeat } from "../colors";
import { actionBand, backKey, fishToDraw, fisherSeat, framed, paintFishing, paintFishingAction, paintFishingBack, paintRiverFish, sceneKey, type FishSceneInput } from "./paint";
import { SceneMotionLayer } from "./motion-layer";
import { fishPieces, motionParts } from "./scene-motion";
import type { StillLayer } from "./scene";
import { readFishing } from "./state";
import { aimPlan, sweepPlan } from "./sweep";
import { canAnimate, SweepLayer } from "./sweep-layer";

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
  /** The idle switch the water, weeds, clouds and the float's bob follow: the app's unless given; null keeps them moving. */
  readonly ambient?: AmbientSwitch | null;
  /** Wall clock, ms, that the sweep runs on while the compositor carries it. */
  readonly now?: () => number;
  /** Whether the compositor may carry the float's sweep; where the page can animate elements unless given. */
  readonly animations?: boolean;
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

/** What the action layer shows: it is repainted only when one of these changed. */
function frontInputs(width: number, height: number, s: FishSceneInput, skins: readonly string[]): readonly unknown[] {
  const p = s.playback;
  return [width, height, s.rect?.top, s.rect?.bottom, s.state, s.decor, s.sweeping, s.sweepX, s.swingAngle, s.sent, p?.cast, p ? s.clock : null, ...s.seatColors, "|", ...skins];
}

/** What the sweep's pictures show (painted at rest; the bob poses them): they are painted again only when it changes. */
function sweepKey(size: { width: number; height: number }, s: FishSceneInput, skins: readonly string[]): string {
  const turn = s.state.turn;
  return [sceneKey(size, s), JSON.stringify(s.state.river), s.state.phase, s.state.spot, turn, s.seatColors[turn], skins[turn]].join("|");
}

export function FishingBoard(props: FishingBoardProps) {
  const { canPlay, covered, seatColors, skins, send, boardRect = null, sfx = appSfx, schedule = wallClock } = props;
  const state = useMemo(() => readFishing(props.state), [props.state]);
  const inputs: FishingInputs = { state, canPlay, covered, send };
  const [board] = useState(() => new FishingBoardState(inputs, sfx, schedule, props.now));
  const holder = useRef<HTMLDivElement>(null);
  const sweepHost = useRef<HTMLDivElement>(null);
  const sweepLayer = useRef<SweepLayer | null>(null);
  const motionHost = useRef<HTMLDivElement>(null);
  const motion = useRef<SceneMotionLayer | null>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const front = useRef<HTMLCanvasElement>(null);
  const measured = useBoxSize(holder);
  const space = { width: measured.w, height: measured.h };
  const frames = useRef<DisplayFrames | null>(null);
  frames.current ??= props.frames ?? new BrowserDisplayFrames();
  const look = useRef({ seatColors, skins, rect: boardRect, space });
  // Frames paint between renders: they read this render's look.
  useLayoutEffect(() => {
    look.current = { seatColors, skins, rect: boardRect, space };
  });
  /**
   * What each layer last drew: a layer is repainted only when what it shows changed. While
   * the river changes anyway, the action is drawn on it too (one canvas to update a frame, not
   * two); while only the action moves, on its own band.
   */
  const drawn = useRef<{ back: string; front: readonly unknown[]; actionOnBack: boolean; frontBlank: boolean; fish: string }>({ back: "", front: [], actionOnBack: false, frontBlank: true, fish: "" });

  // The scene's still parts, each a picture made once for the view's size and the river.
  const stills = useRef(new Map<string, PictureCache>());
  const stillOn = (ctx: Ctx, key: string): StillLayer => (id, box, paintStill) => {
    let cache = stills.current.get(id);
    if (!cache) stills.current.set(id, (cache = new PictureCache()));
    cache.stamp(ctx, key, paintStill, box);
  };

  /** Paints the action on its own band of rows when what it shows changed. */
  const paintAction = (size: { width: number; height: number }, scene: FishSceneInput, top: HTMLCanvasElement) => {
    const d = drawn.current;
    const inputs = frontInputs(size.width, size.height, scene, look.current.skins);
    if (d.front.length === inputs.length && inputs.every((v, i) => v === d.front[i])) return;
    // The layer covers only the rows the float, the line and a catch can reach.
    const band = actionBand(size, scene);
    const [y, h] = [`${band.top}px`, `${band.bottom - band.top}px`];
    // Set only on a change: a style write would lay the page out again every frame.
    if (top.style.top !== y) top.style.top = y;
    if (top.style.height !== h) top.style.height = h;
    const ctx = band.bottom > band.top ? prepareCanvas(top, size.width, band.bottom - band.top, 2) : null;
    if (ctx) {
      ctx.translate(0, -band.top);
      paintFishingAction(ctx, size, scene);
    }
    d.front = inputs;
    d.frontBlank = false;
  };

  const blankAction = (top: HTMLCanvasElement) => {
    const d = drawn.current;
    if (!d.frontBlank) {
      prepareCanvas(top, look.current.space.width, 1, 2);
      d.frontBlank = true;
    }
    d.front = [];
  };

  /**
   * The scene on the compositor: still parts painted once, decorations moved by animations that
   * play while the board decorates, the fish as moving pictures while it rests or on their own
   * canvas while frames run, and the action over them.
   */
  const paintOnCompositor = (size: { width: number; height: number }, scene: FishSceneInput, back: HTMLCanvasElement, top: HTMLCanvasElement, host: HTMLElement) => {
    const f = framed(size, scene);
    if (!f) return;
    const { g } = f;
    const d = drawn.current;
    // The river's canvas stands empty underneath (a pixel, cleared), ready for the canvas's own path.
    if (d.back !== "") prepareCanvas(back, 1, 1, 1);
    d.back = "";
    d.actionOnBack = false;
    const layer = (motion.current ??= new SceneMotionLayer(host));
    const fisher = colorOfSeat(scene.seatColors, fisherSeat(scene));
    layer.show(sceneKey(size, scene), String(fisher), () => motionParts(g, fisher));
    const decor = f.frame.decor;
    layer.pace(decor, board.isDecorating && !board.covered);
    const items = fishToDraw(scene);
    if (board.resting) {
      layer.showFish(items.map((i) => `${i.fish.id},${i.fish.type},${i.fish.facing},${i.fish.r},${i.x},${i.y}`).join(";"), () => fishPieces(g, items), decor);
      d.fish = "";
    } else {
      const key = backKey(size, scene);
      if (key !== d.fish) {
        // The river and what a fish's glow spills past it: the canvas handed on every frame stays small.
        const [l, t] = [Math.max(0, g.x0 - 50), Math.max(0, g.surface - 50)];
        layer.paintFish([l, t, g.width - l, Math.min(g.height, g.bedY + 50) - t], (ctx) => paintRiverFish(ctx, size, scene));
      }
      d.fish = key;
    }
    const plan = board.resting ? (sweepPlan(size, scene) ?? aimPlan(size, scene)) : null;
    if (plan && sweepHost.current) {
      blankAction(top);
      sweepLayer.current ??= new SweepLayer(sweepHost.current);
      sweepLayer.current.show(size, scene, plan, sweepKey(size, scene, look.current.skins), board.sweepTime);
      sweepLayer.current.pace(decor, board.isDecorating && !board.covered);
      return;
    }
    sweepLayer.current?.hide();
    paintAction(size, scene, top);
  };

  const paint = () => {
    const { width, height } = look.current.space;
    const back = canvas.current;
    const top = front.current;
    if (width <= 0 || height <= 0 || !back || !top) return;
    const size = { width, height };
    const scene = board.scene(look.current);
    if (board.decorCarried && motionHost.current) {
      paintOnCompositor(size, scene, back, top, motionHost.current);
      return;
    }
    motion.current?.hide();
    drawn.current.fish = "";
    const d = drawn.current;
    const key = backKey(size, scene);
    const inputs = frontInputs(width, height, scene, look.current.skins);
    const actionChanged = d.front.length !== inputs.length || inputs.some((v, i) => v !== d.front[i]);
    if (key !== d.back) {
      const ctx = prepareCanvas(back, width, height, 2);
      if (ctx) paintFishing(ctx, size, scene, stillOn(ctx, sceneKey(size, scene)));
      d.back = key;
      d.front = inputs;
      d.actionOnBack = true;
      if (!d.frontBlank) {
        prepareCanvas(top, width, 1, 2);
        d.frontBlank = true;
      }
      return;
    }
    if (!actionChanged) return;
    if (d.actionOnBack) {
      // The river stands still again: it is drawn once more without the action.
      const ctx = prepareCanvas(back, width, height, 2);
      if (ctx) paintFishingBack(ctx, size, scene, stillOn(ctx, sceneKey(size, scene)));
      d.actionOnBack = false;
    }
    paintAction(size, scene, top);
  };

  // New inputs from the page: the model takes them before the frame is painted.
  useLayoutEffect(() => {
    board.receive({ state, canPlay, covered, send });
  }, [board, state, canPlay, covered, send]);

  // The compositor carries the sweep where the page animates elements and the view has room for the plan.
  useLayoutEffect(() => {
    const may = props.animations ?? canAnimate(holder.current);
    const scene = board.scene(look.current);
    board.setCarried(may && (sweepPlan(look.current.space, scene) ?? aimPlan(look.current.space, scene)) !== null);
    board.setDecorCarried(may && look.current.space.width > 0 && look.current.space.height > 0);
  });

  useLayoutEffect(paint);
  // paint reads only refs and the model, so the first one serves for the board's life.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => board.subscribe(paint), [board]);

  // The decorations move while the idle switch lets them.
  useEffect(() => {
    const pulse = new AmbientGate(props.ambient === undefined ? Ambient : props.ambient, (on) => board.setDecorating(on));
    pulse.hold();
    board.setDecorating(pulse.isAnimating);
    return () => {
      pulse.release();
      board.setDecorating(false);
    };
  }, [board, props.ambient]);

  // The ticker runs while something on the board moves; a rest's end starts with a step of 0.
  useEffect(() => {
    const f = frames.current!;
    let id: number | null = null;
    let last: number | null = null;
    const frame = (t: number) => {
      id = null;
      board.frame(last === null ? 0 : t - last);
      last = t;
      sync();
    };
    const sync = () => {
      if (board.moving) {
        id ??= f.request(frame);
        return;
      }
      if (id !== null) f.cancel(id);
      id = null;
      last = null;
    };
    const off = board.subscribe(sync);
    sync();
    return () => {
      off();
      if (id !== null) f.cancel(id);
    };
  }, [board]);

  useEffect(
    () => () => {
      board.dispose();
      sweepLayer.current?.dispose();
      motion.current?.dispose();
    },
    [board],
  );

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
      <div ref={motionHost} data-layer="scene" style={{ position: "absolute", inset: 0, overflow: "hidden", display: "none", pointerEvents: "none" }} />
      <canvas ref={front} data-layer="action" style={{ position: "absolute", left: 0, top: 0, width: "100%", height: 0, display: "block", pointerEvents: "none" }} />
      <div ref={sweepHost} data-layer="sweep" style={{ position: "absolute", inset: 0, overflow: "hidden", display: "none", pointerEvents: "none" }} />
      {showStrip && space.height > 0 && (
        <div style={{ position: "absolute", left: 0, right: 0, top: bottom - 64, height: stripHeight, display: "flex", alignItems: "center", justifyContent: "center", pointerEvents: "none" }}>
          <StopStrip board={board} />
        </div>
      )}
    </div>
  );
}
