import type { AppState } from "../app-state";
import { Audio, Haptics } from "../audio";

// The sound, vibration, notification and word-filter switches, each written
// to the device as it changes.

export async function setSound(app: AppState, { music, sfx }: { music?: boolean; sfx?: boolean }): Promise<void> {
  app.session.setSound({ music, sfx });
  Audio.setPrefs({ ...(music !== undefined ? { music } : {}), ...(sfx !== undefined ? { sfx } : {}) });
  app.session.changed();
}

export async function setHaptics(app: AppState, on: boolean): Promise<void> {
  Haptics.on = on;
  app.session.setHaptics(on);
  if (on) Haptics.tap();
  app.session.changed();
}

export async function setChatFilter(app: AppState, on: boolean): Promise<void> {
  app.session.setChatFilter(on);
  app.session.changed();
}

export async function setPush(app: AppState, enabled: boolean): Promise<boolean> {
  app.session.setPushWanted(enabled);
  app.session.changed();
  if (!app.user || app.status !== "online") return true;
  const result = await app.push.setEnabled(enabled);
  if (!enabled) return true;
  app.session.setPushPermitted(result);
  app.session.changed();
  return result;
}

export async function refreshPushPermission(app: AppState): Promise<void> {
  const permitted = await app.push.permitted();
  if (permitted === app.pushPermitted) return;
  app.session.setPushPermitted(permitted);
  app.session.changed();
  if (permitted && app.pushWanted && app.user && app.status === "online") await app.push.setEnabled(true);
}
