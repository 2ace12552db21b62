/*
 * Runs PushService against a recording owner and a fake messaging layer, then checks the requests
 * and notices the owner collected, the counters of the fake and the lines logged. Fresh objects
 * and fake timers are set up before each test, so the 700 ms delay of an opened message can be
 * stepped to the millisecond. A typical test sets the owner's user, status or switch, calls the
 * service and reads what was recorded. The owner's fields may change midway, because the service
 * reads them at the moment it acts rather than keeping copies.
 */
import type { User } from "@supabase/supabase-js";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakePushMessaging, UnavailablePushMessaging, type PushMessage } from "../platform/push-messaging";
import type { AppNotice } from "../app-notice";
import { ServerException, type ConnectionStatus } from "./game-server";
import { PushService, type PushOwner } from "./push-service";
import type { JsonMap } from "../protocol/records";

/**
 * Recording double for the app state. Its state fields are writable although the interface
 * declares them read-only, so a test can sign out or go offline between two calls.
 */
class Owner implements PushOwner {
  user: User | null = { id: "me" } as User;
  status: ConnectionStatus = "online";
  pushWanted = true;
  /**
   * Name of the one request that is to fail; null lets all of them succeed.
   */
  failing: string | null = null;
  readonly requests: { name: string; payload: JsonMap }[] = [];
  readonly notices: { notice: AppNotice; force: boolean }[] = [];
  permissionRefreshes = 0;

  async request(name: string, payload: JsonMap = {}): Promise<JsonMap> {
    // Recorded before the failure check, so a request that is rejected still shows up as sent.
    this.requests.push({ name, payload });
    if (this.failing === name) throw new ServerException("The game server did not answer");
    return {};
  }
  async refreshPushPermission(): Promise<void> {
    this.permissionRefreshes += 1;
  }
  pushNotice(notice: AppNotice, options: { force?: boolean } = {}): void {
    // A missing option is stored as false, so tests can compare `force` with a plain boolean.
    this.notices.push({ notice, force: options.force ?? false });
  }
}

function message(data: Record<string, string>, notification: PushMessage["notification"] = null): PushMessage {
  return { data, notification };
}

let owner: Owner;
let fake: FakePushMessaging;
let logs: string[];
let service: PushService;

beforeEach(() => {
  // Has to happen before the service schedules anything, since a timer started on the real clock
  // could not be stepped by the test.
  vi.useFakeTimers();
  owner = new Owner();
  fake = new FakePushMessaging();
  logs = [];
  service = new PushService(owner, fake, (line) => logs.push(line));
});

afterEach(() => {
  vi.useRealTimers();
});

describe("init", () => {
  it("overlapping first calls initialise once and subscribe each stream once", async () => {
    let open: () => void = () => {};
    fake.initGate = new Promise<void>((resolve) => (open = resolve));
    // All four calls are made before the gate opens. setEnabled and permitted begin with init
    // themselves, so they have to join the run already under way instead of starting their own.
    const calls = [service.init(), service.init(), service.setEnabled(true), service.permitted()];
    open();
    await Promise.all(calls);
    expect(fake.initCalls).toBe(1);
    expect(fake.foregroundHandlers.size).toBe(1);
    expect(fake.openedHandlers.size).toBe(1);
    expect(service.ready).toBe(true);
    // After a success `ready` short-circuits init, so the count stays at 1.
    await service.init();
    expect(fake.initCalls).toBe(1);
  });

  it("a failed start logs, leaves push off, and the next call tries again", async () => {
    fake.initFailures.push(new Error("messaging unavailable"));
    await service.init();
    expect(service.ready).toBe(false);
    expect(logs).toEqual(["[push] off: messaging unavailable"]);
    await service.init();
    expect(service.ready).toBe(true);
    expect(fake.initCalls).toBe(2);
    // Still one handler after two runs: `streamsSubscribed` lets the subscription happen once,
    // however many attempts the start takes.
    expect(fake.foregroundHandlers.size).toBe(1);
  });

  it("without push settings the service reports itself off and every operation answers its default", async () => {
    const off = new PushService(owner, new UnavailablePushMessaging(), (line) => logs.push(line));
    await off.onOnline();
    // With `ready` still false after init, setEnabled and permitted both answer true before any
    // request is made.
    await expect(off.setEnabled(true)).resolves.toBe(true);
    await expect(off.permitted()).resolves.toBe(true);
    await off.onSignOut();
    expect(off.ready).toBe(false);
    expect(owner.requests).toEqual([]);
    expect(logs).toEqual(["[push] off: push messaging is not configured"]); // once, though every call tried
  });
});

describe("foreground messages", () => {
  // The table walks the fallbacks of fromData. An empty string counts as missing, so fromId ""
  // becomes null; title and body fall back to the notification part and then to ""; a missing
  // avatar becomes "cat"; and "banner.sun" ends up as "frame.default".
  it.each([
    {
      case: "an invite with a code and an empty sender",
      msg: message({ kind: "invite", title: "Ana", body: "invites you", code: "K7Q2M", fromId: "" }),
      want: { kind: "invite", title: "Ana", body: "invites you", code: "K7Q2M", fromId: null, avatar: "cat", frame: "frame.default" },
    },
    {
      case: "a title and body from the notification part",
      msg: message({ kind: "message", fromId: "p2", avatar: "fox", frame: "frame.neon" }, { title: "Bo", body: "hi" }),
      want: { kind: "message", title: "Bo", body: "hi", code: null, fromId: "p2", avatar: "fox", frame: "frame.neon" },
    },
    {
      case: "no title anywhere and a frame that is not a frame",
      msg: message({ kind: "request", title: "", frame: "banner.sun" }),
      want: { kind: "request", title: "", body: "", code: null, fromId: null, avatar: "cat", frame: "frame.default" },
    },
  ])("$case becomes a forced notice", async ({ msg, want }) => {
    // The foreground handler is subscribed during init, so a message received before it would
    // reach nobody.
    await service.init();
    fake.receive(msg);
    expect(owner.notices.length).toBe(1);
    expect(owner.notices[0]!.force).toBe(true);
    expect({ ...owner.notices[0]!.notice }).toEqual(want);
  });

  // An unknown, a missing and an empty kind take the same route: fromData answers null and no
  // notice is pushed, even though a title is present.
  it.each<Record<string, string>>([{ kind: "gift" }, {}, { kind: "" }])("kind %j produces nothing", async (data) => {
    await service.init();
    fake.receive(message({ title: "x", ...data }));
    expect(owner.notices).toEqual([]);
  });
});

describe("opened messages", () => {
  const invite = message({ kind: "invite", title: "Ana", body: "invites you", code: "K7Q2M" });

  it("are held while signed out and shown 700 ms after the app is online", async () => {
    owner.user = null;
    owner.status = "offline";
    await service.init();
    fake.open(invite);
    // No timer is running yet. Without a user the flush returns early and leaves the notice in
    // `opened`, so waiting longer changes nothing.
    await vi.advanceTimersByTimeAsync(2000);
    expect(owner.notices).toEqual([]);
    expect(service.opened?.code).toBe("K7Q2M");

    owner.user = { id: "me" } as User;
    owner.status = "connecting";
    await service.onOnline(); // not online yet: still held
    await vi.advanceTimersByTimeAsync(2000);
    expect(owner.notices).toEqual([]);

    owner.status = "online";
    await service.onOnline();
    // The 700 ms count from this onOnline, not from the moment the message was opened; 699 plus 1
    // brackets the limit exactly.
    await vi.advanceTimersByTimeAsync(699);
    expect(owner.notices).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(owner.notices.map((n) => [n.notice.code, n.force])).toEqual([["K7Q2M", true]]);

    // The notice left `opened` when its timer was set, so coming online again finds nothing to
    // show.
    await service.onOnline();
    await vi.advanceTimersByTimeAsync(2000);
    expect(owner.notices.length).toBe(1);
  });

  it("the message that launched the app is shown once online", async () => {
    fake.launchMessage = invite;
    // onOnline flushes before init, when nothing is held yet. The launch message is found inside
    // init, and handling it there flushes again, which succeeds because the owner is already
    // online.
    await service.onOnline();
    await vi.advanceTimersByTimeAsync(700);
    expect(owner.notices.map((n) => n.notice.kind)).toEqual(["invite"]);
  });

  it("an opened message of another kind clears a held one", async () => {
    owner.status = "offline";
    await service.init();
    fake.open(invite);
    // "promo" gives no notice, and that null overwrites the held invite: the last opened message
    // wins even when it has nothing to show.
    fake.open(message({ kind: "promo" }));
    owner.status = "online";
    await service.onOnline();
    await vi.advanceTimersByTimeAsync(1000);
    expect(owner.notices).toEqual([]);
  });
});

describe("registration", () => {
  it("online with the switch on registers the token and refreshes the permission flag", async () => {
    await service.onOnline();
    expect(owner.requests).toEqual([{ name: "device:register", payload: { token: "device-token-1", platform: "android" } }]);
    expect(service.token).toBe("device-token-1");
    // The refresh is not awaited, but it is started before onOnline resolves, so the counter has
    // already moved.
    expect(owner.permissionRefreshes).toBe(1);
  });

  it("online with the switch off registers nothing", async () => {
    owner.pushWanted = false;
    await service.onOnline();
    expect(owner.requests).toEqual([]);
    // The permission flag is refreshed whatever the switch says; the switch decides about
    // registration alone.
    expect(owner.permissionRefreshes).toBe(1);
  });

  it("a refused permission skips registration without a message", async () => {
    fake.permission = "denied";
    // The false comes from permitted, which reads the system status after register has quietly
    // given up.
    await expect(service.setEnabled(true)).resolves.toBe(false);
    expect(owner.requests).toEqual([]);
    // The refusal is noticed before a token is asked for.
    expect(fake.tokenCalls).toBe(0);
    expect(logs).toEqual([]);
  });

  it("a registration failure is logged without the token", async () => {
    owner.failing = "device:register";
    await service.onOnline();
    // register catches the failure itself, so onOnline still resolves, and the line is built from
    // the error text alone.
    expect(logs).toEqual(["[push] token: The game server did not answer"]);
    expect(logs.join()).not.toContain("device-token-1");
  });

  it("switching off unregisters the last token; switching on asks, registers and reports the permission", async () => {
    await service.onOnline();
    // Drops the registration made by onOnline, leaving the unregistration as the one request to
    // compare.
    owner.requests.length = 0;
    await expect(service.setEnabled(false)).resolves.toBe(true);
    expect(owner.requests).toEqual([{ name: "device:unregister", payload: { token: "device-token-1" } }]);
    // Compared as a difference, because onOnline has already asked for permission once.
    const asked = fake.permissionRequests;
    await expect(service.setEnabled(true)).resolves.toBe(true);
    expect(fake.permissionRequests).toBe(asked + 1);
    expect(owner.requests.at(-1)).toEqual({ name: "device:register", payload: { token: "device-token-1", platform: "android" } });
  });

  it("an unregistration failure is ignored", async () => {
    await service.onOnline();
    owner.failing = "device:unregister";
    await expect(service.setEnabled(false)).resolves.toBe(true);
    expect(logs).toEqual([]);
  });

  it("sign-out unregisters only once push is ready, fetching a token when none is known", async () => {
    // Signing out does not start messaging, so before the first init there is nothing to send.
    await service.onSignOut();
    expect(owner.requests).toEqual([]);
    await service.init();
    await service.onSignOut();
    // Nothing was registered in this test, so no token is stored and one is fetched just to be
    // unregistered.
    expect(owner.requests).toEqual([{ name: "device:unregister", payload: { token: "device-token-1" } }]);
  });

  it.each([
    { case: "signed in with the switch on", wanted: true, signedIn: true, registers: true },
    { case: "with the switch off", wanted: false, signedIn: true, registers: false },
    { case: "while signed out", wanted: true, signedIn: false, registers: false },
  ])("a token refresh $case", async ({ wanted, signedIn, registers }) => {
    await service.onOnline();
    // A second registration run, which must not add a second refresh handler.
    await service.setEnabled(true);
    expect(fake.refreshHandlers.size).toBe(1); // subscribed once
    owner.requests.length = 0;
    owner.pushWanted = wanted;
    owner.user = signedIn ? ({ id: "me" } as User) : null;
    fake.refresh("device-token-2");
    // The refresh handler does not wait for its request; a zero-length step lets pending promise
    // callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    // The new token is kept in all three cases, even without a request, so a later unregistration
    // names the current one.
    expect(service.token).toBe("device-token-2");
    expect(owner.requests).toEqual(registers ? [{ name: "device:register", payload: { token: "device-token-2", platform: "android" } }] : []);
  });

  it("permitted follows the system status and counts an unreadable status as allowed", async () => {
    for (const [status, allowed] of [
      ["authorized", true],
      ["provisional", true],
      ["denied", false],
      ["notDetermined", false],
    ] as const) {
      fake.permission = status;
      await expect(service.permitted(), status).resolves.toBe(allowed);
    }
    // A status that cannot be read is an exception inside permitted, which answers true instead of
    // passing it on.
    fake.settingsError = new Error("unreadable");
    await expect(service.permitted()).resolves.toBe(true);
  });
});
