// @vitest-environment happy-dom
import { render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { advance, setUpScreenTests } from "../../screens/screen-fixture";
import { TurnRingView } from "./player-slot";

setUpScreenTests();

/**
 * The ring is drawn on a canvas, so the tests read the share left from its `data-paint-key`
 * attribute.
 */
const key = () => document.querySelector("canvas")?.getAttribute("data-paint-key");

describe("turn ring view", () => {
  it("counts the turn down every 100 ms, holds while frozen, and stops when removed", async () => {
    const deadline = Date.now() + 10_000;
    const view = render(<TurnRingView turnTotal={20_000} isTurn deadline={deadline} frozen={false} />);
    // 10,000 ms left of a 20,000 ms turn is 0.5; after one second 9,000 / 20,000 gives 0.45.
    expect(key()).toBe("0.5000");
    await advance(1000);
    expect(key()).toBe("0.4500");
    view.rerender(<TurnRingView turnTotal={20_000} isTurn deadline={deadline} frozen />);
    await advance(1000);
    expect(key()).toBe("0.4500");
    view.rerender(<TurnRingView turnTotal={20_000} isTurn deadline={deadline} frozen={false} />);
    // The deadline kept running during the freeze, so lifting it jumps straight to 8,000 / 20,000
    // = 0.4 without waiting for a tick.
    expect(key()).toBe("0.4000");
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    { isTurn: false, deadline: 5000 },
    { isTurn: true, deadline: null },
  ])("draws no frame and runs no timer off turn or without a deadline ($isTurn, $deadline)", ({ isTurn, deadline }) => {
    render(<TurnRingView turnTotal={20_000} isTurn={isTurn} deadline={deadline === null ? null : Date.now() + deadline} frozen={false} />);
    // Being on turn without a deadline paints an empty share, whereas being off turn paints the
    // separate "off" state.
    expect(key()).toBe(isTurn ? "0.0000" : "off");
    expect(vi.getTimerCount()).toBe(0);
  });
});
