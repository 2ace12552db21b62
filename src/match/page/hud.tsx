// The top bar: leave, the game's title with the round line, and help.
import { memo, type ReactNode } from "react";
import { SquareButton } from "../../ui/buttons";
import { cssColor, QM, withOpacity } from "../../ui/qm";

/**
 * Holds only the background and border, so another element can spread it into its own style
 * without taking on the padding, radius and flex row that Glass adds.
 */
export const glassLook = {
  background: cssColor(0x730a0618),
  border: `1px solid ${cssColor(withOpacity(0xffffffff, 0.1))}`,
} as const;

export function Glass({ children }: { children: ReactNode }) {
  return <div style={{ ...glassLook, borderRadius: 18, padding: 6, display: "flex", alignItems: "center", gap: 6 }}>{children}</div>;
}

const leaveGlyph = 0xe10e;
const helpGlyph = 0xe0f9;

export interface HudProps {
  readonly title: string;
  readonly subtitle: string;
  readonly onLeave: () => void;
  readonly onHelp: () => void;
}

/**
 * Since memo compares props by identity, the bar skips a parent's render only if onLeave and
 * onHelp are the same functions as before. In the title's box, minWidth 0 lets the flex item
 * shrink below its text's width; without it a long nowrap title would push the help button out
 * instead of ending in an ellipsis.
 */
export const Hud = memo(function Hud({ title, subtitle, onLeave, onHelp }: HudProps) {
  return (
    <div style={{ margin: "8px 12px 0" }}>
      <Glass>
        <SquareButton icon={leaveGlyph} tone="red" size={38} iconSize={17} onTap={onLeave} label="leave" style={{ transform: "scaleX(-1)" }} />
        <div style={{ flex: 1, minWidth: 0, textAlign: "center" }}>
          <div data-testid="match-game" style={{ ...QM.rubik(17, { w: 500 }), whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
            {title}
          </div>
          <div style={QM.inter(11.5, { w: 600, color: withOpacity(0xffffffff, 0.65) })}>{subtitle}</div>
        </div>
        <SquareButton icon={helpGlyph} tone="dark" glass size={38} iconSize={18} onTap={onHelp} label="rules" />
      </Glass>
    </div>
  );
});
