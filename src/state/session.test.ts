import { AuthRetryableFetchError } from "@supabase/supabase-js";
import { createServer, type AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import ws from "ws";
import { authStandIn, type AuthStandIn } from "../../server/features/auth";
import { features } from "../../server/features/index";
import { startServer, type LocalServer } from "../../server/local-server";
import { AppState } from "../app-state";
import { Audio, Haptics } from "../audio";
import { supabasePublishableKey } from "../config";
import { MemoryAuthStorage, type RealtimeTransport } from "../net/auth-client";
import { GameServer } from "../net/game-server";
import { PushService } from "../net/push-service";
import { FakeAudioOutput } from "../platform/audio-output";
import { GoogleSignInError, LocalGoogleSignIn, type GoogleSignIn } from "../platform/google-sign-in";
import { FakeHaptics } from "../platform/haptics";
import { MemorySettingsStore } from "../platform/settings-store";
import { EncryptedGuestStash, MemoryKeyStore, stashKey } from "./guest-stash";
import { linkConflictText, unreachableText } from "./session";

let server: LocalServer;
let standIn: AuthStandIn;
const apps: AppState[] = [];

/** One phone: what survives a restart of the app. */
class Device {
  readonly settings = new MemorySettingsStore();
  readonly authStorage = new MemoryAuthStorage();
  readonly keys = new MemoryKeyStore();
}

/** Google on the local server; `accounts` are chosen in turn, null cancels. */
function testGoogle(...accounts: (string | null)[]): LocalGoogleSignIn {
  return new LocalGoogleSignIn(
    server.url,
    async () => (accounts.length > 0 ? accounts.shift()! : null),
    (account) => (account === "bob2" ? "bob@example.test" : null),
  );
}

function makeApp(device: Device, options: { google?: GoogleSignIn; authUrl?: string; authKey?: string } = {}): AppState {
  const app = new AppState({
    makeLink: (auth) => new GameServer(auth, server.url),
    settings: device.settings,
    authUrl: options.authUrl ?? server.url,
    authKey: options.authKey ?? supabasePublishableKey,
    authStorage: device.authStorage,
    realtimeTransport: ws as unknown as RealtimeTransport,
    google: options.google ?? testGoogle(),
    guestStash: (prefs) => new EncryptedGuestStash(prefs, device.keys),
  });
  apps.push(app);
  return app;
}

async function started(device: Device, options: Parameters<typeof makeApp>[1] = {}): Promise<AppState> {
  const app = makeApp(device, options);
  await app.load();
  return app;
}

/** Quits the app without signing out, as closing it would. */
async function quit(app: AppState): Promise<void> {
  app._disconnect();
  await app.backend?.client.auth.dispose();
}

async function online(app: AppState): Promise<void> {
  await vi.waitFor(() => expect(app.status).toBe("online"), { timeout: 5000, interval: 10 });
}

/** The player id the game server took from the latest accepted handshake. */
function lastPlayerId(): string | null {
  return server.control.handshakes.filter((h) => h.playerId !== null).at(-1)?.playerId ?? null;
}

async function guest(device: Device): Promise<AppState> {
  const app = await started(device);
  await app.playAsGuest();
  await online(app);
  return app;
}

async function googleUser(account: string): Promise<string> {
  const app = await started(new Device(), { google: testGoogle(account) });
  await app.signInWithGoogle();
  const id = app.user!.id;
  await quit(app);
  return id;
}

/** An address where nothing listens. */
async function closedAddress(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((ok) => probe.listen(0, "127.0.0.1", ok));
  const { port } = probe.address() as AddressInfo;
  await new Promise((ok) => probe.close(ok));
  return `http://127.0.0.1:${port}`;
}

beforeAll(async () => {
  Audio.reset({ output: new FakeAudioOutput() });
  server = await startServer({ port: 0, features });
  standIn = authStandIn(server.context);
});

afterEach(async () => {
  vi.restoreAllMocks();
  for (const app of apps.splice(0)) await quit(app);
  server.control.setOffline(false);
});

afterAll(async () => {
  await server.close();
});

interface Case {
  name: string;
  run(): Promise<void>;
}

const stateCases: Case[] = [
  {
    name: "signed out, Play as Guest: a new anonymous user that connects with its own token",
    async run() {
      const app = await started(new Device());
      expect(app.user).toBeNull();
      await app.playAsGuest();
      expect(app.user?.is_anonymous).toBe(true);
      expect(app.signingIn).toBe(false);
      expect(app.signInError).toBeNull();
      await online(app);
      expect(lastPlayerId()).toBe(app.user!.id);
      expect(standIn.requests.some((r) => r.path === "/auth/v1/signup")).toBe(true);
    },
  },
  {
    name: "a guest comes back as the same player after a restart",
    async run() {
      const device = new Device();
      const first = await guest(device);
      const id = first.user!.id;
      await quit(first);
      const again = await started(device);
      expect(again.user?.id).toBe(id);
      await online(again);
      expect(lastPlayerId()).toBe(id);
    },
  },
  {
    name: "guest, sign out: set aside softly; Play as Guest after a restart resumes it without a back-end request",
    async run() {
      const device = new Device();
      const first = await guest(device);
      const id = first.user!.id;
      await first.signOut();
      expect(first.user).toBeNull();
      expect(first.server).toBeNull();
      expect(first.status).toBe("offline");
      expect(device.settings.getBool("guest.softOut")).toBe(true);
      await quit(first);

      const app = await started(device);
      expect(app.user).toBeNull(); // the sign-in page
      standIn.requests.length = 0;
      await app.playAsGuest();
      expect(standIn.requests).toEqual([]);
      expect(app.user?.id).toBe(id);
      expect(device.settings.has("guest.softOut")).toBe(false);
      await online(app);
      expect(lastPlayerId()).toBe(id);
    },
  },
  {
    name: "soft-signed-out guest, Google, sign out, Play as Guest: the earlier guest is restored from the stash",
    async run() {
      const device = new Device();
      const first = await guest(device);
      const guestId = first.user!.id;
      await first.signOut();
      const refresh = JSON.parse(device.authStorage.getItem("quillmere.auth")!).refresh_token as string;

      const app = makeApp(device, { google: testGoogle("alice") });
      await app.load();
      await app.signInWithGoogle();
      expect(app.signInError).toBeNull();
      expect(app.user?.is_anonymous).toBe(false);
      expect(app.user?.id).not.toBe(guestId);
      const sealed = device.settings.getString(stashKey);
      expect(sealed).not.toBeNull();
      expect(sealed).not.toContain(refresh);
      await online(app);

      await app.signOut();
      expect(app.user).toBeNull();
      expect(device.settings.has("guest.softOut")).toBe(false);
      await app.playAsGuest();
      await vi.waitFor(() => expect(app.user?.id).toBe(guestId));
      expect(device.settings.has(stashKey)).toBe(false);
      expect(app.signInError).toBeNull();
      await online(app);
      expect(lastPlayerId()).toBe(guestId);
    },
  },
  {
    name: "a stash the back end no longer accepts makes a new guest",
    async run() {
      const device = new Device();
      const first = await guest(device);
      const guestId = first.user!.id;
      await first.signOut();
      const app = makeApp(device, { google: testGoogle("alice") });
      await app.load();
      await app.signInWithGoogle();
      await app.signOut();
      standIn.revokeSessions(guestId);

      await app.playAsGuest();
      expect(app.signInError).toBeNull();
      expect(app.user?.is_anonymous).toBe(true);
      expect(app.user?.id).not.toBe(guestId);
      expect(device.settings.has(stashKey)).toBe(false);
    },
  },
  {
    name: "a damaged stash makes a new guest",
    async run() {
      const device = new Device();
      device.settings.setString(stashKey, "v1.AAAA.BBBB");
      const app = await started(device);
      await app.playAsGuest();
      expect(app.signInError).toBeNull();
      expect(app.user?.is_anonymous).toBe(true);
      expect(device.settings.has(stashKey)).toBe(false);
    },
  },
  {
    name: "cancelling the Google chooser leaves no error and clears the busy flag",
    async run() {
      const app = await started(new Device(), { google: testGoogle(null) });
      const seen: boolean[] = [];
      app.addListener(() => seen.push(app.signingIn));
      await app.signInWithGoogle();
      expect(seen).toEqual([true, false]);
      expect(app.signInError).toBeNull();
      expect(app.user).toBeNull();
    },
  },
  {
    name: "guest links Google: the same user, now with a Google identity, on the same link",
    async run() {
      const app = await started(new Device(), { google: testGoogle("carol") });
      await app.playAsGuest();
      await online(app);
      const id = app.user!.id;
      const link = app.server;
      await app.linkGoogle();
      expect(app.linkError).toBeNull();
      expect(app.linking).toBe(false);
      expect(app.user?.id).toBe(id);
      expect(app.user?.is_anonymous).toBe(false);
      expect(app.server).toBe(link);
    },
  },
  {
    name: "linking a Google account that belongs to another player: the conflict text (by code)",
    async run() {
      await googleUser("dave");
      const app = await started(new Device(), { google: testGoogle("dave") });
      await app.playAsGuest();
      await app.linkGoogle();
      expect(app.linkError).toBe(linkConflictText);
      expect(app.linking).toBe(false);
      expect(app.user?.is_anonymous).toBe(true);
    },
  },
  {
    name: "linking a Google account whose email another player holds: the conflict text (by message)",
    async run() {
      await googleUser("bob");
      const app = await started(new Device(), { google: testGoogle("bob2") });
      await app.playAsGuest();
      await app.linkGoogle();
      expect(app.linkError).toBe(linkConflictText);
      expect(app.user?.is_anonymous).toBe(true);
    },
  },
  {
    name: "a token refresh of the same user refreshes the profile and keeps the connection",
    async run() {
      const app = await guest(new Device());
      const link = app.server;
      const handshakes = server.control.handshakes.length;
      const refreshProfile = vi.spyOn(app, "refreshProfile");
      const { error } = await app.backend!.client.auth.refreshSession();
      expect(error).toBeNull();
      expect(refreshProfile).toHaveBeenCalledTimes(1);
      expect(app.server).toBe(link);
      expect(app.status).toBe("online");
      expect(server.control.handshakes.length).toBe(handshakes);
    },
  },
  {
    name: "the back end ending the session resets everything a sign-out resets",
    async run() {
      const device = new Device();
      const app = await guest(device);
      device.settings.setInt("age", 15);
      app.profile = { id: "x", name: "Old" };
      app.friendList.value = [{ id: "f1" }];
      app.incoming = [{ id: "r1" }];
      app.outgoing = [{ id: "r2" }];
      app.unread.value = 4;
      app.communityUnread.value = { c1: 2 };
      app.openCommunityId = "c1";
      app.socialLoaded = true;
      app.chestsError = "old";
      app.age = 15;
      app.ageLoaded = true;

      standIn.revokeSessions(app.user!.id);
      await app.backend!.client.auth.getUser(); // the back end answers that the session is gone

      expect(app.user).toBeNull();
      expect(app.server).toBeNull();
      expect(app.status).toBe("offline");
      expect(app.everOnline).toBe(false);
      expect(app.profile).toBeNull();
      expect(app.friendList.value).toEqual([]);
      expect([app.incoming, app.outgoing]).toEqual([[], []]);
      expect(app.unread.value).toBe(0);
      expect(app.communityUnread.value).toEqual({});
      expect(app.openCommunityId).toBeNull();
      expect(app.socialLoaded).toBe(false);
      expect([app.shop, app.chests, app.chestsError]).toEqual([null, null, null]);
      expect([app.age, app.ageLoaded]).toEqual([null, false]);
      expect(device.settings.has("age")).toBe(false);
    },
  },
  {
    name: "another account signing in on the device (another tab) takes over with a new link and none of the old lists",
    async run() {
      const app = await guest(new Device());
      const oldLink = app.server;
      app.friendList.value = [{ id: "f1" }];
      app.shop = {} as NonNullable<AppState["shop"]>;
      const res = await fetch(`${server.url}/dev/google/id-token`, { method: "POST", body: JSON.stringify({ account: "finn" }) });
      const { id_token } = (await res.json()) as { id_token: string };
      await app.backend!.client.auth.signInWithIdToken({ provider: "google", token: id_token });
      expect(app.user?.is_anonymous).toBe(false);
      expect(app.server).not.toBe(oldLink);
      expect(app.friendList.value).toEqual([]);
      expect(app.shop).toBeNull();
      await online(app);
      expect(lastPlayerId()).toBe(app.user!.id);
    },
  },
  {
    name: "Google, sign out: signed out fully even when the back end cannot be reached",
    async run() {
      const device = new Device();
      const app = await started(device, { google: testGoogle("erin") });
      await app.signInWithGoogle();
      await online(app);
      server.control.setOffline(true);
      await app.signOut();
      expect(app.user).toBeNull();
      expect(app.server).toBeNull();
      expect(device.settings.has("guest.softOut")).toBe(false);
      await quit(app);
      server.control.setOffline(false);
      const again = await started(device);
      expect(again.user).toBeNull();
    },
  },
  {
    name: "guest, hard sign-out: signed out fully; the next Play as Guest is a new player",
    async run() {
      const device = new Device();
      const app = await guest(device);
      const id = app.user!.id;
      await app.signOut({ hard: true });
      expect(device.settings.has("guest.softOut")).toBe(false);
      expect(device.authStorage.getItem("quillmere.auth")).toBeNull();
      await app.playAsGuest();
      expect(app.user?.id).not.toBe(id);
    },
  },
];

describe("sign-in states", () => {
  it.each(stateCases)("$name", async ({ run }) => {
    await run();
  });
});

describe("failure texts", () => {
  const cases: { name: string; run(): Promise<string | null>; text: string }[] = [
    {
      name: "an unreachable auth service",
      async run() {
        const app = await started(new Device(), { authUrl: await closedAddress() });
        await app.playAsGuest();
        return app.signInError;
      },
      text: unreachableText,
    },
    {
      name: "the back end refuses a guest sign-up",
      async run() {
        const app = await started(new Device(), { authKey: "sb_publishable_wrong" });
        await app.playAsGuest();
        return app.signInError;
      },
      text: "Invalid API key",
    },
    {
      name: "the back end refuses the Google token",
      async run() {
        const google: GoogleSignIn = { initialize: async () => {}, authenticate: async () => ({ idToken: "not-a-token" }) };
        const app = await started(new Device(), { google });
        await app.signInWithGoogle();
        return app.signInError;
      },
      text: "Bad ID token",
    },
    {
      name: "Google sign-in fails with a code and a description",
      async run() {
        const google: GoogleSignIn = {
          initialize: async () => {},
          authenticate: async () => {
            throw new GoogleSignInError("uiUnavailable", "no window");
          },
        };
        const app = await started(new Device(), { google });
        await app.signInWithGoogle();
        return app.signInError;
      },
      text: "Google sign-in failed: uiUnavailable no window",
    },
    {
      name: "Google sign-in fails with a code only",
      async run() {
        const google: GoogleSignIn = {
          initialize: async () => {
            throw new GoogleSignInError("clientConfigurationError");
          },
          authenticate: async () => ({ idToken: null }),
        };
        const app = await started(new Device(), { google });
        await app.signInWithGoogle();
        return app.signInError;
      },
      text: "Google sign-in failed: clientConfigurationError ",
    },
    {
      name: "Google sign-in fails with something else",
      async run() {
        const google: GoogleSignIn = {
          initialize: async () => {},
          authenticate: async () => {
            throw new Error("Exception: popup closed by the page");
          },
        };
        const app = await started(new Device(), { google });
        await app.signInWithGoogle();
        return app.signInError;
      },
      text: "Google sign-in failed: popup closed by the page",
    },
    {
      name: "linking when Google does not start",
      async run() {
        const google: GoogleSignIn = {
          initialize: async () => {
            throw new GoogleSignInError("uiUnavailable", "no window");
          },
          authenticate: async () => ({ idToken: null }),
        };
        const app = await started(new Device(), { google });
        await app.playAsGuest();
        await app.linkGoogle();
        return app.linkError;
      },
      text: "Google did not start",
    },
    {
      name: "linking with a token the back end refuses",
      async run() {
        const google: GoogleSignIn = { initialize: async () => {}, authenticate: async () => ({ idToken: "forged" }) };
        const app = await started(new Device(), { google });
        await app.playAsGuest();
        await app.linkGoogle();
        return app.linkError;
      },
      text: "Bad ID token",
    },
    {
      name: "saving a profile while the game server is not reached",
      async run() {
        const app = await started(new Device());
        await app.playAsGuest();
        app._disconnect();
        return app.updateProfile({ name: "Nova" });
      },
      text: "Not connected to the game server",
    },
  ];

  it.each(cases)("$name", async ({ run, text }) => {
    expect(await run()).toBe(text);
  });

  it("a second failed attempt clears the first error when it starts", async () => {
    const app = await started(new Device(), { authUrl: await closedAddress() });
    await app.playAsGuest();
    const seen: (string | null)[] = [];
    app.addListener(() => seen.push(app.signInError));
    await app.playAsGuest();
    expect(seen).toEqual([null, unreachableText]);
  });

  it("a restore that cannot reach the back end keeps the stashed guest for the next attempt", async () => {
    const device = new Device();
    const first = await guest(device);
    const guestId = first.user!.id;
    await first.signOut();
    const app = makeApp(device, { google: testGoogle("alice") });
    await app.load();
    await app.signInWithGoogle();
    await app.signOut();

    const auth = app.backend!.client.auth;
    const refresh = vi.spyOn(auth, "refreshSession").mockResolvedValueOnce({
      data: { user: null, session: null },
      error: new AuthRetryableFetchError("fetch failed", 0),
    });
    const signUp = vi.spyOn(auth, "signInAnonymously");
    await app.playAsGuest();
    expect(app.signInError).toBe(unreachableText);
    expect(signUp).not.toHaveBeenCalled();
    expect(device.settings.has(stashKey)).toBe(true);

    refresh.mockRestore();
    await app.playAsGuest();
    expect(app.signInError).toBeNull();
    await vi.waitFor(() => expect(app.user?.id).toBe(guestId));
  });
});

describe("the profiles row", () => {
  const rows: { name: string; prepare(id: string): void; age: number | null; ageLoaded: boolean }[] = [
    { name: "no row: nothing loaded, no prompt", prepare: (id) => standIn.deleteProfile(id), age: null, ageLoaded: false },
    { name: "a row without an age: the prompt", prepare: () => {}, age: null, ageLoaded: true },
    { name: "a row with an age: its whole number", prepare: (id) => (standIn.profile(id)!.age = 21), age: 21, ageLoaded: true },
  ];

  it.each(rows)("loadOnboarding, $name", async ({ prepare, age, ageLoaded }) => {
    const app = await started(new Device());
    await app.playAsGuest();
    prepare(app.user!.id);
    await app.loadOnboarding();
    expect([app.age, app.ageLoaded]).toEqual([age, ageLoaded]);
  });

  it("saveAge writes the signed-in player's row, and only the device while signed out", async () => {
    const device = new Device();
    const app = await started(device);
    expect(await app.saveAge(30)).toBeNull();
    expect(device.settings.getInt("age")).toBe(30);
    expect(app.age).toBe(30);

    await app.playAsGuest();
    expect(await app.saveAge(17)).toBeNull();
    expect(standIn.profile(app.user!.id)?.age).toBe(17);
    expect(app.age).toBe(17);
  });

  it("saveAge gives the table's message and keeps the age when the row cannot be written", async () => {
    const app = await started(new Device());
    await app.playAsGuest();
    await app.saveAge(17);
    const text = await app.saveAge(1.5);
    expect(text).toMatch(/invalid input syntax for type integer/);
    expect(app.age).toBe(17);
  });

  it("updateProfile writes the row, tells the game server and reloads the profile", async () => {
    const app = await guest(new Device());
    const refreshProfile = vi.spyOn(app, "refreshProfile");
    server.control.clearLog();
    expect(await app.updateProfile({ name: "Nova Star", avatar: "owl" })).toBeNull();
    const id = app.user!.id;
    expect(standIn.profile(id)).toMatchObject({ display_name: "Nova Star", avatar: "owl", country: null });
    expect(server.context.world.player(id)).toMatchObject({ name: "Nova Star", avatar: "owl" });
    const sent = server.control.requests.find((r) => r.name === "profile:refresh");
    expect(sent?.payload).toEqual({ name: "Nova Star", avatar: "owl", country: null });
    expect(refreshProfile).toHaveBeenCalled();
  });
});

describe("stored settings", () => {
  beforeEach(() => {
    Haptics.output = new FakeHaptics();
  });

  it("first start: every switch on, the word filter unset, nobody signed in", async () => {
    const app = await started(new Device());
    expect([app.sfxOn, app.musicOn, app.hapticsOn, app.pushWanted]).toEqual([true, true, true, true]);
    expect(app.chatFilter).toBeNull();
    expect(app.user).toBeNull();
    expect(app.loaded).toBe(true);
  });

  it("switches are written to the device and read back at the next start", async () => {
    const device = new Device();
    const app = await started(device);
    await app.setSound({ music: false });
    expect([app.musicOn, app.sfxOn, Audio.musicOn, Audio.sfxOn]).toEqual([false, true, false, true]);
    await app.setSound({ sfx: false });
    await app.setHaptics(false);
    await app.setChatFilter(true);
    expect(await app.setPush(false)).toBe(true);

    const again = await started(device);
    expect([again.sfxOn, again.musicOn, again.hapticsOn, again.pushWanted, again.chatFilter]).toEqual([
      false,
      false,
      false,
      false,
      true,
    ]);
    expect(Haptics.on).toBe(false);
  });

  it("notifications: switching on while online and blocked answers false; switching off always true", async () => {
    vi.spyOn(PushService.prototype, "onOnline").mockResolvedValue();
    const device = new Device();
    const app = await guest(device);
    const setEnabled = vi.spyOn(app.push, "setEnabled").mockResolvedValue(false);
    expect(await app.setPush(true)).toBe(false);
    expect(app.pushPermitted).toBe(false);
    expect(await app.setPush(false)).toBe(true);
    expect(setEnabled.mock.calls).toEqual([[true], [false]]);
    expect(device.settings.getBool("push")).toBe(false);

    app._disconnect();
    expect(await app.setPush(true)).toBe(true);
    expect(setEnabled).toHaveBeenCalledTimes(2);
  });

  it("a permission change is stored, and a regained one registers again while online", async () => {
    vi.spyOn(PushService.prototype, "onOnline").mockResolvedValue();
    const app = await guest(new Device());
    const permitted = vi.spyOn(app.push, "permitted").mockResolvedValue(false);
    const setEnabled = vi.spyOn(app.push, "setEnabled").mockResolvedValue(true);
    let notified = 0;
    app.addListener(() => (notified += 1));
    await app.refreshPushPermission();
    expect([app.pushPermitted, notified]).toEqual([false, 1]);
    await app.refreshPushPermission();
    expect(notified).toBe(1);
    expect(setEnabled).not.toHaveBeenCalled();
    permitted.mockResolvedValue(true);
    await app.refreshPushPermission();
    expect(app.pushPermitted).toBe(true);
    expect(setEnabled.mock.calls).toEqual([[true]]);
  });

  it("turning vibration on gives one selection click, turning it off none", async () => {
    const haptics = new FakeHaptics();
    Haptics.output = haptics;
    const app = await started(new Device());
    await app.setHaptics(false);
    expect(haptics.given).toEqual([]);
    await app.setHaptics(true);
    expect(haptics.given).toEqual(["selection"]);
  });
});
