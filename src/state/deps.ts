import type { GameServer } from "../net/game-server";
import type { AuthStorage } from "../net/auth-client";
import type { VoiceChatOptions } from "../net/voice-chat";
import type { AccountPicker, GoogleSignIn } from "../platform/google-sign-in";
import type { PushMessaging } from "../platform/push-messaging";
import type { SettingsStore } from "../platform/settings-store";
import type { GuestStash } from "./guest-stash";

/** Makes a link (one whose code is still loading as a promise); tests pass one that points at their own server. */
export type LinkFactory = (auth: () => Promise<{ token: string | null }>) => GameServer | Promise<GameServer>;

/**
 * What AppState is built with. The browser app uses the defaults; tests pass
 * doubles and loopback addresses.
 */
export interface AppDeps {
  makeLink?: LinkFactory;
  /** The device settings store; the browser's when absent. */
  settings?: SettingsStore;
  /** The auth back end's project address and publishable key; the build settings when absent. */
  authUrl?: string;
  authKey?: string;
  /** Where the auth session is kept between runs; the browser's local storage when absent. */
  authStorage?: AuthStorage;
  /** Google sign-in; Google Identity Services when a client id is configured, else the local test accounts. */
  google?: GoogleSignIn;
  /** Chooses a local test account in place of Google; without one, choosing is cancelled. */
  pickTestAccount?: AccountPicker;
  /** The stash of a set-aside guest; the encrypted browser stash when absent. */
  guestStash?: (prefs: SettingsStore) => GuestStash;
  /** The push layer; Firebase messaging when absent. */
  pushMessaging?: PushMessaging;
  /** Voice room options (the room layer); LiveKit when absent. */
  voice?: VoiceChatOptions;
  /** Where diagnostic lines go; the console when absent. Tests collect or silence them. */
  log?: (line: string) => void;
}
