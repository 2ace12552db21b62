// Sound effects and vibration as the board views ask for them; tests hand in recorders.
import { Audio, Haptics } from "../audio";

/** Plays one effect by name ("<group>/<effect>") at a volume from 0 to 1. */
export type PlaySfx = (name: string, volume?: number) => void;

/** The app's sound service; a sound never breaks a board. */
export const appSfx: PlaySfx = (name, volume = 1) => {
  try {
    Audio.sfx(name, { volume }).catch(() => {});
  } catch {
    // ignored
  }
};

/** A light vibration, given only while vibration is switched on. */
export const appLightHaptic = (): void => Haptics.light();
