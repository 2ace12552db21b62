import { resolve } from "node:path";
import { startServer } from "./local-server";

// `npm start`: the built app and the local game server on one port.
// `npm run dev`: the same with Vite's dev server in place of the build.

const dev = process.argv.includes("--dev");
const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? "127.0.0.1";

async function main(): Promise<void> {
  let middleware;
  if (dev) {
    const { createServer } = await import("vite");
    const vite = await createServer({ server: { middlewareMode: true }, appType: "spa" });
    middleware = vite.middlewares;
  }
  const server = await startServer({
    port,
    host,
    staticRoot: dev ? null : resolve(import.meta.dirname, "../dist"),
    verbose: true,
    ...(middleware ? { middleware } : {}),
  });
  console.log(`Quillmere is running at ${server.url}`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

void main();
