/*
 * Lays out the players over the painted backdrop, with a VS badge in the middle. The player count
 * picks between a face-off and a two-row grid, and that one choice sets the sizes, the direction
 * and the alignment of each cell. The backdrop is a canvas that needs real pixel sizes, so it
 * appears only once the box has been measured, while the cells render at once. Cells and backdrop
 * take their colour from the same seat index, which keeps a player on the region of their colour.
 */
import { useRef, type CSSProperties, type ReactNode } from "react";
import { seatColors } from "../../games/colors";
import { num, str, type JsonMap } from "../../protocol/records";
import { AvatarView, frameOf, LevelBadge, levelFromXp, TrophyChip } from "../../ui/identity";
import { Appear, useBoxSize } from "../../ui/motion";
import { cssColor, QM, withOpacity } from "../../ui/qm";
import { PaintedCanvas } from "../../games/art/canvas";
import { gold } from "../../ui/theme";
import { paintSplit } from "./intro-paint";

// The intro's line-up: a face-off of two tall cells, or a grid for three and
// four players, over the split backdrop in the seat colours.

type Align = "left" | "right" | null;

/**
 * A stacked cell is a column for the face-off, otherwise a row. Lineup sets mirrored only in the
 * grid, so the two flags are not both true.
 */
interface CellProps {
  player: JsonMap;
  seat: number;
  mine: boolean;
  stacked: boolean;
  mirrored: boolean;
}

function Cell({ player, seat, mine, stacked, mirrored }: CellProps) {
  // The same mask as in paintSplit, so the ring, frame and glow match the region behind the cell.
  const colour = seatColors[seat & 3]!;
  const level = levelFromXp(num(player, "xp")).level;
  const size = stacked ? 62 : 40;
  const avatar = (
    <div style={{ position: "relative", padding: stacked ? 6 : 2, flexShrink: 0 }}>
      <div
        style={{
          position: "absolute",
          inset: stacked ? 6 : 2,
          borderRadius: 0.28 * size,
          boxShadow: `0 0 16px ${cssColor(withOpacity(colour, mine ? 0.6 : 0.4))}`,
        }}
      />
      <AvatarView avatar={str(player, "avatar", "cat")} size={size} ring={colour} frame={frameOf(player)} frameColor={colour} />
      <div style={{ position: "absolute", right: stacked ? -3 : -5, bottom: stacked ? -2 : -4 }}>
        <LevelBadge level={level} size={stacked ? 25 : 19} />
      </div>
    </div>
  );
  // The name is cut with an ellipsis when space runs out. This depends on the zero minimum widths
  // of the flex boxes around it, since a flex item otherwise refuses to shrink below its content.
  const name = (
    <div style={{ ...QM.inter(stacked ? 14.5 : 12.5, { w: 800 }), maxWidth: "100%", overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
      {str(player, "name")}
    </div>
  );
  const trophies = <TrophyChip trophies={num(player, "trophies")} size={stacked ? 12 : 11} />;
  // In the grid the wider 16 px padding stays on the outer edge: left for an even seat, right for
  // a mirrored one. The 8 px side faces the VS badge.
  const cell: CSSProperties = stacked
    ? { display: "flex", flexDirection: "column", alignItems: "center", padding: "10px 8px", minWidth: 0 }
    : {
        display: "flex",
        flexDirection: mirrored ? "row-reverse" : "row",
        alignItems: "center",
        gap: 13,
        padding: mirrored ? "6px 16px 6px 8px" : "6px 8px 6px 16px",
        minWidth: 0,
      };
  return (
    <div data-testid={`lineup-seat-${seat}`} data-mine={mine ? "yes" : "no"} style={cell}>
      {avatar}
      {stacked ? <div style={{ height: 12 }} /> : null}
      <div style={{ display: "flex", flexDirection: "column", alignItems: stacked ? "center" : mirrored ? "flex-end" : "flex-start", gap: stacked ? 6 : 4, minWidth: 0 }}>
        {name}
        {trophies}
      </div>
    </div>
  );
}

/**
 * Fills its share of the row and pushes the cell to one edge; null centres it.
 */
function placed(align: Align): CSSProperties {
  return { flex: 1, minWidth: 0, display: "flex", alignItems: "center", justifyContent: align === "left" ? "flex-start" : align === "right" ? "flex-end" : "center" };
}

/**
 * The lettering scales with the badge: 0.38 of 46 px gives about 17.5 px, of 32 px about 12.2.
 */
export function IntroVs({ diameter }: { diameter: number }) {
  return (
    <div
      data-testid="intro-vs"
      style={{
        width: diameter,
        height: diameter,
        boxSizing: "border-box",
        borderRadius: "50%",
        background: `linear-gradient(180deg, ${cssColor(0xffffe76a)}, ${cssColor(0xffffaa1c)})`,
        border: `2px solid ${cssColor(withOpacity(0xffffffff, 0.6))}`,
        boxShadow: `0 0 22px ${cssColor(withOpacity(gold, 0.5))}`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        ...QM.rubik(0.38 * diameter, { w: 900, color: 0xff4b2600 }),
      }}
    >
      VS
    </div>
  );
}

export function Lineup({ players, mySeat }: { players: readonly JsonMap[]; mySeat: number }) {
  const box = useRef<HTMLDivElement>(null);
  // Both sizes must be above 0 before the canvas is mounted, so nothing is painted at an empty
  // size.
  const { w, h } = useBoxSize(box);
  const n = players.length;
  const faceOff = n <= 2;
  // Seats enter one after another, at 100, 220, 340 and 460 ms. Even and odd seats get opposite
  // offsets, so neighbours move in from opposite directions. The seat is the key because a player
  // map may lack an id.
  const entered = (seat: number, child: ReactNode) => (
    <Appear key={seat} delay={100 + 120 * seat} rise={seat % 2 === 0 ? -12 : 12} style={{ flex: 1, minWidth: 0, display: "flex" }}>
      {child}
    </Appear>
  );
  // A seat without a player gives null, so a line-up of one or none still renders; a lone player's
  // cell then takes the whole row.
  const cell = (seat: number) => {
    const player = players[seat];
    if (!player) return null;
    // The face-off and the third of three players are centred. In other cases even seats go left
    // and odd ones right, which is also the side that mirrored follows.
    const align: Align = faceOff || (n === 3 && seat === 2) ? null : seat % 2 === 0 ? "left" : "right";
    return entered(
      seat,
      <div style={placed(align)}>
        <Cell player={player} seat={seat} mine={seat === mySeat} stacked={faceOff} mirrored={!faceOff && seat % 2 === 1} />
      </div>,
    );
  };
  return (
    <div
      ref={box}
      data-testid="lineup"
      data-players={n}
      style={{ position: "relative", margin: "0 18px", borderRadius: 26, border: `1.4px solid ${cssColor(withOpacity(0xffffffff, 0.16))}`, overflow: "hidden" }}
    >
      {w > 0 && h > 0 ? (
        <PaintedCanvas width={w} height={h} paint={(ctx, size) => paintSplit(ctx, size, { count: n, mySeat })} paintKey={`${n}:${mySeat}`} style={{ position: "absolute", inset: 0 }} />
      ) : null}
      {faceOff ? (
        <div style={{ position: "relative", height: 176, display: "flex" }}>{[0, 1].map(cell)}</div>
      ) : (
        <div style={{ position: "relative", height: 170, display: "flex", flexDirection: "column" }}>
          <div style={{ flex: 1, display: "flex" }}>{[0, 1].map(cell)}</div>
          <div style={{ flex: 1, display: "flex" }}>{n === 3 ? cell(2) : [2, 3].map(cell)}</div>
        </div>
      )}
      <div style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center", pointerEvents: "none" }}>
        <Appear delay={250}>
          <IntroVs diameter={faceOff ? 46 : 32} />
        </Appear>
      </div>
    </div>
  );
}
