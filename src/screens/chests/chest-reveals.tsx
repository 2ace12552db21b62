import type { AppState } from "../../app-state";
import { navigatorOf, type NavContext } from "../../routes/route-stack";
import { isShown } from "../../routes/shown";
import { pageRoute } from "../../ui/sheet";
import { ChestOpenPage } from "./chest-open-page";

// Shows every pending chest result, one page after the other, then tells the
// server they were seen. One run at a time.

let busy = false;

/**
 * `context` is the calling screen's; `shown` tells whether that screen is still
 * on screen, for a screen that is no route of its own (the home screen).
 */
export async function showChestReveals(context: NavContext, app: AppState, shown: () => boolean = () => true): Promise<void> {
  const results = [...(app.chests?.pending ?? [])];
  if (busy || results.length === 0) return;
  busy = true;
  try {
    if (!app.shop) await app.loadShop();
    for (const result of results) {
      const nav = isShown(context) && shown() ? (navigatorOf(context)?.root ?? null) : null;
      if (!nav) break; // the calling screen is gone; what is left is still acknowledged
      await nav.push(pageRoute<void>((handle) => <ChestOpenPage app={app} result={result} handle={handle} />, "chest"));
    }
  } finally {
    busy = false;
    await app.ackChests(results);
  }
}
