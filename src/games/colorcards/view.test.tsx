// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ActionMap } from "../../protocol/match";
import type { JsonMap } from "../../protocol/records";
import { ManualDisplayFrames } from "../../platform/display-frames";
import { PictureUrls } from "../art/pictures";
import { calloutColours, cardPicture } from "./furniture";
import { flightWidth, handFan, handHeight, tableLayout } from "./layout";
import type { ColorCard } from "./state";
import { ColorCardsBoard, nextPictures } from "./view";

/**
 * Hoisted because vi.mock is lifted above the imports, and its factory writes to this array.
 */
const played = vi.hoisted(() => [] as string[]);
vi.mock("../../audio", () => ({
  Audio: { sfx: async (name: string) => void played.push(name), tap: () => {} },
  Haptics: { tap: () => {} },
  SfxLoop: class {
    constructor(readonly name: string) {
      // Loops are logged with a prefix for start and stop, so a test can tell them from one-shot
      // sounds in the same list.
      played.push(`loop:${name}`);
    }
    stop() {
      played.push(`stop:${this.name}`);
    }
  },
}));

const roster: JsonMap[] = [{ name: "Ada", avatar: "cat" }, { name: "Bo", avatar: "fox", skins: { colorcards: "colorcards.gilded" } }];
/**
 * Extra fields replace whole top-level ones. The base is the own turn with three cards, of which 1
 * and 2 are playable, and a wild on the pile with red in force.
 */
const state = (extra: JsonMap = {}): JsonMap => ({
  hand: [{ id: 1, color: "red", face: "7" }, { id: 2, face: "wild" }, { id: 3, color: "blue", face: "skip" }],
  playable: [1, 2],
  turn: 0,
  over: false,
  phase: "play",
  top: { id: 9, face: "wild" },
  color: "red",
  direction: 1,
  counts: [3, 5],
  disabled: [],
  motion: { seq: 1, kind: "play", seat: 1 },
  ...extra,
});

/**
 * Mounts the board as seat 0 and collects what it sends and reports. A rerender passes the same
 * callbacks and frames, so the state is the one input that changes.
 */
function mount(s: JsonMap, canPlay = true, frames?: ManualDisplayFrames) {
  const sent: ActionMap[] = [];
  const choosing: boolean[] = [];
  const counts: (readonly number[])[] = [];
  const props = {
    roster,
    mySeat: 0,
    canPlay,
    send: (a: ActionMap) => sent.push(a),
    reportCounts: (c: readonly number[]) => counts.push(c),
    reportChoosing: (o: boolean) => choosing.push(o),
    reportDiscardAt: () => {},
    frames,
  };
  const view = render(<ColorCardsBoard {...props} state={s} />);
  return { sent, choosing, counts, unmount: view.unmount, rerender: (next: JsonMap) => view.rerender(<ColorCardsBoard {...props} state={next} />) };
}

beforeEach(() => {
  played.length = 0;
  vi.useFakeTimers();
  // The test page's observer never reports: the table reads its place at once without one.
  vi.stubGlobal("ResizeObserver", undefined);
});
afterEach(() => {
  // Unmounts while the fake clock is still installed, so the board leaves under the same timers it
  // ran on.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("the colour-cards table", () => {
  it("shows the pile in the colour in force, the opponent's count, and plays a selected card", () => {
    const t = mount(state());
    expect(screen.getByRole("img", { name: "Discard: Red Wild" })).toBeTruthy();
    expect(screen.getByText("5 left")).toBeTruthy();
    expect(screen.getByText("Bo")).toBeTruthy();
    // Card 3 is in the hand but not in the playable list, so its button is disabled.
    expect((screen.getByRole("button", { name: "Blue Skip" }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Red 7" }));
    // The first tap only selects; PLAY has a handler just while it is the own turn and the
    // selected card is playable.
    fireEvent.click(screen.getByText("PLAY"));
    expect(t.sent).toEqual([{ type: "play", id: 1 }]);
  });

  it("opens the chooser for a wild, dims the page through the report, and sends the picked colour", () => {
    const t = mount(state());
    fireEvent.click(screen.getByRole("button", { name: "Wild" }));
    fireEvent.click(screen.getByText("PLAY"));
    expect(screen.getByText("What comes next?")).toBeTruthy();
    expect(t.choosing).toEqual([true]);
    // Closing the chooser sends nothing and keeps the wild selected, which is why PLAY works again
    // below without another tap on the card.
    fireEvent.click(document.querySelector("[data-chooser-barrier]")!);
    expect(screen.queryByText("What comes next?")).toBeNull();
    // The board reports a change of the chooser, not each build: it starts from closed, so no
    // leading false appears.
    expect(t.choosing).toEqual([true, false]);
    fireEvent.click(screen.getByText("PLAY"));
    fireEvent.click(screen.getByRole("button", { name: "Green" }));
    expect(t.sent).toEqual([{ type: "play", id: 2, color: "green" }]);
    expect(screen.queryByText("What comes next?")).toBeNull();
    expect(played).toContain("colorcards/color_pick");
  });

  it("pulses DRAW with its hint loop only while drawing is the one move, and stops the loop after", () => {
    // An empty playable list on the own turn leaves drawing as the one move, which makes the
    // button glow.
    const t = mount(state({ playable: [] }));
    expect(played).toContain("loop:colorcards/draw_hint_loop");
    fireEvent.click(screen.getByRole("button", { name: "Draw pile" }));
    expect(t.sent).toEqual([{ type: "draw" }]);
    t.rerender(state({ playable: [], turn: 1 }));
    expect(played).toContain("stop:colorcards/draw_hint_loop");
  });

  it("shows the drawn card as a preview once its flight has landed, with KEEP to pass", () => {
    const t = mount(state({ playable: [] }));
    const hand = [...(state()["hand"] as JsonMap[]), { id: 4, color: "green", face: "3" }];
    // The new seq marks a new motion. The drawn id names a card that is already in the hand, and
    // the preview finds its label from there.
    t.rerender(state({ hand, drawn: 4, playable: [], counts: [4, 5], motion: { seq: 2, kind: "draw", seat: 0, count: 1 } }));
    // The preview is left out while any flight is queued, though the state already names the drawn
    // card.
    expect(screen.queryByLabelText("Drawn: Green 3")).toBeNull();
    act(() => void vi.advanceTimersByTime(290));
    expect(screen.getByLabelText("Drawn: Green 3")).toBeTruthy();
    fireEvent.click(screen.getByText("KEEP"));
    expect(t.sent).toEqual([{ type: "pass" }]);
  });

  it("flies an opponent's skip to the pile, then calls it out while the new top shows", () => {
    const t = mount(state({ turn: 1, playable: [] }));
    t.rerender(state({ turn: 0, top: { id: 20, color: "blue", face: "skip" }, color: "blue", counts: [3, 4], motion: { seq: 2, kind: "play", seat: 1 } }));
    expect(document.querySelector("[data-key='card-flight']")).not.toBeNull();
    // The state already has Blue Skip on top, but the pile keeps showing the old card until the
    // flight lands.
    expect(screen.getByRole("img", { name: "Discard: Red Wild" })).toBeTruthy();
    // Red 7 is in the playable list and the turn is seat 0's, yet it stays disabled while the card
    // is in the air.
    expect((screen.getByRole("button", { name: "Red 7" }) as HTMLButtonElement).disabled).toBe(true);
    act(() => void vi.advanceTimersByTime(290));
    expect(document.querySelector("[data-key='card-flight']")).toBeNull();
    expect(screen.getByRole("img", { name: "Discard: Blue Skip" })).toBeTruthy();
    expect(document.querySelector("[data-callout='BLOCKED']")).not.toBeNull();
    act(() => void vi.advanceTimersByTime(960));
    expect(document.querySelector("[data-callout]")).toBeNull();
    // Checks that both sounds were played, whatever their order and whatever else was logged.
    expect(played).toEqual(expect.arrayContaining(["colorcards/card_play", "colorcards/skip"]));
  });

  it("reports the shown counts after the frame, holding back a draw in flight, and nothing once removed", () => {
    const t = mount(state({ turn: 1, playable: [] }));
    // Counts are reported from a requested frame, so the clock has to move past one frame before
    // they arrive.
    act(() => void vi.advanceTimersByTime(20));
    expect(t.counts).toEqual([[3, 5]]);
    t.rerender(state({ turn: 0, counts: [3, 6], motion: { seq: 2, kind: "draw", seat: 1, count: 1 } }));
    act(() => void vi.advanceTimersByTime(20));
    // The sixth card is still flying to the other seat, so a frame passing must not report it yet.
    expect(t.counts).toEqual([[3, 5]]);
    act(() => void vi.advanceTimersByTime(290));
    expect(t.counts).toEqual([[3, 5], [3, 6]]);
    t.rerender(state({ turn: 0, counts: [3, 7], motion: { seq: 3, kind: "draw", seat: 1, count: 0 } }));
    // Removed before the next frame: a report still waiting for it finds the board no longer
    // shown, so [3, 7] never arrives.
    t.unmount();
    act(() => void vi.advanceTimersByTime(100));
    expect(t.counts).toEqual([[3, 5], [3, 6]]);
  });

  it("asks for display frames only while a card flies or a callout shows, and again for the next move", () => {
    const frames = new ManualDisplayFrames();
    // Steps the fake clock and the manual frames together until no frame is asked for. The bound
    // of 100 steps of 16 ms gives 1600 ms, more than the 290 and 960 ms waited for a flight and
    // its callout above; a board that never settled would leave the loop and fail the check for
    // zero.
    const settle = () => {
      for (let i = 0; i < 100 && frames.pending > 0; i++) {
        act(() => {
          vi.advanceTimersByTime(16);
          frames.pump(16);
        });
      }
    };
    const t = mount(state({ turn: 1, playable: [] }), true, frames);
    settle();
    expect(frames.pending).toBe(0);
    // Still on the other's turn and then on the own turn: no frames.
    act(() => void vi.advanceTimersByTime(5000));
    expect(frames.pending).toBe(0);
    t.rerender(state({ turn: 0, top: { id: 20, color: "blue", face: "skip" }, color: "blue", counts: [3, 4], motion: { seq: 2, kind: "play", seat: 1 } }));
    expect(frames.pending).toBeGreaterThan(0);
    settle();
    expect(document.querySelector("[data-callout]")).toBeNull();
    expect(frames.pending).toBe(0);
    act(() => void vi.advanceTimersByTime(5000));
    expect(frames.pending).toBe(0);
  });

  it.each([
    ["REVERSED", 0xff4fd8ff],
    ["BLOCKED", 0xffff7a7a],
    ["+4", 0xffffe27a],
    ["COLORED!", 0xffffe27a],
    ["SOMETHING", 0xffc16bff],
  ] as const)("colours the %s callout", (text, top) => {
    expect(calloutColours(text)[0]).toBe(top);
  });
});

describe("the pictures made before a move", () => {
  it("cover the own fan, its playable cards in flight and on the pile, the drawn card's preview, the top card and the backs", () => {
    const l = tableLayout(360, 640);
    const hand: ColorCard[] = [
      { id: 1, color: "red", face: "7" },
      { id: 2, color: null, face: "wild" },
      { id: 3, color: "blue", face: "skip" },
    ];
    const top: ColorCard = { id: 9, color: "red", face: "wild" };
    const mine = "colorcards.default";
    const gilded = "colorcards.gilded";
    // The drawn card is the third one, which is not playable, so its preview and its absence from
    // the pile are both checked. Pictures are compared by id, so sizes that share an id count as
    // one.
    const made = new Set(nextPictures(l, { hand, playable: new Set([1, 2]), drawn: hand[2]!, top, topSkin: gilded, mine }).map((a) => PictureUrls.id(a.key, a.width, a.height, a.ratio)));
    // Named as the table's parts name what they show.
    const shown = (width: number, card: ColorCard | null, skin: string | null) => {
      const a = cardPicture(width, card, skin);
      return PictureUrls.id(a.key, a.width, a.height, a.ratio);
    };
    // The fan's width comes from handFan here but from handCardWidth in nextPictures; the two must
    // name the same picture or the hand would wait for one on a build.
    const fan = handFan(hand.length, 0, handHeight(l), l.W);
    for (const c of hand) expect(made).toContain(shown(fan.cardWidth, c, mine));
    for (const c of hand.slice(0, 2)) {
      // nextPictures asks for no play-flight width of its own, so this holds only while that width
      // names a picture it already asks for.
      expect(made).toContain(shown(flightWidth("play", l), c, mine));
      expect(made).toContain(shown(l.pileWidth, c, mine));
    }
    expect(made).not.toContain(shown(l.pileWidth, hand[2]!, mine));
    // The table draws the preview at 0.94 of the pile's width, while nextPictures asks for the
    // keep flight's width; this ties the two together.
    expect(made).toContain(shown(0.94 * l.pileWidth, hand[2]!, mine));
    expect(made).toContain(shown(l.pileWidth, top, gilded));
    for (const w of [l.backWidth, l.pileWidth, l.opponentCard, flightWidth("draw", l)]) expect(made).toContain(shown(w, null, null));
  });
});

describe("the discard pile's place on the page", () => {
  it("is reported when it moves by a pixel or more, not for a fraction of one", () => {
    let top = 100;
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(() => ({ left: 10, top, right: 370, bottom: top + 560, width: 360, height: 560, x: 10, y: top, toJSON: () => ({}) }));
    const reported: number[] = [];
    const props = { roster, mySeat: 0, canPlay: true, send: () => {}, reportCounts: () => {}, reportChoosing: () => {}, reportDiscardAt: (p: { y: number } | null) => void reported.push(p!.y) };
    const view = render(<ColorCardsBoard {...props} state={state()} />);
    expect(reported).toHaveLength(1);
    const first = reported[0]!;
    // Shifts count from 100, not from each other. The board compares with the last place it
    // reported: 0.3 and 0.9 stay under a pixel and 1.5 passes it. Compared with the last place
    // read, the steps would be 0.3, 0.6 and 0.6, and none would be reported.
    for (const [shift, next] of [[0.3, state({ counts: [3, 4] })], [0.9, state({ counts: [3, 3] })], [1.5, state({ counts: [3, 2] })]] as const) {
      top = 100 + shift;
      view.rerender(<ColorCardsBoard {...props} state={next} />);
    }
    expect(reported).toEqual([first, first + 1.5]);
    // The shared afterEach undoes stubbed globals but not spies, so the rectangle is restored
    // here.
    vi.restoreAllMocks();
  });

  it("is read again once the page has entered, and not for a tap on the table", () => {
    // The page's entrance lifts the whole page, table and all, until it ends.
    let lift = 12;
    const rects = vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(() => ({ left: 10, top: 100 + lift, right: 370, bottom: 660 + lift, width: 360, height: 560, x: 10, y: 100 + lift, toJSON: () => ({}) }));
    const reported: number[] = [];
    const props = { roster, mySeat: 0, canPlay: true, send: () => {}, reportCounts: () => {}, reportChoosing: () => {}, reportDiscardAt: (p: { y: number } | null) => void reported.push(p!.y) };
    // One state object serves both builds, so the entered flag alone makes the second one differ.
    const shown = state();
    const view = render(<ColorCardsBoard {...props} state={shown} entered={false} />);
    const lifted = reported.at(-1)!;
    const reads = rects.mock.calls.length;
    fireEvent.click(screen.getByRole("button", { name: "Red 7" }));
    // A tap rebuilds the board through the model with the same props object, and the place is read
    // again only for new props or a new size.
    expect(rects.mock.calls.length).toBe(reads);
    lift = 0;
    view.rerender(<ColorCardsBoard {...props} state={shown} entered />);
    // The flag brings new props and so a new read; the place has dropped by 12 pixels, well over
    // the one needed for a report.
    expect(reported.at(-1)).toBe(lifted - 12);
    vi.restoreAllMocks();
  });
});
