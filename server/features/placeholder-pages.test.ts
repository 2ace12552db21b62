import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { privacyUrl, storeUrl, termsUrl } from "../../src/config";
import { startServer, type LocalServer } from "../local-server";
import { placeholderPages } from "./placeholder-pages";

// Served beside a built app, as `npm start` runs: the pages must win over its index.html.
let server: LocalServer;
let root: string;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "quillmere-static-"));
  await writeFile(join(root, "index.html"), "<div id=root>app index</div>");
  server = await startServer({ port: 0, features: [placeholderPages], staticRoot: root });
});
afterAll(async () => {
  await server.close();
  await rm(root, { recursive: true, force: true });
});

describe("placeholder pages of the local server", () => {
  it.each([
    ["terms", termsUrl, "Terms &amp; Conditions", "VITE_TERMS_URL"],
    ["privacy", privacyUrl, "Privacy Policy", "VITE_PRIVACY_URL"],
    ["store", storeUrl, "Store page", "VITE_STORE_URL"],
  ])("the default %s address gets a page naming its setting", async (_, address, title, setting) => {
    const response = await fetch(new URL(new URL(address).pathname, server.url));
    const body = await response.text();
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("text/html; charset=utf-8");
    expect(body).toContain(`<h1>${title}</h1>`);
    expect(body).toContain(`<code>${setting}</code>`);
    expect(body).toContain("placeholder of the Quillmere local server");
    expect(body).not.toContain("app index");
  });

  it("leaves every other address to the app", async () => {
    for (const path of ["/", "/quillmere", "/quillmere/tcx"]) {
      expect(await (await fetch(new URL(path, server.url))).text()).toBe("<div id=root>app index</div>");
    }
  });
});
