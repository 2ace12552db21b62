import type { JsonMap } from "./records";

// Custom rooms as far as every screen hears of them: a room to reopen after a
// reconnection, and an invitation.

export const roomRequests = [] as const;

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the room screens add theirs
export interface RoomRequests {}

export const roomEvents = ["room:state", "room:invite"] as const;

export interface RoomEvents {
  "room:state": JsonMap & { code: string };
  /** "from" is the sender's player map. */
  "room:invite": { code: string; from: JsonMap };
}
