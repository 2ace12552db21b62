// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ActionMap } from "../../protocol/match";
import type { JsonMap } from "../../protocol/records";
import { Audio } from "../../audio";
import { FakeAudioOutput } from "../../platform/audio-output";
import { ManualDisplayFrames } from "../../platform/display-frames";
import { GuessBoard, type GuessBoardProps } from "./view";

/**
 * One colour per seat, alpha byte first. The roster below names just two seats, so a third seat
 * shows up as P3.
 */
const colors = [0xff3d9bff, 0xffff5a6e, 0xffffc629, 0xff2fd38a];
const roster: JsonMap[] = [{ name: "Ann" }, { name: "Bo" }];

// Draft, hold and tile swap delays run on fake timers. The element sizes are stubbed because
// happy-dom does no layout and the board would otherwise measure its holder as zero.
beforeEach(() => {
  vi.useFakeTimers();
  Audio.reset({ output: new FakeAudioOutput(), readManifest: async () => [], log: () => {} });
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(360);
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(640);
});

// Unmounting comes first, so the board closes while the fake timers and the stubs are still in
// place.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * No players count is sent, so the three seats come from the length of ready. The own secret is
 * present only once seat 0 is ready.
 */
const setState = (ready = [false, false, false]): JsonMap => ({ phase: "set", turn: 0, ready, secrets: [ready[0] ? [1, 2, 3, 4, 5] : null, null, null], eliminated: [], disabled: [] });
/**
 * The overrides are spread last, so a test replaces whole fields: passing hints swaps the entire
 * list.
 */
const guessState = (over: JsonMap = {}): JsonMap => ({
  phase: "guess", players: 3, turn: 0, turnNo: 0, ready: [true, true, true], secrets: [[1, 2, 3, 4, 5], null, null],
  guesses: [null, [0, 0, 0, 0, 0], [0, 0, 0, 0, 0]], hints: [null, null, null], eliminated: [], disabled: [], revealColumns: [], ...over,
});

/**
 * Renders the board as seat 0 and records what it sends and plays. Props given at mount stay in
 * force for later updates unless the update names them again. An update without state passes the
 * same state object, so it is not read as a new one and starts no reveal.
 */
function mount(state: JsonMap, over: Partial<GuessBoardProps> = {}) {
  const sent: ActionMap[] = [];
  const sounds: string[] = [];
  const frames = new ManualDisplayFrames();
  const props = (p: Partial<GuessBoardProps>): GuessBoardProps => ({
    state, roster, mySeat: 0, canPlay: true, covered: false, seatColors: colors, skins: [],
    // The manual frames move the reveal clock only when a test pumps them, separately from the
    // fake timers.
    send: (a) => sent.push(a), sfx: (name) => sounds.push(name), frames, ...over, ...p,
  });
  const view = render(<GuessBoard {...props({})} />);
  const text = () => view.container.textContent ?? "";
  return { view, sent, sounds, frames, text, update: (p: Partial<GuessBoardProps>) => view.rerender(<GuessBoard {...props(p)} />) };
}

const arrows = (root: HTMLElement, dir: "up" | "down") => [...root.querySelectorAll<HTMLElement>(`[data-arrow='${dir}']`)];

describe("the number guess board", () => {
  // The press steps 0 to 1 at once, and that draft leaves at 350 ms. The hold starts at 380 ms
  // with a step to 2, and the first repeat at 490 ms makes it 3. Each step restarts the draft
  // delay, so the second draft leaves at 840 ms and 2 is never sent.
  it("steps a digit on pointer down, repeats while held, stops on pointer up, and sends the draft then the secret", () => {
    const b = mount(setState());
    const up = arrows(b.view.container, "up")[0]!;
    act(() => void fireEvent.pointerDown(up, { pointerId: 1 }));
    act(() => void vi.advanceTimersByTime(380 + 110));
    act(() => void fireEvent.pointerUp(up, { pointerId: 1 }));
    act(() => void vi.advanceTimersByTime(1000));
    // The draft goes 350 ms after a step, so one leaves before the repeat starts.
    expect(b.sent).toEqual([{ type: "draft", digits: [1, 0, 0, 0, 0] }, { type: "draft", digits: [3, 0, 0, 0, 0] }]);
    expect(b.sounds.filter((s) => s === "guessnumber/digit_tick")).toHaveLength(3);
    act(() => void fireEvent.click(b.view.getByText("SET NUMBER")));
    expect(b.sent.at(-1)).toEqual({ type: "set", digits: [3, 0, 0, 0, 0] });
  });

  it("names the seats still choosing, then reads Starting… once all are ready", () => {
    const b = mount(setState([true, false, false]));
    expect(b.text()).toContain("Waiting for Bo, P3");
    b.update({ state: setState([true, true, true]) });
    expect(b.text()).toContain("Starting…");
  });

  // The sound hangs on the change of phase between two states, so each board is mounted in the set
  // phase first and then updated.
  it("plays the numbers-ready sound on the change to guessing, unless covered", () => {
    const b = mount(setState([true, true, false]));
    b.update({ state: guessState() });
    expect(b.sounds).toEqual(["guessnumber/numbers_ready"]);
    const c = mount(setState([true, true, false]), { covered: true });
    c.update({ state: guessState() });
    expect(c.sounds).toEqual([]);
  });

  it.each([
    { name: "on the player's turn", state: guessState(), canPlay: true, shown: true },
    { name: "on a rival's turn", state: guessState({ turn: 1 }), canPlay: true, shown: false },
    { name: "while an action is in flight", state: guessState(), canPlay: false, shown: false },
  ])("shows GUESS only $name", ({ state, canPlay, shown }) => {
    const b = mount(state, { canPlay });
    expect(b.view.queryByText("GUESS") !== null).toBe(shown);
  });

  // The second state passes the turn to seat 1 and reveals all five columns: one correct and four
  // wrong, hence one correct sound and four wrong ones.
  it("hides GUESS during a reveal, sounds its flips on the clock, and gives the board back after it", () => {
    const b = mount(guessState({ hints: [null, ["higher", "higher", "higher", "higher", "higher"], null] }));
    b.update({
      state: guessState({ turn: 1, turnNo: 1, hints: [null, ["correct", "higher", "higher", "higher", "higher"], ["lower", "lower", "lower", "lower", "lower"]], revealColumns: [0, 1, 2, 3, 4] }),
    });
    // Whole 16 ms frames are pumped, so the time is rounded up: 440 gives 28 frames or 448 ms, and
    // the next 32 bring it to 480 ms. The first flip must sound between those two points.
    const pump = (ms: number) => {
      for (let t = 0; t < ms; t += 16) act(() => b.frames.pump(16));
    };
    expect(b.view.queryByText("GUESS")).toBeNull();
    pump(440);
    expect(b.sounds).toEqual([]);
    pump(32);
    expect(b.sounds).toEqual(["guessnumber/digit_correct"]);
    pump(3600);
    expect(b.sounds.filter((s) => s === "guessnumber/digit_wrong")).toHaveLength(4);
    expect(b.view.queryByText("GUESS")).toBeNull();
    // The rival's turn ends too: a reveal with nothing to flip holds the board 850 ms.
    b.update({ state: guessState({ turn: 0, turnNo: 2 }) });
    pump(800);
    // It is the player's turn again here, so only the running reveal can be hiding the button. The
    // 100 ms that follow become 7 frames, which brings the total to 912 ms, past the 850 ms hold.
    expect(b.view.queryByText("GUESS")).toBeNull();
    pump(100);
    expect(b.view.queryByText("GUESS")).not.toBeNull();
  });

  // Seat 2 has neither hints nor a guess at its column tiles that matter here: being out, its
  // digits come from the secret and its hints are filled in as correct. The full cross gives the
  // opacity 1 - 0.4 × 1 = 0.6, and since seat 1 has the turn, the dimming of the active row does
  // not apply.
  it("shows a seat that is out with its secret, every column guessed, the word OUT and a full cross", () => {
    const b = mount(guessState({ eliminated: [2], secrets: [[1, 2, 3, 4, 5], null, [9, 8, 7, 6, 5]], turn: 1 }));
    const row = b.view.container.querySelector<HTMLElement>("[data-seat='2']")!;
    expect(row.querySelectorAll("[data-hint='correct']")).toHaveLength(5);
    expect([...row.querySelectorAll("[data-tile]")].map((t) => t.getAttribute("data-tile"))).toEqual(["9|true|guessnumber.default", "8|true|guessnumber.default", "7|true|guessnumber.default", "6|true|guessnumber.default", "5|true|guessnumber.default"]);
    expect(row.textContent).toContain("OUT");
    expect(row.querySelector("[data-cross]")!.getAttribute("data-cross")).toBe("1.00");
    expect(row.style.opacity).toBe("0.6");
  });

  it("swaps a column's tile over 120 ms when its digit changes, and repaints in place for a colour alone", () => {
    const b = mount(setState());
    const col = () => b.view.container.querySelector<HTMLElement>("[data-col]")!;
    const canvases = () => col().querySelectorAll("canvas").length;
    const first = col().querySelector("[data-tile]");
    act(() => void fireEvent.pointerDown(arrows(b.view.container, "up")[0]!, { pointerId: 1 }));
    act(() => void fireEvent.pointerUp(arrows(b.view.container, "up")[0]!, { pointerId: 1 }));
    expect(col().querySelector("[data-tile]")!.getAttribute("data-tile")).toBe("1|false|guessnumber.default");
    // The old and the new tile are both in the column while the swap runs.
    expect(canvases()).toBe(2);
    act(() => void vi.advanceTimersByTime(120));
    expect(canvases()).toBe(1);
    const stepped = col().querySelector("[data-tile]");
    expect(stepped).not.toBe(first);
    b.update({ seatColors: [0xff2fd38a, ...colors.slice(1)] });
    // Comparing the element itself shows that a new colour keeps the tile mounted, where a new
    // digit replaced it.
    expect([canvases(), col().querySelector("[data-tile]")]).toEqual([1, stepped]);
  });
});
