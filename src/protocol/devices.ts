import type { Ok } from "./contract";

// Push device tokens. A token is never logged.

export const deviceRequests = ["device:register", "device:unregister"] as const;

export interface DeviceRequests {
  /** "platform" is lower-case letters; "android" when absent. */
  "device:register": { payload: { token: string; platform?: string }; reply: Ok };
  "device:unregister": { payload: { token: string }; reply: Ok };
}

export const deviceEvents = [] as const;

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- pushes go through the push service
export interface DeviceEvents {}
