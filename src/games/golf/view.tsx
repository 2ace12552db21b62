// Mini golf as the match page hosts it: one engine game per round over the
// measured board area, fed each new state once per revision, its inputs
// written on every build and paused while a card covers the board. The
// ripples, pads and flags lie on a layer over the canvas, moved by the page
// while nothing else on the board moves.
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { Haptics } from "../../audio";
import { GameHost } from "../../match/game-host";
import type { GameViewProps } from "../../match/page/views";
import { Ambient } from "../../ui/ambient";
import { useCovered } from "../../routes/navigator-view";
import { PulseLayer } from "../physics/pulse-layer";
import { GolfDecorLayer } from "./decor-layer";
import { GolfGame } from "./game";

export function GolfView({ state, rev, anim, canPlay, skins, covered, boardRect, send, reportPower }: GameViewProps) {
  const [game] = useState(() => new GolfGame({ haptic: () => Haptics.medium(), ambient: Ambient }));
  const box = useRef<HTMLDivElement>(null);
  const decorHost = useRef<HTMLDivElement>(null);
  const [layer, setLayer] = useState<GolfDecorLayer | null>(null);
  const screenCovered = useCovered();
  const sendRef = useRef(send);
  const powerRef = useRef(reportPower);
  // The game reads these between renders, so they are handed over before the state is fed.
  useLayoutEffect(() => {
    sendRef.current = send;
    powerRef.current = reportPower;
    // The whole page in the board's own coordinates: the edge pan may slide the course under the bars.
    const page = box.current?.closest("[data-testid=match-page]");
    game.configure({
      anim,
      canPlay,
      skins,
      onShoot: (angle, power) => sendRef.current({ type: "shoot", angle, power }),
      onPower: (power) => powerRef.current(power),
      screenBounds:
        boardRect && page
          ? { left: -boardRect.left, top: -boardRect.top, right: page.clientWidth - boardRect.left, bottom: page.clientHeight - boardRect.top }
          : null,
    });
  });
  const fed = useRef<number | null>(null);
  useLayoutEffect(() => {
    if (fed.current === rev) return;
    fed.current = rev;
    game.setState(state);
  }, [game, rev, state]);
  // The layer exists once its host is on the page; the game hands the decorations over from its next frame.
  useLayoutEffect(() => {
    const host = decorHost.current;
    if (!host) return undefined;
    const made = new GolfDecorLayer(host, { ready: () => game.rest.wake() });
    setLayer(made);
    game.setDecor(made);
    return () => {
      game.setDecor(null);
      made.dispose();
    };
  }, [game]);
  useEffect(() => layer?.setCovered(covered || screenCovered), [layer, covered, screenCovered]);
  // The pulse and decoration layers lie beside the view, over its box, so the view keeps its one canvas.
  return (
    <>
      <div ref={box} data-golf style={{ position: "absolute", inset: 0 }}>
        <GameHost game={game} paused={covered} />
      </div>
      <PulseLayer overlay={game.rest.overlay} covered={covered} />
      <div ref={decorHost} data-layer="decor" style={{ position: "absolute", inset: 0, overflow: "hidden", pointerEvents: "none" }} />
    </>
  );
}

/** The match page's table entry: the game lies exactly over the board area. */
export const golfView = { place: "rect", View: GolfView } as const;
