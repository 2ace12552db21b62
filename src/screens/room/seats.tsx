/*
 * Lays out the lobby's seats in two columns, filling them from the member list in order and
 * turning the remaining places into invite buttons. Member records are read by field name at draw
 * time, and the player id links a seat to its chat bubble, its microphone badge and the host and
 * own-player marks. Layering matters: seats with a bubble rise above those without, and the round
 * chat button in the middle of the grid lies over both. The dashed outline of a free seat is
 * painted on a canvas once the seat has been measured.
 */
import { useRef } from "react";
import { useBoxSize } from "../../ui/motion";
import { PaintedCanvas, type PaintSize } from "../../games/art/canvas";
import type { Ctx } from "../../games/art/decor";
import { seatColor } from "../../games/colors";
import { ChatBubble } from "../../match/page/chat";
import { gold, lavender } from "../../ui/theme";
import { MicBadge, type VoiceView } from "../../ui/voice-controls";
import { num, str, type JsonMap } from "../../protocol/records";
import { GameButton } from "../../ui/buttons";
import { Icon } from "../../ui/icon";
import { AvatarView, frameOf, LevelBadge, levelFromXp } from "../../ui/identity";
import { Pressable } from "../../ui/pressable";
import { cssColor, QM, withOpacity, type Argb } from "../../ui/qm";
import type { Bubble } from "./lobby";
import { RoomCard } from "./room-card";

// The players card of the lobby: the count against the capacity, Invite, the
// seat grid with each player's latest chat line as a bubble, and the room
// chat button with its unread badge.

const glyph = { users: 0xe1a4, userPlus: 0xe1a2, message: 0xe116 } as const;
/** The avatar-and-name block of a seat, px. */
const blockHeight = 57;

/** "3", or "9+" above nine. */
export function unreadText(count: number): string {
  return count > 9 ? "9+" : String(count);
}

/**
 * The order of `members` decides who sits where, and `max` is the number of seats drawn. `bubbles`
 * is keyed by player id. `hostId` may be null, in which case no seat carries the host tag.
 */
export interface PlayersProps {
  members: readonly JsonMap[];
  hostId: string | null;
  myId: string;
  max: number;
  bubbles: ReadonlyMap<string, Bubble>;
  unread: number;
  voice: VoiceView;
  onInvite: () => void;
  onChat: () => void;
  onSeat: (member: JsonMap) => void;
}

/**
 * Seats, dots and the counter all follow from `members` and `max`: with 3 members and a `max` of
 * 4, the card shows 3/4, three lit dots, three players and one free seat. Visible overflow lets
 * bubbles reach past the card's edge, and `isolation` keeps the z-indexes used inside from
 * competing with the rest of the page.
 */
export function Players({ members, hostId, myId, max, bubbles, unread, voice, onInvite, onChat, onSeat }: PlayersProps) {
  const count = members.length;
  return (
    <RoomCard padding="12px 12px 14px" style={{ overflow: "visible", isolation: "isolate" }}>
      <div style={{ ...QM.rubik(18, { w: 800 }), textAlign: "center" }}>Players</div>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", margin: "6px 0 10px" }}>
        <div>
          <div data-testid="member-count" style={{ display: "inline-flex", alignItems: "center", gap: 5, padding: "3px 9px", borderRadius: 99, background: cssColor(withOpacity(0xff000000, 0.3)), ...QM.inter(12, { w: 800 }) }}>
            <Icon cp={glyph.users} size={13} color={lavender} />
            {count}/{max}
          </div>
          <div style={{ display: "flex", gap: 4, marginTop: 5, paddingLeft: 4 }}>
            {Array.from({ length: max }, (_, i) => (
              <div key={i} style={{ width: 5, height: 5, borderRadius: "50%", background: cssColor(i < count ? lavender : withOpacity(0xffffffff, 0.2)) }} />
            ))}
          </div>
        </div>
        <GameButton label="Invite" tone="yellow" mini icon={glyph.userPlus} width={82} onTap={count < max ? onInvite : null} />
      </div>
      <div style={{ position: "relative" }}>
        <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 8 }}>
          {Array.from({ length: max }, (_, i) => {
            // Reading past the end of the list yields undefined, which is what marks a free seat.
            // A member at index `max` or later gets no seat, as the loop runs over seats and not
            // over members.
            const m = members[i];
            // Needs no check for a full room, unlike the Invite button above: a free seat appears
            // only where the list has no member.
            if (!m) return <EmptySeat key={`empty-${i}`} onInvite={onInvite} />;
            const id = str(m, "id");
            // The key joins the seat and the player, so a seat that passes to someone else is
            // mounted afresh and no element state carries over from the previous player. A player
            // without a chat line gets a null bubble.
            return <Seat key={`seat-${i}-${id}`} member={m} index={i} host={id === hostId} mine={id === myId} bubble={bubbles.get(id) ?? null} voice={voice} onTap={() => onSeat(m)} />;
          })}
        </div>
        <div style={{ position: "absolute", left: "50%", top: "50%", transform: "translate(-50%, -50%)", zIndex: 3 }}>
          <RoomChatButton unread={unread} onTap={onChat} />
        </div>
      </div>
    </RoomCard>
  );
}

/**
 * `index` is the zero-based seat, which sets both the colour and the side the bubble opens to.
 * `host` and `mine` are independent, so one seat may carry both tags.
 */
interface SeatProps {
  member: JsonMap;
  index: number;
  host: boolean;
  mine: boolean;
  bubble: Bubble | null;
  voice: VoiceView;
  onTap: () => void;
}

/**
 * `side` is used as the CSS property name, pinning the tag 6px from that edge. HOST goes left and
 * YOU goes right, so they don't collide when the player is the host.
 */
function Tag({ text, fill, color, side }: { text: string; fill: Argb; color: Argb; side: "left" | "right" }) {
  return <div style={{ position: "absolute", top: 6, [side]: 6, padding: "1px 6px", borderRadius: 6, background: cssColor(fill), ...QM.inter(9, { w: 900, ls: 0.6, color }) }}>{text}</div>;
}

function Seat({ member, index, host, mine, bubble, voice, onTap }: SeatProps) {
  // The colour belongs to the seat, not the player: if someone ahead leaves the list, those behind
  // move up and take the colour of their new place.
  const colour = seatColor(index);
  const id = str(member, "id");
  // In a two-column grid, indexes 0 and 1 form the first row. Their bubbles open upwards and those
  // of later rows open downwards.
  const top = index < 2;
  // The bubble is placed from `blockHeight`, the height of the centred avatar and name. In a seat
  // 80px high the block nominally starts at (80 - 57) / 2 = 11.5: an upper bubble ends at 8.5,
  // above the avatar, and a lower one starts at 48.5, just below the 34px avatar and over the
  // name. It ignores the pointer so the seat beneath stays tappable. Keying it by `bubble.at`
  // mounts a new bubble for a new line, even when the text is the same.
  return (
    <div data-testid="seat" data-player={id} style={{ position: "relative", aspectRatio: "2.1", zIndex: bubble ? 2 : 1 }}>
      <Pressable
        sound="tap"
        label={str(member, "name")}
        onTap={onTap}
        style={{ position: "absolute", inset: 0 }}
        builder={() => (
          <div
            style={{
              position: "absolute",
              inset: 0,
              borderRadius: 16,
              background: `linear-gradient(135deg, ${cssColor(withOpacity(colour, 0.24))}, ${cssColor(withOpacity(colour, 0.08))})`,
              border: `1.5px solid ${cssColor(withOpacity(colour, 0.7))}`,
              boxSizing: "border-box",
            }}
          >
            {host ? <Tag text="HOST" fill={gold} color={0xff4b2600} side="left" /> : null}
            {mine ? <Tag text="YOU" fill={0xff9b6bff} color={0xffffffff} side="right" /> : null}
            <div style={{ position: "absolute", left: 0, right: 0, top: "50%", transform: "translateY(calc(-50% + 2px))", display: "flex", flexDirection: "column", alignItems: "center", gap: 7, padding: "0 8px" }}>
              <div style={{ position: "relative", width: 34, height: 34 }}>
                <AvatarView avatar={str(member, "avatar", "cat")} size={34} ring={colour} frame={frameOf(member)} frameColor={colour} />
                <div style={{ position: "absolute", right: -6, bottom: -5 }}>
                  <LevelBadge level={levelFromXp(num(member, "xp")).level} size={16} />
                </div>
                <div style={{ position: "absolute", right: -8, top: -6 }}>
                  <MicBadge voice={voice} playerId={id} size={17} />
                </div>
              </div>
              <div style={{ ...QM.inter(12.5, { w: 700 }), maxWidth: "100%", whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{str(member, "name")}</div>
            </div>
          </div>
        )}
      />
      {bubble ? (
        <div
          style={{
            position: "absolute",
            left: "50%",
            width: "max-content",
            maxWidth: 140,
            pointerEvents: "none",
            top: top ? `calc((100% - ${blockHeight}px) / 2 - 3px)` : `calc((100% - ${blockHeight}px) / 2 + 37px)`,
            transform: top ? "translate(-50%, -100%)" : "translateX(-50%)",
          }}
        >
          <ChatBubble key={bubble.at} item={bubble.item} asText={!bubble.emote} tailUp={!top} maxWidth={140} />
        </div>
      ) : null}
    </div>
  );
}

/** The dashed outline of an empty seat. */
export function paintDashedSeat(ctx: Ctx, size: PaintSize): void {
  // Half of the 1.5px line width. A canvas stroke is centred on its path, so without this inset
  // the outer half would be cut off at the canvas edge. At width 160 the path runs from 0.75 to
  // 159.25 and the ink from 0 to 160.
  const inset = 0.75;
  const w = size.width - 2 * inset;
  const h = size.height - 2 * inset;
  ctx.beginPath();
  // The radius of 16 matches the rounded background of the free seat, so the dashes follow its
  // corners.
  ctx.roundRect(inset, inset, w, h, 16);
  ctx.setLineDash([5, 4]);
  ctx.lineWidth = 1.5;
  ctx.strokeStyle = cssColor(withOpacity(lavender, 0.35));
  ctx.stroke();
}

/**
 * Uses the same 2.1 aspect ratio as a taken seat, so a player joining or leaving doesn't change
 * the height of the grid.
 */
function EmptySeat({ onInvite }: { onInvite: () => void }) {
  return (
    <div style={{ position: "relative", aspectRatio: "2.1" }}>
      <Pressable
        sound="tap"
        label="invite"
        onTap={onInvite}
        style={{ position: "absolute", inset: 0 }}
        builder={(pressed) => (
          <SeatOutline pressed={pressed} />
        )}
      />
    </div>
  );
}

/**
 * The face of a free seat. The dashed canvas is a child of the scaled element, so outline, icon
 * and text shrink together while pressed.
 */
function SeatOutline({ pressed }: { pressed: boolean }) {
  return (
    <div data-testid="empty-seat" style={{ position: "absolute", inset: 0, borderRadius: 16, background: cssColor(withOpacity(0xffffffff, 0.04)), display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 5, transform: `scale(${pressed ? 0.97 : 1})`, transition: "transform 90ms linear" }}>
      <SizedOutline />
      <div style={{ width: 36, height: 36, borderRadius: 11, background: cssColor(withOpacity(lavender, 0.18)), display: "grid", placeItems: "center" }}>
        <Icon cp={glyph.userPlus} size={18} color={lavender} />
      </div>
      <div style={QM.inter(11.5, { w: 700, color: lavender })}>Tap to invite</div>
    </div>
  );
}

/** The outline canvas, sized to the seat it lies on. */
function SizedOutline() {
  // The ref sits on a wrapper that fills the seat, so the measured box is the seat's own size and
  // doesn't depend on the canvas inside it.
  const ref = useRef<HTMLDivElement>(null);
  const box = useBoxSize(ref);
  // No canvas is made until the measured width is above zero. `paintKey` holds both sides, such as
  // "160x76", so a resize in either direction gives a different key. The wrapper ignores the
  // pointer and leaves taps to the seat.
  return (
    <div ref={ref} style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
      {box.w > 0 ? <PaintedCanvas width={box.w} height={box.h} paintKey={`${box.w}x${box.h}`} paint={paintDashedSeat} aria-hidden /> : null}
    </div>
  );
}

/**
 * Pressing moves the 44px disc down by 3px while its shadow shrinks from 4px to 1px, so the lower
 * edge stays at 48px, the height of the box, and the button seems to sink in place. The badge is
 * left out at zero unread; its minimum width keeps a single digit round, and "9+" can widen it.
 */
function RoomChatButton({ unread, onTap }: { unread: number; onTap: () => void }) {
  return (
    <Pressable
      sound="tap"
      label="room chat"
      onTap={onTap}
      builder={(pressed) => (
        <div data-testid="room-chat-button" style={{ position: "relative", width: 44, height: 48 }}>
          <div
            style={{
              position: "absolute",
              top: pressed ? 3 : 0,
              width: 44,
              height: 44,
              borderRadius: "50%",
              background: cssColor(0xff9b6bff),
              display: "grid",
              placeItems: "center",
              boxShadow: `0 ${pressed ? 1 : 4}px 0 ${cssColor(0xff4b23b0)}`,
              transition: "top 80ms linear, box-shadow 80ms linear",
            }}
          >
            <Icon cp={glyph.message} size={20} />
          </div>
          {unread > 0 ? (
            <div data-testid="room-unread" style={{ position: "absolute", top: -4, right: -6, minWidth: 20, height: 20, padding: "0 5px", boxSizing: "border-box", borderRadius: 10, background: cssColor(0xffff6f8e), display: "grid", placeItems: "center", ...QM.inter(11, { w: 800 }) }}>
              {unreadText(unread)}
            </div>
          ) : null}
        </div>
      )}
    />
  );
}
