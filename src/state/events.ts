import type { EventName } from "../protocol";
import { readCommunityMessage, readSocialChange } from "../protocol/social";
import { isRoomCode } from "../protocol/rooms";
import { AppNotice } from "../app-notice";
import { map, strOrNull, textOf, type JsonMap } from "../protocol/records";
import { Emitter, type Unsubscribe } from "../notify/notifier";
import { chatFilterOn, maskOffensive } from "../word-filter";
import type { ServerEvents } from "../net/server-events";
import { playSfx } from "./sfx";
import type { SocialPart } from "./social";

// Pushed server events and in-app notices.

const duplicateWindowS = 6;

/**
 * A broadcast stream whose events reach the listeners subscribed when it was
 * sent, after the step that sent it has finished; it knows whether anybody listens.
 */
export class BroadcastStream<T> extends Emitter<T> {
  private readonly listeners = new Set<(value: T) => void>();

  get hasSubscribers(): boolean {
    return this.listeners.size > 0;
  }

  override subscribe(handler: (value: T) => void): Unsubscribe {
    if (this.isClosed) return () => {};
    // A wrapper per subscription, so the same function subscribed twice gets two calls.
    const wrapper = (value: T) => handler(value);
    this.listeners.add(wrapper);
    return () => {
      this.listeners.delete(wrapper);
    };
  }

  override emit(value: T): void {
    if (this.isClosed) return;
    // One task per listener, so a listener that throws cannot starve the others.
    for (const target of [...this.listeners]) {
      queueMicrotask(() => {
        if (this.listeners.has(target)) target(value);
      });
    }
  }

  override close(): void {
    this.listeners.clear();
    super.close();
  }
}

/** The text form of a member, or the fallback when it is absent or null. */
function textOr(m: JsonMap, key: string, fallback: string): string {
  const v = m[key];
  return v === undefined || v === null ? fallback : textOf(v);
}

/** Only the last notice's key is remembered: A, B, A within the window publishes all three. */
export class NoticeFilter {
  #lastKey: string | null = null;
  /** Epoch ms. */
  #lastAt: number | null = null;

  get lastKey(): string | null {
    return this.#lastKey;
  }

  /** Whether a notice with this key may be published now; a forced one always may, and counts as the last. */
  admit(key: string, now: number, force: boolean): boolean {
    if (!force && key === this.#lastKey && this.#lastAt !== null) {
      if (Math.floor((now - this.#lastAt) / 1000) < duplicateWindowS) return false;
    }
    this.#lastKey = key;
    this.#lastAt = now;
    return true;
  }
}

/** What the pushed-event handlers read and change of the model. */
export interface EventsHost {
  readonly events: Pick<ServerEvents, "on">;
  readonly foreground: boolean;
  readonly noticeFilter: NoticeFilter;
  readonly notices: BroadcastStream<AppNotice>;
  readonly matchStarts: BroadcastStream<JsonMap>;
  readonly matchEnds: BroadcastStream<void>;
  pendingMatchStart: JsonMap | null;
  readonly inRoom: boolean;
  /** Epoch ms; the end of the room-resume window. */
  readonly resumeUntil: number | null;
  readonly onOpenRoom: ((code: string) => void) | null;
  pendingRoomCode: string | null;
  readonly openChatPeer: string | null;
  readonly openCommunityId: string | null;
  readonly friends: readonly JsonMap[];
  readonly chatFilter: boolean | null;
  readonly age: number | null;
  readonly social: Pick<SocialPart, "communityMessage" | "communityRemoved" | "presenceChanged" | "unreadChanged">;
  refreshSocial(): Promise<void>;
  refreshProfile(): Promise<void>;
  loadChests(): Promise<unknown>;
  readonly chests: { readonly pending: readonly unknown[] } | null;
}

export function pushNotice(app: EventsHost, notice: AppNotice, { force = false }: { force?: boolean } = {}): void {
  if (!app.foreground && !force) return;
  const key = [notice.kind, notice.fromId ?? "null", notice.body].join("|");
  if (app.noticeFilter.admit(key, Date.now(), force)) app.notices.emit(notice);
}

export function matchEnded(app: EventsHost): void {
  app.matchEnds.emit();
}

type Handler = (app: EventsHost, payload: JsonMap | null) => void;

function onMatchStart(app: EventsHost, payload: JsonMap | null): void {
  if (!payload) return;
  const start: JsonMap = { ...payload };
  if (app.matchStarts.hasSubscribers) app.matchStarts.emit(start);
  else app.pendingMatchStart = start;
}

function onRoomState(app: EventsHost, payload: JsonMap | null): void {
  if (!payload || app.inRoom || app.resumeUntil === null || Date.now() > app.resumeUntil) return;
  const code = payload["code"];
  if (!isRoomCode(code)) return;
  if (app.onOpenRoom) app.onOpenRoom(code);
  else app.pendingRoomCode = code;
}

function onCommunityMessage(app: EventsHost, payload: JsonMap | null): void {
  const message = readCommunityMessage(payload);
  if (!message || message.mine || message.communityId === app.openCommunityId) return;
  app.social.communityMessage(message.communityId);
}

function onCommunityRemoved(app: EventsHost, payload: JsonMap | null): void {
  const id = payload?.["communityId"];
  if (typeof id === "string") app.social.communityRemoved(id);
}

function onRoomInvite(app: EventsHost, payload: JsonMap | null): void {
  const code = payload?.["code"];
  if (!isRoomCode(code)) return;
  const from: JsonMap = { ...(map(payload, "from") ?? {}) };
  playSfx("common/notify_invite");
  pushNotice(
    app,
    new AppNotice({
      kind: "invite",
      title: textOr(from, "name", "A friend"),
      body: "Invited you in their custom room",
      avatar: textOr(from, "avatar", "cat"),
      fromId: strOrNull(from, "id"),
      code,
      frame: AppNotice.frameIn(from),
    }),
  );
}

function onMessage(app: EventsHost, payload: JsonMap | null): void {
  if (!payload) return;
  const from = payload["from"];
  if (typeof from !== "string" || from === app.openChatPeer) return;
  const sender = app.friends.find((f) => f["id"] === from) ?? {};
  playSfx("common/message_receive");
  const text = textOr(payload, "text", "");
  pushNotice(
    app,
    new AppNotice({
      kind: "message",
      title: textOr(sender, "name", "A friend"),
      body: chatFilterOn(app) ? maskOffensive(text) : text,
      avatar: textOr(sender, "avatar", "cat"),
      fromId: from,
      frame: AppNotice.frameIn(sender),
    }),
  );
}

function onSocialChanged(app: EventsHost, payload: JsonMap | null): void {
  const change = readSocialChange(payload);
  if (change.kind === "presence") app.social.presenceChanged(change.id, change.online);
  else if (change.kind === "unread") app.social.unreadChanged(change.count);
  else void app.refreshSocial();
}

function onStatsChanged(app: EventsHost): void {
  void app.refreshProfile();
}

async function onChestsChanged(app: EventsHost): Promise<void> {
  await app.loadChests();
  if (app.chests && app.chests.pending.length > 0) playSfx("common/chest_ready");
}

/** In the order each link hears them. */
const handlers: readonly (readonly [EventName, Handler])[] = [
  ["match:start", onMatchStart],
  ["room:state", onRoomState],
  ["community:message", onCommunityMessage],
  ["community:removed", onCommunityRemoved],
  ["room:invite", onRoomInvite],
  ["message:new", onMessage],
  ["social:changed", onSocialChanged],
  ["stats:changed", onStatsChanged],
  ["chests:changed", (app) => void onChestsChanged(app)],
];

/** Handlers for the events that matter on every screen, ahead of any screen's own. */
export function installEventHandlers(app: EventsHost): void {
  for (const [event, handle] of handlers) app.events.on(event, (payload) => handle(app, payload));
}
