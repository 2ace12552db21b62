import { GameServer } from "../net/game-server";
import type { SettingsStore } from "../platform/settings-store";

/** Makes a link; tests pass one that points at their own server. */
export type LinkFactory = (auth: () => Promise<{ token: string | null }>) => GameServer;

/**
 * What AppState is built with. The browser app uses the defaults; tests pass
 * doubles and loopback addresses.
 */
export interface AppDeps {
  makeLink?: LinkFactory;
  /** The device settings store; the browser's when absent. */
  settings?: SettingsStore;
}
