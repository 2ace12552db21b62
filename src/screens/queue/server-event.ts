import type { AppState } from "../../app-state";
import type { GameServer } from "../../net/game-server";
import type { Unsubscribe } from "../../notify/notifier";

// A pushed event followed across links: the handler moves to every new
// GameServer the app makes, and its removal only ever touches the socket it
// was added to. Screens that wait for a server event while a link may be
// replaced (the queue page) bind through this.

export function onServerEvent(app: AppState, event: string, handler: (payload: unknown) => void): Unsubscribe {
  let bound: GameServer | null = null;
  const listener = (payload: unknown) => handler(payload);
  const follow = () => {
    if (app.server === bound) return;
    bound?.socket.off(event, listener);
    bound = app.server;
    bound?.socket.on(event, listener);
  };
  follow();
  app.addListener(follow);
  return () => {
    app.removeListener(follow);
    bound?.socket.off(event, listener);
    bound = null;
  };
}
