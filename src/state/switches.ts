import { Audio, Haptics } from "../audio";
import type { ConnectionStatus } from "../net/game-server";
import type { PushService } from "../net/push-service";
import type { SessionPart } from "./session-part";

// The sound, vibration, notification and word-filter switches, each written
// to the device as it changes.

/** What the switches read and change of the model. */
export interface SwitchesHost {
  readonly session: SessionPart;
  readonly user: unknown;
  readonly status: ConnectionStatus;
  readonly push: Pick<PushService, "setEnabled" | "permitted">;
  readonly pushWanted: boolean;
  readonly pushPermitted: boolean;
}

export async function setSound(app: SwitchesHost, { music, sfx }: { music?: boolean; sfx?: boolean }): Promise<void> {
  app.session.setSound({ music, sfx });
  Audio.setPrefs({ ...(music !== undefined ? { music } : {}), ...(sfx !== undefined ? { sfx } : {}) });
  app.session.changed();
}

export async function setHaptics(app: SwitchesHost, on: boolean): Promise<void> {
  Haptics.on = on;
  app.session.setHaptics(on);
  if (on) Haptics.tap();
  app.session.changed();
}

export async function setChatFilter(app: SwitchesHost, on: boolean): Promise<void> {
  app.session.setChatFilter(on);
  app.session.changed();
}

export async function setPush(app: SwitchesHost, enabled: boolean): Promise<boolean> {
  app.session.setPushWanted(enabled);
  app.session.changed();
  if (!app.user || app.status !== "online") return true;
  const result = await app.push.setEnabled(enabled);
  if (!enabled) return true;
  app.session.setPushPermitted(result);
  app.session.changed();
  return result;
}

export async function refreshPushPermission(app: SwitchesHost): Promise<void> {
  const permitted = await app.push.permitted();
  if (permitted === app.pushPermitted) return;
  app.session.setPushPermitted(permitted);
  app.session.changed();
  if (permitted && app.pushWanted && app.user && app.status === "online") await app.push.setEnabled(true);
}
