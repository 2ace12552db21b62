import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { features } from "../server/features";
import { matchFeatures } from "../server/features/match";
import { RulesRegistry, type GameRules } from "../server/match/rules";
import { pool, type PoolState } from "../server/match/rules/pool";
import { button, newGuest, skipReason, startHarness, takePageErrors, testId, type AppHarness } from "./harness";

// A guest plays pool against the bot on the local server, from the play tab to
// the result card. The round opens on a short table (one ball each and the
// black) with the guest to play and the cue ball in hand, so the guest places
// the cue ball by drag and then shoots by pulling back, turn after turn.

const skip = skipReason();

/** Pool on a short table: the guest (seat 0) starts with ball in hand. */
const shortPool: GameRules<PoolState> = {
  ...pool,
  setup(seats, random) {
    const full = pool.setup(seats, random);
    const ball = (id: number, owner: number, x: number, y: number) => ({ id, owner, x, y, r: 11, potted: false });
    return {
      ...full,
      turn: 0,
      ballInHand: true,
      balls: [{ id: "cue", owner: -1, x: 190, y: 200, r: 11, potted: true }, ball(1, 0, 600, 120), ball(9, 1, 640, 300), ball(8, -2, 570, 200)],
    };
  },
};

function poolFeatures() {
  const engine = matchFeatures({
    timings: { introMs: 1200, roundIntroMs: 400, roundOverMs: 800, botPauseMs: [60, 120] },
    botAfterMs: 1500,
    rules: () => new RulesRegistry().add(shortPool),
  });
  const replaced = new Set(engine.features.map((f) => f.name));
  return [...features.filter((f) => !replaced.has(f.name)), ...engine.features];
}

const inHandHint = "Ball in hand: drag the cue ball, then let go";
const shootHint = "Tap anywhere and pull back, let go to shoot";

/** Waits until the guest can act (its hint shows) or a result card shows; the hint, or null at the result. */
async function nextTurn(page: Page): Promise<string | null> {
  const hint = await page.waitForFunction(
    ({ a, b }) => {
      if (document.querySelector("[data-card='result']")) return "result";
      const text = document.querySelector("[data-testid='match-page']")?.textContent ?? "";
      return text.includes(a) ? a : text.includes(b) ? b : false;
    },
    { a: inHandHint, b: shootHint },
    { timeout: 60_000, polling: 100 },
  );
  const value = (await hint.jsonValue()) as string;
  return value === "result" ? null : value;
}

async function board(page: Page): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await page.locator("[data-board-view='pool'] canvas").boundingBox();
  if (!box) throw new Error("no pool canvas");
  return box;
}

/** Presses, moves in steps and lets go, holding a little before the lift. */
async function drag(page: Page, from: { x: number; y: number }, by: { x: number; y: number }): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) {
    await page.mouse.move(from.x + (by.x * i) / 8, from.y + (by.y * i) / 8);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(250);
  await page.mouse.up();
}

/** Whether the hint moved on from `hint` within a short while. */
async function left(page: Page, hint: string): Promise<boolean> {
  return page
    .waitForFunction((h) => !(document.querySelector("[data-testid='match-page']")?.textContent ?? "").includes(h), hint, { timeout: 4000 })
    .then(() => true)
    .catch(() => false);
}

describe.skipIf(skip)("pool on the local server", () => {
  let harness: AppHarness;
  const errors: string[] = [];

  beforeAll(async () => {
    harness = await startHarness({ features: poolFeatures() });
  });
  afterAll(async () => {
    await harness?.close();
  });

  it("a guest places the cue ball, shoots by drag and plays the bot to a result card", { timeout: 240_000 }, async () => {
    const page = await newGuest(harness, errors);
    await button(page, "Color Pool").click();
    await testId(page, "queue-page").waitFor();
    await page.waitForSelector("[data-board-view='pool'] canvas", { timeout: 30_000 });
    let places = 0;
    let shots = 0;
    for (let turn = 0; turn < 60; turn++) {
      const hint = await nextTurn(page);
      if (hint === null) break;
      const box = await board(page);
      const centre = { x: box.x + box.width / 2, y: box.y + box.height * 0.55 };
      if (hint === inHandHint) {
        // The ghost follows the finger's movement from the default spot; a blocked spot only toasts, so try another.
        await drag(page, centre, { x: 12 * ((turn % 3) - 1), y: -30 });
        if (await left(page, inHandHint)) places++;
      } else {
        // Pull straight down the screen: the cue ball runs up the table, at the balls.
        await drag(page, centre, { x: 6 * ((turn % 5) - 2), y: 70 });
        if (await left(page, shootHint)) shots++;
      }
    }
    await page.locator("[data-card='result']").waitFor({ timeout: 60_000 });
    expect(places).toBeGreaterThanOrEqual(1);
    expect(shots).toBeGreaterThanOrEqual(1);
    expect(["win", "lose", "draw"]).toContain(await page.locator("[data-card='result']").getAttribute("data-outcome"));
    expect([...errors, ...takePageErrors()]).toEqual([]);
  });
});
