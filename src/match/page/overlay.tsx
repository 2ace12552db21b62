// The card layer over the board, the message card and the message page.
import type { ReactNode } from "react";
import { GameButton } from "../../ui/buttons";
import { dialogTint, FrostedBackdrop } from "../../ui/dialogs";
import { Icon } from "../../ui/icon";
import { Sky } from "../../ui/motion";
import { cssColor, QM, withOpacity } from "../../ui/qm";
import { hairline, lilac } from "../../ui/theme";
import { Entrance } from "./entrance";

/** Top insets of the card layer. */
export const cardTop = { round: 34, result: 160 } as const;

/** Fades in over 220 ms: a frosted copy of the page, and the card centred in a scrolling column. */
export function Overlay({ children, top }: { children: ReactNode; top: number }) {
  // The auto margins centre a short card but shrink to zero when the card is taller than the
  // space, so its top can still be reached by scrolling; centring through `justifyContent` would
  // cut it off. The z-index of 20 puts the layer over the toast at 5 and the chat picker at 10.
  return (
    <Entrance from={{ opacity: 0 }} ms={220} style={{ position: "absolute", inset: 0, zIndex: 20 }}>
      <FrostedBackdrop tint={dialogTint} blur={8} style={{ position: "absolute", inset: 0 }} />
      <div
        style={{
          position: "absolute",
          inset: 0,
          overflowY: "auto",
          padding: `calc(${top}px + env(safe-area-inset-top, 0px)) 20px calc(20px + env(safe-area-inset-bottom, 0px))`,
          boxSizing: "border-box",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <div style={{ margin: "auto 0", width: "100%", display: "flex", justifyContent: "center" }}>{children}</div>
      </div>
    </Entrance>
  );
}

/**
 * The texts arrive ready to show: a caller that has only a fallback, as for an aborted match,
 * picks it before building the card. `onBack` is run by the card's single button.
 */
export interface MessageProps {
  readonly icon: number;
  readonly title: string;
  readonly text: string;
  readonly onBack: () => void;
}

const homeGlyph = 0xe0f5;

/**
 * Sets its width but no position, so the caller has to centre it, as `Overlay` and `MessagePage`
 * do. The alert role lets screen readers announce the message when it appears, without a focus
 * change.
 */
export function MessageCard({ icon, title, text, onBack }: MessageProps) {
  return (
    <div
      role="alert"
      style={{
        width: "100%",
        maxWidth: 360,
        boxSizing: "border-box",
        padding: "26px 20px 20px",
        background: `linear-gradient(180deg, ${cssColor(0xff2a1960)}, ${cssColor(0xff1b1042)})`,
        border: `1px solid ${cssColor(hairline)}`,
        borderRadius: 28,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      <div
        style={{
          width: 84,
          height: 84,
          borderRadius: "50%",
          background: `linear-gradient(90deg, ${cssColor(0xffff6f8e)}, ${cssColor(0xffe8325c)})`,
          boxShadow: `0 0 28px ${cssColor(withOpacity(0xffe8325c, 0.5))}`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Icon cp={icon} size={42} color={0xffffffff} />
      </div>
      <div style={{ ...QM.rubik(26, { w: 800 }), marginTop: 16, textAlign: "center" }}>{title}</div>
      <div style={{ ...QM.inter(14.5, { color: lilac, h: 1.5 }), marginTop: 8, textAlign: "center" }}>{text}</div>
      <div style={{ marginTop: 18, width: "100%" }}>
        <GameButton label="Back to Home" icon={homeGlyph} tone="dark" onTap={onBack} />
      </div>
    </div>
  );
}

/** A page of its own, when there is no match to show. */
export function MessagePage(props: MessageProps) {
  // Uses the sky rather than `Overlay`, since there is no board behind it to frost. The padding
  // counts inside the full-size box, so the card keeps 20 px from each edge: on a page 320 px wide
  // it is 280 px, and from 400 px on it stays at its limit of 360.
  return (
    <Sky style={{ position: "absolute", inset: 0 }}>
      <div style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center", padding: 20, boxSizing: "border-box" }}>
        <MessageCard {...props} />
      </div>
    </Sky>
  );
}

/** The three messages of the match page. */
export const messages = {
  couldNotJoin: { icon: 0xe077, title: "Could Not Join" },
  matchOver: { icon: 0xe0d1, title: "Match Over", text: "This match ended while you were away." },
  matchEnded: { icon: 0xe1af, title: "Match Ended", fallback: "The match was stopped" },
} as const;
