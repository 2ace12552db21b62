import { readdirSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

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
  plugins: [react()],
  publicDir: "public",
  build: {
    outDir: "dist",
    sourcemap: true,
    target: "es2022",
    rollupOptions: {
      input: {
        main: resolve(import.meta.dirname, "index.html"),
        ...(mode === "production" ? {} : galleryPages()),
      },
    },
  },
}));
