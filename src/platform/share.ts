/*
 * Offers text to the system share sheet and falls back to the clipboard when the sheet is absent
 * or fails, reporting which way it ended.
 */
import type { Clipboard } from "./clipboard";

// The system share sheet; where the browser has none, the text is copied instead.

export type ShareOutcome = "shared" | "copied" | "failed" | "dismissed";

export interface Share {
  shareText(text: string): Promise<ShareOutcome>;
}

export class BrowserShare implements Share {
  constructor(private readonly clipboard: Clipboard) {}

  async shareText(text: string): Promise<ShareOutcome> {
    if (typeof navigator.share === "function") {
      try {
        await navigator.share({ text });
        return "shared";
      } catch (error) {
        // AbortError means the sheet was closed without sharing, so the clipboard stays untouched.
        // Other errors fall through to the copy below.
        if (error instanceof DOMException && error.name === "AbortError") return "dismissed";
      }
    }
    return (await this.clipboard.copy(text)) ? "copied" : "failed";
  }
}

export class FakeShare implements Share {
  readonly shared: string[] = [];
  async shareText(text: string): Promise<ShareOutcome> {
    this.shared.push(text);
    return "shared";
  }
}
