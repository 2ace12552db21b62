// Vibration feedback. Browsers offer only vibration patterns, so the three
// kinds differ by length.

export type HapticKind = "light" | "medium" | "selection";

export interface HapticsOutput {
  vibrate(kind: HapticKind): void;
}

const patternMs: Readonly<Record<HapticKind, number>> = { light: 12, medium: 24, selection: 6 };

export class BrowserHaptics implements HapticsOutput {
  vibrate(kind: HapticKind): void {
    const nav = globalThis.navigator as (Navigator & { vibrate?: (p: number) => boolean }) | undefined;
    try {
      nav?.vibrate?.(patternMs[kind]);
    } catch {
      // not allowed before a user gesture, or not supported
    }
  }
}

/** Records what was asked, for tests. */
export class FakeHaptics implements HapticsOutput {
  readonly given: HapticKind[] = [];

  vibrate(kind: HapticKind): void {
    this.given.push(kind);
  }
}
