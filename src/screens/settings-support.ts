import type { RouteHandle } from "../routes/navigator";

// Small checks the settings' sheets share.

/** False once the sheet's route has been popped: late results must not touch it. */
export function isOpen(handle: RouteHandle<unknown> | null): boolean {
  return handle !== null && !handle.route.finished;
}
