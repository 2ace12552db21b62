/*
 * Runs one table of thrown values through both error readers, checking the raw text beside the
 * text shown to players.
 */
import { describe, expect, it } from "vitest";
import { errorText, shownErrorText } from "./errors";

describe("failure texts", () => {
  // A row holds the test name, the thrown value, then the expected results of errorText and
  // shownErrorText. These differ only where the text starts with the prefix, and just one prefix
  // comes off.
  const cases: readonly [string, unknown, string, string][] = [
    ["an Error's message", new Error("Network down"), "Network down", "Network down"],
    ["a subclass's message", new TypeError("bad value"), "bad value", "bad value"],
    ["a thrown string", "plain words", "plain words", "plain words"],
    ["a thrown non-error", 42, "42", "42"],
    ["nothing thrown", undefined, "undefined", "undefined"],
    ["a leading Exception: prefix", new Error("Exception: Not enough gold"), "Exception: Not enough gold", "Not enough gold"],
    ["the prefix inside the text", new Error("Server said Exception: no"), "Server said Exception: no", "Server said Exception: no"],
    ["the prefix twice", "Exception: Exception: twice", "Exception: Exception: twice", "Exception: twice"],
  ];

  it.each(cases)("reads %s", (_name, error, text, shown) => {
    expect(errorText(error)).toBe(text);
    expect(shownErrorText(error)).toBe(shown);
  });
});
