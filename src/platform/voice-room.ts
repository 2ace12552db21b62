import type { Room as LiveKitRoom, RemoteTrack } from "livekit-client";

// The voice layer: one voice room, its participants and their audio. The
// browser implementation is LiveKit's client; tests use the double below.

export interface VoiceParticipant {
  readonly identity: string;
  readonly isSpeaking: boolean;
  /** The microphone track publication, or null when none is published. */
  readonly microphone: { readonly muted: boolean } | null;
}

export interface VoiceAudioPublication {
  readonly subscribed: boolean;
  setSubscribed(subscribed: boolean): void;
}

export interface RemoteVoiceParticipant extends VoiceParticipant {
  readonly audioPublications: readonly VoiceAudioPublication[];
}

export interface VoiceRoomListener {
  /** Every event of the room. */
  onAny(handler: () => void): void;
  onDisconnected(handler: () => void): void;
  dispose(): void;
}

export interface VoiceRoom {
  createListener(): VoiceRoomListener;
  connect(url: string, token: string): Promise<void>;
  disconnect(): Promise<void>;
  dispose(): Promise<void>;
  readonly localParticipant: VoiceParticipant | null;
  setMicrophoneEnabled(enabled: boolean): Promise<void>;
  readonly remoteParticipants: readonly RemoteVoiceParticipant[];
  /** Routes call audio to the loudspeaker where the platform can. */
  setSpeakerphoneOn(on: boolean): Promise<void>;
}

export type VoiceRoomFactory = () => VoiceRoom;

// ---- LiveKit ----

type Sdk = typeof import("livekit-client");

/** The client library is loaded on the first join, so apps that never use voice do not pay for it. */
let sdk: Promise<Sdk> | null = null;
function loadSdk(): Promise<Sdk> {
  return (sdk ??= import("livekit-client").then((lib) => {
    // Its connection chatter is not ours to print; warnings and errors stay.
    lib.setLogLevel("warn");
    return lib;
  }));
}

class LiveKitVoiceRoom implements VoiceRoom {
  private room: LiveKitRoom | null = null;
  private lib: Sdk | null = null;
  private readonly pendingListeners: LiveKitListener[] = [];
  private readonly audioElements = new Map<RemoteTrack, HTMLMediaElement>();

  createListener(): VoiceRoomListener {
    const listener = new LiveKitListener();
    if (this.room && this.lib) listener.attach(this.room, this.lib);
    else this.pendingListeners.push(listener);
    return listener;
  }

  async connect(url: string, token: string): Promise<void> {
    const lib = await loadSdk();
    const room = new lib.Room();
    this.lib = lib;
    this.room = room;
    for (const l of this.pendingListeners.splice(0)) l.attach(room, lib);
    // Remote audio only sounds once it is attached to an element.
    room.on(lib.RoomEvent.TrackSubscribed, (track) => {
      if (track.kind !== lib.Track.Kind.Audio) return;
      const element = track.attach();
      element.hidden = true;
      document.body.appendChild(element);
      this.audioElements.set(track, element);
    });
    room.on(lib.RoomEvent.TrackUnsubscribed, (track) => {
      for (const el of track.detach()) el.remove();
      this.audioElements.delete(track);
    });
    await room.connect(url, token, { autoSubscribe: true });
    // Playback may need the page's first gesture; LiveKit retries on its own after one.
    void room.startAudio().catch(() => {});
  }

  async disconnect(): Promise<void> {
    await this.room?.disconnect();
  }

  async dispose(): Promise<void> {
    for (const el of this.audioElements.values()) el.remove();
    this.audioElements.clear();
    this.room?.removeAllListeners();
    this.room = null;
  }

  get localParticipant(): VoiceParticipant | null {
    const room = this.room;
    const lib = this.lib;
    if (!room || !lib) return null;
    const p = room.localParticipant;
    return participantView(p.identity, p.isSpeaking, p.getTrackPublication(lib.Track.Source.Microphone));
  }

  async setMicrophoneEnabled(enabled: boolean): Promise<void> {
    if (!this.room) throw new Error("voice room is not connected");
    await this.room.localParticipant.setMicrophoneEnabled(enabled);
  }

  get remoteParticipants(): readonly RemoteVoiceParticipant[] {
    const room = this.room;
    const lib = this.lib;
    if (!room || !lib) return [];
    return [...room.remoteParticipants.values()].map((p) => ({
      ...participantView(p.identity, p.isSpeaking, p.getTrackPublication(lib.Track.Source.Microphone)),
      audioPublications: [...p.audioTrackPublications.values()].map((pub) => ({
        get subscribed() {
          return pub.isSubscribed;
        },
        setSubscribed: (on: boolean) => pub.setSubscribed(on),
      })),
    }));
  }

  async setSpeakerphoneOn(): Promise<void> {
    // A browser plays call audio on the device's current output; nothing to route.
  }
}

function participantView(identity: string, isSpeaking: boolean, mic: { isMuted: boolean } | undefined): VoiceParticipant {
  return { identity, isSpeaking, microphone: mic ? { muted: mic.isMuted } : null };
}

class LiveKitListener implements VoiceRoomListener {
  private any: (() => void) | null = null;
  private disconnected: (() => void) | null = null;
  private detach: (() => void) | null = null;
  private disposed = false;

  onAny(handler: () => void): void {
    this.any = handler;
  }

  onDisconnected(handler: () => void): void {
    this.disconnected = handler;
  }

  attach(room: LiveKitRoom, lib: Sdk): void {
    if (this.disposed) return;
    const offs: (() => void)[] = [];
    for (const name of Object.values(lib.RoomEvent)) {
      const handler =
        name === lib.RoomEvent.Disconnected ? () => this.disconnected?.() : () => this.any?.();
      room.on(name, handler);
      offs.push(() => room.off(name, handler));
    }
    this.detach = () => offs.forEach((off) => off());
  }

  dispose(): void {
    this.disposed = true;
    this.detach?.();
    this.detach = null;
    this.any = null;
    this.disconnected = null;
  }
}

export const liveKitRoom: VoiceRoomFactory = () => new LiveKitVoiceRoom();

// ---- test double ----

export class FakeParticipant implements RemoteVoiceParticipant {
  isSpeaking = false;
  microphone: { muted: boolean } | null = { muted: false };
  readonly audioPublications: FakePublication[] = [new FakePublication()];

  constructor(readonly identity: string) {}
}

export class FakePublication implements VoiceAudioPublication {
  subscribed = true;
  readonly changes: boolean[] = [];

  setSubscribed(subscribed: boolean): void {
    this.subscribed = subscribed;
    this.changes.push(subscribed);
  }
}

/** A scriptable voice room; `rooms.made` lists every room a factory made. */
export class FakeVoiceRoom implements VoiceRoom {
  readonly connects: { url: string; token: string }[] = [];
  connected = false;
  disconnects = 0;
  disposed = false;
  connectError: Error | null = null;
  /** When set, connect waits for it. */
  connectGate: Promise<void> | null = null;
  micError: Error | null = null;
  readonly micCalls: boolean[] = [];
  local: FakeParticipant;
  remotes: FakeParticipant[] = [];
  private readonly listeners: { any: (() => void) | null; down: (() => void) | null; disposed: boolean }[] = [];

  constructor(identity: string) {
    this.local = new FakeParticipant(identity);
    this.local.microphone = null;
  }

  createListener(): VoiceRoomListener {
    const entry = { any: null as (() => void) | null, down: null as (() => void) | null, disposed: false };
    this.listeners.push(entry);
    return {
      onAny: (h) => (entry.any = h),
      onDisconnected: (h) => (entry.down = h),
      dispose: () => (entry.disposed = true),
    };
  }

  async connect(url: string, token: string): Promise<void> {
    this.connects.push({ url, token });
    if (this.connectGate) await this.connectGate;
    if (this.connectError) throw this.connectError;
    this.connected = true;
  }

  async disconnect(): Promise<void> {
    this.disconnects += 1;
    this.connected = false;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
  }

  get localParticipant(): VoiceParticipant | null {
    return this.connected ? this.local : null;
  }

  async setMicrophoneEnabled(enabled: boolean): Promise<void> {
    this.micCalls.push(enabled);
    if (this.micError) throw this.micError;
    this.local.microphone = enabled ? { muted: false } : { muted: true };
  }

  get remoteParticipants(): readonly FakeParticipant[] {
    return this.remotes;
  }

  async setSpeakerphoneOn(): Promise<void> {}

  /** Fires a room event on every live listener. */
  emit(): void {
    for (const l of this.listeners) if (!l.disposed) l.any?.();
  }

  /** The server or the network ends the connection. */
  drop(): void {
    this.connected = false;
    for (const l of this.listeners) if (!l.disposed) l.down?.();
  }

  get liveListeners(): number {
    return this.listeners.filter((l) => !l.disposed).length;
  }
}
