import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

export default defineConfig({
  plugins: [react()],
  publicDir: "public",
  build: { outDir: "dist", sourcemap: true, target: "es2022" },
});
