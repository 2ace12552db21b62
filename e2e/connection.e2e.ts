/*
 * Brings a guest online, cuts its sockets from the server side and checks that the page returns as
 * the same player, going by the page's `data-status` and the server's handshake log.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { skipReason, startHarness, type AppHarness } from "./harness";

const skip = skipReason();

describe.skipIf(skip)("connection", () => {
  let harness: AppHarness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(() => harness?.close());

  it("a new guest reaches online with its own token, and again after the server drops it", async () => {
    const { page } = await harness.newPlayer();
    await page.goto(harness.server.url);
    await page.getByText("Play as Guest").click({ timeout: 15000 });
    await page.waitForFunction(() => document.documentElement.dataset.status === "online", undefined, { timeout: 15000 });
    const accepted = harness.server.control.handshakes.filter((h) => h.playerId !== null);
    expect(accepted.length).toBeGreaterThan(0);

    harness.server.control.dropSockets();
    // Seeing the status leave "online" first keeps the next wait from passing on the old value.
    await page.waitForFunction(() => document.documentElement.dataset.status !== "online", undefined, { timeout: 5000 });
    await page.waitForFunction(() => document.documentElement.dataset.status === "online", undefined, { timeout: 15000 });
    // Handshakes without a player id are left out; a reconnect under a new id would make the size
    // 2.
    const players = new Set(harness.server.control.handshakes.map((h) => h.playerId).filter(Boolean));
    expect(players.size).toBe(1);
  });
});
