// The seam between the match page and each game's view: what every view is
// given and where it stands. A game without a view yet shows a placeholder
// board; the match runs on through the server.
import type { ComponentType } from "react";
import type { PoolAnim } from "../../games/replays";
import type { ActionMap } from "../../protocol/match";
import type { JsonMap } from "../../protocol/records";
import { GameArt } from "../../ui/art";
import { cssColor, QM, withOpacity } from "../../ui/qm";
import { lilac } from "../../ui/theme";
import type { ScreenPoint } from "./backdrop";
import { titleOf } from "./titles";

/** A box in the page's coordinates, logical pixels. */
export interface PageRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Everything a game view gets on every page build. A view is mounted per
 * game and round, so a new round starts with fresh local state; an engine
 * view hands `state` to its game once per `rev`.
 */
export interface GameViewProps {
  readonly game: string;
  readonly round: number;
  readonly rev: number;
  readonly snap: JsonMap;
  readonly state: JsonMap;
  readonly mySeat: number;
  readonly roster: readonly JsonMap[];
  /** Each seat's skin id for this game. */
  readonly skins: readonly string[];
  readonly seatColors: readonly number[];
  readonly canPlay: boolean;
  /** A card covers the board: engines pause, boards stop taking input. */
  readonly covered: boolean;
  /** The replay in progress, or null. */
  readonly anim: PoolAnim | null;
  readonly replaying: boolean;
  readonly moverSeat: number | null;
  readonly online: boolean;
  /** The board area in page coordinates; null until measured. */
  readonly boardRect: PageRect | null;
  /** The page has finished its entrance: what is read off the screen from now on stands where it rests. */
  readonly entered?: boolean;
  /** Sends an action map through the controller. */
  send(action: ActionMap): void;
  /** The pull of a drag-to-shoot game, 0 when none. */
  reportPower(value: number): void;
  showToast(text: string): void;
  sfx(name: string): void;
  /** Colour cards: the card counts the board shows, per seat. */
  reportCounts(counts: readonly number[]): void;
  /** Colour cards: the colour chooser is open (dims the page). */
  reportChoosing(open: boolean): void;
  /** Colour cards: where the discard pile stands, for the backdrop's glow. */
  reportDiscardAt(point: ScreenPoint | null): void;
}

/**
 * Where a view stands: "page" fills the whole page behind the column (bowling,
 * archery, fishing); "rect" lies exactly over the measured board area (pool,
 * golf, carrom, pen fight); "board" fills the board area itself.
 */
export type ViewPlace = "page" | "rect" | "board";

export interface GameViewEntry {
  readonly place: ViewPlace;
  readonly View: ComponentType<GameViewProps>;
  /** The game's score strips or sheets, under the top bar. */
  readonly Sheets?: ComponentType<GameViewProps>;
  /** The game's own controls, under the board area. */
  readonly Controls?: ComponentType<GameViewProps>;
}

export type GameViewTable = Readonly<Partial<Record<string, GameViewEntry>>>;

/** The board of a game whose view is not built yet: its art and its name. */
export function PlaceholderBoard({ game, status }: { game: string; status: string }) {
  return (
    <div data-placeholder={game} style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <div
        style={{
          padding: "22px 26px",
          borderRadius: 24,
          background: cssColor(0x730a0618),
          border: `1px solid ${cssColor(withOpacity(0xffffffff, 0.1))}`,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 10,
          maxWidth: "80%",
        }}
      >
        <GameArt game={game} size={96} />
        <div style={{ ...QM.rubik(22, { w: 800 }), textAlign: "center" }}>{titleOf(game)}</div>
        <div style={{ ...QM.inter(13, { color: lilac, h: 1.4 }), textAlign: "center" }}>This board is not on this device yet. The match goes on: the turn timer runs out for you.</div>
        <div style={QM.inter(11, { w: 700, ls: 1, color: withOpacity(0xffffffff, 0.55) })}>{status.toUpperCase()}</div>
      </div>
    </div>
  );
}
