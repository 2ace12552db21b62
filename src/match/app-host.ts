import type { AppState } from "../app-state";
import type { Listenable, Unsubscribe } from "../notify/notifier";
import { audioSounds, type LinkHandlers, type MatchHost } from "./host";

// The match controller's view of the app. The controller's handlers follow
// the app from link to link: every new socket gets them, and one that is
// already connected counts as a connection at once.

/** The part of a Socket.IO socket the handlers need. */
export interface HandlerSocket {
  readonly connected: boolean;
  on(event: string, handler: (payload?: unknown) => void): unknown;
  off(event: string, handler: (payload?: unknown) => void): unknown;
}

export interface LinkSource extends Listenable {
  readonly server: { readonly socket: HandlerSocket } | null;
}

export function appMatchHost(app: AppState): MatchHost {
  return {
    request: (name, payload) => app.request(name, payload),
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

/** Keeps the handlers on the source's current socket; the result removes them. */
export function followLinks(source: LinkSource, handlers: LinkHandlers): Unsubscribe {
  const onSnap = (payload: unknown) => handlers.snap(payload);
  const onChat = (payload: unknown) => handlers.chat(payload);
  const onConnect = () => handlers.connect();
  let bound: HandlerSocket | null = null;

  const bind = (socket: HandlerSocket) => {
    socket.on("match:snap", onSnap);
    socket.on("match:chat", onChat);
    socket.on("connect", onConnect);
    bound = socket;
  };
  const unbind = () => {
    bound?.off("match:snap", onSnap);
    bound?.off("match:chat", onChat);
    bound?.off("connect", onConnect);
    bound = null;
  };
  const recheck = () => {
    const socket = source.server?.socket ?? null;
    if (!socket || socket === bound) return;
    unbind();
    bind(socket);
    if (socket.connected) handlers.connect();
  };

  const current = source.server?.socket;
  if (current) bind(current);
  source.addListener(recheck);
  return () => {
    source.removeListener(recheck);
    unbind();
  };
}
