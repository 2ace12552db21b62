/*
 * Draws the lobby's line-up of rounds as a sideways-scrolling row of tiles, plus the bar that
 * either starts the match or says what is being waited for. Nothing here holds React state: the
 * rounds, host flag and start permission arrive as props, and taps leave through callbacks. A tile
 * takes its colours and name from the game key alone. The waiting dots share one pulse formula,
 * which supplies both their resting opacity and their animation keyframes, so the two agree.
 */
import { useRef } from "react";
import { GameArt } from "../../ui/art";
import { GameButton } from "../../ui/buttons";
import { Float, useAmbientAnimation } from "../../ui/motion";
import { cssColor, QM, withOpacity } from "../../ui/qm";
import { gold, lavender } from "../../ui/theme";
import { MuteButton, type VoiceView } from "../../ui/voice-controls";
import { gameName, gameTint, roundsCount, roundsLine } from "./game-looks";
import { RoomCard } from "./room-card";

// The rounds card (the line-up, the voice mute button and the host's Edit)
// and the bottom bar (the host's Start Match, or a waiting panel).

const glyph = { pencil: 0xe1f9, play: 0xe13c } as const;
/**
 * One full pulse of the waiting dots. With starts a third apart, dots 0, 1 and 2 turn bright at 0,
 * 400 and 800 ms.
 */
const dotsLoopMs = 1200;

/**
 * Builds a CSS gradient from the first two tint colours of a game; a tile uses it at 90 degrees
 * for its label and 135 for its art.
 */
function pair(key: string, angle: number): string {
  const [a, b] = gameTint(key);
  return `linear-gradient(${angle}deg, ${cssColor(a)}, ${cssColor(b)})`;
}

/**
 * A guest still sees Edit, but its handler is null. Tiles are keyed by position because the same
 * game key may occur in several rounds.
 */
export function RoundsCard({ rounds, isHost, onEdit, voice }: { rounds: readonly string[]; isHost: boolean; onEdit: () => void; voice: VoiceView }) {
  return (
    <RoomCard padding="12px 0 14px">
      <div style={{ display: "flex", alignItems: "center", gap: 8, padding: "0 14px 10px" }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div data-testid="rounds-title" style={QM.rubik(17, { w: 800 })}>
            {roundsCount(rounds.length)}
          </div>
          <div style={QM.inter(12, { w: 600, color: lavender })}>{roundsLine(rounds.length)}</div>
        </div>
        <MuteButton voice={voice} />
        <GameButton label="Edit" tone="dark" mini hug icon={glyph.pencil} onTap={isHost ? onEdit : null} />
      </div>
      <div style={{ display: "flex", gap: 10, overflowX: "auto", padding: "10px 14px 2px" }}>
        {rounds.map((key, i) => (
          <RoundTile key={i} index={i} game={key} />
        ))}
      </div>
    </RoomCard>
  );
}

/**
 * `index` counts from zero, so the label adds one; it also shifts the float phase by 0.3 per tile
 * so neighbours don't bob in step. The label sticks out above the tile, and the row's 10px top
 * padding leaves room for it inside the scrolling box, which would otherwise clip it.
 */
function RoundTile({ index, game }: { index: number; game: string }) {
  const [color] = gameTint(game);
  return (
    <div data-testid="round-tile" data-game={game} style={{ position: "relative", width: 92, flexShrink: 0, borderRadius: 16, border: `1.5px solid ${cssColor(color)}`, padding: "14px 6px 8px", boxSizing: "border-box", display: "flex", flexDirection: "column", alignItems: "center", gap: 6, background: cssColor(withOpacity(0xff000000, 0.2)) }}>
      <div style={{ position: "absolute", top: -9, left: "50%", transform: "translateX(-50%)", padding: "2px 8px", borderRadius: 99, background: pair(game, 90), whiteSpace: "nowrap", ...QM.inter(9.5, { w: 800, ls: 0.6 }) }}>ROUND {index + 1}</div>
      <div style={{ width: 66, height: 66, borderRadius: 14, background: pair(game, 135), display: "grid", placeItems: "center" }}>
        <Float amplitude={3} period={4700} phase={0.3 * index}>
          <GameArt game={game} size={48} />
        </Float>
      </div>
      <div style={{ ...QM.rubik(12, { w: 700 }), maxWidth: "100%", whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{gameName(game)}</div>
    </div>
  );
}

export function StartBar({ isHost, canStart, onStart }: { isHost: boolean; canStart: boolean; onStart: () => void }) {
  // Both flags are needed. A host who cannot start yet falls through to the panel and reads the
  // friends text, while a guest gets the host text whatever `canStart` says.
  if (isHost && canStart) return <GameButton label="Start Match" tone="yellow" icon={glyph.play} onTap={onStart} />;
  return (
    <div data-testid="waiting-panel" style={{ height: 52, borderRadius: 18, display: "flex", alignItems: "center", justifyContent: "center", gap: 10, background: cssColor(withOpacity(gold, 0.12)), border: `1px solid ${cssColor(withOpacity(gold, 0.3))}` }}>
      <Dots />
      <span style={QM.inter(14, { w: 700, color: gold })}>{isHost ? "Waiting for friends to join" : "Waiting for the host to start"}</span>
    </div>
  );
}

/** The opacity of dot `i` at loop value `v` (0..1): bright at once, fading over the loop, a third apart. */
export function dotOpacity(v: number, i: number): number {
  const x = 3 * v - i;
  // The remainder keeps the sign of `x` in JavaScript, so 3 is added and the remainder taken
  // again. For v = 0 and i = 1, x is -1 and r becomes 2, giving 0.3 + 0.7 / 3, about 0.53.
  const r = ((x % 3) + 3) % 3;
  return Math.min(1, Math.max(0.3, 0.3 + 0.7 * (1 - r / 3)));
}

/** Dot `i`'s opacity over one loop as keyframes: falling from 1 to 0.3, springing back a third of the loop after the dot before. */
export function dotKeyframes(i: number): Keyframe[] {
  const jump = i / 3;
  const start = dotOpacity(0, i);
  // Dot 0 jumps exactly at the loop's edge, so one straight fall is enough. Its end is written as
  // 0.3 because `dotOpacity(1, 0)` wraps round to 1.
  if (jump <= 0) return [{ offset: 0, opacity: start }, { offset: 1, opacity: 0.3 }];
  // Two frames at the same offset make the jump instant, and their order matters: 0.3 first, then
  // 1. Dot 1 runs 0.53 to 0.3 by offset 1/3, leaps to 1, then falls back to 0.53, so the loop
  // closes without a step.
  return [
    { offset: 0, opacity: start },
    { offset: jump, opacity: 0.3 },
    { offset: jump, opacity: 1 },
    { offset: 1, opacity: start },
  ];
}

function Dot({ size, i }: { size: number; i: number }) {
  const ref = useRef<HTMLDivElement>(null);
  // On the compositor; it rests with the ambient switch and while a match page covers the lobby.
  useAmbientAnimation(ref, { keyframes: dotKeyframes(i), duration: dotsLoopMs });
  // The inline opacity equals the first keyframe, so a dot that isn't animating rests at its
  // staggered value: about 1, 0.53 and 0.77 for the three.
  return <div ref={ref} style={{ width: size, height: size, borderRadius: "50%", background: cssColor(gold), opacity: dotOpacity(0, i) }} />;
}

function Dots() {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 4 }}>
      {[6, 7, 8].map((size, i) => (
        <Dot key={i} size={size} i={i} />
      ))}
    </div>
  );
}
