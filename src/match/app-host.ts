import type { AppState } from "../app-state";
import type { ConnectionStatus } from "../net/game-server";
import type { ServerEvents } from "../net/server-events";
import type { Listenable, Unsubscribe } from "../notify/notifier";
import type { PayloadArgs } from "../protocol";
import { audioSounds, type LinkHandlers, type MatchHost } from "./host";

// The match controller's view of the app. Its event handlers live on the
// app's event hub, which outlives every link; a link coming online, a
// reconnection or a new link alike, counts as a connection.

/** The part of the app model that tells which link is up. */
export interface LinkSource extends Listenable {
  readonly events: Pick<ServerEvents, "on">;
  readonly server: object | null;
  readonly status: ConnectionStatus;
}

export function appMatchHost(app: AppState): MatchHost {
  return {
    request: (name, payload) => app.request(name, ...([payload] as PayloadArgs<typeof name>)),
    listen: (handlers) => followLinks(app, handlers),
    get online() {
      return app.status === "online";
    },
    get myId() {
      return app.myId;
    },
    isBlocked: (id) => app.blockedIds.has(id),
    refreshProfile: () => {
      app.refreshProfile().catch(() => {});
    },
    sounds: audioSounds,
  };
}

/**
 * Subscribes the handlers to the match events of every link, and calls
 * `connect` each time a link comes online after this call. The result removes
 * them all.
 */
export function followLinks(source: LinkSource, handlers: LinkHandlers): Unsubscribe {
  const stops = [source.events.on("match:snap", handlers.snap), source.events.on("match:chat", handlers.chat)];
  const up = () => (source.status === "online" ? source.server : null);
  // A link already online when the controller starts is not a new connection.
  let counted = up();
  const recheck = () => {
    const link = up();
    if (link !== null && link !== counted) handlers.connect();
    counted = link;
  };
  source.addListener(recheck);
  return () => {
    source.removeListener(recheck);
    for (const stop of stops) stop();
  };
}
