/*
 * Checks how an untyped push payload is sifted: a non-object gives null, while an object gives a
 * message whose unusable parts are dropped or nulled.
 */
import { describe, expect, it } from "vitest";
import { readPushMessage } from "./push-messaging";

// Messages arrive from the service worker as whatever the push payload held.

describe("readPushMessage", () => {
  // Values such as the number 5 must vanish from data rather than turn into text like "5".
  it.each([
    ["null", null, null],
    ["a string", "kind=invite", null],
    ["an empty object", {}, { data: {}, notification: null }],
    [
      "data with non-text values",
      { data: { kind: "invite", code: 5, fromId: null, nested: { a: 1 } } },
      { data: { kind: "invite" }, notification: null },
    ],
    [
      "a notification with odd members",
      { data: { kind: "message" }, notification: { title: 3, body: "hi" } },
      { data: { kind: "message" }, notification: { title: null, body: "hi" } },
    ],
    ["data that is not a map", { data: "x", notification: "y" }, { data: {}, notification: null }],
  ])("%s", (_case, raw, want) => {
    expect(readPushMessage(raw)).toEqual(want);
  });
});
