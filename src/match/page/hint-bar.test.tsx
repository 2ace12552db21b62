// @vitest-environment happy-dom
import { render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { setUpScreenTests } from "../../screens/screen-fixture";
import { Toast } from "./hint-bar";

setUpScreenTests();

const startWidth = window.innerWidth;
afterEach(() => {
  // The property is redefined as configurable, here and in the cases, so that the next case can
  // replace it again.
  Object.defineProperty(window, "innerWidth", { value: startWidth, configurable: true });
});

describe("the match toast", () => {
  // 0.92 × 480 = 441.6, rounded down to 441, for both screens at or above the column's cap; 0.92 ×
  // 390 = 358.8 gives 358.
  it.each([
    { screen: 1280, bound: "441px" },
    { screen: 480, bound: "441px" },
    { screen: 390, bound: "358px" },
  ])("is at most 92% of the page's column on a $screen px screen", ({ screen, bound }) => {
    Object.defineProperty(window, "innerWidth", { value: screen, configurable: true });
    const { container } = render(<Toast text="Time's up! Turn skipped" />);
    expect((container.querySelector("[data-toast]") as HTMLElement).style.maxWidth).toBe(bound);
    // Reads the status element and not the whole container, because the hidden copy that sizes the
    // card holds the same text a second time.
    expect(container.querySelector("[role='status']")?.textContent).toBe("Time's up! Turn skipped");
  });
});
