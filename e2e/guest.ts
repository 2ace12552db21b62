import type { Page } from "playwright-core";
import type { AppHarness } from "./harness";

// A guest player in the built app: signed in, the age prompt answered, at home.

export const testId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
export const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

/** A new guest at the home screen; with `errors`, its uncaught page errors are collected there. */
export async function newGuest(harness: AppHarness, errors?: string[]): Promise<Page> {
  const { page } = await harness.newPlayer();
  if (errors) page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(harness.server.url);
  await button(page, "Play as Guest").click({ timeout: 15000 });
  await page.waitForFunction(() => document.documentElement.dataset.status === "online", undefined, { timeout: 15000 });
  await page.getByText("Enter Your Age").waitFor({ timeout: 15000 });
  await button(page, "Continue").click();
  await testId(page, "home").waitFor();
  return page;
}
