import type { AppState } from "../app-state";

// Sign-in, session restore and stored settings.

export async function accessToken(_app: AppState): Promise<string | null> {
  return null;
}
export async function load(app: AppState): Promise<void> {
  app.loaded = true;
  app.notifyListeners();
}
export async function playAsGuest(_app: AppState): Promise<void> {}
export async function signInWithGoogle(_app: AppState): Promise<void> {}
export async function linkGoogle(_app: AppState): Promise<void> {}
export async function signOut(_app: AppState, _options: { hard: boolean }): Promise<void> {}
export async function loadOnboarding(_app: AppState): Promise<void> {}
export async function saveAge(_app: AppState, _age: number): Promise<string | null> {
  return null;
}
export async function updateProfile(
  _app: AppState,
  _changes: { avatar?: string; country?: string; name?: string },
): Promise<string | null> {
  return null;
}
export async function setSound(_app: AppState, _choice: { music?: boolean; sfx?: boolean }): Promise<void> {}
export async function setHaptics(_app: AppState, _on: boolean): Promise<void> {}
export async function setChatFilter(_app: AppState, _on: boolean): Promise<void> {}
export async function setPush(_app: AppState, _enabled: boolean): Promise<boolean> {
  return false;
}
export async function refreshPushPermission(_app: AppState): Promise<void> {}
