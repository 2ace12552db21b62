import { useEffect, useRef, useState } from "react";
import { Icon } from "../../ui/icon";
import { Pressable } from "../../ui/pressable";
import { cssColor, QM, withOpacity } from "../../ui/qm";
import { gold, lavender } from "../../ui/theme";
import { RoomCard } from "./room-card";

// The room code ticket: the code in five boxes and a Copy control that reads
// "Copied!" for a moment.

export const copiedMs = 1600;
const glyph = { copy: 0xe09e, check: 0xe06c } as const;

/** The five characters the boxes show: the code's first five, middle dots for missing ones. */
export function ticketBoxes(code: string): string[] {
  const points = [...code];
  return Array.from({ length: 5 }, (_, i) => points[i] ?? "\u00b7");
}

export function Ticket({ code, onCopy }: { code: string; onCopy: () => void }) {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const copy = () => {
    onCopy();
    setCopied(true);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setCopied(false);
    }, copiedMs);
  };
  return (
    <RoomCard padding="12px 14px">
      <div style={{ ...QM.inter(11, { w: 800, ls: 1.5, color: lavender }), textAlign: "center", marginBottom: 8 }}>ROOM CODE</div>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 10 }}>
        <div data-testid="room-ticket" data-code={code} style={{ display: "flex", gap: 6 }}>
          {ticketBoxes(code).map((ch, i) => (
            <div
              key={i}
              style={{
                width: 40,
                height: 40,
                borderRadius: 10,
                display: "grid",
                placeItems: "center",
                background: cssColor(withOpacity(0xff000000, 0.3)),
                border: `1px solid ${cssColor(withOpacity(lavender, 0.25))}`,
                ...QM.rubik(22, { w: 800, color: gold }),
              }}
            >
              {ch}
            </div>
          ))}
        </div>
        <div style={{ width: 1, alignSelf: "stretch", background: cssColor(withOpacity(lavender, 0.25)) }} />
        <Pressable
          sound="tap"
          label="copy code"
          onTap={copy}
          builder={(pressed) => (
            <div data-testid="copy-code" style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 2, minWidth: 50, transform: `scale(${pressed ? 0.92 : 1})`, transition: "transform 90ms linear" }}>
              <Icon cp={copied ? glyph.check : glyph.copy} size={18} color={copied ? gold : 0xffffffff} />
              <span style={QM.inter(11, { w: 700, color: copied ? gold : 0xffffffff })}>{copied ? "Copied!" : "Copy"}</span>
            </div>
          )}
        />
      </div>
    </RoomCard>
  );
}
