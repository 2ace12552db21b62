import { push as pushSettings, pushConfigured } from "../config";
import type { Unsubscribe } from "../notify/notifier";

// The push-messaging layer: permission, device token and the two message
// streams. The browser implementation uses Firebase Cloud Messaging for the
// token and our own service worker (public/push-sw.js) for the messages.

export type PushAuthorization = "authorized" | "provisional" | "denied" | "notDetermined";

/** A received push message: its data map and the title and body of its notification part. */
export interface PushMessage {
  readonly data: Readonly<Record<string, string>>;
  readonly notification: { readonly title: string | null; readonly body: string | null } | null;
}

export interface PushMessaging {
  /** Fails when push cannot work here; the caller may try again later. */
  initialize(): Promise<void>;
  onForeground(handler: (message: PushMessage) => void): Unsubscribe;
  /** Messages whose system notification the player opened. */
  onOpened(handler: (message: PushMessage) => void): Unsubscribe;
  /** The message whose notification launched the app, once. */
  initialMessage(): Promise<PushMessage | null>;
  requestPermission(): Promise<PushAuthorization>;
  getToken(): Promise<string | null>;
  onTokenRefresh(handler: (token: string) => void): Unsubscribe;
  /** The system's notification authorisation, without asking. */
  authorization(): Promise<PushAuthorization>;
}

/** Reads a message as the service worker forwards it; anything malformed gives null. */
export function readPushMessage(value: unknown): PushMessage | null {
  if (typeof value !== "object" || value === null) return null;
  const raw = value as { data?: unknown; notification?: unknown };
  const data: Record<string, string> = {};
  if (typeof raw.data === "object" && raw.data !== null) {
    for (const [k, v] of Object.entries(raw.data)) if (typeof v === "string") data[k] = v;
  }
  let notification: PushMessage["notification"] = null;
  if (typeof raw.notification === "object" && raw.notification !== null) {
    const n = raw.notification as { title?: unknown; body?: unknown };
    notification = {
      title: typeof n.title === "string" ? n.title : null,
      body: typeof n.body === "string" ? n.body : null,
    };
  }
  return { data, notification };
}

function fromPermission(permission: NotificationPermission): PushAuthorization {
  if (permission === "granted") return "authorized";
  if (permission === "denied") return "denied";
  return "notDetermined";
}

/** Beside the app's index page, so its scope covers the whole app. */
const workerUrl = `${import.meta.env?.BASE_URL ?? "/"}push-sw.js`;
const channelTag = "quillmere-push";
/** How often a token is checked again on return to the page. */
const tokenCheckMs = 60 * 60 * 1000;

type WorkerNote = { source: typeof channelTag; type: "received" | "opened"; message: unknown };

function isWorkerNote(value: unknown): value is WorkerNote {
  return typeof value === "object" && value !== null && (value as { source?: unknown }).source === channelTag;
}

export class FirebasePushMessaging implements PushMessaging {
  private registration: ServiceWorkerRegistration | null = null;
  private messaging: import("firebase/messaging").Messaging | null = null;
  private readonly foreground = new Set<(m: PushMessage) => void>();
  private readonly opened = new Set<(m: PushMessage) => void>();
  private readonly refreshed = new Set<(t: string) => void>();
  private lastToken: string | null = null;
  private lastCheck = 0;

  async initialize(): Promise<void> {
    if (this.messaging) return;
    if (!pushConfigured) throw new Error("push messaging is not configured");
    if (typeof navigator === "undefined" || !("serviceWorker" in navigator) || typeof Notification === "undefined") {
      throw new Error("push messaging is not supported here");
    }
    const [{ initializeApp, getApps }, messagingSdk] = await Promise.all([import("firebase/app"), import("firebase/messaging")]);
    if (!(await messagingSdk.isSupported())) throw new Error("push messaging is not supported here");
    this.registration = await navigator.serviceWorker.register(workerUrl);
    const app =
      getApps().find((a) => a.name === "quillmere") ??
      initializeApp(
        {
          apiKey: pushSettings.apiKey,
          projectId: pushSettings.projectId,
          appId: pushSettings.appId,
          messagingSenderId: pushSettings.messagingSenderId,
        },
        "quillmere",
      );
    this.messaging = messagingSdk.getMessaging(app);
    // Only once initialisation has succeeded, so a retry never listens twice.
    navigator.serviceWorker.addEventListener("message", (event: MessageEvent) => this.onWorker(event.data));
    document.addEventListener("visibilitychange", () => {
      if (document.visibilityState === "visible") void this.checkToken();
    });
  }

  onForeground(handler: (m: PushMessage) => void): Unsubscribe {
    this.foreground.add(handler);
    return () => this.foreground.delete(handler);
  }

  onOpened(handler: (m: PushMessage) => void): Unsubscribe {
    this.opened.add(handler);
    return () => this.opened.delete(handler);
  }

  async initialMessage(): Promise<PushMessage | null> {
    const worker = this.registration?.active ?? (await navigator.serviceWorker.ready).active;
    if (!worker) return null;
    const channel = new MessageChannel();
    const reply = new Promise<unknown>((resolve) => {
      const timer = setTimeout(() => resolve(null), 1000);
      channel.port1.onmessage = (event) => {
        clearTimeout(timer);
        resolve(event.data);
      };
    });
    worker.postMessage({ source: channelTag, type: "initial" }, [channel.port2]);
    const answer = await reply;
    return isWorkerNote(answer) ? readPushMessage(answer.message) : null;
  }

  async requestPermission(): Promise<PushAuthorization> {
    return fromPermission(await Notification.requestPermission());
  }

  async authorization(): Promise<PushAuthorization> {
    return fromPermission(Notification.permission);
  }

  async getToken(): Promise<string | null> {
    if (!this.messaging || !this.registration) throw new Error("push messaging is not initialised");
    // Asking for a token without permission would prompt the player; that is requestPermission's job.
    if (Notification.permission !== "granted") return null;
    const { getToken } = await import("firebase/messaging");
    const token = await getToken(this.messaging, { vapidKey: pushSettings.vapidKey, serviceWorkerRegistration: this.registration });
    this.lastToken = token || null;
    this.lastCheck = Date.now();
    return this.lastToken;
  }

  onTokenRefresh(handler: (token: string) => void): Unsubscribe {
    this.refreshed.add(handler);
    return () => this.refreshed.delete(handler);
  }

  // The web SDK has no refresh stream; the token is asked for again now and
  // then, and a new one is announced.
  private async checkToken(): Promise<void> {
    if (this.lastToken === null || Date.now() - this.lastCheck < tokenCheckMs) return;
    if (Notification.permission !== "granted") return;
    const before = this.lastToken;
    try {
      const token = await this.getToken();
      if (token && token !== before) for (const h of [...this.refreshed]) h(token);
    } catch {
      // checked again next time
    }
  }

  private onWorker(data: unknown): void {
    if (!isWorkerNote(data)) return;
    const message = readPushMessage(data.message);
    if (!message) return;
    const handlers = data.type === "received" ? this.foreground : this.opened;
    for (const h of [...handlers]) h(message);
  }
}

/** Used when the build has no push settings: the service reports itself off. */
export class UnavailablePushMessaging implements PushMessaging {
  async initialize(): Promise<void> {
    throw new Error("push messaging is not configured");
  }
  onForeground(): Unsubscribe {
    return () => {};
  }
  onOpened(): Unsubscribe {
    return () => {};
  }
  async initialMessage(): Promise<PushMessage | null> {
    return null;
  }
  async requestPermission(): Promise<PushAuthorization> {
    return "denied";
  }
  async getToken(): Promise<string | null> {
    return null;
  }
  onTokenRefresh(): Unsubscribe {
    return () => {};
  }
  async authorization(): Promise<PushAuthorization> {
    return "denied";
  }
}

export function browserPushMessaging(): PushMessaging {
  return pushConfigured ? new FirebasePushMessaging() : new UnavailablePushMessaging();
}

/** A scriptable double for tests. */
export class FakePushMessaging implements PushMessaging {
  initCalls = 0;
  /** Failures for the next initialize calls, in order. */
  readonly initFailures: Error[] = [];
  /** When set, initialize waits for it. */
  initGate: Promise<void> | null = null;
  permission: PushAuthorization = "authorized";
  permissionRequests = 0;
  settingsError: Error | null = null;
  token: string | null = "device-token-1";
  tokenError: Error | null = null;
  tokenCalls = 0;
  launchMessage: PushMessage | null = null;
  readonly foregroundHandlers = new Set<(m: PushMessage) => void>();
  readonly openedHandlers = new Set<(m: PushMessage) => void>();
  readonly refreshHandlers = new Set<(t: string) => void>();

  async initialize(): Promise<void> {
    this.initCalls += 1;
    if (this.initGate) await this.initGate;
    const failure = this.initFailures.shift();
    if (failure) throw failure;
  }
  onForeground(handler: (m: PushMessage) => void): Unsubscribe {
    this.foregroundHandlers.add(handler);
    return () => this.foregroundHandlers.delete(handler);
  }
  onOpened(handler: (m: PushMessage) => void): Unsubscribe {
    this.openedHandlers.add(handler);
    return () => this.openedHandlers.delete(handler);
  }
  async initialMessage(): Promise<PushMessage | null> {
    const m = this.launchMessage;
    this.launchMessage = null;
    return m;
  }
  async requestPermission(): Promise<PushAuthorization> {
    this.permissionRequests += 1;
    return this.permission;
  }
  async getToken(): Promise<string | null> {
    this.tokenCalls += 1;
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }
  onTokenRefresh(handler: (t: string) => void): Unsubscribe {
    this.refreshHandlers.add(handler);
    return () => this.refreshHandlers.delete(handler);
  }
  async authorization(): Promise<PushAuthorization> {
    if (this.settingsError) throw this.settingsError;
    return this.permission;
  }

  receive(message: PushMessage): void {
    for (const h of [...this.foregroundHandlers]) h(message);
  }
  open(message: PushMessage): void {
    for (const h of [...this.openedHandlers]) h(message);
  }
  refresh(token: string): void {
    for (const h of [...this.refreshHandlers]) h(token);
  }
}
