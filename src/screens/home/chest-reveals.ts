import type { AppState } from "../../app-state";
import type { NavContext } from "../../routes/navigator";

// The chest opening's entry point. The home screen calls it once the player is
// idle on the play tab with chests waiting; until the chest opening is built
// it leaves the results pending, so nothing won is lost.

export async function showChestReveals(_context: NavContext, _app: AppState): Promise<void> {}
