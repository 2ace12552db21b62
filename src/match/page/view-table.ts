// The game views built so far, by game key.
import { boardViews } from "../../games/board-views";
import { ColorCardsBoard } from "../../games/colorcards/view";
import { fishingPageView } from "../../games/fishing/page-view";
import { poolView } from "../../games/pool/view";
import { reversiView } from "../../games/reversi/game-view";
import type { GameViewTable } from "./views";

export const gameViews: GameViewTable = { ...boardViews, colorcards: { place: "board", View: ColorCardsBoard }, fishing: fishingPageView, reversi: reversiView, pool: poolView };
