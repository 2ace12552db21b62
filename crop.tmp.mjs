/*
 * Draws the same x, y, w, h region of two images side by side, the first on the left, 10 magenta
 * pixels between them, into a PNG.
 */
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { readFileSync, writeFileSync } from "node:fs";
const [oldf, newf, x, y, w, h, out] = process.argv.slice(2);
const a = await loadImage(readFileSync(oldf)); const b = await loadImage(readFileSync(newf));
const c = createCanvas(+w*2+10, +h); const ctx = c.getContext("2d"); ctx.fillStyle="#f0f"; ctx.fillRect(0,0,c.width,c.height);
ctx.drawImage(a, +x, +y, +w, +h, 0, 0, +w, +h); ctx.drawImage(b, +x, +y, +w, +h, +w+10, 0, +w, +h);
writeFileSync(out, c.toBuffer("image/png"));
