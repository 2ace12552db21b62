/*
 * Connects push messaging to the app: coming online or turning the switch on asks for permission,
 * fetches the device token and registers it with the game server, while arriving messages are
 * turned into notices. Both paths first pass through one shared start that subscribes the message
 * streams. Foreground messages are shown at once; an opened one is parked until a user is signed
 * in and the status is "online", then shown after a short delay. When messaging cannot start,
 * callers get default answers and the next call tries again.
 */
import type { User } from "@supabase/supabase-js";
import type { Unsubscribe } from "../notify/notifier";
import { browserPushMessaging, type PushMessage, type PushMessaging } from "../platform/push-messaging";
import { AppNotice, noticeKinds, type AppNoticeKind } from "../app-notice";
import type { ConnectionStatus } from "./game-server";
import type { PayloadArgs, RequestName } from "../protocol";
import type { JsonMap } from "../protocol/records";
import { errorText } from "../errors";

/** What push messaging needs of the app state. */
export interface PushOwner {
  readonly user: User | null;
  readonly status: ConnectionStatus;
  readonly pushWanted: boolean;
  request<N extends RequestName>(name: N, ...payload: PayloadArgs<N>): Promise<JsonMap>;
  refreshPushPermission(): Promise<void>;
  pushNotice(notice: AppNotice, options?: { force?: boolean }): void;
}

/** Wait before an opened message is shown, so the app has settled on its screen. */
const openedDelayMs = 700;
const platform = "android";

/**
 * Treats an empty string as missing, so that `filled("") ?? "cat"` gives "cat" where a bare `??`
 * would keep the empty text.
 */
function filled(value: string | null | undefined): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

/**
 * Push messaging bound to the app: registers the device token with the game
 * server and turns push messages that reach the running app into notices.
 */
export class PushService {
  ready = false;
  /** The last device token obtained; never logged. */
  token: string | null = null;
  /**
   * Set once the token refresh is subscribed; register checks it to avoid subscribing twice.
   */
  refreshSub: Unsubscribe | null = null;
  /**
   * Room for a single waiting notice; a newer opened message replaces it.
   */
  opened: AppNotice | null = null;

  private initRun: Promise<void> | null = null;
  private streamsSubscribed = false;
  private lastOffLine: string | null = null;

  constructor(
    readonly app: PushOwner,
    private readonly messaging: PushMessaging = browserPushMessaging(),
    private readonly log: (line: string) => void = (line) => console.log(line),
  ) {}

  /** Overlapping calls share one run, so the message streams are subscribed once. */
  init(): Promise<void> {
    if (this.ready) return Promise.resolve();
    // runInit turns a failed start into a log line, so this promise resolves either way and
    // callers must check `ready` afterwards. Clearing the field is what allows a retry.
    this.initRun ??= this.runInit().finally(() => {
      this.initRun = null;
    });
    return this.initRun;
  }

  private async runInit(): Promise<void> {
    try {
      await this.messaging.initialize();
      // A run can fail after this point, when initialMessage throws. The flag outlives that run,
      // so the retry does not subscribe the handlers again and show each message twice.
      if (!this.streamsSubscribed) {
        this.streamsSubscribed = true;
        this.messaging.onForeground((m) => this.card(m));
        this.messaging.onOpened((m) => this.touched(m));
      }
      const launched = await this.messaging.initialMessage();
      if (launched) this.touched(launched);
      this.ready = true;
    } catch (error) {
      // Retried on every call; the same reason is written once, not at every reconnection.
      const line = `[push] off: ${errorText(error)}`;
      if (line !== this.lastOffLine) this.log(line);
      this.lastOffLine = line;
    }
  }

  async onOnline(): Promise<void> {
    // Comes before init, so a held notice does not depend on messaging starting again.
    this.flushOpened();
    await this.init();
    if (!this.ready) return;
    if (this.app.pushWanted) await this.register();
    void this.app.refreshPushPermission().catch(() => {});
  }

  /**
   * Answers false only when switching on with a system status that does not allow messages.
   * Switching off, or push that could not start, answers true.
   */
  async setEnabled(enabled: boolean): Promise<boolean> {
    await this.init();
    if (!this.ready) return true;
    if (enabled) {
      await this.register();
      return this.permitted();
    }
    await this.forget();
    return true;
  }

  async permitted(): Promise<boolean> {
    await this.init();
    if (!this.ready) return true;
    try {
      const status = await this.messaging.authorization();
      return status === "authorized" || status === "provisional";
    } catch {
      return true;
    }
  }

  async onSignOut(): Promise<void> {
    // Does not call init, so signing out never starts messaging just to unregister.
    if (this.ready) await this.forget();
  }

  private async register(): Promise<void> {
    try {
      // Only an outright refusal stops here; any other answer goes on to the token.
      if ((await this.messaging.requestPermission()) === "denied") return;
      const token = await this.messaging.getToken();
      // Stored before the request, so forget can still unregister it if the server's answer was
      // lost.
      this.token = token;
      if (token !== null) await this.app.request("device:register", { token, platform });
      if (this.refreshSub === null) {
        this.refreshSub = this.messaging.onTokenRefresh((fresh) => {
          this.token = fresh;
          // Switch and user are read when the refresh arrives, since this handler outlives the
          // registration that created it.
          if (this.app.pushWanted && this.app.user) {
            this.app.request("device:register", { token: fresh, platform }).catch(() => {});
          }
        });
      }
    } catch (error) {
      this.log(`[push] token: ${errorText(error)}`);
    }
  }

  private async forget(): Promise<void> {
    // Prefers the token already known; otherwise it asks for one, and gives up silently if none
    // can be had.
    let token = this.token;
    if (token === null) {
      try {
        token = await this.messaging.getToken();
      } catch {
        token = null;
      }
    }
    if (token === null) return;
    try {
      await this.app.request("device:unregister", { token });
    } catch {
      // the server forgets stale tokens on its own
    }
  }

  /** The notice a push message stands for, or null for any other kind. */
  static fromData(message: PushMessage): AppNotice | null {
    const data = message.data;
    const kind = data["kind"];
    // A missing kind becomes "" and fails the lookup just like an unknown one.
    if (!(noticeKinds as readonly string[]).includes(kind ?? "")) return null;
    return new AppNotice({
      kind: kind as AppNoticeKind,
      title: filled(data["title"]) ?? filled(message.notification?.title) ?? "",
      body: filled(data["body"]) ?? filled(message.notification?.body) ?? "",
      avatar: filled(data["avatar"]) ?? "cat",
      fromId: filled(data["fromId"]),
      code: filled(data["code"]),
      frame: AppNotice.frameIn({ frame: data["frame"] ?? "" }),
    });
  }

  private card(message: PushMessage): void {
    const notice = PushService.fromData(message);
    if (notice) this.app.pushNotice(notice, { force: true });
  }

  private touched(message: PushMessage): void {
    // Assigned even when null, so an opened message of an unknown kind discards the one that was
    // waiting.
    this.opened = PushService.fromData(message);
    this.flushOpened();
  }

  private flushOpened(): void {
    const notice = this.opened;
    // Returning here keeps the notice in `opened` for the next onOnline.
    if (!notice || !this.app.user || this.app.status !== "online") return;
    // Cleared before the timer starts, so a second flush within the delay cannot show the same
    // notice twice.
    this.opened = null;
    setTimeout(() => this.app.pushNotice(notice, { force: true }), openedDelayMs);
  }
}
