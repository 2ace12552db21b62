import { SignJWT } from "jose";
import { RequestError, type Feature, type RequestContext } from "../feature";

// Access tokens for the LiveKit voice rooms. The address, key and secret are
// server settings; without them voice is unavailable. The token's identity is
// the player's id, and it opens the voice room of the player's custom room.

export interface VoiceSettings {
  /** The LiveKit server's address as clients reach it (wss:, or ws: on this machine). */
  readonly url: string;
  readonly apiKey: string;
  readonly apiSecret: string;
  /** Seconds a token stays valid for joining. */
  readonly ttlSeconds?: number;
}

export const voiceUnavailableMessage = "Voice chat is not available";
export const notInRoomMessage = "Join a room to talk";

/** The settings from LIVEKIT_URL, LIVEKIT_API_KEY and LIVEKIT_API_SECRET; null when any is missing. */
export function voiceSettingsFrom(env: Readonly<Record<string, string | undefined>>): VoiceSettings | null {
  const url = env["LIVEKIT_URL"]?.trim() ?? "";
  const apiKey = env["LIVEKIT_API_KEY"]?.trim() ?? "";
  const apiSecret = env["LIVEKIT_API_SECRET"]?.trim() ?? "";
  return url && apiKey && apiSecret ? { url, apiKey, apiSecret } : null;
}

/** The custom room a player is in, as the rooms feature records it. */
export type RoomOf = (ctx: RequestContext) => string | null;

const roomOfPlayer: RoomOf = (ctx) => {
  const code = ctx.world.roomCodes.get(ctx.playerId);
  return code === undefined || code === "" ? null : code;
};

export async function voiceToken(settings: VoiceSettings, identity: string, room: string): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({
    name: identity,
    // Voice only: the microphone may be published, nothing else.
    video: { room, roomJoin: true, canPublish: true, canSubscribe: true, canPublishData: false, canPublishSources: ["microphone"] },
  })
    .setProtectedHeader({ alg: "HS256", typ: "JWT" })
    .setIssuer(settings.apiKey)
    .setSubject(identity)
    .setNotBefore(now)
    .setExpirationTime(now + (settings.ttlSeconds ?? 6 * 3600))
    .setJti(`${identity}-${now}-${Math.random().toString(36).slice(2, 10)}`)
    .sign(new TextEncoder().encode(settings.apiSecret));
}

export function voiceFeature(settings: VoiceSettings | null, roomOf: RoomOf = roomOfPlayer): Feature {
  return {
    name: "voice",
    requests: {
      "voice:token": async (ctx) => {
        if (!settings) throw new RequestError(voiceUnavailableMessage);
        const code = roomOf(ctx);
        if (code === null) throw new RequestError(notInRoomMessage);
        return { url: settings.url, token: await voiceToken(settings, ctx.playerId, `room-${code}`) };
      },
    },
  };
}

export const voice: Feature = voiceFeature(voiceSettingsFrom(process.env));
