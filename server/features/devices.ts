import { str, type JsonMap } from "../../src/protocol/records";
import type { Reply } from "../../src/protocol";
import { RequestError, type Feature, type RequestContext } from "../feature";

// Push device tokens by player. A token belongs to one player at a time: the
// last one to register it on that device. Tokens are never logged.

export type { DeviceRecord } from "../store/devices";

const maxTokenLength = 4096;

function deviceToken(payload: JsonMap): string {
  const token = str(payload, "token");
  // Push tokens are printable ASCII without spaces.
  if (token === "" || token.length > maxTokenLength || !/^[\x21-\x7e]+$/.test(token)) {
    throw new RequestError("Invalid device token");
  }
  return token;
}

async function register(ctx: RequestContext, payload: JsonMap): Promise<Reply<"device:register">> {
  const token = deviceToken(payload);
  const platform = str(payload, "platform", "android");
  if (!/^[a-z]{1,16}$/.test(platform)) throw new RequestError("Invalid platform");
  await ctx.world.devices.register({ token, platform, playerId: ctx.playerId, at: Date.now() });
  return { ok: true };
}

async function unregister(ctx: RequestContext, payload: JsonMap): Promise<Reply<"device:unregister">> {
  // Only the holder may remove a token; the answer is the same either way.
  await ctx.world.devices.unregister(deviceToken(payload), ctx.playerId);
  return { ok: true };
}

export const devices: Feature = {
  name: "devices",
  requests: {
    "device:register": register,
    "device:unregister": unregister,
  },
};
