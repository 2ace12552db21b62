// The bottom bar: the slots in bar order with the chat button (and, in a room
// with voice, the mute chip) between them.
import { memo, useLayoutEffect } from "react";
import type { JsonMap } from "../../protocol/records";
import { useNotifications } from "../../notify/use-listenable";
import { cssColor, withOpacity } from "../../ui/qm";
import { MuteChip, type VoiceView } from "../../ui/voice-controls";
import type { Bubble } from "../match-controller";
import { ChatButton } from "./chat";
import { PlayerSlot } from "./player-slot";
import { barOrder } from "./seats";
import { cardCountOf, pipCount, slotValues, turnTotalOf, type SlotCache, type SlotInput, type SlotValues } from "./slot-values";

/**
 * Roster, bubbles and voice are passed through to the slots, while the snapshot, turn, receipt
 * time and cache feed the value computation. Card counts travel with the round they belong to, so
 * both are handed on together.
 */
export interface PlayerBarProps {
  readonly snap: JsonMap;
  readonly roster: readonly JsonMap[];
  readonly game: string;
  readonly mySeat: number;
  readonly turnSeat: number | null;
  readonly receivedAt: number;
  readonly frozen: boolean;
  readonly cache: SlotCache;
  readonly cardCounts: readonly number[] | null;
  readonly cardCountsRound: number | null;
  readonly bubbles: ReadonlyMap<number, Bubble>;
  readonly voice: VoiceView;
  readonly chatOpen: boolean;
  readonly onChat: () => void;
  readonly onProfile: (player: JsonMap, seat: number) => void;
}

/**
 * Each render derives everything afresh from the props. The order runs from bar order to slot
 * values to elements, and the values are stored only after the commit.
 */
export function PlayerBar(props: PlayerBarProps) {
  const { snap, roster, game, mySeat, frozen, voice } = props;
  // The `seats` and `layouts` arrays run in parallel by bar position, and `before` says how many
  // slots stand ahead of the chat button.
  const { seats, before, layouts } = barOrder(roster.length, mySeat);
  const turnTotal = turnTotalOf(snap, game);
  const pips = pipCount(snap);
  // Input and values stay paired because the effect below needs both to store a result under the
  // input that produced it.
  const built = seats.map((seat): [SlotInput, SlotValues] => {
    // The counts are consulted for one game only; every other game passes null.
    const cardCount = game === "colorcards" ? cardCountOf(props.cardCounts, props.cardCountsRound, snap, seat) : null;
    const input: SlotInput = { snap, seat, mySeat, turnSeat: props.turnSeat, receivedAt: props.receivedAt, cardCount, frozen, cache: props.cache };
    return [input, slotValues(input)];
  });
  // What a frozen build shows again is what the last free build put on screen.
  useLayoutEffect(() => {
    // Storing happens after the commit, so values from a render that React throws away never reach
    // the cache. The effect has no dependency list and therefore runs after each commit of the
    // bar.
    for (const [input, values] of built) input.cache.keep(input, values);
  });
  // Two indexes meet here: `seat` looks up the player and the bubble, while `i` looks up the
  // layout. Mixing them would give a player someone else's side of the bar. A seat missing from
  // the roster still gets a slot, with an empty player.
  const slots = built.map(([{ seat }, values], i) => {
    return (
      <PlayerSlot
        key={"slot" + seat}
        player={roster[seat] ?? {}}
        seat={seat}
        values={values}
        turnTotal={turnTotal}
        pips={pips}
        frozen={frozen}
        layout={layouts[i] ?? "mini"}
        bubble={props.bubbles.get(seat) ?? null}
        voice={voice}
        onTap={(player) => props.onProfile(player, seat)}
      />
    );
  });
  return (
    <div
      style={{
        margin: "0 12px 10px",
        padding: "7px 9px",
        borderRadius: 22,
        background: cssColor(0x730a0618),
        border: `1px solid ${cssColor(withOpacity(0xffffffff, 0.1))}`,
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
      }}
    >
      {slots.slice(0, before)}
      <ChatItem voice={voice} open={props.chatOpen} onTap={props.onChat} />
      {slots.slice(before)}
    </div>
  );
}

/** Rebuilds with the voice chat, so the mute chip follows whether voice is wanted; a snapshot leaves it alone. */
const ChatItem = memo(function ChatItem({ voice, open, onTap }: { voice: VoiceView; open: boolean; onTap: () => void }) {
  // The voice object keeps its identity while its state changes, so memo alone would not notice;
  // this subscription triggers the redraw. The memo in turn only skips bar redraws while `voice`,
  // `open` and `onTap` stay identical, so the parent should pass a stable chat handler.
  useNotifications(voice);
  const button = <ChatButton open={open} onTap={onTap} />;
  if (!voice.wanted) return button;
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 3 }}>
      {button}
      <MuteChip voice={voice} />
    </div>
  );
});
