// Opening addresses outside the app. The result is not checked.

export interface Links {
  open(url: string): void;
}

/** Only web addresses leave the app; anything else is ignored. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === "https:" || protocol === "http:";
  } catch {
    return false;
  }
}

export class BrowserLinks implements Links {
  open(url: string): void {
    if (!isWebAddress(url)) return;
    window.open(url, "_blank", "noopener,noreferrer");
  }
}

export class FakeLinks implements Links {
  readonly opened: string[] = [];
  open(url: string): void {
    this.opened.push(url);
  }
}
