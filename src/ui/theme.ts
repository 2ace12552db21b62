// The kit's named colours. Screens, sheets and painters take them from here,
// so that a change of one reaches every place that shows it.
import type { Argb } from "./qm";

/** The kit's accent: headings, amounts of gold, the focused field, the lit pip. */
export const gold: Argb = 0xffffd84a;
/** Body text on the dark page. */
export const ink: Argb = 0xfff6f0ff;
/** Quiet text: times, counts, "Offline". */
export const muted: Argb = 0xff9384c2;
/** Secondary text: subtitles, captions, small labels. */
export const lilac: Argb = 0xffc6b8ec;
/** The brighter lilac of small glyphs, glows and outlines. */
export const lavender: Argb = 0xffc3a8ff;
/** What is good news: "Online", "Joined", "Purchased". */
export const green: Argb = 0xff3fe0a2;
/** The faint border of fields and chips. */
export const hairline: Argb = 0x3dcdb4ff;
