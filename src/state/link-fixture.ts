import type { User } from "@supabase/supabase-js";
import { vi } from "vitest";
import { AppState } from "../app-state";
import type { GameServer, LinkStatus } from "../net/game-server";
import { Emitter } from "../notify/notifier";
import type { RequestName } from "../protocol";
import type { JsonMap } from "../protocol/records";

// For tests: a link double and an app that makes one per connection attempt,
// so the model's parts can be driven the way the server drives them, without one.

type Outcome = JsonMap | Error;

/** What a link double does with a request it has no answer for. */
export type Unanswered = "hold" | "fail";

export interface LinkDoubleOptions {
  /** Answers by request name; an Error fails the request with it. */
  answers?: Partial<Record<RequestName, Outcome>>;
  /** "hold" keeps such a request until the test settles it; "fail" rejects it loudly. */
  unanswered?: Unanswered;
  /** The link's "hello" map. */
  me?: JsonMap | null;
  /** Connected from the start, or only once it reports "online". */
  connected?: boolean;
}

export class LinkDouble {
  readonly statusStream = new Emitter<LinkStatus>();
  readonly versionStream = new Emitter<string>();
  readonly socket: { connected: boolean; on(): void; off(): void };
  version: string | null = null;
  me: JsonMap | null;
  disposed = false;
  readonly sent: [string, JsonMap][] = [];
  readonly answers: Map<string, Outcome>;
  readonly held: { name: string; reply: (m: JsonMap) => void; fail: (e: Error) => void }[] = [];
  private readonly unanswered: Unanswered;

  constructor(options: LinkDoubleOptions = {}) {
    this.answers = new Map(Object.entries(options.answers ?? {}) as [string, Outcome][]);
    this.unanswered = options.unanswered ?? "hold";
    this.me = options.me ?? null;
    this.socket = { connected: options.connected ?? false, on() {}, off() {} };
  }

  async connect(): Promise<void> {}

  request(name: string, payload: JsonMap = {}): Promise<JsonMap> {
    this.sent.push([name, payload]);
    const answer = this.answers.get(name);
    if (answer instanceof Error) return Promise.reject(answer);
    if (answer) return Promise.resolve(answer);
    if (this.unanswered === "fail") return Promise.reject(new Error(`unexpected request ${name}`));
    return new Promise((reply, fail) => this.held.push({ name, reply, fail }));
  }

  /** Settles the oldest held request of that name. */
  settle(name: string, outcome: Outcome): void {
    const at = this.held.findIndex((h) => h.name === name);
    if (at < 0) throw new Error(`no ${name} request is held`);
    const [request] = this.held.splice(at, 1);
    if (outcome instanceof Error) request!.fail(outcome);
    else request!.reply(outcome);
  }

  report(status: LinkStatus): void {
    this.socket.connected = status === "online";
    this.statusStream.emit(status);
  }

  dispose(): void {
    this.disposed = true;
    this.statusStream.close();
    this.versionStream.close();
  }
}

/** An app signed in as `userId` whose every connection attempt makes a link double; not yet connected. */
export function appWithDoubles(options: LinkDoubleOptions = {}, userId = "u1"): { app: AppState; links: LinkDouble[] } {
  const links: LinkDouble[] = [];
  const app = new AppState({
    log: () => {},
    makeLink: () => {
      const link = new LinkDouble(options);
      links.push(link);
      return link as unknown as GameServer;
    },
  });
  app.session.setUser({ id: userId } as User);
  return { app, links };
}

/** An app linked to a connected double that answers from `answers` and fails any other request. */
export function cannedApp(answers: Partial<Record<RequestName, Outcome>> = {}, me: JsonMap | null = null): { app: AppState; link: LinkDouble } {
  const { app, links } = appWithDoubles({ answers, me, unanswered: "fail", connected: true });
  app._connect();
  return { app, link: links[0]! };
}

/** Answers `name` with `reply` from now on. */
export function answer(app: AppState, name: RequestName, reply: Outcome): void {
  (app.server as unknown as LinkDouble).answers.set(name, reply);
}

/** Runs a profile refresh to its end, the pause before it on fake time. */
export async function refreshProfileNow(app: AppState): Promise<void> {
  const faked = vi.isFakeTimers();
  if (!faked) vi.useFakeTimers({ toFake: ["setTimeout"] });
  const refresh = app.refreshProfile();
  await vi.advanceTimersByTimeAsync(250);
  if (!faked) vi.useRealTimers();
  await refresh;
}

/** Gives the app this own profile, as a profile reply would. */
export async function withProfile(app: AppState, profile: JsonMap): Promise<void> {
  answer(app, "player:profile", { profile });
  await refreshProfileNow(app);
}

/** Gives the app this shop snapshot, as a shop reply would. */
export async function withShop(app: AppState, reply: JsonMap): Promise<void> {
  answer(app, "shop:overview", reply);
  const error = await app.loadShop();
  if (error !== null) throw new Error(error);
}
