import { act, cleanup } from "@testing-library/react";
import { afterEach, beforeEach, vi } from "vitest";
import { Audio } from "../audio";
import { FakeAudioOutput } from "../platform/audio-output";
import { setArtLog } from "../ui/art";

// For screen tests: fake timers and a silent audio engine for each test, a clean document after it.

/** Registers the set-up and clean-up hooks in the calling test file. */
export function setUpScreenTests(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    Audio.reset({ output: new FakeAudioOutput(), readManifest: async () => [], log: () => {} });
    setArtLog(() => {}); // a document without a canvas cannot bake shadows
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });
}

/** Moves the fake clock on inside act, so React settles what the timers set off. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
}
