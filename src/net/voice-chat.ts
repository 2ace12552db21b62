import { Notifier } from "../platform/notifier";
import type { JsonMap } from "./records";

/** Room voice: follows the custom room, drops while the app is hidden. */
export class VoiceChat extends Notifier {
  constructor(readonly tokenSource: () => Promise<JsonMap>) {
    super();
  }

  setHidden(_hidden: boolean): void {}
}
