import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import type { AppState } from "../app-state";
import { privacyUrl, storeUrl, termsUrl } from "../config";
import { useNotifications } from "../platform/use-listenable";
import { ArtShadow, Logo } from "../ui/art";
import { GameButton, Pill } from "../ui/buttons";
import { AlertBox } from "../ui/dialogs";
import { Icon } from "../ui/icon";
import { Appear, Float, Sparkle } from "../ui/motion";
import { QM } from "../ui/qm";
import { loadingClockSeconds, loadingDots, loadingFloor, loadingTarget, nextProgress, percentLabel, startProgress } from "./login-progress";
import { useShellServices } from "./shell-services";
import { paintStage, GoogleG } from "./login-art";

// The sign-in page and, with `connecting`, the first-connection page.

export interface LoginScreenProps {
  app: AppState;
  connecting: boolean;
}

export const compactBelowPx = 700;

export function isCompact(screenHeight: number): boolean {
  return screenHeight < compactBelowPx;
}

function useScreenHeight(): number {
  const [height, setHeight] = useState(() => window.innerHeight);
  useEffect(() => {
    const onResize = () => setHeight(window.innerHeight);
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return height;
}

export function LoginScreen({ app, connecting }: LoginScreenProps) {
  useNotifications(app);
  const compact = isCompact(useScreenHeight());
  const panel = connecting ? app.updateRequired ? <UpdatePanel /> : <LoadingPanel app={app} /> : <SignInPanel app={app} compact={compact} />;
  return (
    <div data-testid={connecting ? "first-connection" : "sign-in"} style={pageStyle}>
      <div style={{ position: "absolute", inset: 0, background: backdrop, pointerEvents: "none" }} />
      <div style={safeColumn}>
        <FitDown>
          <TopBlock compact={compact} />
        </FitDown>
        <div style={{ height: 8, flexShrink: 0 }} />
        <Appear delay={500} rise={24}>
          {panel}
        </Appear>
        {connecting ? null : (
          <Appear delay={650} rise={10}>
            <Terms compact={compact} />
          </Appear>
        )}
      </div>
    </div>
  );
}

const pageStyle: CSSProperties = { position: "absolute", inset: 0, overflow: "hidden", background: "#0E0822" };

const backdrop = [
  "radial-gradient(circle at 50% 30%, rgba(155,107,255,0.34) 0%, rgba(155,107,255,0) 70%)",
  "radial-gradient(ellipse 70% 40% at 50% 100%, rgba(255,170,40,0.10) 0%, rgba(255,170,40,0) 100%)",
  "linear-gradient(180deg, #24135A 0%, #170D33 55%, #0E0822 100%)",
].join(", ");

const safeColumn: CSSProperties = {
  position: "relative",
  boxSizing: "border-box",
  height: "100%",
  display: "flex",
  flexDirection: "column",
  padding:
    "calc(env(safe-area-inset-top, 0px) + 18px) calc(env(safe-area-inset-right, 0px) + 18px) calc(env(safe-area-inset-bottom, 0px) + 18px) calc(env(safe-area-inset-left, 0px) + 18px)",
};

/** Fills the height left over and scales its child down as a whole (never up) when it does not fit. */
function FitDown({ children }: { children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const measure = () => {
      const h = i.offsetHeight;
      const w = i.offsetWidth;
      if (h === 0 || w === 0) return;
      setScale(Math.min(1, o.clientHeight / h, o.clientWidth / w));
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(o);
    observer.observe(i);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={outer} style={{ flex: "1 1 0", minHeight: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <div ref={inner} style={{ width: "100%", flexShrink: 0, transform: scale < 1 ? `scale(${scale})` : undefined }}>
        {children}
      </div>
    </div>
  );
}

function TopBlock({ compact }: { compact: boolean }) {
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
        <Icon cp={glyph} size={15} color={0xffc3a8ff} />
        <span style={QM.inter(13, { w: 700, color: 0xffc6b8ec })}>{text}</span>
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
                <ArtShadow art={{ game: f.game, size: f.size }} blur={7} dy={12} color={0x80070317} />
              </div>
            </Float>
          </div>
        ))}
        <div style={{ position: "absolute", left: 61 * s, top: 16 }}>
          <Float amplitude={4} period={2800} phase={0}>
            <Sparkle size={24} color={0xffffd84a} angle={-12} />
          </Float>
        </div>
        <div style={{ position: "absolute", left: 319 * s, top: 42 }}>
          <Float amplitude={5} period={3200} phase={0.5}>
            <Sparkle size={26} color={0xffc3a8ff} />
          </Float>
        </div>
      </div>
    </div>
  );
}

function StageCanvas({ width, height, s }: { width: number; height: number; s: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext("2d");
    if (!canvas || !ctx) return;
    const ratio = Math.min(2, window.devicePixelRatio || 1);
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    paintStage(ctx, width, s);
  }, [width, height, s]);
  return <canvas ref={ref} style={{ position: "absolute", left: 0, top: 0, width, height }} />;
}

const cardBase: CSSProperties = {
  boxSizing: "border-box",
  width: "100%",
  borderRadius: 26,
  background: "linear-gradient(135deg, #2A2058, #181440)",
  boxShadow: "0 14px 34px -10px rgba(0,0,0,0.7)",
};

function SignInPanel({ app, compact }: { app: AppState; compact: boolean }) {
  // The panel follows the app state on its own, as well as through the page.
  useNotifications(app);
  const busy = app.signingIn;
  return (
    <div
      data-testid="sign-in-panel"
      style={{
        ...cardBase,
        border: "1.5px solid rgba(170,179,224,0.24)",
        padding: `${compact ? 12 : 16}px 14px ${compact ? 8 : 12}px`,
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
      }}
    >
      {app.signInError ? (
        <>
          <AlertBox text={app.signInError} />
          <div style={{ height: 10 }} />
        </>
      ) : null}
      <GameButton
        label={busy ? "Getting ready…" : "Play as Guest"}
        icon={0xe468}
        tone="yellow"
        fontSize={16}
        weight={700}
        height={compact ? 50 : 54}
        onTap={busy ? undefined : () => void app.playAsGuest()}
      />
      <div style={{ height: 12 }} />
      <GameButton
        label="Continue with Google"
        leading={<GoogleG />}
        tone="dark"
        fontSize={15}
        weight={700}
        height={compact ? 46 : 50}
        onTap={busy ? undefined : () => void app.signInWithGoogle()}
      />
      <div style={{ height: 12 }} />
      <div style={{ ...QM.inter(11.5, { color: 0xffc6b8ec, h: 1.4 }), textAlign: "center", whiteSpace: "pre-line" }}>
        {"Sign in with Google to keep\nyour progress on every device."}
      </div>
    </div>
  );
}

function Terms({ compact }: { compact: boolean }) {
  const { links } = useShellServices();
  const link: CSSProperties = { fontWeight: 700, color: "#C3A8FF", cursor: "pointer" };
  return (
    <div
      style={{
        ...QM.inter(11.5, { color: 0xff9384c2, h: 1.5 }),
        textAlign: "center",
        whiteSpace: "pre-line",
        paddingTop: compact ? 15 : 19,
        paddingBottom: compact ? 4 : 8,
      }}
    >
      {"By continuing, you agree to our\n"}
      <span role="link" style={link} onClick={() => links.open(termsUrl)}>
        Terms &amp; Conditions
      </span>
      {" and "}
      <span role="link" style={link} onClick={() => links.open(privacyUrl)}>
        Privacy Policy
      </span>
      {"."}
    </div>
  );
}

function LoadingPanel({ app }: { app: AppState }) {
  const appRef = useRef(app);
  appRef.current = app;
  const [view, setView] = useState({ t: 0, progress: startProgress });
  useEffect(() => {
    const start = performance.now();
    let progress = startProgress;
    let frame = requestAnimationFrame(function tick(now) {
      // A frame's time stamp may precede the moment the panel started.
      const t = Math.min(loadingClockSeconds, Math.max(0, (now - start) / 1000));
      const a = appRef.current;
      progress = nextProgress(progress, loadingTarget(t, loadingFloor(a.status, a.server?.reachable ?? null)));
      setView({ t, progress });
      if (t < loadingClockSeconds) frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  const { t, progress } = view;
  const ph = (t * 0.8) % 1;
  return (
    <div data-testid="loading-panel" style={{ ...cardBase, border: "1.5px solid rgba(170,179,224,0.24)", padding: "16px 22px 20px" }}>
      <div style={{ display: "flex", alignItems: "baseline" }}>
        <span style={QM.inter(14, { w: 800, color: 0xffc6b8ec })}>Loading</span>
        <span style={{ ...QM.inter(14, { w: 800, color: 0xffffd84a }), width: 22, display: "inline-block" }}>{loadingDots(t)}</span>
        <span style={{ flex: 1 }} />
        <span data-testid="loading-percent" style={{ ...QM.inter(15, { w: 900, color: 0xffffd84a }), fontVariantNumeric: "tabular-nums" }}>
          {percentLabel(progress)}
        </span>
      </div>
      <div style={{ height: 12 }} />
      <div
        style={{
          position: "relative",
          height: 14,
          borderRadius: 999,
          background: "rgba(0,0,0,0.42)",
          border: "1px solid rgba(255,255,255,0.10)",
          boxSizing: "border-box",
        }}
      >
        <div
          style={{
            position: "absolute",
            left: 0,
            top: -1,
            bottom: -1,
            width: `clamp(14px, ${Math.min(1, Math.max(0, progress)) * 100}%, 100%)`,
            borderRadius: 999,
            overflow: "hidden",
            background: "linear-gradient(180deg, #FFEE8A, #FFD84A, #FFAA1C)",
            boxShadow: "0 0 10px rgba(255,216,74,0.55)",
          }}
        >
          <div
            style={{
              position: "absolute",
              top: 0,
              bottom: 0,
              width: 30,
              left: `calc((100% + 30px) * ${ph.toFixed(4)} - 30px)`,
              background: "linear-gradient(90deg, rgba(255,255,255,0), rgba(255,255,255,0.55), rgba(255,255,255,0))",
            }}
          />
        </div>
      </div>
    </div>
  );
}

function UpdatePanel() {
  const { links } = useShellServices();
  return (
    <div
      data-testid="update-panel"
      style={{
        ...cardBase,
        border: "1.5px solid rgba(255,216,74,0.4)",
        padding: "18px 22px 20px",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 9 }}>
        <Icon cp={0xe0b2} size={20} color={0xffffd84a} />
        <span style={QM.inter(17, { w: 800, color: 0xffffd84a })}>Update available</span>
      </div>
      <div style={{ height: 8 }} />
      <div style={{ ...QM.inter(13.5, { color: 0xffc6b8ec, h: 1.4 }), textAlign: "center" }}>Please update the app to keep playing.</div>
      <div style={{ height: 14 }} />
      <div style={{ alignSelf: "stretch" }}>
        <GameButton label="Update" icon={0xe0b2} tone="yellow" onTap={() => links.open(storeUrl)} />
      </div>
    </div>
  );
}
