// @vitest-environment happy-dom
import { act, fireEvent, render } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ServerException } from "../../net/game-server";
import type { JsonMap } from "../../protocol/records";
import { NavigatorView } from "../../routes/navigator";
import { advance, setUpScreenTests } from "../screen-fixture";
import { heldApp } from "./chat-fixture";
import { ChatView } from "./chat-view";
import { inviteNote } from "./message-list";
import { showChatModal, showRoomChat } from "./open-chat";
import { all, firstButton, q, tapButton, text } from "../page-fixture";

setUpScreenTests();

const enabled = (label: string) => firstButton(label) !== null && firstButton(label)!.getAttribute("aria-disabled") !== "true";

async function type(value: string): Promise<void> {
  await act(async () => {
    fireEvent.change(q('[data-testid="chat-input"]')!, { target: { value } });
  });
}

function mount(options: Parameters<typeof heldApp>[0] = {}) {
  const held = heldApp(options);
  render(<NavigatorView navigatorKey={held.app.navigatorKey} home={<div data-testid="home" />} systemBack={false} reducedMotion />);
  return held;
}

const ann = { id: "ann", name: "Ann", avatar: "fox" };
// Local noon, so lines minutes apart share a day whenever the tests run.
const at = new Date(2026, 5, 10, 12, 0).getTime();
beforeEach(() => {
  vi.setSystemTime(at);
});

describe("the direct chat in its modal card", () => {
  it("offers the input until the thread says the peer is no friend, then says why", async () => {
    const { app, take } = mount();
    await act(async () => void showChatModal(app.navigatorKey, app, ann));
    expect(q('[data-testid="chat-title"]')?.textContent).toBe("Ann");
    expect(q('[data-testid="chat-input"]')).not.toBeNull();
    await act(() => take("message:thread").answer({ messages: [], relation: "sent" }));
    expect(q('[data-testid="chat-input"]')).toBeNull();
    expect(text()).toContain("You can only message friends.");
    expect(text()).toContain("Say hi to Ann");
    expect(text()).toContain("Messages you send here only go to Ann.");
  });

  it("enables send only for a text that is not blank, and sends from the keyboard", async () => {
    const { app, take, sent } = mount();
    await act(async () => void showChatModal(app.navigatorKey, app, ann));
    await act(() => take("message:thread").answer({ messages: [], relation: "friends" }));
    await type("   ");
    expect(enabled("send")).toBe(false);
    await act(async () => {
      fireEvent.keyDown(q('[data-testid="chat-input"]')!, { key: "Enter" });
    });
    expect(sent.some(([n]) => n === "message:send")).toBe(false);
    await type(" hi ");
    expect(enabled("send")).toBe(true);
    await act(async () => {
      fireEvent.keyDown(q('[data-testid="chat-input"]')!, { key: "Enter" });
    });
    expect(sent.at(-1)).toEqual(["message:send", { id: "ann", text: "hi" }]);
    expect(enabled("send")).toBe(false);
  });

  it("raises a failed send as an error toast and keeps the typed text", async () => {
    const { app, take } = mount();
    await act(async () => void showChatModal(app.navigatorKey, app, ann));
    await act(() => take("message:thread").answer({ messages: [], relation: "friends" }));
    await type("hello");
    await tapButton("send");
    await act(() => take("message:send").fail(new ServerException("Only between friends")));
    expect(q('[role="status"][data-error]')?.textContent).toContain("Only between friends");
    expect((q('[data-testid="chat-input"]') as HTMLInputElement).value).toBe("hello");
    expect(enabled("send")).toBe(true);
  });

  it("picks an emote from the tray: closes it, sends the emote and keeps the typed text", async () => {
    const { app, take, sent } = mount();
    await act(async () => void showChatModal(app.navigatorKey, app, ann));
    await act(() => take("message:thread").answer({ messages: [], relation: "friends" }));
    await type("draft");
    await tapButton("emotes");
    expect(q('[data-testid="emote-tray"]')).not.toBeNull();
    await tapButton("emote fire");
    expect(q('[data-testid="emote-tray"]')).toBeNull();
    expect(sent.at(-1)).toEqual(["message:send", { id: "ann", text: ":emote:fire:" }]);
    expect((q('[data-testid="chat-input"]') as HTMLInputElement).value).toBe("draft");
  });

  it("closes the tray on a tap above the input strip, and not on one inside it", async () => {
    const { app, take } = mount();
    await act(async () => void showChatModal(app.navigatorKey, app, ann));
    await act(() => take("message:thread").answer({ messages: [], relation: "friends" }));
    const view = q('[data-testid="chat-view"]')!;
    view.getBoundingClientRect = () => ({ top: 0, bottom: 600, left: 0, right: 400, width: 400, height: 600, x: 0, y: 0, toJSON: () => ({}) });
    await tapButton("emotes");
    await act(async () => {
      fireEvent.click(q('[data-testid="chat-input"]')!, { clientY: 560 });
    });
    expect(q('[data-testid="emote-tray"]')).not.toBeNull();
    await act(async () => {
      fireEvent.click(q('[data-testid="empty-thread"]')!, { clientY: 200 });
    });
    expect(q('[data-testid="emote-tray"]')).toBeNull();
  });

  it("closes with its close button", async () => {
    const { app } = mount();
    let closed = false;
    await act(async () => void showChatModal(app.navigatorKey, app, ann).then(() => (closed = true)));
    await tapButton("close");
    await advance(400);
    expect(closed).toBe(true);
    expect(app.openChatPeer).toBeNull();
  });
});

describe("message rows", () => {
  it("show other players' text as text, emotes as pictures and system lines as chips", async () => {
    const { app, take } = mount();
    await act(async () => void showRoomChat(app.navigatorKey, app, "ABCDE"));
    await act(() =>
      take("room:thread").answer({
        messages: [
          { id: "1", from: { id: "x", name: "<b>Xi</b>" }, text: "<img src=x onerror=alert(1)>", at },
          { id: "2", from: { id: "x", name: "Xi" }, text: " :emote:gg: ", at: at + 1 },
          { id: "3", system: "ban", text: "Xi was banned", at: at + 2 },
        ],
      }),
    );
    expect(q('[data-testid="text-bubble"]')?.textContent).toBe("<img src=x onerror=alert(1)>");
    expect(q('[data-testid="thread"] img[src="x"]')).toBeNull();
    expect(q('[data-testid="sender-name"]')?.textContent).toBe("<b>Xi</b>");
    expect(q('[data-testid="emote-message"]')?.dataset["emote"]).toBe("gg");
    expect(q('[data-testid="event-chip"]')?.dataset["kind"]).toBe("ban");
    expect(text()).toContain("Room ABCDE");
  });

  it("in a group, names a run once at its start, shows the avatar and time once at its end, and the avatar opens the profile", async () => {
    const { app, take } = mount();
    await act(async () => void showRoomChat(app.navigatorKey, app, "ABCDE"));
    const xi = { id: "x", name: "Xi", avatar: "owl" };
    await act(() =>
      take("room:thread").answer({
        messages: [
          { id: "1", from: xi, text: "one", at },
          { id: "2", from: xi, text: "two", at: at + 300_000 },
          { id: "3", from: { id: "me", name: "Me" }, text: "mine", at: at + 300_001 },
        ],
      }),
    );
    expect(all('[data-testid="sender-name"]').map((n) => n.textContent)).toEqual(["Xi"]);
    expect(all('[aria-label="Xi avatar"]')).toHaveLength(1);
    expect(all('[data-testid="message-time"]')).toHaveLength(2);
    // The own line has no avatar slot, whatever the group.
    expect(all('[data-testid="sender-row"]')).toHaveLength(2);
    await tapButton("Xi avatar");
    await advance(400);
    expect(text()).toContain("Player Profile");
    expect(take("player:profile").payload).toEqual({ id: "x" });
  });

  it.each([
    [undefined, false, null],
    [undefined, true, "Waiting for friends"],
    ["full", true, "Room is full"],
    ["playing", false, "Match in progress"],
    ["gone", false, "Room not available"],
    ["closed", false, "Room not available"],
  ])("an invite in state %s, own %s, reads %s", (state, mine, note) => {
    expect(inviteNote(state ?? "open", mine)).toBe(note);
  });

  const invite = { id: "inv", from: { id: "x", name: "Xi" }, text: "", at, room: { code: "QWERT" } };

  it("marks a card gone on a not-found join, and the mark stays on its message when new lines arrive", async () => {
    const { app, take, socket } = mount();
    await act(async () => void showRoomChat(app.navigatorKey, app, "ABCDE"));
    await act(() => take("room:thread").answer({ messages: [invite] }));
    await tapButton("Join Room");
    expect(enabled("Join Room")).toBe(false);
    await act(() => take("room:join").fail(new Error("Exception: Room not found")));
    expect(q('[role="status"][data-error]')?.textContent).toContain("Room not found");
    expect(q('[role="status"][data-error]')?.textContent).not.toContain("Exception");
    expect(q('[data-testid="room-card"]')?.dataset["state"]).toBe("gone");

    await act(async () => socket.push("room:chat", { code: "ABCDE", message: { from: { id: "y" } } }));
    await act(() => take("room:thread").answer({ messages: [invite, { id: "n1", from: { id: "y", name: "Yo" }, text: "new", at: at + 5 }] }));
    expect(all('[data-testid="room-card"]').map((c) => c.dataset["state"])).toEqual(["gone"]);
    expect(text()).toContain("Room not available");
  });

  it("joins from a card: back to the first route, then the lobby opens", async () => {
    const { app, take } = mount();
    const opened = vi.fn();
    app.onOpenRoom = opened;
    await act(async () => void showRoomChat(app.navigatorKey, app, "ABCDE"));
    await act(() => take("room:thread").answer({ messages: [invite] }));
    await tapButton("Join Room");
    await act(() => take("room:join").answer({}));
    expect(opened).toHaveBeenCalledWith("QWERT");
    expect(app.navigatorKey.current?.routes.length).toBe(1);
  });
});

describe("following the newest line", () => {
  it.each([
    [-239, 0],
    [-240, -240],
    [-600, -600],
  ])("from %i px up, a new thread leaves the list at %i", async (from, to) => {
    const { app, take, socket } = mount();
    await act(async () => void showRoomChat(app.navigatorKey, app, "ABCDE"));
    const line = (id: string) => ({ id, from: { id: "x", name: "Xi" }, text: id, at });
    await act(() => take("room:thread").answer({ messages: [line("a")] }));
    const thread = q('[data-testid="thread"]')!;
    thread.scrollTop = from;
    await act(async () => socket.push("room:chat", { code: "ABCDE", message: { from: { id: "x" } } }));
    await act(() => take("room:thread").answer({ messages: [line("a"), line("b")] }));
    expect(thread.scrollTop).toBe(to);
  });
});

describe("the embedded chat", () => {
  it("goes back through its back button, and shows the peer's presence from the friend list", async () => {
    const held = heldApp({ friends: [{ id: "ann", online: true }] });
    const back = vi.fn();
    render(
      <NavigatorView
        navigatorKey={held.app.navigatorKey}
        home={<ChatView app={held.app} who={ann as JsonMap} modal={false} canOpenProfile onBack={back} />}
        systemBack={false}
        reducedMotion
      />,
    );
    expect(q('[data-testid="chat-subtitle"]')?.textContent).toBe("Online");
    expect(firstButton("close")).toBeNull();
    await tapButton("back");
    expect(back).toHaveBeenCalledTimes(1);
  });
});
