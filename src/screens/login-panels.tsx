/*
 * Draws the sign-in card, the terms line, the loading card and the update notice; the three cards
 * share one base style. The sign-in card is driven by the app state: a tap starts a sign-in there,
 * and a notification redraws the card with its busy label or error. The loading card keeps its own
 * clock instead, reading the link's state on each animation frame and passing it through the
 * login-progress functions. Outside pages are opened through the shell services' links.
 */
import { useEffect, useRef, useState, type CSSProperties } from "react";
import type { AppState } from "../app-state";
import { privacyUrl, storeUrl, termsUrl } from "../config";
import { useNotifications } from "../notify/use-listenable";
import { GameButton } from "../ui/buttons";
import { AlertBox } from "../ui/dialogs";
import { Icon } from "../ui/icon";
import { QM } from "../ui/qm";
import { gold, lilac, muted } from "../ui/theme";
import { GoogleG } from "./login-art";
import { loadingClockSeconds, loadingDots, loadingFloor, loadingTarget, nextProgress, percentLabel, startProgress } from "./login-progress";
import { useShellServices } from "./shell-services";

// The cards under the showcase: signing in (with the terms line below it), loading, and the update notice.

const cardBase: CSSProperties = {
  boxSizing: "border-box",
  width: "100%",
  borderRadius: 26,
  background: "linear-gradient(135deg, #2A2058, #181440)",
  boxShadow: "0 14px 34px -10px rgba(0,0,0,0.7)",
};

/**
 * While a sign-in runs, both buttons lose their tap handler, so a second attempt cannot be started
 * from here. Only the guest button changes its label, whichever button began the attempt. The
 * promises are discarded on purpose of the markup: the outcome comes back through the app state,
 * with a failure shown from signInError above the buttons.
 */
export function SignInPanel({ app, compact }: { app: AppState; compact: boolean }) {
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
      <div style={{ ...QM.inter(11.5, { color: lilac, h: 1.4 }), textAlign: "center", whiteSpace: "pre-line" }}>
        {"Sign in with Google to keep\nyour progress on every device."}
      </div>
    </div>
  );
}

/**
 * The text is set as pre-line so that the newline after "our" breaks the line; without it the
 * break would collapse into a space.
 */
export function Terms({ compact }: { compact: boolean }) {
  const { links } = useShellServices();
  const link: CSSProperties = { fontWeight: 700, color: "#C3A8FF", cursor: "pointer" };
  return (
    <div
      style={{
        ...QM.inter(11.5, { color: muted, h: 1.5 }),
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

/**
 * The clock and the progress are set together, so the dots, the percentage, the bar and its shine
 * belong to the same frame. Both live in this mount only: a panel that is removed and shown again
 * starts over at 4 %. The fill is at least 14px wide, equal to its height, so a nearly empty bar
 * is still a full round dot; 4 % of a 300px track would be only 12px.
 */
export function LoadingPanel({ app }: { app: AppState }) {
  // The frame loop is created once, on mount, and would otherwise keep the app of the first
  // render; the ref hands it the latest one.
  const appRef = useRef(app);
  appRef.current = app;
  const [view, setView] = useState({ t: 0, progress: startProgress });
  // The empty dependency list keeps a redraw from restarting the clock. Progress is held in a
  // local variable, so each frame steps from the previous frame's value rather than from a stale
  // rendered one.
  useEffect(() => {
    const start = performance.now();
    let progress = startProgress;
    let frame = requestAnimationFrame(function tick(now) {
      // A frame's time stamp may precede the moment the panel started.
      const t = Math.min(loadingClockSeconds, Math.max(0, (now - start) / 1000));
      // The link is polled here, so a change of status takes effect on the next frame without a
      // subscription. With no server yet, reachable is null and the floor is 0.12 unless the
      // status is online.
      const a = appRef.current;
      // On an early frame with the floor at 0.12, 0.04 becomes 0.04 + 0.08 * 0.08 = 0.0464. The
      // step is per frame, not per second, so a faster display fills the bar sooner.
      progress = nextProgress(progress, loadingTarget(t, loadingFloor(a.status, a.server?.reachable ?? null)));
      setView({ t, progress });
      // The clock is capped at its limit, so the frame that reaches it draws once more and
      // requests no successor.
      if (t < loadingClockSeconds) frame = requestAnimationFrame(tick);
    });
    // Each tick overwrites the frame id, so this cancels the newest request, not just the first.
    return () => cancelAnimationFrame(frame);
  }, []);
  const { t, progress } = view;
  // The shine's phase runs from 0 to 1 every 1.25 s. At 0 the 30px strip sits just left of the
  // fill, and near 1 it has almost left on the right. At t = 2 the phase is 0.6, which puts it at
  // 130 * 0.6 - 30 = 48px on a 100px fill.
  const ph = (t * 0.8) % 1;
  return (
    <div data-testid="loading-panel" style={{ ...cardBase, border: "1.5px solid rgba(170,179,224,0.24)", padding: "16px 22px 20px" }}>
      <div style={{ display: "flex", alignItems: "baseline" }}>
        <span style={QM.inter(14, { w: 800, color: lilac })}>Loading</span>
        <span style={{ ...QM.inter(14, { w: 800, color: gold }), width: 22, display: "inline-block" }}>{loadingDots(t)}</span>
        <span style={{ flex: 1 }} />
        <span data-testid="loading-percent" style={{ ...QM.inter(15, { w: 900, color: gold }), fontVariantNumeric: "tabular-nums" }}>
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

/**
 * Tapping the button opens the store and changes no state here, so the notice stays until the
 * parent stops rendering it.
 */
export function UpdatePanel() {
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
        <Icon cp={0xe0b2} size={20} color={gold} />
        <span style={QM.inter(17, { w: 800, color: gold })}>Update available</span>
      </div>
      <div style={{ height: 8 }} />
      <div style={{ ...QM.inter(13.5, { color: lilac, h: 1.4 }), textAlign: "center" }}>Please update the app to keep playing.</div>
      <div style={{ height: 14 }} />
      <div style={{ alignSelf: "stretch" }}>
        <GameButton label="Update" icon={0xe0b2} tone="yellow" onTap={() => links.open(storeUrl)} />
      </div>
    </div>
  );
}
