// The English words the chat filter masks. Kept in one place so the lists can
// be reviewed and changed without touching the matching code.

/** Roots that also match with one of `wordEndings` after them. */
export const offensiveRoots: readonly string[] = [
  "fuck",
  "motherfuck",
  "shit",
  "bullshit",
  "bitch",
  "cunt",
  "dick",
  "pussy",
  "asshole",
  "dumbass",
  "bastard",
  "slut",
  "whore",
  "skank",
  "twat",
  "wank",
  "piss",
  "bollock",
  "douche",
  "jizz",
  "dildo",
  "fag",
  "faggot",
  "nigger",
  "nigga",
  "retard",
  "wtf",
  "ffs",
];

/** Endings a root may carry; at most one. */
export const wordEndings: readonly string[] = ["s", "es", "ed", "er", "ers", "ing", "in", "y", "ie", "ish", "head", "heads"];

/** Short words that match only exactly as they stand (they are parts of many innocent words). */
export const offensiveWholeWords: readonly string[] = ["cock", "cocks", "tit", "tits", "boob", "boobs", "cum", "anal", "porn"];
