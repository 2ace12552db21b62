import { avatarNames as avatarIds } from "../../src/protocol/ids";
import type { JsonMap } from "../../src/protocol/records";
import type { Reply } from "../../src/protocol";
import { RequestError, type Feature, type RequestContext } from "../feature";
import type { World } from "../world";

// The player's own account: profile fields the app saved elsewhere, and deletion.

export { avatarIds };

/** The longest display name, in characters (code points). */
export const maxNameLength = 18;

/**
 * The display-name rule the profile editor applies; null when nothing usable is
 * left. Only letters, digits and a few marks stay (so no bidirectional
 * controls), and the cut falls between characters, never inside a pair.
 */
export function cleanName(raw: unknown): string | null {
  if (typeof raw !== "string") return null;
  const kept = raw
    .replace(/[^\p{L}\p{N} _.-]/gu, "")
    .replace(/\s+/g, " ")
    .trim();
  const name = [...kept].slice(0, maxNameLength).join("").trim();
  return [...name].length >= 2 ? name : null;
}

function cleanAvatar(raw: unknown): string | null {
  return typeof raw === "string" && (avatarIds as readonly string[]).includes(raw) ? raw : null;
}

/** A two-letter country code, upper-cased; undefined when the value is not one. */
function cleanCountry(raw: unknown): string | null | undefined {
  if (raw === null) return null;
  if (typeof raw !== "string") return undefined;
  const code = raw.trim().toUpperCase();
  return /^[A-Z]{2}$/.test(code) ? code : undefined;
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
  // Only well-formed values are taken; anything else leaves the field as it was.
  const changes: { name?: string; avatar?: string; country?: string | null } = {};
  const name = cleanName(payload["name"]);
  if (name !== null) changes.name = name;
  const avatar = cleanAvatar(payload["avatar"]);
  if (avatar !== null) changes.avatar = avatar;
  if ("country" in payload) {
    const country = cleanCountry(payload["country"]);
    if (country !== undefined) changes.country = country;
  }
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
