// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ValueHolder } from "../../notify/notifier";
import { Backdrop, type ScreenPoint } from "./backdrop";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** Where the page stands on screen: the entrance lifts it by a transform that ends without a rebuild. */
let lift = 0;

beforeEach(() => {
  lift = 0;
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(844);
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(() => new DOMRect(0, lift, 390, 844));
});

const paintKey = () => document.querySelector<HTMLCanvasElement>("canvas")?.dataset["paintKey"];

describe("the colour-cards glow on the backdrop", () => {
  it("stays on the pile when the table reads its point under another lift of the page than the backdrop was read at", () => {
    const focus = new ValueHolder<ScreenPoint | null>(null);
    lift = 12;
    render(<Backdrop game="colorcards" focus={focus} />);
    // The table reads the pile at 300 px into the page while the entrance still lifts it by 5 px.
    lift = 5;
    act(() => void (focus.value = { x: 195, y: 305 }));
    expect(paintKey()).toBe("colorcards|195.0,300.0");
    // The entrance ends; the next build reads the pile where it rests.
    lift = 0;
    act(() => void (focus.value = { x: 195, y: 300 }));
    expect(paintKey()).toBe("colorcards|195.0,300.0");
  });

  it("follows the pile when it moves on the page", () => {
    const focus = new ValueHolder<ScreenPoint | null>({ x: 195, y: 300 });
    render(<Backdrop game="colorcards" focus={focus} />);
    expect(paintKey()).toBe("colorcards|195.0,300.0");
    act(() => void (focus.value = { x: 195, y: 340 }));
    expect(paintKey()).toBe("colorcards|195.0,340.0");
  });

  it("shows no glow for another game", () => {
    render(<Backdrop game="reversi" focus={new ValueHolder<ScreenPoint | null>({ x: 10, y: 10 })} />);
    expect(paintKey()).toBe("reversi|-");
  });
});
