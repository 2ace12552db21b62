/*
 * Implements the match host in memory, so a test can play the server and then inspect what the
 * controller did. Outgoing requests are logged and answered from a script; incoming snapshots,
 * chat and connects are pushed through the handlers the controller registered with `listen`. That
 * call must therefore come before `push`, `chat` or `connect`, which otherwise throw. Sounds are
 * recorded instead of played. `deferred` supplies an answer whose replies the test releases by
 * hand, for checking what happens while a request is still open.
 */
import type { JsonMap } from "../protocol/records";
import type { LinkHandlers, MatchHost, MatchRequest, MatchSounds, ShotSoundGroup } from "./host";

// A scripted stand-in for the app, for the controller's tests. A request
// without a scripted answer is recorded as unexpected, so the test fails.

export type Answer = (payload: JsonMap) => Promise<JsonMap>;

export type Scheduled = { readonly name: string; readonly delayMs: number; readonly gapMs: number; readonly volume: number };

/**
 * Records what was scheduled and never runs a timer. `stop` just sets a flag: earlier plays stay
 * in the list, so a test can check both what was queued and that it was cancelled.
 */
export class FakeGroup implements ShotSoundGroup {
  readonly plays: Scheduled[] = [];
  stopped = false;

  /**
   * Defaults are filled in before recording, so a bare `play(name)` is logged with delay 0, gap 30
   * and volume 1.
   */
  play(name: string, { delayMs = 0, gapMs = 30, volume = 1.0 }: { delayMs?: number; gapMs?: number; volume?: number } = {}): void {
    this.plays.push({ name, delayMs, gapMs, volume });
  }

  stop(): void {
    this.stopped = true;
  }

  names(): string[] {
    return this.plays.map((p) => p.name);
  }
}

export class FakeHost implements MatchHost {
  online = true;
  myId = "me";
  readonly blocked = new Set<string>();
  readonly sent: [MatchRequest, JsonMap][] = [];
  /**
   * Receives the name of each unscripted request, and a note when `listen` is called while
   * handlers are still registered.
   */
  readonly unexpected: string[] = [];
  readonly played: { name: string; at: number }[] = [];
  readonly preloaded: string[] = [];
  readonly groups: FakeGroup[] = [];
  profileRefreshes = 0;
  private handlers: LinkHandlers | null = null;

  /** Answers by request name; "player:profile" fails quietly unless scripted. */
  constructor(readonly answers: Partial<Record<MatchRequest, Answer>> = {}) {
    // The default is written into the object passed in, which is the same one `answers` refers to.
    if (!answers["player:profile"]) answers["player:profile"] = () => Promise.reject(new Error("no profile"));
  }

  request(name: MatchRequest, payload: JsonMap): Promise<JsonMap> {
    // Logged before the answer is looked up, so requests that fail or stay open are recorded as
    // well.
    this.sent.push([name, payload]);
    const answer = this.answers[name];
    if (!answer) {
      this.unexpected.push(name);
      // Rejects instead of throwing, so the controller meets it as a failed request and runs its
      // usual error path.
      return Promise.reject(new Error(`unexpected request ${name}`));
    }
    return answer(payload);
  }

  listen(handlers: LinkHandlers): () => void {
    if (this.handlers) this.unexpected.push("a second listen");
    this.handlers = handlers;
    return () => {
      this.handlers = null;
    };
  }

  get listening(): boolean {
    return this.handlers !== null;
  }

  isBlocked(id: string): boolean {
    return this.blocked.has(id);
  }

  refreshProfile(): void {
    this.profileRefreshes += 1;
  }

  /**
   * Arrow functions keep `this` bound to the host, so its lists are filled even when the
   * controller passes these functions around on their own.
   */
  readonly sounds: MatchSounds = {
    sfx: (name) => {
      // The time comes from `Date.now()`, so under fake timers it follows the test's clock.
      this.played.push({ name, at: Date.now() });
    },
    group: () => {
      // Every call makes a fresh group and keeps it in creation order, so a test can tell the
      // sounds of one shot from those of the next.
      const group = new FakeGroup();
      this.groups.push(group);
      return group;
    },
    preloadGame: (group) => {
      this.preloaded.push(group);
    },
  };

  push(snap: unknown): void {
    this.link().snap(snap);
  }

  chat(payload: unknown): void {
    this.link().chat(payload);
  }

  connect(): void {
    this.link().connect();
  }

  /** Names of the sounds played at once, in order. */
  playedNames(): string[] {
    return this.played.map((p) => p.name);
  }

  requests(name: MatchRequest): JsonMap[] {
    return this.sent.filter(([n]) => n === name).map(([, payload]) => payload);
  }

  private link(): LinkHandlers {
    // Fails loudly when a test pushes before the controller listens or after it has unsubscribed,
    // instead of losing the event.
    if (!this.handlers) throw new Error("the controller is not listening");
    return this.handlers;
  }
}

/** Requests that stay open until the test settles them, oldest first. */
export function deferred(): { answer: Answer; resolve: (reply: JsonMap) => void; reject: (error: Error) => void } {
  // A first-in, first-out queue: each `resolve` or `reject` settles the oldest request and removes
  // it, so two calls settle two different requests.
  const open: { resolve: (reply: JsonMap) => void; reject: (error: Error) => void }[] = [];
  // A promise runs its executor at once, so the entry is queued by the time the request call
  // returns and the test can settle it straight away.
  const answer: Answer = () => new Promise<JsonMap>((resolve, reject) => open.push({ resolve, reject }));
  const next = () => {
    const first = open.shift();
    if (!first) throw new Error("no open request");
    return first;
  };
  return { answer, resolve: (reply) => next().resolve(reply), reject: (error) => next().reject(error) };
}
