/*
 * Checks the carrom rules from the opening deal through placing, shooting, turn changes, replays,
 * a bot's full round and the texts the app shows. Hand-made boards start from a real setup and
 * have pieces already lying in pockets, so a weak shot that touches nothing decides what drops.
 * From there the rules run through the exported rules object, and the checks read the state it
 * returns. The replay checks feed the public state and the same action to the app's simulation, so
 * that state has to be taken before the shot is played.
 */
import { describe, expect, it } from "vitest";
import { carromFrameMs } from "../../../src/games/carrom/sim-baseline";
import { replayCarromShot } from "../../../src/games/physics/sim-replay";
import { ShotEvents } from "../../../src/games/replays";
import { describeMessage } from "../../../src/match/describe";
import { hintFor } from "../../../src/match/page/hint";
import { SlotCache, slotValues } from "../../../src/match/page/slot-values";
import { gameRules } from "../../../src/match/page/titles";
import type { JsonMap } from "../../../src/protocol/records";
import { Random } from "../random";
import { carrom, carromSetup, menLeft, publicState, type CarromPiece, type CarromState } from "./carrom";

/**
 * A new generator with the same seed per call, so no test depends on how many draws another one
 * made. Carrom's play and timeout take no draws from it; setup and botMove do.
 */
const random = () => new Random([3, 1, 4, 1]);

/**
 * Owner -1 matches no seat, which suits the queen and the striker. The default radius 16 is a
 * man's, so the striker has to be given its 21 explicitly.
 */
const piece = (id: string | number, x: number, y: number, owner = -1, r = 16): CarromPiece => ({ id, x, y, r, potted: false, owner, mass: id === "striker" ? 1.5 : 1 });
/** Inside the top-left and bottom-left pockets: such a piece drops in the shot's first step. */
const inPocketA = [30, 30] as const;
/**
 * The pocket centres are (24, 24) and (24, 736) with radius 24, so both points lie about 8.5 from
 * their centre. Using two pockets lets one shot drop two pieces that do not overlap beforehand.
 */
const inPocketB = [30, 730] as const;

/** Seat 0 to shoot, with the striker on its baseline and exactly these pieces besides. */
function board(pieces: CarromPiece[], patch: Partial<CarromState> = {}): CarromState {
  // The real setup supplies pockets, slider limits, side and a strikerX of 380, which the
  // hand-placed striker at (380, 650) has to match. The patch is spread last, so it can override
  // anything, the balls included.
  const start = carromSetup(2, 0);
  return { ...start, balls: [piece("striker", 380, 650, -1, 21), ...pieces], ...patch };
}

function play(state: CarromState, seat: number, action: JsonMap) {
  // Turns a refusal into a thrown error, so callers get a played result without checking. Tests
  // that expect a refusal call carrom.play directly.
  const result = carrom.play(state, seat, action, random());
  if ("error" in result) throw new Error(result.error);
  return result;
}

/** A gentle shot along the baseline that touches nothing. */
const nudge = { type: "shoot", angle: 0, power: 0.1 };
const find = (s: CarromState, id: string | number) => s.balls.find((b) => b.id === id)!;

describe("carrom setup", () => {
  it.each([
    [2, 9],
    [3, 6],
    [4, 4],
  ])("deals %i seats %i men each round the queen, with nothing overlapping", (seats, each) => {
    // Starting with the last seat makes the setup move the striker away from the bottom side,
    // where it is first put, to another baseline.
    const s = carromSetup(seats, seats - 1);
    const view = carrom.view(s, 0);
    const balls = view["balls"] as JsonMap[];
    expect(balls.filter((b) => b["id"] === "striker")).toHaveLength(1);
    expect(balls.filter((b) => b["id"] === "queen")).toEqual([expect.objectContaining({ owner: -1, x: 380, y: 380 })]);
    expect(find(s, "striker")).toMatchObject({ owner: -1 });
    // Two and three seats share a rack of 18 men, six in the inner ring and twelve outside; four
    // seats share two rings of eight.
    for (let seat = 0; seat < seats; seat++) expect(menLeft(s, seat)).toBe(each);
    expect(find(s, "striker").mass).toBeGreaterThan(find(s, 1).mass);
    expect(view).toMatchObject({ width: 760, height: 760, turn: seats - 1, strikerSide: seats - 1, queenPending: false, message: "", eliminated: [] });
    expect(view["sliderMin"] as number).toBeLessThan(view["sliderMax"] as number);
    // The tightest pairs are in the hexagonal rack: neighbouring centres are 33 apart against
    // radii adding up to 32, so the strict comparison holds by one unit.
    for (const a of s.balls) for (const b of s.balls) if (a !== b) expect(Math.hypot(a.x - b.x, a.y - b.y)).toBeGreaterThan(a.r + b.r);
    // The striker stands on the mover's baseline at the middle.
    const striker = find(s, "striker");
    expect([striker.x, striker.y]).toEqual(seats - 1 === 1 ? [380, 110] : seats - 1 === 2 ? [650, 380] : [110, 380]);
  });
});

describe("carrom shots", () => {
  // Two men per seat, well away from both baselines at y 650 and 110. With one man of a seat
  // dropped, others remain, so the last-man rule stays out of the cases that use this list.
  const men = [piece(11, 200, 300, 0), piece(12, 560, 300, 0), piece(21, 200, 200, 1), piece(22, 560, 200, 1)];
  const cases: { name: string; state: CarromState; turn: number; message: string; check(after: CarromState): void }[] = [
    {
      name: "an own man pocketed keeps the turn",
      state: board([piece("queen", 380, 380), piece(10, ...inPocketA, 0), ...men]),
      turn: 0,
      message: "Coin pocketed, one more shot",
      check: (after) => expect(find(after, 10).potted).toBe(true),
    },
    {
      name: "the queen pocketed alone keeps the turn and waits for the cover",
      state: board([piece("queen", ...inPocketA), ...men]),
      turn: 0,
      message: "Queen pocketed, cover it with your next shot",
      // With no own man in the same shot the queen is only pending, and the turn is kept by that
      // branch rather than by the count of own men.
      check: (after) => expect(after).toMatchObject({ queenPending: true, queenCovered: false }),
    },
    {
      name: "an own man after the queen covers it",
      state: board([{ ...piece("queen", 24, 24), potted: true }, piece(10, ...inPocketA, 0), ...men], { queenPending: true }),
      turn: 0,
      message: "Queen covered, well done",
      // The queen was down before the shot, so she is not counted among the dropped pieces. The
      // pending flag alone leads to the cover.
      check: (after) => expect(after).toMatchObject({ queenPending: false, queenCovered: true }),
    },
    {
      name: "a shot after the queen without an own man puts the queen back in the centre",
      state: board([{ ...piece("queen", 24, 24), potted: true }, ...men], { queenPending: true }),
      turn: 1,
      message: "Queen was not covered, it is back in the centre",
      // The centre is empty here, so the outward search for a free spot succeeds at distance 0 and
      // gives exactly (380, 380).
      check: (after) => expect(find(after, "queen")).toMatchObject({ potted: false, x: 380, y: 380 }),
    },
    {
      name: "the queen and an own man in one shot cover it at once",
      state: board([piece("queen", ...inPocketB), piece(10, ...inPocketA, 0), ...men]),
      turn: 0,
      message: "Queen covered, well done",
      // Covered directly from the drop, so queenPending is not set in between. The own man that
      // went down is what keeps the turn.
      check: (after) => expect(after).toMatchObject({ queenPending: false, queenCovered: true }),
    },
    {
      name: "the mover's last man before the queen comes back to the free spot nearest the centre",
      state: board([piece("queen", 380, 380), piece(10, ...inPocketA, 0), piece(21, 200, 200, 1)]),
      turn: 1,
      message: "Last token returned to the centre, cover the queen first",
      // One own man dropped and one put back leaves 1 - 1 = 0 for keeping the turn, so it passes
      // to seat 1 although a man went in.
      check: (after) => {
        const back = find(after, 10);
        expect(back.potted).toBe(false);
        // Beside the queen: 16 + 16 + 1 from the centre.
        expect(Math.hypot(back.x - 380, back.y - 380)).toBeCloseTo(33, 0);
      },
    },
    {
      name: "another seat's man stays pocketed for its owner and the turn passes",
      state: board([piece("queen", 380, 380), piece(20, ...inPocketA, 1), ...men]),
      turn: 1,
      message: "Another player's coin went in",
      // Seat 1 still has two men on the board, so this one may stay down. The message is used only
      // when no other rule has said anything.
      check: (after) => expect(find(after, 20).potted).toBe(true),
    },
    {
      name: "another seat's last man before the queen comes back too",
      state: board([piece("queen", 380, 380), piece(11, 200, 300, 0), piece(20, ...inPocketA, 1)]),
      turn: 1,
      message: "A last coin came back to the centre, the queen is not covered yet",
      // The last-man rule looks at the mover first and then at the other seats. Seat 0 still has a
      // man, so only seat 1's piece is returned, and the wording differs from the mover's own.
      check: (after) => expect(find(after, 20).potted).toBe(false),
    },
    {
      name: "a shot that pockets nothing passes the turn with nothing to say",
      state: board([piece("queen", 380, 380), ...men]),
      turn: 1,
      message: "",
      check: (after) => expect(after.winners).toBeNull(),
    },
  ];

  it.each(cases)("$name", ({ state, turn, message, check }) => {
    const { state: after, action } = play(state, 0, nudge);
    // Angle 0 and power 0.1 are within the accepted ranges, the power right at its lower limit, so
    // clamping hands back the same action.
    expect(action).toEqual(nudge);
    expect(after.turn).toBe(turn);
    expect(after.message).toBe(message);
    expect(after.message.startsWith("Foul")).toBe(false);
    check(after);
    // Every new turn starts with the striker back on the mover's baseline.
    expect(after.strikerSide).toBe(turn);
    expect(find(after, "striker")).toMatchObject({ potted: false, x: after.strikerX, y: turn === 0 ? 650 : 110 });
    expect(carrom.outcome(after)).toBeNull();
  });

  it("gives the round to a seat that clears its men once the queen is covered", () => {
    // With the queen covered the last-man rule is skipped and seat 0's only man stays down. Seat 1
    // keeps one man, so it is not a winner as well.
    const state = board([{ ...piece("queen", 24, 24), potted: true }, piece(10, ...inPocketA, 0), piece(21, 200, 200, 1)], { queenCovered: true });
    const { state: after } = play(state, 0, nudge);
    expect(carrom.outcome(after)).toEqual({ winners: [0], draw: false, reason: "All coins pocketed" });
    expect(carrom.toAct(after)).toEqual([]);
    expect(carrom.play(after, 0, nudge, random())).toEqual({ error: "The round is over" });
  });

  it("refuses a shot out of turn and a shot without finite numbers, and clamps the rest", () => {
    const state = board([piece("queen", 380, 380), ...men]);
    expect(carrom.play(state, 1, nudge, random())).toEqual({ error: "It is not your turn" });
    // The cast lets wrongly shaped actions past the type check. The last one has an unknown type
    // and is refused by the switch before its numbers are read.
    for (const bad of [{ type: "shoot", angle: "1", power: 0.5 }, { type: "shoot", power: 0.5 }, { type: "shoot", angle: 0, power: Infinity }, { type: "flick" }]) {
      expect(carrom.play(state, 0, bad as never, random())).toHaveProperty("error");
    }
    expect(play(state, 0, { type: "shoot", angle: 9, power: 5 }).action).toEqual({ type: "shoot", angle: Math.PI, power: 1 });
    expect(play(state, 0, { type: "shoot", angle: -9, power: 0 }).action).toEqual({ type: "shoot", angle: -Math.PI, power: 0.1 });
  });
});

describe("carrom placement", () => {
  // The queen stands on seat 0's baseline, 80 from the striker. Both tests can share this state
  // because a move returns a new one.
  const state = board([piece("queen", 300, 650), piece(11, 200, 300, 0), piece(21, 200, 200, 1)]);

  it("refuses the striker onto the queen and anywhere within a unit of a piece", () => {
    expect(carrom.play(state, 0, { type: "place", x: 300 }, random())).toEqual({ error: "The striker needs a clear spot on the baseline" });
    // Radii 21 and 16 plus one unit ask for 38 between centres, so from the queen at 300 the first
    // clear spot on this side is 338. This one is 0.1 short; the next test uses 338.25.
    expect(carrom.play(state, 0, { type: "place", x: 337.9 }, random())).toHaveProperty("error");
    expect(carrom.play(state, 0, { type: "place" }, random())).toHaveProperty("error");
    // The spot at 500 is free, so the refusal comes from the turn check.
    expect(carrom.play(state, 1, { type: "place", x: 500 }, random())).toHaveProperty("error");
  });

  it("moves both the striker's spot and its piece, clamps to the slider and keeps the turn", () => {
    const { state: after, action } = play(state, 0, { type: "place", x: 338.25 });
    expect(action).toEqual({ type: "place", x: 338.25 });
    expect(after).toMatchObject({ strikerX: 338.25, turn: 0, message: "" });
    expect(find(after, "striker")).toMatchObject({ x: 338.25, y: 650 });
    expect(carrom.keepsTurn!(action)).toBe(true);
    expect(carrom.keepsTurn!({ type: "shoot", angle: 0, power: 1 })).toBe(false);
    // The returned action carries the clamped x, here the slider's upper end, not the number that
    // was sent.
    expect(play(state, 0, { type: "place", x: 9999 }).action).toEqual({ type: "place", x: 610 });
    // The replay shoots from where the striker was placed.
    const shot = play(after, 0, { type: "shoot", angle: -Math.PI / 2, power: 0.2 });
    // The shot goes straight up the board and passes the queen without touching her, 38.25 against
    // radii of 37. The striker's x therefore stays put even if the first frame already includes
    // some movement.
    const frames = replayCarromShot(publicState(after), shot.action, new ShotEvents())!.frames;
    expect(frames[0]!.find((b) => b.id === "striker")!.x).toBeCloseTo(338.25, 9);
  });
});

describe("carrom turns and timing", () => {
  it("skips a timed-out turn and takes a pending queen back", () => {
    const state = board([{ ...piece("queen", 24, 24), potted: true }, piece(11, 200, 300, 0), piece(21, 200, 200, 1)], { queenPending: true });
    const after = carrom.timeout(state, 0, random());
    expect(after).toMatchObject({ turn: 1, strikerSide: 1, queenPending: false, message: "Time expired, turn skipped" });
    expect(find(after, "queen")).toMatchObject({ potted: false, x: 380, y: 380 });
    // A skipped turn resets the frame count of the last shot, so there is no replay to wait for.
    expect(carrom.animMs(after)).toBe(0);
  });

  it("passes the turn of a seat that left, and never back to it", () => {
    // Seat 1 is on turn when it leaves, so the turn has to move at once. The two timeouts then go
    // 2 to 0 and 0 to 2, stepping over seat 1.
    const s = carromSetup(3, 1);
    const after = carrom.forfeit(s, 1);
    expect(after).toMatchObject({ turn: 2, strikerSide: 2, eliminated: [1] });
    expect(carrom.timeout(after, 2, random()).turn).toBe(0);
    expect(carrom.timeout(carrom.timeout(after, 2, random()), 0, random()).turn).toBe(2);
  });

  it("times a shot as its replay's frames at the carrom frame interval, and the hold after a drop", () => {
    const start = carromSetup(2, 0);
    const action = { type: "shoot", angle: -Math.PI / 2, power: 0.9 };
    // The same public state and action the rules use to count their frames, so both counts must be
    // equal. Nothing is potted in the opening rack, so a potted piece in the last frame fell
    // during this shot.
    const frames = replayCarromShot(publicState(start), action, new ShotEvents())!.frames;
    const after = play(start, 0, action).state;
    const dropped = frames.at(-1)!.some((b) => b.potted);
    expect(carrom.animMs(after)).toBeCloseTo(frames.length * carromFrameMs + (dropped ? 90 : 0), 6);
    expect(carrom.animMs(after)).toBeGreaterThan(1000);
  });
});

describe("carrom replays agree with the server", () => {
  // Canned shots from the opening rack and from the boards they leave.
  const shots = [
    { angle: -Math.PI / 2, power: 1 },
    { angle: -1.2, power: 0.7 },
    { angle: -2.3, power: 0.85 },
    { angle: 1.9, power: 0.6 },
    { angle: -0.4, power: 0.95 },
    { angle: 2.8, power: 0.5 },
  ];

  it("ends every replay exactly where the next state stands, but for the pieces the rules move", () => {
    let state = carromSetup(2, 0);
    for (const shot of shots) {
      // Taken before the move, because the replay must start from the board the shot was played
      // on.
      const prev = publicState(state);
      const action = { type: "shoot", ...shot };
      const last = replayCarromShot(prev, action, new ShotEvents())!.frames.at(-1)!;
      const next = play(state, state.turn, action).state;
      // The striker goes back to a baseline after the shot, so its last replay position is not
      // compared.
      const moved = new Set<string | number>(["striker"]);
      const message = next.message;
      if (message.startsWith("Queen was not covered")) moved.add("queen");
      for (const at of last) {
        const b = find(next, at.id);
        // A piece down in the replay but up in the next state was put back by the rules. The
        // remaining pieces are compared without tolerance, so the slightest drift between the two
        // simulations fails.
        if (moved.has(at.id) || (at.potted && !b.potted)) continue;
        expect({ id: at.id, x: b.x, y: b.y, potted: b.potted }).toEqual({ id: at.id, x: at.x, y: at.y, potted: at.potted });
      }
      state = next;
    }
  });
});

describe("carrom bot", () => {
  it.each([2, 3, 4])("slides to a clear spot, then shoots, and plays a round of %i seats to a winner", (seats) => {
    // One seeded generator serves the setup and the bot's aim, which makes the round repeatable.
    const r = new Random([7, seats, 7, 7]);
    let state = carrom.setup(seats, r);
    let shots = 0;
    let places = 0;
    // The limit stops a round that finds no winner, and the outcome check after the loop then
    // fails instead of the test hanging.
    while (!carrom.outcome(state) && shots < 300) {
      const seat = state.turn;
      const action = carrom.botMove(state, seat, r);
      const result = carrom.play(state, seat, action, r);
      if ("error" in result) throw new Error(`bot move refused: ${result.error}`);
      if (action["type"] === "place") {
        // The extra botMove below draws twice from the shared generator for its angle and power,
        // so adding or removing that check changes the shots that follow.
        places += 1;
        // One slide per turn at most, then the shot.
        expect(carrom.botMove(result.state, seat, r)["type"]).toBe("shoot");
      } else {
        shots += 1;
      }
      state = result.state;
    }
    expect(carrom.outcome(state)?.winners).toHaveLength(1);
    expect(places).toBeGreaterThan(0);
    expect(shots).toBeLessThan(300);
  });
});

describe("what the app reads of carrom", () => {
  const roster = [{ name: "Ann" }, { name: "Bob" }];
  const snapOf = (state: CarromState): JsonMap => ({ status: "playing", game: "carrom", mode: "carrom", rounds: ["carrom"], roster, forfeited: [], points: [0, 0], state: carrom.view(state, 0) });

  it("counts each seat's men left for the slots and asks for the cover in the hint", () => {
    // Seat 0 has men 11 and 12 up and 13 down, which makes 2 left; seat 1 has 1. The potted queen
    // counts for nobody.
    const state = board([{ ...piece("queen", 24, 24), potted: true }, piece(11, 200, 300, 0), piece(12, 260, 300, 0), { ...piece(13, 24, 24, 0), potted: true }, piece(21, 200, 200, 1)], {
      queenPending: true,
    });
    const snap = snapOf(state);
    const slot = (seat: number) => slotValues({ snap, seat, mySeat: 0, turnSeat: 0, receivedAt: 0, cardCount: null, frozen: false, cache: new SlotCache() }).status;
    expect([slot(0), slot(1)]).toEqual(["Your turn", "1 left"]);
    // Seat 0's own slot says it is its turn instead of giving a count, so its count is read with
    // seat 1 as both viewer and mover.
    expect(slotValues({ snap, seat: 0, mySeat: 1, turnSeat: 1, receivedAt: 0, cardCount: null, frozen: false, cache: new SlotCache() }).status).toBe("2 left");
    const hint = (s: JsonMap) => hintFor({ snap: s, state: s["state"] as JsonMap, myTurn: true, replaying: false, game: "carrom", roster, mySeat: 0, moverSeat: null })?.text;
    expect(hint(snap)).toBe("Cover the queen: pocket one of your coins");
    expect(hint(snapOf({ ...state, queenPending: false }))).toBe("Slide the striker, then pull back and let go");
    const out = slotValues({ snap: snapOf({ ...state, eliminated: [1] }), seat: 1, mySeat: 0, turnSeat: 0, receivedAt: 0, cardCount: null, frozen: false, cache: new SlotCache() });
    expect(out).toMatchObject({ out: true, status: "Out" });
  });

  it("words every message the rules send as a carrom toast, never as a foul", () => {
    // The reader is seat 0 throughout; the flag only changes who moved, and with false the mover
    // is Bob.
    const said = (message: string, me: boolean) => describeMessage(message, { game: "carrom", roster, state: { turn: 1 } }, { seat: 0, moverSeat: me ? 0 : 1 }).text;
    expect(said("Queen covered, well done", true)).toBe("Queen covered!");
    expect(said("Queen pocketed, cover it with your next shot", false)).toBe("Bob pocketed the queen");
    expect(said("Queen was not covered, it is back in the centre", true)).toBe("Queen not covered, it's back in the middle");
    expect(said("Last token returned to the centre, cover the queen first", true)).toBe("Cover the queen before your last coin, it came back");
    expect(said("Time expired, turn skipped", true)).toBe("Time's up! Turn skipped");
    for (const plain of ["Coin pocketed, one more shot", "Another player's coin went in", "A last coin came back to the centre, the queen is not covered yet"]) {
      expect(said(plain, false)).toBe(plain);
    }
  });

  it("keeps the rules text the player reads true to these rules", () => {
    // Each claim of the text is one of the cases above: coins to pocket, the queen pocketed
    // and covered by the next shot, and no last coin before the cover.
    expect(gameRules["carrom"]).toBe(
      "Slide the striker along your baseline, then pull back and let go to flick it. Pocket all your coins. The red queen must be pocketed and covered (pocket one of your coins right after) before your last coin goes in.",
    );
    // The same last man, before and after the queen: with her still on the board he comes back and
    // nobody wins.
    const lastFirst = board([piece("queen", 380, 380), piece(10, ...inPocketA, 0), piece(21, 200, 200, 1)]);
    expect(carrom.outcome(play(lastFirst, 0, nudge).state)).toBeNull();
    // The cover is settled before the last-man check, so one man can both cover the queen and
    // finish the round. In the opposite order he would be put back.
    const coveredThenLast = board([{ ...piece("queen", 24, 24), potted: true }, piece(10, ...inPocketA, 0), piece(21, 200, 200, 1)], { queenPending: true });
    expect(carrom.outcome(play(coveredThenLast, 0, nudge).state)?.winners).toEqual([0]);
  });
});
