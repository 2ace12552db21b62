// The chest opening's entry point, which the home screen calls once the
// player is idle on the play tab with chests waiting.

export { showChestReveals } from "../chests/chest-reveals";
