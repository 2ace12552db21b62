/*
 * Drives VoiceChat through joins, failures, hiding, muting and microphone changes, with fake
 * rooms, fake timers and a token reply each test can replace. `make` builds a chat whose room
 * factory stores each room in `rooms`, while counters follow token fetches and listener
 * notifications. A typical test calls sync with a room code, the own id, the player count and the
 * voice switch, using a count of two because that is where a join begins. Tests that need a
 * stalling or failing room build their own chat around it, and the shared counters do not see that
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeParticipant, FakePublication, FakeVoiceRoom } from "../platform/voice-room";
import { ServerException } from "./game-server";
import type { JsonMap } from "../protocol/records";
import { VoiceChat, insecureVoiceMessage, micRefusedMessage, voiceAddressAllowed } from "./voice-chat";

const token = "lk-access-token-0123456789";

let rooms: FakeVoiceRoom[];
let reply: () => Promise<JsonMap>;
let fetches: number;
let notes: number;
let voice: VoiceChat;

function make(options: { allowLoopbackWs?: boolean } = {}): VoiceChat {
  const chat = new VoiceChat(
    () => {
      fetches += 1;
      // Looked up at the time of the call, so assigning `reply` changes the next fetch of a chat
      // that already exists.
      return reply();
    },
    {
      makeRoom: () => {
        // The same id the tests pass to sync, so the local participant and the app's own player
        // match.
        const room = new FakeVoiceRoom("me");
        rooms.push(room);
        return room;
      },
      allowLoopbackWs: options.allowLoopbackWs ?? false,
    },
  );
  chat.addListener(() => (notes += 1));
  return chat;
}

/**
 * A promise the test resolves by hand, to hold a step open while something else happens. The
 * executor runs synchronously, so the real resolver is in place before the function returns.
 */
function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  let resolve: (v: T) => void = () => {};
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

async function settle(): Promise<void> {
  // A zero-length step runs pending promise callbacks without moving the fake clock.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  // Faked before the chat is built, so that the 60 s limit for a hidden app can be stepped instead
  // of waited for.
  vi.useFakeTimers();
  rooms = [];
  fetches = 0;
  notes = 0;
  reply = async () => ({ url: "wss://voice.quillmere.test", token });
  voice = make();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("sync", () => {
  it("joins when a second player arrives and stays wanted without a connection while alone", async () => {
    await voice.sync("ROOM1", "me", 1, true);
    expect(voice.wanted).toBe(true);
    expect(voice.connected).toBe(false);
    expect(rooms).toEqual([]);
    // With no room to ask, the own microphone is reported from the switch.
    expect(voice.micOf("me")).toBe(true);

    await voice.sync("ROOM1", "me", 2, true);
    expect(rooms.length).toBe(1);
    expect(rooms[0]!.connects).toEqual([{ url: "wss://voice.quillmere.test", token }]);
    expect(voice.connected).toBe(true);
    expect(rooms[0]!.micCalls).toEqual([true]);
    expect([...voice.present]).toEqual(["me"]);
  });

  it("repeated states with the same code while connected do nothing", async () => {
    await voice.sync("ROOM1", "me", 2, true);
    // Joining has its own notifications, so the later count is compared with this one instead of
    // zero.
    const before = notes;
    for (const count of [2, 3, 4]) await voice.sync("ROOM1", "me", count, true);
    expect(fetches).toBe(1);
    expect(rooms.length).toBe(1);
    expect(notes).toBe(before);
  });

  it.each([
    { case: "voice switched off", code: "ROOM1", enabled: false },
    { case: "no room code", code: null, enabled: true },
  ])("$case resets everything and notifies once", async ({ code, enabled }) => {
    await voice.sync("ROOM1", "me", 2, true);
    const room = rooms[0]!;
    // Forgets the notifications of the join, so the 1 below belongs to the reset alone.
    notes = 0;
    await voice.sync(code, "me", 2, enabled);
    // Gives teardown work that is still pending a chance to finish before the room is inspected.
    await settle();
    expect(notes).toBe(1);
    expect([voice.wanted, voice.connected, voice.code, voice.room]).toEqual([false, false, null, null]);
    expect(room.disconnects).toBe(1);
    expect(room.disposed).toBe(true);
    // Null rather than false: with voice not wanted there is no microphone state to report.
    expect(voice.micOf("me")).toBeNull();
  });

  it("a player left alone drops the voice room but keeps voice wanted", async () => {
    await voice.sync("ROOM1", "me", 2, true);
    await voice.sync("ROOM1", "me", 1, true);
    await settle();
    expect(rooms[0]!.disposed).toBe(true);
    // Wanted without a room is the waiting state; a later sync with two players can join from
    // here.
    expect(voice.wanted).toBe(true);
    expect(voice.room).toBeNull();
    notes = 0;
    await voice.sync("ROOM1", "me", 1, true); // already alone for this code: no notice
    expect(notes).toBe(0);
  });

  it("a new room code leaves the old voice room quietly and joins the new one", async () => {
    await voice.sync("ROOM1", "me", 2, true);
    await voice.sync("ROOM2", "me", 2, true);
    await settle();
    expect(rooms.length).toBe(2);
    expect(rooms[0]!.disposed).toBe(true);
    expect(rooms[1]!.connected).toBe(true);
    expect(voice.code).toBe("ROOM2");
  });
});

describe("joins overtaken by newer work", () => {
  it("a join superseded by a newer sync never connects", async () => {
    const first = deferred<JsonMap>();
    reply = () => first.promise;
    const stale = voice.sync("ROOM1", "me", 2, true);
    reply = async () => ({ url: "wss://voice.quillmere.test", token: "second-token-abcdef" });
    await voice.sync("ROOM2", "me", 2, true);
    // The first token arrives after ROOM2 has been joined, so the late reply has to be thrown
    // away.
    first.resolve({ url: "wss://voice.quillmere.test", token });
    await stale;
    await settle();
    // The one room belongs to the second sync; the overtaken join did not get as far as making its
    // own.
    expect(rooms.length).toBe(1);
    expect(rooms[0]!.connects.map((c) => c.token)).toEqual(["second-token-abcdef"]);
    expect(voice.code).toBe("ROOM2");
    expect(voice.error).toBeNull();
  });

  it("a join overtaken while connecting disconnects the room it just connected", async () => {
    const gate = deferred<void>();
    const room = new FakeVoiceRoom("me");
    room.connectGate = gate.promise;
    voice = new VoiceChat(async () => ({ url: "wss://voice.quillmere.test", token }), { makeRoom: () => room });
    const joining = voice.sync("ROOM1", "me", 2, true);
    await settle();
    // Confirms that the join is inside connect, so that leaving really happens in the middle of
    // it.
    expect(room.connects.length).toBe(1);
    await voice.leave();
    // The connection succeeds after the chat was left, so the join finds itself outdated only once
    // it is connected.
    gate.resolve();
    await joining;
    await settle();
    // At least one, because the test does not fix whether leaving, the overtaken join or both
    // disconnect the room.
    expect(room.disconnects).toBeGreaterThanOrEqual(1);
    expect(voice.connected).toBe(false);
    // The microphone must not be switched on in a room that was already left.
    expect(room.micCalls).toEqual([]);
  });

  it("a failed join that was overtaken reports nothing", async () => {
    const first = deferred<JsonMap>();
    // The rejection waits for `first`, which is resolved after leave, so the failure belongs to a
    // join nobody wants any more.
    reply = () => first.promise.then(() => Promise.reject(new ServerException("The game server did not answer")));
    const stale = voice.sync("ROOM1", "me", 2, true);
    await voice.leave();
    first.resolve({});
    await stale;
    expect(voice.error).toBeNull();
  });
});

describe("failures", () => {
  it("a token failure shows its text once, drops the room and joins again on the next state", async () => {
    reply = async () => {
      throw new ServerException("Exception: Voice chat is not available");
    };
    await voice.sync("ROOM1", "me", 2, true);
    // The "Exception: " prefix is gone from the text that is shown.
    expect(voice.error).toBe("Voice chat is not available");
    expect(voice.wanted).toBe(true);
    expect(voice.room).toBeNull();

    reply = async () => ({ url: "wss://voice.quillmere.test", token });
    // The same code and count as before: unlike a repeated state while connected, this one starts
    // a new join and clears the error.
    await voice.sync("ROOM1", "me", 2, true);
    expect(voice.connected).toBe(true);
    expect(voice.error).toBeNull();
  });

  it("a connection failure never shows the token", async () => {
    const fail = new FakeVoiceRoom("me");
    // The library's error text carries the token, as a real one might; the shown text must have it
    // replaced by "[token]".
    fail.connectError = new Error(`could not connect with ${token}`);
    voice = new VoiceChat(async () => ({ url: "wss://voice.quillmere.test", token }), { makeRoom: () => fail });
    await voice.sync("ROOM1", "me", 2, true);
    expect(voice.error).toBe("could not connect with [token]");
  });

  it("a microphone refusal turns the switch off with its message", async () => {
    const refusing = new FakeVoiceRoom("me");
    refusing.micError = new Error("NotAllowedError: Permission denied");
    voice = new VoiceChat(async () => ({ url: "wss://voice.quillmere.test", token }), { makeRoom: () => refusing });
    await voice.sync("ROOM1", "me", 2, true);
    // A refused microphone is not a failed join: the connection stays, and the switch goes off
    // with its message.
    expect(voice.connected).toBe(true);
    expect(voice.micOn).toBe(false);
    expect(voice.error).toBe(micRefusedMessage);
  });

  it("a disconnect by the server keeps the room object and notifies", async () => {
    await voice.sync("ROOM1", "me", 2, true);
    notes = 0;
    rooms[0]!.drop();
    expect(voice.connected).toBe(false);
    // The room object is kept after a drop, so `connected` and not `room` tells whether there is a
    // connection.
    expect(voice.room).toBe(rooms[0]);
    expect(notes).toBeGreaterThan(0);
  });
});

describe("voice server address", () => {
  it.each([
    { url: "wss://voice.quillmere.test", dev: false, ok: true },
    { url: "wss://127.0.0.1:7880", dev: false, ok: true },
    { url: "ws://127.0.0.1:7880", dev: true, ok: true },
    { url: "ws://localhost:7880", dev: true, ok: true },
    { url: "ws://[::1]:7880", dev: true, ok: true },
    { url: "ws://127.0.0.1:7880", dev: false, ok: false },
    { url: "ws://voice.quillmere.test", dev: true, ok: false },
    { url: "ws://192.168.1.20:7880", dev: true, ok: false },
    { url: "https://voice.quillmere.test", dev: true, ok: false },
    { url: "null", dev: true, ok: false },
    { url: "", dev: true, ok: false },
  ])("$url (development $dev) allowed: $ok", async ({ url, dev, ok }) => {
    expect(voiceAddressAllowed(url, dev)).toBe(ok);
    voice = make({ allowLoopbackWs: dev });
    reply = async () => ({ url, token });
    await voice.sync("ROOM1", "me", 2, true);
    expect(voice.connected).toBe(ok);
    // The room exists even when the address is refused, so index 0 is valid and the check is that
    // connect was not called on it.
    expect(rooms[0]!.connects.length).toBe(ok ? 1 : 0);
    expect(voice.error).toBe(ok ? null : insecureVoiceMessage);
  });

  it("a reply without an address does not connect", async () => {
    reply = async () => ({ token });
    await voice.sync("ROOM1", "me", 2, true);
    // A missing address ends with the same message as a refused one, before any connection.
    expect(voice.error).toBe(insecureVoiceMessage);
  });
});

describe("hidden app", () => {
  it("turns the microphone off at once and back on within 60 s without reconnecting", async () => {
    await voice.sync("ROOM1", "me", 2, true);
    const room = rooms[0]!;
    voice.setHidden(true);
    await settle();
    // True came from joining, false from hiding; the room itself is untouched.
    expect(room.micCalls).toEqual([true, false]);
    // One millisecond short of the limit, so the room is still there to be reused.
    await vi.advanceTimersByTimeAsync(59_999);
    voice.setHidden(false);
    await settle();
    expect(room.micCalls).toEqual([true, false, true]);
    expect(rooms.length).toBe(1);
    // Runs well past 60 s to show that returning cancelled the pending drop.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(voice.room).toBe(room);
  });

  it("drops the voice room after 60 s hidden and rejoins on return", async () => {
    await voice.sync("ROOM1", "me", 2, true);
    voice.setHidden(true);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(voice.room).not.toBeNull();
    // Reset just before the last millisecond, so the single notification below is the drop itself.
    notes = 0;
    await vi.advanceTimersByTimeAsync(1);
    expect(voice.room).toBeNull();
    expect(rooms[0]!.disposed).toBe(true);
    // Marks a room dropped because the app was hidden. While it is set, another room state does
    // not cause a join.
    expect(voice.droppedAt).not.toBeNull();
    expect(voice.wanted).toBe(true);
    expect(notes).toBe(1);

    await voice.sync("ROOM1", "me", 2, true); // a room state while dropped: still waits
    expect(rooms.length).toBe(1);

    voice.setHidden(false);
    await settle();
    // Returning is enough to rejoin; no further sync is needed.
    expect(rooms.length).toBe(2);
    expect(rooms[1]!.connected).toBe(true);
    expect(voice.droppedAt).toBeNull();
    expect(rooms[1]!.micCalls).toEqual([true]);
  });

  it("hidden without a room starts no timer", async () => {
    await voice.sync("ROOM1", "me", 1, true);
    voice.setHidden(true);
    expect(voice.hideTimer).toBeNull();
    // Hiding twice and coming back must be harmless when there is no room to turn off or rejoin.
    voice.setHidden(true);
    voice.setHidden(false);
    await settle();
    expect(rooms).toEqual([]);
  });
});

describe("participants", () => {
  it("present, microphones and the speaking set follow the room's events", async () => {
    await voice.sync("ROOM1", "me", 3, true);
    const room = rooms[0]!;
    const talker = new FakeParticipant("p2");
    talker.isSpeaking = true;
    const mutedTalker = new FakeParticipant("p3");
    mutedTalker.isSpeaking = true;
    // Speaking but muted: p3 counts as present, yet is left out of both the open microphones and
    // the speaking set.
    mutedTalker.microphone = { muted: true };
    const silent = new FakeParticipant("p4");
    // No microphone at all is treated like a muted one in the list of open microphones.
    silent.microphone = null;
    room.remotes = [talker, mutedTalker, silent];
    room.local.isSpeaking = true;
    room.emit();
    // Sorted, so the check does not depend on the order in which the set was filled.
    expect([...voice.present].sort()).toEqual(["me", "p2", "p3", "p4"]);
    expect([...voice.micIds].sort()).toEqual(["me", "p2"]);
    expect([...voice.speaking].sort()).toEqual(["me", "p2"]);
    // False means present with the microphone off; a player who is not present gives null instead.
    expect(voice.micOf("p3")).toBe(false);
    expect(voice.micOf("p2")).toBe(true);

    talker.isSpeaking = false;
    room.emit();
    expect([...voice.speaking]).toEqual(["me"]);
  });

  it("micOf: null when not wanted, the own switch while joining, null for others not present", async () => {
    expect(voice.micOf("me")).toBeNull();
    const pending = deferred<JsonMap>();
    reply = () => pending.promise;
    // Left pending on purpose, to look at the chat while it waits for the token.
    const joining = voice.sync("ROOM1", "me", 2, true);
    expect(voice.micOf("me")).toBe(true);
    expect(voice.micOf("p2")).toBeNull();
    await voice.toggleMic();
    expect(voice.micOf("me")).toBe(false);
    pending.resolve({ url: "wss://voice.quillmere.test", token });
    await joining;
    // The switch was flipped during the join, and the join applies its latest value: a single
    // false, with no true before it.
    expect(rooms[0]!.micCalls).toEqual([false]);
  });

  it("muting a player unsubscribes their audio and unmuting subscribes it again, re-applied on every event", async () => {
    await voice.sync("ROOM1", "me", 2, true);
    const room = rooms[0]!;
    const other = new FakeParticipant("p2");
    room.remotes = [other];
    room.emit();
    voice.setMuted("p2", true);
    expect(other.audioPublications[0]!.subscribed).toBe(false);

    // Audio published after the player was muted starts out subscribed, so the mute has to be
    // applied again on the next event.
    const late = new FakePublication();
    other.audioPublications.push(late);
    room.emit();
    expect(late.subscribed).toBe(false);

    voice.setMuted("p2", false);
    expect(other.audioPublications.map((p) => p.subscribed)).toEqual([true, true]);
    // The event in between applied the mute again, yet the first publication recorded no extra
    // change: one false, then one true.
    expect(other.audioPublications[0]!.changes).toEqual([false, true]);
  });

  it("toggling the microphone flips the switch, notifies and applies it", async () => {
    await voice.sync("ROOM1", "me", 2, true);
    // Separates the notifications of the toggle from those of the join.
    notes = 0;
    await voice.toggleMic();
    expect(voice.micOn).toBe(false);
    expect(rooms[0]!.micCalls.at(-1)).toBe(false);
    expect(notes).toBeGreaterThan(0);
    expect(voice.micOf("me")).toBe(false);
  });
});
