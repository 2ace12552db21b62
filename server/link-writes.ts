import type { Socket } from "socket.io";

// What one request sends its own link (the snapshot a move makes, then the
// reply) goes out in one socket write instead of one write per packet: the
// link's TCP socket is corked from the request's arrival until its reply or
// the end of this turn of the event loop, whichever comes first, so nothing
// waits on a slow handler.

export interface WriteBatch {
  /** Starts holding this link's writes; the returned release sends them (it may be called more than once). */
  hold(): () => void;
  /** Holds this link's writes while `run` runs, and sends them after (a hold taken inside keeps them). */
  during<T>(run: () => T): T;
}

/** Releases of the holds still open in this turn of the event loop, all run at its end. */
const open = new Set<() => void>();
let sweep: NodeJS.Immediate | null = null;

function releaseAtTurnEnd(release: () => void): void {
  open.add(release);
  sweep ??= setImmediate(() => {
    sweep = null;
    for (const run of [...open]) run();
  });
}

export function batchWrites(socket: Socket): WriteBatch {
  // The socket ws writes the link's frames to, and pushes go straight to.
  const raw = socket.request.socket;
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
      releaseAtTurnEnd(release);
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
