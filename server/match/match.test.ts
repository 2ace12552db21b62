/*
 * Runs single matches with no sockets or storage, by acting on a `Match` directly and reading the
 * snapshots it produces for each seat. `scripted` builds and starts the match, and its callbacks
 * fill the lists that the tests inspect: snapshots per seat, finished matches and log lines. Time
 * comes from a manual clock, so many tests step to one millisecond before a deadline, check that
 * nothing has changed, and then take the last step. `clock.pending()` shows whether a match that
 * has ended still has a timer waiting. The later suites vary the rules a member or two at a time
 * to cover animation times, moves that keep the turn, and leaves that decide a round.
 */
import { describe, expect, it } from "vitest";
import type { ActionMap, MatchSnapshotWire } from "../../src/protocol/match";
import { Match, type Seat } from "./match";
import { Random } from "./random";
import { RulesRegistry, type GameRules } from "./rules";
import { connect4 } from "./rules/connect4";
import { tictactoeRules } from "./rules/tictactoe";
import { ManualClock, testTimings } from "./test-kit";

/**
 * On this board cells 0, 1 and 2 form the top row, which most scripts use to win in five moves.
 */
const small = tictactoeRules({ sizeFor: () => 3 });
const turnMs = small.turnMs;
/** A winning mark pops in and its line is drawn before the round's reveal starts. */
const winShownMs = 260 + 520;

interface Setup {
  seats?: number;
  /**
   * Seat numbers that the engine plays itself, such as [1] for the second seat.
   */
  bots?: number[];
  mode?: string;
  rounds?: ("tictactoe" | "connect4")[];
  rules?: RulesRegistry;
  /**
   * Player ids, not seats: `p1` is seat 1. The set is consulted whenever the match asks who is
   * present, so a test can add an id in mid-match to drop that player.
   */
  absent?: Set<string>;
}

/** A match on a manual clock that keeps every snapshot each seat was sent. */
function scripted({ seats = 2, bots = [], mode = "tictactoe", rounds = ["tictactoe"], rules, absent = new Set() }: Setup = {}) {
  const clock = new ManualClock();
  const seen: MatchSnapshotWire[][] = Array.from({ length: seats }, () => []);
  const finished: Match[] = [];
  const logs: string[] = [];
  const roster: Seat[] = Array.from({ length: seats }, (_, i) => ({
    playerId: `p${i}`,
    bot: bots.includes(i),
    player: { id: `p${i}`, name: `Player ${i}` },
  }));
  // The random source has a fixed seed, so runs repeat. The tests still read who is to move from
  // the state and do not assume that a certain seat opens.
  const match = new Match({
    id: "m1",
    mode,
    rounds,
    seats: roster,
    roomCode: null,
    rules: rules ?? new RulesRegistry().add(small).add(connect4),
    clock,
    random: new Random([5, 6, 7, 8]),
    timings: testTimings,
    present: (id) => !absent.has(id),
    // Takes one snapshot per seat at the moment of each change, so `seen` keeps what was true
    // then, while `match.snapshot` called later is worked out for the current clock.
    onChange: (m) => m.seats.forEach((_, seat) => seen[seat]!.push(m.snapshot(seat))),
    onFinish: (m) => finished.push(m),
    log: (line) => logs.push(line),
  });
  match.start();
  // Usable only after the first change. Starting the match does not trigger `onChange`, so until
  // the intro has passed the list is empty, and `turn`, which also needs a state, would throw.
  const last = (seat = 0) => seen[seat]!.at(-1)!;
  const turn = () => last().state!["turn"] as number;
  return {
    clock,
    match,
    seen,
    finished,
    logs,
    last,
    turn,
    // Passes the match's intro and then the first round's. It counts from the start of the match,
    // so call it before any other step of the clock.
    toPlay: () => clock.advance(testTimings.introMs + testTimings.roundIntroMs),
    /** Plays `cell` for whoever is to move. */
    place: (cell: number) => match.act(turn(), { type: "place", cell }),
  };
}

describe("a match", () => {
  it("goes waiting → intro → playing → finished with strictly rising revs and a move only on moves", () => {
    const t = scripted();
    expect(t.match.snapshot(0)).toMatchObject({ status: "waiting", rev: 1, game: "tictactoe", mode: "tictactoe", rounds: ["tictactoe"] });
    expect(t.match.snapshot(0)).not.toHaveProperty("state");
    t.clock.advance(testTimings.introMs - 1);
    // The waiting snapshot with rev 1 is never pushed through `onChange`, which is why the
    // recorded revs further down begin at 2.
    expect(t.seen[0]).toEqual([]);
    t.clock.advance(1);
    expect(t.last()).toMatchObject({ status: "intro", rev: 2 });
    t.clock.advance(testTimings.roundIntroMs);
    expect(t.last()).toMatchObject({ status: "playing", rev: 3, turnTotal: turnMs, turnRemaining: turnMs });
    const first = t.turn();
    // First mover takes the top row while the other plays the middle row.
    for (const cell of [0, 3, 1, 4, 2]) expect(t.place(cell)).toBeNull();
    for (const seat of [0, 1]) {
      const revs = t.seen[seat]!.map((s) => s.rev);
      // Rev 2 is the intro, 3 the start of play, and 4 to 8 are the five moves. A status change
      // and a move each cost exactly one rev.
      expect(revs).toEqual([2, 3, 4, 5, 6, 7, 8]);
    }
    // Tic-tac-toe hides nothing, so both seats must have received identical snapshots.
    expect(t.seen[0]).toEqual(t.seen[1]);
    const moves = t.seen[0]!.map((s) => s.move ?? null);
    expect(moves.slice(0, 2)).toEqual([null, null]);
    // `from` is the rev the move was made on, not the one it produced: the first move starts at
    // rev 3 and arrives in the snapshot with rev 4.
    expect(moves[2]).toEqual({ from: 3, seat: first, action: { type: "place", cell: 0 } });
    expect(moves.slice(2).map((m) => m!.from)).toEqual([3, 4, 5, 6, 7]);
    expect(t.last()).toMatchObject({
      status: "finished",
      winners: [first],
      roundWinners: [first],
      points: first === 0 ? [1, 0] : [0, 1],
      history: [{ game: "tictactoe", winners: [first], draw: false, reason: "Three in a row" }],
      revealRemaining: winShownMs + small.revealMs,
      state: { winCells: [0, 1, 2], over: true },
    });
    // Once the match is over no turn is running, so the member is left out instead of being sent
    // as 0.
    expect(t.last()).not.toHaveProperty("turnRemaining");
    expect(t.finished).toEqual([t.match]);
    expect(t.clock.pending()).toBe(0);
  });

  it("lets a drawn single game be shared by both seats", () => {
    const t = scripted();
    t.toPlay();
    // First mover on 0 2 3 7 8, the other on 1 4 5 6: no line of three.
    const plan = [0, 1, 2, 4, 3, 5, 7, 6, 8];
    for (const cell of plan) expect(t.place(cell)).toBeNull();
    // A drawn match lists both seats as winners of the match, while the round has no winner and
    // gives no point. Code that looks for a single winner has to allow for this.
    expect(t.last()).toMatchObject({ status: "finished", winners: [0, 1], roundWinners: [], points: [0, 0] });
    expect(t.last().history[0]).toMatchObject({ draw: true, reason: "The board is full" });
  });

  it("refuses off-turn, malformed and illegal actions without changing anything", () => {
    const t = scripted();
    expect(t.match.act(0, { type: "place", cell: 0 })).toBe("The round is not in play");
    t.toPlay();
    const mover = t.turn();
    const other = 1 - mover;
    // One legal move passes the turn, so `mover` is now the seat that must wait. The first refusal
    // names a free cell, so only the turn check can be the cause; the other three come from the
    // seat that is to move.
    t.place(4);
    const before = t.match.snapshot(0);
    const refusals: [number, ActionMap, string][] = [
      [mover, { type: "place", cell: 0 }, "It is not your turn"],
      [other, { type: "place", cell: 4 }, "That cell is taken"],
      [other, { type: "place", cell: 99 }, "Pick a cell on the board"],
      [other, { type: "shoot", power: 1 }, "Unknown action"],
    ];
    // The seat is put beside the error on both sides so that a failing comparison shows which seat
    // it was about.
    for (const [seat, action, error] of refusals) expect([seat, t.match.act(seat, action)]).toEqual([seat, error]);
    // The whole snapshot is compared, rev and remaining time included, so a refused action must
    // not restart the turn's timer either.
    expect(t.match.snapshot(0)).toEqual(before);
    expect(t.seen[0]!.at(-1)!.rev).toBe(before.rev);
  });

  it("plays a turn that runs out with the timeout move, Time expired, and a fresh timer", () => {
    const t = scripted();
    t.toPlay();
    const late = t.turn();
    const rev = t.last().rev;
    t.clock.advance(turnMs - 1);
    expect(t.last().rev).toBe(rev);
    t.clock.advance(1);
    // A timeout is sent like any other move, with its own rev and the late seat's number, and the
    // next seat gets the full time.
    expect(t.last()).toMatchObject({ rev: rev + 1, status: "playing", move: { from: rev, seat: late, action: { type: "timeout" } }, turnRemaining: turnMs });
    expect(t.last().state!["message"]).toMatch(/^Time expired/);
    expect(t.turn()).toBe(1 - late);
    // A player who is present only loses the turn. The next test shows the same moment for an
    // absent one, who loses the seat.
    expect(t.last().forfeited).toEqual([]);
  });

  it("keeps a dropped player's seat until their turn runs out, then forfeits it", () => {
    const absent = new Set<string>();
    const t = scripted({ absent });
    t.toPlay();
    const dropped = t.turn();
    // Dropping out does nothing by itself. Presence matters when the turn runs out, so a player
    // who returns before then keeps the seat.
    absent.add(`p${dropped}`);
    t.clock.advance(turnMs - 1);
    expect(t.last().status).toBe("playing");
    t.clock.advance(1);
    expect(t.last()).toMatchObject({ status: "finished", forfeited: [dropped], winners: [1 - dropped] });
    expect(t.last().history.at(-1)).toMatchObject({ winners: [1 - dropped], reason: `Player ${dropped} left the match` });
  });

  it("finishes a two-seat match when a seat leaves once it has begun, in play or between rounds", () => {
    for (const stage of ["playing", "roundOver", "second intro"] as const) {
      const t = scripted({ mode: "bo3", rounds: ["tictactoe", "tictactoe", "tictactoe"] });
      t.toPlay();
      if (stage !== "playing") for (const cell of [0, 3, 1, 5, 2]) t.place(cell);
      if (stage === "second intro") t.clock.advance(small.revealMs + testTimings.roundOverMs);
      // Seat 1 loses the match by leaving even where it had won the first round, since whichever
      // seat opened took the top row.
      t.match.leave(1);
      expect([stage, t.last()]).toMatchObject([stage, { status: "finished", forfeited: [1], winners: [0], revealRemaining: 0 }]);
      // A leave after the end is ignored: seat 0 stays the winner although it has now left too.
      t.match.leave(0);
      expect(t.last().winners).toEqual([0]);
      expect(t.clock.pending()).toBe(0);
    }
  });

  it("plays on without a seat that left when two or more remain, skipping its turns", () => {
    const t = scripted({ seats: 3, rules: new RulesRegistry().add(tictactoeRules({ sizeFor: () => 4 })) });
    t.toPlay();
    // The seat after the mover, so the leave happens off-turn and the round can carry on with the
    // same seat to move.
    const leaving = (t.turn() + 1) % 3;
    const rev = t.last().rev;
    t.match.leave(leaving);
    expect(t.last()).toMatchObject({ rev: rev + 1, status: "playing", forfeited: [leaving] });
    const order: number[] = [];
    // The two remaining seats take turns along the diagonal, so neighbouring marks belong to
    // different seats and no line ends the round early.
    for (const cell of [0, 5, 10, 15]) {
      order.push(t.turn());
      t.place(cell);
    }
    expect(order).not.toContain(leaving);
    expect(t.match.act(leaving, { type: "place", cell: 1 })).toBe("You left this match");
  });

  it("plays best of three: a round-over card between rounds, done at two round wins", () => {
    const t = scripted({ mode: "bo3", rounds: ["tictactoe", "connect4", "tictactoe"] });
    t.toPlay();
    const winner = t.turn();
    for (const cell of [0, 3, 1, 4, 2]) t.place(cell);
    expect(t.last()).toMatchObject({ status: "roundOver", round: 0, roundWinners: [winner], revealRemaining: winShownMs + small.revealMs });
    expect(t.last().points[winner]).toBe(1);
    // The round-over status lasts for the winning mark's own display, then the reveal, then the
    // card's time. All three must pass before the next round's intro.
    t.clock.advance(winShownMs + small.revealMs + testTimings.roundOverMs - 1);
    expect(t.last().status).toBe("roundOver");
    t.clock.advance(1);
    // During the second round's intro `roundWinners` still names the winner of the first, while
    // `state` already belongs to the new game.
    expect(t.last()).toMatchObject({ status: "intro", round: 1, game: "connect4", roundWinners: [winner], state: { over: false } });
    t.clock.advance(testTimings.roundIntroMs);
    // The same seat stacks four in its column while the other drops beside it.
    let drops = 0;
    // The first round's winner opens here, so its drops are numbers 1, 3, 5 and 7. The seventh
    // completes four in column 0 while the other seat has three in column 1. The drop limit keeps
    // a round that fails to end from looping forever.
    while (t.last().status === "playing") {
      const seat = t.turn();
      expect(t.match.act(seat, { type: "drop", col: seat === winner ? 0 : 1 })).toBeNull();
      expect(++drops).toBeLessThan(9);
    }
    expect(t.last()).toMatchObject({ status: "finished", round: 1, winners: [winner] });
    expect(t.last().history.map((h) => h.game)).toEqual(["tictactoe", "connect4"]);
    // Two round wins settle it, so the third game in the list is never started and the history
    // holds two entries.
    expect(t.last().points[winner]).toBe(2);
  });

  it("gives a bot's turn a legal move after a short pause", () => {
    const t = scripted({ bots: [1] });
    t.toPlay();
    if (t.turn() === 0) t.place(4);
    const rev = t.last().rev;
    // Just under the shortest pause, when the bot must not have moved yet. The next step brings
    // the total to exactly the longest pause, by which time it must have.
    t.clock.advance(testTimings.botPauseMs[0] - 1);
    expect(t.last().rev).toBe(rev);
    t.clock.advance(testTimings.botPauseMs[1] - testTimings.botPauseMs[0] + 1);
    const move = t.last().move!;
    expect(move).toMatchObject({ from: rev, seat: 1, action: { type: "place" } });
    // Marks are stored as seat numbers, so a 1 on the board is the bot's.
    expect(t.last().state!["board"]).toContain(1);
    expect(t.turn()).toBe(0);
  });

  it("aborts with a reason when a rules module fails, and changes no more", () => {
    const broken: GameRules<null> = {
      ...(small as unknown as GameRules<null>),
      key: "tictactoe",
      setup: () => null,
      // Naming both seats lets seat 0's action past the turn check, so that it reaches `play` and
      // the error thrown there.
      toAct: () => [0, 1],
      play: () => {
        throw new Error("boom");
      },
    };
    const t = scripted({ rules: new RulesRegistry().add(broken) });
    t.toPlay();
    expect(t.match.act(0, { type: "place", cell: 0 })).toBe("The match was stopped");
    expect(t.last()).toMatchObject({ status: "aborted", reason: "The match was stopped by a server error" });
    expect(t.logs.join("\n")).toContain("boom");
    // An aborted match is not reported through `onFinish`, so whatever that callback does with
    // results does not happen for it.
    expect(t.finished).toEqual([]);
    expect(t.clock.pending()).toBe(0);
  });
});

describe("a move's animation", () => {
  /** Tic-tac-toe whose moves take `ms` to show. */
  const animated = (ms: number) => new RulesRegistry().add({ ...small, animMs: () => ms });

  it("is sent as animRemaining while it runs, and the next turn's timer starts after it", () => {
    const t = scripted({ rules: animated(2500) });
    t.toPlay();
    t.place(0);
    // The turn's time includes the animation: the next player has the full `turnMs` left once the
    // move has been shown.
    expect(t.last()).toMatchObject({ animRemaining: 2500, turnRemaining: 2500 + turnMs });
    t.clock.advance(1000);
    // Both remaining times are worked out when the snapshot is taken: 1000 ms later, 2500 has
    // become 1500 without any new rev.
    expect(t.match.snapshot(1)).toMatchObject({ animRemaining: 1500, turnRemaining: 1500 + turnMs });
    const rev = t.last().rev;
    t.clock.advance(1500 + turnMs - 1);
    expect(t.last().rev).toBe(rev);
    // When the animation is over the member disappears instead of staying at 0.
    expect(t.match.snapshot(0).animRemaining).toBeUndefined();
    t.clock.advance(1);
    expect(t.last().move).toMatchObject({ action: { type: "timeout" } });
  });

  it("moves the turn's end earlier as well as later: each turn runs out at its own deadline", () => {
    // Moves take 4 s to show, then none, then (the timeout) 1 s, then none.
    const times = [4000, 0, 1000, 0];
    const t = scripted({ rules: new RulesRegistry().add({ ...small, animMs: () => times.shift() ?? 0 }) });
    /** The turn just started runs out after `turnMs`, not a moment sooner. */
    const runsOutInTime = () => {
      const rev = t.last().rev;
      t.clock.advance(turnMs - 1);
      expect(t.last().rev).toBe(rev);
      t.clock.advance(1);
      expect(t.last().move).toMatchObject({ from: rev, action: { type: "timeout" } });
    };
    t.toPlay();
    t.place(0);
    // The second move is made while the first is still being shown, so an animation does not stop
    // the next seat from acting.
    t.clock.advance(100);
    t.place(4);
    runsOutInTime();
    t.place(8);
    runsOutInTime();
    // Only the current turn's timer remains. Deadlines that were replaced have left nothing behind
    // that could fire later.
    expect(t.clock.pending()).toBe(1);
  });

  it("holds a bot's pause until it has run", () => {
    const t = scripted({ bots: [1], rules: animated(3000) });
    t.toPlay();
    // The bot may open; its move is animated too.
    if (t.turn() === 1) t.clock.advance(3000 + testTimings.botPauseMs[1]);
    // Takes the first empty cell, since the bot may already have placed a mark if it opened.
    t.place((t.last().state!["board"] as number[]).indexOf(-1));
    const rev = t.last().rev;
    // The shortest pause is counted from the end of the animation, so the bot must still be
    // waiting at 3000 plus that pause, less 1 ms.
    t.clock.advance(3000 + testTimings.botPauseMs[0] - 1);
    expect(t.last().rev).toBe(rev);
    t.clock.advance(testTimings.botPauseMs[1] - testTimings.botPauseMs[0] + 1);
    expect(t.last().move).toMatchObject({ from: rev, seat: 1, action: { type: "place" } });
  });

  it.each([
    { name: "no hook", rules: new RulesRegistry().add(small) },
    { name: "no time for this move", rules: animated(0) },
    { name: "a time below zero", rules: animated(-400) },
    { name: "a time that is not a number", rules: animated(Number.NaN) },
  ])("with $name leaves the turn as it was", ({ rules }) => {
    const t = scripted({ rules });
    t.toPlay();
    t.place(4);
    t.place(0);
    // Zero, a negative time and NaN are all treated as no animation. Letting NaN through would
    // spoil any deadline it was added to.
    expect(t.last().animRemaining).toBeUndefined();
    expect(t.last().turnRemaining).toBe(turnMs);
  });

  it("of a round's last move holds the reveal, and the next round starts without it", () => {
    const t = scripted({ mode: "bo3", rounds: ["tictactoe", "tictactoe", "tictactoe"], rules: animated(2000) });
    t.toPlay();
    for (const cell of [0, 3, 1, 5, 2]) t.place(cell);
    // The hook of `animated` replaces the one in `small`, so the reveal is held for 2000 ms and
    // not for the usual time of a winning mark.
    expect(t.last()).toMatchObject({ status: "roundOver", animRemaining: 2000, revealRemaining: 2000 + small.revealMs });
    const rev = t.last().rev;
    t.clock.advance(2000 + small.revealMs + testTimings.roundOverMs + testTimings.roundIntroMs - 1);
    // One rev since the end of the round means that its only change was the step to the next
    // intro. The final millisecond then starts play with a full turn and no leftover animation.
    expect(t.last().rev).toBe(rev + 1);
    expect(t.last().status).toBe("intro");
    t.clock.advance(1);
    expect(t.last()).toMatchObject({ status: "playing", round: 1, turnRemaining: turnMs });
    expect(t.last().animRemaining).toBeUndefined();
  });

  it("of a match's last move holds the finished reveal", () => {
    const t = scripted({ rules: animated(1800) });
    t.toPlay();
    for (const cell of [0, 3, 1, 5, 2]) t.place(cell);
    expect(t.last()).toMatchObject({ status: "finished", animRemaining: 1800, revealRemaining: 1800 + small.revealMs });
  });
});

describe("a move that keeps the turn", () => {
  /** Tic-tac-toe where a "mark" changes nothing and keeps the turn, and a bot marks before it places. */
  function drafting(): GameRules<unknown> {
    const base = small as unknown as GameRules<unknown>;
    return {
      ...base,
      // A mark only sets a flag in a copy of the state. Anything else goes to the normal rules,
      // which pass the turn as usual.
      play: (state, seat, action, random) =>
        action["type"] === "mark" ? { state: { ...(state as object), marked: true }, action: { type: "mark" } } : base.play(state, seat, action, random),
      keepsTurn: (action) => action["type"] === "mark",
      // The flag is what stops the bot from marking again and again: it marks while the flag is
      // missing and places once it is set.
      botMove: (state, seat, random) => ((state as { marked?: boolean }).marked ? base.botMove(state, seat, random) : { type: "mark" }),
    };
  }

  it("runs the turn's timer on and has the bot act again", () => {
    const t = scripted({ bots: [0, 1], rules: new RulesRegistry().add(drafting()) });
    t.toPlay();
    const mover = t.turn();
    t.clock.advance(testTimings.botPauseMs[1]);
    expect(t.last().move).toMatchObject({ seat: mover, action: { type: "mark" } });
    // Less than a full turn is left, so the mark did not restart the timer. A seat cannot gain
    // time by making moves that keep the turn.
    expect(t.last().turnRemaining).toBeLessThan(turnMs);
    // The bot needs a new pause for its second action in the same turn, and the mover is still the
    // same seat.
    t.clock.advance(testTimings.botPauseMs[1]);
    expect(t.last().move).toMatchObject({ seat: mover, action: { type: "place" } });
  });
});

describe("a leave that decides the round", () => {
  it("ends the round at once when the rules say the seats left have a result", () => {
    const base = tictactoeRules({ sizeFor: () => 4 }) as unknown as GameRules<unknown>;
    // A round that is over once any seat has gone, won by the lowest seat still in.
    const lastStanding: GameRules<unknown> = {
      ...base,
      forfeit: (state, seat) => ({ ...(base.forfeit(state, seat) as object), gone: seat }),
      // Until somebody leaves, the normal result applies. After that the lowest remaining seat
      // wins: seat 1 if seat 0 has gone, otherwise seat 0.
      outcome: (state) => {
        const gone = (state as { gone?: number }).gone;
        return gone === undefined ? base.outcome(state) : { winners: [gone === 0 ? 1 : 0], draw: false, reason: "Last one standing" };
      },
    };
    const t = scripted({ seats: 3, mode: "bo3", rounds: ["tictactoe", "tictactoe", "tictactoe"], rules: new RulesRegistry().add(lastStanding) });
    t.toPlay();
    t.match.leave(2);
    // The leave itself ends the round, with no further move needed. Two seats remain and this is
    // the first of three rounds, so the match goes on to `roundOver` and not to `finished`.
    expect(t.last()).toMatchObject({ status: "roundOver", roundWinners: [0], forfeited: [2], history: [{ reason: "Last one standing" }] });
  });
});

describe("a leave before any round was played", () => {
  // The two steps of the clock stop at different stages: 0 leaves the match waiting, and `introMs`
  // puts it in the first round's intro, where nobody can have moved yet.
  it.each([
    { name: "waiting", advance: 0 },
    { name: "the first round's intro", advance: testTimings.introMs },
  ])("in $name stops the match without a result", ({ advance }) => {
    const t = scripted();
    t.clock.advance(advance);
    t.match.leave(0);
    expect(t.match.snapshot(1)).toMatchObject({ status: "aborted", reason: "The match was stopped", winners: [] });
    // With nothing played there is no winner and `onFinish` is not called, so the leave is not
    // treated as a loss.
    expect(t.finished).toEqual([]);
    expect(t.clock.pending()).toBe(0);
  });

  it("once playing is a forfeit", () => {
    const t = scripted();
    t.toPlay();
    t.match.leave(0);
    expect(t.match.snapshot(1)).toMatchObject({ status: "finished", winners: [1] });
    // The same leave after both intros gives seat 1 the win and reports the match exactly once.
    expect(t.finished).toHaveLength(1);
  });
});
