// Development gallery of the cosmetic art: every skin id at two sizes, every frame and banner,
// and the match page's painted pieces.
// Screenshot tests photograph the [data-shot] sections, so they hold no text and no animation.
import "@fontsource/rubik/800.css";
import "@fontsource/rubik/900.css";
import { useEffect, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { BannerFigure } from "../games/art/banner-figure";
import { PaintedCanvas, type PaintSize } from "../games/art/canvas";
import type { Ctx } from "../games/art/decor";
import { bannerStyles } from "../games/art/banners";
import { CardArt } from "../games/art/card-art";
import { FrameAround } from "../games/art/frame-around";
import { frameStyles } from "../games/art/frames";
import { SkinFigure } from "../games/art/skin-figure";
import { allSkinIds } from "../games/art/skins";
import { paintBackdrop } from "../match/paint/backdrop";
import { paintBubbleTail } from "../match/paint/bubble-tail";
import { confettiPieces, paintConfetti } from "../match/paint/confetti";
import { paintRays, raysSide } from "../match/paint/rays";
import { paintTimerFrame } from "../match/paint/timer-frame";
import { gameKeys } from "../protocol/ids";
import type { JsonMap } from "../protocol/records";
import { seatColors } from "../games/colors";
import { c4Layout, paintC4 } from "../games/connect4/paint";
import { readC4, type C4BoardState } from "../games/connect4/state";
import { drawCatch } from "../games/fishing/art";
import { paintFishing, type FishSceneInput } from "../games/fishing/paint";
import { catchKinds, readFishing } from "../games/fishing/state";
import { paintDigitTile } from "../games/art/digit-tile";
import { paintCross } from "../games/guessnumber/controls";
import { paintTttBoard } from "../games/tictactoe/paint";
import { readTtt, type TttBoardState } from "../games/tictactoe/state";
import { ReversiBoards } from "./reversi-gallery";
import { paintDial, paintGlow, paintMat, paintRays as paintCalloutRays } from "../games/colorcards/furniture-paint";

/**
 * Packed as alpha, red, green, blue from the high byte down: 0xff3d9bff is opaque #3d9bff. The
 * figures and tiles below take colours in this form.
 */
const blue = 0xff3d9bff;
const red = 0xffff5a6e;
const gold = 0xffffc629;

/**
 * Lays tiles out in a dark, wrapping box named by data-shot. The heading sits outside that box,
 * and the tiles' labels are title attributes, so neither ends up in the photographed area.
 */
function Section({ title, shot, children }: { title: string; shot: string; children: ReactNode }) {
  return (
    <section style={{ marginBottom: 24 }}>
      <h2 style={{ font: "600 14px sans-serif", margin: "8px 12px" }}>{title}</h2>
      <div data-shot={shot} style={{ display: "flex", flexWrap: "wrap", gap: 0, padding: 12, width: 456, background: "#1a1238" }}>
        {children}
      </div>
    </section>
  );
}

// The match page's painters: every game's backdrop, the turn-timer frame at each colour,
// the bubble tails, the rays and a still of the confetti.
const avatar = 56;
const pieces = confettiPieces();

/**
 * Gives the match page's painters fixed inputs in place of a running clock: the timer frame takes
 * five fractions from 1 down to 0, and the confetti a set time.
 */
function MatchSections() {
  return (
    <>
      <Section title="Match backdrops" shot="match-backdrops">
        {gameKeys.map((game) => (
          <div key={game} title={game} style={{ padding: 3 }}>
            <PaintedCanvas width={108} height={180} ratioCap={2} paintKey={game} paint={(ctx, size) => paintBackdrop(ctx, size, { game })} />
          </div>
        ))}
        <div title="colorcards, glow at the lower left" style={{ padding: 3 }}>
          <PaintedCanvas width={108} height={180} ratioCap={2} paintKey="glow" paint={(ctx, size) => paintBackdrop(ctx, size, { game: "colorcards", glow: { x: 30, y: 140 } })} />
        </div>
      </Section>
      <Section title="Turn timer, bubble tails, rays and confetti" shot="match-pieces">
        <div style={{ display: "flex", gap: 14, padding: "8px 4px" }}>
          {[1, 0.6, 0.35, 0.12, 0].map((fraction) => (
            <div key={fraction} title={`turn left ${fraction}`} style={{ position: "relative", width: avatar, height: avatar, margin: 6, borderRadius: 14, background: "#6a5acd" }}>
              <PaintedCanvas
                width={avatar + 12}
                height={avatar + 12}
                paintKey={String(fraction)}
                style={{ position: "absolute", left: -6, top: -6 }}
                paint={(ctx) => {
                  // The canvas is 68 px a side, 12 more than the avatar, and is placed 6 px up and
                  // to the left. Moving the origin by the same 6 px puts the frame back on the
                  // avatar's corner, with a margin for strokes that reach outside it.
                  ctx.translate(6, 6);
                  paintTimerFrame(ctx, { width: avatar, height: avatar }, { fraction, on: true });
                }}
              />
            </div>
          ))}
        </div>
        <div style={{ display: "flex", gap: 24, padding: "8px 12px", alignItems: "center" }}>
          {[true, false].map((up) => (
            <div key={String(up)} title={up ? "tail up" : "tail down"} style={{ display: "flex", flexDirection: up ? "column" : "column-reverse", alignItems: "center" }}>
              <PaintedCanvas width={24} height={12} paintKey={String(up)} paint={(ctx, size) => paintBubbleTail(ctx, size, { up })} />
              <div style={{ width: 72, height: 34, borderRadius: 12, background: "#fff" }} />
            </div>
          ))}
        </div>
        <div title="rays" style={{ background: "#2a1a58" }}>
          <PaintedCanvas width={raysSide} height={raysSide} paintKey="rays" paint={paintRays} />
        </div>
        <div title="confetti at 2 s" style={{ background: "#120c2c" }}>
          <PaintedCanvas width={176} height={raysSide} paintKey="confetti" paint={(ctx, size) => paintConfetti(ctx, size, { pieces, t: 2 })} />
        </div>
      </Section>
    </>
  );
}

// The colour-cards table: every face in each colour and skin, backs, the dial
// at rest and mid-spin, callout rays through their life, the mat and the glow.
const cardSkins = ["colorcards.default", "colorcards.hexa", "colorcards.burst", "colorcards.gilded"] as const;
const cardFaces = ["0", "7", "skip", "reverse", "+2", "wild", "+4"] as const;
/**
 * Indexed by the row of cardSkins, so it needs at least as many entries: row 2 pairs burst with
 * green. A skin added without a colour here would give undefined, which the ! at the lookup hides
 * from the compiler.
 */
const cardTints = ["red", "blue", "green", "yellow"] as const;

/**
 * Lays out four rows of seven cards: a card takes 54 + 6 = 60 px, so seven fill 420 px and an
 * eighth would pass the section's 456. The backs, dials, rays and mat follow at fixed progress
 * values, so nothing moves.
 */
function ColorCardSections() {
  return (
    <Section title="Colour cards" shot="colorcards">
      {cardSkins.map((skin, row) =>
        cardFaces.map((face) => {
          const wild = face === "wild" || face === "+4";
          // Wild faces come both ways: on rows 0 and 2 their colour is null, and on rows 1 and 3
          // they carry the row's blue or yellow. The other faces take the row's colour throughout.
          const art = new CardArt(face, wild && row % 2 === 0 ? null : cardTints[row]!, skin);
          return (
            <div key={`${skin}-${face}`} title={`${skin} ${face}`} style={{ padding: 3 }}>
              <PaintedCanvas width={54} height={75} ratioCap={2} paintKey={`${skin}-${face}`} paint={(ctx, size) => art.paint(ctx, size)} />
            </div>
          );
        }),
      )}
      {[null, "green", "red", "pink"].map((color) => (
        <div key={`back-${color}`} title={`back ${color}`} style={{ padding: 3 }}>
          <PaintedCanvas width={54} height={75} ratioCap={2} paintKey={`back-${color}`} paint={(ctx, size) => new CardArt(null, color, "colorcards.gilded").paint(ctx, size)} />
        </div>
      ))}
      {[
        [true, 0],
        [false, 0],
        [true, 0.4],
        [false, 0.7],
      ].map(([clockwise, progress]) => (
        <div key={`dial-${clockwise}-${progress}`} title={`dial ${clockwise} ${progress}`} style={{ padding: 10 }}>
          <PaintedCanvas width={40} height={40} ratioCap={2} paintKey={`dial-${clockwise}-${progress}`} paint={(ctx, size) => paintDial(ctx, size, { clockwise: clockwise as boolean, progress: progress as number })} />
        </div>
      ))}
      {[0.15, 0.5, 0.9].map((progress) => (
        <div key={`rays-${progress}`} title={`rays ${progress}`}>
          <PaintedCanvas width={152} height={130} ratioCap={2} paintKey={`rays-${progress}`} paint={(ctx, size) => paintCalloutRays(ctx, size, { color: 0xffffe27a, progress })} />
        </div>
      ))}
      <div title="mat and glow" style={{ background: "#2a0d3a" }}>
        <PaintedCanvas
          width={228}
          height={160}
          ratioCap={2}
          paintKey="mat"
          paint={(ctx, size) => {
            // The mat is painted first, so the glow lies over it. Both centre on 114, 80, the
            // middle of the 228 by 160 canvas.
            paintMat(ctx, size, { x: 114, y: 80, cardWidth: 80, color: 0xff168dd7 });
            paintGlow(ctx, size, { x: 114, y: 80, radius: 84, color: 0xff168dd7 });
          }}
        />
      </div>
    </Section>
  );
}

// The board games at fixed clocks: mid-game with the move hints, and won.
const e = -1;
/**
 * Cells count row by row from 0, so index 4 is the centre. Seat 0 holds 0 and 4 and has cell 8
 * open to finish the diagonal; seat 1 has just played 7, so the turn is 0.
 */
const tttMid = readTtt({ size: 3, board: [0, e, 1, e, 0, e, e, 1, e], turn: 0, last: 7 });
/**
 * On a board six wide, a step down and right adds 7, so the winning cells 7, 14, 21 and 28 form a
 * diagonal, all held by seat 0.
 */
const tttWon = readTtt({
  size: 6,
  board: [e, e, e, e, e, e, e, 0, 1, e, e, e, e, 1, 0, e, e, e, e, 1, e, 0, e, e, e, 1, e, e, 0, e, e, e, e, e, e, e],
  turn: 1,
  winCells: [7, 14, 21, 28],
  last: 28,
  over: true,
});
/**
 * Builds the 42 cells, seven columns by six rows, from the taken cells alone; the rest stay at -1.
 * Rows count from the top: cell 38 is 5 * 7 + 3, column 3 of the bottom row. Nothing checks
 * gravity, so a disc above the bottom row needs the cell numbered 7 higher filled as well.
 */
function c4Board(owned: Record<number, number>) {
  const board = new Array<number>(42).fill(e);
  for (const [cell, seat] of Object.entries(owned)) board[Number(cell)] = seat;
  return board;
}
/**
 * Column 3 is full, from 38 at the bottom up through 31, 24, 17 and 10 to 3, with the seats
 * alternating. The figure so shows one column without a possible move beside six open ones.
 */
const c4Mid = readC4({ board: c4Board({ 38: 0, 31: 1, 37: 1, 39: 0, 24: 0, 3: 1, 10: 0, 17: 1 }), turn: 1 });
/**
 * Seat 0 wins with 35 to 38, the first four cells of the bottom row; seat 1 has three discs above
 * them and one at 39.
 */
const c4Won = readC4({ board: c4Board({ 35: 0, 36: 0, 37: 0, 38: 0, 28: 1, 29: 1, 30: 1, 39: 1 }), turn: 1, winCells: [35, 36, 37, 38], over: true });
const boardSide = 216;

const boardFigures: readonly (readonly [string, (ctx: Ctx, size: PaintSize) => void])[] = [
  ["tic-tac-toe mid-game", tttFigure(tttMid, true, ["tictactoe.default", "tictactoe.neon"])],
  ["tic-tac-toe won", tttFigure(tttWon, false, ["tictactoe.metal", "tictactoe.liquid"])],
  ["connect four mid-game", c4Figure(c4Mid, true, ["connect4.default", "connect4.star"])],
  ["connect four won", c4Figure(c4Won, false, ["connect4.pinwheel", "connect4.crown"])],
];

/**
 * Returns a painter for the canvas to run later. It has to be a function declaration: boardFigures
 * above calls it while the module loads, when a const defined here would not be set yet. The same
 * goes for c4Figure.
 */
function tttFigure(board: TttBoardState | null, canPlay: boolean, skins: readonly string[]) {
  return (ctx: Ctx) => {
    // Room for the board's drop shadow; the pulse stands at its brightest.
    ctx.translate(8, 4);
    // The board is 216 - 16 = 200 px a side, which after the shift leaves 8 px left and right, 4
    // above and 12 below. lineAt lies a billion milliseconds before the clock, so a line animation
    // timed from it is long over.
    paintTttBoard(ctx, boardSide - 16, { board, canPlay, clockMs: 250 * Math.PI, popCell: null, popAt: -1000, lineAt: -1e9, seatColors, skins });
  };
}

function c4Figure(board: C4BoardState | null, playable: boolean, skins: readonly string[]) {
  return (ctx: Ctx, size: PaintSize) =>
    paintC4(ctx, { board, layout: c4Layout(size.width, size.height, 7, 6), clockMs: 1000, playable, drop: null, seatColors, skins });
}

function BoardSections() {
  return (
    <Section title="Tic-tac-toe and connect four" shot="boards">
      {boardFigures.map(([title, paint]) => (
        <div key={title} title={title} style={{ padding: 4 }}>
          <PaintedCanvas width={boardSide} height={boardSide} ratioCap={2} paintKey={title} paint={paint} />
        </div>
      ))}
    </Section>
  );
}

// Fishing: a river with every kind of catch, the sweep, the aim, and two frames of a
// cast's playback (a fish on the line coming in, a miss reeling back).
const river = { depth: 0.4, castMin: 0.08, castMax: 0.92, sweepMs: 2600, swingMs: 1800 };
/**
 * Places the catches by index: x moves right by 0.13, y cycles through 0.05, 0.095 and 0.14, and
 * the facing alternates. Index 4 gives id 5, x 0.62, y 0.095 and facing 1.
 */
const riverFish = catchKinds.map((type, i) => ({ id: i + 1, type, x: 0.1 + 0.13 * i, y: 0.05 + 0.045 * (i % 3), r: type === "big" ? 0.044 : 0.032, facing: i % 2 === 0 ? 1 : -1 }));
/**
 * The overrides are spread last and replace whole fields, so passing fish swaps the full list. The
 * result goes through readFishing, which gives the scenes a parsed state.
 */
const fishState = (over: JsonMap) => readFishing({ turn: 0, phase: "position", casts: [0, 0], river, fish: riverFish, scores: [0, 0], castsEach: 5, history: [[], []], ...over });
/**
 * The ! relies on catchKinds containing "golden"; without it the module would fail while loading,
 * where golden.x is read. The same object is compared by identity below to leave it out of the
 * river.
 */
const golden = riverFish.find((f) => f.type === "golden")!;
/**
 * A patch replaces some defaults of fishFigure. In the catch scene the current state no longer has
 * the golden fish, while oldFish still lists it for the playback. The clock stands 1200 ms after
 * the start there and 1000 ms after it in the miss.
 */
const fishScenes: readonly (readonly [string, Partial<FishSceneInput>])[] = [
  ["sweep", { sweepX: 0.3 }],
  ["aim", { state: fishState({ phase: "aim", spot: 0.7, turn: 1 }), swingAngle: 0.6 }],
  [
    "catch coming in",
    {
      clock: 1200,
      state: fishState({ fish: riverFish.filter((f) => f !== golden) }),
      playback: { start: 0, oldFish: riverFish.map((f) => readFishing({ fish: [f] }).fish[0]!), cast: { n: 1, player: 1, x: 0.82, end: { x: golden.x, y: golden.y - 0.02 }, caught: true, type: "golden", points: 8, fish: readFishing({ fish: [golden] }).fish[0]! } },
    },
  ],
  ["miss reeling back", { clock: 1000, playback: { start: 0, oldFish: [], cast: { n: 1, player: 0, x: 0.45, end: { x: 0.45, y: 0.13 }, caught: false, type: "", points: 0, fish: null } } }],
];

/**
 * Fills in a complete scene and spreads the patch last, so a scene names just what differs: the
 * sweep sets sweepX to 0.3 and keeps the clock at 600. A patched state replaces the default one
 * whole.
 */
function fishFigure(patch: Partial<FishSceneInput>) {
  return (ctx: Ctx, size: PaintSize) =>
    paintFishing(ctx, size, { clock: 600, state: fishState({}), seatColors, skins: ["fishing.default", "fishing.triangle"], rect: null, playback: null, sweeping: true, sweepX: 0.5, swingAngle: 0, sent: null, ...patch });
}

function FishingSections() {
  return (
    <Section title="Fishing" shot="fishing">
      {fishScenes.map(([title, patch]) => (
        <div key={title} title={title} style={{ padding: 4 }}>
          <PaintedCanvas width={216} height={260} ratioCap={2} paintKey={title} paint={fishFigure(patch)} />
        </div>
      ))}
      <div title="every catch" style={{ padding: 4 }}>
        <PaintedCanvas
          width={440}
          height={60}
          ratioCap={2}
          paintKey="catches"
          paint={(ctx) => {
            catchKinds.forEach((type, i) => {
              // Without save and restore the shifts would add up: the third catch belongs at 32 +
              // 62 * 2 = 156 but would land at 32 + 94 + 156 = 282.
              ctx.save();
              ctx.translate(32 + 62 * i, 30);
              drawCatch(ctx, type, 1, 16, 0.8, 1);
              ctx.restore();
            });
          }}
        />
      </div>
    </Section>
  );
}

// Number tiles: every look with all ten digits, the second row of each look locked in
// gold in another seat colour; then the cross over an eliminated row, half and fully drawn.
const tileLooks = ["guessnumber.default", "guessnumber.ticket", "guessnumber.paper", "guessnumber.crystal"] as const;

/**
 * Draws two rows for each look, blue and unlocked, then red and locked. Ten tiles of 42 + 3.2 px
 * come to 452 px, which nearly fills the section's 456, so a row has the width to itself.
 */
function GuessSections() {
  return (
    <Section title="Number tiles and the eliminated row's cross" shot="number-tiles">
      {tileLooks.flatMap((skin) =>
        [false, true].map((locked) => (
          <div key={`${skin}|${locked}`} title={`${skin}${locked ? " locked" : ""}`} style={{ display: "flex", padding: "2px 0" }}>
            {Array.from({ length: 10 }, (_, digit) => (
              <div key={digit} style={{ padding: "3px 1.6px" }}>
                <PaintedCanvas width={42} height={48} ratioCap={2} paintKey={`${skin}|${digit}|${locked}`} paint={(ctx, size) => paintDigitTile(ctx, size, digit, locked ? red : blue, skin, { locked })} />
              </div>
            ))}
          </div>
        )),
      )}
      {[0.5, 1].map((p) => (
        <div key={p} title={`cross at ${p}`} style={{ padding: 4 }}>
          <PaintedCanvas width={208} height={80} ratioCap={2} paintKey={`cross|${p}`} paint={(ctx, size) => paintCross(ctx, size, p)} />
        </div>
      ))}
    </Section>
  );
}

/**
 * Stacks the sections in a fixed order. The two skin sections walk the same id list at different
 * sizes and colours, with data-id telling which skin a tile holds; frames take blue, red and gold
 * in turn by index modulo 3.
 */
function Gallery() {
  const ids = allSkinIds();
  useEffect(() => {
    // Marks the page as mounted, a sign that whatever drives it can wait for. React runs
    // children's effects before their parent's, so a figure that paints in its own mount effect
    // has done so by now.
    document.body.dataset.ready = "1";
  }, []);
  return (
    <main style={{ width: 480 }}>
      <h1 style={{ font: "700 16px sans-serif", margin: 12 }}>Cosmetic art</h1>
      <Section title="Every skin at 76 px" shot="skins-large">
        {ids.map((id) => (
          <div key={id} title={id} data-id={id}>
            <SkinFigure id={id} size={76} color={blue} />
          </div>
        ))}
      </Section>
      <Section title="Every skin at 38 px" shot="skins-small">
        {ids.map((id) => (
          <div key={id} title={id} data-id={id}>
            <SkinFigure id={id} size={38} color={red} />
          </div>
        ))}
      </Section>
      <Section title="Frames around an avatar" shot="frames">
        {frameStyles.map((style, i) => (
          <div key={style} title={`frame.${style}`} style={{ padding: 26 }}>
            <FrameAround frame={`frame.${style}`} size={62} color={[blue, red, gold][i % 3]!}>
              <div style={{ width: 62, height: 62, borderRadius: 17.36, background: "#6a5acd" }} />
            </FrameAround>
          </div>
        ))}
      </Section>
      <Section title="Banners" shot="banners">
        {bannerStyles.map((style) => (
          <div key={style} title={`banner.${style}`} style={{ padding: "4px 0" }}>
            <BannerFigure id={`banner.${style}`} width={228} height={112} radius={16} />
          </div>
        ))}
      </Section>
      <MatchSections />
      <ColorCardSections />
      <BoardSections />
      <Section title="Reversi disc designs on 8, 6 and 4 cells" shot="reversi-designs">
        <ReversiBoards shot="designs" />
      </Section>
      <Section title="Reversi pass and winners" shot="reversi-states">
        <ReversiBoards shot="states" />
      </Section>
      <FishingSections />
      <GuessSections />
    </main>
  );
}

// Text on cards and tiles uses Rubik: paint only once the faces are loaded, so every run looks the same.
void Promise.all([document.fonts.load("800 20px Rubik"), document.fonts.load("900 20px Rubik")])
  .catch(() => undefined)
  .then(() => createRoot(document.getElementById("root")!).render(<Gallery />));
