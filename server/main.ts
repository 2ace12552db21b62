import { resolve } from "node:path";
import { storageSettingsFrom } from "./db/storage";
import { StartupError } from "./db/storage-error";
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
  const storage = storageSettingsFrom(process.env, process.cwd());
  const server = await startServer({
    port,
    host,
    staticRoot: dev ? null : resolve(import.meta.dirname, "../dist"),
    verbose: true,
    logRequests: process.env["LOG_REQUESTS"] === "1",
    testControl: false,
    storage,
    ...(process.env.AUTH_JWT_SECRET ? { jwtSecret: process.env.AUTH_JWT_SECRET } : {}),
    ...(middleware ? { middleware } : {}),
  });
  console.log(`Quillmere is running at ${server.url}`);
  console.log(`Data: ${storage.engine === "sqlite" ? storage.file : "PostgreSQL (DATABASE_URL)"}`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

/** The one line a refused start prints; a fault of the server itself keeps its stack. */
function startFailure(error: unknown): string | null {
  if (error instanceof StartupError) return `Quillmere cannot start: ${error.message}`;
  const code = (error as NodeJS.ErrnoException | null)?.code;
  if (code === "EADDRINUSE") return `Quillmere cannot start: ${host}:${port} is already in use (set PORT to another port).`;
  if (code === "EACCES") return `Quillmere cannot start: no permission to listen on ${host}:${port}.`;
  return null;
}

main().catch((error: unknown) => {
  console.error(startFailure(error) ?? error);
  process.exit(1);
});
