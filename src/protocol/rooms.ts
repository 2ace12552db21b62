import type { JsonMap } from "./records";

// Custom rooms as far as every screen hears of them: a room to reopen after a
// reconnection, and an invitation.

export const roomRequests = ["room:join"] as const;

export interface RoomRequests {
  /** Joins the room of a five-character code; the lobby then follows its pushed "room:state". */
  "room:join": { payload: { code: string }; reply: JsonMap };
}

export const roomEvents = ["room:state", "room:invite"] as const;

export interface RoomEvents {
  "room:state": JsonMap & { code: string };
  /** "from" is the sender's player map. */
  "room:invite": { code: string; from: JsonMap };
}
