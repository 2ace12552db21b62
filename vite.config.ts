import { readdirSync } from "node:fs";
import { resolve } from "node:path";
import { createLogger, defineConfig } from "vite";
import react from "@vitejs/plugin-react";
// Full file names, so the config loads the same way under Vite's native config loader.
import { hashedDir } from "./server/static-files.ts";
import { iconFontSubset } from "./scripts/build/icon-font.ts";
import { precompress } from "./scripts/build/precompress.ts";
import { hashedFiles } from "./scripts/build/hashed-files.ts";
import { foldedFileList } from "./scripts/build/build-log.ts";

// The gallery pages (gallery/*.html) are built for development and tests only.
function galleryPages(): Record<string, string> {
  const dir = resolve(import.meta.dirname, "gallery");
  let names: string[] = [];
  try {
    names = readdirSync(dir).filter((n) => n.endsWith(".html"));
  } catch {
    return {};
  }
  return Object.fromEntries(names.map((n) => [`gallery-${n.slice(0, -5)}`, resolve(dir, n)]));
}

export default defineConfig(({ mode }) => ({
  customLogger: foldedFileList(createLogger()),
  plugins: [react(), iconFontSubset(), hashedFiles(), precompress()],
  publicDir: "public",
  build: {
    outDir: "dist",
    // Hashed names only here (the scripts, styles and fonts, and the pictures
    // and sounds of public/assets): the server caches this directory for a year.
    assetsDir: hashedDir,
    // For symbolicating crash reports: no page points at them and the server never sends them.
    sourcemap: "hidden",
    target: "es2022",
    // One chunk passes Vite's 500 kB: livekit-client (room voice), a library loaded only
    // when a room's voice starts; our own chunks stay under the default.
    chunkSizeWarningLimit: 600,
    rollupOptions: {
      input: {
        main: resolve(import.meta.dirname, "index.html"),
        ...(mode === "production" ? {} : galleryPages()),
      },
    },
  },
}));
