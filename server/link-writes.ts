import type { Socket } from "socket.io";

// What one request sends its own link (the snapshot a move makes, then the
// reply) goes out in one socket write instead of one write per packet. The
// link's packets are held from the request's arrival until its reply or the end
// of this turn of the event loop, whichever comes first, so nothing waits on a
// slow handler; then they are flushed together under a cork.

/** Engine.io's own flush, which it calls on every packet written. */
interface Flushing {
  flush(): void;
}

export interface WriteBatch {
  /** Starts holding this link's packets; the returned release sends them (it may be called more than once). */
  hold(): () => void;
  /** Holds this link's packets while `run` runs, and sends them after (a hold taken inside keeps them). */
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
  const conn = socket.conn as unknown as Flushing;
  const raw = socket.request.socket;
  const flushNow = conn.flush.bind(conn);
  let holds = 0;
  let held = false;
  conn.flush = () => {
    if (holds > 0) held = true;
    else flushNow();
  };
  const unhold = () => {
    holds -= 1;
    if (holds > 0 || !held) return;
    held = false;
    raw.cork();
    flushNow();
    raw.uncork();
  };
  return {
    hold() {
      holds += 1;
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
      holds += 1;
      try {
        return run();
      } finally {
        unhold();
      }
    },
  };
}
