import { afterEach, describe, expect, it } from "vitest";
import type { ActionMap } from "../../../src/protocol/match";
import { isMap, type JsonMap } from "../../../src/protocol/records";
import { matchTestServer, testTimings, toPlay, type MatchTestServer } from "../test-kit";

// A guest meets the bot at colour cards over Socket.IO on loopback and plays
// the round out with the plainest legal move, reading only its own snapshots.

let t: MatchTestServer;
afterEach(async () => {
  await t.close();
});

/** A legal move read from what the seat is shown: the first playable card, else draw, else pass. */
function plainMove(state: JsonMap): ActionMap {
  if (state["phase"] === "color") return { type: "color", color: "red" };
  const playable = (state["playable"] as number[]) ?? [];
  const hand = ((state["hand"] as JsonMap[]) ?? []).filter((c) => playable.includes(c["id"] as number));
  const card = hand[0];
  if (card) return card["color"] === undefined ? { type: "play", id: card["id"]!, color: "blue" } : { type: "play", id: card["id"]! };
  return state["drawn"] === undefined ? { type: "draw" } : { type: "pass" };
}

describe("colour cards against the bot", () => {
  it("plays a whole round to a finished match with a winner", async () => {
    t = await matchTestServer();
    const a = await t.connect("guest");
    await a.ask("queue:join", { mode: "colorcards" });
    t.clock.advance(4000);
    await a.until(() => a.start !== null, "a match with the bot");
    const seat = a.start!.seat;
    await toPlay(t, [a]);
    for (let step = 0; step < 600 && a.lastSnap!.status !== "finished"; step++) {
      const snap = a.lastSnap!;
      const state = snap.state;
      if (snap.status === "playing" && state && state["turn"] === seat && state["over"] !== true) {
        const reply = await a.ask("match:action", { matchId: snap.matchId, action: plainMove(state) });
        expect(reply).not.toHaveProperty("error");
        await a.hasRev(snap.rev + 1);
      } else {
        t.clock.advance(testTimings.botPauseMs[1]);
        await a.until(() => a.lastSnap!.rev > snap.rev || a.lastSnap!.status === "finished", "the bot's move", 500).catch(() => undefined);
      }
    }
    const last = a.lastSnap!;
    expect(last.status).toBe("finished");
    expect(last.winners).toHaveLength(1);
    expect(last.history).toEqual([expect.objectContaining({ game: "colorcards", reason: "Last card played" })]);
    // The bot's seat never showed through: no drawn id off turn, only counts of its hand.
    for (const s of a.snaps) {
      if (!isMap(s.state)) continue;
      if (s.state["turn"] !== seat) expect(s.state["drawn"]).toBeUndefined();
      expect(Object.keys(s.state)).not.toContain("hands");
    }
  });
});
