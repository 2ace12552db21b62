/*
 * Plays short effects, steers the background music and vibrates the device, mostly through static
 * state shared by the whole app. An effect request passes the on/off, background, presence and gap
 * checks, then goes to a preloaded bank if one holds players, otherwise to a pooled voice that
 * returns to the idle list when it completes. Call init before preloadGame: the asset list it
 * reads decides what gets banked, and without it a preload does nothing. Music settings are stored
 * first, then MusicLoops is told to sync and reads them back through its callbacks.
 */
import { audioAssets } from "./audio-manifest";
import { MusicLoops, type MusicKey } from "./audio-music";
import { WebAudioOutput, type AudioOutput, type AudioPlayer } from "./platform/audio-output";
import { BrowserHaptics, type HapticsOutput } from "./platform/haptics";
import { errorText } from "./errors";

export { musicKeys, type MusicKey } from "./audio-music";

// Sound effects, the two music loops and vibration. Effects are named
// "<group>/<effect>" and live under assets/audio/sfx/ as .ogg files.

const sfxRoot = "assets/audio/sfx/";

/** Banked by every preload, in this order. */
export const commonSounds = [
  "common/button_tap",
  "common/button_back",
  "common/modal_open",
  "common/tab_switch",
  "common/foul",
  "common/your_turn",
  "common/round_start",
  "common/round_end",
  "common/countdown_tick",
  "common/timer_warning",
  "common/time_up",
  "common/score_point",
  "common/emote_pop",
  "common/message_receive",
  "common/message_send",
  "common/friend_request",
  "common/notify_invite",
  "common/coin_gain",
  "common/xp_gain",
  "common/match_found",
] as const;

/** Impact sounds get four banked players, so rapid hits can overlap. */
const impactPattern = /clack|bump|edge|bounce|pin|pocket|collide|pen_hit/;
const poolLimit = 24;
const warmCount = 6;

export function sfxPath(name: string): string {
  return `${sfxRoot}${name}.ogg`;
}

/** Preloaded low-latency players of one effect, used in turn. */
class Bank {
  readonly players: AudioPlayer[] = [];
  /** The volume last set on each player. */
  readonly volumes: number[] = [];
  /** Plays so far. */
  next = 0;

  /**
   * Keeps the two arrays in step, index by index. Recording 1.0 means a first play at full volume
   * skips the setVolume call.
   */
  add(player: AudioPlayer): void {
    this.players.push(player);
    this.volumes.push(1.0);
  }

  /**
   * Takes the players in rotation: with four players and next at 5, index 1 plays. The counter
   * rises before the first await, so overlapping calls move on to the next player. The bank must
   * not be empty, as a count of 0 gives no valid index; Audio.sfx checks that first.
   */
  async play(volume: number): Promise<void> {
    const count = this.players.length;
    const i = ((this.next % count) + count) % count;
    this.next += 1;
    const player = this.players[i]!;
    try {
      // Stop comes first because the rotation may return to a player that is still sounding.
      await player.stop();
      if (this.volumes[i] !== volume) {
        this.volumes[i] = volume;
        await player.setVolume(volume);
      }
      await player.resume();
    } catch (error) {
      Audio.log(`[audio] sfx failed: ${errorText(error)}`);
    }
  }

  clear(): void {
    for (const player of this.players) void player.dispose().catch(() => {});
    this.players.length = 0;
    this.volumes.length = 0;
  }
}

export interface AudioSetup {
  output?: AudioOutput;
  /** Every asset path of the build; a rejection counts as an unreadable manifest. */
  readManifest?: () => Promise<readonly string[]>;
  log?: (line: string) => void;
}

export class Audio {
  static sfxOn = true;
  static musicOn = true;
  static background = false;
  static musicKey: MusicKey | null = null;
  /** Asset paths under assets/audio/; null until `init` has read them. */
  static assets: ReadonlySet<string> | null = null;
  /**
   * Group of the last accepted preload, set before loading starts, so asking for it again returns
   * at once even while its sounds still load.
   */
  static preloaded: string | null = null;
  static preloadGen = 0;
  static log: (line: string) => void = (line) => console.log(line);

  private static output: AudioOutput | null = null;
  private static readManifest: () => Promise<readonly string[]> = async () => audioAssets;
  private static music = Audio.newMusic();
  private static all: AudioPlayer[] = [];
  private static idle: AudioPlayer[] = [];
  private static voices = new Set<AudioPlayer>();
  private static banks = new Map<string, Bank>();
  /** Epoch ms when each name last passed the gap test. */
  private static last = new Map<string, number>();
  private static missingLogged = new Set<string>();

  /** Starts over with fresh state; the browser layer unless one is given. */
  static reset(setup: AudioSetup = {}): void {
    // Has to reach the old loops, so it runs before the reference to them is replaced below.
    Audio.music.cancelFades();
    Audio.sfxOn = true;
    Audio.musicOn = true;
    Audio.background = false;
    Audio.musicKey = null;
    Audio.assets = null;
    Audio.preloaded = null;
    Audio.preloadGen = 0;
    Audio.output = setup.output ?? null;
    Audio.readManifest = setup.readManifest ?? (async () => audioAssets);
    Audio.log = setup.log ?? ((line) => console.log(line));
    Audio.music = Audio.newMusic();
    Audio.all = [];
    Audio.idle = [];
    Audio.voices = new Set();
    Audio.banks = new Map();
    Audio.last = new Map();
    Audio.missingLogged = new Set();
  }

  private static get out(): AudioOutput {
    return (Audio.output ??= new WebAudioOutput());
  }

  static async init(): Promise<void> {
    try {
      const paths = await Audio.readManifest();
      Audio.assets = new Set(paths.filter((p) => p.startsWith("assets/audio/")));
    } catch {
      // Unlike null, an empty set makes `has` answer false for every path, so effects stay silent
      // after an unreadable manifest.
      Audio.assets = new Set();
    }
    try {
      await Audio.out.configure();
    } catch (error) {
      Audio.log(`[audio] context: ${errorText(error)}`);
    }
  }

  static async warmUp(): Promise<void> {
    for (let i = 0; i < warmCount; i++) {
      // Counts voices made earlier too: if two exist, four are added, and a second call adds none.
      if (Audio.all.length >= warmCount) return;
      Audio.idle.push(Audio.newVoice());
    }
  }

  static newPlayer(): AudioPlayer {
    return Audio.out.newPlayer();
  }

  /** Whether an asset is in the build; every name counts until the list is read. */
  static has(path: string): boolean {
    return Audio.assets === null || Audio.assets.has(path);
  }

  /** Like `has`, and says once per path that a wanted file is not in the build. */
  static present(path: string): boolean {
    if (Audio.has(path)) return true;
    if (Audio.assets !== null && Audio.assets.size > 0 && !Audio.missingLogged.has(path)) {
      Audio.missingLogged.add(path);
      Audio.log(`[audio] missing ${path}`);
    }
    return false;
  }

  /**
   * Banks a game's effects and the common ones, and drops banks that neither needs. Before `init`
   * it returns without recording the group, so a later call can still load it.
   */
  static async preloadGame(group: string): Promise<void> {
    const assets = Audio.assets;
    if (assets === null || group === Audio.preloaded) return;
    Audio.preloaded = group;
    Audio.preloadGen += 1;
    const gen = Audio.preloadGen;

    const prefix = `${sfxRoot}${group}/`;
    const wanted: string[] = [];
    for (const path of assets) {
      if (path.startsWith(prefix) && path.endsWith(".ogg") && !path.endsWith("_loop.ogg")) {
        // Turns "assets/audio/sfx/common/foul.ogg" into "common/foul", the form in which `sfx`
        // looks up banks.
        wanted.push(path.slice(sfxRoot.length, -".ogg".length));
      }
    }
    for (const name of commonSounds) if (assets.has(sfxPath(name))) wanted.push(name);

    const keep = new Set(wanted);
    for (const [name, bank] of [...Audio.banks]) {
      if (keep.has(name)) continue;
      Audio.banks.delete(name);
      bank.clear();
    }

    for (const name of wanted) {
      if (Audio.banks.has(name)) continue;
      const bank = new Bank();
      // Registered while still empty; until its first player is added, `sfx` uses a pooled voice
      // for this name.
      Audio.banks.set(name, bank);
      const size = impactPattern.test(name) ? 4 : 2;
      for (let i = 0; i < size; i++) {
        const player = Audio.newPlayer();
        try {
          await player.setLowLatency();
          await player.setReleaseMode("stop");
          await player.setSource(sfxPath(name));
        } catch (error) {
          Audio.log(`[audio] preload ${name} failed: ${errorText(error)}`);
          void player.dispose().catch(() => {});
          // Players loaded before the failure stay in use; with none, the effect falls back to the
          // pool.
          break;
        }
        // Another preload or a reset may have run during the awaits above. The generation alone
        // can't tell after a reset, which puts it back to 0 so that a new run can reach the same
        // number; comparing the bank catches that case.
        if (Audio.preloadGen !== gen || Audio.banks.get(name) !== bank) {
          void player.dispose().catch(() => {});
          return;
        }
        bank.add(player);
      }
    }
  }

  static setPrefs({ music, sfx }: { music?: boolean; sfx?: boolean } = {}): void {
    if (sfx !== undefined) {
      Audio.sfxOn = sfx;
      if (!sfx) Audio.stopAllSfx();
    }
    if (music !== undefined) Audio.musicOn = music;
    void Audio.music.sync();
  }

  static setMusic(key: MusicKey): void {
    if (key === Audio.musicKey) return;
    Audio.musicKey = key;
    void Audio.music.sync();
  }

  static setBackground(flag: boolean): void {
    Audio.background = flag;
    void Audio.music.sync();
  }

  static stopAllSfx(): void {
    // Voices return to the idle list here without waiting for their completion. SfxLoop players
    // are in neither collection, so their owner has to stop them.
    for (const player of [...Audio.voices]) {
      void player.stop().catch(() => {});
      Audio.voices.delete(player);
      Audio.idle.push(player);
    }
    for (const bank of Audio.banks.values()) {
      for (const player of bank.players) void player.stop().catch(() => {});
    }
  }

  static async sfx(name: string, { gapMs = 30, volume = 1.0 }: { gapMs?: number; volume?: number } = {}): Promise<void> {
    const path = sfxPath(name);
    if (!Audio.sfxOn || Audio.background || !Audio.present(path)) return;

    const now = Date.now();
    // With a gap of 30, a request at 1000 ms passes, one at 1020 is dropped and one at 1030 passes
    // again. A dropped request leaves the stored time alone, so a steady stream still gets
    // through.
    if (now - (Audio.last.get(name) ?? 0) < gapMs) return;
    Audio.last.set(name, now);

    const bank = Audio.banks.get(name);
    if (bank && bank.players.length > 0) {
      await bank.play(volume);
      return;
    }

    let player = Audio.idle.pop();
    if (!player) {
      if (Audio.voices.size >= poolLimit) return;
      player = Audio.newVoice();
    }
    // Marked as in use before the first await, so `stopAllSfx` can reach it and the pool limit
    // counts it.
    Audio.voices.add(player);
    try {
      await player.setVolume(volume);
      await player.play(path);
    } catch (error) {
      Audio.log(`[audio] sfx ${name} failed: ${errorText(error)}`);
      Audio.free(player);
    }
  }

  static group(): SfxGroup {
    return new SfxGroup();
  }

  static tap(): void {
    void Audio.sfx("common/button_tap");
  }
  static back(): void {
    void Audio.sfx("common/button_back");
  }
  static modal(): void {
    void Audio.sfx("common/modal_open");
  }
  static tab(): void {
    void Audio.sfx("common/tab_switch");
  }

  private static newVoice(): AudioPlayer {
    const player = Audio.newPlayer();
    Audio.all.push(player);
    player.onComplete(() => Audio.free(player));
    void player.setReleaseMode("release").catch(() => {});
    return player;
  }

  private static free(player: AudioPlayer): void {
    // Deleting doubles as the check: a voice already returned by `stopAllSfx` is not pushed to the
    // idle list twice.
    if (!Audio.voices.delete(player)) return;
    Audio.idle.push(player);
  }

  private static newMusic(): MusicLoops {
    return new MusicLoops({
      newPlayer: () => Audio.newPlayer(),
      present: (path) => Audio.present(path),
      shouldPlay: (key) => Audio.musicOn && !Audio.background && key === Audio.musicKey,
      log: (line) => Audio.log(line),
    });
  }
}

/** Effects that can be scheduled with a delay and cancelled together. */
export class SfxGroup {
  readonly timers: ReturnType<typeof setTimeout>[] = [];

  /**
   * The gap test runs when the timer fires, not when it is set. Without a positive delay the
   * effect starts at once and `stop` can't cancel it.
   */
  play(name: string, { delayMs = 0, gapMs = 30, volume = 1.0 }: { delayMs?: number; gapMs?: number; volume?: number } = {}): void {
    if (delayMs > 0) {
      this.timers.push(setTimeout(() => void Audio.sfx(name, { gapMs, volume }), delayMs));
    } else {
      void Audio.sfx(name, { gapMs, volume });
    }
  }

  stop(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.length = 0;
  }
}

/** One looping effect, owned and stopped by the screen that made it. */
export class SfxLoop {
  player: AudioPlayer | null = null;
  /**
   * Read again after the setup awaits, so a loop stopped during its setup never starts playing.
   */
  stopped = false;

  constructor(readonly name: string) {
    const path = sfxPath(name);
    // The switch is read once, here: a loop made while effects are off gets no player and stays
    // silent after they are switched on.
    if (!Audio.sfxOn || !Audio.present(path)) return;
    const player = Audio.newPlayer();
    this.player = player;
    void (async () => {
      await player.setReleaseMode("loop");
      await player.setVolume(1.0);
      if (!this.stopped) await player.play(path);
    })().catch(() => {});
  }

  stop(): void {
    this.stopped = true;
    const player = this.player;
    this.player = null;
    if (!player) return;
    // A failed stop is swallowed before the dispose step, so the player is disposed either way.
    void player
      .stop()
      .catch(() => {})
      .then(() => player.dispose())
      .catch(() => {});
  }
}

/** Vibration feedback, given only while switched on. */
export class Haptics {
  static on = true;
  static output: HapticsOutput = new BrowserHaptics();

  static light(): void {
    if (Haptics.on) Haptics.output.vibrate("light");
  }
  static medium(): void {
    if (Haptics.on) Haptics.output.vibrate("medium");
  }
  static tap(): void {
    if (Haptics.on) Haptics.output.vibrate("selection");
  }
}
