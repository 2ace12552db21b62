import { act, fireEvent } from "@testing-library/react";

// Reading and tapping the rendered page in screen tests. Sheets, whose newest
// copy lies last in the document, have their own readers in sheet-fixture.ts.

export const q = (sel: string, root: ParentNode = document) => root.querySelector(sel) as HTMLElement | null;
export const all = (sel: string) => [...document.querySelectorAll(sel)] as HTMLElement[];
export const byId = (id: string) => q(`[data-testid="${id}"]`);
export const byLabel = (label: string, root: ParentNode = document) => q(`[aria-label="${label}"]`, root);
export const text = () => document.body.textContent ?? "";
/** The first control of role button with this label (sheet-fixture's `button` takes the last, for stacked sheets). */
export const firstButton = (label: string, root: ParentNode = document) => q(`[role="button"][aria-label="${label}"]`, root);

/** Clicks an element inside act; a missing one fails the test. */
export async function tap(el: Element | null): Promise<void> {
  if (!el) throw new Error("nothing to tap");
  await act(async () => {
    fireEvent.click(el);
  });
}

/** Clicks the first button labelled `label` inside act; a missing one fails the test. */
export async function tapButton(label: string): Promise<void> {
  const b = firstButton(label);
  if (!b) throw new Error(`no button ${label}`);
  await tap(b);
}

/** Clicks the first control labelled `label` inside act; a missing one fails the test. */
export async function tapLabel(label: string): Promise<void> {
  const el = byLabel(label);
  if (!el) throw new Error(`no control labelled ${label}`);
  await tap(el);
}
