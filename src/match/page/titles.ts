// The per-game words and colours of the match page: titles, the art panel's
// gradient pair and the rules, shared by the top bar, the rules sheet and the
// round cards. Titles and colours come from the game catalogue.
import { gameInfo } from "../../games/catalogue";
import type { Argb } from "../../ui/qm";
import { bestOfLabel } from "../../ui/format";

export const gameRules: Readonly<Record<string, string>> = {
  pool: "Pull back anywhere on the table and let go to shoot. Pocket all your colored balls, then the black. Sinking the black early knocks you out.",
  golf: "Pull back and release to putt. Water sends your ball back to the tee and sand slows it down. First ball in the hole wins.",
  carrom:
    "Slide the striker along your baseline, then pull back and let go to flick it. Pocket all your coins. The red queen must be pocketed and covered (pocket one of your coins right after) before your last coin goes in.",
  bowling:
    "Slide to pick where you release, set the hook if you like, then pull back on the lane and let go. Three frames each: a strike (all ten in one roll) or a spare (all ten in two) earns bonus pins. Highest score wins.",
  archery:
    "Touch anywhere and drag to steer the sight over the board, then let go to shoot. The longer you hold, the more your hand sways. The wind pushes the arrow sideways, and the board moves further away with every arrow, so later arrows drop more: aim a little higher. The inner gold ring scores 10, the next ring 9, down to 1 on the outside ring. Five arrows each; the highest total wins, and equal totals share the win.",
  penfight:
    "Pull back anywhere and let go to flick your pen. Hit the other pens so they slide off the desk: a pen whose middle goes over the edge is out, and the last pen on the desk wins. Hit too hard and your own pen can fly off too.",
  fishing:
    "Press STOP to stop the bobber on the water above the fish you want. Then press CATCH to stop the line as it swings: it shoots straight out and catches the first thing it touches. Small fish score 2, medium 4, big 6 and the golden one 8, but boots, cans and bottles score nothing and get in the way. Five casts each, highest score wins.",
  tictactoe:
    "Take turns putting your mark on an empty square. The first to get four of their own marks in a row, across, down or diagonally, wins. If the board fills up first, the round is a draw. The board grows with the players: 6x6 for two, 7x7 for three, 8x8 for four.",
  reversi:
    "Place a disc to trap opposing discs between two of yours in a straight line. All trapped colors flip, including diagonals. Players with no legal move pass automatically. When nobody can move, the most discs wins. Equal leaders share the win.",
  colorcards:
    "Start with four cards. Match the color, number or symbol, or play a Wild and choose a color. You can draw instead. Only the card just drawn can be played that turn. Skip and Draw Two skip the next player. Reverse changes direction (it skips in a two-player game). Play your last card to win immediately.",
  guessnumber:
    "First everybody picks a secret 5-digit number at the same time. Then take turns: set a guess for every other number (each digit goes up or down, 9 goes round to 0) and press GUESS. Each digit tells you if the real one is higher or lower, and a right digit is locked. When a whole number is guessed, its owner is out. The last one left wins.",
  connect4: "Tap a column to drop your disc. First to connect four in a row, across, down or diagonally, wins.",
};

/** The game's title, or the key itself when the table has none. */
export function titleOf(game: string): string {
  return gameInfo(game)?.title ?? game;
}

/** The art panel's pair, light then dark; a key the table lacks takes the pool pair. */
export function gradientOf(game: string): readonly [Argb, Argb] {
  const info = gameInfo(game) ?? gameInfo("pool")!;
  return [info.color, info.dark];
}

/** The rules text, empty for a key the table lacks. */
export function rulesOf(game: string): string {
  return Object.hasOwn(gameRules, game) ? gameRules[game]! : "";
}

/**
 * "bo" and digits read "Best of …"; any other mode the title of the game it
 * plays (the mode itself unless told), or `untitled` for a game without one.
 */
export function modeLabel(mode: string, game = mode, untitled = game): string {
  const bestOf = /^bo(\d+)$/.exec(mode);
  if (bestOf) return bestOfLabel(bestOf[1]!);
  return gameInfo(game)?.title ?? untitled;
}

/** The queue page's title for playing the mode again. */
export function queueTitle(mode: string): string {
  return mode === "bo3" ? "Best of Three" : titleOf(mode);
}
