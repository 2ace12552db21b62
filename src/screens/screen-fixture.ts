import { act, cleanup } from "@testing-library/react";
import { afterEach, beforeEach, vi } from "vitest";
import type { AppState } from "../app-state";
import { Audio } from "../audio";
import type { ConnectionStatus, GameServer } from "../net/game-server";
import { FakeAudioOutput } from "../platform/audio-output";
import { setArtLog } from "../ui/art";

// For screen tests: fake timers and a silent audio engine for each test, a
// clean document after it, and a link state the test sets.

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

/** What a screen reads of the link, set by the test; the link part's getters read it. */
export interface LinkView {
  status: ConnectionStatus;
  everOnline: boolean;
  server: GameServer | null;
}

/** Makes the app's link part report `view`, which the test then changes at will. */
export function stubLink(app: AppState, view: Partial<LinkView> = {}): LinkView {
  const state: LinkView = { status: "offline", everOnline: false, server: null, ...view };
  vi.spyOn(app.link, "status", "get").mockImplementation(() => state.status);
  vi.spyOn(app.link, "everOnline", "get").mockImplementation(() => state.everOnline);
  vi.spyOn(app.link, "server", "get").mockImplementation(() => state.server);
  return state;
}

/** Makes these getters of the app report `values`, which the test then changes at will. */
/** Chosen members of the app, writable by a test. */
export type ModelStub<K extends keyof AppState> = { -readonly [P in K]: AppState[P] };

export function stubModel<K extends keyof AppState>(app: AppState, values: ModelStub<K>): ModelStub<K> {
  const state = { ...values };
  for (const key of Object.keys(state) as K[]) {
    vi.spyOn(app, key as never, "get" as never).mockImplementation((() => state[key]) as never);
  }
  return state;
}

/** Moves the fake clock on inside act, so React settles what the timers set off. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
}
