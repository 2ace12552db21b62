import type { Ok } from "../../src/protocol";
import type { Feature } from "../feature";
import type { ServiceOf } from "../match/service";

// The quick-match queue requests.

// Frozen, so its reply text is made once.
const ok: Ok = Object.freeze({ ok: true });

export function queueFeature(service: ServiceOf): Feature {
  return {
    name: "queue",
    requests: {
      "queue:join": async (ctx, payload) => {
        await service(ctx).queue.join(ctx.playerId, payload["mode"]);
        return ok;
      },
      "queue:leave": (ctx) => {
        service(ctx).queue.leave(ctx.playerId);
        return ok;
      },
    },
  };
}
