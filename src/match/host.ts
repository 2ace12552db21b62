import { Audio } from "../audio";
import type { Payload } from "../protocol";
import type { MatchRequestName } from "../protocol/match";
import type { JsonMap } from "../protocol/records";
import type { Unsubscribe } from "../notify/notifier";
import { playSfx } from "../state/sfx";
import type { SoundSink } from "./shot-sounds";

// What the match controller needs of the app: requests, the link's pushed
// events, a few facts about the player, and sounds. The app builds one from
// its model (app-host.ts); tests hand in a fake.

/** The handlers the controller keeps on the current link and on every later one. */
export type LinkHandlers = {
  readonly snap: (payload: unknown) => void;
  readonly chat: (payload: unknown) => void;
  /** The link (re)connected, or a new link that is already connected was taken up. */
  readonly connect: () => void;
};

export type MatchRequest = MatchRequestName | "player:profile";

export interface MatchHost {
  /** Fails with the server's or the link's error text. */
  request<N extends MatchRequest>(name: N, payload: Payload<N>): Promise<JsonMap>;
  listen(handlers: LinkHandlers): Unsubscribe;
  /** The connection status is "online". */
  readonly online: boolean;
  readonly myId: string;
  isBlocked(id: string): boolean;
  /** Reloads the own profile; never fails. */
  refreshProfile(): void;
  readonly sounds: MatchSounds;
}

/** A replay's sounds: scheduled together, stopped together. */
export interface ShotSoundGroup extends SoundSink {
  stop(): void;
}

export interface MatchSounds {
  sfx(name: string): void;
  group(): ShotSoundGroup;
  preloadGame(group: string): void;
}

/** The app's sound service; a sound never breaks the match. */
export const audioSounds: MatchSounds = {
  sfx: playSfx,
  group: () => Audio.group(),
  preloadGame: (group) => {
    Audio.preloadGame(group).catch(() => {});
  },
};
