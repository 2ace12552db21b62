import type { ServerContext } from "../feature";
import { accessToken } from "./gotrue";

// For tests: a player signed up and signed in on a running server as the auth
// stand-in would do it, under an id the test chooses.

/** An access token of a new live session of `playerId`, made (as a guest) when it does not exist. */
export async function signedIn(ctx: ServerContext, playerId: string, ttlSeconds = 3600): Promise<string> {
  const user = (await ctx.auth.user(playerId)) ?? (await ctx.auth.createUser(null, playerId));
  await ctx.world.players.create(playerId);
  const { sessionId } = await ctx.auth.startSession(user);
  return accessToken(ctx.tokens, user, sessionId, ttlSeconds);
}
