import { avatarNames as avatarIds } from "../../src/protocol/ids";
import { cleanName, isKnownAvatar, knownCountry, maxNameLength } from "../../src/protocol/names";
import type { JsonMap } from "../../src/protocol/records";
import type { Reply } from "../../src/protocol";
import { RequestError, type Feature, type RequestContext } from "../feature";
import type { World } from "../world";

// The player's own account: profile fields the app saved elsewhere, and deletion.

export { avatarIds, cleanName, maxNameLength };

type ProfileChanges = { name?: string; avatar?: string; country?: string | null };

/** The changes a set of profile values makes; a value that is not well-formed leaves its field as it was. */
function profileChanges(values: { name?: unknown; avatar?: unknown; country?: unknown }, hasCountry: boolean): ProfileChanges {
  const changes: ProfileChanges = {};
  const name = cleanName(values.name);
  if (name !== null) changes.name = name;
  if (isKnownAvatar(values.avatar)) changes.avatar = values.avatar;
  if (hasCountry) {
    if (values.country === null) changes.country = null;
    else {
      const country = knownCountry(values.country);
      if (country !== null) changes.country = country;
    }
  }
  return changes;
}

/** Called when an account is deleted, so that other features forget the player. */
export type AccountDeletedHook = (playerId: string) => void | Promise<void>;
// Per world, so that servers sharing a process (tests) keep their hooks apart.
const deletedHooks = new WeakMap<World, Set<AccountDeletedHook>>();

export function onAccountDeleted(world: World, hook: AccountDeletedHook): () => void {
  let hooks = deletedHooks.get(world);
  if (!hooks) deletedHooks.set(world, (hooks = new Set()));
  hooks.add(hook);
  return () => hooks.delete(hook);
}

async function refresh(ctx: RequestContext, payload: JsonMap): Promise<Reply<"profile:refresh">> {
  // The back end's row is the record the app has just written; the payload only
  // stands in for a player without one, so a client cannot skip the row's rules.
  const row = await ctx.auth.profile(ctx.playerId);
  const changes = row
    ? profileChanges({ name: row.display_name, avatar: row.avatar, country: row.country }, true)
    : profileChanges(payload, "country" in payload);
  await ctx.world.players.update(ctx.playerId, changes);
  const profile = await ctx.world.playerMap(ctx.playerId);
  if (!profile) throw new RequestError("Player not found");
  return { profile };
}

async function remove(ctx: RequestContext): Promise<Reply<"account:delete">> {
  for (const hook of [...(deletedHooks.get(ctx.world) ?? [])]) await hook(ctx.playerId);
  await ctx.world.forget(ctx.playerId);
  // With the account go its sessions: no token of it opens a socket again.
  await ctx.auth.deleteUser(ctx.playerId);
  // Every device loses its link; the asking one once its answer is out.
  for (const socket of ctx.io.sockets.sockets.values()) {
    if (socket.data.playerId === ctx.playerId && socket.id !== ctx.socket.id) socket.disconnect(true);
  }
  setTimeout(() => ctx.socket.disconnect(true), 0);
  return { ok: true };
}

export const account: Feature = {
  name: "account",
  requests: {
    "profile:refresh": refresh,
    "account:delete": remove,
  },
};
