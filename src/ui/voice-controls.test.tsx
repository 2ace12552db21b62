// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Notifier } from "../notify/notifier";
import { micOffGlyph, micState, MicBadge, MuteButton, MuteChip, type VoiceView } from "./voice-controls";

/**
 * Hoisted together with the mock below, whose functions record into it in the order they are
 * called.
 */
const sounds = vi.hoisted(() => [] as string[]);
vi.mock("../audio", () => ({
  Audio: { tap: () => sounds.push("tap"), back: () => sounds.push("back"), tab: () => sounds.push("tab"), modal: () => sounds.push("modal") },
  Haptics: { tap: () => sounds.push("vibrate") },
}));

beforeEach(() => {
  sounds.length = 0;
});
afterEach(cleanup);

/**
 * A voice chat with open fields, so that a test can set any state directly. Setting a field tells
 * no one; only toggleMic notifies, so states are set before rendering.
 */
class FakeVoice extends Notifier implements VoiceView {
  wanted = true;
  micOn = false;
  speaking = new Set<string>();
  mics = new Map<string, boolean>();
  toggles = 0;

  micOf(id: string): boolean | null {
    if (!this.wanted) return null;
    // ?? replaces only a missing entry, so a stored false stays "off" and isn't mistaken for
    // unknown.
    return this.mics.get(id) ?? null;
  }

  toggleMic(): void {
    this.toggles += 1;
    // Changed before notifying, since the controls read micOn again when they are told.
    this.micOn = !this.micOn;
    this.notifyListeners();
  }
}

describe("voice controls", () => {
  // The "off" case also has the player among the speakers, which shows that a closed microphone
  // wins. The "unknown" case leaves the player out of the map.
  it.each([
    ["speaking", true, true],
    ["on", true, false],
    ["off", false, true],
    ["unknown", undefined, false],
  ])("a player whose state is %s", (state, mic, speaks) => {
    const v = new FakeVoice();
    if (mic !== undefined) v.mics.set("p", mic);
    if (speaks) v.speaking.add("p");
    expect(micState(v, "p")).toBe(state);
  });

  it("takes no space while voice is not wanted, except the chip", () => {
    const v = new FakeVoice();
    v.wanted = false;
    const { container } = render(
      <>
        <MicBadge voice={v} playerId="p" size={17} />
        <MuteButton voice={v} />
      </>,
    );
    expect(container.innerHTML).toBe("");
    // Clears the first tree in the middle of the test, so that the chip is rendered alone. It
    // shows although wanted is still false.
    cleanup();
    render(<MuteChip voice={v} />);
    expect(screen.getByLabelText("Unmute")).toBeTruthy();
  });

  it("shows an unknown microphone grey with the dimmed crossed-out glyph", () => {
    const v = new FakeVoice();
    const { container } = render(<MicBadge voice={v} playerId="x" size={17} />);
    const badge = container.querySelector(".qm-mic-badge") as HTMLElement;
    expect(badge.dataset["state"]).toBe("unknown");
    const glyph = badge.querySelector("span") as HTMLElement;
    expect(glyph.textContent).toBe(String.fromCodePoint(micOffGlyph));
    // 0.54 is the opacity the badge gives the white glyph in this state; the others use full
    // white.
    expect(glyph.style.color).toContain("0.54");
  });

  it("flips the mute button's label at once on a tap", () => {
    const v = new FakeVoice();
    render(<MuteButton voice={v} />);
    act(() => {
      fireEvent.click(screen.getByLabelText("Unmute"));
    });
    // One tap must toggle once; the new label then proves that the notification reached the
    // button, as nothing renders it again from outside.
    expect(v.toggles).toBe(1);
    expect(screen.getByLabelText("Mute")).toBeTruthy();
    act(() => {
      fireEvent.click(screen.getByLabelText("Mute"));
    });
    expect(screen.getByLabelText("Unmute")).toBeTruthy();
  });

  it("lets the chip switch the microphone too", () => {
    const v = new FakeVoice();
    v.micOn = true;
    render(<MuteChip voice={v} />);
    act(() => {
      fireEvent.click(screen.getByLabelText("Mute"));
    });
    expect(v.micOn).toBe(false);
    // Neither entry comes from the chip's own code: it only passes sound="tap" to Pressable, which
    // plays and vibrates.
    expect(sounds).toEqual(["tap", "vibrate"]);
  });
});
