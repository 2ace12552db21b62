import type { CSSProperties, ReactNode } from "react";
import { cssColor, withOpacity } from "../../ui/qm";
import { lavender } from "../../ui/theme";

// The lobby's card: rounded, a translucent purple gradient, a faint lilac border.

export function RoomCard({ children, padding = 14, style }: { children: ReactNode; padding?: number | string; style?: CSSProperties }) {
  return (
    <div
      style={{
        position: "relative",
        borderRadius: 22,
        padding,
        overflow: "hidden",
        boxSizing: "border-box",
        background: `linear-gradient(180deg, ${cssColor(withOpacity(0xff6c3fe6, 0.34))}, ${cssColor(withOpacity(0xff2a1960, 0.55))})`,
        border: `1px solid ${cssColor(withOpacity(lavender, 0.22))}`,
        ...style,
      }}
    >
      {children}
    </div>
  );
}
