import { describe, expect, it } from "vitest";
import { clip, payloadLimits, payloadProblem, redact, summary } from "./payload";

const nested = (depth: number): unknown => JSON.parse("[".repeat(depth) + "]".repeat(depth));

describe("payload limits", () => {
  it.each([
    ["an ordinary request", { id: "p1", accept: true, skins: { pool: "pool.star" } }, null],
    ["nothing", undefined, null],
    ["lists nested to the limit", nested(payloadLimits.depth), null],
    ["lists nested one past the limit", nested(payloadLimits.depth + 1), "Request nested too deeply"],
    ["lists nested 2,100 deep", nested(2100), "Request nested too deeply"],
    ["too many values", { ids: Array.from({ length: payloadLimits.nodes }, (_, i) => i) }, "Request too large"],
    ["a text past the limit", { token: "t".repeat(payloadLimits.text + 1) }, "Request text too long"],
    ["a key past the limit", { ["k".repeat(payloadLimits.text + 1)]: 1 }, "Request text too long"],
  ])("%s: %j", (_name, payload, problem) => {
    expect(payloadProblem(payload)).toBe(problem);
  });
});

describe("log summaries", () => {
  it("redact secrets at any depth they are walked to, and elide what lies deeper", () => {
    expect(redact({ token: "t", nested: { refresh_token: "r", name: "n", deeper: { a: { b: { c: 1 } } } } })).toEqual({
      token: "[redacted]",
      nested: { refresh_token: "[redacted]", name: "n", deeper: { a: { b: "[…]" } } },
    });
  });

  it.each([
    ["message:send", { id: "p2", text: "meet me at 5 🙂" }, { id: "p2", text: "[14 characters]" }],
    ["community:send", { id: "c1", text: "hello all" }, { id: "c1", text: "[9 characters]" }],
    ["room:chat", { id: "KQ7ZP", text: "ready?" }, { id: "KQ7ZP", text: "[6 characters]" }],
    ["match:chat", { matchId: "m1", item: "gg" }, { matchId: "m1", item: "[2 characters]" }],
    ["player:report", { id: "p3", reason: "spam", details: "sent me links" }, { id: "p3", reason: "spam", details: "[13 characters]" }],
    ["a text that is not a string", { text: { nested: "secret words" } }, { text: "[redacted]" }],
  ])("keep only the length of players' texts: %s", (_, payload, logged) => {
    expect(redact(payload)).toEqual(logged);
    expect(summary(payload)).toBe(JSON.stringify(logged));
  });

  it("stay within 200 characters and carry no secret", () => {
    const line = summary({ token: "secret-value", text: "x".repeat(5000), list: Array.from({ length: 500 }, () => ({ apiKey: "k" })) });
    expect(line.length).toBeLessThanOrEqual(200);
    expect(line).not.toContain("secret-value");
  });

  it.each([
    ["short", 10, "short"],
    ["abcdefghijkl", 10, "abcdefghi…"],
    // a pair across the cut is dropped whole
    ["abcdefgh\u{1F98A}xyz", 10, "abcdefgh…"],
    ["abcdefg\u{1F98A}xyz", 10, "abcdefg\u{1F98A}…"],
  ])("clip(%j, %i) is %j", (text, max, want) => {
    expect(clip(text, max)).toBe(want);
  });
});
