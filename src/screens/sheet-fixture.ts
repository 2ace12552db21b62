import { act, fireEvent } from "@testing-library/react";
import { q, tap as press } from "./page-fixture";
import { advance } from "./screen-fixture";

// Reading and tapping the frosted sheets in screen tests. The newest dialog
// lies last in the document, so "the button" is the last one with its label.

export { q, text } from "./page-fixture";

/** An element's words without the line-icon glyphs (private-use characters) beside them. */
export const words = (el: Element | null) => el?.textContent?.replace(/\p{Co}/gu, "") ?? null;

export const toastText = () => words(q('[role="status"]'));
export const errorToastText = () => words(q('[role="status"][data-error]'));

export function button(label: string): HTMLElement | null {
  const all = document.querySelectorAll(`[role="button"][aria-label="${label}"]`);
  return (all[all.length - 1] as HTMLElement | undefined) ?? null;
}

export const enabled = (label: string) => button(label)?.getAttribute("aria-disabled") === null;

/** The labels of the top sheet's buttons, in order, without its close button. */
export function topSheetButtons(): (string | null)[] {
  const cards = document.querySelectorAll(".qm-sheet-card");
  const top = cards[cards.length - 1];
  return [...(top?.querySelectorAll('[role="button"]') ?? [])].map((b) => b.getAttribute("aria-label")).filter((l) => l !== "close");
}

/** Clicks the element and lets a dialog it opens or closes finish its 300 ms move. */
export async function click(el: Element | null): Promise<void> {
  await press(el);
  await advance(400);
}

export async function tap(label: string): Promise<void> {
  const b = button(label);
  if (!b) throw new Error(`no button ${label}`);
  await click(b);
}

export async function typeInto(testId: string, value: string): Promise<void> {
  await act(async () => {
    fireEvent.change(q(`[data-testid="${testId}"]`)!, { target: { value } });
  });
}
