// Pool as the match page hosts it: one engine game per mount (the page mounts
// one per round) over the measured board area, fed each new state once per
// revision, paused while a card covers the board.
import { useLayoutEffect, useRef, useState } from "react";
import { Haptics } from "../../audio";
import { GameHost } from "../../match/game-host";
import type { DisplayFrames } from "../../platform/display-frames";
import { Ambient } from "../../ui/ambient";
import { PulseLayer } from "../physics/pulse-layer";
import type { AmbientSource } from "../physics/rest";
import type { ActionMap } from "../../protocol/match";
import type { JsonMap } from "../../protocol/records";
import type { PoolAnim } from "../replays";
import { PoolGame, type PoolCallbacks } from "./game";

/** What the pool view reads of the match page's inputs to every game view. */
export interface PoolViewProps {
  readonly state: JsonMap;
  readonly rev: number;
  readonly canPlay: boolean;
  readonly covered: boolean;
  readonly anim: PoolAnim | null;
  readonly skins: readonly string[];
  /** The board area in page coordinates; null until measured. */
  readonly boardRect: { readonly left: number; readonly top: number; readonly width: number; readonly height: number } | null;
  send(action: ActionMap): void;
  reportPower(value: number): void;
  showToast(text: string): void;
  sfx(name: string): void;
  readonly frames?: DisplayFrames;
  /** The idle switch the pulses follow; the app's unless given. */
  readonly ambient?: AmbientSource;
  /** Handed the game once it is made, for tests and benchmarks. */
  readonly onGame?: (game: PoolGame) => void;
}

export function shootAction(angle: number, power: number): ActionMap {
  return { type: "shoot", angle, power };
}

export function placeAction(x: number, y: number): ActionMap {
  return { type: "place", x, y };
}

export function PoolBoard(props: PoolViewProps) {
  const { state, rev, canPlay, covered, anim, skins, boardRect, frames, onGame } = props;
  const [game] = useState(() => new PoolGame(typeof window === "undefined" ? 1 : window.devicePixelRatio || 1, undefined, props.ambient ?? Ambient));
  const box = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  // The game reads these between renders, so they are handed over before the state is fed.
  useLayoutEffect(() => {
    latest.current = props;
    game.configure({ anim, canPlay, skins });
  });
  useLayoutEffect(() => {
    const callbacks: PoolCallbacks = {
      onShoot: (angle, power) => latest.current.send(shootAction(angle, power)),
      onPlace: (x, y) => {
        latest.current.send(placeAction(x, y));
        latest.current.sfx("pool/cue_ball_place");
      },
      onPower: (v) => latest.current.reportPower(v),
      onToast: (text) => latest.current.showToast(text),
      onHaptic: () => Haptics.medium(),
    };
    game.setCallbacks(callbacks);
    onGame?.(game);
  }, [game, onGame]);
  const fed = useRef<number | null>(null);
  useLayoutEffect(() => {
    if (fed.current === rev) return;
    fed.current = rev;
    game.setState(state);
  }, [game, rev, state]);
  // The whole page, in the board's own coordinates, is where an aiming finger may press an edge.
  useLayoutEffect(() => {
    const root = box.current?.parentElement?.offsetParent;
    if (!boardRect || !(root instanceof HTMLElement)) return;
    game.setScreenBounds({ left: -boardRect.left, top: -boardRect.top, right: root.clientWidth - boardRect.left, bottom: root.clientHeight - boardRect.top });
  });
  return (
    <>
      <div ref={box} data-board-view="pool" style={{ position: "absolute", inset: 0 }}>
        <GameHost game={game} paused={covered} {...(frames ? { frames } : {})} />
      </div>
      <PulseLayer overlay={game.rest.overlay} covered={covered} />
    </>
  );
}

/** The match page's table entry: the view lies exactly over the measured board area. */
export const poolView = { place: "rect", View: PoolBoard } as const;
