import {
  AuthUnknownError,
  isAuthError,
  isAuthRetryableFetchError,
  type AuthChangeEvent,
  type AuthError,
  type Session,
  type User,
} from "@supabase/auth-js";
import type { AppState } from "../app-state";
import { shownErrorText } from "../errors";
import { Audio, Haptics } from "../audio";
import { googleServerClientId, supabasePublishableKey, supabaseUrl } from "../config";
import { BrowserAuthStorage, forgetStoredSession, makeAuthClient, type AuthStorage, type BackendClient } from "../net/auth-client";
import { BrowserGoogleSignIn, GoogleSignInError, LocalGoogleSignIn, type GoogleSignIn } from "../platform/google-sign-in";
import { BrowserSettingsStore, type SettingsStore } from "../platform/settings-store";
import { browserGuestStash, type GuestStash } from "./guest-stash";

// Who is signed in: start-up and session restore, the back end's state
// changes, guest and Google sign-in, linking and sign-out. The profile row and
// the switches live beside it and are exported from here as one surface.

export const unreachableText = "Can't reach the sign-in service";
export const linkConflictText = "This Google account is already used by another Quillmere account.";
export const googleDidNotStartText = "Google did not start";

const softOutKey = "guest.softOut";
/** Not written by this app; sign-out removes them when present, with the stored age. */
const forgottenKeys = ["guest.id", "guest.name", "guest.avatar", "guest.country", "age"] as const;

/** The back end and the device layers a session works through; made by `load`. */
export interface SessionBackend {
  readonly client: BackendClient;
  /** Where the client keeps its session. */
  readonly storage: AuthStorage;
  readonly stash: GuestStash;
  readonly google: GoogleSignIn;
}

// ---- Failures ----

/** A failure the back end answered: it carries the back end's own message. */
function isRejection(error: unknown): error is AuthError {
  return isAuthError(error) && !isAuthRetryableFetchError(error) && !(error instanceof AuthUnknownError);
}

function linkFailureText(error: AuthError): string {
  if (error.code === "identity_already_exists" || /already (linked|exists|registered)/i.test(error.message)) {
    return linkConflictText;
  }
  return error.message;
}

// ---- Helpers ----

function backendOf(app: AppState): SessionBackend {
  if (!app.backend) throw new Error("The sign-in service is not initialised");
  return app.backend;
}

async function currentSession(app: AppState): Promise<Session | null> {
  if (!app.backend) return null;
  const { data } = await app.backend.client.auth.getSession();
  return data.session;
}

function softOut(app: AppState): boolean {
  return app.prefs?.getBool(softOutKey) === true;
}

export async function accessToken(app: AppState): Promise<string | null> {
  try {
    return (await currentSession(app))?.access_token ?? null;
  } catch {
    return null;
  }
}

/** What a user leaves behind: its link, profile, social lists and snapshots. */
function clearUserState(app: AppState): void {
  app._disconnect();
  app.autoRetries = 0;
  app.profile = null;
  app.friendList.value = [];
  app.incoming = [];
  app.outgoing = [];
  app.unread.value = 0;
  app.communityUnread.value = {};
  app.openCommunityId = null;
  app.socialLoaded = false;
  app.shop = null;
  app.chests = null;
  app.chestsError = null;
  app.status = "offline";
  app.everOnline = false;
}

/** Everything a sign-out resets, whoever ended the session. Callers notify. */
function resetSession(app: AppState): void {
  app.user = null;
  clearUserState(app);
  for (const key of forgottenKeys) app.prefs?.remove(key);
  app.age = null;
  app.ageLoaded = false;
}

// ---- Start-up ----

function defaultGoogle(app: AppState): GoogleSignIn {
  if (googleServerClientId) return new BrowserGoogleSignIn();
  return new LocalGoogleSignIn(supabaseUrl, app.deps.pickTestAccount ?? (async () => null));
}

export async function load(app: AppState): Promise<void> {
  const prefs: SettingsStore = app.deps.settings ?? new BrowserSettingsStore();
  app.prefs = prefs;
  app.sfxOn = prefs.getBool("sound.sfx") ?? true;
  app.musicOn = prefs.getBool("sound.music") ?? true;
  app.hapticsOn = prefs.getBool("haptics") ?? true;
  app.pushWanted = prefs.getBool("push") ?? true;
  Haptics.on = app.hapticsOn;
  app.chatFilter = prefs.getBool("chat.filter");
  try {
    await startBackend(app, prefs);
  } catch (error) {
    // The sign-in page still comes up; signing in then reports the failure.
    app.log(`[auth] start failed: ${shownErrorText(error)}`);
  }
  Audio.setPrefs({ music: app.musicOn, sfx: app.sfxOn });
  app.loaded = true;
  app.notifyListeners();
}

async function startBackend(app: AppState, prefs: SettingsStore): Promise<void> {
  const { deps } = app;
  const storage = deps.authStorage ?? new BrowserAuthStorage();
  const client = makeAuthClient({
    url: deps.authUrl ?? supabaseUrl,
    key: deps.authKey ?? supabasePublishableKey,
    storage,
  });
  app.backend = {
    client,
    storage,
    stash: deps.guestStash ? deps.guestStash(prefs) : browserGuestStash(prefs),
    google: deps.google ?? defaultGoogle(app),
  };
  let user: User | null = null;
  try {
    const { data } = await client.auth.getSession();
    user = data.session?.user ?? null;
  } catch (error) {
    app.log(`[auth] session restore failed: ${shownErrorText(error)}`);
  }
  // A guest signed out softly stays set aside until "Play as Guest".
  if (user?.is_anonymous && softOut(app)) user = null;
  app.user = user;
  if (user) app._connect();
  client.auth.onAuthStateChange((event, session) => onAuthChange(app, event, session));
}

function onAuthChange(app: AppState, event: AuthChangeEvent, session: Session | null): void {
  const user = session?.user ?? null;
  if (user?.is_anonymous && softOut(app)) return;
  if (user) app.prefs?.remove(softOutKey);
  if (event === "SIGNED_OUT") {
    if (!app.user) return;
    // However the session ended (a revoked token, say), the next account must
    // not see this one's friends, shop or chests.
    resetSession(app);
    app.notifyListeners();
    return;
  }
  if (!user) return;
  if (user.id !== app.user?.id) {
    if (app.user) clearUserState(app);
    app.user = user;
    app.signingIn = false;
    app.linking = false;
    app._disconnect();
    app._connect();
    app.notifyListeners();
    return;
  }
  app.user = user;
  app.linking = false;
  void app.refreshProfile();
  app.notifyListeners();
}

// ---- Signing in ----

export async function playAsGuest(app: AppState): Promise<void> {
  app.signInError = null;
  try {
    const session = await currentSession(app);
    if (softOut(app) && session?.user.is_anonymous) {
      app.prefs?.remove(softOutKey);
      await app.backend?.stash.clear();
      app.user = session.user;
      app._connect();
      app.notifyListeners();
      return;
    }
  } catch {
    // no readable session: sign in below
  }
  app.signingIn = true;
  app.notifyListeners();
  try {
    const { client, stash } = backendOf(app);
    app.prefs?.remove(softOutKey);
    const token = await stash.take();
    if (token) {
      const { data, error } = await client.auth.refreshSession({ refresh_token: token });
      if (error && !isRejection(error)) {
        // Unreachable, not refused: keep the guest for the next attempt.
        await stash.put(token);
        throw error;
      }
      if (!error && data.user?.is_anonymous) {
        // The state listener signs the restored guest in and connects.
        app.signingIn = false;
        app.notifyListeners();
        return;
      }
      if (!error) await client.auth.signOut({ scope: "local" }).catch(() => undefined);
    }
    const { error } = await client.auth.signInAnonymously();
    if (error) throw error;
  } catch (error) {
    app.signInError = isRejection(error) ? error.message : unreachableText;
  }
  app.signingIn = false;
  app.notifyListeners();
}

/** A soft-signed-out guest is kept aside before a Google account replaces its session. */
async function stashGuest(app: AppState, backend: SessionBackend): Promise<void> {
  if (!softOut(app)) return;
  const session = await currentSession(app);
  if (!session?.user.is_anonymous) return;
  await backend.stash.put(session.refresh_token ?? "");
}

/** The Google account's ID token; null when the player cancelled. */
async function googleIdToken(app: AppState, google: GoogleSignIn): Promise<string | null> {
  if (!app.googleReady) {
    await google.initialize(googleServerClientId);
    app.googleReady = true;
  }
  try {
    return (await google.authenticate()).idToken;
  } catch (error) {
    if (error instanceof GoogleSignInError && (error.code === "canceled" || error.code === "interrupted")) return null;
    throw error;
  }
}

export async function signInWithGoogle(app: AppState): Promise<void> {
  app.signInError = null;
  app.signingIn = true;
  app.notifyListeners();
  try {
    const backend = backendOf(app);
    await stashGuest(app, backend);
    const token = await googleIdToken(app, backend.google);
    if (token) {
      const { error } = await backend.client.auth.signInWithIdToken({ provider: "google", token });
      if (error) throw error;
    }
  } catch (error) {
    if (isRejection(error)) {
      app.signInError = error.message;
    } else {
      const detail = error instanceof GoogleSignInError ? `${error.code} ${error.description ?? ""}` : shownErrorText(error);
      app.signInError = `Google sign-in failed: ${detail}`;
      app.log(`google sign-in: ${shownErrorText(error)}`);
    }
  }
  app.signingIn = false;
  app.notifyListeners();
}

export async function linkGoogle(app: AppState): Promise<void> {
  app.linkError = null;
  app.linking = true;
  app.notifyListeners();
  try {
    const { client, google } = backendOf(app);
    const token = await googleIdToken(app, google);
    if (token) {
      const linked = await client.auth.linkIdentity({ provider: "google", token });
      if (linked.error) throw linked.error;
      const refreshed = await client.auth.refreshSession();
      if (refreshed.error) throw refreshed.error;
    }
  } catch (error) {
    app.linkError = isRejection(error) ? linkFailureText(error) : googleDidNotStartText;
  }
  app.linking = false;
  app.notifyListeners();
}

/**
 * Signs this device out; the account's other devices stay signed in. Once the
 * account is gone the back end would refuse the sign-out, so the session is
 * only forgotten here.
 */
export async function signOut(app: AppState, { hard, accountGone = false }: { hard: boolean; accountGone?: boolean }): Promise<void> {
  void app.voice.leave().catch(() => undefined);
  try {
    await app.push.onSignOut();
  } catch {
    // unregistering is best effort
  }
  if (!hard && app.user?.is_anonymous) {
    app.prefs?.setBool(softOutKey, true);
  } else {
    app.prefs?.remove(softOutKey);
    const backend = app.backend;
    if (backend) {
      let confirmed = false;
      if (!accountGone) {
        try {
          confirmed = (await backend.client.auth.signOut({ scope: "local" })).error === null;
        } catch {
          // the local state is reset all the same
        }
      }
      if (!confirmed) await forgetStoredSession(backend.storage).catch(() => undefined);
    }
  }
  resetSession(app);
  app.notifyListeners();
}

export { loadOnboarding, saveAge, updateProfile } from "./profile-row";
export { refreshPushPermission, setChatFilter, setHaptics, setPush, setSound } from "./switches";
