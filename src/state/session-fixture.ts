import { createServer, type AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, expect, vi } from "vitest";
import { authStandIn, type AuthStandIn } from "../../server/features/auth";
import { features } from "../../server/features";
import { startServer, type LocalServer } from "../../server/local-server";
import { AppState } from "../app-state";
import { Audio } from "../audio";
import { supabasePublishableKey } from "../config";
import { MemoryAuthStorage } from "../net/auth-client";
import { GameServer } from "../net/game-server";
import { FakeAudioOutput } from "../platform/audio-output";
import { LocalGoogleSignIn, type GoogleSignIn } from "../platform/google-sign-in";
import { MemorySettingsStore } from "../platform/settings-store";
import { EncryptedGuestStash, MemoryKeyStore } from "./guest-stash";

// For tests: apps on simulated phones against a local server with the auth
// stand-in, all on loopback.

/** One phone: what survives a restart of the app. */
export class Device {
  readonly settings = new MemorySettingsStore();
  readonly authStorage = new MemoryAuthStorage();
  readonly keys = new MemoryKeyStore();
}

export interface AppOptions {
  google?: GoogleSignIn;
  authUrl?: string;
  authKey?: string;
}

export class SessionWorld {
  /** Set before the file's first test. */
  server!: LocalServer;
  standIn!: AuthStandIn;
  /** Diagnostic lines of every app, for the test to assert; cleared after each test. */
  readonly log: string[] = [];
  private readonly apps: AppState[] = [];

  /** Google on the local server; `accounts` are chosen in turn, null cancels. */
  testGoogle(...accounts: (string | null)[]): LocalGoogleSignIn {
    return new LocalGoogleSignIn(this.server.url, async () => (accounts.length > 0 ? accounts.shift()! : null));
  }

  makeApp(device: Device, options: AppOptions = {}): AppState {
    const app = new AppState({
      makeLink: (auth) => new GameServer(auth, this.server.url),
      settings: device.settings,
      authUrl: options.authUrl ?? this.server.url,
      authKey: options.authKey ?? supabasePublishableKey,
      authStorage: device.authStorage,
      google: options.google ?? this.testGoogle(),
      guestStash: (prefs) => new EncryptedGuestStash(prefs, device.keys),
      log: (line) => this.log.push(line),
    });
    this.apps.push(app);
    return app;
  }

  async started(device: Device, options: AppOptions = {}): Promise<AppState> {
    const app = this.makeApp(device, options);
    await app.load();
    return app;
  }

  /** A new guest, online. */
  async guest(device: Device): Promise<AppState> {
    const app = await this.started(device);
    await app.playAsGuest();
    await online(app);
    return app;
  }

  /** A Google user made on another phone; its id. */
  async googleUser(account: string): Promise<string> {
    const app = await this.started(new Device(), { google: this.testGoogle(account) });
    await app.signInWithGoogle();
    const id = app.user!.id;
    await quit(app);
    return id;
  }

  /** The player id the game server took from the latest accepted handshake. */
  lastPlayerId(): string | null {
    return this.server.control.handshakes.filter((h) => h.playerId !== null).at(-1)?.playerId ?? null;
  }

  async quitAll(): Promise<void> {
    for (const app of this.apps.splice(0)) await quit(app);
  }
}

/** Quits the app without signing out, as closing it would. */
export async function quit(app: AppState): Promise<void> {
  app._disconnect();
  await app.backend?.client.auth.dispose();
}

export async function online(app: AppState): Promise<void> {
  await vi.waitFor(() => expect(app.status).toBe("online"), { timeout: 5000, interval: 10 });
}

/**
 * The back end's client writes each failed fetch to the console itself; a test
 * that makes fetches fail takes those writes here and asserts them.
 */
export function consoleErrors(): unknown[] {
  const seen: unknown[] = [];
  vi.spyOn(console, "error").mockImplementation((first: unknown) => {
    seen.push(first);
  });
  return seen;
}

/** What the back end's client writes when a fetch cannot reach its server. */
export const fetchFailed = expect.objectContaining({ message: "fetch failed" });

/** An address where nothing listens. */
export async function closedAddress(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((ok) => probe.listen(0, "127.0.0.1", ok));
  const { port } = probe.address() as AddressInfo;
  await new Promise((ok) => probe.close(ok));
  return `http://127.0.0.1:${port}`;
}

/** A server for the test file, with every app quit after each test. */
export function useSessionWorld(): SessionWorld {
  const world = new SessionWorld();
  beforeAll(async () => {
    Audio.reset({ output: new FakeAudioOutput() });
    world.server = await startServer({ port: 0, features });
    world.standIn = authStandIn(world.server.context);
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await world.quitAll();
    world.log.length = 0;
    world.server.control.setOffline(false);
  });
  afterAll(async () => {
    await world.server.close();
  });
  return world;
}
