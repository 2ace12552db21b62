import type { ServerContext } from "../feature";
import { onAccountDeleted } from "../features/account";
import { systemClock, type Clock } from "./clock";
import { MatchHub } from "./hub";
import { defaultTimings, type MatchTimings } from "./match";
import { MatchQueue } from "./queue";
import type { Random } from "./random";
import type { RulesRegistry } from "./rules";
import { builtInRules } from "./rules/index";
import { worldStore, type MatchStore } from "./store";

// The match engine of one running server: the hub and the queue, made on
// first use and kept per server context.

export interface MatchServiceOptions {
  readonly clock?: Clock;
  readonly timings?: Partial<MatchTimings>;
  readonly rules?: () => RulesRegistry;
  /** Wait alone in the queue before a bot is seated, ms. */
  readonly botAfterMs?: number;
  readonly newRandom?: () => Random;
  readonly store?: (ctx: ServerContext) => MatchStore;
}

export interface MatchService {
  readonly hub: MatchHub;
  readonly queue: MatchQueue;
  /** The engine's time source, for other waits that tests step by hand. */
  readonly clock: Clock;
}

/** The engine of a server context. */
export type ServiceOf = (ctx: ServerContext) => MatchService;

export function matchServices(options: MatchServiceOptions = {}): ServiceOf {
  // Keyed by the server's world, so that servers sharing a process stay apart.
  const services = new WeakMap<object, MatchService>();
  return (ctx) => {
    let service = services.get(ctx.world);
    if (service) return service;
    const clock = options.clock ?? systemClock;
    const store = options.store?.(ctx) ?? worldStore(ctx.world);
    const emit = ctx.emitTo.bind(ctx);
    const log = (line: string) => ctx.log(line);
    const hub = new MatchHub({
      store,
      rules: options.rules?.() ?? builtInRules(),
      clock,
      timings: { ...defaultTimings, ...options.timings },
      emit,
      log,
      newRandom: options.newRandom,
    });
    const queue = new MatchQueue({ hub, store, clock, botAfterMs: options.botAfterMs ?? 4000, emit, log });
    queue.guard((playerId) => (ctx.world.roomCodes.has(playerId) ? "Leave your room to play a quick match" : null));
    // A deleted account leaves the queue and forfeits its match.
    onAccountDeleted(ctx.world, (playerId) => {
      queue.leave(playerId);
      hub.forfeitAll(playerId);
    });
    service = { hub, queue, clock };
    services.set(ctx.world, service);
    return service;
  };
}
