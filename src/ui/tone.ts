// The named colour sets of the kit's buttons.
import type { Argb } from "./qm";
import { gold, green, ink } from "./theme";

export const tones = ["purple", "yellow", "green", "red", "coral", "blue", "danger", "dangerSoft", "glass", "dark"] as const;
export type Tone = (typeof tones)[number];

/** Tone names as members, so callers write `Tone.yellow`. */
export const Tone: { readonly [K in Tone]: K } = Object.freeze(Object.fromEntries(tones.map((t) => [t, t])) as { [K in Tone]: K });

export interface ToneSpec {
  /** Face gradient, top to bottom. */
  readonly top: Argb;
  readonly bottom: Argb;
  /** The solid lower edge that gives the button its depth. */
  readonly edge: Argb;
  /** Soft light under a raised button; alpha 0 means none. */
  readonly glow: Argb;
  /** Label and glyph colour. */
  readonly text: Argb;
}

const specs: { readonly [K in Tone]: ToneSpec } = {
  purple: { top: 0xff9b6bff, bottom: 0xff6c3fe6, edge: 0xff4a22b0, glow: 0x737c4aff, text: 0xffffffff },
  yellow: { top: gold, bottom: 0xffffaa1c, edge: 0xffc06f00, glow: 0x80ffb41e, text: 0xff4b2600 },
  green: { top: green, bottom: 0xff14b47a, edge: 0xff0a7a50, glow: 0x8014b47a, text: 0xff03301f },
  red: { top: 0xffff6f8e, bottom: 0xffe8325c, edge: 0xffa8173d, glow: 0x80e8325c, text: 0xffffffff },
  coral: { top: 0xffff9a5c, bottom: 0xffff5f45, edge: 0xffb8371f, glow: 0x80ff5f45, text: 0xffffffff },
  blue: { top: 0xff5cbcff, bottom: 0xff2f74f0, edge: 0xff1c4cb0, glow: 0x802f74f0, text: 0xffffffff },
  danger: { top: 0xff6e2152, bottom: 0xff481238, edge: 0xff260a22, glow: 0x66e8325c, text: 0xffffc2d0 },
  dangerSoft: { top: 0x59e8325c, bottom: 0x38b01e40, edge: 0xff3a1430, glow: 0x00000000, text: 0xffffa3b5 },
  glass: { top: 0x3dffffff, bottom: 0x14ffffff, edge: 0x24ffffff, glow: 0x00000000, text: 0xffffffff },
  dark: { top: 0xff3b2a74, bottom: 0xff2c1d5e, edge: 0x4d7a84ff, glow: 0x00000000, text: ink },
};

export function toneSpec(tone: Tone): ToneSpec {
  return specs[tone] ?? specs.dark;
}

/** Whether a colour is fully transparent. */
export function isClear(colour: Argb): boolean {
  return (colour >>> 24) === 0;
}
