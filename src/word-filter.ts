import { offensiveRoots, offensiveWholeWords, wordEndings } from "./word-lists";

// Masks offensive words in other players' chat text, on the device only.

/** Characters players use in place of letters, read back as the letter. */
const lookAlikes: Readonly<Record<string, string>> = {
  "@": "a",
  "0": "o",
  "1": "i",
  "3": "e",
  "4": "a",
  "5": "s",
  $: "s",
  "!": "i",
  "*": "u",
  "+": "t",
};

let pattern: RegExp | null = null;

function offensivePattern(): RegExp {
  pattern ??= new RegExp(
    `\\b(?:(?:${offensiveRoots.join("|")})(?:${wordEndings.join("|")})?|${offensiveWholeWords.join("|")})\\b`,
    "gi",
  );
  return pattern;
}

/** Whether chat text is masked: the player's choice, else on for an age under 18 (unknown counts as 18). */
export function chatFilterOn(app: { readonly chatFilter: boolean | null; readonly age: number | null }): boolean {
  if (app.chatFilter !== null) return app.chatFilter;
  return (app.age ?? 18) < 18;
}

/** The text with every offensive word replaced by stars, keeping its length and white space. */
export function maskOffensive(text: string): string {
  let normal = "";
  for (const ch of text.toLowerCase()) normal += lookAlikes[ch] ?? ch;
  const re = offensivePattern();
  re.lastIndex = 0;
  const chars = text.split("");
  let found = false;
  for (const match of normal.matchAll(re)) {
    found = true;
    const end = match.index + match[0].length;
    for (let i = match.index; i < end && i < chars.length; i++) {
      if (!/\s/.test(chars[i]!)) chars[i] = "*";
    }
  }
  return found ? chars.join("") : text;
}
