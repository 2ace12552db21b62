// The game views built so far, by game key.
import { boardViews } from "../../games/board-views";
import type { GameViewTable } from "./views";

export const gameViews: GameViewTable = { ...boardViews };
