import { gameKeys, type GameKey } from "../protocol/ids";
import type { Argb } from "./colors";

// The twelve games the app offers, in the order the player sees them: the one
// place that joins a game key to its title and card colours.

export interface GameInfo {
  readonly key: GameKey;
  readonly title: string;
  /** The light end of the game's gradient (top left). */
  readonly color: Argb;
  /** The dark end of the game's gradient (bottom right). */
  readonly dark: Argb;
}

const looks: { readonly [K in GameKey]: readonly [title: string, color: Argb, dark: Argb] } = {
  pool: ["Color Pool", 0xff2fd39a, 0xff0b7a52],
  connect4: ["Four in a Row", 0xffa57bff, 0xff4b23b0],
  golf: ["Mini Golf", 0xffb8ee6a, 0xff4f9e1c],
  carrom: ["Carrom", 0xffff7a5c, 0xffb8301f],
  bowling: ["Bowling", 0xff5cb0ff, 0xff1d47b8],
  archery: ["Archery", 0xffff7ab6, 0xffb8296f],
  penfight: ["Pen Fight", 0xffd99a5b, 0xff7a4318],
  fishing: ["Fishing", 0xff4fc3f7, 0xff0b6fb8],
  guessnumber: ["Guess the Number", 0xff38d6c8, 0xff0e6e8a],
  tictactoe: ["Tic Tac Toe Arena", 0xffff9a3c, 0xffc2410c],
  reversi: ["Reversi", 0xff3e9a8e, 0xff184c4b],
  colorcards: ["Color Cards", 0xffa83a9e, 0xff4a1259],
};

/** In the order of `gameKeys`, which the server shares. */
export const gameCatalogue: readonly GameInfo[] = Object.freeze(
  gameKeys.map((key) => {
    const [title, color, dark] = looks[key];
    return Object.freeze({ key, title, color, dark });
  }),
);

/** The entry of a game key; null for "bo3", "random" or any other text. */
export function gameInfo(key: unknown): GameInfo | null {
  return gameCatalogue.find((g) => g.key === key) ?? null;
}
