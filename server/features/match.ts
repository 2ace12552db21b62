import type { Ok } from "../../src/protocol";
import { isMatchChatItem } from "../../src/protocol/match";
import type { Feature } from "../feature";
import { matchServices, type MatchServiceOptions, type ServiceOf } from "../match/service";
import { queueFeature } from "./queue";
import { sendLimits } from "./send-limits";

// The match requests: sync, actions, chat and leaving, over one engine per server.

// Frozen, so its reply text is made once.
const ok: Ok = Object.freeze({ ok: true });

export function matchFeature(service: ServiceOf): Feature {
  return {
    name: "match",
    setup: (ctx) => void service(ctx),
    onConnect(ctx) {
      const { hub, queue } = service(ctx);
      hub.linkOpened(ctx.playerId);
      ctx.socket.on("disconnect", () => hub.linkClosed(ctx.playerId));
      void queue.linked(ctx.playerId);
    },
    requests: {
      "match:sync": (ctx, payload) => ({ snap: service(ctx).hub.sync(ctx.playerId, payload["matchId"]) }),
      "match:action": (ctx, payload) => {
        // The acting seat is the signed-in player's; a seat in the payload is ignored.
        service(ctx).hub.act(ctx.playerId, payload["matchId"], payload["action"]);
        return ok;
      },
      "match:chat": (ctx, payload) => {
        // Only what the other seats would see counts against the sender.
        if (isMatchChatItem(payload["item"])) sendLimits(ctx.world).take("matchChat", ctx.playerId);
        service(ctx).hub.chat(ctx.playerId, payload["matchId"], payload["item"]);
        return ok;
      },
      "match:leave": (ctx, payload) => {
        service(ctx).hub.leave(ctx.playerId, payload["matchId"]);
        return ok;
      },
    },
  };
}

/** The match and queue features over one engine made with `options`, and that engine. */
export function matchFeatures(options: MatchServiceOptions = {}): { features: Feature[]; service: ServiceOf } {
  const service = matchServices(options);
  return { features: [matchFeature(service), queueFeature(service)], service };
}
