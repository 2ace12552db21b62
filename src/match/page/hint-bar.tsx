// The hint line under the board and the toast at the top of the board area.
import { memo } from "react";
import { BalancedText } from "../../ui/balanced-text";
import { cssColor, QM, withOpacity } from "../../ui/qm";
import { useScreenWidth } from "../../ui/use-viewport";
import { curves, Entrance } from "./entrance";
import type { Hint } from "./hint";

export const HintBar = memo(function HintBar({ text, active }: Hint) {
  return (
    <div style={{ padding: "0 12px 6px", display: "flex", justifyContent: "center" }}>
      <div
        data-hint={active ? "act" : "wait"}
        style={{
          minHeight: 26,
          boxSizing: "border-box",
          padding: "4px 12px",
          borderRadius: 10,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          textAlign: "center",
          background: cssColor(active ? 0xb8043a24 : 0x730a0618),
          border: `1px solid ${cssColor(active ? 0x6628be82 : withOpacity(0xffffffff, 0.1))}`,
          ...QM.inter(11.5, { w: 600, color: active ? 0xffffffff : withOpacity(0xffffffff, 0.85) }),
        }}
      >
        {text}
      </div>
    </div>
  );
});

/** The page's column is at most this wide, px. */
const columnMax = 480;

/** The widest a toast may be: 92% of the page's column. */
export function toastMaxWidth(screenWidth: number): number {
  return Math.floor(0.92 * Math.min(columnMax, screenWidth));
}

const toastFont = QM.inter(13.5, { w: 600 });

/**
 * Drops in from 14 px above with a small overshoot; a new key replays it. The
 * card is as wide as its text on one line, up to its bound, and the text is
 * balanced within that width (an unbroken copy of the text sizes the card, so
 * the balanced lines never narrow it again).
 */
export function Toast({ text }: { text: string }) {
  const maxWidth = toastMaxWidth(useScreenWidth());
  return (
    <Entrance from={{ opacity: 0, transform: "translateY(-14px)" }} ms={250} easing={curves.toast}>
      <div
        data-toast
        style={{
          maxWidth,
          boxSizing: "border-box",
          padding: "9px 16px",
          background: cssColor(0xd1100a26),
          border: `1px solid ${cssColor(withOpacity(0xffffffff, 0.1))}`,
          borderRadius: 14,
          boxShadow: `0 10px 24px -10px ${cssColor(withOpacity(0xff000000, 0.7))}`,
        }}
      >
        {/* 2 px of slack: the balancing reads a whole-pixel width, which rounds the text's own down. */}
        <div aria-hidden style={{ ...toastFont, height: 0, overflow: "hidden", visibility: "hidden", whiteSpace: "pre", paddingRight: 2 }}>
          {text}
        </div>
        <div role="status">
          <BalancedText text={text} style={toastFont} center />
        </div>
      </div>
    </Entrance>
  );
}
