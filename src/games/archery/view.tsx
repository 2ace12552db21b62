// Archery on the match page: the range fills the whole page behind the
// column, the score sheet and the info pills stand under the top bar. The
// game and the state shown while a shot is replayed are shared by the two,
// one per match round.
import { useLayoutEffect, useRef, useSyncExternalStore } from "react";
import { GameHost } from "../../match/game-host";
import type { GameViewEntry, GameViewProps } from "../../match/page/views";
import type { JsonMap } from "../../protocol/records";
import { str } from "../../protocol/records";
import type { PoolAnim } from "../replays";
import { ArcheryGame } from "./game";
import { ArcheryInfo, ArcherySheetView } from "./sheet";
import { arrowNumber, arrowsEachOf, windOf } from "./state";

/** Which state the sheet, pills and flag show: the one before a shot while it is replayed. */
export class ShownState {
  private rev: number | null = null;
  private current: JsonMap | null = null;
  private previous: JsonMap | null = null;
  private heldFor: PoolAnim | null = null;
  private held: JsonMap | null = null;

  take(rev: number, state: JsonMap, anim: PoolAnim | null): JsonMap {
    if (rev !== this.rev) {
      this.previous = this.current;
      this.rev = rev;
    }
    this.current = state;
    if (!anim) {
      this.heldFor = null;
      return state;
    }
    if (anim !== this.heldFor) {
      this.heldFor = anim;
      this.held = this.previous ?? state;
    }
    return this.held ?? state;
  }
}

export interface ArcheryRound {
  readonly game: ArcheryGame;
  readonly shown: ShownState;
}

const rounds = new Map<string, ArcheryRound>();
/** Rounds kept at once; an old match's rounds make way. */
const keptRounds = 4;

/** The game and shown state of one match round, made on first use. */
export function archeryRound(snap: JsonMap, round: number, make: () => ArcheryGame = () => new ArcheryGame()): ArcheryRound {
  const key = `${str(snap, "matchId")}:${round}`;
  let entry = rounds.get(key);
  if (!entry) {
    entry = { game: make(), shown: new ShownState() };
    rounds.set(key, entry);
    while (rounds.size > keptRounds) rounds.delete(rounds.keys().next().value!);
  }
  return entry;
}

function ArcheryRange(props: GameViewProps) {
  const { game, shown } = archeryRound(props.snap, props.round);
  const shownState = shown.take(props.rev, props.state, props.anim);
  const send = useRef(props.send);
  useLayoutEffect(() => {
    send.current = props.send;
    game.configure({
      anim: props.anim,
      moverSeat: props.moverSeat,
      canPlay: props.canPlay,
      skins: props.skins,
      seatColors: props.seatColors,
      shownState,
      onShoot: (yaw, pitch) => send.current({ type: "shoot", yaw, pitch }),
    });
  });
  const fed = useRef<number | null>(null);
  useLayoutEffect(() => {
    if (fed.current === props.rev) return;
    fed.current = props.rev;
    game.setState(props.state);
  }, [game, props.rev, props.state]);
  return <GameHost game={game} paused={props.covered} />;
}

function ArcheryPills({ game, state }: { game: ArcheryGame; state: JsonMap }) {
  const distance = useSyncExternalStore(
    (listener) => game.subscribe(listener),
    () => Math.round(game.shownDistance),
  );
  return <ArcheryInfo wind={windOf(state)} distance={distance} arrow={arrowNumber(state)} arrowsEach={arrowsEachOf(state)} />;
}

function ArcherySheets(props: GameViewProps) {
  const { game, shown } = archeryRound(props.snap, props.round);
  const state = shown.take(props.rev, props.state, props.anim);
  return (
    <>
      <ArcherySheetView state={state} seatColors={props.seatColors} roster={props.roster} mySeat={props.mySeat} />
      <ArcheryPills game={game} state={state} />
    </>
  );
}

export const archeryPageView: GameViewEntry = { place: "page", View: ArcheryRange, Sheets: ArcherySheets };
