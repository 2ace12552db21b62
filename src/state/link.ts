import { ServerException, notConnectedMessage, type GameServer } from "../net/game-server";
import type { PayloadArgs, RequestName } from "../protocol";
import type { JsonMap } from "../protocol/records";

// The request gateway. A reply or failure counts only while the link it was
// sent on is still the current one: a sign-out, a change of user or a new
// link leaves it to nobody, and its caller sees the link as gone.

/** The outcome of a request whose link is no longer current; its text is the not-connected message. */
export class StaleReplyError extends ServerException {
  constructor() {
    super(notConnectedMessage);
  }
}

export function isStale(error: unknown): boolean {
  return error instanceof StaleReplyError;
}

/** Sends on the current link; a result that comes back after the link changed fails as stale. */
export async function requestOn<N extends RequestName>(
  current: () => GameServer | null,
  name: N,
  ...payload: PayloadArgs<N>
): Promise<JsonMap> {
  const link = current();
  if (!link) throw new ServerException(notConnectedMessage);
  let reply: JsonMap;
  try {
    reply = await link.request(name, ...payload);
  } catch (error) {
    throw current() === link ? error : new StaleReplyError();
  }
  if (current() !== link) throw new StaleReplyError();
  return reply;
}
