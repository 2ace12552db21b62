import type { AppState } from "../app-state";
import { Audio, Haptics } from "../audio";

// The sound, vibration, notification and word-filter switches, each written
// to the device as it changes.

export async function setSound(app: AppState, { music, sfx }: { music?: boolean; sfx?: boolean }): Promise<void> {
  if (sfx !== undefined) {
    app.sfxOn = sfx;
    app.prefs?.setBool("sound.sfx", sfx);
  }
  if (music !== undefined) {
    app.musicOn = music;
    app.prefs?.setBool("sound.music", music);
  }
  Audio.setPrefs({ ...(music !== undefined ? { music } : {}), ...(sfx !== undefined ? { sfx } : {}) });
  app.notifyListeners();
}

export async function setHaptics(app: AppState, on: boolean): Promise<void> {
  Haptics.on = on;
  app.hapticsOn = on;
  app.prefs?.setBool("haptics", on);
  if (on) Haptics.tap();
  app.notifyListeners();
}

export async function setChatFilter(app: AppState, on: boolean): Promise<void> {
  app.chatFilter = on;
  app.prefs?.setBool("chat.filter", on);
  app.notifyListeners();
}

export async function setPush(app: AppState, enabled: boolean): Promise<boolean> {
  app.pushWanted = enabled;
  app.prefs?.setBool("push", enabled);
  app.notifyListeners();
  if (!app.user || app.status !== "online") return true;
  const result = await app.push.setEnabled(enabled);
  if (!enabled) return true;
  app.pushPermitted = result;
  app.notifyListeners();
  return result;
}

export async function refreshPushPermission(app: AppState): Promise<void> {
  const permitted = await app.push.permitted();
  if (permitted === app.pushPermitted) return;
  app.pushPermitted = permitted;
  app.notifyListeners();
  if (permitted && app.pushWanted && app.user && app.status === "online") await app.push.setEnabled(true);
}
