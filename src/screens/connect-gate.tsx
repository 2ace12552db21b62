/*
 * Wraps content and lays a veil or a retry card over it while a signed-in player is not online.
 * Each gate owns a ConnectSpell that keeps the time: app notifications and lifecycle changes feed
 * it, and its callback copies its two flags into React state. Rendering combines those flags with
 * the app's current status, so an overlay goes as soon as the app is online, even if the flags lag
 * behind. `root` decides what a gate may show before the first connection.
 */
import { useEffect, useState, type ReactNode } from "react";
import type { AppState } from "../app-state";
import { PaintedCanvas } from "../games/art/canvas";
import type { Ctx } from "../games/art/decor";
import { versionNeedsUpdate } from "../net/link-status";
import { useNotifications } from "../notify/use-listenable";
import { GameButton } from "../ui/buttons";
import { Icon } from "../ui/icon";
import { QM } from "../ui/qm";
import { gold, lilac, muted } from "../ui/theme";
import { ConnectSpell } from "./connect-spell";
import { LoginScreen } from "./login-screen";
import { useShellServices } from "./shell-services";

// Tells the player when the game server cannot be reached and lets them retry.

export interface ConnectGateProps {
  app: AppState;
  /** The gate above every route (true) or the one around the signed-in home (false). */
  root: boolean;
  children: ReactNode;
}

/**
 * Without a user this is false whatever the status, so signed-out players see no overlay. For a
 * signed-in one, "connecting" and "error" count alike.
 */
export function isDisconnected(app: AppState): boolean {
  return app.user !== null && app.status !== "online";
}

/** The home gate shows the first-connection page until the server was reached, and while an update is due. */
export function showsFirstPage(app: AppState, root: boolean): boolean {
  // The root gate keeps its children in every state; swapping them for the page would unmount
  // everything below it.
  if (root || app.user === null) return false;
  // An update that is due brings the page back even while online. Without a server the version is
  // null, which asks for no update.
  if (app.everOnline) return versionNeedsUpdate(app.server?.version ?? null);
  return true;
}

export function ConnectGate({ app, root, children }: ConnectGateProps) {
  useNotifications(app);
  const { lifecycle } = useShellServices();
  // What the spell shows, copied out at each of its rebuilds.
  const [spellView, setSpellView] = useState({ veil: false, card: false });

  useEffect(() => {
    // The callback reads `spell` itself, so the constructor must not call it: the constant is not
    // assigned until the constructor returns.
    const spell: ConnectSpell = new ConnectSpell(
      () => isDisconnected(app),
      () => setSpellView({ veil: spell.veil, card: spell.card }),
    );
    // Kept in a constant because removeListener needs the same function that was added.
    const onChange = () => spell.changed();
    app.addListener(onChange);
    const stop = lifecycle.observe((state) => spell.lifecycle(state));
    // Covers an app that is already disconnected at mount, when no notification need follow.
    spell.changed();
    return () => {
      // Both sources are detached before the spell is disposed, so no later event reaches it.
      // Clearing the flags keeps an old overlay from carrying over to the next app.
      stop();
      app.removeListener(onChange);
      spell.dispose();
      setSpellView({ veil: false, card: false });
    };
  }, [app, lifecycle]);

  const disconnected = isDisconnected(app);
  const firstPage = showsFirstPage(app, root);
  // Until the server was reached once, the root gate shows no card and leaves it to the home gate.
  const showCard = disconnected && spellView.card && (!root || app.everOnline);
  // The spell keeps its veil flag set under the card, so the card has to rule the veil out here.
  // The first page holds back the veil but not the card.
  const showVeil = disconnected && spellView.veil && !showCard && !(root && !app.everOnline) && !firstPage;

  return (
    <div style={{ position: "relative", width: "100%", height: "100%" }} data-gate={root ? "root" : "home"}>
      {firstPage ? <LoginScreen app={app} connecting /> : children}
      {showCard || showVeil ? (
        <div
          data-testid={showCard ? "connect-card" : "connect-veil"}
          onPointerDown={(e) => e.stopPropagation()}
          style={{
            position: "absolute",
            inset: 0,
            zIndex: 10,
            background: `rgba(0,0,0,${showCard ? 0.72 : 0.55})`,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {showCard ? <RetryCard app={app} /> : <Connecting />}
        </div>
      ) : null}
    </div>
  );
}

/** A repeating 0..1 value over `periodMs`, on display frames. */
function useLoop(periodMs: number): number {
  const [v, setV] = useState(0);
  useEffect(() => {
    const start = performance.now();
    // `frame` is replaced on each tick, so the cleanup cancels the request that is pending then,
    // not the first one.
    let frame = requestAnimationFrame(function tick(now) {
      // A frame's timestamp can lie slightly before `start`, hence the floor at 0. With a period
      // of 1800, 2250 ms gives 450 / 1800 = 0.25.
      setV((Math.max(0, now - start) % periodMs) / periodMs);
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [periodMs]);
  return v;
}

function Connecting() {
  const v = useLoop(1800);
  // Gives 0 to 3 dots, each for 450 ms: at v = 0.6, 2.4 is floored to 2.
  const dots = Math.floor(v * 4) % 4;
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <div style={{ transform: `rotate(${v * 360}deg)` }}>
        <Ring />
      </div>
      <div style={{ height: 18 }} />
      <div style={{ display: "flex", alignItems: "baseline" }}>
        <span style={QM.rubik(22, { w: 800 })}>Connecting</span>
        <span style={{ ...QM.rubik(22, { w: 800, color: gold }), width: 26, display: "inline-block" }}>
          {".".repeat(dots)}
        </span>
      </div>
      <div style={{ height: 4 }} />
      <div style={QM.inter(13, { w: 600, color: muted })}>Getting your game ready</div>
    </div>
  );
}

/** Paints the ring: a faint circle and a 198° yellow tail that brightens toward its round head. */
export function paintRing(ctx: Ctx, size: number): void {
  // For size 64 the radius is 29 around 32, so half of the 6 px stroke just reaches the edge.
  const r = (size - 6) / 2; // the circle inscribed in the box inset by 3
  const c = size / 2;
  ctx.lineWidth = 6;
  ctx.lineCap = "butt";
  ctx.strokeStyle = "rgba(255,255,255,0.08)";
  ctx.beginPath();
  ctx.arc(c, c, r, 0, Math.PI * 2);
  ctx.stroke();
  // 198° in 18 pieces of 11°, each with its own opacity from 1/18 up to 1.
  const step = (1.1 * Math.PI) / 18;
  for (let i = 0; i < 18; i++) {
    ctx.strokeStyle = `rgba(255,216,74,${(i + 1) / 18})`;
    // Only the head is round; round caps between translucent pieces would overlap and show as
    // darker or brighter spots.
    ctx.lineCap = i === 17 ? "round" : "butt";
    ctx.beginPath();
    // The extra 0.02 rad runs into the next piece and hides the seam.
    ctx.arc(c, c, r, i * step, i * step + step + 0.02);
    ctx.stroke();
  }
}

function Ring() {
  // The painting itself stands still; Connecting turns it with a CSS transform.
  return <PaintedCanvas width={64} height={64} ratioCap={2} paintKey="ring" paint={(ctx) => paintRing(ctx, 64)} />;
}

function RetryCard({ app }: { app: AppState }) {
  // Affects only the label; a tap calls retryConnect in either state.
  const trying = app.status === "connecting";
  return (
    <div
      style={{
        width: 320,
        maxWidth: "calc(100% - 48px)",
        margin: "0 24px",
        boxSizing: "border-box",
        padding: "28px 22px 24px",
        borderRadius: 28,
        background: "linear-gradient(180deg, #2A1960, #1B1042)",
        border: "1.5px solid rgba(255,111,142,0.55)",
        boxShadow: "0 0 32px rgba(255,111,142,0.35)",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      <div
        style={{
          width: 72,
          height: 72,
          borderRadius: 22,
          background: "linear-gradient(180deg, #FF6F8E, #E8325C)",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Icon cp={0xe1af} size={34} color={0xffffffff} />
      </div>
      <div style={{ height: 16 }} />
      <div style={QM.rubik(24, { w: 800 })}>Can't connect</div>
      <div style={{ height: 8 }} />
      <div style={{ ...QM.inter(14, { color: lilac, h: 1.45 }), textAlign: "center" }}>
        There is no internet connection, or the game server cannot be reached right now.
      </div>
      <div style={{ height: 18 }} />
      <div style={{ alignSelf: "stretch" }}>
        <GameButton label={trying ? "Trying…" : "Try again"} icon={0xe145} tone="yellow" onTap={() => app.retryConnect()} />
      </div>
    </div>
  );
}
