// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, NavigatorView } from "../routes/navigator";
import { AlertBox, dialogLook, QMToast, showQMDialog, toastLifeMs } from "./dialogs";

/**
 * vi.mock calls are moved above the imports, so the array their factory uses must be hoisted too,
 * or it would not exist yet when the factory runs.
 */
const sounds = vi.hoisted(() => [] as string[]);

vi.mock("../audio", () => ({
  Audio: { tap: () => sounds.push("tap"), back: () => sounds.push("back"), tab: () => sounds.push("tab"), modal: () => sounds.push("modal") },
  Haptics: { tap: () => {} },
}));
// A plain span keeps the whole text in one element, where getByText can match it.
vi.mock("./balanced-text", () => ({ BalancedText: ({ text }: { text: string }) => <span>{text}</span> }));

let nav: Navigator;

function mount() {
  nav = new Navigator();
  render(<NavigatorView home={<div>home</div>} navigator={nav} systemBack={false} reducedMotion={false} />);
}

/**
 * act lets React apply the state changes that the fired timers cause before the next expectation
 * reads the DOM.
 */
function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

// The fake clock must be in place before mount, so that timers set by the mounted tree run on it.
// The sounds array is emptied in place because the audio mock holds that same array.
beforeEach(() => {
  vi.useFakeTimers();
  sounds.length = 0;
  mount();
});

// Unmounting comes before the real timers return, so a toast's effect cleanup clears its timeout
// on the clock that set it. Unmounting does not call done, so QMToast can still hold a toast from
// an earlier test; the next show removes it from that toast's own navigator.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("QMToast", () => {
  it.each([
    ["", 2600],
    ["x".repeat(100), 5400],
  ])("a text of %#  characters lives its life, then fades out over 260 ms", (text, life) => {
    expect(toastLifeMs(text)).toBe(life);
    // An empty text is only measured, since a visible toast needs something to find; "·" stands in
    // and lives 2600 + 28 = 2628 ms. It is still there at 2628 + 259 ms and gone at 2888.
    act(() => QMToast.show(nav, text || "·"));
    const shown = text || "·";
    advance(toastLifeMs(shown) + 259);
    expect(screen.queryByRole("status")).not.toBeNull();
    advance(1);
    expect(screen.queryByRole("status")).toBeNull();
    expect(QMToast.showing).toBe(false);
  });

  it("replaces the toast on screen at once; the old one's timer never fires", () => {
    act(() => QMToast.show(nav, "a"));
    advance(1000);
    const long = "b".repeat(100);
    act(() => QMToast.error(nav, long));
    expect(screen.queryByText("a")).toBeNull();
    expect(screen.getAllByRole("status")).toHaveLength(1);
    expect(screen.getByRole("status").hasAttribute("data-error")).toBe(true);
    // Past the first toast's end, the second is still up.
    advance(toastLifeMs("a") + 260);
    // The clock stands at 1000 + 2628 + 260 = 3888 ms, while the second toast has lived only 2888
    // of its 5400.
    expect(screen.queryByText(long)).not.toBeNull();
    // This adds 2772 ms, which brings the second toast to exactly 5400 + 260 = 5660 ms of its own
    // time.
    advance(toastLifeMs(long) + 260 - toastLifeMs("a") - 260);
    expect(screen.queryByText(long)).toBeNull();
  });

  // The first tap comes after the 260 ms entrance and starts the exit. The second lands 200 ms
  // into it, and the closing flag makes it return at once; if it restarted the fade, the toast
  // would still be up 60 ms later.
  it("closes early on a tap, and a second tap while closing changes nothing", () => {
    act(() => QMToast.show(nav, "tap me"));
    advance(300);
    fireEvent.click(screen.getByRole("status"));
    advance(200);
    fireEvent.click(screen.getByRole("status"));
    advance(60);
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("stays above a dialog pushed after it, and does nothing without a navigator", () => {
    act(() => QMToast.show(nav, "over"));
    act(() => {
      void showQMDialog(nav, () => <div>dlg</div>);
    });
    // Later siblings paint on top, so the toast must remain the last child although the dialog was
    // pushed after it.
    const root = document.querySelector(".qm-navigator")!;
    const last = root.lastElementChild!;
    expect(last.textContent).toContain("over");
    expect(() => QMToast.show(null, "nowhere")).not.toThrow();
  });
});

describe("AlertBox", () => {
  // The effect depends on the text alone: an equal text on rerender raises nothing, while a new
  // mount runs the effect again even for a text raised before. The spy still calls through, so
  // real toasts appear.
  it("raises its text once per new text, and again when placed anew", () => {
    const raised = vi.spyOn(QMToast, "error");
    const view = render(<AlertBox text="Name taken" context={nav} />);
    expect(raised).toHaveBeenCalledTimes(1);
    view.rerender(<AlertBox text="Name taken" context={nav} />);
    expect(raised).toHaveBeenCalledTimes(1);
    view.rerender(<AlertBox text="Too short" context={nav} />);
    expect(raised).toHaveBeenCalledTimes(2);
    expect(raised).toHaveBeenLastCalledWith(nav, "Too short");
    view.unmount();
    render(<AlertBox text="Too short" context={nav} />);
    expect(raised).toHaveBeenCalledTimes(3);
    raised.mockRestore();
  });
});

describe("showQMDialog", () => {
  it("completes with the value the content closes it with, and plays the opening sound once", async () => {
    let result: Promise<string | undefined> | undefined;
    act(() => {
      // The braces keep the promise from being returned to act, which would otherwise wait for a
      // dialog that has not been closed yet.
      result = showQMDialog<string>(nav, (d) => <button onClick={() => d.pop("yes")}>confirm</button>);
    });
    expect(sounds).toEqual(["modal"]);
    advance(300);
    fireEvent.click(screen.getByText("confirm"));
    // The clock has not moved since the click, so the value arrives at the pop and does not wait
    // for the 300 ms exit.
    await expect(result).resolves.toBe("yes");
    advance(300);
    expect(screen.queryByText("confirm")).toBeNull();
    expect(sounds).toEqual(["modal"]);
  });

  it.each([
    [true, true],
    [false, false],
  ])("with dismissible %s, a tap outside closes it: %s", async (dismissible, closes) => {
    let result: Promise<unknown> | undefined;
    act(() => {
      result = showQMDialog(nav, () => <div>body</div>, { dismissible });
    });
    advance(300);
    fireEvent.click(document.querySelector(".qm-frost")!);
    advance(300);
    expect(screen.queryByText("body") === null).toBe(closes);
    // A dialog that stays open leaves its promise pending, so awaiting it in the other case would
    // hang the test.
    if (closes) await expect(result).resolves.toBeUndefined();
  });

  // An undefined label makes React omit the attribute, hence null: a backdrop that ignores taps
  // must not be announced as a way to close.
  it.each([
    [true, "close"],
    [false, null],
  ])("with dismissible %s, the backdrop is labelled %s for assistive tools", (dismissible, label) => {
    act(() => {
      void showQMDialog(nav, () => <div>body</div>, { dismissible });
    });
    advance(300);
    expect(document.querySelector(".qm-frost")!.getAttribute("aria-label")).toBe(label);
  });

  // Dismissible defaults to true here, so the guard alone keeps the dialog open. It is set while
  // the content is built, before any tap can ask it.
  it("keeps a guarded dialog open on a tap outside", () => {
    act(() => {
      void showQMDialog(nav, (d) => {
        d.route.popGuard = () => false;
        return <div>guarded</div>;
      });
    });
    advance(300);
    fireEvent.click(document.querySelector(".qm-frost")!);
    advance(300);
    expect(screen.queryByText("guarded")).not.toBeNull();
  });

  // No time is advanced, so the layer beneath must be inert from the start of the entrance, not
  // from its end.
  it("leaves the app beneath inert while open", () => {
    act(() => {
      void showQMDialog(nav, () => <div>over</div>);
    });
    const homeLayer = screen.getByText("home").closest(".qm-route")!;
    expect(homeLayer.hasAttribute("inert")).toBe(true);
  });
});

describe("dialog transition", () => {
  // The opening curve peaks at about 1.053 near t = 0.485, which gives a scale of 0.85 + 0.15 ×
  // 1.053 ≈ 1.008, just over the bound. The samples stop at 0.99 because closing reaches exactly 1
  // at t = 1. Fade does not depend on the direction.
  it("grows from 85 % past full size and settles when opening, and shrinks without overshoot when closing", () => {
    expect(dialogLook(0, false)).toEqual({ fade: 0, scale: 0.85 });
    expect(dialogLook(1, false)).toEqual({ fade: 1, scale: 1 });
    const opening = Array.from({ length: 99 }, (_, i) => dialogLook((i + 1) / 100, false).scale);
    expect(Math.max(...opening)).toBeGreaterThan(1.005);
    const closing = Array.from({ length: 99 }, (_, i) => dialogLook((i + 1) / 100, true).scale);
    expect(Math.max(...closing)).toBeLessThan(1);
    expect(dialogLook(0.5, true).fade).toBe(dialogLook(0.5, false).fade);
  });
});
