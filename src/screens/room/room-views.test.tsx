// @vitest-environment happy-dom
import { render } from "@testing-library/react";
import type { User } from "@supabase/supabase-js";
import { describe, expect, it, vi } from "vitest";
import { AppState } from "../../app-state";
import type { JsonMap } from "../../protocol/records";
import { CoverScope, NavigatorView } from "../../routes/navigator";
import { Ambient } from "../../ui/ambient";
import { VoiceChat } from "../../net/voice-chat";
import { advance, setUpScreenTests, stubModel } from "../screen-fixture";
import { gameName, gameTint } from "./game-looks";
import { inviteOrder, InviteSheet, membersLabel } from "./invite-sheet";
import { leaveText } from "./room-screen";
import { dotKeyframes, dotOpacity, RoundsCard, StartBar } from "./rounds-card";
import { EditRounds, Picker } from "./rounds-editor";
import { seatColor } from "../../games/colors";
import { Players, unreadText } from "./seats";
import type { Bubble } from "./lobby";
import { copiedMs, Ticket, ticketBoxes } from "./ticket";
import { byLabel, tap, text } from "../page-fixture";

// The lobby's blocks and dialogs as the player sees them.

setUpScreenTests();

const all = (id: string) => [...document.querySelectorAll(`[data-testid="${id}"]`)] as HTMLElement[];
const enabled = (label: string) => byLabel(label)?.getAttribute("aria-disabled") !== "true";
const voice = new VoiceChat(async () => ({}));

describe("the lookups", () => {
  it("name and tint known games, random and anything else", () => {
    expect([gameName("random"), gameName("pool"), gameName("chess")]).toEqual(["Random", "Color Pool", "Color Pool"]);
    expect(gameTint("chess")).toEqual([0xff9b6bff, 0xff6c3fe6]);
    expect(gameTint("random")).toEqual(gameTint("chess"));
    expect(gameTint("golf")).toEqual([0xffb8ee6a, 0xff4f9e1c]);
  });

  it.each([
    [0, 0, 1],
    [0, 1, 0.3 + 0.7 / 3],
    [1 / 3, 1, 1],
    [0.5, 0, 0.3 + 0.7 * 0.5],
  ])("dot opacity at %f for dot %i is %f", (v, i, o) => {
    expect(dotOpacity(v, i)).toBeCloseTo(o, 9);
  });

  it("colours seats past the fourth from the start again, and counts unread lines up to 9+", () => {
    expect([seatColor(0), seatColor(4), seatColor(5)]).toEqual([0xff3d9bff, 0xff3d9bff, 0xffff5a6e]);
    expect([unreadText(9), unreadText(10)]).toEqual(["9", "9+"]);
    expect([membersLabel(0), membersLabel(1), membersLabel(2)]).toEqual(["0 members", "1 member", "2 members"]);
  });

  it.each([
    [true, 1, "You are the only one here. If you leave, the room closes."],
    [true, 2, "If you leave, the room moves to another player."],
    [false, 1, "You can rejoin with the room code."],
  ])("the leave sheet for host %j with %i members says %j", (host, members, said) => {
    expect(leaveText(host, members)).toBe(said);
  });
});

describe("the match settings dialog", () => {
  function open(rounds: readonly string[], create = false, picked: string | undefined = undefined) {
    const done = vi.fn();
    const pick = vi.fn(async () => picked);
    render(<EditRounds rounds={rounds} voice={false} create={create} onDone={done} pick={pick} />);
    return { done, pick };
  }

  it("offers minus only above one round and plus only below seven", async () => {
    open(["pool"]);
    expect([enabled("fewer rounds"), enabled("more rounds"), text()]).toEqual([false, true, expect.stringContaining("One game decides it")]);
    for (let i = 0; i < 6; i++) await tap(byLabel("more rounds"));
    expect([enabled("fewer rounds"), enabled("more rounds")]).toEqual([true, false]);
    expect(text()).toContain("First to 4 wins");
  });

  it("appends random, removes the last entry, and answers the working list with the voice flag", async () => {
    const { done, pick } = open(["pool", "golf"], false, "reversi");
    await tap(document.querySelectorAll('[aria-label="Change"]')[0]!);
    expect(pick).toHaveBeenCalledWith("pool", 1);
    await tap(byLabel("more rounds"));
    await tap(byLabel("fewer rounds"));
    await tap(byLabel("more rounds"));
    await tap(byLabel("voice chat"));
    expect(all("lineup-row").map((r) => r.dataset["game"])).toEqual(["reversi", "golf", "random"]);
    await tap(byLabel("Save"));
    expect(done).toHaveBeenCalledWith({ rounds: ["reversi", "golf", "random"], voice: true });
  });

  it("answers nothing on Cancel and never changes the caller's rounds", async () => {
    const rounds = ["pool"];
    const { done } = open(rounds, true, "golf");
    expect(byLabel("Create")).not.toBeNull();
    await tap(byLabel("Change"));
    await tap(byLabel("Cancel"));
    expect(done).toHaveBeenCalledWith(null);
    expect(rounds).toEqual(["pool"]);
  });

  it("the picker selects nothing for an unknown value and chooses it unchanged", async () => {
    const done = vi.fn();
    render(<Picker initial="chess" number={2} onDone={done} />);
    expect(text()).toContain("Round 2");
    expect(all("pick-card")).toHaveLength(13);
    expect(all("pick-card").filter((c) => c.dataset["selected"] !== undefined)).toEqual([]);
    await tap(byLabel("Choose"));
    expect(done).toHaveBeenCalledWith("chess");
  });
});

describe("the ticket, rounds card and start bar", () => {
  it("fills missing characters with middle dots and shows the first five of a longer code", () => {
    expect(ticketBoxes("AB1")).toEqual(["A", "B", "1", "·", "·"]);
    expect(ticketBoxes("ABCDEFG")).toEqual(["A", "B", "C", "D", "E"]);
  });

  it("keeps Copied! until 1600 ms after the last tap", async () => {
    const copies = vi.fn();
    render(<Ticket code="K7P2D" onCopy={copies} />);
    await tap(byLabel("copy code"));
    await advance(1000);
    await tap(byLabel("copy code"));
    await advance(copiedMs - 1);
    expect(text()).toContain("Copied!");
    await advance(1);
    expect(text()).not.toContain("Copied!");
    expect(copies).toHaveBeenCalledTimes(2);
  });

  it.each([
    [["pool"], "1 Round", "One game decides it"],
    [["pool", "golf"], "2 Rounds", "First to 2 wins"],
    [["pool", "golf", "random"], "3 Rounds", "First to 2 wins"],
    [Array(7).fill("random"), "7 Rounds", "First to 4 wins"],
  ])("%j reads %j and %j", (rounds, title, line) => {
    render(<RoundsCard rounds={rounds} isHost onEdit={() => {}} voice={voice} />);
    expect(text()).toContain(title);
    expect(text()).toContain(line);
    expect(all("round-tile").map((t) => t.textContent)).toEqual(rounds.map((r, i) => `ROUND ${i + 1}${gameName(r)}`));
  });

  it.each([
    { host: false, canStart: true, shown: "Waiting for the host to start" },
    { host: true, canStart: false, shown: "Waiting for friends to join" },
    { host: true, canStart: true, shown: "Start Match" },
  ])("host $host, can start $canStart: $shown", ({ host, canStart, shown }) => {
    const start = vi.fn();
    render(
      <>
        <RoundsCard rounds={["pool"]} isHost={host} onEdit={() => {}} voice={voice} />
        <StartBar isHost={host} canStart={canStart} onStart={start} />
      </>,
    );
    expect(text()).toContain(shown);
    expect(enabled("Edit")).toBe(host);
  });
});

describe("the waiting dots", () => {
  it("fall from 1 to 0.3 over the loop and spring back a third apart, as the old clock drew them", () => {
    // Sampled straight between the keyframes, the curve is the clock's.
    const at = (frames: Keyframe[], v: number) => {
      let prev = frames[0]!;
      for (const f of frames) {
        if ((f.offset as number) > v) {
          const span = (f.offset as number) - (prev.offset as number);
          const k = span > 0 ? (v - (prev.offset as number)) / span : 0;
          return (prev.opacity as number) + k * ((f.opacity as number) - (prev.opacity as number));
        }
        prev = f;
      }
      return prev.opacity as number;
    };
    for (const i of [0, 1, 2]) for (const v of [0, 0.1, 0.3, 0.34, 0.5, 0.66, 0.67, 0.9]) expect(at(dotKeyframes(i), v)).toBeCloseTo(dotOpacity(v, i), 9);
  });

  it("pulse on the compositor while the lobby is shown and rest while a covered scope holds it", () => {
    Ambient.poke();
    const running = () => [...document.querySelectorAll<HTMLElement>("[data-testid='waiting-panel'] *")].flatMap((d) => d.getAnimations()).filter((a) => a.playState === "running");
    const view = (covered: boolean) => (
      <CoverScope covered={covered}>
        <StartBar isHost={false} canStart={false} onStart={() => {}} />
      </CoverScope>
    );
    const { rerender } = render(view(false));
    expect(running().map((a) => a.effect!.getTiming().duration)).toEqual([1200, 1200, 1200]);
    rerender(view(true));
    expect(running()).toEqual([]);
    rerender(view(false));
    expect(running()).toHaveLength(3);
  });
});

describe("the players card", () => {
  const member = (id: string, extra: JsonMap = {}): JsonMap => ({ id, name: id.toUpperCase(), avatar: "cat", ...extra });
  function players(members: JsonMap[], unread = 0, max = 4, bubbles: ReadonlyMap<string, Bubble> = new Map([["c", { at: 1, item: "hi there", emote: false }]])) {
    const invite = vi.fn();
    const seat = vi.fn();
    render(<Players members={members} hostId="a" myId="b" max={max} bubbles={bubbles} unread={unread} voice={voice} onInvite={invite} onChat={() => {}} onSeat={seat} />);
    return { invite, seat };
  }

  it("draws an emote's picture only for an emote, never for text that spells its name", () => {
    players([member("a"), member("b")], 0, 4, new Map([["a", { at: 1, item: "gg", emote: true }], ["b", { at: 2, item: "gg", emote: false }]]));
    const [a, b] = all("seat");
    expect(a!.querySelector("[data-bubble] [role='img'][aria-label='gg']")).not.toBeNull();
    expect(b!.querySelector("[data-bubble] [role='img']")).toBeNull();
    expect(b!.querySelector("[data-bubble]")?.textContent).toBe("gg");
  });

  it("shows a seat per member, empty seats up to the capacity, and Invite while there is room", async () => {
    const { invite, seat } = players([member("a"), member("b"), member("c", { xp: 100 })]);
    expect(all("seat").map((s) => s.dataset["player"])).toEqual(["a", "b", "c"]);
    expect(all("empty-seat")).toHaveLength(1);
    expect(all("member-count")[0]?.textContent).toMatch(/3\/4$/);
    expect(enabled("Invite")).toBe(true);
    const [a, b, c] = all("seat");
    expect([a!.textContent, b!.textContent]).toEqual(["HOST1A", "YOU1B"]);
    // 100 experience points reach level 2; the bubble shows on its sender's seat only.
    expect(c!.textContent).toBe("2Chi there");
    await tap(byLabel("invite"));
    await tap(byLabel("A"));
    expect([invite.mock.calls.length, seat.mock.calls[0]?.[0]]).toEqual([1, member("a")]);
  });

  it("with four members has no empty seat and no Invite, and hides members past the capacity", () => {
    players([member("a"), member("b"), member("c"), member("d"), member("e")], 10);
    expect(all("seat")).toHaveLength(4);
    expect(all("empty-seat")).toHaveLength(0);
    expect(enabled("Invite")).toBe(false);
    expect(all("room-unread")[0]?.textContent).toBe("9+");
  });
});

describe("the invite sheet", () => {
  const friend = (id: string, name: string, online: boolean): JsonMap => ({ id, name, avatar: "cat", online });

  it("orders friends outside the room first, then online ones, then by character codes", () => {
    const friends = [friend("1", "bea", true), friend("2", "Zed", false), friend("3", "Amy", true), friend("4", "Al", true), friend("5", "Cy", false)];
    expect(inviteOrder(friends, ["4"]).map((f) => f["name"])).toEqual(["Amy", "bea", "Cy", "Zed", "Al"]);
  });

  function sheet(memberIds: string[], max: number, answers: Record<string, JsonMap | Error>) {
    const app = new AppState();
    app.session.setUser({ id: "me" } as User);
    stubModel(app, { friends: [friend("f1", "Ann", true), friend("f2", "Bob", false), friend("f3", "Cat", true)] });
    const sent: [string, JsonMap][] = [];
    vi.spyOn(app, "request").mockImplementation(async (name, payload = {}) => {
      sent.push([name, payload]);
      const a = answers[name];
      if (a instanceof Error) throw a;
      return a ?? {};
    });
    render(<NavigatorView navigatorKey={app.navigatorKey} home={<InviteSheet app={app} memberIds={memberIds} max={max} onClose={() => {}} />} systemBack={false} reducedMotion />);
    return sent;
  }

  it("marks members as joined, invites one friend, and shows a refusal as the error", async () => {
    const sent = sheet(["me", "f3"], 4, { "room:invite": new Error("Exception: You can invite only your friends"), "community:mine": { communities: [] } });
    const rows = all("invite-friend");
    expect(rows.map((r) => r.dataset["player"])).toEqual(["f1", "f2", "f3"]);
    expect(rows[2]!.textContent).toContain("Joined");
    await tap(rows[0]!.querySelector('[aria-label="Invite"]'));
    expect(sent.at(-1)).toEqual(["room:invite", { id: "f1" }]);
    expect(all("invite-friend")[0]!.textContent).not.toContain("Sent");
    expect(all("invite-friend")[0]!.querySelector('[aria-label="Invite"]')?.getAttribute("aria-disabled")).toBeNull();
  });

  it("disables every invite of a full room while communities can still be sent to", async () => {
    const sent = sheet(["me", "a", "b", "c"], 4, { "community:mine": { communities: [{ id: "club", name: "Club", members: 1 }] }, "room:share": { ok: true } });
    expect(all("invite-friend").every((r) => r.querySelector('[aria-label="Invite"]')?.getAttribute("aria-disabled") === "true")).toBe(true);
    await tap([...document.querySelectorAll('[role="tab"]')].find((t) => t.textContent === "Community") ?? null);
    expect(all("invite-community")[0]!.textContent).toContain("1 member");
    await tap(byLabel("Send"));
    expect(sent.at(-1)).toEqual(["room:share", { id: "club" }]);
    expect(all("invite-community")[0]!.textContent).toContain("Sent");
  });
});
