import type { Page, WebSocket } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { planGolfShot } from "../server/match/rules/golf-bot";
import type { JsonMap } from "../src/protocol/records";
import { button, newGuest, skipReason, startHarness, takePageErrors, testId, type AppHarness } from "./harness";

// A guest queues for mini golf from the play tab, meets the bot and putts
// through the hole until the result card shows. Each putt is lined up from
// the last state the server pushed and pulled back on the board like a finger.

const skip = skipReason();

/** The last match start and snapshot pushed to the page, read off its socket. */
class Pushed {
  seat = -1;
  snap: JsonMap | null = null;
  /** Every move the snapshots carried, in order. */
  readonly moves: JsonMap[] = [];

  follow(ws: WebSocket): void {
    ws.on("framereceived", ({ payload }) => {
      const text = typeof payload === "string" ? payload : payload.toString();
      const at = text.indexOf("[");
      if (!text.startsWith("42") || at < 0) return;
      const [name, body] = JSON.parse(text.slice(at)) as [string, JsonMap];
      if (name === "match:start") {
        this.seat = body["seat"] as number;
        this.snap = body["snap"] as JsonMap;
      }
      if (name !== "match:snap") return;
      if (!this.snap || (body["rev"] as number) > (this.snap["rev"] as number)) this.snap = body;
      const move = body["move"] as JsonMap | undefined;
      if (move && !this.moves.some((m) => m["from"] === move["from"])) this.moves.push(move);
    });
  }
}

const myTurnHint = "Tap anywhere and pull back, let go to putt";

/** Waits for the own turn or the result card; false once the card shows. */
async function nextTurn(page: Page): Promise<boolean> {
  await page.waitForFunction(
    (hint) => document.querySelector("[data-card='result']") !== null || document.body.textContent?.includes(hint),
    myTurnHint,
    { timeout: 90_000, polling: 200 },
  );
  return (await page.$("[data-card='result']")) === null;
}

/** Waits until the page carries the course's ripples, pads and flags: every picture loaded, their animations running. */
async function decorationsOnPage(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const host = document.querySelector<HTMLElement>("[data-golf] ~ [data-layer='decor']");
      const images = host ? [...host.querySelectorAll("img")] : [];
      const moving = document.getAnimations().filter((a) => a.playState === "running" && host?.contains((a.effect as KeyframeEffect | null)?.target ?? null));
      return host?.style.display === "block" && images.length > 0 && images.every((img) => img.complete && img.naturalWidth > 0) && moving.length > 0;
    },
    undefined,
    { timeout: 15_000, polling: 200 },
  );
}

/** Pulls back from the board's middle, away from the way the ball is to go, and lets go. */
async function putt(page: Page, angle: number, power: number): Promise<void> {
  const box = (await page.locator("[data-golf] canvas").boundingBox())!;
  const start = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Course x runs up the screen and y to the right: a course direction (cos, sin) is (sin, −cos) on screen.
  const pull = 24 + power * 81 + 0.5;
  const end = { x: start.x - Math.sin(angle) * pull, y: start.y + Math.cos(angle) * pull };
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(end.x, end.y, { steps: 8 });
  // Held still, so the steadied aim settles on the finger.
  await page.waitForTimeout(1500);
  await page.mouse.up();
}

describe.skipIf(skip)("mini golf in the browser", () => {
  let harness: AppHarness;
  const errors: string[] = [];

  beforeAll(async () => {
    harness = await startHarness();
  });

  afterAll(async () => {
    await harness?.close();
  });

  it("plays a hole against the bot from the play tab to the result card", { timeout: 240_000 }, async () => {
    const page = await newGuest(harness, errors);
    const pushed = new Pushed();
    page.on("websocket", (ws) => pushed.follow(ws));
    // The link opened at sign-in: reconnect so its frames are followed from here on.
    await page.reload();
    await page.waitForFunction(() => document.documentElement.dataset.status === "online", undefined, { timeout: 15000 });
    await testId(page, "home").waitFor();
    await button(page, "Mini Golf").click();
    await testId(page, "queue-page").waitFor();
    await testId(page, "match-page").waitFor({ timeout: 30_000 });
    expect(await testId(page, "match-game").textContent()).toBe("Mini Golf");
    await page.waitForSelector("[data-golf] canvas", { timeout: 30_000 });

    let putts = 0;
    while (await nextTurn(page)) {
      // On the own turn, untouched, the board rests and the page moves its decorations.
      if (putts === 0) await decorationsOnPage(page);
      const state = pushed.snap?.["state"] as JsonMap;
      expect(state["turn"]).toBe(pushed.seat);
      const before = pushed.snap!["rev"] as number;
      const plan = planGolfShot(state, pushed.seat);
      await putt(page, plan.angle, plan.power);
      putts++;
      // The stroke is in once the server shows it as the move made on that state.
      await expect.poll(() => pushed.moves.find((m) => m["from"] === before), { timeout: 10_000 }).toMatchObject({ seat: pushed.seat, action: { type: "shoot" } });
    }
    expect(putts).toBeGreaterThan(0);
    const card = page.locator("[data-card='result']");
    expect(["win", "lose", "draw"]).toContain(await card.getAttribute("data-outcome"));
    const last = (pushed.snap!["history"] as JsonMap[]).at(-1)!;
    expect(last["game"]).toBe("golf");
    expect(errors).toEqual([]);
    expect(takePageErrors()).toEqual([]);
  });
});
