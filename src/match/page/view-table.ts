// The game views built so far, by game key.
import { boardViews } from "../../games/board-views";
import { carromView } from "../../games/carrom/view";
import { ColorCardsBoard } from "../../games/colorcards/view";
import { fishingPageView } from "../../games/fishing/page-view";
import { penFightView } from "../../games/penfight/view";
import { reversiView } from "../../games/reversi/game-view";
import type { GameViewTable } from "./views";

export const gameViews: GameViewTable = { ...boardViews, colorcards: { place: "board", View: ColorCardsBoard }, fishing: fishingPageView, reversi: reversiView, penfight: penFightView, carrom: carromView };
