// The game views built so far, by game key.
import { archeryPageView } from "../../games/archery/view";
import { boardViews } from "../../games/board-views";
import { bowlingPageView } from "../../games/bowling/page-view";
import { carromView } from "../../games/carrom/view";
import { ColorCardsBoard } from "../../games/colorcards/view";
import { fishingPageView } from "../../games/fishing/page-view";
import { golfView } from "../../games/golf/view";
import { penFightView } from "../../games/penfight/view";
import { poolView } from "../../games/pool/view";
import { reversiView } from "../../games/reversi/game-view";
import type { GameViewTable } from "./views";

/**
 * The spread comes first so that a key written out below it replaces the same key from boardViews;
 * moved to the end, boardViews would win instead. A key found in neither reads as undefined, which
 * the partial table type makes a caller handle.
 */
export const gameViews: GameViewTable = {
  ...boardViews,
  archery: archeryPageView,
  bowling: bowlingPageView,
  carrom: carromView,
  colorcards: { place: "board", View: ColorCardsBoard },
  fishing: fishingPageView,
  golf: golfView,
  penfight: penFightView,
  pool: poolView,
  reversi: reversiView,
};
