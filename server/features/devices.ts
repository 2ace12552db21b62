import { str, type JsonMap } from "../../src/protocol/records";
import { RequestError, type Feature, type RequestContext } from "../feature";
import type { Reply } from "../../src/protocol";
import type { World } from "../world";
import { onAccountDeleted } from "./account";

// Push device tokens by player. A token belongs to one player at a time: the
// last one to register it on that device. Tokens are never logged.

export interface DeviceRecord {
  readonly token: string;
  readonly platform: string;
  readonly playerId: string;
  /** Epoch ms of the last registration. */
  readonly at: number;
}

const registries = new WeakMap<World, Map<string, DeviceRecord>>();

function registry(world: World): Map<string, DeviceRecord> {
  let byToken = registries.get(world);
  if (!byToken) registries.set(world, (byToken = new Map()));
  return byToken;
}

/** The devices a player's push messages go to. */
export function devicesOf(world: World, playerId: string): DeviceRecord[] {
  return [...registry(world).values()].filter((d) => d.playerId === playerId);
}

const maxTokenLength = 4096;

function deviceToken(payload: JsonMap): string {
  const token = str(payload, "token");
  // Push tokens are printable ASCII without spaces.
  if (token === "" || token.length > maxTokenLength || !/^[\x21-\x7e]+$/.test(token)) {
    throw new RequestError("Invalid device token");
  }
  return token;
}

function register(ctx: RequestContext, payload: JsonMap): Reply<"device:register"> {
  const token = deviceToken(payload);
  const platform = str(payload, "platform", "android");
  if (!/^[a-z]{1,16}$/.test(platform)) throw new RequestError("Invalid platform");
  registry(ctx.world).set(token, { token, platform, playerId: ctx.playerId, at: Date.now() });
  return { ok: true };
}

function unregister(ctx: RequestContext, payload: JsonMap): Reply<"device:unregister"> {
  const token = deviceToken(payload);
  const byToken = registry(ctx.world);
  // Only the holder may remove a token; the answer is the same either way.
  if (byToken.get(token)?.playerId === ctx.playerId) byToken.delete(token);
  return { ok: true };
}

export const devices: Feature = {
  name: "devices",
  requests: {
    "device:register": register,
    "device:unregister": unregister,
  },
  setup(ctx) {
    onAccountDeleted(ctx.world, (playerId) => {
      const byToken = registry(ctx.world);
      for (const [token, d] of [...byToken]) if (d.playerId === playerId) byToken.delete(token);
    });
  },
};
