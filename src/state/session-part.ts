import type { User } from "@supabase/supabase-js";
import type { AuthStorage, BackendClient } from "../net/auth-client";
import { Notifier } from "../notify/notifier";
import type { GoogleSignIn } from "../platform/google-sign-in";
import type { SettingsStore } from "../platform/settings-store";
import type { GuestStash } from "./guest-stash";

// Who is signed in, the sign-in and linking progress, the player's age and
// the stored switches. The session operations (session.ts and its siblings)
// change it through these methods; screens read it.

/** The back end and the device layers a session works through; made by `load`. */
export interface SessionBackend {
  readonly client: BackendClient;
  /** Where the client keeps its session. */
  readonly storage: AuthStorage;
  readonly stash: GuestStash;
  readonly google: GoogleSignIn;
}

export class SessionPart extends Notifier {
  #prefs: SettingsStore | null = null;
  #loaded = false;
  #backend: SessionBackend | null = null;
  /** The back end's start, put off until something needs it; null once begun. */
  #putOff: (() => Promise<void>) | null = null;
  #starting: Promise<void> | null = null;
  #user: User | null = null;
  #signingIn = false;
  #signInError: string | null = null;
  #linking = false;
  #linkError: string | null = null;
  #googleReady = false;
  #age: number | null = null;
  #ageLoaded = false;
  #chatFilter: boolean | null = null;
  #sfxOn = true;
  #musicOn = true;
  #hapticsOn = true;
  #pushWanted = true;
  #pushPermitted = true;

  /** `notifyOwner`: the owning model's listeners hear every change of the session too. */
  constructor(private readonly notifyOwner: () => void) {
    super();
  }

  /** The device settings store; set by `load`. */
  get prefs(): SettingsStore | null {
    return this.#prefs;
  }
  /** Stored settings and the session are restored. */
  get loaded(): boolean {
    return this.#loaded;
  }
  /** The auth back end's client and the sign-in layers; made by `load`. */
  get backend(): SessionBackend | null {
    return this.#backend;
  }
  get user(): User | null {
    return this.#user;
  }
  get signingIn(): boolean {
    return this.#signingIn;
  }
  get signInError(): string | null {
    return this.#signInError;
  }
  get linking(): boolean {
    return this.#linking;
  }
  get linkError(): string | null {
    return this.#linkError;
  }
  get googleReady(): boolean {
    return this.#googleReady;
  }
  get age(): number | null {
    return this.#age;
  }
  /** The age row was read. */
  get ageLoaded(): boolean {
    return this.#ageLoaded;
  }
  /** The word-filter setting; none until the player chose. */
  get chatFilter(): boolean | null {
    return this.#chatFilter;
  }
  get sfxOn(): boolean {
    return this.#sfxOn;
  }
  get musicOn(): boolean {
    return this.#musicOn;
  }
  get hapticsOn(): boolean {
    return this.#hapticsOn;
  }
  get pushWanted(): boolean {
    return this.#pushWanted;
  }
  /** The system allows notifications. */
  get pushPermitted(): boolean {
    return this.#pushPermitted;
  }

  // ---- Start-up ----

  /** Reads the stored switches from the device. */
  takeSettings(prefs: SettingsStore): void {
    this.#prefs = prefs;
    this.#sfxOn = prefs.getBool("sound.sfx") ?? true;
    this.#musicOn = prefs.getBool("sound.music") ?? true;
    this.#hapticsOn = prefs.getBool("haptics") ?? true;
    this.#pushWanted = prefs.getBool("push") ?? true;
    this.#chatFilter = prefs.getBool("chat.filter");
  }

  takeBackend(backend: SessionBackend): void {
    this.#backend = backend;
  }

  /** Keeps the back end's start for the first need of it (see `startBackend`). */
  putOffBackend(start: () => Promise<void>): void {
    this.#putOff = start;
  }

  /**
   * Runs a put-off start of the back end, once, and waits for it; at once
   * when none is put off. A start that fails is kept for the next need.
   */
  startBackend(): Promise<void> {
    const start = this.#putOff;
    if (start) {
      this.#putOff = null;
      const starting = start();
      starting.catch(() => {
        if (this.#starting === starting) {
          this.#starting = null;
          this.#putOff ??= start;
        }
      });
      this.#starting = starting;
    }
    return this.#starting ?? Promise.resolve();
  }

  markLoaded(): void {
    this.#loaded = true;
  }

  // ---- Who is signed in ----

  /** The signed-in user, or none. */
  setUser(user: User | null): void {
    this.#user = user;
  }

  /** A sign-in attempt begins; its earlier error goes. */
  signInStarted(): void {
    this.#signInError = null;
    this.#signingIn = true;
  }

  clearSignInError(): void {
    this.#signInError = null;
  }

  /** A sign-in attempt ended, with the text of its failure or none. */
  signInEnded(error: string | null = null): void {
    this.#signingIn = false;
    if (error !== null) this.#signInError = error;
  }

  /** Linking a Google account begins; its earlier error goes. */
  linkStarted(): void {
    this.#linkError = null;
    this.#linking = true;
  }

  linkEnded(error: string | null = null): void {
    this.#linking = false;
    if (error !== null) this.#linkError = error;
  }

  clearLinkError(): void {
    this.#linkError = null;
  }

  googleInitialised(): void {
    this.#googleReady = true;
  }

  // ---- Age ----

  /** The age as the back end's row holds it. */
  ageRead(age: number | null): void {
    this.#age = age;
    this.#ageLoaded = true;
  }

  ageSaved(age: number): void {
    this.#age = age;
  }

  forgetAge(): void {
    this.#age = null;
    this.#ageLoaded = false;
  }

  // ---- Switches, each stored as it changes ----

  setSound({ music, sfx }: { music?: boolean; sfx?: boolean }): void {
    if (sfx !== undefined) {
      this.#sfxOn = sfx;
      this.#prefs?.setBool("sound.sfx", sfx);
    }
    if (music !== undefined) {
      this.#musicOn = music;
      this.#prefs?.setBool("sound.music", music);
    }
  }

  setHaptics(on: boolean): void {
    this.#hapticsOn = on;
    this.#prefs?.setBool("haptics", on);
  }

  setChatFilter(on: boolean): void {
    this.#chatFilter = on;
    this.#prefs?.setBool("chat.filter", on);
  }

  setPushWanted(on: boolean): void {
    this.#pushWanted = on;
    this.#prefs?.setBool("push", on);
  }

  setPushPermitted(permitted: boolean): void {
    this.#pushPermitted = permitted;
  }

  /** Listeners of the session, and of the app, hear of a change. */
  changed(): void {
    this.notifyListeners();
    this.notifyOwner();
  }
}
