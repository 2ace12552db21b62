import type { Socket as NetSocket } from "node:net";
import type { Socket } from "socket.io";

// Fewer socket writes: what a turn of the event loop writes to one link leaves
// in one write at the turn's end (after its I/O callbacks), so a request's
// reply and its pushes, and the pushes of every move made in that turn, share
// it. A request's own hold lasts until its reply or the end of the turn it
// arrived in, whichever comes first, so nothing waits on a slow handler.

export interface WriteBatch {
  /** Starts holding this link's writes; the returned release sends them (it may be called more than once). */
  hold(): () => void;
  /** Holds this link's writes while `run` runs, and sends them after (a hold taken inside keeps them). */
  during<T>(run: () => T): T;
}

/** Releases of the holds still open in this turn of the event loop. */
const open = new Set<() => void>();
/** Sockets corked until this turn's end. */
const corked = new Set<NetSocket>();
let sweep: NodeJS.Immediate | null = null;

function sweepAtTurnEnd(): void {
  sweep ??= setImmediate(() => {
    sweep = null;
    for (const run of [...open]) run();
    const sockets = [...corked];
    corked.clear();
    for (const socket of sockets) socket.uncork();
  });
}

/** Holds what is written to `socket` from now until the end of this turn of the event loop. */
export function writeAtTurnEnd(socket: NetSocket): void {
  if (corked.has(socket)) return;
  socket.cork();
  corked.add(socket);
  sweepAtTurnEnd();
}

export function batchWrites(socket: Socket): WriteBatch {
  // The socket ws writes the link's frames to, and pushes go straight to.
  const raw = socket.request.socket;
  // A link being closed lets its writes go at once (its goodbye among them): the server may destroy its socket before the turn ends.
  socket.once("disconnect", () => {
    corked.delete(raw);
    while (raw.writableCorked > 0) raw.uncork();
  });
  let holds = 0;
  const take = () => {
    holds += 1;
    if (holds === 1) raw.cork();
  };
  const unhold = () => {
    holds -= 1;
    if (holds === 0) raw.uncork();
  };
  return {
    hold() {
      take();
      let released = false;
      const release = () => {
        if (released) return;
        released = true;
        open.delete(release);
        unhold();
      };
      open.add(release);
      sweepAtTurnEnd();
      return release;
    },
    during(run) {
      take();
      try {
        return run();
      } finally {
        unhold();
      }
    },
  };
}
