// @vitest-environment happy-dom
import { act, fireEvent, render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { AppState } from "../../app-state";
import { ServerException } from "../../net/game-server";
import type { JsonMap } from "../../protocol/records";
import { NavigatorView } from "../../routes/navigator";
import { advance, setUpScreenTests, stubModel } from "../screen-fixture";
import { cleanCode, showJoinRoom } from "./join-room-sheet";
import { text } from "../page-fixture";

setUpScreenTests();

const field = () => document.querySelector('[data-testid="room-code"]') as HTMLInputElement;
/**
 * The label changes while a join is in flight, so both are matched. The lookup runs again on every
 * call and finds the button in its present state.
 */
const joinButton = () => document.querySelector('[aria-label="Join Room"], [aria-label="Joining…"]') as HTMLElement;

/**
 * Appends each key to what the field holds by then, which is already cleaned. For "ab-1" the dash
 * is dropped from "AB-", and the 1 then makes "AB1". Each key has its own `act`, so the new value
 * is rendered before the next one is read.
 */
async function typeKeys(keys: string): Promise<void> {
  for (const key of keys) {
    await act(async () => {
      fireEvent.change(field(), { target: { value: field().value + key } });
    });
  }
}

/**
 * Opens the sheet over an empty page. `request` replaces the default empty reply, so a test can
 * make the join fail or stay pending. `result()` is undefined while the sheet is open, null once
 * it was closed, and the code after a join.
 */
async function openSheet(status: AppState["status"], request?: (name: string, payload: JsonMap) => Promise<JsonMap>) {
  const app = new AppState();
  stubModel(app, { status });
  const calls: [string, JsonMap][] = [];
  vi.spyOn(app, "request").mockImplementation(async (name, payload = {}) => {
    calls.push([name, payload]);
    if (request) return request(name, payload);
    return {};
  });
  render(<NavigatorView navigatorKey={app.navigatorKey} home={<div />} systemBack={false} reducedMotion />);
  let result: string | null | undefined;
  await act(async () => {
    // Not awaited, since the promise settles only when the sheet closes.
    void showJoinRoom(app.navigatorKey, app).then((r) => (result = r));
    vi.advanceTimersByTime(400);
  });
  return { app, calls, result: () => result };
}

describe("the room code", () => {
  // The cut to five characters comes before the cleaning: "ab 12c" is cut to "ab 12" and then
  // loses its space, so four characters remain and the c does not move up.
  it.each([
    ["abcde", "ABCDE"],
    ["ab-1", "AB1"],
    ["ab 12c", "AB12"],
    ["a1b2c3d4", "A1B2C"],
    ["é!x", "X"],
  ])("keeps %j as %j", (edited, kept) => {
    expect(cleanCode(edited)).toBe(kept);
  });
});

describe("the join-room sheet", () => {
  it("cleans typed characters and keeps the cursor at the end", async () => {
    await openSheet("online");
    await typeKeys("ab-1");
    expect(field().value).toBe("AB1");
    expect(field().selectionStart).toBe(3);
  });

  it("keeps the first five pasted characters, cleaned, and stays disabled below five", async () => {
    const { calls } = await openSheet("online");
    await act(async () => {
      fireEvent.change(field(), { target: { value: "ab 12c" } });
    });
    expect(field().value).toBe("AB12");
    expect(joinButton().getAttribute("aria-disabled")).toBe("true");
    await act(async () => {
      // Enter reaches `join` even while the button is disabled; the length check there stops it.
      fireEvent.keyDown(field(), { key: "Enter" });
    });
    expect(calls).toEqual([]);
  });

  // The connection status disables only the button. Enter still sends the request, and its failure
  // appears in the sheet, which stays open with `result()` undefined.
  it("offline is disabled, but the keyboard's submit tries and shows the failure as an error toast", async () => {
    const { calls, result } = await openSheet("connecting", async () => {
      throw new ServerException("Not connected to the game server");
    });
    await typeKeys("qwert");
    expect(joinButton().getAttribute("aria-disabled")).toBe("true");
    await act(async () => {
      fireEvent.keyDown(field(), { key: "Enter" });
    });
    await advance(0);
    expect(calls).toEqual([["room:join", { code: "QWERT" }]]);
    expect(text()).toContain("Not connected to the game server");
    expect(text()).toContain("Join a Room");
    expect(result()).toBeUndefined();
  });

  it("while joining reads Joining… and ignores another submit; on success closes with the code", async () => {
    // Holds the pending request's resolver, so the test decides when the server answers.
    let answer: (reply: JsonMap) => void = () => {};
    const { calls, result } = await openSheet("online", () => new Promise((resolve) => (answer = resolve)));
    await typeKeys("zx9q1");
    await act(async () => {
      fireEvent.click(joinButton());
    });
    expect(joinButton().getAttribute("aria-label")).toBe("Joining…");
    expect(joinButton().getAttribute("aria-disabled")).toBe("true");
    await act(async () => {
      fireEvent.keyDown(field(), { key: "Enter" });
    });
    expect(calls).toHaveLength(1);
    await act(async () => answer({}));
    await advance(400);
    expect(result()).toBe("ZX9Q1");
  });

  // The close button pops the dialog without a value, which `showJoinRoom` turns into null.
  it("closed with its close button returns no code", async () => {
    const { result } = await openSheet("online");
    await act(async () => {
      fireEvent.click(document.querySelector('[aria-label="close"]')!);
    });
    await advance(400);
    expect(result()).toBeNull();
  });
});
