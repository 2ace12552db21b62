import { SeededRandom } from "../../match/paint/seeded-random";

// The round reels: which game keys each reel runs through before it lands on
// its round's game, and when it stops. Seeded, so every device shows the same.

/** The reels' own order of games. */
export const reelKeys = [
  "pool", "connect4", "golf", "carrom", "bowling", "archery",
  "penfight", "fishing", "guessnumber", "colorcards", "tictactoe", "reversi",
] as const;

/** The keys a reel shows, its round's game last; only that game when it does not spin. */
export function reelItems(game: string, index: number, spin: boolean): string[] {
  if (!spin) return [game];
  const random = new SeededRandom(index * 31 + 7);
  const items: string[] = [];
  for (let i = 0; i < index * 3 + 14; i += 1) {
    let key: string;
    do key = reelKeys[random.next(reelKeys.length)]!;
    while (key === items[items.length - 1]);
    items.push(key);
  }
  if (items[items.length - 1] === game) items.push(game === reelKeys[0] ? reelKeys[1] : reelKeys[0]);
  items.push(game);
  return items;
}

/** When a reel of an unscrolled strip stops, in ms after opening: the last at 3000, each earlier 500 sooner. */
export function reelStopAt(index: number, count: number): number {
  return 3000 - (count - 1 - index) * 500;
}

/** How long a reel spins, given how late the page opened. */
export function reelSpinMs(stopAt: number, lateMs: number): number {
  return Math.max(stopAt - lateMs, 300);
}

/** A strip of this many rounds scrolls. */
export const scrollingRounds = 4;
/** The scroll waits this long after the first frame. */
export const scrollDelayMs = 600;

export function scrollSeconds(rounds: number): number {
  return Math.min(5, Math.max(2, 6.5 - 0.5 * rounds));
}

/** In a scrolling strip each reel stops about when the scroll passes its middle. */
export function scrolledStopAt(index: number, count: number): number {
  return Math.round((scrollSeconds(count) * 1000 * (index + 0.5)) / count) + scrollDelayMs;
}

export function scrollMs(count: number, lateMs: number): number {
  return Math.max(Math.round(scrollSeconds(count) * 1000) - lateMs, 300);
}

/** The reel column's upward shift for an eased spin value t, with 84 px cells. */
export function reelShift(items: number, t: number): number {
  return (items - 1) * 84 * t;
}
