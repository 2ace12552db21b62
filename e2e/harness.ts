import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { inject } from "vitest";
import { findBrowser, machineProbe } from "../scripts/find-browser";
import { startServer, type LocalServer, type ServerOptions } from "../server/local-server";
import { dayMs, fragmentsPerItem } from "../server/world";
import type { JsonMap } from "../src/protocol/records";

// End-to-end harness: the built app served by the local server, driven in the system Chromium.

export const distRoot = resolve(import.meta.dirname, "../dist");

/** The Chromium the run's set-up found (null when E2E=skip); outside a test run, the machine's own. */
function chromiumPath(): string | null {
  try {
    return inject("chromium");
  } catch {
    // Benchmarks use the harness without the test runner's set-up; they never install a browser.
    return findBrowser({ ...machineProbe, install: () => false });
  }
}

/** Why end-to-end tests cannot run here, or null when they can. */
export function e2eUnavailable(): string | null {
  if (!chromiumPath()) return "E2E=skip";
  if (!existsSync(resolve(distRoot, "index.html"))) return "the app is not built (npm run build)";
  return null;
}

export function skipReason(): string | null {
  const why = e2eUnavailable();
  if (why && why !== "E2E=skip" && process.env.CI) throw new Error(`end-to-end tests cannot run in CI: ${why}`);
  return why;
}

// Uncaught errors of every page of every player, until the test's end takes them.
const pageErrors: string[] = [];

export function takePageErrors(): string[] {
  return pageErrors.splice(0);
}

export interface AppHarness {
  readonly server: LocalServer;
  readonly browser: Browser;
  /** A fresh browser profile: one per player. */
  newPlayer(options?: { width?: number; height?: number; deviceScaleFactor?: number }): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

/**
 * `chromium`: the browser to drive; the one the test run found when absent.
 * `welcome`: seed each newcomer's friends, community and first chest (off
 * unless asked, since that chest's reveal covers the home screen at sign-in).
 */
export async function startHarness({ chromium: executablePath, welcome = false, ...options }: ServerOptions & { chromium?: string; welcome?: boolean } = {}): Promise<AppHarness> {
  const browserPath = executablePath ?? chromiumPath();
  if (!browserPath) throw new Error("no Chromium to drive");
  const server = await startServer({ staticRoot: distRoot, ...options });
  server.context.world.seedNewcomers = welcome;
  const browser = await chromium.launch({
    executablePath: browserPath,
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--autoplay-policy=no-user-gesture-required",
    ],
  });
  const contexts: BrowserContext[] = [];
  return {
    server,
    browser,
    async newPlayer({ width = 390, height = 844, deviceScaleFactor = 1 } = {}) {
      const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor, hasTouch: true, isMobile: false });
      contexts.push(context);
      // Pages opened later in the context count too.
      context.on("weberror", (failure) => pageErrors.push(`${failure.page()?.url() ?? "a page"}: ${failure.error().message}`));
      const page = await context.newPage();
      return { context, page };
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => {});
      await browser.close();
      await server.close();
    },
  };
}

export const testId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
export const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

/** A new guest at the home screen, the age prompt answered; its uncaught page errors go to `errors`. */
export async function newGuest(harness: AppHarness, errors: string[], screen?: { width: number; height: number }): Promise<Page> {
  const { page } = await harness.newPlayer(screen);
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(harness.server.url);
  await button(page, "Play as Guest").click({ timeout: 15000 });
  await page.waitForFunction(() => document.documentElement.dataset.status === "online", undefined, { timeout: 15000 });
  await page.getByText("Enter Your Age").waitFor({ timeout: 15000 });
  await button(page, "Continue").click();
  // Attached, not seen: a welcome chest's page may cover the home screen within a frame or two.
  await testId(page, "home").waitFor({ state: "attached" });
  return page;
}

/** The signed-in player's id, as the session stored in the page holds it. */
export async function playerIdOf(page: Page): Promise<string> {
  const id = await page.evaluate(() => {
    for (const key of Object.keys(localStorage)) {
      try {
        const value: unknown = JSON.parse(localStorage.getItem(key) ?? "null");
        const user = (value as { user?: { id?: unknown } } | null)?.user;
        if (typeof user?.id === "string") return user.id;
      } catch {
        // not a JSON entry
      }
    }
    return null;
  });
  if (!id) throw new Error("no signed-in player in the page");
  return id;
}

/**
 * Test-only grant, written straight into the harness's own world (the server
 * answers no request for it): the player holds every fragment of the item but
 * the last, and the item leads today's offers, unbought.
 */
export async function grantNearlyUnlocked(harness: AppHarness, playerId: string, itemId: string): Promise<void> {
  const world = harness.server.context.world;
  if (!world.item(itemId)) throw new Error(`no catalogue item ${itemId}`);
  await world.transaction(async (tx) => {
    // Deals today's offers first, so the next overview keeps the one placed here.
    await tx.shop.state(playerId);
    await tx.shop.setFragments(playerId, itemId, fragmentsPerItem - 1);
    await tx.db
      .deleteFrom("shop_offers")
      .where("player_id", "=", playerId)
      .where((eb) => eb.or([eb("position", "=", 0), eb("item_id", "=", itemId)]))
      .execute();
    await tx.db
      .insertInto("shop_offers")
      .values({ player_id: playerId, day: Math.floor(tx.now() / dayMs), position: 0, item_id: itemId, bought: 0 })
      .execute();
  });
}

/** Opens, skips and collects every chest page that shows within a short while. */
export async function collectChests(page: Page, waitMs: number): Promise<number> {
  let pages = 0;
  for (;;) {
    const shown = await testId(page, "chest-open-page")
      .waitFor({ timeout: pages === 0 ? waitMs : 3000 })
      .then(() => true)
      .catch(() => false);
    if (!shown) return pages;
    await testId(page, "chest-open-page").click();
    await button(page, "Skip").click();
    await testId(page, "chest-summary").waitFor();
    await button(page, "Collect").click();
    await testId(page, "chest-summary").waitFor({ state: "detached" });
    pages += 1;
  }
}

/**
 * A fresh page on the match page's gallery, whose scripted host opens a
 * "match:start" map and pushes snapshots; its uncaught errors go to `errors`.
 */
export async function matchGallery(harness: AppHarness, errors: string[]): Promise<{ page: Page; open(start: JsonMap): Promise<void>; push(snap: JsonMap): Promise<void> }> {
  const { page } = await harness.newPlayer({ width: 390, height: 844 });
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${harness.server.url}/gallery/match.html`);
  await page.waitForFunction(() => "__match" in window);
  type Probe = Record<"open" | "push", (value: JsonMap) => void>;
  const call = (name: "open" | "push", value: JsonMap) =>
    page.evaluate(([n, text]) => (window as unknown as { __match: Probe }).__match[n as "open" | "push"](JSON.parse(text!) as JsonMap), [name, JSON.stringify(value)]);
  return { page, open: (start) => call("open", start), push: (snap) => call("push", snap) };
}
