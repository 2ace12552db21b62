import type { IncomingMessage, ServerResponse } from "node:http";
import { resolve } from "node:path";
import sirv, { type RequestHandler } from "sirv";

// The built app: precompressed brotli and gzip copies where the browser takes
// them, ETags and ranges (sirv). Files under the build's hashed directory
// never change under their name and are cached for a year; everything else is
// revalidated with its ETag. Source maps stay on the server.

/** Where the build puts the files whose names carry their content's hash. */
export const hashedDir = "build";

const year = 365 * 24 * 60 * 60;

/**
 * Addresses never answered, however they are spelled: source maps, and paths
 * that climb out of the root (sirv would answer those with the page).
 */
export function refused(pathname: string): boolean {
  let path = pathname;
  try {
    path = decodeURIComponent(pathname);
  } catch {
    // sirv reads a malformed address as it stands
  }
  return /\.map$/i.test(path.trimEnd()) || path.split(/[/\\]/).includes("..") || path.includes("\0");
}

export function cacheControl(pathname: string): string {
  if (pathname.startsWith(`/${hashedDir}/`)) return `public, max-age=${year}, immutable`;
  return "no-cache";
}

// One handler per root; each lists its files once, when first asked.
const handlers = new Map<string, RequestHandler>();

function handlerFor(root: string): RequestHandler {
  const base = resolve(root);
  let handler = handlers.get(base);
  if (!handler) {
    handler = sirv(base, {
      etag: true,
      brotli: true,
      gzip: true,
      // Unknown paths without an extension are the app's own routes.
      single: true,
      setHeaders: (res, pathname) => res.setHeader("Cache-Control", cacheControl(pathname)),
    });
    handlers.set(base, handler);
  }
  return handler;
}

/** Serves the built app from `root`; false when it has no such file (the caller answers 404). */
export async function serveStatic(root: string, req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
  if (req.method !== "GET" && req.method !== "HEAD") return false;
  if (refused(url.pathname)) return false;
  let served = true;
  handlerFor(root)(req, res, () => {
    served = false;
  });
  return served;
}
