// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render } from "@testing-library/react";
import { useScreenHeight, useScreenWidth } from "./use-viewport";

function resizeTo(width: number, height: number): void {
  // configurable lets the next call define the property again; without it a second resize in the
  // same window could throw.
  Object.defineProperty(window, "innerWidth", { value: width, configurable: true });
  Object.defineProperty(window, "innerHeight", { value: height, configurable: true });
  // act applies the state updates caused by the event before the caller checks anything.
  act(() => {
    window.dispatchEvent(new Event("resize"));
  });
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("screen size hooks", () => {
  it("start from the window's size and follow each resize", () => {
    // Set before rendering, because the hooks read their first value while the component first
    // renders.
    resizeTo(390, 844);
    const seen: [number, number][] = [];
    function Probe() {
      seen.push([useScreenWidth(), useScreenHeight()]);
      return null;
    }
    render(<Probe />);
    expect(seen.at(-1)).toEqual([390, 844]);
    resizeTo(360, 640);
    expect(seen.at(-1)).toEqual([360, 640]);
  });

  it("do not rebuild a user of one axis when only the other changes", () => {
    resizeTo(390, 844);
    let builds = 0;
    function WidthOnly() {
      builds++;
      useScreenWidth();
      return null;
    }
    render(<WidthOnly />);
    // Compared with the count so far, not with a fixed number. At 390 by 700 the width is set to
    // the same 390 and React skips the render; 400 then adds exactly one.
    const before = builds;
    resizeTo(390, 700);
    expect(builds).toBe(before);
    resizeTo(400, 700);
    expect(builds).toBe(before + 1);
  });

  it("stop listening once unmounted", () => {
    const remove = vi.spyOn(window, "removeEventListener");
    const { unmount } = render(<WidthAndHeight />);
    unmount();
    // Two removals, one for each hook used by the component; other kinds of events are filtered
    // out.
    expect(remove.mock.calls.filter(([kind]) => kind === "resize")).toHaveLength(2);
  });
});

function WidthAndHeight() {
  useScreenWidth();
  useScreenHeight();
  return null;
}
