// Room voice: an access token for the voice room of the player's custom room.

export const voiceRequests = ["voice:token"] as const;

export interface VoiceRequests {
  "voice:token": { payload: Record<string, never>; reply: { url: string; token: string } };
}

export const voiceEvents = [] as const;

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the voice room speaks for itself
export interface VoiceEvents {}

