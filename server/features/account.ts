import { avatarNames as avatarIds } from "../../src/protocol/ids";
import type { JsonMap } from "../../src/protocol/records";
import type { Feature, RequestContext } from "../feature";
import type { Reply } from "../../src/protocol";
import type { World } from "../world";

// The player's own account: profile fields the app saved elsewhere, and deletion.

export { avatarIds };

/** The display-name rule the profile editor applies; null when nothing usable is left. */
export function cleanName(raw: unknown): string | null {
  if (typeof raw !== "string") return null;
  const kept = raw
    .replace(/[^\p{L}\p{N} _.-]/gu, "")
    .replace(/\s+/g, " ")
    .trim()
    .slice(0, 18);
  return kept.length >= 2 ? kept : null;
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

function refresh(ctx: RequestContext, payload: JsonMap): Reply<"profile:refresh"> {
  const player = ctx.world.player(ctx.playerId);
  // Only well-formed values are taken; anything else leaves the field as it was.
  const name = cleanName(payload["name"]);
  if (name !== null) player.name = name;
  const avatar = cleanAvatar(payload["avatar"]);
  if (avatar !== null) player.avatar = avatar;
  if ("country" in payload) {
    const country = cleanCountry(payload["country"]);
    if (country !== undefined) player.country = country;
  }
  return { profile: ctx.world.playerMap(ctx.playerId) };
}

async function remove(ctx: RequestContext): Promise<Reply<"account:delete">> {
  for (const hook of [...(deletedHooks.get(ctx.world) ?? [])]) await hook(ctx.playerId);
  ctx.world.players.delete(ctx.playerId);
  // The player's other devices lose their link once the answer is out.
  setTimeout(() => {
    for (const socket of ctx.io.sockets.sockets.values()) {
      if (socket.data.playerId === ctx.playerId && socket.id !== ctx.socket.id) socket.disconnect(true);
    }
  }, 0);
  return { ok: true };
}

export const account: Feature = {
  name: "account",
  requests: {
    "profile:refresh": refresh,
    "account:delete": remove,
  },
};
