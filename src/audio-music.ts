import type { AudioPlayer } from "./platform/audio-output";
import { errorText } from "./errors";

// The two music loops and their fades, for the sound service. Which loop is
// wanted is the service's decision; this part starts, fades and pauses.

export const musicKeys = ["menu", "game"] as const;
export type MusicKey = (typeof musicKeys)[number];

const musicTracks: Readonly<Record<MusicKey, { file: string; volume: number }>> = {
  menu: { file: "menu_loop", volume: 0.2 },
  game: { file: "gameplay_loop", volume: 0.1 },
};

const fadeMs = 800;
const fadeTickMs = 40;

export function musicPath(key: MusicKey): string {
  return `assets/audio/music/${musicTracks[key].file}.mp3`;
}

export interface MusicHost {
  newPlayer(): AudioPlayer;
  /** Whether the file is in the build. */
  present(path: string): boolean;
  shouldPlay(key: MusicKey): boolean;
  log(line: string): void;
}

export class MusicLoops {
  private readonly players = new Map<MusicKey, AudioPlayer>();
  /** The volume last set by a fade; absent counts as 0. */
  private readonly vol = new Map<MusicKey, number>();
  private readonly fades = new Map<MusicKey, ReturnType<typeof setInterval>>();

  constructor(private readonly host: MusicHost) {}

  /** Brings every loop toward what is wanted now; overlapping runs end as the later switches ask. */
  async sync(): Promise<void> {
    for (const key of musicKeys) {
      if (!this.host.shouldPlay(key)) {
        const player = this.players.get(key);
        if (player?.playing) this.fadeOut(key, player);
        continue;
      }
      const player = this.playerFor(key);
      if (!player) continue;
      if (!player.playing) {
        try {
          this.vol.set(key, 0);
          await player.setVolume(0);
          await player.play(musicPath(key));
          this.host.log(`[audio] music ${key} started`);
        } catch (error) {
          this.host.log(`[audio] music ${key} failed: ${errorText(error)}`);
          continue;
        }
        // A later switch may have come while the file was loading; it saw
        // nothing playing, so this run has to take the loop down again.
        if (!this.host.shouldPlay(key)) {
          this.fadeOut(key, player);
          continue;
        }
      }
      this.fade(key, player, musicTracks[key].volume);
    }
  }

  /** To silence, then a pause unless the loop is wanted again by then. */
  private fadeOut(key: MusicKey, player: AudioPlayer): void {
    this.fade(key, player, 0.0, () => {
      if (!this.host.shouldPlay(key)) void player.pause().catch(() => {});
    });
  }

  /** Stops the running fades; the players are left as they are. */
  cancelFades(): void {
    for (const timer of this.fades.values()) clearInterval(timer);
    this.fades.clear();
  }

  private playerFor(key: MusicKey): AudioPlayer | null {
    const existing = this.players.get(key);
    if (existing) return existing;
    if (!this.host.present(musicPath(key))) return null;
    const player = this.host.newPlayer();
    void player.setReleaseMode("loop").catch(() => {});
    void player.setVolume(0).catch(() => {});
    this.players.set(key, player);
    return player;
  }

  /** A linear fade over 800 ms from the last faded volume; replaces the key's running fade. */
  private fade(key: MusicKey, player: AudioPlayer, target: number, then?: () => void): void {
    const running = this.fades.get(key);
    if (running !== undefined) clearInterval(running);
    const from = this.vol.get(key) ?? 0;
    const start = Date.now();
    const timer = setInterval(() => {
      const t = Math.min(1, Math.max(0, (Date.now() - start) / fadeMs));
      const v = Math.min(1, Math.max(0, from + (target - from) * t));
      this.vol.set(key, v);
      void player.setVolume(v).catch(() => {});
      if (t >= 1) {
        clearInterval(timer);
        if (this.fades.get(key) === timer) this.fades.delete(key);
        then?.();
      }
    }, fadeTickMs);
    this.fades.set(key, timer);
  }
}
