/*
 * Drives whole app models through signing in, signing out, linking and restarting against a local
 * server, then checks the model, the phone's stores and what the server recorded. Scenarios in the
 * first table assert for themselves, while those in the second return the error text for one
 * shared comparison. A `Device` stands for a phone: a second app on the same one sees what the
 * first left behind, as after a restart, and a new one starts empty. The server is shared by all
 * the tests, so players made in one are still there in the next.
 */
import { AuthRetryableFetchError } from "@supabase/supabase-js";
import { describe, expect, it, vi } from "vitest";
import type { AppState } from "../app-state";
import { GoogleSignInError, type GoogleSignIn } from "../platform/google-sign-in";
import { stashKey } from "./guest-stash";
import { linkConflictText, unreachableText } from "./session";
import { Device, closedAddress, consoleErrors, fetchFailed, online, quit, useSessionWorld, type AppOptions } from "./session-fixture";

/**
 * Called at the top level because it registers the hooks. `server` and `standIn` are filled only
 * before the first test, so the tables below use them inside functions that run later.
 */
const w = useSessionWorld();

/** A guest, online, on a new phone. */
async function newGuest(): Promise<{ device: Device; app: AppState; id: string }> {
  const device = new Device();
  const app = await w.guest(device);
  return { device, app, id: app.user!.id };
}

/** A guest set aside softly, then a Google player in and out on the same phone: the guest waits in the stash. */
async function stashedGuest(): Promise<{ device: Device; app: AppState; guestId: string }> {
  const { device, app: first, id: guestId } = await newGuest();
  await first.signOut();
  // The first app is signed out but not quit; the world quits it after the test. This one works on
  // the same settings, keys and stored session.
  const app = w.makeApp(device, { google: w.testGoogle("alice") });
  await app.load();
  await app.signInWithGoogle();
  await app.signOut();
  return { device, app, guestId };
}

/** A guest on a new phone who links the Google account `chosen`, once `after` is a player elsewhere. */
/** `holding`: the earlier user also holds the e-mail of the account chosen now, as an e-mail sign-up would. */
async function guestLinking(chosen: string, { after, holding = false }: { after: string; holding?: boolean }): Promise<AppState> {
  const earlier = await w.googleUser(after);
  // Here the chosen account is new to the server, so only the e-mail can clash. With `bob2` chosen
  // after `bob`, bob's user is given the e-mail that belongs to `bob2`.
  if (holding) {
    const email = `${chosen}@example.test`;
    await w.server.context.world.db.updateTable("auth_users").set({ email, email_key: email }).where("id", "=", earlier).execute();
  }
  const app = await w.started(new Device(), { google: w.testGoogle(chosen) });
  await app.playAsGuest();
  await app.linkGoogle();
  return app;
}

/**
 * A scenario that does its own checking: the test fails when `run` rejects.
 */
interface Case {
  name: string;
  run(): Promise<void>;
}

const stateCases: Case[] = [
  {
    name: "signed out, Play as Guest: a new anonymous user that connects with its own token",
    async run() {
      const app = await w.started(new Device());
      expect(app.user).toBeNull();
      await app.playAsGuest();
      expect(app.user?.is_anonymous).toBe(true);
      expect(app.signingIn).toBe(false);
      expect(app.signInError).toBeNull();
      await online(app);
      // Read once the app is online, because the id comes from an accepted handshake.
      expect(w.lastPlayerId()).toBe(app.user!.id);
      expect(w.standIn.requests.some((r) => r.path === "/auth/v1/signup")).toBe(true);
    },
  },
  {
    name: "a newcomer's start leaves the back end's client for the first sign-in; a kept session starts it at once",
    async run() {
      const device = new Device();
      const first = await w.started(device);
      // With no session on the phone, loading completes without making a client, so `loaded` is
      // true while `backend` is null.
      expect(first.backend).toBeNull();
      expect(first.loaded).toBe(true);
      await first.playAsGuest();
      expect(first.backend).not.toBeNull();
      // Quitting does not sign out, so the session stays in the phone's auth storage for the next
      // app to find.
      await quit(first);
      const again = await w.started(device);
      expect(again.backend).not.toBeNull();
      expect(again.user?.id).toBe(first.user!.id);
    },
  },
  {
    name: "a guest comes back as the same player after a restart",
    async run() {
      const { device, app: first, id } = await newGuest();
      await quit(first);
      const again = await w.started(device);
      expect(again.user?.id).toBe(id);
      await online(again);
      expect(w.lastPlayerId()).toBe(id);
    },
  },
  {
    name: "guest, sign out: set aside softly; Play as Guest after a restart resumes it without a back-end request",
    async run() {
      const { device, app: first, id } = await newGuest();
      await first.signOut();
      expect(first.user).toBeNull();
      expect(first.server).toBeNull();
      expect(first.status).toBe("offline");
      // The flag marks a soft sign-out. It lives in the device settings, so it outlasts the app
      // that set it.
      expect(device.settings.getBool("guest.softOut")).toBe(true);
      await quit(first);

      const app = await w.started(device);
      expect(app.user).toBeNull(); // the sign-in page
      // Emptied after the load, so the check below covers only what Play as Guest sends. An empty
      // list shows that the guest resumed from what the phone kept.
      w.standIn.requests.length = 0;
      await app.playAsGuest();
      expect(w.standIn.requests).toEqual([]);
      expect(app.user?.id).toBe(id);
      // Resuming uses up the flag; the guest is simply signed in again.
      expect(device.settings.has("guest.softOut")).toBe(false);
      await online(app);
      expect(w.lastPlayerId()).toBe(id);
    },
  },
  {
    name: "soft-signed-out guest, Google, sign out, Play as Guest: the earlier guest is restored from the stash",
    async run() {
      const { device, app: first, id: guestId } = await newGuest();
      await first.signOut();
      // A soft sign-out leaves the session in auth storage. The token is read now, before the
      // Google sign-in puts another session there, to compare it with the stash later.
      const refresh = JSON.parse(device.authStorage.getItem("quillmere.auth")!).refresh_token as string;

      const app = w.makeApp(device, { google: w.testGoogle("alice") });
      await app.load();
      await app.signInWithGoogle();
      expect(app.signInError).toBeNull();
      expect(app.user?.is_anonymous).toBe(false);
      expect(app.user?.id).not.toBe(guestId);
      const sealed = device.settings.getString(stashKey);
      expect(sealed).not.toBeNull();
      // The stash must hold the guest's session sealed, so the plain refresh token may not appear
      // in the settings.
      expect(sealed).not.toContain(refresh);
      await online(app);

      await app.signOut();
      expect(app.user).toBeNull();
      // Only a guest is set aside softly; signing out a Google player leaves no flag, so the next
      // Play as Guest has to turn to the stash.
      expect(device.settings.has("guest.softOut")).toBe(false);
      await app.playAsGuest();
      // Polled, which allows the restored user to appear a little after `playAsGuest` has
      // resolved.
      await vi.waitFor(() => expect(app.user?.id).toBe(guestId), { timeout: 10_000 });
      // A restored stash is removed, as the guest's session is the current one again.
      expect(device.settings.has(stashKey)).toBe(false);
      expect(app.signInError).toBeNull();
      await online(app);
      expect(w.lastPlayerId()).toBe(guestId);
    },
  },
  {
    name: "a stash the back end no longer accepts makes a new guest",
    async run() {
      const { device, app, guestId } = await stashedGuest();
      // The stashed session is now refused by a back end that does answer. Such a stash is
      // useless, so it is dropped and a new guest made without an error; when the back end cannot
      // be reached, the stash is kept instead.
      await w.standIn.revokeSessions(guestId);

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
      // Written before the app starts. A stash that cannot be opened is treated like a refused
      // one: removed, with a new guest and no error shown.
      device.settings.setString(stashKey, "v1.AAAA.BBBB");
      const app = await w.started(device);
      await app.playAsGuest();
      expect(app.signInError).toBeNull();
      expect(app.user?.is_anonymous).toBe(true);
      expect(device.settings.has(stashKey)).toBe(false);
    },
  },
  {
    name: "cancelling the Google chooser leaves no error and clears the busy flag",
    async run() {
      const app = await w.started(new Device(), { google: w.testGoogle(null) });
      const seen: boolean[] = [];
      // Added after the load, so the list holds only the attempt's own notices: busy at its start,
      // free at its end. A cancelled chooser must still give the second one.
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
      const app = await w.started(new Device(), { google: w.testGoogle("carol") });
      await app.playAsGuest();
      await online(app);
      const id = app.user!.id;
      // Kept to compare by identity. The player's id does not change by linking, so the connection
      // has no reason to be replaced.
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
      // The same account on both phones: `dave` already belongs to the earlier user, so the guest
      // cannot take it and stays anonymous.
      const app = await guestLinking("dave", { after: "dave" });
      expect(app.linkError).toBe(linkConflictText);
      expect(app.linking).toBe(false);
      expect(app.user?.is_anonymous).toBe(true);
    },
  },
  {
    name: "linking a Google account whose email another player holds: the conflict text (by message)",
    async run() {
      const app = await guestLinking("bob2", { after: "bob", holding: true });
      expect(app.linkError).toBe(linkConflictText);
      expect(app.user?.is_anonymous).toBe(true);
    },
  },
  {
    name: "a token refresh of the same user refreshes the profile and keeps the connection",
    async run() {
      const app = await w.guest(new Device());
      const link = app.server;
      // The link and the status could look unchanged after a quick reconnect; a further handshake
      // would give it away.
      const handshakes = w.server.control.handshakes.length;
      // Spied on only once the guest is online, so the profile loads of the sign-in are not
      // counted.
      const refreshProfile = vi.spyOn(app, "refreshProfile");
      const { error } = await app.backend!.client.auth.refreshSession();
      expect(error).toBeNull();
      expect(refreshProfile).toHaveBeenCalledTimes(1);
      expect(app.server).toBe(link);
      expect(app.status).toBe("online");
      expect(w.server.control.handshakes.length).toBe(handshakes);
    },
  },
  {
    name: "the back end ending the session resets everything a sign-out resets",
    async run() {
      const device = new Device();
      const app = await w.guest(device);
      // Stored on the phone as well, because the reset has to clear the device's copy along with
      // the model's.
      device.settings.setInt("age", 15);
      // What the server holds for this player, loaded as the app loads it.
      const world = w.server.context.world;
      const me = app.user!.id;
      // Ids begin with this player's own id, which keeps them unique on the shared server.
      for (const other of ["f1", "r1", "r2"]) await world.players.create(`${me}-${other}`);
      await world.social.befriend(me, `${me}-f1`);
      // One request in each direction, so both the incoming and the outgoing list have an entry to
      // lose.
      await world.social.sendRequest(`${me}-r1`, me);
      await world.social.sendRequest(me, `${me}-r2`);
      await world.players.setUnreadMessages(me, 4);
      await world.communities.create(`${me}-c1`, "C");
      await world.communities.join(`${me}-c1`, me);
      await world.communities.setUnread(`${me}-c1`, me, 2);
      await Promise.all([app.refreshProfile(), app.refreshSocial(), app.loadCommunityUnread()]);
      // The scripted failure gives `chestsError` a value; otherwise its null at the end would show
      // nothing.
      w.server.control.reply("chests:overview", { error: "old" });
      await app.loadChests();
      w.server.control.reply("chests:overview", null);
      // These checks make sure the state is filled before the session ends. Without them the empty
      // values expected below could pass for data that never arrived.
      expect(app.profile).not.toBeNull();
      expect([app.friends, app.incoming, app.outgoing].map((list) => list.length > 0)).toEqual([true, true, true]);
      expect(app.unread.value).toBe(4);
      expect(app.communityUnread.value[`${me}-c1`]).toBe(2);
      expect([app.socialLoaded, app.chestsError]).toEqual([true, "old"]);
      app.openCommunityId = "c1";
      // Sets the age and `ageLoaded` together, without reading a row.
      app.session.ageRead(15);

      // Revoking changes only the server. `signOut` is not called in this case, so the whole reset
      // has to follow from the client finding its session gone.
      await w.standIn.revokeSessions(app.user!.id);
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
      const app = await w.guest(new Device());
      const oldLink = app.server;
      await w.server.context.world.players.create(`${app.user!.id}-f1`);
      await w.server.context.world.social.befriend(app.user!.id, `${app.user!.id}-f1`);
      await Promise.all([app.refreshSocial(), app.loadShop()]);
      expect(app.friends.length).toBeGreaterThan(0);
      expect(app.shop).not.toBeNull();
      // The token is fetched by hand and given straight to the auth client, past the app's own
      // Google sign-in. The app must therefore react to the client's change of user alone.
      const res = await fetch(`${w.server.url}/dev/google/id-token`, { method: "POST", body: JSON.stringify({ account: "finn" }) });
      const { id_token } = (await res.json()) as { id_token: string };
      await app.backend!.client.auth.signInWithIdToken({ provider: "google", token: id_token });
      expect(app.user?.is_anonymous).toBe(false);
      // Checked without waiting: by the time the client's sign-in resolves, the old player's link
      // and lists are already gone.
      expect(app.server).not.toBe(oldLink);
      expect(app.friendList.value).toEqual([]);
      expect(app.shop).toBeNull();
      await online(app);
      expect(w.lastPlayerId()).toBe(app.user!.id);
    },
  },
  {
    name: "Google, sign out: signed out fully even when the back end cannot be reached",
    async run() {
      const device = new Device();
      const app = await w.started(device, { google: w.testGoogle("erin") });
      await app.signInWithGoogle();
      await online(app);
      // Cut off only once the app is online, so the sign-in works and the sign-out is what fails
      // to reach the back end.
      w.server.control.setOffline(true);
      // Must be in place before the sign-out, whose one failed fetch is written to the console.
      const errors = consoleErrors();
      await app.signOut();
      expect(errors).toEqual([fetchFailed]);
      expect(app.user).toBeNull();
      expect(app.server).toBeNull();
      expect(device.settings.has("guest.softOut")).toBe(false);
      await quit(app);
      w.server.control.setOffline(false);
      // A new app on the same phone shows that the stored session was removed too, and not just
      // the user in memory.
      const again = await w.started(device);
      expect(again.user).toBeNull();
    },
  },
  {
    name: "one Google account on two phones: signing out on one leaves the other signed in",
    async run() {
      const phone = await w.started(new Device(), { google: w.testGoogle("gwen") });
      // Another phone with the same Google account: one user, but a session for each phone.
      const tablet = await w.started(new Device(), { google: w.testGoogle("gwen") });
      await phone.signInWithGoogle();
      await tablet.signInWithGoogle();
      expect(tablet.user?.id).toBe(phone.user?.id);
      await online(tablet);
      await phone.signOut();
      expect(phone.user).toBeNull();
      // Refreshing asks the back end, so it would fail if the phone's sign-out had ended the
      // tablet's session as well.
      const { error } = await tablet.backend!.client.auth.refreshSession();
      expect(error).toBeNull();
      expect(tablet.user?.id).not.toBeUndefined();
      expect(tablet.status).toBe("online");
    },
  },
  {
    name: "a deleted account is signed out on the device without asking the back end",
    async run() {
      const { device, app, id } = await newGuest();
      expect(await app.request("account:delete")).toEqual({ ok: true });
      // Cleared after the deletion, so only requests made by the sign-out can show up.
      w.standIn.requests.length = 0;
      // With `accountGone` the session is dropped on the phone alone, and nothing is sent for a
      // user who no longer exists.
      await app.signOut({ hard: true, accountGone: true });
      expect(w.standIn.requests).toEqual([]);
      expect(app.user).toBeNull();
      expect(device.authStorage.getItem("quillmere.auth")).toBeNull();
      await app.playAsGuest();
      expect(app.user?.id).not.toBe(id);
    },
  },
  {
    name: "guest, hard sign-out: signed out fully; the next Play as Guest is a new player",
    async run() {
      const { device, app, id } = await newGuest();
      // Unlike a soft sign-out, this leaves neither the flag nor the stored session, so there is
      // nothing to resume and the next guest gets another id.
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
  /** Google that starts and then chooses no account, unless told otherwise. */
  function fakeGoogle(parts: Partial<GoogleSignIn>): GoogleSignIn {
    // `parts` is spread last, so a test replaces just the step it is about.
    return { initialize: async () => {}, authenticate: answers(null), ...parts };
  }
  function answers(idToken: string | null): GoogleSignIn["authenticate"] {
    return async () => ({ idToken });
  }
  // Fits both `initialize` and `authenticate`. The returned function is async, so the error
  // arrives as a rejection, as from a real call.
  function fails(error: Error): () => Promise<never> {
    return async () => {
      throw error;
    };
  }

  // Gives null when the sign-in succeeds, so a case whose failure does not happen cannot match its
  // text.
  async function guestErrorWith(options: AppOptions): Promise<string | null> {
    const app = await w.started(new Device(), options);
    await app.playAsGuest();
    return app.signInError;
  }

  async function signInErrorWith(google: GoogleSignIn): Promise<string | null> {
    const app = await w.started(new Device(), { google });
    await app.signInWithGoogle();
    return app.signInError;
  }

  async function linkErrorWith(google: GoogleSignIn): Promise<string | null> {
    const app = await w.started(new Device(), { google });
    // Linking needs a signed-in user. This sign-in does not go through the fake Google, so its
    // failure shows only in the link error.
    await app.playAsGuest();
    await app.linkGoogle();
    return app.linkError;
  }

  const cases: { name: string; run(): Promise<string | null>; text: string }[] = [
    {
      name: "an unreachable auth service",
      async run() {
        // Taken before the attempt, which writes its failed fetch to the console; the list is then
        // checked for exactly that one.
        const errors = consoleErrors();
        const text = await guestErrorWith({ authUrl: await closedAddress() });
        expect(errors).toEqual([fetchFailed]);
        return text;
      },
      text: unreachableText,
    },
    {
      name: "a back-end address the client cannot use (the app still loads)",
      async run() {
        const app = await w.started(new Device(), { authUrl: "not an address" });
        expect(app.loaded).toBe(true);
        // Checked before the sign-in, so the single line comes from the load. The player sees the
        // same text as for a service that does not answer.
        expect(w.log).toEqual([expect.stringMatching(/^\[auth\] start failed: /)]);
        await app.playAsGuest();
        return app.signInError;
      },
      text: unreachableText,
    },
    {
      name: "the back end refuses a guest sign-up",
      // The service is reached and answers, so its own message is shown in place of the
      // unreachable text.
      run: () => guestErrorWith({ authKey: "sb_publishable_wrong" }),
      text: "Invalid API key",
    },
    {
      name: "the back end refuses the Google token",
      // Google's step succeeds here and the back end rejects the token, so the text is the back
      // end's, without the Google prefix.
      run: () => signInErrorWith(fakeGoogle({ authenticate: answers("not-a-token") })),
      text: "Bad ID token",
    },
    {
      name: "Google sign-in fails with a code and a description",
      run: () => signInErrorWith(fakeGoogle({ authenticate: fails(new GoogleSignInError("uiUnavailable", "no window")) })),
      text: "Google sign-in failed: uiUnavailable no window",
    },
    {
      name: "Google sign-in fails with a code only",
      // The code is followed by a space and then the description. With no description the text
      // ends in that space, and the exact comparison needs it.
      run: () => signInErrorWith(fakeGoogle({ initialize: fails(new GoogleSignInError("clientConfigurationError")) })),
      text: "Google sign-in failed: clientConfigurationError ",
    },
    {
      name: "Google sign-in fails with something else",
      async run() {
        // The leading `Exception: ` is cut from both the log line and the shown text.
        const text = await signInErrorWith(fakeGoogle({ authenticate: fails(new Error("Exception: popup closed by the page")) }));
        expect(w.log).toEqual(["google sign-in: popup closed by the page"]);
        return text;
      },
      text: "Google sign-in failed: popup closed by the page",
    },
    {
      name: "linking when Google does not start",
      // Signing in would show the code and description of this error; linking gives one fixed
      // sentence when `initialize` fails.
      run: () => linkErrorWith(fakeGoogle({ initialize: fails(new GoogleSignInError("uiUnavailable", "no window")) })),
      text: "Google did not start",
    },
    {
      name: "linking with a token the back end refuses",
      run: () => linkErrorWith(fakeGoogle({ authenticate: answers("forged") })),
      text: "Bad ID token",
    },
    {
      name: "saving a profile while the game server is not reached",
      async run() {
        const app = await w.started(new Device());
        await app.playAsGuest();
        // Closes only the game link. The guest is still signed in, so `updateProfile` writes the
        // row first and the text comes from the request after it.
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
    const errors = consoleErrors();
    const app = await w.started(new Device(), { authUrl: await closedAddress() });
    await app.playAsGuest();
    const seen: (string | null)[] = [];
    // Added after the first failure, so only the second attempt is recorded. Its first notice must
    // carry null; if the old error were not cleared at the start, the unreachable text would come
    // twice.
    app.addListener(() => seen.push(app.signInError));
    await app.playAsGuest();
    expect(seen).toEqual([null, unreachableText]);
    expect(errors).toEqual([fetchFailed, fetchFailed]);
  });

  it("a restore that cannot reach the back end keeps the stashed guest for the next attempt", async () => {
    const { device, app, guestId } = await stashedGuest();

    const auth = app.backend!.client.auth;
    // Fails one refresh with the client library's retryable error, which stands for a back end not
    // reached and not for a refused session.
    const refresh = vi.spyOn(auth, "refreshSession").mockResolvedValueOnce({
      data: { user: null, session: null },
      error: new AuthRetryableFetchError("fetch failed", 0),
    });
    // Only watches. A sign-up here would put a new guest in place of the one still waiting in the
    // stash.
    const signUp = vi.spyOn(auth, "signInAnonymously");
    await app.playAsGuest();
    expect(app.signInError).toBe(unreachableText);
    expect(signUp).not.toHaveBeenCalled();
    expect(device.settings.has(stashKey)).toBe(true);

    // Puts the real refresh back, so the second attempt reaches the server and brings back the
    // same guest.
    refresh.mockRestore();
    await app.playAsGuest();
    expect(app.signInError).toBeNull();
    await vi.waitFor(() => expect(app.user?.id).toBe(guestId), { timeout: 10_000 });
  });
});

