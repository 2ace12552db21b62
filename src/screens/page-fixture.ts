import { act, fireEvent } from "@testing-library/react";

// Reading and tapping the rendered page in screen tests. Sheets, whose newest
// copy lies last in the document, have their own readers in sheet-fixture.ts.

export const q = (sel: string, root: ParentNode = document) => root.querySelector(sel) as HTMLElement | null;
export const all = (sel: string) => [...document.querySelectorAll(sel)] as HTMLElement[];
export const byId = (id: string) => q(`[data-testid="${id}"]`);
export const byLabel = (label: string, root: ParentNode = document) => q(`[aria-label="${label}"]`, root);
export const text = () => document.body.textContent ?? "";

/** Clicks an element inside act; a missing one fails the test. */
export async function tap(el: Element | null): Promise<void> {
  if (!el) throw new Error("nothing to tap");
  await act(async () => {
    fireEvent.click(el);
  });
}

/** Clicks the first control labelled `label` inside act; a missing one fails the test. */
export async function tapLabel(label: string): Promise<void> {
  const el = byLabel(label);
  if (!el) throw new Error(`no control labelled ${label}`);
  await tap(el);
}
