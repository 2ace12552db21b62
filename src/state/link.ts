import type { GameServer } from "../net/game-server";
import { ServerException, notConnectedMessage, versionNeedsUpdate, type ConnectionStatus, type LinkStatus } from "../net/link-status";
import { Notifier } from "../notify/notifier";
import { loadOnce } from "./load-once";
import type { PayloadArgs, RequestName } from "../protocol";
import type { JsonMap } from "../protocol/records";

// The game-server link and the request gateway. A reply or failure counts
// only while the link it was sent on is still the current one: a sign-out, a
// change of user or a new link leaves it to nobody, and its caller sees the
// link as gone.

/** The outcome of a request whose link is no longer current; its text is the not-connected message. */
class StaleReplyError extends ServerException {
  constructor() {
    super(notConnectedMessage);
  }
}

export function isStale(error: unknown): boolean {
  return error instanceof StaleReplyError;
}

/** Sends on the current link; a result that comes back after the link changed fails as stale. */
async function requestOn<N extends RequestName>(
  current: () => GameServer | null,
  name: N,
  ...payload: PayloadArgs<N>
): Promise<JsonMap> {
  const link = current();
  if (!link) throw new ServerException(notConnectedMessage);
  let reply: JsonMap;
  try {
    reply = await link.request(name, ...payload);
  } catch (error) {
    throw current() === link ? error : new StaleReplyError();
  }
  if (current() !== link) throw new StaleReplyError();
  return reply;
}

type Auth = () => Promise<{ token: string | null }>;

/**
 * The link's code with its Socket.IO client, fetched once and only when
 * wanted: nobody needs it before signing in.
 */
export const loadLinkCode: () => Promise<typeof import("../net/game-server")> = loadOnce(() => import("../net/game-server"));

/** A link to the app's own game server, once its code is here. */
export async function makeGameServer(auth: Auth): Promise<GameServer> {
  const { GameServer } = await loadLinkCode();
  return new GameServer(auth);
}

/** What a part needs of the link: whether one is open, and the request gateway. */
export interface RequestGateway {
  readonly server: GameServer | null;
  request<N extends RequestName>(name: N, ...payload: PayloadArgs<N>): Promise<JsonMap>;
}

const watchdogMs = 3500;
const maxAutoRetries = 3;

/** What the link part needs from the model that owns it. */
export interface LinkOwner {
  /** Whether somebody is signed in; nobody is never connected. */
  signedIn(): boolean;
  /** The authentication payload of each connection attempt. */
  auth(): Promise<{ token: string | null }>;
  /** A new link; one whose code is still loading comes as a promise. */
  makeLink(auth: Auth): GameServer | Promise<GameServer>;
  /** Follows each new link's pushed events (none: no link). */
  follow(link: GameServer | null): void;
  /** The current link came online (again), before listeners hear of it. */
  cameOnline(): void;
  /** After listeners heard that the link came online. */
  runOnline(): void;
  notifyListeners(): void;
}

/** The current game-server link, its status and the watchdog that retries on its own. */
export class LinkPart extends Notifier {
  #server: GameServer | null = null;
  #status: ConnectionStatus = "offline";
  #everOnline = false;
  #foreground = true;
  #watchdog: ReturnType<typeof setTimeout> | null = null;
  /** Automatic retries since the last "online" or manual retry. */
  #autoRetries = 0;
  /** Counts connects and disconnects: a link whose code arrives after either is not wanted. */
  #attempt = 0;

  constructor(private readonly owner: LinkOwner) {
    super();
  }

  get server(): GameServer | null {
    return this.#server;
  }
  get status(): ConnectionStatus {
    return this.#status;
  }
  /** Reached "online" since sign-in. */
  get everOnline(): boolean {
    return this.#everOnline;
  }
  /** The app is in front; the server hears of it while online. */
  get foreground(): boolean {
    return this.#foreground;
  }
  get autoRetries(): number {
    return this.#autoRetries;
  }
  /** Whether the current link's server version needs a newer app. */
  get updateRequired(): boolean {
    const link = this.server;
    return link !== null && versionNeedsUpdate(link.version);
  }

  /**
   * Sends a named request on the current link; fails with a ServerException,
   * also when the link changed (or the user left) before the result came back.
   */
  request<N extends RequestName>(name: N, ...payload: PayloadArgs<N>): Promise<JsonMap> {
    return requestOn(() => this.server, name, ...payload);
  }

  /** A new link for the signed-in user; callers notify afterwards. */
  connect(): void {
    const attempt = ++this.#attempt;
    const made = this.owner.makeLink(() => this.owner.auth());
    this.#status = "connecting";
    if (made instanceof Promise) {
      // Until the link's code is here there is no link; the watchdog retries a failed fetch.
      made.then(
        (link) => {
          if (attempt !== this.#attempt) return link.dispose();
          this.open(link);
          this.changed();
        },
        () => {},
      );
    } else {
      this.open(made);
    }
    this.startWatchdog();
  }

  private open(link: GameServer): void {
    this.#server = link;
    link.versionStream.subscribe(() => {
      if (this.#server === link) this.changed();
    });
    link.statusStream.subscribe((status) => this.onLinkStatus(link, status));
    this.owner.follow(link);
    link.connect().catch(() => {}); // the watchdog retries
  }

  /** Ends the current link without a successor (sign-out, change of user). */
  disconnect(): void {
    this.#attempt += 1;
    this.cancelWatchdog();
    this.owner.follow(null);
    this.#server?.dispose();
    this.#server = null;
    this.#status = "offline";
  }

  /** Ends the link of a user who left: nothing carries over to the next one. */
  end(): void {
    this.disconnect();
    this.#autoRetries = 0;
    this.#everOnline = false;
  }

  retry({ auto = false }: { auto?: boolean } = {}): void {
    if (!this.owner.signedIn()) return;
    if (!auto) this.#autoRetries = 0;
    this.owner.follow(null);
    this.#server?.dispose();
    this.#server = null;
    this.#status = "connecting";
    this.changed();
    this.connect();
  }

  setForeground(inFront: boolean): void {
    this.#foreground = inFront;
  }

  /** Back from the background: a dropped socket gets a new attempt at once. */
  onResume(): void {
    if (this.owner.signedIn() && this.#server && !this.#server.socket.connected) this.retry();
  }

  private startWatchdog(): void {
    this.cancelWatchdog();
    this.#watchdog = setTimeout(() => {
      this.#watchdog = null;
      if (!this.owner.signedIn() || this.#status === "online") {
        this.#autoRetries = 0;
      } else if (this.#autoRetries < maxAutoRetries) {
        this.#autoRetries += 1;
        this.retry({ auto: true });
      }
    }, watchdogMs);
  }

  private cancelWatchdog(): void {
    if (this.#watchdog !== null) clearTimeout(this.#watchdog);
    this.#watchdog = null;
  }

  private onLinkStatus(link: GameServer, status: LinkStatus): void {
    // A disposed link's closing must not overwrite the status of its successor.
    if (this.#server !== link) return;
    this.#status = status;
    if (status === "online") {
      this.cancelWatchdog();
      this.#autoRetries = 0;
      this.#everOnline = true;
      this.owner.cameOnline();
    }
    this.changed();
    if (status === "online") this.owner.runOnline();
  }

  private changed(): void {
    this.notifyListeners();
    this.owner.notifyListeners();
  }
}
