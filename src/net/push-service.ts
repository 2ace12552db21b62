import type { AppState } from "../app-state";

/** Push messaging bound to the app; registers the device once online. */
export class PushService {
  constructor(readonly app: AppState) {}

  async onOnline(): Promise<void> {}
}
