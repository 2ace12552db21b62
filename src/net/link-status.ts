import { buildVersion } from "../config";

// What the app knows of a link without its Socket.IO client: the statuses,
// the failure of a request and the version check. The first screen reads
// these before the client's own code has been loaded.

export type ConnectionStatus = "offline" | "connecting" | "online" | "error";
/** The statuses a link reports itself; "offline" belongs to its owner. */
export type LinkStatus = Exclude<ConnectionStatus, "offline">;

export const notConnectedMessage = "Not connected to the game server";
export const noAnswerMessage = "The game server did not answer";

/** The failure of a request; its text is the message alone. */
export class ServerException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ServerException";
  }

  override toString(): string {
    return this.message;
  }
}

/** True when a non-empty server version differs from ours before its first "-". */
export function versionNeedsUpdate(version: string | null | undefined): boolean {
  if (typeof version !== "string" || version === "") return false;
  return version.split("-")[0]!.trim() !== buildVersion;
}
