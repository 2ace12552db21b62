import type { AuthChangeEvent, AuthError, Session, User } from "@supabase/auth-js";
import { shownErrorText } from "../errors";
import { Audio, Haptics } from "../audio";
import { googleServerClientId, supabasePublishableKey, supabaseUrl } from "../config";
import { backendBase, BrowserAuthStorage, forgetStoredSession, hasStoredSession, type AuthStorage } from "../net/auth-storage";
import type { GoogleSignIn, GoogleSignInError } from "../platform/google-sign-in";
import { BrowserSettingsStore, type SettingsStore } from "../platform/settings-store";
import { loadOnce } from "./load-once";
import type { SessionBackend, SessionPart } from "./session-part";
import type { AppDeps } from "./deps";

// Who is signed in: start-up and session restore, the back end's state
// changes, guest and Google sign-in, linking and sign-out. The profile row and
// the switches live beside it and are exported from here as one surface.

export const unreachableText = "Can't reach the sign-in service";
export const linkConflictText = "This Google account is already used by another Quillmere account.";
export const googleDidNotStartText = "Google did not start";

const softOutKey = "guest.softOut";
/** Not written by this app; sign-out removes them when present, with the stored age. */
const forgottenKeys = ["guest.id", "guest.name", "guest.avatar", "guest.country", "age"] as const;

/** What the session operations read and change of the model. */
export interface SessionHost {
  readonly session: SessionPart;
  readonly deps: AppDeps;
  readonly backend: SessionBackend | null;
  readonly prefs: SettingsStore | null;
  readonly user: User | null;
  readonly googleReady: boolean;
  readonly musicOn: boolean;
  readonly sfxOn: boolean;
  readonly hapticsOn: boolean;
  /** The link part: ended with the user. */
  readonly link: { end(): void };
  /** The user's own parts, forgotten with it. */
  readonly social: { clear(): void };
  readonly store: { clear(): void };
  openCommunityId: string | null;
  readonly voice: { leave(): Promise<void> };
  readonly push: { onSignOut(): Promise<void> };
  log(line: string): void;
  refreshProfile(): Promise<void>;
  /** A new link for the signed-in user. */
  _connect(): void;
  _disconnect(): void;
}

/** The session's layers beyond the first screen's code (the back end's client, the stash, Google). */
const signInLayers: () => Promise<typeof import("./sign-in-layers")> = loadOnce(() => import("./sign-in-layers"));

// ---- Failures ----

/** A failure the back end answered: it carries the back end's own message. */
function isRejection(app: SessionHost, error: unknown): error is AuthError {
  // Only the back end's client makes such failures: none before its code is here.
  return app.backend?.client.isRejection(error) ?? false;
}

/** The error as a Google sign-in failure, when it is one (none before the layers' code is here). */
async function googleFailure(error: unknown): Promise<GoogleSignInError | null> {
  const layers = await signInLayers().catch(() => null);
  return layers && error instanceof layers.GoogleSignInError ? error : null;
}

function linkFailureText(error: AuthError): string {
  if (error.code === "identity_already_exists" || /already (linked|exists|registered)/i.test(error.message)) {
    return linkConflictText;
  }
  return error.message;
}

// ---- Helpers ----

/** The back end, started first where its start was put off. */
async function backendOf(app: SessionHost): Promise<SessionBackend> {
  await app.session.startBackend();
  if (!app.backend) throw new Error("The sign-in service is not initialised");
  return app.backend;
}

async function currentSession(app: SessionHost): Promise<Session | null> {
  await app.session.startBackend();
  if (!app.backend) return null;
  const { data } = await app.backend.client.auth.getSession();
  return data.session;
}

function softOut(app: SessionHost): boolean {
  return app.prefs?.getBool(softOutKey) === true;
}

export async function accessToken(app: SessionHost): Promise<string | null> {
  try {
    return (await currentSession(app))?.access_token ?? null;
  } catch {
    return null;
  }
}

/** What a user leaves behind: its link, profile, social lists and snapshots. */
function clearUserState(app: SessionHost): void {
  app.link.end();
  app.social.clear();
  app.openCommunityId = null;
  app.store.clear();
}

/** Everything a sign-out resets, whoever ended the session. Callers notify. */
function resetSession(app: SessionHost): void {
  app.session.setUser(null);
  clearUserState(app);
  for (const key of forgottenKeys) app.prefs?.remove(key);
  app.session.forgetAge();
}

// ---- Start-up ----

function defaultGoogle(app: SessionHost, layers: Awaited<ReturnType<typeof signInLayers>>): GoogleSignIn {
  if (googleServerClientId) return new layers.BrowserGoogleSignIn();
  return new layers.LocalGoogleSignIn(supabaseUrl, app.deps.pickTestAccount ?? (async () => null));
}

export async function load(app: SessionHost): Promise<void> {
  const prefs: SettingsStore = app.deps.settings ?? new BrowserSettingsStore();
  app.session.takeSettings(prefs);
  Haptics.on = app.hapticsOn;
  try {
    await startBackend(app, prefs);
  } catch (error) {
    // The sign-in page still comes up; signing in then reports the failure.
    app.log(`[auth] start failed: ${shownErrorText(error)}`);
  }
  Audio.setPrefs({ music: app.musicOn, sfx: app.sfxOn });
  app.session.markLoaded();
  app.session.changed();
}

/**
 * With a session kept on the device the back end starts now, to restore it;
 * without one (a newcomer) its client's code is not needed before the first
 * sign-in, so its start waits for the first need of it.
 */
async function startBackend(app: SessionHost, prefs: SettingsStore): Promise<void> {
  // A setting the client could never use fails now, as the client would.
  backendBase(app.deps.authUrl ?? supabaseUrl);
  const storage = app.deps.authStorage ?? new BrowserAuthStorage();
  const start = () => startClient(app, prefs, storage);
  if (await hasStoredSession(storage)) {
    await start();
    return;
  }
  app.session.setUser(null);
  app.session.putOffBackend(async () => {
    try {
      await start();
    } catch (error) {
      app.log(`[auth] start failed: ${shownErrorText(error)}`);
      throw error;
    }
  });
}

async function startClient(app: SessionHost, prefs: SettingsStore, storage: AuthStorage): Promise<void> {
  const { deps } = app;
  const layers = await signInLayers();
  const client = layers.makeAuthClient({
    url: deps.authUrl ?? supabaseUrl,
    key: deps.authKey ?? supabasePublishableKey,
    storage,
  });
  app.session.takeBackend({
    client,
    storage,
    stash: deps.guestStash ? deps.guestStash(prefs) : layers.browserGuestStash(prefs),
    google: deps.google ?? defaultGoogle(app, layers),
  });
  let user: User | null = null;
  try {
    const { data } = await client.auth.getSession();
    user = data.session?.user ?? null;
  } catch (error) {
    app.log(`[auth] session restore failed: ${shownErrorText(error)}`);
  }
  // A guest signed out softly stays set aside until "Play as Guest".
  if (user?.is_anonymous && softOut(app)) user = null;
  if (!app.session.loaded) {
    app.session.setUser(user);
    if (user) app._connect();
  } else if (user && !app.user) {
    // Started once the first screen was up: a session begun meanwhile in another tab.
    app.session.setUser(user);
    app._connect();
    app.session.changed();
  }
  client.auth.onAuthStateChange((event, session) => onAuthChange(app, event, session));
}

function onAuthChange(app: SessionHost, event: AuthChangeEvent, session: Session | null): void {
  const user = session?.user ?? null;
  if (user?.is_anonymous && softOut(app)) return;
  if (user) app.prefs?.remove(softOutKey);
  if (event === "SIGNED_OUT") {
    if (!app.user) return;
    // However the session ended (a revoked token, say), the next account must
    // not see this one's friends, shop or chests.
    resetSession(app);
    app.session.changed();
    return;
  }
  if (!user) return;
  if (user.id !== app.user?.id) {
    if (app.user) clearUserState(app);
    app.session.setUser(user);
    app.session.signInEnded();
    app.session.linkEnded();
    app._disconnect();
    app._connect();
    app.session.changed();
    return;
  }
  app.session.setUser(user);
  app.session.linkEnded();
  void app.refreshProfile();
  app.session.changed();
}

// ---- Signing in ----

export async function playAsGuest(app: SessionHost): Promise<void> {
  app.session.clearSignInError();
  try {
    const session = await currentSession(app);
    if (softOut(app) && session?.user.is_anonymous) {
      app.prefs?.remove(softOutKey);
      await app.backend?.stash.clear();
      app.session.setUser(session.user);
      app._connect();
      app.session.changed();
      return;
    }
  } catch {
    // no readable session: sign in below
  }
  app.session.signInStarted();
  app.session.changed();
  try {
    const { client, stash } = await backendOf(app);
    app.prefs?.remove(softOutKey);
    const token = await stash.take();
    if (token) {
      const { data, error } = await client.auth.refreshSession({ refresh_token: token });
      if (error && !isRejection(app, error)) {
        // Unreachable, not refused: keep the guest for the next attempt.
        await stash.put(token);
        throw error;
      }
      if (!error && data.user?.is_anonymous) {
        // The state listener signs the restored guest in and connects.
        app.session.signInEnded();
        app.session.changed();
        return;
      }
      if (!error) await client.auth.signOut({ scope: "local" }).catch(() => undefined);
    }
    const { error } = await client.auth.signInAnonymously();
    if (error) throw error;
  } catch (error) {
    app.session.signInEnded(isRejection(app, error) ? error.message : unreachableText);
    app.session.changed();
    return;
  }
  app.session.signInEnded();
  app.session.changed();
}

/** A soft-signed-out guest is kept aside before a Google account replaces its session. */
async function stashGuest(app: SessionHost, backend: SessionBackend): Promise<void> {
  if (!softOut(app)) return;
  const session = await currentSession(app);
  if (!session?.user.is_anonymous) return;
  await backend.stash.put(session.refresh_token ?? "");
}

/** The Google account's ID token; null when the player cancelled. */
async function googleIdToken(app: SessionHost, google: GoogleSignIn): Promise<string | null> {
  if (!app.googleReady) {
    await google.initialize(googleServerClientId);
    app.session.googleInitialised();
  }
  try {
    return (await google.authenticate()).idToken;
  } catch (error) {
    const failure = await googleFailure(error);
    if (failure && (failure.code === "canceled" || failure.code === "interrupted")) return null;
    throw error;
  }
}

export async function signInWithGoogle(app: SessionHost): Promise<void> {
  app.session.signInStarted();
  app.session.changed();
  let failure: string | null = null;
  try {
    const backend = await backendOf(app);
    await stashGuest(app, backend);
    const token = await googleIdToken(app, backend.google);
    if (token) {
      const { error } = await backend.client.auth.signInWithIdToken({ provider: "google", token });
      if (error) throw error;
    }
  } catch (error) {
    if (isRejection(app, error)) {
      failure = error.message;
    } else {
      const google = await googleFailure(error);
      const detail = google ? `${google.code} ${google.description ?? ""}` : shownErrorText(error);
      failure = `Google sign-in failed: ${detail}`;
      app.log(`google sign-in: ${shownErrorText(error)}`);
    }
  }
  app.session.signInEnded(failure);
  app.session.changed();
}

export async function linkGoogle(app: SessionHost): Promise<void> {
  app.session.linkStarted();
  app.session.changed();
  let failure: string | null = null;
  try {
    const { client, google } = await backendOf(app);
    const token = await googleIdToken(app, google);
    if (token) {
      const linked = await client.auth.linkIdentity({ provider: "google", token });
      if (linked.error) throw linked.error;
      const refreshed = await client.auth.refreshSession();
      if (refreshed.error) throw refreshed.error;
    }
  } catch (error) {
    failure = isRejection(app, error) ? linkFailureText(error) : googleDidNotStartText;
  }
  app.session.linkEnded(failure);
  app.session.changed();
}

/**
 * Signs this device out; the account's other devices stay signed in. Once the
 * account is gone the back end would refuse the sign-out, so the session is
 * only forgotten here.
 */
export async function signOut(app: SessionHost, { hard, accountGone = false }: { hard: boolean; accountGone?: boolean }): Promise<void> {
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
  app.session.changed();
}

export type { SessionBackend } from "./session-part";
export { loadOnboarding, saveAge, updateProfile } from "./profile-row";
export { refreshPushPermission, setChatFilter, setHaptics, setPush, setSound } from "./switches";
