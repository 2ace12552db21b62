import type { GameInfo } from "../../games/catalogue";
import { ArtShadow, Svg, Tilted, WordMark } from "../../ui/art";
import { GameButton } from "../../ui/buttons";
import { Icon } from "../../ui/icon";
import { AvatarView } from "../../ui/identity";
import { Float, Sparkle } from "../../ui/motion";
import { Pressable } from "../../ui/pressable";
import { cssColor, QM, withOpacity, type Argb } from "../../ui/qm";
import { gold, hairline, lilac } from "../../ui/theme";

// The play tab's cards: best of three, play with friends, and one card per game.

const warmShadow: Argb = 0x59783c00;

/** Sinks by `sink` px while pressed, its ledge shadow shrinking from `ledge[0]` to `ledge[1]` px. */
function pressLook(pressed: boolean, sink: number, ledge: readonly [number, number], edge: Argb, ms: number) {
  return {
    transform: pressed ? `translateY(${sink}px)` : "none",
    boxShadow: `0 ${pressed ? ledge[1] : ledge[0]}px 0 ${cssColor(edge)}`,
    transition: `transform ${ms}ms, box-shadow ${ms}ms`,
  };
}

export function Bo3Card({ onTap, width }: { onTap: () => void; width: number }) {
  const artLeft = (width - 32) * 0.48 - 6;
  return (
    <Pressable
      onTap={onTap}
      label="Best of Three"
      builder={(pressed) => (
        <div
          data-testid="bo3-card"
          style={{
            position: "relative",
            height: 156,
            borderRadius: 26,
            overflow: "hidden",
            background: `linear-gradient(135deg, ${cssColor(0xffffd34a)}, ${cssColor(0xffff9f1c)})`,
            ...pressLook(pressed, 5, [7, 2], 0xffb86a00, 80),
          }}
        >
          <DotPattern />
          <div style={{ position: "absolute", left: 20, top: 24 }}>
            <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
              <span style={QM.rubik(44, { w: 900, color: 0xff4b2600, h: 1 })}>Play</span>
              <Icon cp={0xe13c} size={30} color={0xff4b2600} />
            </div>
            <div style={{ marginTop: 12, display: "inline-flex", alignItems: "center", gap: 6, padding: "5px 12px", borderRadius: 99, background: cssColor(withOpacity(0xff4b2600, 0.18)) }}>
              <Icon cp={0xe412} size={14} color={0xff4b2600} />
              <span style={QM.inter(12, { w: 900, color: 0xff4b2600, ls: 1.2 })}>BEST OF 3</span>
            </div>
          </div>
          <Float amplitude={5} period={4700} style={{ position: "absolute", right: 8, top: 4 }}>
            <Tilted deg={14}>
              <ArtShadow art={{ game: "connect4", size: 112 }} blur={6} dy={10} color={warmShadow} />
            </Tilted>
          </Float>
          <Float amplitude={5} period={5500} phase={0.15} style={{ position: "absolute", left: artLeft, bottom: -30 }}>
            <Tilted deg={-26}>
              <ArtShadow art={{ game: "pool", size: 106 }} blur={6} dy={10} color={warmShadow} />
            </Tilted>
          </Float>
          <div style={{ position: "absolute", left: artLeft + 8, top: 16 }}>
            <Sparkle size={14} color={0xffffffff} />
          </div>
          <div style={{ position: "absolute", inset: 0, borderRadius: 26, boxShadow: pressed ? "none" : `inset 0 0 24px ${cssColor(withOpacity(0xffffffff, 0.35))}` }} />
        </div>
      )}
    />
  );
}

/** White dots on a 16 px grid, fading in towards the right edge. */
function DotPattern() {
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        backgroundImage: "radial-gradient(circle, rgba(255,255,255,0.9) 1.4px, transparent 1.6px)",
        backgroundSize: "16px 16px",
        backgroundPosition: "calc(35% + 6px - 8px) -2px",
        WebkitMaskImage: "linear-gradient(90deg, transparent 35%, rgba(0,0,0,0.35) 100%)",
        maskImage: "linear-gradient(90deg, transparent 35%, rgba(0,0,0,0.35) 100%)",
      }}
    />
  );
}

export function FriendsCard({ onCreateRoom, onJoinRoom }: { onCreateRoom: () => void; onJoinRoom: () => void }) {
  return (
    <div
      data-testid="friends-card"
      style={{
        position: "relative",
        borderRadius: 26,
        padding: 16,
        background: `linear-gradient(135deg, ${cssColor(0xff3a2a78)}, ${cssColor(0xff1e1550)})`,
        border: `1px solid ${cssColor(hairline)}`,
        overflow: "hidden",
      }}
    >
      <Float amplitude={5} period={4900} phase={0.25} style={{ position: "absolute", right: -6, top: -8, pointerEvents: "none" }}>
        <Tilted deg={14}>
          <ArtShadow art={{ game: "golf", size: 96 }} blur={6} dy={10} />
        </Tilted>
      </Float>
      <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
        <div style={{ transform: "rotate(-6deg)", width: 44, height: 44, borderRadius: 14, display: "flex", alignItems: "center", justifyContent: "center", background: `linear-gradient(135deg, ${cssColor(0xff9b6bff)}, ${cssColor(0xff6c3fe6)})` }}>
          <Icon cp={0xe46e} size={22} color={0xffffffff} />
        </div>
        <div style={{ minWidth: 0, paddingRight: 70 }}>
          <div style={{ ...QM.rubik(20, { w: 800 }), whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>Play with Friends</div>
          <div style={QM.inter(12.5, { color: lilac })}>Your crew. Up to 4 players.</div>
        </div>
      </div>
      <div style={{ display: "flex", alignItems: "center", gap: 4, margin: "12px 0" }}>
        {["fox", "bunny", "bear"].map((a) => (
          <AvatarView key={a} avatar={a} size={26} />
        ))}
        <span style={{ ...QM.inter(11, { w: 800 }), padding: "3px 7px", borderRadius: 99, background: cssColor(withOpacity(0xffffffff, 0.12)) }}>+1</span>
      </div>
      <div style={{ display: "flex", gap: 10 }}>
        <div style={{ flex: 1 }}>
          <GameButton label="Create Room" icon={0xe13d} tone="yellow" height={46} fontSize={14} onTap={onCreateRoom} />
        </div>
        <div style={{ flex: 1 }}>
          <GameButton label="Join Room" icon={0xe3d6} tone="dark" height={46} fontSize={14} onTap={onJoinRoom} />
        </div>
      </div>
    </div>
  );
}

export function GameCard({ game, onTap }: { game: GameInfo; onTap: () => void }) {
  return (
    <Pressable
      onTap={onTap}
      label={game.title}
      style={{ display: "block", width: "100%", height: "100%" }}
      builder={(pressed) => (
        <div
          data-testid={`game-card-${game.key}`}
          style={{
            height: "100%",
            display: "flex",
            flexDirection: "column",
            borderRadius: 22,
            overflow: "hidden",
            background: cssColor(0xff2a1d5e),
            ...pressLook(pressed, 3, [4, 1], 0xff140c33, 100),
          }}
        >
          <div style={{ position: "relative", flex: 1, background: `linear-gradient(135deg, ${cssColor(game.color)}, ${cssColor(game.dark)})`, display: "flex", alignItems: "center", justifyContent: "center", overflow: "hidden" }}>
            <div style={{ position: "absolute", inset: 0, background: `radial-gradient(circle at 30% 20%, ${cssColor(withOpacity(0xffffffff, 0.35))}, transparent 60%)` }} />
            <div style={{ position: "absolute", width: 140, height: 140, borderRadius: "50%", border: `2px solid ${cssColor(withOpacity(0xffffffff, 0.16))}` }} />
            <div style={{ transform: `rotate(${pressed ? 0 : -6}deg)`, transition: "transform 300ms cubic-bezier(0.2, 1.6, 0.4, 1)" }}>
              <ArtShadow art={{ game: game.key, size: 100 }} blur={6} dy={10} />
            </div>
          </div>
          <div style={{ ...QM.inter(13.5, { w: 800 }), textAlign: "center", padding: "8px 6px", whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{game.title}</div>
        </div>
      )}
    />
  );
}

export function Tool({ label, glyph, colors, onTap }: { label: string; glyph: number; colors: readonly [Argb, Argb]; onTap: () => void }) {
  return (
    <Pressable
      onTap={onTap}
      label={label}
      builder={(pressed) => (
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 4 }}>
          <div
            style={{
              width: 44,
              height: 44,
              borderRadius: 14,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              background: `linear-gradient(180deg, ${cssColor(colors[0])}, ${cssColor(colors[1])})`,
              ...pressLook(pressed, 3, [4, 1], 0xff140c33, 80),
            }}
          >
            <Icon cp={glyph} size={20} color={0xffffffff} />
          </div>
          <span style={QM.inter(11, { w: 700, color: lilac })}>{label}</span>
        </div>
      )}
    />
  );
}

export function HomeLogo() {
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 8 }}>
      <Float amplitude={6} period={3400}>
        <Svg name="logo_mark" size={88} />
      </Float>
      <div style={{ position: "relative" }}>
        <WordMark size={30} />
        <Float amplitude={4} period={2600} style={{ position: "absolute", left: -22, top: -4 }}>
          <Sparkle size={12} color={gold} />
        </Float>
        <Float amplitude={4} period={3000} phase={0.5} style={{ position: "absolute", right: -20, top: 10 }}>
          <Sparkle size={9} color={0xffffffff} />
        </Float>
      </div>
    </div>
  );
}
