import type { AppState } from "../app-state";
import { shownErrorText } from "../errors";
import { asMap, numOrNull, strOrNull } from "../protocol/records";

// The back end's `profiles` row of the signed-in player: its age, and the
// profile fields the own-profile editors save.

function backend(app: AppState) {
  if (!app.backend) throw new Error("The sign-in service is not initialised");
  return app.backend;
}

export async function loadOnboarding(app: AppState): Promise<void> {
  const user = app.user;
  if (!user || !app.backend) return;
  try {
    const { data, error } = await app.backend.client.from("profiles").select("age").eq("id", user.id).maybeSingle();
    const row = asMap(data);
    if (error || !row || app.user?.id !== user.id) return;
    const age = numOrNull(row, "age");
    app.session.ageRead(age === null ? null : Math.trunc(age));
    app.session.changed();
  } catch {
    // the prompt waits for the next load
  }
}

export async function saveAge(app: AppState, age: number): Promise<string | null> {
  try {
    const user = app.user;
    if (!user) {
      app.prefs?.setInt("age", age);
    } else {
      const { error } = await backend(app).client.from("profiles").update({ age }).eq("id", user.id);
      if (error) return error.message;
    }
    app.session.ageSaved(age);
    app.session.changed();
    return null;
  } catch (error) {
    return shownErrorText(error);
  }
}

export async function updateProfile(
  app: AppState,
  { avatar, country, name }: { avatar?: string; country?: string; name?: string },
): Promise<string | null> {
  const columns: Record<string, string> = {};
  if (name !== undefined) columns["display_name"] = name;
  if (avatar !== undefined) columns["avatar"] = avatar;
  if (country !== undefined) columns["country"] = country;
  try {
    const user = app.user;
    if (user && Object.keys(columns).length > 0) {
      const { error } = await backend(app).client.from("profiles").update(columns).eq("id", user.id);
      if (error) return error.message;
    }
    await app.request("profile:refresh", {
      name: name ?? app.name,
      avatar: avatar ?? app.avatar,
      country: country ?? strOrNull(app.profile, "country"),
    });
    await app.refreshProfile();
    return null;
  } catch (error) {
    return shownErrorText(error);
  }
}
