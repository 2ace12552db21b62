// Fishing on the match page: the river fills the whole page behind the column,
// drawn to the measured board area, with the score sheet under the top bar.
import { FishingSheetView } from "../../match/fishing-sheet";
import type { GameViewEntry, GameViewProps } from "../../match/page/views";
import { FishingBoard } from "./view";

function FishingPageBoard({ state, canPlay, covered, seatColors, skins, send, boardRect }: GameViewProps) {
  const rect = boardRect ? { top: boardRect.top, bottom: boardRect.top + boardRect.height } : null;
  return <FishingBoard state={state} canPlay={canPlay} covered={covered} seatColors={seatColors} skins={skins} send={send} boardRect={rect} />;
}

function FishingSheets({ state, seatColors, roster, mySeat }: GameViewProps) {
  return <FishingSheetView state={state} seatColors={seatColors} roster={roster} mySeat={mySeat} />;
}

export const fishingPageView: GameViewEntry = { place: "page", View: FishingPageBoard, Sheets: FishingSheets };
