import { Audio } from "../audio";

// Sound effects that state changes ask for; a sound never breaks a state change.

export function playSfx(name: string): void {
  try {
    Audio.sfx(name).catch(() => {});
  } catch {
    // ignored
  }
}
