// Sound effects and vibration as the board views ask for them; tests hand in recorders.
import { Audio, Haptics } from "../audio";

/**
 * Plays one effect by name ("<group>/<effect>") at a volume from 0 to 1; gapMs is the
 * shortest spacing between two plays of the same effect (the audio service's own default when left out).
 */
export type PlaySfx = (name: string, volume?: number, gapMs?: number) => void;

/** The app's sound service; a sound never breaks a board. */
export const appSfx: PlaySfx = (name, volume = 1, gapMs) => {
  try {
    Audio.sfx(name, { volume, gapMs }).catch(() => {});
  } catch {
    // ignored
  }
};

/** A light vibration, given only while vibration is switched on. */
export const appLightHaptic = (): void => Haptics.light();
