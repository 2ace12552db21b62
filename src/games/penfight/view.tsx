// The pen fight game view: one engine game per mount (the page mounts one per
// round), written the page's inputs on every build, fed each new state once per
// revision, and told where the visible screen lies around its board area.
import { useLayoutEffect, useRef, useState } from "react";
import { Haptics } from "../../audio";
import { GameHost } from "../../match/game-host";
import type { GameViewEntry, GameViewProps, PageRect } from "../../match/page/views";
import { Ambient } from "../../ui/ambient";
import type { Rect } from "../physics/edge-pan";
import { PulseLayer } from "../physics/pulse-layer";
import { PenFightGame } from "./game";

/** The flick as the page sends it. */
export function flickAction(angle: number, power: number) {
  return { type: "shoot", angle, power } as const;
}

/** The whole page in the board's own px: how far the pan may slide the desk toward each side. */
export function screenBoundsOf(board: PageRect, page: { width: number; height: number }): Rect {
  return { left: -board.left, top: -board.top, right: page.width - board.left, bottom: page.height - board.top };
}

export function PenFightView(props: GameViewProps) {
  const { state, rev, anim, canPlay, mySeat, skins, seatColors, covered, boardRect } = props;
  const latest = useRef(props);
  const [game] = useState(() => new PenFightGame({ haptic: () => Haptics.medium(), ambient: Ambient }));
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    latest.current = props;
    const page = box.current?.closest("[data-testid='match-page']");
    const size = page ? { width: page.clientWidth, height: page.clientHeight } : { width: window.innerWidth, height: window.innerHeight };
    game.configure({
      anim,
      canPlay,
      mySeat,
      skins,
      seatColors,
      onShoot: (angle, power) => latest.current.send(flickAction(angle, power)),
      onPower: (power) => latest.current.reportPower(power),
      ...(boardRect ? { screenBounds: screenBoundsOf(boardRect, size) } : {}),
    });
  });
  const fedRev = useRef<number | null>(null);
  useLayoutEffect(() => {
    if (fedRev.current === rev) return;
    fedRev.current = rev;
    game.setState(state);
  }, [game, rev, state]);
  return (
    <>
      <div ref={box} data-board-view="penfight" style={{ position: "absolute", inset: 0 }}>
        <GameHost game={game} paused={covered} />
      </div>
      <PulseLayer overlay={game.rest.overlay} covered={covered} />
    </>
  );
}

export const penFightView: GameViewEntry = { place: "rect", View: PenFightView };
