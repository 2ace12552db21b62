// The match chat: the round button in the player bar, the picker of emotes and
// phrases, and the speech bubble over a slot.
import type { CSSProperties } from "react";
import { PaintedCanvas } from "../../games/art/canvas";
import { emoteNames, isEmoteName, type EmoteName } from "../../protocol/ids";
import { chatPhrases } from "../../protocol/match";
import { Icon } from "../../ui/icon";
import { Pressable } from "../../ui/pressable";
import { cssColor, QM, withOpacity } from "../../ui/qm";
import { gold, hairline } from "../../ui/theme";
import { useScreenWidth } from "../../ui/use-viewport";
import { paintBubbleTail } from "../paint/bubble-tail";
import { curves, Entrance } from "./entrance";


/** Each emote's picture: a glyph of our icon font in its own colour. */
const emoteLooks: { readonly [K in EmoteName]: { readonly glyph: number; readonly color: number } } = {
  laugh: { glyph: 0xe300, color: 0xffffc629 },
  cool: { glyph: 0xe20d, color: 0xff3d9bff },
  wow: { glyph: 0xe343, color: 0xffff9a3c },
  cry: { glyph: 0xe0db, color: 0xff5cbcff },
  angry: { glyph: 0xe2fc, color: 0xffff5a6e },
  love: { glyph: 0xe0f2, color: 0xffff6f8e },
  fire: { glyph: 0xe0d2, color: 0xffff7a2c },
  gg: { glyph: 0xe5c0, color: 0xff2fd38a },
};

/**
 * The glyph fills 0.86 of the box and is centred in it, so a size of 40 gives a 34.4 px glyph. The
 * name is also the accessible label, as the glyph itself carries no readable text. The looks table
 * is typed over EmoteName, so a new name without a look fails to compile.
 */
export function Emote({ name, size }: { name: EmoteName; size: number }) {
  const look = emoteLooks[name];
  return (
    <span role="img" aria-label={name} style={{ display: "inline-flex", width: size, height: size, alignItems: "center", justifyContent: "center" }}>
      <Icon cp={look.glyph} size={size * 0.86} color={look.color} />
    </span>
  );
}

const chatGlyph = 0xe116;

/**
 * Holds no state of its own: the caller owns `open`, which only adds the 3 px gold ring, and
 * decides in `onTap` what a tap does.
 */
export function ChatButton({ open, onTap }: { open: boolean; onTap: () => void }) {
  // While pressed, the face moves down 3 px and the solid edge below it shrinks from 4 px to 1 px.
  // The two must change together: 3 + 1 = 4 keeps the bottom of the edge in place, so the button
  // seems to sink into it.
  return (
    <Pressable
      label="chat"
      onTap={onTap}
      builder={(pressed) => (
        <div
          style={{
            width: 40,
            height: 40,
            margin: "0 4px 4px",
            borderRadius: "50%",
            boxSizing: "border-box",
            background: `linear-gradient(180deg, ${cssColor(0xff9b6bff)}, ${cssColor(0xff6c3fe6)})`,
            border: `1px solid ${cssColor(withOpacity(0xffffffff, 0.25))}`,
            boxShadow: [`0 ${pressed ? 1 : 4}px 0 ${cssColor(0xff4a22b0)}`, ...(open ? [`0 0 0 3px ${cssColor(withOpacity(gold, 0.55))}`] : [])].join(", "),
            transform: pressed ? "translateY(3px)" : "none",
            transition: "transform 80ms, box-shadow 80ms",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <Icon cp={chatGlyph} size={19} color={0xffffffff} />
        </div>
      )}
    />
  );
}

/** An emote's tile, shrinking while pressed; `raised` adds the solid edge below it. */
export const emoteTile = (pressed: boolean, raised = true): CSSProperties => ({
  borderRadius: 14,
  padding: 6,
  aspectRatio: "1",
  boxSizing: "border-box",
  background: `linear-gradient(180deg, ${cssColor(0xff6a4fc4)}, ${cssColor(0xff5139a6)})`,
  border: `1px solid ${cssColor(0x4de1cdff)}`,
  boxShadow: [`0 0 8px ${cssColor(withOpacity(0xffb79cff, 0.16))}`, ...(raised ? [`0 2.5px 0 ${cssColor(0xff3a2682)}`] : [])].join(", "),
  transform: pressed ? "scale(0.9)" : "none",
  transition: "transform 80ms linear",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
});

/**
 * The grid column gives the width and the aspect ratio the height. At the picker's full 282 px,
 * padding and border leave 260 px, and the 8 px gap makes two columns of 126 px each.
 */
const phraseTile = (pressed: boolean): CSSProperties => ({
  borderRadius: 11,
  aspectRatio: "4.4",
  background: cssColor(0x17ffffff),
  border: `1px solid ${cssColor(0x24cdb4ff)}`,
  boxShadow: `0 0 7px ${cssColor(withOpacity(0xffb79cff, 0.1))}, 0 2px 0 ${cssColor(0x80120a30)}`,
  transform: pressed ? "scale(0.96)" : "none",
  transition: "transform 80ms linear",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  ...QM.inter(12, { w: 700 }),
});

/** The picker; rises 16 px into place each time it opens. */
export function ChatPopup({ onPick }: { onPick: (item: string) => void }) {
  // Leaves at least 28 px of the screen's width free. The 282 px cap holds from a 310 px screen
  // upwards; a 300 px screen gives 272 px.
  const width = Math.min(282, useScreenWidth() - 28);
  // Clicks stop at the dialog, so a click handler on an ancestor doesn't see those made inside it.
  // Emotes and phrases both go to `onPick` as plain strings, and the picker neither sends the item
  // nor closes itself; that is left to the caller. Names and phrases also serve as React keys, so
  // each list must be free of duplicates.
  return (
    <Entrance from={{ opacity: 0, transform: "translateY(16px)" }} ms={200} easing={curves.popup}>
      <div
        role="dialog"
        aria-label="chat picker"
        onClick={(e) => e.stopPropagation()}
        style={{
          width,
          boxSizing: "border-box",
          padding: 10,
          background: cssColor(0xf01a103a),
          border: `1px solid ${cssColor(hairline)}`,
          borderRadius: 20,
          boxShadow: `0 24px 50px -16px ${cssColor(withOpacity(0xff000000, 0.8))}`,
        }}
      >
        <div style={{ display: "grid", gridTemplateColumns: "repeat(4, 1fr)", gap: 8 }}>
          {emoteNames.map((name) => (
            <Pressable key={name} label={name} onTap={() => onPick(name)} builder={(p) => <div style={emoteTile(p)}><Emote name={name} size={40} /></div>} />
          ))}
        </div>
        <div style={{ marginTop: 10, paddingTop: 10, borderTop: `1px solid ${cssColor(0x24cdb4ff)}`, display: "grid", gridTemplateColumns: "1fr 1fr", gap: 8 }}>
          {chatPhrases.map((phrase) => (
            <Pressable key={phrase} label={phrase} onTap={() => onPick(phrase)} builder={(p) => <div style={phraseTile(p)}>{phrase}</div>} />
          ))}
        </div>
      </div>
    </Entrance>
  );
}

export interface ChatBubbleProps {
  /**
   * An emote's name or free text. The bubble tells them apart by the string alone, which is why
   * `asText` exists.
   */
  readonly item: string;
  /** Shows the item as text even when it spells an emote's name. */
  readonly asText?: boolean;
  /**
   * True puts the tail above the body, for a bubble that hangs below what it points at.
   */
  readonly tailUp: boolean;
  /**
   * Distance in px from the bubble's left edge to the middle of the tail. It wins over `tailRight`
   * when both are given.
   */
  readonly tailLeft?: number | null;
  /**
   * The same distance from the right edge. With both left null the tail is centred.
   */
  readonly tailRight?: number | null;
  /** Wraps a text item to this width, px; one line when absent. */
  readonly maxWidth?: number;
}

/** A white speech bubble: an emote's picture, or any other item as text; pops out of its tail. */
export function ChatBubble({ item, asText = false, tailUp, tailLeft = null, tailRight = null, maxWidth }: ChatBubbleProps) {
  // The `asText` test comes first, so a typed message that reads "gg" stays text instead of
  // turning into the picture.
  const emote = !asText && isEmoteName(item) ? item : null;
  // The 6 px taken off are half of the tail's 12 px width, which puts its middle on the given
  // point: a `tailLeft` of 30 gives a margin of 24. Values below 6 stop at 0, so the tail doesn't
  // stick out past the bubble's edge.
  const place: CSSProperties =
    tailLeft !== null ? { alignSelf: "flex-start", marginLeft: Math.max(0, tailLeft - 6) } : tailRight !== null ? { alignSelf: "flex-end", marginRight: Math.max(0, tailRight - 6) } : { alignSelf: "center" };
  // The paint key holds just the direction, the one input that changes the drawing; the position
  // is plain layout and needs no repaint.
  const tail = <PaintedCanvas width={12} height={6} paintKey={tailUp ? "up" : "down"} paint={(ctx, size) => paintBubbleTail(ctx, size, { up: tailUp })} style={place} aria-hidden />;
  // An emote gets a zero line height, so no text line space is added around the picture and 40 px
  // plus 5 px of padding on each side make 50. Text stays on one line unless a width is given;
  // then long unbroken words may break anywhere, so they can't run out of the bubble.
  const body = (
    <div
      style={{
        background: "#fff",
        boxShadow: `0 10px 20px -6px ${cssColor(withOpacity(0xff000000, 0.6))}`,
        ...(emote ? { padding: 5, borderRadius: 16, lineHeight: 0 } : { padding: "7px 12px", borderRadius: 14, ...QM.inter(13.5, { w: 700, color: 0xff1a1535 }), ...(maxWidth === undefined ? { whiteSpace: "nowrap" } : { maxWidth, boxSizing: "border-box", overflowWrap: "anywhere", textAlign: "center" }) }),
      }}
    >
      {emote ? <Emote name={emote} size={40} /> : item}
    </div>
  );
  // The scale starts from the edge that carries the tail, so the origin has to follow `tailUp`.
  // The entrance doesn't depend on the item: changing `item` in place swaps the content without a
  // new pop, and a caller who wants one must give the bubble a new key.
  return (
    <Entrance from={{ transform: "scale(0)" }} ms={280} easing={curves.bubble} style={{ transformOrigin: tailUp ? "top center" : "bottom center" }}>
      <div data-bubble={item} style={{ display: "flex", flexDirection: "column" }}>
        {tailUp ? tail : null}
        {body}
        {tailUp ? null : tail}
      </div>
    </Entrance>
  );
}
