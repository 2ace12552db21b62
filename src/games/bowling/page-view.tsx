// Bowling on the match page: the lane fills the page behind the column, the
// score sheet stands under the top bar and the controls over the hint line.
// The three share one game per match and round; the lane measures the
// sheet's bottom and the controls' top so the far end and the foul line sit
// between them.
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { Haptics } from "../../audio";
import { GameHost } from "../../match/game-host";
import { BowlControls } from "../../match/bowling-controls";
import { BowlSheetView } from "../../match/bowling-sheet";
import type { GameViewEntry, GameViewProps } from "../../match/page/views";
import type { ActionMap } from "../../protocol/match";
import { isMap, map, str, type JsonMap } from "../../protocol/records";
import { Ambient } from "../../ui/ambient";
import { PulseLayer } from "../physics/pulse-layer";
import { BowlingGame } from "./game";
import { isOver, restXOf } from "./state";

/** One round's game and the boxes it is laid out against. */
export class BowlingRound {
  readonly game: BowlingGame;
  send: (action: ActionMap) => void = () => {};
  power: (value: number) => void = () => {};
  sheet: HTMLElement | null = null;
  controls: HTMLElement | null = null;
  lane: HTMLElement | null = null;
  fedRev: number | null = null;

  constructor() {
    this.game = new BowlingGame(
      {
        onShoot: (x, angle, power, spin) => this.send({ type: "shoot", x, angle, power, spin }),
        onPlace: (x) => this.send({ type: "place", x }),
        onPower: (p) => this.power(p),
      },
      { medium: () => Haptics.medium(), ambient: Ambient },
    );
  }

  /** What the page says on every build; the state is taken once per revision. */
  configure(p: GameViewProps): void {
    const game = this.game;
    this.send = p.send;
    this.power = p.reportPower;
    const inputs = { anim: p.anim, canPlay: p.canPlay, skins: p.skins, seatColors: p.seatColors, replayX: replayXOf(p.snap, p.replaying) };
    if (this.fedRev !== p.rev) {
      this.fedRev = p.rev;
      game.setState(p.state);
    }
    // The mover falls back to the turn of the state just fed.
    game.configure({ ...inputs, moverSeat: p.moverSeat ?? game.turn });
  }

  /** A laid-out box: the lane, the sheet or the controls; then the edges are measured again. */
  attach(part: "lane" | "sheet" | "controls", box: HTMLElement | null): void {
    this[part] = box;
    this.measure();
  }

  /** The sheet's bottom and the controls' top in the lane's own coordinates; each moves only past 3 px. */
  measure(): void {
    const lane = this.lane?.getBoundingClientRect();
    const sheet = this.sheet?.getBoundingClientRect();
    const controls = this.controls?.getBoundingClientRect();
    if (!lane || !sheet || !controls || sheet.height <= 0 || controls.height <= 0) return;
    const bottom = sheet.bottom - lane.top;
    const top = controls.top - lane.top;
    const game = this.game;
    game.setEdges(Math.abs(bottom - game.sheetBottom) > 3 ? bottom : game.sheetBottom, Math.abs(top - game.controlsTop) > 3 ? top : game.controlsTop);
  }
}

const rounds = new Map<string, { round: BowlingRound; users: number }>();

function roundKey(p: GameViewProps): string {
  return `${str(p.snap, "matchId")}|${p.game}|${p.round}`;
}

/** The round's shared game, made by whichever piece comes first and let go with the last. */
function useRound(p: GameViewProps): BowlingRound {
  const key = roundKey(p);
  const [round] = useState(() => rounds.get(key)?.round ?? new BowlingRound());
  useEffect(() => {
    const entry = rounds.get(key) ?? { round, users: 0 };
    entry.users += 1;
    rounds.set(key, entry);
    return () => {
      entry.users -= 1;
      if (entry.users <= 0 && rounds.get(key) === entry) rounds.delete(key);
    };
  }, [key, round]);
  if (!rounds.has(key)) rounds.set(key, { round, users: 0 });
  return round;
}

/** The x of the throw being replayed, when the move has one. */
export function replayXOf(snap: JsonMap, replaying: boolean): number | null {
  if (!replaying) return null;
  const action = map(map(snap, "move"), "action");
  const x = action?.["x"];
  return typeof x === "number" && Number.isFinite(x) ? x : null;
}

function BowlingLane(p: GameViewProps) {
  const round = useRound(p);
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    round.configure(p);
    round.attach("lane", box.current);
  });
  // A new window size moves the sheet and the controls between page builds.
  useEffect(() => {
    const again = () => round.measure();
    window.addEventListener("resize", again);
    return () => window.removeEventListener("resize", again);
  }, [round]);
  return (
    <>
      <div ref={box} data-bowling-lane style={{ position: "absolute", inset: 0 }}>
        <GameHost game={round.game} paused={p.covered} />
      </div>
      <PulseLayer overlay={round.game.rest.overlay} covered={p.covered} />
    </>
  );
}

function BowlingSheets(p: GameViewProps) {
  const round = useRound(p);
  // While a throw plays back the sheet keeps the state from before it.
  const [held, setHeld] = useState(p.state);
  if (!p.replaying && held !== p.state) setHeld(p.state);
  const shown = p.replaying ? held : p.state;
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    round.attach("sheet", ref.current);
  });
  return <BowlSheetView ref={ref} state={isMap(shown) ? shown : p.state} seatColors={p.seatColors} roster={p.roster} mySeat={p.mySeat} />;
}

function BowlingControls(p: GameViewProps) {
  const round = useRound(p);
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    round.attach("controls", ref.current);
  });
  const enabled = p.canPlay && p.anim === null && !isOver(p.state);
  const restX = replayXOf(p.snap, p.replaying) ?? restXOf(p.state);
  return (
    <div ref={ref}>
      <BowlControls game={round.game} enabled={enabled} restX={restX} />
    </div>
  );
}

export const bowlingPageView: GameViewEntry = { place: "page", View: BowlingLane, Sheets: BowlingSheets, Controls: BowlingControls };
