/*
 * Runs a local server on whatever port is free and takes its orders over IPC. A setup message
 * creates the players and their community and is answered with the community id and tokens; stop
 * closes the server and ends the process.
 */
import { signedIn } from "../server/auth/test-sign-in";
import { communities } from "../server/features/communities";
import { social } from "../server/features/social";
import { startServer } from "../server/local-server";

// The server process of the community flood benchmark: social and
// communities only, one community of every member the benchmark asks for.

type Ask = { kind: "setup"; members: string[]; others: string[] } | { kind: "stop" };

const server = await startServer({ port: 0, features: [social, communities] });
const world = server.context.world;
world.seedNewcomers = false;

process.on("message", (ask: Ask) => {
  void (async () => {
    if (ask.kind === "setup") {
      // Tokens go back in this order, so the first members.length belong to members.
      const ids = [...ask.members, ...ask.others];
      for (const id of ids) await world.players.create(id);
      const icon = { bg: "violet", shape: "shield", badge: "crown" };
      const id = await world.communities.found(ask.members[0]!, { name: "Flooded", description: "", icon, minTrophies: 0 });
      for (const member of ask.members.slice(1)) await world.communities.join(id, member);
      const tokens = await Promise.all(ids.map((p) => signedIn(server.context, p)));
      process.send!({ kind: "setup", id, tokens });
    } else {
      await server.close();
      process.exit(0);
    }
  })();
});
// Sent last, once the message listener is in place.
process.send!({ kind: "ready", url: server.url });
