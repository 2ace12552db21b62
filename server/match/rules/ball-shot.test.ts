/*
 * Plays fixture shots through `playBallShot` and through the app's `shotReplays`, then compares
 * final positions and events. The remaining cases cover what lies around the simulation:
 * `readBallShot` clamps or refuses the numbers, non-shots give null, and the caller's state stays
 * unmodified. Each shot from the fixture brings its own game, state, action and seat.
 */
import { describe, expect, it } from "vitest";
import { cannedShots } from "../../../src/games/physics/shots-fixture";
import { shotReplays, ShotEvents } from "../../../src/games/replays";
import type { JsonMap } from "../../../src/protocol/records";
import { playBallShot, readBallShot } from "./ball-shot";

// The server decides shots with the simulation the app replays: the app's last
// frame must be the server's next state, bit for bit.

function appReplay(game: "pool" | "carrom" | "golf", state: JsonMap, action: JsonMap, seat: number) {
  // Only the golf replay takes the seat, so it is called apart from the other two. Events are
  // collected in the object passed in, not in the returned result.
  const events = new ShotEvents();
  const result = game === "golf" ? shotReplays.golf!(state, action, seat, events) : shotReplays[game]!(state, action, events);
  return { frames: result!.frames, events };
}

describe("shots decided on the server", () => {
  it.each(cannedShots.map((s) => [s.name, s] as const))("%s: the app's last frame is the server's next state", (_name, s) => {
    const server = playBallShot(s.game, structuredClone(s.state), s.action, s.seat)!;
    // Each side gets its own deep copy, so a change made by one simulation cannot leak into the
    // other's input.
    const app = appReplay(s.game, JSON.parse(JSON.stringify(s.state)) as JsonMap, s.action, s.seat);
    // Server balls keep extra keys such as `owner`, so they are cut down to the four keys a frame
    // entry has.
    expect(server.balls.map((b) => ({ id: b["id"], x: b["x"], y: b["y"], potted: b["potted"] }))).toEqual(app.frames.at(-1));
    expect(server.events).toEqual(app.events);
  });

  it("keeps each ball's other keys and the input state untouched", () => {
    const s = cannedShots.find((c) => c.game === "golf")!;
    const before = JSON.stringify(s.state);
    const shot = playBallShot(s.game, s.state, s.action, s.seat)!;
    expect(shot.balls[0]).toMatchObject({ owner: 0, startX: 200, startY: 720, r: 6 });
    expect(JSON.stringify(s.state)).toBe(before);
  });

  it("answers null for a placement and throws on a state without balls", () => {
    const s = cannedShots[0]!;
    expect(playBallShot("pool", s.state, { type: "place", x: 1, y: 1 }, 0)).toBeNull();
    expect(() => playBallShot("pool", { ...s.state, balls: null }, s.action, 0)).toThrow();
  });

  it("reads a shot into the numbers the views can send, and never simulates an unread one", () => {
    // 4 lies above π and becomes π, 3e151 becomes 1, and `seat` disappears because the shot is
    // rebuilt from named fields.
    expect(readBallShot({ type: "shoot", angle: 4, power: 3e151, seat: 2 })).toEqual({ shot: { type: "shoot", angle: Math.PI, power: 1 } });
    expect(readBallShot({ type: "shoot", angle: -1, power: 0 })).toEqual({ shot: { type: "shoot", angle: -1, power: 0.1 } });
    expect(readBallShot({ type: "shoot", angle: "1", power: 0.5 })).toEqual({ error: "Bad angle: a number is needed" });
    expect(readBallShot({ type: "shoot", angle: 1 })).toEqual({ error: "Bad power: a number is needed" });
    const s = cannedShots[0]!;
    for (const game of ["pool", "carrom", "golf"] as const) {
      // `playBallShot` runs `readBallShot` itself and turns its refusal into a TypeError, so NaN
      // throws instead of returning null.
      expect(() => playBallShot(game, s.state, { type: "shoot", angle: 0, power: Number.NaN }, 0)).toThrow(/unchecked shot/);
    }
    // Out-of-range numbers are clamped before the simulation, so no position turns into NaN.
    const huge = playBallShot("pool", s.state, { type: "shoot", angle: 0, power: 3e151 }, 0)!;
    expect(huge.balls.every((b) => Number.isFinite(b["x"]) && Number.isFinite(b["y"]))).toBe(true);
    expect(huge.frameCount).toBeGreaterThan(1);
  });
});
