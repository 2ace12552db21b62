// The room-voice controls: a player's microphone badge, the room's mute
// button and the match page's mute chip. Each rebuilds when the voice chat
// notifies.
import { memo } from "react";
import type { Listenable } from "../notify/notifier";
import { useNotifications } from "../notify/use-listenable";
import { GameButton } from "./buttons";
import { Icon } from "./icon";
import { Pressable } from "./pressable";
import { cssColor, QM, withOpacity, type Argb } from "./qm";
import { green } from "./theme";

/**
 * Code points for Icon, which draws them as text.
 */
export const micGlyph = 57624;
export const micOffGlyph = 57625;

/** What the controls read of the room voice and what they call. */
export interface VoiceView extends Listenable {
  /**
   * False hides the badge and the mute button; the chip doesn't look at it.
   */
  readonly wanted: boolean;
  readonly micOn: boolean;
  readonly speaking: ReadonlySet<string>;
  /** A player's microphone: on, off, or null when unknown. */
  micOf(id: string): boolean | null;
  /**
   * The result is left open, so an implementation may return a promise. The controls discard it
   * and learn of the change only through a notification.
   */
  toggleMic(): unknown;
}

export type MicState = "speaking" | "on" | "off" | "unknown";

/**
 * The microphone is asked first and the speakers last, so an id still in the speaking set reads
 * "off" once its microphone is closed. null has to be tested before the negation, which would
 * otherwise turn unknown into "off".
 */
export function micState(voice: VoiceView, playerId: string): MicState {
  const mic = voice.micOf(playerId);
  if (mic === null) return "unknown";
  if (!mic) return "off";
  return voice.speaking.has(playerId) ? "speaking" : "on";
}

/**
 * Top and bottom colour for each state. The mapped type makes a new MicState without colours a
 * type error.
 */
const badgeColours: { readonly [K in MicState]: readonly [Argb, Argb] } = {
  speaking: [green, 0xff14b47a],
  on: [0xff9b6bff, 0xff6c3fe6],
  off: [0xffff6f8e, 0xffe8325c],
  unknown: [0xff5b5380, 0xff3a3360],
};

function vertical([top, bottom]: readonly [Argb, Argb]): string {
  return `linear-gradient(180deg, ${cssColor(top)}, ${cssColor(bottom)})`;
}

// Follows the voice chat by itself; a page's build leaves it alone.
export const MicBadge = memo(function MicBadge({ voice, playerId, size = 17 }: { voice: VoiceView; playerId: string; size?: number }) {
  // Stands before the early return because hooks must run in the same order on every render, and
  // because a hidden badge has to hear when voice becomes wanted.
  useNotifications(voice);
  if (!voice.wanted) return null;
  const state = micState(voice, playerId);
  return (
    <div
      className="qm-mic-badge"
      data-state={state}
      style={{
        width: size,
        height: size,
        boxSizing: "border-box",
        borderRadius: "50%",
        background: vertical(badgeColours[state]),
        border: `1.5px solid ${cssColor(0xff1b1042)}`,
        boxShadow: state === "speaking" ? `0 0 8px 1.5px ${cssColor(withOpacity(green, 0.75))}` : "none",
        transition: "background 160ms, box-shadow 160ms",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Icon cp={state === "speaking" || state === "on" ? micGlyph : micOffGlyph} size={0.56 * size} color={state === "unknown" ? withOpacity(0xffffffff, 0.54) : 0xffffffff} />
    </div>
  );
});

/**
 * Label, glyph and colour show what a tap will do, not the current state: with the microphone on,
 * the button is red, crossed out and reads "Mute". The width follows the label, 78 for "Mute" and
 * 90 for "Unmute". No state is kept here, so the label flips only when the voice chat notifies
 * after toggleMic.
 */
export function MuteButton({ voice }: { voice: VoiceView }) {
  useNotifications(voice);
  if (!voice.wanted) return null;
  const on = voice.micOn;
  return (
    <div style={{ paddingRight: 8, display: "inline-block" }}>
      <GameButton
        mini
        width={on ? 78 : 90}
        fontSize={12.5}
        weight={700}
        tone={on ? "red" : "purple"}
        icon={on ? micOffGlyph : micGlyph}
        label={on ? "Mute" : "Unmute"}
        onTap={() => void voice.toggleMic()}
      />
    </div>
  );
}

/**
 * Unlike the badge and the button, the chip stays visible while voice isn't wanted, so it keeps
 * its place and can still call toggleMic.
 */
export function MuteChip({ voice }: { voice: VoiceView }) {
  useNotifications(voice);
  const on = voice.micOn;
  // Face gradient from top to bottom, then the solid lower edge. Pressing moves the face down 2 px
  // and shrinks that edge from 2 px to 0, so the chip's lower rim stays where it was. The 2 px of
  // bottom padding on the Pressable leave room for it.
  const [top, bottom, edge]: [Argb, Argb, Argb] = on ? [0xffff6f8e, 0xffe8325c, 0xff9e1e40] : [0xff9b6bff, 0xff6c3fe6, 0xff4a22b0];
  const label = on ? "Mute" : "Unmute";
  return (
    <Pressable
      sound="tap"
      label={label}
      onTap={() => void voice.toggleMic()}
      style={{ display: "inline-block", paddingBottom: 2 }}
      builder={(p) => (
        <div
          className="qm-mute-chip"
          style={{
            height: 20,
            padding: "0 5px",
            boxSizing: "border-box",
            borderRadius: 7,
            background: vertical([top, bottom]),
            border: `1px solid ${cssColor(withOpacity(0xffffffff, 0.28))}`,
            boxShadow: `0 ${p ? 0 : 2}px 0 0 ${cssColor(edge)}`,
            transform: `translateY(${p ? 2 : 0}px)`,
            transition: "transform 80ms, box-shadow 80ms",
            display: "flex",
            alignItems: "center",
          }}
        >
          <Icon cp={on ? micOffGlyph : micGlyph} size={10} color={0xffffffff} />
          <div style={{ width: 3 }} />
          <span style={{ ...QM.inter(9.5, { w: 800, color: 0xffffffff }), lineHeight: 1, whiteSpace: "nowrap" }}>{label}</span>
        </div>
      )}
    />
  );
}
