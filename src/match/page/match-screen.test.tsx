// @vitest-environment happy-dom
import { act, render } from "@testing-library/react";
import { useEffect, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppState } from "../../app-state";
import { Audio } from "../../audio";
import type { JsonMap } from "../../protocol/records";
import { NavigatorView } from "../../routes/navigator";
import { advance, setUpScreenTests } from "../../screens/screen-fixture";
import { FakeHost } from "../fake-host";
import type { MatchSeams } from "./match-screen";
import type { GameViewProps } from "./views";
import { openMatchPage } from "./open";
import { gameViews } from "./view-table";
import { byLabel, tapLabel, text } from "../../screens/page-fixture";

setUpScreenTests();
// The Audio.sfx spies are set inside single tests; restoring them here keeps the calls of one test
// out of the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Names follow the seat index, which is why a card about seat 1 is expected to say P1.
 */
const roster = (n: number): JsonMap[] => Array.from({ length: n }, (_, i) => ({ id: "p" + i, name: "P" + i, avatar: "fox" }));

function snapOf(over: JsonMap = {}): JsonMap {
  // The defaults are a one-round game in play with seat 0, the seat mount gives the player, on
  // turn. An override replaces its top-level key whole, so a new state must bring its own turn.
  return { matchId: "m1", rev: 1, status: "playing", game: "connect4", mode: "connect4", round: 0, rounds: ["connect4"], roster: roster(2), forfeited: [], winners: [], points: [0, 0], history: [], turnTotal: 20000, turnRemaining: 20000, state: { turn: 0 }, ...over };
}

/**
 * Passing undefined as the host takes the default one, which accepts leave and chat requests. A
 * test that needs a failing or offline host passes its own.
 */
async function mount(start: JsonMap, host = new FakeHost({ "match:leave": async () => ({ ok: true }), "match:chat": async () => ({ ok: true }) }), seams: MatchSeams = {}) {
  const app = new AppState();
  render(<NavigatorView navigatorKey={app.navigatorKey} home={<div>home</div>} systemBack={false} reducedMotion />);
  await act(async () => {
    // Start values and seams are spread last, so a test can change the seat or the views. The
    // empty view table means that a game shows its placeholder unless the test supplies a view.
    openMatchPage(app, { matchId: "m1", seat: 0, mode: "connect4", ...start }, { host, views: {}, ...seams });
  });
  // Every test thus begins 300 ms into the page's life; time checks further down count from there.
  await advance(300);
  return { app, host, nav: app.navigatorKey.current! };
}

/** The bar's items left to right: seats, and "chat" for the chat button. */
function barItems(): string[] {
  const chat = byLabel("chat");
  // The chat button may sit inside a seat's element or directly in the bar; the bar is the parent
  // of whichever is found.
  const bar = chat?.closest("[data-seat]")?.parentElement ?? chat?.parentElement;
  if (!bar) return [];
  // A seat's number wins over the chat button inside it. An unknown child becomes "?" so that it
  // fails the comparison instead of vanishing.
  return Array.from(bar.children).map((el) => (el.getAttribute("data-seat") ?? (el.querySelector('[aria-label="chat"]') || el === chat ? "chat" : "?")));
}

describe("the match page", () => {
  it.each([
    { n: 2, seat: 1, items: ["1", "chat", "0"] },
    { n: 3, seat: 0, items: ["0", "chat", "1", "2"] },
    { n: 4, seat: 2, items: ["2", "0", "chat", "1", "3"] },
    { n: 2, seat: -1, items: ["0", "chat", "1"] },
  ])("bar for $n players, own seat $seat: $items", async ({ n, seat, items }) => {
    // The own seat comes first and the others keep their order, with the chat button after half of
    // the seats, rounded down: four players with own seat 2 give 2, 0, chat, 1, 3. For seat -1 the
    // order simply starts at 0. The points are filled to the roster's length.
    await mount({ seat, snap: snapOf({ roster: roster(n), points: Array(n).fill(0) }) });
    expect(barItems()).toEqual(items);
  });

  it("a game without its view shows a board naming it, with the hint and the slot statuses", async () => {
    await mount({ snap: snapOf() });
    expect(document.querySelector("[data-placeholder='connect4']")?.textContent).toContain("Four in a Row");
    expect(text()).toContain("Your turn: tap a column to drop a disc");
    const statuses = Array.from(document.querySelectorAll("[data-status]")).map((el) => el.textContent);
    expect(statuses).toEqual(["Your turn", "Waiting"]);
    // One entry in rounds gives this line; with three entries the next test expects "Round 1 of
    // 3".
    expect(text()).toContain("Single Game");
  });

  it("the round intro covers the board while the server holds it", async () => {
    // Turn 1 is the opponent's, so the card has to name P1 from the roster and not the player.
    const { host } = await mount({ snap: snapOf({ status: "intro", rounds: ["pool", "golf", "pool"], game: "pool", state: { turn: 1 } }) });
    expect(document.querySelector("[data-card='round-intro']")?.textContent).toContain("P1 goes first");
    await act(async () => host.push(snapOf({ rev: 2, rounds: ["pool", "golf", "pool"], game: "pool", state: { turn: 1 } })));
    expect(document.querySelector("[data-card='round-intro']")).toBeNull();
    expect(text()).toContain("Round 1 of 3");
  });

  it("the round-over card waits for its reveal time", async () => {
    const { host } = await mount({ snap: snapOf() });
    // The match is mounted in play and ends its round by this push, with 1500 ms of reveal still
    // to run. The card must be absent now and present once 1600 ms have passed.
    await act(async () => host.push(snapOf({ rev: 2, status: "roundOver", revealRemaining: 1500, roundWinners: [0], history: [{ game: "connect4", winners: [0], draw: false, reason: "Four in a row" }], points: [1, 0] })));
    expect(document.querySelector("[data-card='round-over']")).toBeNull();
    await advance(1600);
    const card = document.querySelector("[data-card='round-over']");
    expect(card?.textContent).toContain("You Win");
    expect(card?.textContent).toContain("Four in a row");
  });

  it.each([
    { winners: [0], outcome: "win", ribbon: "Victory!", confetti: true },
    { winners: [0, 1], outcome: "draw", ribbon: "Draw!", confetti: false },
    { winners: [1], outcome: "lose", ribbon: "Defeat", confetti: false },
  ])("a finished match with winners $winners shows $ribbon", async ({ winners, outcome, ribbon, confetti }) => {
    vi.spyOn(Audio, "sfx").mockResolvedValue();
    // The outcome is seen from own seat 0: alone among the winners is a win, together with seat 1
    // a draw, absent a defeat.
    await mount({ snap: snapOf({ status: "finished", winners, points: [1, 0] }) });
    const card = document.querySelector("[data-card='result']");
    expect(card?.getAttribute("data-outcome")).toBe(outcome);
    // Compared in lower case, so the check holds however the ribbon capitalises its text.
    expect(card?.textContent?.toLowerCase()).toContain(ribbon.toLowerCase());
    expect(card?.textContent).toContain("Play Again");
    // The confetti canvas has no label and is found by its inline z-index; changing that number in
    // the view means changing it here.
    expect(document.querySelectorAll("canvas[style*='z-index: 40']").length > 0).toBe(confetti);
  });

  it("an aborted match says why, or that it was stopped", async () => {
    const { host } = await mount({ snap: snapOf({ status: "aborted" }) });
    expect(text()).toContain("Match Ended");
    expect(text()).toContain("The match was stopped");
    // The first snapshot had no reason and showed the general text; this one brings a reason,
    // which takes its place.
    await act(async () => host.push(snapOf({ rev: 2, status: "aborted", reason: "The server restarted" })));
    expect(text()).toContain("The server restarted");
  });

  it("leaving a quick match asks, sends the leave and shows the forfeit result at once", async () => {
    const sfx = vi.spyOn(Audio, "sfx").mockResolvedValue();
    const { host } = await mount({ snap: snapOf() });
    // Case matters in these labels: "leave" is the top bar's button, "Leave" the one that confirms
    // in the dialog.
    await tapLabel("leave");
    await advance(400);
    expect(text()).toContain("If you leave now, you lose this match.");
    await tapLabel("Keep playing");
    await advance(400);
    // Declining must send nothing, so the single request found further down can only come from the
    // second try.
    expect(host.requests("match:leave")).toEqual([]);
    await tapLabel("leave");
    await advance(400);
    await tapLabel("Leave");
    await advance(400);
    expect(host.requests("match:leave")).toEqual([{ matchId: "m1" }]);
    expect(sfx).toHaveBeenCalledWith("common/defeat");
    // No finished snapshot has been pushed: the result comes from the page's own knowledge that
    // the player left. The first standing is seat 1, the opponent who stayed.
    const card = document.querySelector("[data-card='result']");
    expect(card?.getAttribute("data-outcome")).toBe("lose");
    expect(card?.querySelector("[data-standing]")?.getAttribute("data-standing")).toBe("1");
  });

  it("leaving a room match closes the room and goes home without a result", async () => {
    // The room code is what makes this a room match; the rest of the start is the same as for the
    // quick match above.
    const { app, nav } = await mount({ roomCode: "ABCDE", snap: snapOf() });
    const closed = vi.fn();
    app.onRoomClosed = closed;
    await tapLabel("leave");
    await advance(400);
    await tapLabel("Leave");
    await advance(600);
    expect(closed).toHaveBeenCalledOnce();
    // The one route left is home, so both the dialog and the match page are gone.
    expect(nav.routes.length).toBe(1);
    expect(document.querySelector("[data-card='result']")).toBeNull();
  });

  it("closing the page disposes the controller and tells the app", async () => {
    const { app, host, nav } = await mount({ snap: snapOf() });
    expect(app.matchId).toBe("m1");
    const ended = vi.fn();
    app.matchEnds.subscribe(ended);
    await act(async () => nav.popToFirst());
    await advance(600);
    // The id is cleared because it is still this match's own; the page leaves a different id
    // alone.
    expect(app.matchId).toBeNull();
    expect(ended).toHaveBeenCalledOnce();
    // The host has no listener left, which shows that the controller was disposed along with the
    // page.
    expect(host.listening).toBe(false);
  });

  it("a chat pick closes the picker and sends once per 1.5 s; the echo shows a bubble", async () => {
    const { host } = await mount({ snap: snapOf() });
    await tapLabel("chat");
    await tapLabel("Nice shot!");
    expect(byLabel("chat picker")).toBeNull();
    await tapLabel("chat");
    await tapLabel("gg");
    // The second pick falls within 1.5 s of the first, as no time is advanced between them, so
    // "gg" closes the picker but isn't sent.
    expect(host.requests("match:chat")).toEqual([{ matchId: "m1", item: "Nice shot!" }]);
    // The bubble is tied to the server's echo and its seat, not to the tap, so the test has to
    // play the echo itself.
    await act(async () => host.chat({ matchId: "m1", seat: 1, item: "Nice shot!" }));
    expect(document.querySelector("[data-bubble='Nice shot!']")).not.toBeNull();
    await advance(2900);
    expect(document.querySelector("[data-bubble]")).toBeNull();
  });

  it("a failed join shows Could Not Join with the reason", async () => {
    const host = new FakeHost({ "match:sync": async () => Promise.reject(new Error("No such match")) });
    // Without a snapshot in the start the page depends on the sync, and connecting the host
    // triggers the one that is rejected.
    await mount({}, host);
    await act(async () => host.connect());
    expect(text()).toContain("Could Not Join");
    expect(text()).toContain("No such match");
  });

  it.each([
    { snap: null, intro: true, shows: "intro" },
    { snap: { status: "waiting" }, intro: true, shows: "intro" },
    { snap: { status: "waiting" }, intro: false, shows: null as string | null },
  ])("before the match runs (snapshot $snap, intro $intro) the intro or a spinner shows", async ({ snap, intro, shows }) => {
    vi.spyOn(Audio, "sfx").mockResolvedValue();
    const start: JsonMap = {};
    if (snap) start["snap"] = snapOf(snap);
    if (intro) start["intro"] = { startsAt: 5000, now: 0, length: 5000, players: roster(2), rounds: ["pool"] };
    await mount(start);
    // This attribute belongs to the running match. A "waiting" snapshot counts as not running,
    // just like having none.
    expect(document.querySelector("[data-match]")).toBeNull();
    // Only the presence of the intro's text is checked; a row with null expects it to be absent,
    // which leaves the spinner.
    expect(text().toLowerCase().includes("match found")).toBe(shows !== null);
  });

  it.each([
    { mode: "bo3", title: "Best of Three" },
    { mode: "golf", title: "Mini Golf" },
  ])("Play Again after $mode queues for $title", async ({ mode, title }) => {
    vi.spyOn(Audio, "sfx").mockResolvedValue();
    const queueAgain = vi.fn();
    // The start still says connect4, so the expected call shows that the mode is read from the
    // snapshot. The queueAgain seam catches the call in place of a real queue.
    await mount({ snap: snapOf({ status: "finished", winners: [1], mode }) }, undefined, { queueAgain });
    await tapLabel("Play Again");
    expect(queueAgain).toHaveBeenCalledWith(expect.anything(), mode, title);
  });

  it.each([
    { name: "offline during play", online: false, status: "playing", toast: "Reconnecting\u2026" },
    { name: "offline after the end", online: false, status: "finished", toast: null },
    { name: "online", online: true, status: "playing", toast: null },
  ])("the connection toast: $name", async ({ online, status, toast }) => {
    vi.spyOn(Audio, "sfx").mockResolvedValue();
    const host = new FakeHost();
    // Set before mounting, so the very first build already sees the connection state.
    host.online = online;
    await mount({ snap: snapOf({ status }) }, host);
    const shown = Array.from(document.querySelectorAll("[role='status']")).map((el) => el.textContent);
    // Comparing the whole list also catches a second toast beside the expected one.
    expect(shown).toEqual(toast ? [toast] : []);
  });

  it("a game's view gets its inputs, lives for one round, and sends through the controller", async () => {
    const mounts: string[] = [];
    function TestBoard(props: GameViewProps) {
      // The initialiser runs once per mounted instance, so the text keeps the game and round of
      // its birth. A view wrongly reused in round 1 would still say connect40.
      const [made] = useState(() => `${props.game}${props.round}`);
      useEffect(() => void mounts.push(made), [made]);
      return (
        <button aria-label="drop" data-can={String(props.canPlay)} data-covered={String(props.covered)} data-skins={props.skins.join(",")} onClick={() => props.send({ type: "drop", col: 3 })}>
          {made}
        </button>
      );
    }
    // Rejecting the action lets the test follow the error's message from the controller to the
    // toast.
    const host = new FakeHost({ "match:action": async () => Promise.reject(new Error("Not your turn")) });
    const Sheets = (props: GameViewProps) => <div data-sheets={props.rev} />;
    const Controls = (props: GameViewProps) => <div data-controls={String(props.canPlay)} />;
    const views = { connect4: { place: "board" as const, View: TestBoard, Sheets, Controls } };
    await mount({ snap: snapOf({ status: "intro", roster: [{ name: "A", skins: { connect4: "connect4.gem" } }, { name: "B" }] }) }, host, { views });
    // The intro covers the board, so play is off although it is the player's turn. Seat 0's skin
    // comes from the roster; seat 1 has none and gets the game's default.
    expect(byLabel("drop")?.dataset).toMatchObject({ can: "false", covered: "true", skins: "connect4.gem,connect4.default" });
    await act(async () => host.push(snapOf({ rev: 2 })));
    expect(byLabel("drop")?.dataset).toMatchObject({ can: "true", covered: "false" });
    // The game's sheets stand above the board, its controls below it.
    const order = Array.from(document.querySelectorAll("[data-sheets], [aria-label='drop'], [data-controls]")).map((el) => el.getAttribute("data-sheets") ?? el.getAttribute("data-controls") ?? "board");
    // The query returns elements in document order, so the list proves the layout: the sheets with
    // rev 2, the board, then the controls, which may play.
    expect(order).toEqual(["2", "board", "true"]);
    await tapLabel("drop");
    expect(host.requests("match:action")).toEqual([{ matchId: "m1", action: { type: "drop", col: 3 } }]);
    expect(Array.from(document.querySelectorAll("[role='status']")).map((el) => el.textContent)).toEqual(["Not your turn"]);
    await act(async () => host.push(snapOf({ rev: 3, round: 1, rounds: ["connect4", "connect4", "pool"] })));
    // Two entries mean that the view was mounted afresh for round 1, while the push of rev 2
    // within round 0 kept the first instance.
    expect(mounts).toEqual(["connect40", "connect41"]);
    // Offline, the connection toast stands in for the controller's.
    host.online = false;
    // Pushed so that the page builds again and reads the host's changed online value.
    await act(async () => host.push(snapOf({ rev: 4, round: 1, rounds: ["connect4", "connect4", "pool"] })));
    expect(Array.from(document.querySelectorAll("[role='status']")).map((el) => el.textContent)).toEqual(["Reconnecting\u2026"]);
  });

  it.each([
    { closeAt: null, sounds: ["common/trophy_gain", "common/xp_gain"] },
    { closeAt: 300, sounds: [] },
  ])("the result's reward sounds play on time, and none once the page closed at $closeAt ms", async ({ closeAt, sounds }) => {
    const sfx = vi.spyOn(Audio, "sfx").mockResolvedValue();
    const { nav, host } = await mount({ snap: snapOf({ status: "finished", winners: [0], mode: "pool" }) });
    if (closeAt !== null) {
      // The page has shown the result for 300 ms when it is asked to close.
      await advance(closeAt - 300);
      await act(async () => nav.popToFirst());
      await advance(600);
      // Confirms that the page has closed before the long wait, so a later reward sound could only
      // come from a timer left behind.
      expect(host.listening).toBe(false);
    }
    await advance(4400);
    // The filter drops the end's jingle and keeps reward sounds, including a level sound that
    // neither row expects.
    const rewards = sfx.mock.calls.map(([name]) => name).filter((name) => /trophy|xp|level/.test(name));
    expect(rewards).toEqual(sounds);
  });

  it.each([
    { name: "during play asks first", status: "playing", asks: true },
    { name: "after the end leaves at once", status: "finished", asks: false },
    { name: "after an abort leaves at once", status: "aborted", asks: false },
  ])("the system back $name", async ({ status, asks }) => {
    vi.spyOn(Audio, "sfx").mockResolvedValue();
    const { nav } = await mount({ snap: snapOf({ status, winners: [1] }) });
    // The void drops the pop's promise, so act doesn't wait for an answer to the dialog that may
    // have opened.
    await act(async () => void nav.maybePop());
    await advance(600);
    expect(text().includes("If you leave now, you lose this match.")).toBe(asks);
    // Three routes are home, the match and the question on top; one is home alone.
    expect(nav.routes.length).toBe(asks ? 3 : 1);
  });

  it.each<{ game: string; state: JsonMap; built: boolean }>([
    { game: "connect4", state: { turn: 0, board: [] }, built: true },
    { game: "tictactoe", state: { turn: 0, size: 6, board: [] }, built: true },
    { game: "reversi", state: { turn: 0, rows: 8, cols: 8, board: [] }, built: true },
    { game: "darts", state: { turn: 0 }, built: false },
  ])("the view table puts $game's own view on the board, or the placeholder", async ({ game, state, built }) => {
    // Uses the real view table instead of mount's empty one. Darts has no view on the board there,
    // so its row expects the placeholder.
    await mount({ snap: snapOf({ game, state }) }, undefined, { views: gameViews });
    const board = document.querySelector("[data-board]");
    expect(board?.querySelector(`[data-placeholder='${game}']`) !== null).toBe(!built);
    // The board holds the view (or the placeholder) and the toast line.
    expect(board?.children.length).toBe(2);
  });
});
