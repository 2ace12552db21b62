// The reversi boards for the art gallery: the disc designs on boards of 8, 6 and
// 4 cells, and a board showing a pass with its last move and the winners' squares.
import { PaintedCanvas } from "../games/art/canvas";
import type { Ctx } from "../games/art/decor";
import type { PaintSize } from "../games/art/canvas";
import { seatColors } from "../games/colors";
import { paintDiscs, paintPassCross, paintReversiBoard, paintWinSquares } from "../games/reversi/paint";

const side = 216;
const designs = ["reversi.stripe", "reversi.swirl", "reversi.compass", "reversi.default"];

/** A board of side n with seats in a fixed pattern: seat (row + col) mod seats on two of every three cells. */
function pattern(n: number, seats: number): number[] {
  return Array.from({ length: n * n }, (_, i) => ((i * 7) % 3 === 0 ? -1 : (Math.floor(i / n) + (i % n)) % seats));
}

interface Board {
  readonly title: string;
  readonly n: number;
  readonly board: number[];
  readonly skins: readonly string[];
  readonly last?: number;
  readonly passSeat?: number;
  readonly winners?: readonly number[];
}

const boards: readonly Board[] = [
  { title: "8 cells, four designs", n: 8, board: pattern(8, 4), skins: designs },
  { title: "6 cells, compass and stripe", n: 6, board: pattern(6, 2), skins: ["reversi.compass", "reversi.stripe"] },
  { title: "4 cells, swirl and plain", n: 4, board: pattern(4, 2), skins: ["reversi.swirl", "reversi.default"] },
  { title: "a pass of seat 2 after the last move", n: 8, board: pattern(8, 2), skins: [], last: 10, passSeat: 1 },
  { title: "the winners' squares", n: 6, board: pattern(6, 2), skins: [], winners: [0] },
];

function paintBoard(ctx: Ctx, size: PaintSize, b: Board): void {
  const shape = { rows: b.n, cols: b.n };
  paintReversiBoard(ctx, size, shape);
  if (b.winners) paintWinSquares(ctx, size, { cols: b.n, board: b.board, winners: b.winners, pulse: 0 });
  paintDiscs(ctx, size, { ...shape, board: b.board, seatColors, skins: b.skins, changes: new Map(), last: b.last ?? null, elapsed: 0, running: false });
  if (b.passSeat !== undefined) paintPassCross(ctx, size, { cols: b.n, passSeat: b.passSeat, board: b.board, seatColors, progress: 0.5 });
}

export function ReversiBoards({ shot }: { shot: "designs" | "states" }) {
  const shown = shot === "designs" ? boards.slice(0, 3) : boards.slice(3);
  return (
    <>
      {shown.map((b) => (
        <div key={b.title} title={b.title} style={{ padding: 4 }}>
          <PaintedCanvas width={side - 8} height={side - 8} ratioCap={2} paintKey={b.title} paint={(ctx, size) => paintBoard(ctx, size, b)} />
        </div>
      ))}
    </>
  );
}
