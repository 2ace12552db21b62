// Full screen and the portrait lock, where the browser allows them. Browsers
// grant both only after a user gesture, so failures are expected and quiet.

export interface SystemBars {
  /** Hides the browser's bars (full screen). */
  immersive(): Promise<void>;
  lockPortrait(): Promise<void>;
}

/** False only where the browser says no gesture is under way (it would refuse, with a warning). */
function gestureUnderWay(): boolean {
  const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
  return activation?.isActive ?? true;
}

/** Asks for full screen, then the portrait lock (most browsers lock only in full screen), on the first tap only. */
export function askOnFirstTap(target: EventTarget, systemBars: SystemBars): void {
  const ask = () => void systemBars.immersive().then(() => systemBars.lockPortrait());
  target.addEventListener("pointerup", ask, { capture: true, once: true });
}

type OrientationWithLock = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

export class BrowserSystemBars implements SystemBars {
  async immersive(): Promise<void> {
    const root = document.documentElement;
    if (document.fullscreenElement || typeof root.requestFullscreen !== "function" || !gestureUnderWay()) return;
    try {
      await root.requestFullscreen({ navigationUI: "hide" });
    } catch {
      // not allowed without a gesture, or not supported
    }
  }

  async lockPortrait(): Promise<void> {
    const orientation = screen.orientation as OrientationWithLock | undefined;
    try {
      await orientation?.lock?.("portrait-primary");
    } catch {
      // only in full screen on most browsers
    }
  }
}

export class FakeSystemBars implements SystemBars {
  calls: string[] = [];
  async immersive(): Promise<void> {
    this.calls.push("immersive");
  }
  async lockPortrait(): Promise<void> {
    this.calls.push("portrait");
  }
}
