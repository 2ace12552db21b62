import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { ActionMap } from "../src/protocol/match";
import { c4Layout } from "../src/games/connect4/paint";
import { tttSide } from "../src/games/tictactoe/paint";
import { skipReason, startHarness, type AppHarness } from "./harness";

// The live tic-tac-toe and connect-four views in Chromium, on the boards page that stands in
// for the server: taps become actions, taken cells and full columns send nothing.

const skip = skipReason();
/** Each board's box on the page. */
const box = { width: 390, height: 400 };

type Sent = { game: string; action: ActionMap }[];
const sent = (page: Page) => page.evaluate(() => [...(window as unknown as { __boards: { sent: Sent } }).__boards.sent]);

describe.skipIf(skip)("board views in the browser", () => {
  let harness: AppHarness;
  let page: Page;
  const errors: string[] = [];

  beforeAll(async () => {
    harness = await startHarness();
    ({ page } = await harness.newPlayer({ width: 390, height: 844, deviceScaleFactor: 2 }));
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(`${harness.server.url}/gallery/boards.html`);
    await page.waitForSelector("#tictactoe canvas");
    await page.waitForSelector("#connect4 canvas");
  });

  afterAll(async () => {
    await harness?.close();
  });

  async function tapAt(id: string, x: number, y: number) {
    const b = (await page.locator(`#${id}`).boundingBox())!;
    await page.mouse.click(b.x + x, b.y + y);
  }

  it("places a mark on an empty tic-tac-toe cell and ignores a taken one", async () => {
    const side = tttSide(box.width, box.height);
    const left = (box.width - side) / 2;
    const top = (box.height - side) / 2;
    const cell = (col: number, row: number) => tapAt("tictactoe", left + ((col + 0.5) * side) / 3, top + ((row + 0.5) * side) / 3);
    await cell(1, 1);
    await cell(1, 1);
    await cell(0, 2);
    await tapAt("tictactoe", 4, 4);
    const ttt = (await sent(page)).filter((s) => s.game === "tictactoe").map((s) => s.action);
    expect(ttt).toEqual([
      { type: "place", cell: 4 },
      { type: "place", cell: 6 },
    ]);
    const painted = await page.$eval("#tictactoe canvas", (c) => {
      const d = (c as HTMLCanvasElement).getContext("2d")!.getImageData(0, 0, (c as HTMLCanvasElement).width, (c as HTMLCanvasElement).height).data;
      return d.some((v, i) => i % 4 === 3 && v > 0);
    });
    expect(painted).toBe(true);
    expect(errors).toEqual([]);
  });

  it("drops discs into a column until it is full, then sends nothing for it", async () => {
    const l = c4Layout(box.width, box.height, 7, 6);
    const column = (col: number) => tapAt("connect4", l.ox + (44 + 60 * col) * l.k, box.height / 2);
    const drops = async () => (await sent(page)).filter((s) => s.game === "connect4").map((s) => s.action["col"]);
    // A drop runs for under a second and taps meanwhile are ignored: tap until the board takes one.
    const dropInto = async (col: number, also?: number) => {
      const before = (await drops()).length;
      for (let i = 0; i < 60 && (await drops()).length === before; i++) {
        if (also !== undefined) await column(also);
        await column(col);
        await page.waitForFunction(() => new Promise((done) => requestAnimationFrame(() => done(true))));
      }
    };
    for (let i = 0; i < 6; i++) await dropInto(3);
    expect(await drops()).toEqual([3, 3, 3, 3, 3, 3]);
    // Column 3 is tapped first each time, while a drop is allowed: only column 4 may go out.
    await dropInto(4, 3);
    expect(await drops()).toEqual([3, 3, 3, 3, 3, 3, 4]);
    expect(errors).toEqual([]);
  });

  it("edits a number guess by press and hold, sets the secret, then guesses", async () => {
    const guesses = async () => (await sent(page)).filter((s) => s.game === "guessnumber").map((s) => s.action);
    const arrow = (dir: "up" | "down", i: number) => page.locator(`#guessnumber [data-arrow='${dir}']`).nth(i);
    await page.locator("#guessnumber").scrollIntoViewIfNeeded();
    // The page's timers and frames run on a clock the test moves.
    await page.clock.install();
    // A tap steps once; a hold steps at once, at 380 ms and every 110 ms after, until released.
    await arrow("up", 0).click();
    await arrow("down", 1).click();
    const held = (await arrow("up", 2).boundingBox())!;
    await page.mouse.move(held.x + held.width / 2, held.y + held.height / 2);
    await page.mouse.down();
    await page.clock.runFor(600);
    await page.mouse.up();
    await page.clock.runFor(1000);
    const digits = [1, 9, 4, 0, 0];
    expect((await guesses()).at(-1)).toEqual({ type: "draft", digits });
    await page.locator("#guessnumber").getByText("SET NUMBER").click();
    expect((await guesses()).at(-1)).toEqual({ type: "set", digits });
    await page.locator("#guessnumber").getByText("My secret number is " + digits.join(" ")).waitFor();
    // The own row comes first and takes no edits; the rival's last column is the tenth.
    await arrow("up", 9).click();
    await page.locator("#guessnumber").getByText("GUESS", { exact: true }).click();
    expect((await guesses()).at(-1)).toEqual({ type: "guess", guesses: { "1": [0, 0, 0, 0, 1] } });
    // The reveal flips the columns one by one to their hints.
    await page.clock.runFor(4000);
    await page.locator("#guessnumber [data-hint='higher']").nth(4).waitFor();
    expect(errors).toEqual([]);
  });
});
