// One seat of the bottom bar: avatar with the turn ring, mic badge and chat
// bubble, the name, the status line and the round-win pips.
import { seatColor } from "../../games/colors";
import type { JsonMap } from "../../protocol/records";
import { AvatarView, avatarOf, frameOf } from "../../ui/identity";
import { cssColor, QM, withOpacity } from "../../ui/qm";
import { gold, green } from "../../ui/theme";
import { MicBadge, type VoiceView } from "../../ui/voice-controls";
import type { Bubble } from "../match-controller";
import { ChatBubble } from "./chat";
import type { SlotLayout } from "./seats";
import type { SlotValues } from "./slot-values";
import { ringBox, TurnRingView } from "./turn-ring-view";

const box = ringBox;

/**
 * The slot is given finished values, so it does no turn or score arithmetic of its own; `frozen`
 * is only passed on to the ring.
 */
export interface PlayerSlotProps {
  readonly player: JsonMap;
  readonly seat: number;
  readonly values: SlotValues;
  readonly turnTotal: number;
  readonly pips: number;
  readonly frozen: boolean;
  readonly layout: SlotLayout;
  readonly bubble: Bubble | null;
  readonly voice: VoiceView;
  readonly onTap: (player: JsonMap) => void;
}

export function PlayerSlot({ player, seat, values, turnTotal, pips, frozen, layout, bubble, voice, onTap }: PlayerSlotProps) {
  const color = seatColor(seat);
  // A string id is kept, a numeric one is turned into text, and a missing or null one becomes an
  // empty string, so the mic badge receives a string in every case.
  const id = typeof player["id"] === "string" ? player["id"] : String(player["id"] ?? "");
  const name = typeof player["name"] === "string" ? player["name"] : "";
  // The avatar block has a fixed square size, with ring, badge and bubble positioned over it, so
  // none of them shifts the text beside it. The bubble is keyed by its `at` value: a new message
  // mounts a fresh bubble instead of changing the old one in place. On the right side it is
  // anchored by its right edge, so it grows toward the middle of the bar.
  const avatar = (
    <div role="button" aria-label={`profile of ${name}`} onClick={() => onTap(player)} style={{ padding: 5, flexShrink: 0, cursor: "pointer" }}>
      <div style={{ position: "relative", width: box, height: box }}>
        <div style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <AvatarView avatar={avatarOf(player["avatar"])} size={34} ring={0x00000000} frame={frameOf(player)} frameColor={color} />
        </div>
        <TurnRingView turnTotal={turnTotal} isTurn={values.isTurn} deadline={values.deadline} frozen={frozen} />
        <div style={{ position: "absolute", top: -1 - 17 / 2, right: -1 - 17 / 2 }}>
          <MicBadge voice={voice} playerId={id} size={17} />
        </div>
        {bubble ? (
          <div key={bubble.at} style={{ position: "absolute", bottom: 50, zIndex: 3, ...(layout === "right" ? { right: -4 } : { left: -4 }) }}>
            <ChatBubble item={bubble.item} tailUp={false} {...(layout === "right" ? { tailRight: 25 } : { tailLeft: 25 })} />
          </div>
        ) : null}
      </div>
    </div>
  );
  // A mini slot stacks the avatar over the text; the left and right layouts put them side by side.
  const mini = layout === "mini";
  // Text hugs the outer edge of the bar on its own side and is centred in a mini slot.
  const align = layout === "left" ? "flex-start" : layout === "right" ? "flex-end" : "center";
  // Long names are cut with an ellipsis. This needs the `minWidth: 0` on the flex parents as well,
  // since a flex item otherwise refuses to shrink below its content.
  const line = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", maxWidth: "100%" } as const;
  const text = (
    <div style={{ flex: mini ? "none" : 1, minWidth: 0, width: mini ? "100%" : undefined, display: "flex", flexDirection: "column", alignItems: align }}>
      <div style={{ ...QM.inter(mini ? 11.5 : 13, { w: 600 }), ...line }}>{name}</div>
      <div data-status style={{ ...QM.inter(10.5, { w: 600, ls: 0.4, color: values.isTurn ? green : withOpacity(0xffffffff, 0.55) }), ...line, textAlign: "center" }}>
        {values.status}
      </div>
      {pips > 0 ? (
        <div style={{ display: "flex", gap: 3, marginTop: 2 }}>
          {Array.from({ length: Math.min(pips, 16) }, (_, i) => {
            // With 3 pips and 2 points, indexes 0 and 1 are lit and 2 stays dim. Points beyond the
            // pip count simply light them all, and at most 16 pips are drawn.
            const lit = i < values.points;
            return <span key={i} data-pip={lit ? "lit" : "off"} style={{ width: 6, height: 6, borderRadius: 3, background: cssColor(lit ? gold : withOpacity(0xffffffff, 0.2)), boxShadow: lit ? `0 0 5px ${cssColor(gold)}` : "none" }} />;
          })}
        </div>
      ) : null}
    </div>
  );
  // The right layout swaps the children so that its avatar sits at the outer edge, mirroring the
  // left one. A player who is out is faded to 0.4 but can still be tapped. Equal flex shares with
  // `minWidth: 0` keep a long name from pushing its neighbours aside.
  return (
    <div
      data-seat={seat}
      style={{
        flex: 1,
        minWidth: 0,
        opacity: values.out ? 0.4 : 1,
        display: "flex",
        flexDirection: mini ? "column" : "row",
        alignItems: "center",
        justifyContent: layout === "right" ? "flex-end" : layout === "left" ? "flex-start" : "center",
        gap: mini ? 0 : 6,
      }}
    >
      {layout === "right" ? text : avatar}
      {layout === "right" ? avatar : text}
    </div>
  );
}
