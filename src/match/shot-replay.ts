import { requiredReal } from "../protocol/records";
import { archeryTargetOf, firstPotFrames, ShotEvents, type ArrowFrame, type Frame, type ShotReplays, type SimResult } from "../games/replays";
import { num, type JsonMap } from "../protocol/records";
import { archerySounds, bowlingSounds, carromSounds, golfSounds, penSounds, poolSounds, type SoundSink } from "./shot-sounds";

// One confirmed shot of a physics game, replayed from the previous server
// state with the game's own simulation: its frames, timing and soundtrack.

export const physicsGames = ["pool", "golf", "carrom", "bowling", "archery", "penfight"] as const;

const frameMs60 = 1000 / 60;
const carromFrameMs = 1000 / 60 / 1.15;
const archeryFrameMs = 1000 / 15;

export type ShotReplay = {
  readonly frames: readonly Frame[];
  readonly frameMs: number;
  /** -1 is the playback's automatic tail. */
  readonly tailMs: number;
  /** How long the watch waits before the replay's safety end, less its 2500 ms grace. */
  readonly lengthMs: number;
  readonly sounds: (group: SoundSink) => void;
};

export type ShotInput = {
  readonly game: string;
  readonly prev: JsonMap;
  readonly next: JsonMap | null;
  readonly action: JsonMap;
  /** The move's seat; null when the move names none. */
  readonly mover: number | null;
  /** Local ms, for the sound variants chosen by the clock. */
  readonly clockMs: number;
};

/**
 * The replay of a shot, or null when the game has no simulation yet or the
 * simulation gives no frames. Throws when the simulation fails.
 */
export function buildShotReplay(replays: ShotReplays, input: ShotInput): ShotReplay | null {
  const { game, prev, next, action, clockMs } = input;
  const power = num(action, "power");
  switch (game) {
    case "pool": {
      const replay = replays.pool;
      return replay
        ? ballShot(frameMs60, (events) => replay(prev, action, events), (g, events, frames) =>
            poolSounds(g, { prev, next, power, events, frameMs: frameMs60, frameCount: frames.length, clockMs }),
          )
        : null;
    }
    case "golf": {
      const replay = replays.golf;
      if (!replay) return null;
      const mover = requiredSeat(input.mover);
      return ballShot(frameMs60, (events) => replay(prev, action, mover, events), (g, events, frames) =>
        golfSounds(g, { prev, next, power, events, frameMs: frameMs60, frames, mover, clockMs }),
      );
    }
    case "carrom": {
      const replay = replays.carrom;
      return replay
        ? ballShot(carromFrameMs, (events) => replay(prev, action, events), (g, events, frames) =>
            carromSounds(g, { next, power, events, frameCount: frames.length, frameMs: carromFrameMs }),
          )
        : null;
    }
    case "bowling": {
      if (!replays.bowling) return null;
      const frames = replays.bowling(prev, action);
      if (!frames || frames.length === 0) return null;
      return timed(frames, frameMs60, 500, (g) => bowlingSounds(g, next, frames));
    }
    case "penfight": {
      if (!replays.penfight) return null;
      const result = replays.penfight(prev, action, requiredSeat(input.mover));
      // A pen that leaves the desk gets time to fade out.
      const tailMs = firstPotFrames(result.frames).size > 0 ? 220 : 0;
      return timed(result.frames, frameMs60, tailMs, (g) => penSounds(g, power, result));
    }
    case "archery": {
      if (!replays.archery) return null;
      const flight = replays.archery(
        archeryTargetOf(prev["target"]),
        requiredReal(prev, "wind"),
        requiredReal(action, "yaw"),
        requiredReal(action, "pitch"),
      );
      const frames = flight.points.map((p): ArrowFrame[] => [{ id: "arrow", x: p.x, y: p.y, height: p.y, z: p.z, potted: false }]);
      const lengthMs = Math.round((frames.length - 1) * archeryFrameMs);
      return { frames, frameMs: archeryFrameMs, tailMs: -1, lengthMs, sounds: (g) => archerySounds(g, next, lengthMs) };
    }
    default:
      return null;
  }
}

/** A ball game's shot: the simulation fills fresh events, and a shot needs at least one frame. */
function ballShot(
  frameMs: number,
  simulate: (events: ShotEvents) => SimResult | null,
  sounds: (group: SoundSink, events: ShotEvents, frames: readonly Frame[]) => void,
): ShotReplay | null {
  const events = new ShotEvents();
  const frames = simulate(events)?.frames;
  if (!frames || frames.length === 0) return null;
  return timed(frames, frameMs, -1, (g) => sounds(g, events, frames));
}

function timed(frames: readonly Frame[], frameMs: number, tailMs: number, sounds: ShotReplay["sounds"]): ShotReplay {
  return { frames, frameMs, tailMs, lengthMs: frames.length * frameMs, sounds };
}

function requiredSeat(seat: number | null): number {
  if (seat === null) throw new TypeError("the move names no seat");
  return seat;
}
