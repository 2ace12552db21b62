import { vi } from "vitest";
import { AppState } from "../app-state";
import type { GameServer, LinkStatus } from "../net/game-server";
import { Emitter } from "../notify/notifier";
import type { RequestName } from "../protocol";
import type { JsonMap } from "../protocol/records";

// For tests: an app whose link answers each request from a table, so a
// model's parts can be filled the way the server fills them, without one.

type Canned = JsonMap | Error;

/** A connected link double; a request it has no answer for fails loudly. */
export class CannedLink {
  readonly statusStream = new Emitter<LinkStatus>();
  readonly versionStream = new Emitter<string>();
  readonly socket = { connected: true, on() {}, off() {} };
  version: string | null = null;
  readonly sent: [string, JsonMap][] = [];

  constructor(
    readonly answers: Map<string, Canned>,
    public me: JsonMap | null,
  ) {}

  async connect(): Promise<void> {}

  async request(name: string, payload: JsonMap = {}): Promise<JsonMap> {
    this.sent.push([name, payload]);
    const answer = this.answers.get(name);
    if (answer === undefined) throw new Error(`unexpected request ${name}`);
    if (answer instanceof Error) throw answer;
    return answer;
  }

  dispose(): void {
    this.statusStream.close();
    this.versionStream.close();
  }
}

/** An app linked to a canned link; `me` is the link's "hello" map. */
export function cannedApp(answers: Partial<Record<RequestName, Canned>> = {}, me: JsonMap | null = null): { app: AppState; link: CannedLink } {
  let link: CannedLink | null = null;
  const app = new AppState({
    makeLink: () => (link = new CannedLink(new Map(Object.entries(answers) as [string, Canned][]), me)) as unknown as GameServer,
  });
  app._connect();
  return { app, link: link! };
}

/** Answers `name` with `answer` from now on. */
export function answer(app: AppState, name: RequestName, reply: Canned): void {
  (app.server as unknown as CannedLink).answers.set(name, reply);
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
