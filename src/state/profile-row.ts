/*
 * Reads and writes the signed-in player's row for the app model, which comes in as a narrow host
 * interface. Loading the age fails quietly, while both saves return null on success and a text to
 * show on failure. Age results go into the session part, followed by `changed()` so listeners hear
 * of them; profile edits go on to the game server and end in a reload.
 */
import type { User } from "@supabase/supabase-js";
import { shownErrorText } from "../errors";
import type { SettingsStore } from "../platform/settings-store";
import type { RequestGateway } from "./link";
import { asMap, numOrNull, strOrNull, type JsonMap } from "../protocol/records";
import type { SessionBackend, SessionPart } from "./session-part";

// The back end's `profiles` row of the signed-in player: its age, and the
// profile fields the own-profile editors save.

/** What the profile row reads and changes of the model. */
export interface ProfileRowHost extends RequestGateway {
  readonly session: SessionPart;
  readonly backend: SessionBackend | null;
  readonly user: User | null;
  readonly prefs: SettingsStore | null;
  readonly name: string;
  readonly avatar: string;
  readonly profile: JsonMap | null;
  refreshProfile(): Promise<void>;
}

/**
 * Throws when there is no back end; both saves call it inside their `try`, so callers get a text
 * and not a rejection.
 */
function backend(app: ProfileRowHost) {
  if (!app.backend) throw new Error("The sign-in service is not initialised");
  return app.backend;
}

export async function loadOnboarding(app: ProfileRowHost): Promise<void> {
  const user = app.user;
  if (!user || !app.backend) return;
  try {
    const { data, error } = await (await app.backend.client.from("profiles")).select("age").eq("id", user.id).maybeSingle();
    const row = asMap(data);
    // The user may have changed during the request, and the old player's age must not land on the
    // new one. Without a row `ageLoaded` stays as it was.
    if (error || !row || app.user?.id !== user.id) return;
    const age = numOrNull(row, "age");
    // A fraction is cut, so 21.7 becomes 21; a null age still counts as read.
    app.session.ageRead(age === null ? null : Math.trunc(age));
    app.session.changed();
  } catch {
    // the prompt waits for the next load
  }
}

export async function saveAge(app: ProfileRowHost, age: number): Promise<string | null> {
  try {
    const user = app.user;
    if (!user) {
      app.prefs?.setInt("age", age);
    } else {
      const { error } = await (await backend(app).client.from("profiles")).update({ age }).eq("id", user.id);
      if (error) return error.message;
    }
    // Reached only after a successful write, so a refused one leaves the earlier age.
    app.session.ageSaved(age);
    app.session.changed();
    return null;
  } catch (error) {
    return shownErrorText(error);
  }
}

export async function updateProfile(
  app: ProfileRowHost,
  { avatar, country, name }: { avatar?: string; country?: string; name?: string },
): Promise<string | null> {
  const columns: Record<string, string> = {};
  // Undefined means unchanged, while an empty string is written.
  if (name !== undefined) columns["display_name"] = name;
  if (avatar !== undefined) columns["avatar"] = avatar;
  if (country !== undefined) columns["country"] = country;
  try {
    const user = app.user;
    if (user && Object.keys(columns).length > 0) {
      const { error } = await (await backend(app).client.from("profiles")).update(columns).eq("id", user.id);
      if (error) return error.message;
    }
    // Fields not given are filled from the model, so a change of name alone still sends the avatar
    // and country. The row is already written here and stays so if this request fails.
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
