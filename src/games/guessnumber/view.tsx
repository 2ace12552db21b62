// The number-guess board: the set phase's secret panel, then one row per seat with its
// digit columns, the staged reveal after each guess turn, and the drafts the player edits.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from "react";
import type { ActionMap } from "../../protocol/match";
import type { JsonMap } from "../../protocol/records";
import { BrowserDisplayFrames, type DisplayFrames } from "../../platform/display-frames";
import { useNotifications } from "../../notify/use-listenable";
import { GameButton } from "../../ui/buttons";
import { AvatarView, frameOf } from "../../ui/identity";
import { QM } from "../../ui/qm";
import { Audio } from "../../audio";
import { seatName } from "../../match/page/seats";
import { lilac } from "../../ui/theme";
import { colorOfSeat, css, withAlpha, type Argb } from "../colors";
import { crossProgress, shownColumn } from "./anim";
import { boardEditable, GuessBoardModel, type GuessSfx, type Running } from "./board";
import { Cross, DigitCol, Panel } from "./controls";
import type { GuessDrafts } from "./drafts";
import { hintsAt, isGuessing, isOut, readGuess, type GuessView, type Hint } from "./state";

export type { GuessSfx } from "./board";

/**
 * Used when no sfx prop is given. The try block catches a call that throws at once and the catch
 * on the promise handles one that fails later; without the second, a failed sound would surface as
 * an unhandled rejection.
 */
const appGuessSfx: GuessSfx = (name, volume = 1, gapMs = 30) => {
  try {
    Audio.sfx(name, { volume, gapMs }).catch(() => {});
  } catch {
    // A sound never breaks the board.
  }
};

/**
 * The roster, seatColors and skins lists are all indexed by seat, and a roster or skin entry may
 * be missing. The frames prop is read only when the board mounts, while sfx may change from render
 * to render.
 */
export interface GuessBoardProps {
  readonly state: JsonMap;
  readonly roster: readonly JsonMap[];
  readonly mySeat: number;
  readonly canPlay: boolean;
  readonly covered: boolean;
  readonly seatColors: readonly Argb[];
  readonly skins: readonly string[];
  readonly send: (action: ActionMap) => void;
  readonly sfx?: GuessSfx;
  readonly frames?: DisplayFrames;
}

/**
 * Both the unscaled content width and the divisor in Fit, so the two must stay the same number.
 */
const layoutWidth = 340;


/**
 * Turns the server state into a view and draws it together with what the model holds: the running
 * reveal, its clock and the drafts. Edits go through the model, which notifies, and the next
 * render reads the changed drafts back from it.
 */
export function GuessBoard(props: GuessBoardProps) {
  const { state, roster, mySeat: me, canPlay, covered, seatColors, skins, send, sfx = appGuessSfx } = props;
  // Keyed on the state object, so renders caused by the reveal clock keep the same view and do not
  // trigger show again.
  const g = useMemo(() => readGuess(state), [state]);
  // The initializer runs once per mount, so the drafts and a running reveal survive later renders.
  // The inputs passed here are just the first ones; configure replaces them afterwards.
  const [board] = useState(() => new GuessBoardModel(props.frames ?? new BrowserDisplayFrames(), { me, canPlay, covered, send, sfx }, g));
  useNotifications(board);
  // The board reads these between builds, so they are handed over before a new state is shown.
  useLayoutEffect(() => {
    // There is no dependency list, so this runs after every render. Layout effects run in the
    // order they are written, so it must stay above the show effect.
    board.configure({ me, canPlay, covered, send, sfx });
  });
  // Only a new state starts a reveal; the other inputs are read as they stand then.
  useLayoutEffect(() => board.show(g), [board, g]);
  // Passive effects run after the layout effects, so on mount the model has been configured and
  // shown its first state before it is opened.
  useEffect(() => {
    board.open();
    return () => board.close();
  }, [board]);

  const running = board.running;
  const ctx: BoardCtx = {
    g,
    me,
    roster,
    seatColors,
    skins,
    canPlay,
    editable: boardEditable(g, me, canPlay, covered, running !== null),
    drafts: board.drafts,
    running,
    ms: board.ms,
    bump: (seat, column, delta) => board.bump(seat, column, delta),
    submit: () => board.submit(),
  };
  // Any phase other than "set" lands on the seat rows, including the empty phase that a state
  // without one is read as.
  return <Fit>{g.phase === "set" ? <SetPhase c={ctx} /> : <GuessPhase c={ctx} />}</Fit>;
}

/**
 * Rebuilt on each render as a snapshot for the phase components. The exception is drafts, which is
 * the model's own changing object: read it while rendering and don't keep its values.
 */
interface BoardCtx {
  readonly g: GuessView;
  readonly me: number;
  readonly roster: readonly JsonMap[];
  readonly seatColors: readonly Argb[];
  readonly skins: readonly string[];
  readonly canPlay: boolean;
  readonly editable: boolean;
  readonly drafts: GuessDrafts;
  readonly running: Running | null;
  readonly ms: number;
  /**
   * A null seat means the own secret, a number means the guess at that rival.
   */
  bump(seat: number | null, column: number, delta: number): void;
  submit(): void;
}

const skinOf = (c: BoardCtx, seat: number) => c.skins[seat] ?? "guessnumber.default";

/** Lays the content out 340 wide and scales it down evenly to fit, never up. */
function Fit({ children }: { children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  // A layout effect measures before the browser paints, so the board does not flash at full size
  // first.
  useLayoutEffect(() => {
    const holder = box.current;
    const content = inner.current;
    if (!holder || !content) return;
    // The offset height ignores the CSS transform, so applying a scale does not alter the next
    // measurement. For a holder of 360 by 640 and content 800 high, the candidates are 1, about
    // 1.06 and 0.8, and the board shrinks to 0.8.
    const measure = () => {
      const w = holder.clientWidth;
      const h = holder.clientHeight;
      const ch = content.offsetHeight;
      // A hidden or not yet laid out element measures zero; the last scale is kept instead of
      // shrinking to nothing or dividing by zero.
      if (w <= 0 || h <= 0 || ch <= 0) return;
      setScale(Math.min(1, w / layoutWidth, h / ch));
    };
    measure();
    // The effect runs just once, so later changes reach it through the observer: the holder when
    // the window changes, the content when rows or phases do. Without ResizeObserver the first
    // measurement stands.
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(measure) : null;
    observer?.observe(holder);
    observer?.observe(content);
    return () => observer?.disconnect();
  }, []);
  return (
    <div ref={box} data-board="guessnumber" style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center", overflow: "hidden" }}>
      <div ref={inner} style={{ width: layoutWidth, flex: "none", transform: `scale(${scale})`, display: "flex", flexDirection: "column", alignItems: "center" }}>
        {children}
      </div>
    </div>
  );
}

function SetPhase({ c }: { c: BoardCtx }) {
  const { g, me } = c;
  const ready = g.ready[me] === true;
  const mine = g.secrets[me];
  // Before the player is ready the digits are the local draft. Afterwards the server's secret
  // takes over, and the draft stays on show if that secret did not arrive.
  const digits = ready && mine ? mine : c.drafts.digits;
  const color = colorOfSeat(c.seatColors, me);
  // Seats that are out will not choose, so they are left out, as is the viewer. With ready at
  // [true, false, false] and the viewer in seat 0, seats 1 and 2 are named.
  const waiting = g.ready.flatMap((r, seat) => (r !== true && !isOut(g, seat) && seat !== me ? [seatName(c.roster, seat, me)] : []));
  return (
    <>
      <Panel color={color}>
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
          <div style={QM.rubik(26, { w: 800 })}>Secret Number</div>
          <div style={{ ...QM.inter(12.5, { w: 600, color: lilac }), marginTop: 4 }}>{ready ? "Your number is set" : "Choose a number nobody can guess"}</div>
          <div style={{ display: "flex", justifyContent: "center", marginTop: 12 }}>
            {Array.from({ length: g.n }, (_, i) => (
              <div key={i} style={{ padding: "0 3px" }}>
                <DigitCol
                  digit={digits[i] ?? 0}
                  color={color}
                  skin={skinOf(c, me)}
                  locked={false}
                  enabled={!ready && c.editable}
                  big
                  hint={null}
                  hintOpacity={1}
                  onUp={() => c.bump(null, i, 1)}
                  onDown={() => c.bump(null, i, -1)}
                />
              </div>
            ))}
          </div>
        </div>
      </Panel>
      <div style={{ marginTop: 20, display: "flex", flexDirection: "column", alignItems: "center" }}>
        {ready ? (
          <>
            <div data-waiting style={{ ...QM.inter(13.5, { w: 700, color: lilac }), textAlign: "center" }}>
              {waiting.length > 0 ? `Waiting for ${waiting.join(", ")}` : "Starting…"}
            </div>
            <div style={{ display: "flex", marginTop: 10 }}>
              {g.ready.map((r, seat) => {
                // There is one dot per entry of ready, the viewer's included, filled in the seat's
                // colour once that seat is ready.
                const col = css(colorOfSeat(c.seatColors, seat));
                return <div key={seat} style={{ width: 12, height: 12, boxSizing: "border-box", margin: "0 4px", borderRadius: 6, border: `2px solid ${col}`, background: r ? col : "transparent" }} />;
              })}
            </div>
          </>
        ) : (
          <GameButton label="SET NUMBER" tone="yellow" display fontSize={19} weight={800} width={240} onTap={c.editable ? c.submit : null} />
        )}
      </div>
    </>
  );
}

function GuessPhase({ c }: { c: BoardCtx }) {
  const { g, me } = c;
  const mine = g.secrets[me];
  // During a reveal the state may already give the viewer the next turn, so the turn alone is not
  // enough to show the button.
  const liveEdit = isGuessing(g, me) && !c.running;
  // The viewer's row comes first and the rest keep seat order: with 3 players and the viewer in
  // seat 1 it is 1, 0, 2.
  const order = [me, ...Array.from({ length: g.players }, (_, s) => s).filter((s) => s !== me)];
  return (
    <>
      {mine && (
        <div
          style={{
            ...QM.inter(12, { w: 700, color: lilac }),
            padding: "5px 14px",
            borderRadius: 999,
            background: "rgba(0,0,0,0.35)",
            border: "1px solid rgba(255,255,255,0.14)",
            opacity: liveEdit ? 0.45 : 1,
            marginBottom: 10,
          }}
        >
          {`My secret number is ${mine.join(" ")}`}
        </div>
      )}
      <div style={{ display: "flex", flexDirection: "column", gap: 10, width: "100%" }}>
        {order.map((seat) => (
          <SeatRow key={seat} c={c} seat={seat} />
        ))}
      </div>
      {liveEdit && c.canPlay && (
        <div style={{ marginTop: 14 }}>
          <GameButton label="GUESS" tone="yellow" display fontSize={19} weight={800} width={220} onTap={c.editable ? c.submit : null} />
        </div>
      )}
    </>
  );
}

/**
 * Shared by the row and its cross, so the cross spans the row exactly; border-box keeps padding
 * and border inside this height.
 */
const rowHeight = 150;

/**
 * A rival's row shows the viewer's guess at that seat, while the viewer's own row shows the guess
 * being made at them, taken from onMe.
 */
function SeatRow({ c, seat }: { c: BoardCtx; seat: number }) {
  const { g, me, running, ms } = c;
  const mineRow = seat === me;
  const out = isOut(g, seat);
  const reveal = running?.reveal ?? null;
  const liveEdit = isGuessing(g, me) && !running;
  // A seat that is out counts as fully guessed, so its hints are filled in as correct. The own row
  // is tested first here, so it keeps the onMe hints even when the viewer is out.
  const hints: readonly (Hint | null)[] | null = mineRow ? (g.onMe?.hints ?? null) : out ? new Array<Hint>(g.n).fill("correct") : hintsAt(g, seat);
  // Here being out is tested first, so an eliminated viewer sees their secret in their own row. A
  // rival's guess appears while the viewer edits or once that seat has hints; before that the
  // columns get null rather than a row of zeros.
  const digits = out ? (g.secrets[seat] ?? null) : mineRow ? (g.onMe?.digits ?? null) : liveEdit || hints ? c.drafts.guessAt(seat) : null;
  const rowEditable = isGuessing(g, me) && c.editable && !mineRow && !out;
  const cross = crossProgress(reveal, ms, seat, out, g.n);
  // While a reveal runs, g.turn may already belong to the next player, so the highlight follows
  // the turn stored in the reveal.
  const turnShown = reveal ? reveal.turn : g.turn;
  const active = seat === turnShown && !g.over;
  // The active row is dimmed to 0.45, except a rival's row during a reveal. Other rows fade with
  // the cross: half drawn gives 0.8, complete gives 0.6.
  const opacity = active && (mineRow || !reveal) ? 0.45 : 1 - 0.4 * cross;
  const color = colorOfSeat(c.seatColors, seat);
  // A seat without a roster entry still gets a row, with the "cat" avatar and no frame.
  const entry = c.roster[seat];
  return (
    <div
      data-seat={seat}
      style={{
        position: "relative",
        display: "flex",
        alignItems: "center",
        padding: "8px 8px 6px 8px",
        borderRadius: 18,
        background: "rgba(0,0,0,0.22)",
        border: active ? `2.5px solid ${css(color)}` : `1.8px solid ${css(withAlpha(color, 0.55))}`,
        opacity,
        height: rowHeight,
        boxSizing: "border-box",
      }}
    >
      <div style={{ width: 62, flex: "none", display: "flex", flexDirection: "column", alignItems: "center" }}>
        <AvatarView avatar={typeof entry?.["avatar"] === "string" ? entry["avatar"] : "cat"} size={40} ring={color} frame={entry ? frameOf(entry) : ""} frameColor={color} />
        <div style={{ ...QM.inter(11, { w: 800 }), marginTop: 6, maxWidth: 62, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>{seatName(c.roster, seat, me)}</div>
        {cross > 0 && <div style={{ ...QM.inter(9.5, { w: 900, color: 0xffff6f8e }), letterSpacing: 0.8 }}>OUT</div>}
      </div>
      <div style={{ width: 1.5, height: 92, margin: "0 6px", background: css(withAlpha(color, 0.5)), flex: "none" }} />
      <div style={{ flex: 1, display: "flex", justifyContent: "space-evenly" }}>
        {Array.from({ length: g.n }, (_, col) => {
          // Hint, opacity and lock come from one call, so they show the same moment of the reveal.
          // Whether the arrows work is decided from the state's hints instead, matching the check
          // in the drafts that refuses to step a correct column.
          const s = shownColumn(reveal, ms, seat, col, hints);
          return (
            <DigitCol
              key={col}
              digit={digits?.[col] ?? null}
              color={color}
              skin={skinOf(c, seat)}
              big={false}
              enabled={rowEditable && hints?.[col] !== "correct"}
              hint={s.hint}
              hintOpacity={s.opacity}
              locked={s.locked}
              onUp={() => c.bump(seat, col, 1)}
              onDown={() => c.bump(seat, col, -1)}
            />
          );
        })}
      </div>
      {cross > 0 && <Cross progress={cross} width={layoutWidth} height={rowHeight} />}
    </div>
  );
}
