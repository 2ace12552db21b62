// A small audio layer: players of decoded asset files over the Web Audio API.
// Asset paths are relative to the page ("assets/audio/sfx/common/button_tap.ogg").
import { servedPath, type HashTable } from "./hashed-files";

/** The sounds' hashed names, where the build wrote them. */
const soundHashes: HashTable = typeof __HASHED_AUDIO__ === "undefined" ? undefined : __HASHED_AUDIO__;

/** loop: repeats; release: may free the decoded source after the end; stop: keeps it loaded. */
export type ReleaseMode = "loop" | "release" | "stop";

export interface AudioPlayer {
  readonly playing: boolean;
  setReleaseMode(mode: ReleaseMode): Promise<void>;
  /** Start without scheduling slack; effects of the current game use it. */
  setLowLatency(): Promise<void>;
  /** Loads and decodes the source without playing it. */
  setSource(path: string): Promise<void>;
  /** Sets the source and starts it from its beginning. */
  play(path: string): Promise<void>;
  /** Starts the loaded source: from where a pause left it, else from the beginning. */
  resume(): Promise<void>;
  stop(): Promise<void>;
  pause(): Promise<void>;
  /** 0.0 to 1.0. */
  setVolume(volume: number): Promise<void>;
  dispose(): Promise<void>;
  /** Called each time a sound ends by itself (never for loops or on stop). */
  onComplete(handler: () => void): void;
}

export interface AudioOutput {
  newPlayer(): AudioPlayer;
  /** The shared audio context: mixed with other apps' audio, resumed on the first touch. */
  configure(): Promise<void>;
}

type Clip = { buffer: AudioBuffer };

/** The browser's audio output. One context for the app; buffers decoded once per path. */
export class WebAudioOutput implements AudioOutput {
  private context: AudioContext | null = null;
  private readonly clips = new Map<string, Promise<Clip>>();
  private unlockInstalled = false;

  newPlayer(): AudioPlayer {
    return new WebAudioPlayer(this);
  }

  async configure(): Promise<void> {
    this.audioContext();
    this.installUnlock();
  }

  audioContext(): AudioContext {
    if (!this.context) {
      const Ctor = globalThis.AudioContext ?? (globalThis as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
      if (!Ctor) throw new Error("Web Audio is not available");
      this.context = new Ctor({ latencyHint: "interactive" });
      this.installUnlock();
    }
    return this.context;
  }

  /** Decoded once per path; a failed load is forgotten so a later call tries again. */
  clip(path: string): Promise<Clip> {
    let clip = this.clips.get(path);
    if (!clip) {
      clip = this.decode(path);
      this.clips.set(path, clip);
      clip.catch(() => this.clips.delete(path));
    }
    return clip;
  }

  private async decode(path: string): Promise<Clip> {
    // Asset paths are relative to the app's root, whatever page or route is showing.
    const base = new URL(import.meta.env?.BASE_URL ?? "/", location.origin);
    const response = await fetch(new URL(servedPath(path, "assets/audio", soundHashes), base));
    if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
    const bytes = await response.arrayBuffer();
    const buffer = await this.audioContext().decodeAudioData(bytes);
    return { buffer };
  }

  // Browsers start audio suspended until the page is touched. A touch only
  // counts as a user gesture at its end, a mouse or key at once, so every one
  // of these tries; an effect started meanwhile plays as soon as audio runs.
  // The listeners stay: a phone may suspend audio again (calls, background).
  private installUnlock(): void {
    if (this.unlockInstalled || typeof window === "undefined") return;
    this.unlockInstalled = true;
    const unlock = () => {
      const ctx = this.context;
      if (ctx && ctx.state !== "running") void ctx.resume().catch(() => {});
    };
    for (const e of ["pointerdown", "pointerup", "touchend", "click", "keydown"] as const) {
      window.addEventListener(e, unlock, { capture: true, passive: true });
    }
  }
}

class WebAudioPlayer implements AudioPlayer {
  private mode: ReleaseMode = "release";
  private path: string | null = null;
  private buffer: AudioBuffer | null = null;
  private source: AudioBufferSourceNode | null = null;
  private gain: GainNode | null = null;
  private volume = 1;
  private lowLatency = false;
  /** Seconds into the buffer where a pause left off. */
  private pausedAt = 0;
  private startedAt = 0;
  private disposed = false;
  private readonly completes: (() => void)[] = [];
  playing = false;

  constructor(private readonly output: WebAudioOutput) {}

  async setReleaseMode(mode: ReleaseMode): Promise<void> {
    this.mode = mode;
    if (this.source) this.source.loop = mode === "loop";
  }

  async setLowLatency(): Promise<void> {
    this.lowLatency = true;
  }

  async setSource(path: string): Promise<void> {
    await this.load(path);
  }

  async play(path: string): Promise<void> {
    await this.load(path);
    this.start(0);
  }

  async resume(): Promise<void> {
    if (!this.buffer && this.path) await this.load(this.path);
    if (!this.buffer) throw new Error("no source");
    this.start(this.pausedAt);
  }

  async stop(): Promise<void> {
    this.halt();
    this.pausedAt = 0;
  }

  async pause(): Promise<void> {
    if (!this.playing) return;
    const ctx = this.output.audioContext();
    const length = this.buffer?.duration ?? 0;
    const elapsed = ctx.currentTime - this.startedAt;
    this.pausedAt = length > 0 ? elapsed % length : 0;
    this.halt();
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = Math.min(1, Math.max(0, volume));
    if (this.gain) this.gain.gain.value = this.volume;
  }

  async dispose(): Promise<void> {
    this.halt();
    this.disposed = true;
    this.buffer = null;
    this.gain?.disconnect();
    this.gain = null;
    this.completes.length = 0;
  }

  onComplete(handler: () => void): void {
    this.completes.push(handler);
  }

  private async load(path: string): Promise<void> {
    if (this.disposed) throw new Error("player disposed");
    if (this.path === path && this.buffer) return;
    this.halt();
    this.path = path;
    this.buffer = null;
    const clip = await this.output.clip(path);
    if (this.path === path) this.buffer = clip.buffer;
  }

  private start(offset: number): void {
    if (this.disposed || !this.buffer) return;
    this.halt();
    const ctx = this.output.audioContext();
    if (!this.gain) {
      this.gain = ctx.createGain();
      this.gain.connect(ctx.destination);
    }
    this.gain.gain.value = this.volume;
    const source = ctx.createBufferSource();
    source.buffer = this.buffer;
    source.loop = this.mode === "loop";
    source.connect(this.gain);
    source.onended = () => {
      if (this.source !== source) return; // stopped or replaced
      this.source = null;
      this.playing = false;
      this.pausedAt = 0;
      // The decoded data stays in the shared cache; only this player lets go.
      if (this.mode === "release") this.buffer = null;
      for (const handler of [...this.completes]) handler();
    };
    // A low-latency start goes out at once; others get a few ms so the
    // first samples are never cut by a busy audio thread.
    const when = this.lowLatency ? 0 : ctx.currentTime + 0.005;
    source.start(when, offset);
    this.startedAt = ctx.currentTime - offset;
    this.source = source;
    this.playing = true;
  }

  private halt(): void {
    const source = this.source;
    this.source = null;
    this.playing = false;
    if (!source) return;
    source.onended = null;
    try {
      source.stop();
    } catch {
      // never started or already ended
    }
    source.disconnect();
  }
}

/** Player operations a test can make fail. */
export type FakeOp = "setReleaseMode" | "setLowLatency" | "setSource" | "play" | "resume" | "stop" | "pause" | "setVolume";

/** A recording double of the audio layer for tests. */
export class FakeAudioOutput implements AudioOutput {
  readonly players: FakeAudioPlayer[] = [];
  configured = 0;
  configureError: Error | null = null;
  /** Paths whose setSource/play fail. */
  readonly missing = new Set<string>();
  /** Operations that fail on every player made from now on. */
  readonly failing = new Set<FakeOp>();
  /** When set, setSource waits until the test resolves it. */
  sourceGate: (() => Promise<void>) | null = null;
  /** When set, play waits until the test resolves it. */
  playGate: (() => Promise<void>) | null = null;

  newPlayer(): FakeAudioPlayer {
    const player = new FakeAudioPlayer(this);
    this.players.push(player);
    return player;
  }

  async configure(): Promise<void> {
    this.configured += 1;
    if (this.configureError) throw this.configureError;
  }

  /** Players currently sounding. */
  get sounding(): FakeAudioPlayer[] {
    return this.players.filter((p) => p.playing);
  }
}

export class FakeAudioPlayer implements AudioPlayer {
  playing = false;
  mode: ReleaseMode | null = null;
  lowLatency = false;
  source: string | null = null;
  volume = 1;
  disposed = false;
  /** Every call, in order, as "op" or "op:arg". */
  readonly calls: string[] = [];
  private readonly completes: (() => void)[] = [];

  constructor(private readonly output: FakeAudioOutput) {}

  private op(name: FakeOp, arg?: string | number): void {
    this.calls.push(arg === undefined ? name : `${name}:${arg}`);
    if (this.disposed) throw new Error(`${name} after dispose`);
    if (this.output.failing.has(name)) throw new Error(`${name} failed`);
  }

  async setReleaseMode(mode: ReleaseMode): Promise<void> {
    this.op("setReleaseMode", mode);
    this.mode = mode;
  }

  async setLowLatency(): Promise<void> {
    this.op("setLowLatency");
    this.lowLatency = true;
  }

  async setSource(path: string): Promise<void> {
    this.op("setSource", path);
    if (this.output.sourceGate) await this.output.sourceGate();
    if (this.output.missing.has(path)) throw new Error(`cannot load ${path}`);
    this.source = path;
  }

  async play(path: string): Promise<void> {
    this.op("play", path);
    if (this.output.playGate) await this.output.playGate();
    if (this.output.missing.has(path)) throw new Error(`cannot load ${path}`);
    this.source = path;
    this.playing = true;
  }

  async resume(): Promise<void> {
    this.op("resume");
    if (!this.source) throw new Error("no source");
    this.playing = true;
  }

  async stop(): Promise<void> {
    this.op("stop");
    this.playing = false;
  }

  async pause(): Promise<void> {
    this.op("pause");
    this.playing = false;
  }

  async setVolume(volume: number): Promise<void> {
    this.op("setVolume", Math.round(volume * 1000) / 1000);
    this.volume = volume;
  }

  async dispose(): Promise<void> {
    this.calls.push("dispose");
    this.playing = false;
    this.disposed = true;
  }

  onComplete(handler: () => void): void {
    this.completes.push(handler);
  }

  /** The sound ends by itself. */
  finish(): void {
    this.playing = false;
    for (const handler of [...this.completes]) handler();
  }
}
