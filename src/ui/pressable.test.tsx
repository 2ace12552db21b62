// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buttonMetrics, GameButton, SquareButton, squareSound } from "./buttons";
import { Pressable } from "./pressable";

/**
 * One log shared by the fake audio module and the test handlers, so the order of its entries shows
 * what ran first. vi.hoisted creates it ahead of the vi.mock factory below, which is itself moved
 * above the imports.
 */
const calls = vi.hoisted(() => [] as string[]);

vi.mock("../audio", () => ({
  Audio: { tap: () => calls.push("tap"), back: () => calls.push("back"), tab: () => calls.push("tab"), modal: () => calls.push("modal") },
  Haptics: { tap: () => calls.push("vibrate") },
}));

beforeEach(() => {
  // Emptied in place, because the mocked functions hold this same array.
  calls.length = 0;
});

afterEach(() => {
  // Unmounts the last render; getByRole in the helper below throws when it finds more than one
  // button.
  cleanup();
});

/**
 * Renders one Pressable whose text spells out the pressed flag, so tests can read "up" or "down"
 * from the DOM. Leaving out onTap gives the disabled form.
 */
function pressable(sound: string | undefined, onTap?: () => void) {
  render(<Pressable sound={sound} onTap={onTap} label="p" builder={(pressed) => <span>{pressed ? "down" : "up"}</span>} />);
  return screen.getByRole("button");
}

describe("Pressable", () => {
  // "none" skips the vibration along with the sound. An unknown name such as "whoosh" ends in the
  // tap branch, and undefined picks up the default parameter.
  it.each([
    ["tap", ["tap", "vibrate", "handler"]],
    ["back", ["back", "vibrate", "handler"]],
    ["tab", ["tab", "vibrate", "handler"]],
    ["none", ["handler"]],
    ["whoosh", ["tap", "vibrate", "handler"]],
    [undefined, ["tap", "vibrate", "handler"]],
  ])("with sound %s plays, vibrates and then calls the handler in order", (sound, expected) => {
    const el = pressable(sound, () => calls.push("handler"));
    fireEvent.click(el);
    expect(calls).toEqual(expected);
  });

  it("shows the press state while the finger is down and drops it on lift or cancel", () => {
    const el = pressable("tap", () => {});
    // fireEvent flushes the state change before it returns, so the text can be read at once.
    fireEvent.pointerDown(el);
    expect(el.textContent).toBe("down");
    fireEvent.pointerUp(el);
    expect(el.textContent).toBe("up");
    fireEvent.pointerDown(el);
    fireEvent.pointerCancel(el);
    expect(el.textContent).toBe("up");
  });

  it("without a handler is drawn at 55 %, never looks pressed and stays silent", () => {
    const el = pressable("tap");
    expect(el.style.opacity).toBe("0.55");
    expect(el.getAttribute("aria-disabled")).toBe("true");
    fireEvent.pointerDown(el);
    expect(el.textContent).toBe("up");
    fireEvent.click(el);
    // Keyboard and click are both tried, since each has its own check for a missing handler.
    fireEvent.keyDown(el, { key: "Enter" });
    expect(calls).toEqual([]);
  });

  it("keeps an inner button's tap and press from the tappable card around it; a disabled inner one lets the card have it", () => {
    render(
      <Pressable
        label="card"
        onTap={() => calls.push("card")}
        builder={(pressed) => (
          <div>
            {pressed ? "card down" : "card up"}
            <Pressable label="inner" onTap={() => calls.push("inner")} builder={() => "inner"} />
            <Pressable label="off" builder={() => "off"} />
          </div>
        )}
      />,
    );
    // The enabled inner button stops the pointer event from bubbling, so the card's own press
    // state stays off.
    fireEvent.pointerDown(screen.getByLabelText("inner"));
    expect(screen.getByLabelText("card").textContent).toContain("card up");
    fireEvent.click(screen.getByLabelText("inner"));
    expect(calls).toEqual(["tap", "vibrate", "inner"]);
    calls.length = 0;
    // Without a handler the inner element returns before it stops the event, so the click bubbles
    // up and the card answers once, with its own sound.
    fireEvent.click(screen.getByLabelText("off"));
    expect(calls).toEqual(["tap", "vibrate", "card"]);
  });

  it("answers Enter like a tap", () => {
    const el = pressable("back", () => calls.push("handler"));
    fireEvent.keyDown(el, { key: "Enter" });
    expect(calls).toEqual(["back", "vibrate", "handler"]);
  });
});

describe("buttons", () => {
  it("take the mini metrics when also marked small, and an explicit height alone", () => {
    expect(buttonMetrics({ small: true, mini: true })).toMatchObject({ height: 32, radius: 11, depth: 3, inset: 7 });
    expect(buttonMetrics({ small: true, height: 38 })).toMatchObject({ height: 38, radius: 14, depth: 5, inset: 16 });
    expect(buttonMetrics({})).toMatchObject({ height: 52, radius: 18 });
  });

  // The test names print the glyphs in decimal: 0xe1b2 appears as 57778.
  it.each([
    [0xe1b2, "back"],
    [0xe048, "back"],
    [0xe10e, "back"],
    [0xe0d1, "tap"],
  ])("a square button with glyph %s sounds %s", (icon, sound) => {
    expect(squareSound(icon)).toBe(sound);
  });

  it("a red close square plays the back sound; a disabled game button is silent and dimmed", () => {
    render(
      <>
        <SquareButton icon={0xe1b2} tone="red" size={30} iconSize={15} onTap={() => calls.push("closed")} label="close" />
        <GameButton label="Play" tone="yellow" />
      </>,
    );
    fireEvent.click(screen.getByLabelText("close"));
    const play = screen.getByLabelText("Play");
    // This click must add nothing: the log checked next holds just the three entries of the close
    // button.
    fireEvent.click(play);
    expect(calls).toEqual(["back", "vibrate", "closed"]);
    expect(play.style.opacity).toBe("0.55");
  });

  it("never draws a glow for clear-glow tones, nor for any tone while pressed", () => {
    render(
      <>
        <GameButton label="Glass" tone="glass" onTap={() => {}} />
        <GameButton label="Gold" tone="yellow" onTap={() => {}} />
      </>,
    );
    const face = (label: string) => screen.getByLabelText(label).querySelector(".qm-button-face") as HTMLElement;
    // Commas inside rgba() have no bracket before them, so the split falls between shadows and not
    // between colour channels. A single piece means that no further shadow follows a bracketed
    // colour.
    expect(face("Glass").style.boxShadow.split("), ").length).toBe(1);
    // The "-12px" in the shadow text serves as the mark of the glow: there at rest, gone while
    // pressed.
    expect(face("Gold").style.boxShadow).toContain("-12px");
    fireEvent.pointerDown(screen.getByLabelText("Gold"));
    expect(face("Gold").style.boxShadow).not.toContain("-12px");
    expect(face("Gold").style.transform).toBe("translateY(4px)");
  });
});
