// The board games' views by game key, for the match page's table: each takes what the
// page hands every view and turns the board's report into the game's action map.
import { createElement, type ComponentType } from "react";
import type { ActionMap } from "../protocol/match";
import type { JsonMap } from "../protocol/records";
import { Connect4View } from "./connect4/view";
import { FishingBoard } from "./fishing/view";
import { GuessBoard } from "./guessnumber/view";
import { TttBoard } from "./tictactoe/view";

/** What these views need of the page's inputs (a part of what every game view gets). */
export interface BoardViewInput {
  readonly state: JsonMap;
  readonly rev: number;
  readonly canPlay: boolean;
  readonly covered: boolean;
  readonly seatColors: readonly number[];
  readonly skins: readonly string[];
  /** The local seat and the roster by seat, for boards that name or picture the seats. */
  readonly mySeat?: number;
  readonly roster?: readonly JsonMap[];
  send(action: ActionMap): void;
}

export interface BoardViewEntry {
  /** Each fills the board area itself. */
  readonly place: "board";
  readonly View: ComponentType<BoardViewInput>;
}

export function placeAction(cell: number): ActionMap {
  return { type: "place", cell };
}

export function dropAction(col: number): ActionMap {
  return { type: "drop", col };
}

function TttView({ state, canPlay, covered, seatColors, skins, send }: BoardViewInput) {
  return createElement(TttBoard, { state, canPlay, covered, seatColors, skins, onCell: (cell: number) => send(placeAction(cell)) });
}

function C4View({ state, rev, canPlay, covered, seatColors, skins, send }: BoardViewInput) {
  return createElement(Connect4View, { state, rev, canPlay, covered, seatColors, skins, onDrop: (col: number) => send(dropAction(col)) });
}

function FishView({ state, canPlay, covered, seatColors, skins, send }: BoardViewInput) {
  return createElement(FishingBoard, { state, canPlay, covered, seatColors, skins, send });
}

function GuessView({ state, canPlay, covered, seatColors, skins, send, mySeat = 0, roster = [] }: BoardViewInput) {
  return createElement(GuessBoard, { state, roster, mySeat, canPlay, covered, seatColors, skins, send });
}

export const boardViews = {
  tictactoe: { place: "board", View: TttView },
  connect4: { place: "board", View: C4View },
  fishing: { place: "board", View: FishView },
  guessnumber: { place: "board", View: GuessView },
} as const satisfies Readonly<Record<"tictactoe" | "connect4" | "fishing" | "guessnumber", BoardViewEntry>>;
