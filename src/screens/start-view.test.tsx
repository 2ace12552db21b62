// @vitest-environment happy-dom
import { fireEvent, render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { advance, setUpScreenTests } from "./screen-fixture";

vi.mock("../ui/art", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../ui/art")>()),
  precacheArt: async () => {},
}));

import { StartView } from "./start-view";

setUpScreenTests();

describe("StartView after the splash", () => {
  it("spins while the app's code is on its way", async () => {
    const view = render(<StartView onSplashStart={() => {}} />);
    expect(view.queryByTestId("loading-spinner")).toBeNull();
    await advance(2950);
    expect(view.getByTestId("loading-spinner")).toBeTruthy();
    expect(view.queryByRole("alert")).toBeNull();
  });

  it("offers a retry instead of spinning for ever when the code could not be loaded", async () => {
    const onRetry = vi.fn();
    const view = render(<StartView onSplashStart={() => {}} onRetry={onRetry} />);
    await advance(2950);
    expect(view.queryByTestId("loading-spinner")).toBeNull();
    expect(view.getByRole("alert").textContent).toContain("Can't load Quillmere");
    fireEvent.click(view.getByText("Try again"));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
