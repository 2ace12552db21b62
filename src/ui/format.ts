// Number and date texts of the kit. Amounts are cut, never rounded: a player
// who holds 12,349 gold must not read "12.35K".

function whole(n: number): number {
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

function digits(n: number): string {
  // BigInt keeps every digit of large amounts (toString would switch to "1e+21").
  return BigInt(n).toString();
}

/** A whole number with "," between groups of three digits. */
export function fmt(n: number): string {
  const v = whole(n);
  const d = digits(Math.abs(v));
  let out = "";
  for (let i = 0; i < d.length; i++) {
    if (i > 0 && (d.length - i) % 3 === 0) out += ",";
    out += d[i];
  }
  return v < 0 ? "-" + out : out;
}

function two(n: number): string {
  return String(n).padStart(2, "0");
}

/** Gold: plain below 10,000, then thousands ("12.34K") and millions ("1.23M"). */
export function fmtGold(n: number): string {
  const v = whole(n);
  if (v < 10000) return fmt(v);
  if (v < 1000000) return `${digits(Math.trunc(v / 1000))}.${two(Math.trunc(v / 10) % 100)}K`;
  return `${digits(Math.trunc(v / 1000000))}.${two(Math.trunc(v / 10000) % 100)}M`;
}

const numberWords: Readonly<Record<string, string>> = {
  "1": "One",
  "2": "Two",
  "3": "Three",
  "4": "Four",
  "5": "Five",
  "6": "Six",
  "7": "Seven",
  "8": "Eight",
  "9": "Nine",
};

/** "Best of Three" for "3"; any other count is shown as given. */
export function bestOfLabel(count: string): string {
  const word = Object.hasOwn(numberWords, count) ? numberWords[count] : count;
  return "Best of " + word;
}

const monthNames = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"] as const;

/** The short name of a month, 0 for January ("Mar" for 2); "" outside 0 to 11. */
export function monthName(month: number): string {
  return monthNames[month] ?? "";
}
