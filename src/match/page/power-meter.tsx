// The shot-power gauge of the drag-to-shoot games and the row that holds it.
import { memo } from "react";
import { ValueHolder } from "../../notify/notifier";
import { useListenable } from "../../notify/use-listenable";
import { cssColor, QM, withOpacity } from "../../ui/qm";
import { green, lilac } from "../../ui/theme";

/** Height of the power-meter row per game; the toasts sit this much higher. */
export function meterRow(game: string): number {
  if (game === "bowling") return 40;
  return game === "pool" || game === "golf" || game === "carrom" || game === "penfight" ? 32 : 0;
}

/** The page's power value: 0, or the reported pull raised to at least 0.1. Silent once closed. */
export class PowerLevel extends ValueHolder<number> {
  private closed = false;

  constructor() {
    super(0);
  }

  /** The engines' power report. */
  readonly report = (v: number): void => {
    if (this.closed) return;
    this.value = Number.isFinite(v) && v > 0 ? Math.max(0.1, Math.min(1, v)) : 0;
  };

  close(): void {
    this.closed = true;
    this.dispose();
  }
}

export function PowerMeter({ value }: { value: number }) {
  const v = Math.max(0, Math.min(1, value));
  return (
    <div
      style={{
        minHeight: 26,
        boxSizing: "border-box",
        padding: "4px 12px",
        marginBottom: 6,
        borderRadius: 999,
        background: cssColor(0xb3080614),
        display: "flex",
        alignItems: "center",
        gap: 10,
      }}
    >
      <span style={QM.inter(11, { w: 700, color: lilac, ls: 1 })}>POWER</span>
      <span style={{ position: "relative", width: 150, height: 10, borderRadius: 5, overflow: "hidden", background: cssColor(withOpacity(0xffffffff, 0.12)) }}>
        <span
          style={{
            position: "absolute",
            left: 0,
            top: 0,
            bottom: 0,
            width: v * 150,
            background: `linear-gradient(90deg, ${cssColor(green)}, ${cssColor(0xffffc23d)}, ${cssColor(0xffff6f8e)})`,
          }}
        />
      </span>
      <span style={{ ...QM.inter(13, { w: 800 }), width: 46, textAlign: "right", whiteSpace: "nowrap" }}>{Math.round(v * 100)}%</span>
    </div>
  );
}

/** The row above the board: the meter fades in while a pull is reported. */
export const PowerRow = memo(function PowerRow({ game, level }: { game: string; level: PowerLevel }) {
  const value = useListenable(level, (l) => l.value);
  const height = meterRow(game);
  if (height === 0) return null;
  const bowling = game === "bowling";
  return (
    <div style={{ height, display: "flex", justifyContent: "center", alignItems: bowling ? "center" : "flex-end", pointerEvents: "none" }}>
      <div data-power={value} style={{ opacity: value > 0 ? 1 : 0, transition: "opacity 120ms linear", transform: bowling ? "none" : "translateY(6px)" }}>
        <PowerMeter value={value} />
      </div>
    </div>
  );
});
