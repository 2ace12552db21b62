import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { features } from "../server/features";
import { matchFeatures } from "../server/features/match";
import { RulesRegistry, type GameRules } from "../server/match/rules";
import { pool, type PoolState } from "../server/match/rules/pool";
import { poolLayout, toView } from "../src/games/pool/layout";
import { button, newGuest, skipReason, startHarness, takePageErrors, testId, type AppHarness } from "./harness";

// A guest plays pool against the bot on the local server, from the play tab to
// the result card. The round opens on a short table (one ball each and the
// black) with the guest to play and the cue ball in hand: the guest drags the
// cue ball onto the line from the black to the bottom-right pocket and pulls
// back along it, so the black drops while the guest's own ball is still on the
// table: a black foul, and the bot wins.

const skip = skipReason();

const blackAt = { x: 716, y: 356 };
/** On the line from the black to the pocket at (760, 400). */
const cueSpot = { x: 680, y: 320 };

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
      balls: [{ id: "cue", owner: -1, x: 190, y: 200, r: 11, potted: true }, ball(1, 0, 100, 60), ball(9, 1, 300, 350), ball(8, -2, blackAt.x, blackAt.y)],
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

  it("a guest drags the cue ball into place, shoots by drag, fouls on the black and meets the result card", { timeout: 90_000 }, async () => {
    const page = await newGuest(harness, errors);
    await button(page, "Color Pool").click();
    await testId(page, "queue-page").waitFor();
    await page.waitForSelector("[data-board-view='pool'] canvas", { timeout: 30_000 });
    const box = await board(page);
    // Table units to page px, with the table at rest.
    const layout = poolLayout(box.width, box.height, 760, 400);
    const onPage = (p: { x: number; y: number }) => {
      const v = toView(layout, p, { x: 0, y: 0 });
      return { x: box.x + v.x, y: box.y + v.y };
    };

    expect(await nextTurn(page)).toBe(inHandHint);
    // The ghost starts on the free head spot (190, 200) and follows the finger's movement.
    const head = onPage({ x: 190, y: 200 });
    // Its ring breathes on an element of its own over the spot, run by the compositor.
    const ring = await page.waitForSelector("[data-pulse='spot']", { state: "attached" });
    const breath = await ring.evaluate((el) => ({ at: el.getBoundingClientRect(), play: el.firstElementChild?.getAnimations()[0]?.playState }));
    expect(breath.play).toBe("running");
    expect(Math.hypot(breath.at.x - head.x, breath.at.y - head.y)).toBeLessThan(1);
    const spot = onPage(cueSpot);
    await drag(page, { x: box.x + box.width / 2, y: box.y + box.height * 0.85 }, { x: spot.x - head.x, y: spot.y - head.y });
    expect(await left(page, inHandHint)).toBe(true);

    expect(await nextTurn(page)).toBe(shootHint);
    // Pull away from the pocket, anywhere on the table: the shot runs from the finger toward the drag's start.
    const black = onPage(blackAt);
    const d = Math.hypot(black.x - spot.x, black.y - spot.y);
    await drag(page, { x: box.x + box.width / 2, y: box.y + box.height * 0.55 }, { x: ((spot.x - black.x) / d) * 75, y: ((spot.y - black.y) / d) * 75 });
    expect(await left(page, shootHint)).toBe(true);

    await page.locator("[data-card='result']").waitFor({ timeout: 60_000 });
    // The black dropped on the guest's foul: the bot wins.
    expect(await page.locator("[data-card='result']").getAttribute("data-outcome")).toBe("lose");
    expect(await page.textContent("[data-testid='match-page']")).toMatch(/Foul on the black\s+ball, you're out/);
    expect([...errors, ...takePageErrors()]).toEqual([]);
  });
});
