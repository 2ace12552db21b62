import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { distRoot, skipReason, startHarness, type AppHarness } from "./harness";

// A cold load in Chromium: nothing asked of the browser that it must refuse,
// nothing missing, the built files sent compressed and cached as meant, and
// none of the clients a newcomer needs only after signing in.

/** Packages a newcomer's first screen must not fetch: the link's client, the auth and REST clients. */
const laterPackages = ["socket.io-client", "engine.io-client", "@supabase/auth-js", "@supabase/postgrest-js"];

/** The packages a built script holds, from its source map's sources. */
function packagesIn(path: string): string[] {
  const map = JSON.parse(readFileSync(resolve(distRoot, `.${path}.map`), "utf8")) as { sources: string[] };
  return [...new Set(map.sources.map((s) => /node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(s)?.[1]).filter((p) => p !== undefined))];
}

const skip = skipReason();

describe.skipIf(skip)("start-up", () => {
  let harness: AppHarness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(() => harness?.close());

  it("logs no warning and asks for nothing missing, before and after the first tap", async () => {
    const { page } = await harness.newPlayer();
    const messages: string[] = [];
    const failed: string[] = [];
    page.on("console", (m) => {
      if (m.type() === "warning" || m.type() === "error") messages.push(`${m.type()}: ${m.text()}`);
    });
    page.on("response", (r) => {
      if (r.status() >= 400) failed.push(`${r.status()} ${new URL(r.url()).pathname}`);
    });
    page.on("requestfailed", (r) => failed.push(`failed ${new URL(r.url()).pathname}`));
    await page.goto(harness.server.url);
    await page.locator('[data-testid="sign-in"]').waitFor({ timeout: 15000 });
    // The first tap is the one that may ask for full screen and portrait.
    await page.mouse.click(195, 40);
    await page.mouse.click(195, 40);
    await page.waitForTimeout(300);
    expect(messages).toEqual([]);
    expect(failed).toEqual([]);
  });

  it("names a favicon and a manifest whose icons are served", async () => {
    const { page } = await harness.newPlayer();
    await page.goto(harness.server.url);
    const links = await page.evaluate(() => ({
      icon: document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href ?? null,
      manifest: document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href ?? null,
    }));
    expect(links.icon).not.toBeNull();
    expect(links.manifest).not.toBeNull();
    expect((await fetch(links.icon!)).headers.get("content-type")).toBe("image/svg+xml");
    const manifest = (await (await fetch(links.manifest!)).json()) as { icons: { src: string; sizes: string; type: string }[] };
    for (const icon of manifest.icons) {
      const response = await fetch(new URL(icon.src, harness.server.url));
      expect(response.status, icon.src).toBe(200);
      expect(response.headers.get("content-type"), icon.src).toBe(icon.type);
    }
  });

  it("sends the scripts compressed and cached for good, and no source maps", async () => {
    const { page } = await harness.newPlayer();
    const scripts: string[] = [];
    page.on("response", (r) => {
      if (new URL(r.url()).pathname.endsWith(".js") && r.request().resourceType() === "script") scripts.push(r.url());
    });
    await page.goto(harness.server.url);
    await page.locator('[data-testid="splash"]').waitFor({ timeout: 15000 });
    expect(scripts.length).toBeGreaterThan(0);
    for (const url of scripts) {
      const response = await fetch(url, { headers: { "accept-encoding": "br" } });
      expect(response.headers.get("content-encoding"), url).toBe("br");
      expect(response.headers.get("cache-control"), url).toContain("immutable");
      expect((await fetch(`${url}.map`)).status, `${url}.map`).toBe(404);
      expect(await response.text()).not.toContain("sourceMappingURL");
    }
  });

  it("fetches no link, auth or REST client before the sign-in page's first frame, and the auth client after it", async () => {
    const { context, page } = await harness.newPlayer();
    await context.addInitScript(() => {
      const w = window as unknown as { signInFrame: number | null };
      w.signInFrame = null;
      new MutationObserver((_records, observer) => {
        if (!document.querySelector('[data-testid="sign-in"]')) return;
        observer.disconnect();
        requestAnimationFrame(() => (w.signInFrame = performance.now()));
      }).observe(document, { subtree: true, childList: true });
    });
    await page.goto(harness.server.url);
    await page.waitForFunction(() => (window as unknown as { signInFrame: number | null }).signInFrame !== null, undefined, { timeout: 15000 });
    const scriptsBy = (until: "frame" | "now") =>
      page.evaluate((until) => {
        const frame = (window as unknown as { signInFrame: number }).signInFrame;
        return performance
          .getEntriesByType("resource")
          .filter((e) => new URL(e.name).pathname.endsWith(".js") && (until === "now" || e.startTime <= frame))
          .map((e) => new URL(e.name).pathname);
      }, until);
    const first = await scriptsBy("frame");
    expect(first.length).toBeGreaterThan(0);
    expect(first.flatMap((path) => packagesIn(path).filter((p) => laterPackages.includes(p)).map((p) => `${path}: ${p}`))).toEqual([]);
    // Readied for the tap on the sign-in page: the auth client follows the frame.
    await expect.poll(async () => (await scriptsBy("now")).some((path) => packagesIn(path).includes("@supabase/auth-js")), { timeout: 10000 }).toBe(true);
  });

  it("on a warm start fetches no script, style, face, picture or sound again: each is cached under its hashed name", async () => {
    const { context, page } = await harness.newPlayer();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    // Only an answer that came over the network has its headers reported (a 304 too).
    const paths = new Map<string, string>();
    const fromServer: string[] = [];
    let warm = false;
    cdp.on("Network.requestWillBeSent", (e) => paths.set(e.requestId, new URL(e.request.url).pathname));
    cdp.on("Network.responseReceivedExtraInfo", (e) => {
      const path = paths.get(e.requestId) ?? "";
      if (warm && /\.(js|css|woff2?|svg|ogg|mp3)$/.test(path)) fromServer.push(`${e.statusCode} ${path}`);
    });
    await page.goto(harness.server.url);
    await page.locator('[data-testid="sign-in"]').waitFor({ timeout: 15000 });
    await page.waitForLoadState("networkidle");
    const cold = await page.evaluate(() => performance.getEntriesByType("resource").map((e) => new URL(e.name).pathname));
    expect(cold.filter((p) => /\.(svg|ogg|mp3)$/.test(p) && !p.startsWith("/build/"))).toEqual([]);
    warm = true;
    await page.goto(harness.server.url);
    await page.locator('[data-testid="sign-in"]').waitFor({ timeout: 15000 });
    await page.waitForLoadState("networkidle");
    // What the cold start had not asked for yet may come from the server.
    expect(fromServer.filter((line) => cold.includes(line.slice(line.indexOf(" ") + 1)))).toEqual([]);
  });

  it("on a slow link, shows the sign-in page in its own faces from its first frame", async () => {
    const { context, page } = await harness.newPlayer();
    await context.addInitScript(() => {
      // At the first frame with the sign-in page: each text's face, and whether it had arrived.
      const w = window as unknown as { faces: string[] | null };
      w.faces = null;
      new MutationObserver((_records, observer) => {
        const page = document.querySelector('[data-testid="sign-in"]');
        if (!page) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          const faces = new Set<string>();
          for (const el of page.querySelectorAll("*")) {
            if (![...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())) continue;
            const style = getComputedStyle(el);
            const family = style.fontFamily.split(",")[0]!.trim().replace(/"/g, "");
            if (family === "lucide") continue;
            const face = `${style.fontWeight} 16px "${family}"`;
            faces.add(`${face}: ${document.fonts.check(face) ? "loaded" : "missing"}`);
          }
          w.faces = [...faces];
        });
      }).observe(document, { subtree: true, childList: true });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750 });
    await page.goto(harness.server.url);
    await page.waitForFunction(() => (window as unknown as { faces: string[] | null }).faces !== null, undefined, { timeout: 20000 });
    const faces = await page.evaluate(() => (window as unknown as { faces: string[] }).faces);
    expect(faces.length).toBeGreaterThan(0);
    expect(faces.filter((f) => f.endsWith("missing"))).toEqual([]);
  });
});
