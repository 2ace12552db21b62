import { useLayoutEffect, useRef, useState } from "react";
import { ArtShadow, bakedShadow, Logo, shadowKey } from "../ui/art";
import { Pill } from "../ui/buttons";
import { Icon } from "../ui/icon";
import { Appear, Float, Sparkle } from "../ui/motion";
import { QM } from "../ui/qm";
import { gold, lavender, lilac } from "../ui/theme";
import { StageCanvas } from "./login-art";

// The top of the sign-in page: the logo, the three floating games on their stage, the headline and the facts.

export function TopBlock({ compact }: { compact: boolean }) {
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <Appear delay={100} rise={10}>
        <Logo size={compact ? 28 : 32} />
      </Appear>
      <div style={{ height: compact ? 14 : 28 }} />
      <Appear delay={200} rise={18}>
        <Showcase compact={compact} />
      </Appear>
      <div style={{ height: compact ? 8 : 18 }} />
      <Appear delay={350} rise={10}>
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
          <Headline size={compact ? 30 : 36} />
          <div style={{ height: compact ? 20 : 26 }} />
          <div style={{ display: "flex", flexWrap: "wrap", justifyContent: "center", columnGap: 6, rowGap: 10 }}>
            <Fact glyph={0xe0df} text="12 games" />
            <Fact glyph={0xe1a4} text="Up to 4 friends" />
          </div>
        </div>
      </Appear>
    </div>
  );
}

function Headline({ size }: { size: number }) {
  const base = QM.rubik(size, { w: 800, h: 1.08, ls: -0.5 });
  return (
    <div style={{ textAlign: "center" }}>
      <div style={{ ...base, textShadow: "0 3px 0 rgba(20,8,50,0.55)" }}>Ready, set,</div>
      <div
        style={{
          ...base,
          color: "#FFD84A",
          textShadow: "0 3px 0 #9A4F00, 0 8px 22px rgba(255,190,40,0.35)",
        }}
      >
        play together!
      </div>
    </div>
  );
}

function Fact({ glyph, text }: { glyph: number; text: string }) {
  return (
    <Pill padding="6px 12px">
      <span style={{ display: "inline-flex", alignItems: "center", gap: 6 }}>
        <Icon cp={glyph} size={15} color={lavender} />
        <span style={QM.inter(13, { w: 700, color: lilac })}>{text}</span>
      </span>
    </Pill>
  );
}

interface Feature {
  readonly game: "pool" | "connect4" | "carrom";
  readonly size: number;
  readonly left: number;
  readonly top: number;
  readonly angle: number;
  readonly glow: string;
  readonly index: number;
}

function features(s: number): readonly Feature[] {
  return [
    { game: "pool", size: 142 * s, left: 30 * s, top: 69 * s, angle: -17, glow: "rgba(34,197,139,0.28)", index: 0 },
    { game: "connect4", size: 186 * s, left: 102 * s, top: 0, angle: -4, glow: "rgba(138,92,246,0.28)", index: 1 },
    { game: "carrom", size: 145 * s, left: 215 * s, top: 84 * s, angle: 16, glow: "rgba(239,91,69,0.28)", index: 2 },
  ];
}

/** The soft shadow under each floating game. */
const featureShadow = { blur: 7, dy: 12, color: 0x80070317 } as const;

/** Bakes the showcase's shadows for this look ahead of the page, so it shows them from its first frame. */
export function bakeShowcaseShadows(compact: boolean, deviceRatio: number): Promise<unknown> {
  const s = compact ? 0.8 : 1;
  return Promise.all(features(s).map((f) => bakedShadow(shadowKey(f.game, f.size, featureShadow.blur, featureShadow.color, deviceRatio))));
}

function Showcase({ compact }: { compact: boolean }) {
  const s = compact ? 0.8 : 1;
  const w = 390 * s;
  const h = 244 * s;
  const row = useRef<HTMLDivElement>(null);
  const [fit, setFit] = useState(1);
  useLayoutEffect(() => {
    const el = row.current;
    if (!el) return;
    const measure = () => setFit(el.clientWidth > 0 ? Math.min(1, el.clientWidth / w) : 1);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [w]);
  return (
    <div ref={row} style={{ width: "100%", height: h, display: "flex", justifyContent: "center", alignItems: "center" }}>
      <div style={{ position: "relative", width: w, height: h, flexShrink: 0, transform: fit < 1 ? `scale(${fit})` : undefined }}>
        <div
          style={{
            position: "absolute",
            left: 10,
            right: 10,
            top: -26,
            bottom: -10,
            borderRadius: 999,
            background:
              "radial-gradient(closest-side, rgba(155,107,255,0.24) 0%, rgba(155,107,255,0.06) 46%, rgba(155,107,255,0) 72%)",
          }}
        />
        <StageCanvas width={w} height={h} s={s} />
        {features(s).map((f) => (
          <div
            key={f.game}
            style={{ position: "absolute", left: f.left, top: f.top, width: f.size, height: f.size, transform: `rotate(${f.angle}deg)` }}
          >
            <Float amplitude={5} period={5000} phase={f.index * 0.26}>
              <div style={{ position: "relative", width: f.size, height: f.size }}>
                {/* The glow is a soft disc of the colour: blur 24 and spread 2 around a circle 8 px inside the box. */}
                <div
                  style={{
                    position: "absolute",
                    left: 2,
                    top: 2,
                    width: f.size - 4,
                    height: f.size - 4,
                    borderRadius: "50%",
                    background: f.glow,
                    filter: "blur(14px)",
                  }}
                />
                <ArtShadow art={{ game: f.game, size: f.size }} {...featureShadow} />
              </div>
            </Float>
          </div>
        ))}
        <div style={{ position: "absolute", left: 61 * s, top: 16 }}>
          <Float amplitude={4} period={2800} phase={0}>
            <Sparkle size={24} color={gold} angle={-12} />
          </Float>
        </div>
        <div style={{ position: "absolute", left: 319 * s, top: 42 }}>
          <Float amplitude={5} period={3200} phase={0.5}>
            <Sparkle size={26} color={lavender} />
          </Float>
        </div>
      </div>
    </div>
  );
}
