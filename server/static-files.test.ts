import { createServer, request, type Server } from "node:http";
import { mkdir, mkdtemp, writeFile } from "node:fs/promises";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { compressFile } from "../scripts/build/precompress";
import { hashedDir, serveStatic } from "./static-files";

let server: Server;
let base: string;
const script = "export const greeting = 'hello';\n".repeat(200);

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

function get(path: string, headers: Record<string, string> = {}, method = "GET"): Promise<Reply> {
  return new Promise((done, fail) => {
    const req = request(base + path, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on("error", fail);
    req.end();
  });
}

beforeAll(async () => {
  const root = await mkdtemp(join(tmpdir(), "qm-files-"));
  await mkdir(join(root, hashedDir));
  await mkdir(join(root, "assets", "audio"), { recursive: true });
  await writeFile(join(root, "index.html"), "<!doctype html><title>app</title>");
  await writeFile(join(root, hashedDir, "main-Ab12_-xY.js"), script);
  await compressFile(join(root, hashedDir, "main-Ab12_-xY.js"));
  await writeFile(join(root, hashedDir, "main-Ab12_-xY.js.map"), "{}");
  await writeFile(join(root, "assets", "audio", "tap.ogg"), Buffer.from([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]));
  server = createServer((req, res) => {
    void serveStatic(root, req, res, new URL(req.url ?? "/", "http://127.0.0.1")).then((served) => {
      if (!served) res.writeHead(404).end();
    });
  });
  await new Promise<void>((up) => server.listen(0, "127.0.0.1", up));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((down) => server.close(() => down())));

const scriptPath = `/${hashedDir}/main-Ab12_-xY.js`;

describe("compressed copies", () => {
  it.each([
    ["br, gzip", "br", brotliDecompressSync],
    ["gzip, deflate", "gzip", gunzipSync],
    ["identity", undefined, (b: Buffer) => b],
    ["", undefined, (b: Buffer) => b],
  ])("Accept-Encoding %j gets %s, the same script once unpacked", async (accept, encoding, unpack) => {
    const reply = await get(scriptPath, { "accept-encoding": accept });
    expect(reply.status).toBe(200);
    expect(reply.headers["content-encoding"]).toBe(encoding);
    expect(reply.headers["content-type"]).toContain("javascript");
    expect(reply.headers["vary"]).toBe("Accept-Encoding");
    expect(unpack(reply.body).toString()).toBe(script);
    if (encoding) expect(reply.body.length).toBeLessThan(script.length / 10);
  });

  it("keeps no copy that would not save anything, and fails on a missing file", async () => {
    const dir = await mkdtemp(join(tmpdir(), "qm-tiny-"));
    await expect(compressFile(join(dir, "x.json"))).rejects.toThrow();
    await writeFile(join(dir, "x.json"), "{}");
    expect(await compressFile(join(dir, "x.json"))).toMatchObject({ raw: 2, br: null, gzip: null });
  });
});

describe("caching", () => {
  it.each([
    [scriptPath, "public, max-age=31536000, immutable"],
    ["/assets/audio/tap.ogg", "no-cache"],
    ["/", "no-cache"],
    ["/home/settings", "no-cache"],
  ])("%s is sent with Cache-Control %s and an ETag that revalidates", async (path, cache) => {
    const reply = await get(path);
    expect(reply.status).toBe(200);
    expect(reply.headers["cache-control"]).toBe(cache);
    const etag = reply.headers["etag"];
    expect(typeof etag).toBe("string");
    const again = await get(path, { "if-none-match": String(etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it("gives each encoding its own ETag, so a cached gzip copy is never taken for brotli", async () => {
    const br = await get(scriptPath, { "accept-encoding": "br" });
    const gz = await get(scriptPath, { "accept-encoding": "gzip" });
    expect(br.headers["etag"]).not.toBe(gz.headers["etag"]);
  });
});

describe("ranges and refusals", () => {
  it("answers a range with 206 and those bytes only", async () => {
    const reply = await get("/assets/audio/tap.ogg", { range: "bytes=2-5" });
    expect(reply.status).toBe(206);
    expect(reply.headers["content-range"]).toBe("bytes 2-5/10");
    expect([...reply.body]).toEqual([2, 3, 4, 5]);
  });

  it.each([
    `${scriptPath}.map`,
    `${scriptPath}%2Emap`,
    `${scriptPath}.MAP`,
    "/..%2f..%2fetc%2fpasswd",
    "/assets/missing.svg",
  ])("does not serve %s", async (path) => {
    expect((await get(path)).status).toBe(404);
  });

  it("answers HEAD with the headers only and leaves other methods to the caller", async () => {
    const head = await get(scriptPath, {}, "HEAD");
    expect(head.status).toBe(200);
    expect(head.headers["content-length"]).toBe(String(script.length));
    expect(head.body.length).toBe(0);
    expect((await get(scriptPath, {}, "POST")).status).toBe(404);
  });
});
