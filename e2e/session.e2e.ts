import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { skipReason, startHarness, type AppHarness } from "./harness";

// The session in a real browser: the guest set aside for a Google sign-in is
// stashed encrypted under a key kept in IndexedDB, and comes back afterwards.

const skip = skipReason();

const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

type Stored = { id: string; refresh: string };

async function session(page: Page): Promise<Stored | null> {
  return page.evaluate(() => {
    const raw = localStorage.getItem("quillmere.auth");
    if (!raw) return null;
    const value = JSON.parse(raw) as { user?: { id?: string }; refresh_token?: string };
    return value.user?.id && value.refresh_token ? { id: value.user.id, refresh: value.refresh_token } : null;
  });
}

async function sessionWhere(page: Page, done: (value: Stored) => boolean): Promise<Stored> {
  for (let i = 0; i < 150; i++) {
    const value = await session(page);
    if (value && done(value)) return value;
    await page.waitForTimeout(100);
  }
  throw new Error("no such session appeared");
}

/** Whether the stash key sits in IndexedDB as a key that cannot be exported. */
async function stashKeyState(page: Page): Promise<{ found: boolean; extractable: boolean | null; exported: boolean }> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((ok, fail) => {
      const open = indexedDB.open("quillmere-keys");
      open.onsuccess = () => ok(open.result);
      open.onerror = () => fail(open.error);
    });
    const key = await new Promise<unknown>((ok, fail) => {
      const get = db.transaction("keys", "readonly").objectStore("keys").get("guest.refresh");
      get.onsuccess = () => ok(get.result);
      get.onerror = () => fail(get.error);
    });
    db.close();
    if (!(key instanceof CryptoKey)) return { found: false, extractable: null, exported: false };
    const exported = await crypto.subtle.exportKey("raw", key).then(
      () => true,
      () => false,
    );
    return { found: true, extractable: key.extractable, exported };
  });
}

describe.skipIf(skip)("session in the browser", () => {
  let harness: AppHarness;
  beforeAll(async () => {
    harness = await startHarness({ port: 0 });
  });
  afterAll(async () => {
    await harness?.close();
  });

  it("a guest set aside for Google is stashed encrypted and restored after the Google sign-out", async () => {
    const { page } = await harness.newPlayer();
    await page.goto(harness.server.url);

    await button(page, "Play as Guest").click({ timeout: 15000 });
    const guest = await sessionWhere(page, () => true);
    await page.getByText("Enter Your Age").waitFor({ timeout: 15000 });
    await button(page, "Continue").click();
    await button(page, "Settings").click();
    await button(page, "Log Out").click();
    await button(page, "Continue with Google").click({ timeout: 15000 });
    // The local Google layer asks for a test account in its sheet.
    await page.getByLabel("Account name").fill("erin-e2e");
    await button(page, "Continue").click();
    const google = await sessionWhere(page, (s) => s.id !== guest.id);
    expect(google.id).not.toBe(guest.id);

    const sealed = await page.evaluate(() => localStorage.getItem("quillmere.guest.refresh"));
    expect(sealed).toMatch(/^"v1\.[\w-]+\.[\w-]+"$/);
    expect(sealed).not.toContain(guest.refresh);
    expect(await stashKeyState(page)).toEqual({ found: true, extractable: false, exported: false });

    await page.getByText("Enter Your Age").waitFor({ timeout: 15000 });
    await button(page, "Continue").click();
    await button(page, "Settings").click();
    await button(page, "Log Out").click();
    await button(page, "Play as Guest").click({ timeout: 15000 });
    const back = await sessionWhere(page, (s) => s.id !== google.id);
    expect(back.id).toBe(guest.id);
    expect(await page.evaluate(() => localStorage.getItem("quillmere.guest.refresh"))).toBeNull();
    await page.context().close();
  });
});
