// The connect-four game view: one engine game per mount (the page mounts one per round),
// fed each new state once per revision and paused while a card covers the board; the
// arrow tiles bob over the canvas on elements of their own.
import { useLayoutEffect, useRef, useState } from "react";
import type { JsonMap } from "../../protocol/records";
import type { DisplayFrames } from "../../platform/display-frames";
import { GameHost } from "../../match/game-host";
import type { AmbientSwitch } from "../../ui/ambient";
import type { Argb } from "../colors";
import { ArrowTiles } from "./arrows";
import { Connect4Game, type Connect4Feedback } from "./game";

export interface Connect4ViewProps {
  /** The round's connect-four state as the server sent it. */
  readonly state: JsonMap;
  /** The snapshot's revision: the game takes the state once per revision. Without it, once per state object. */
  readonly rev?: number;
  readonly canPlay: boolean;
  /** A card covers the board: the game loop pauses and the board stays as last drawn. */
  readonly covered: boolean;
  /** Colours by seat; taken once, when the game is made. */
  readonly seatColors: readonly Argb[];
  /** Skin ids by seat; a seat past the end draws "connect4.default". */
  readonly skins: readonly string[];
  /** The chosen open column; the page sends {"type": "drop", "col"}. */
  readonly onDrop: (col: number) => void;
  readonly frames?: DisplayFrames;
  readonly feedback?: Connect4Feedback;
  /** The idle switch the win pulse on the canvas follows: the app's unless given; null keeps it moving. */
  readonly ambient?: AmbientSwitch | null;
}

export function Connect4View({ state, rev, canPlay, covered, seatColors, skins, onDrop, frames, feedback, ambient }: Connect4ViewProps) {
  const [game] = useState(() => new Connect4Game(seatColors, feedback, { ambient, arrowsApart: true }));
  const drop = useRef(onDrop);
  // The game reads these between renders, so they are handed over before the state is fed.
  useLayoutEffect(() => {
    drop.current = onDrop;
    game.configure({ canPlay, skins, onDrop: (col) => drop.current(col) });
  });
  const fed = useRef<{ rev: number | undefined; state: JsonMap } | null>(null);
  useLayoutEffect(() => {
    const last = fed.current;
    if (last && (rev !== undefined ? last.rev === rev : last.state === state)) return;
    fed.current = { rev, state };
    game.setState(state);
  }, [game, rev, state]);
  return (
    <div style={{ position: "relative", width: "100%", height: "100%" }}>
      <GameHost game={game} paused={covered} {...(frames ? { frames } : {})} />
      <ArrowTiles game={game} covered={covered} />
    </div>
  );
}
