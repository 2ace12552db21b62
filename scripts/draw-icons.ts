// Writes the app's icon: an SVG favicon and the PNG sizes the web app
// manifest names, rendered from the same drawing: `npx tsx scripts/draw-icons.ts`.
// The outputs are committed.
import { mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { appIcon } from "./art/brand";

const out = resolve(import.meta.dirname, "..", "public", "assets", "icons");

/** The PNG sizes: the manifest's two, and the touch icon. */
export const iconSizes = [192, 512, 180] as const;

export async function renderIcon(svgText: string, size: number): Promise<Buffer> {
  const image = await loadImage(Buffer.from(svgText));
  const canvas = createCanvas(size, size);
  canvas.getContext("2d").drawImage(image, 0, 0, size, size);
  return canvas.encode("png");
}

async function main(): Promise<void> {
  mkdirSync(out, { recursive: true });
  const text = appIcon();
  writeFileSync(join(out, "icon.svg"), text);
  for (const size of iconSizes) writeFileSync(join(out, `icon-${size}.png`), await renderIcon(text, size));
  console.log("icons written");
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
