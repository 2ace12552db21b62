import { io, type Socket } from "socket.io-client";

// The member process of the community flood benchmark: holds every member's
// socket open and counts the lines pushed to them, away from the process that
// times the round trips.

type Ask = { kind: "connect"; url: string; tokens: string[] } | { kind: "count" } | { kind: "stop" };

const sockets: Socket[] = [];
let heard = 0;

process.on("message", (ask: Ask) => {
  if (ask.kind === "connect") {
    let open = 0;
    for (const token of ask.tokens) {
      const socket = io(ask.url, { transports: ["websocket"], auth: { token }, reconnection: false, forceNew: true });
      socket.on("community:message", () => heard++);
      socket.once("hello", () => {
        if (++open === ask.tokens.length) process.send!({ kind: "connected" });
      });
      sockets.push(socket);
    }
  } else if (ask.kind === "count") {
    process.send!({ kind: "count", heard });
  } else {
    for (const socket of sockets) socket.disconnect();
    process.exit(0);
  }
});
