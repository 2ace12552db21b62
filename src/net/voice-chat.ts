import { errorText } from "../errors";
import { Notifier } from "../notify/notifier";
import { liveKitRoom, type VoiceRoom, type VoiceRoomFactory, type VoiceRoomListener } from "../platform/voice-room";
import { textOf, type JsonMap } from "../protocol/records";

export const micRefusedMessage = "Microphone is off: allow it in the phone settings";
export const insecureVoiceMessage = "The voice server address is not secure";

/** How long the app may stay hidden before the voice room is left. */
const hiddenDropMs = 60_000;

const loopbackHosts = new Set(["localhost", "127.0.0.1", "[::1]", "::1"]);

function isLoopback(host: string): boolean {
  return loopbackHosts.has(host) || /^127(\.\d{1,3}){3}$/.test(host);
}

/** Whether voice may connect to this address: wss only, plain ws to this machine in development. */
export function voiceAddressAllowed(url: string, allowLoopbackWs: boolean): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === "wss:") return true;
  return allowLoopbackWs && parsed.protocol === "ws:" && isLoopback(parsed.hostname);
}

export interface VoiceChatOptions {
  makeRoom?: VoiceRoomFactory;
  /** Plain ws: to a loopback address; on only in development builds. */
  allowLoopbackWs?: boolean;
}

/**
 * Room voice: follows the custom room, publishes the microphone, mutes
 * other players locally, and leaves the voice room when the app stays hidden.
 */
export class VoiceChat extends Notifier {
  room: VoiceRoom | null = null;
  listener: VoiceRoomListener | null = null;
  code: string | null = null;
  /** Moves on with every join, leave, drop and alone-sync; an overtaken join gives up. */
  gen = 0;
  readonly mutedIds = new Set<string>();
  wanted = false;
  connected = false;
  micOn = true;
  error: string | null = null;
  readonly speaking = new Set<string>();
  readonly micIds = new Set<string>();
  hidden = false;
  myId: string | null = null;
  readonly present = new Set<string>();
  hideTimer: ReturnType<typeof setTimeout> | null = null;
  /** Epoch ms when the room was left because the app stayed hidden. */
  droppedAt: number | null = null;

  private readonly makeRoom: VoiceRoomFactory;
  private readonly allowLoopbackWs: boolean;

  constructor(
    readonly fetchToken: () => Promise<JsonMap>,
    options: VoiceChatOptions = {},
  ) {
    super();
    this.makeRoom = options.makeRoom ?? liveKitRoom;
    this.allowLoopbackWs = options.allowLoopbackWs ?? Boolean(import.meta.env?.DEV);
  }

  async sync(code: string | null, myId: string | null, count: number, enabled: boolean): Promise<void> {
    this.myId = myId;
    if (!enabled || code === null) {
      this.leaveNow(false);
      return;
    }
    if (count >= 2) {
      if (this.wanted && this.code === code && (this.room !== null || this.droppedAt !== null)) return;
      this.leaveNow(true);
      this.wanted = true;
      this.code = code;
      this.error = null;
      this.notifyListeners();
      await this.join();
      return;
    }
    // Alone: voice stays wanted (the controls show) without a connection.
    const changed = !(this.wanted && this.room === null && this.code === code);
    this.gen += 1;
    this.cancelHideTimer();
    this.droppedAt = null;
    this.wanted = true;
    this.connected = false;
    this.code = code;
    this.error = null;
    this.drop();
    if (changed) this.notifyListeners();
  }

  async leave({ quiet = false }: { quiet?: boolean } = {}): Promise<void> {
    this.leaveNow(quiet);
  }

  // Synchronous, so that a sync's own steps run without a gap before its join.
  private leaveNow(quiet: boolean): void {
    this.cancelHideTimer();
    this.droppedAt = null;
    this.gen += 1;
    const changed = this.wanted || this.room !== null;
    this.wanted = false;
    this.connected = false;
    this.code = null;
    this.error = null;
    this.drop();
    if (changed && !quiet) this.notifyListeners();
  }

  setHidden(hidden: boolean): void {
    if (hidden === this.hidden) return;
    this.hidden = hidden;
    this.cancelHideTimer();
    if (hidden) {
      void this.applyMic();
      if (this.room) {
        this.hideTimer = setTimeout(() => {
          this.hideTimer = null;
          if (!this.hidden || !this.room) return;
          this.droppedAt = Date.now();
          this.gen += 1;
          this.connected = false;
          this.drop();
          this.notifyListeners();
        }, hiddenDropMs);
      }
      return;
    }
    if (this.droppedAt !== null && this.wanted) {
      this.droppedAt = null;
      void this.join();
    } else {
      void this.applyMic();
    }
  }

  setMuted(id: string, muted: boolean): void {
    if (muted) this.mutedIds.add(id);
    else this.mutedIds.delete(id);
    this.applyMutes();
  }

  /** The microphone state to show for a player, or null when there is none to show. */
  micOf(id: string): boolean | null {
    if (!this.wanted) return null;
    if (this.connected && this.present.has(id)) return this.micIds.has(id);
    if (id === this.myId) return this.micOn;
    return null;
  }

  async toggleMic(): Promise<void> {
    this.micOn = !this.micOn;
    this.notifyListeners();
    await this.applyMic();
  }

  private async join(): Promise<void> {
    this.gen += 1;
    const gen = this.gen;
    let token = "";
    try {
      const reply = await this.fetchToken();
      if (gen !== this.gen) return;
      const room = this.makeRoom();
      this.room = room;
      const listener = room.createListener();
      listener.onAny(() => this.refresh());
      listener.onDisconnected(() => {
        this.connected = false;
        this.refresh();
      });
      this.listener = listener;

      const url = textOf(reply["url"]);
      token = textOf(reply["token"]);
      if (!voiceAddressAllowed(url, this.allowLoopbackWs)) throw new Error(insecureVoiceMessage);
      await room.connect(url, token);
      if (gen !== this.gen) {
        void room.disconnect().catch(() => {});
        return;
      }
      this.connected = true;
      try {
        await room.setSpeakerphoneOn(true);
      } catch {
        // the default route still plays
      }
      await this.applyMic();
      this.refresh();
    } catch (error) {
      if (gen !== this.gen) return;
      this.error = failureText(error, token);
      this.connected = false;
      this.drop();
      this.notifyListeners();
    }
  }

  private drop(): void {
    const room = this.room;
    const listener = this.listener;
    this.room = null;
    this.listener = null;
    this.present.clear();
    this.micIds.clear();
    this.speaking.clear();
    try {
      listener?.dispose();
    } catch {
      // nothing to keep
    }
    if (!room) return;
    void (async () => {
      try {
        await room.disconnect();
      } catch {
        // already gone
      }
      try {
        await room.dispose();
      } catch {
        // already gone
      }
    })();
  }

  private async applyMic(): Promise<void> {
    const room = this.room;
    if (!room || !this.connected) return;
    try {
      await room.setMicrophoneEnabled(this.micOn && !this.hidden);
    } catch {
      this.micOn = false;
      this.error = micRefusedMessage;
    }
    this.refresh();
  }

  private refresh(): void {
    this.applyMutes();
    this.present.clear();
    this.micIds.clear();
    this.speaking.clear();
    const room = this.room;
    if (room) {
      const local = room.localParticipant;
      for (const p of local ? [local, ...room.remoteParticipants] : room.remoteParticipants) {
        this.present.add(p.identity);
        if (p.microphone && !p.microphone.muted) {
          this.micIds.add(p.identity);
          if (p.isSpeaking) this.speaking.add(p.identity);
        }
      }
    }
    this.notifyListeners();
  }

  private applyMutes(): void {
    const room = this.room;
    if (!room) return;
    for (const p of room.remoteParticipants) {
      const muted = this.mutedIds.has(p.identity);
      for (const pub of p.audioPublications) {
        if (muted && pub.subscribed) pub.setSubscribed(false);
        else if (!muted && !pub.subscribed) pub.setSubscribed(true);
      }
    }
  }

  private cancelHideTimer(): void {
    if (this.hideTimer !== null) clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }
}

/** A failure's text for the room screen, without a leading "Exception: " and never with the token. */
function failureText(error: unknown, token: string): string {
  let text = errorText(error).replace("Exception: ", "");
  if (token.length >= 8) text = text.split(token).join("[token]");
  return text;
}
