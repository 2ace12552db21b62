// Development page for the pool view: the view over the whole page, and a probe
// through which the benchmark replays a shot and reads each frame's update and
// render time (window.__pool).
import { createRoot } from "react-dom/client";
import { GameHost } from "../match/game-host";
import type { FrameProbe } from "../platform/game-loop";
import type { JsonMap } from "../protocol/records";
import { replayPoolShot } from "../games/physics/sim-replay";
import { PoolGame } from "../games/pool/game";
import { PoolAnim, ShotEvents } from "../games/replays";

export interface PoolProbe {
  /** Shows `state`, replays `action` from it and answers each frame's update plus render time, ms. */
  replay(state: JsonMap, action: JsonMap): Promise<{ frames: number; times: number[] }>;
}

const game = new PoolGame(window.devicePixelRatio || 1);
let recording: number[] | null = null;
const probe: FrameProbe = {
  now: () => performance.now(),
  record: (update, render) => recording?.push(update + render),
};

const pool: PoolProbe = {
  async replay(state, action) {
    game.setState(state);
    const frames = replayPoolShot(state, action, new ShotEvents())?.frames ?? [];
    const anim = new PoolAnim(frames, 1000 / 60);
    game.configure({ anim, canPlay: false, skins: ["pool.star", "pool.ring"] });
    const times: number[] = [];
    recording = times;
    await new Promise<void>((done) => {
      const wait = () => (anim.done ? done() : requestAnimationFrame(wait));
      requestAnimationFrame(wait);
    });
    recording = null;
    game.configure({ anim: null, canPlay: false, skins: [] });
    return { frames: frames.length, times };
  },
};
(window as unknown as { __pool: PoolProbe }).__pool = pool;

createRoot(document.getElementById("root")!).render(
  <div id="pool" style={{ position: "fixed", inset: 0 }}>
    <GameHost game={game} probe={probe} />
  </div>,
);
