// Carrom as the match page hosts it: one engine game per round, lying exactly
// over the board area, fed each new state once per revision. A slide plays
// its sound and sends nothing; a placement and a shot go out as actions.
import { useLayoutEffect, useRef, useState } from "react";
import { Haptics } from "../../audio";
import { GameHost } from "../../match/game-host";
import type { GameViewProps } from "../../match/page/views";
import type { ActionMap } from "../../protocol/match";
import { Ambient } from "../../ui/ambient";
import type { Rect } from "../physics/edge-pan";
import { PulseLayer } from "../physics/pulse-layer";
import { CarromGame } from "./game";

export function placeAction(x: number): ActionMap {
  return { type: "place", x };
}

export function shootAction(angle: number, power: number): ActionMap {
  return { type: "shoot", angle, power };
}

/** Hands the game its seat (the first time only) and the page's callbacks. */
export function connectCarromGame(game: CarromGame, props: Pick<GameViewProps, "mySeat" | "send" | "reportPower" | "sfx">): void {
  game.connect({
    mySeat: props.mySeat,
    onPower: (p) => props.reportPower(p),
    onSlide: () => props.sfx("carrom/striker_slide"),
    onPlace: (x) => props.send(placeAction(x)),
    onShoot: (angle, power) => props.send(shootAction(angle, power)),
    haptic: () => Haptics.medium(),
  });
}

export function CarromView(props: GameViewProps) {
  const [game] = useState(() => new CarromGame(undefined, undefined, Ambient));
  const box = useRef<HTMLDivElement>(null);
  const fedRev = useRef<number | null>(null);
  useLayoutEffect(() => {
    connectCarromGame(game, props);
    // The whole page in the board's own coordinates, for the edge pan.
    const el = box.current;
    const page = el?.closest("[data-testid='match-page']");
    let screenBounds: Rect | null = null;
    if (el && page) {
      const mine = el.getBoundingClientRect();
      const root = page.getBoundingClientRect();
      screenBounds = { left: root.left - mine.left, top: root.top - mine.top, right: root.right - mine.left, bottom: root.bottom - mine.top };
    }
    game.configure({ canPlay: props.canPlay, anim: props.anim, skins: props.skins, seatColors: props.seatColors, screenBounds });
    if (fedRev.current !== props.rev) {
      fedRev.current = props.rev;
      game.setState(props.state);
    }
  });
  return (
    <>
      <div ref={box} data-board-view="carrom" style={{ position: "absolute", inset: 0 }}>
        <GameHost game={game} paused={props.covered} />
      </div>
      <PulseLayer overlay={game.rest.overlay} covered={props.covered} />
    </>
  );
}

/** The match page's table entry: the game lies over the measured board area. */
export const carromView = { place: "rect", View: CarromView } as const;
