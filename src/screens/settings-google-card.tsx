/*
 * Renders entirely from the state of app: isLinked chooses between a green border with a connected
 * mark and a neutral border with a connect button and a hint. The button starts app.linkGoogle,
 * and app.linking and app.linkError then decide its label and the alert at the foot. The component
 * keeps no state and does not subscribe to app itself, so its parent has to render again before a
 * change shows.
 */
import type { AppState } from "../app-state";
import { GameButton } from "../ui/buttons";
import { AlertBox } from "../ui/dialogs";
import { Icon } from "../ui/icon";
import { cssColor, QM, withOpacity } from "../ui/qm";
import { green, lilac, muted } from "../ui/theme";
import { edge } from "./settings-rows";

// The settings' Google card: whether the account is linked, and the button that links it.

export function isLinked(app: AppState): boolean {
  // Two conditions must hold: there is a user, and it is not an anonymous one. A guest session
  // therefore counts as not linked, just like having no user at all.
  return app.user !== null && !app.user.is_anonymous;
}

export function GoogleCard({ app }: { app: AppState }) {
  // Read once, so the border, status line, button and hint agree within one render. While
  // app.linking is true the button gets no onTap, so a second tap cannot start another link from
  // here. The alert depends on app.linkError alone, whatever linked says.
  const linked = isLinked(app);
  return (
    <div
      data-testid="google-card"
      style={{
        alignSelf: "stretch",
        flexShrink: 0,
        borderRadius: 18,
        border: `1px solid ${cssColor(linked ? withOpacity(green, 0.45) : edge)}`,
        boxShadow: "0 8px 18px -12px rgba(0,0,0,0.8)",
        overflow: "hidden",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", padding: 12 }}>
        <div
          style={{
            width: 38,
            height: 38,
            borderRadius: 12,
            background: "#FFFFFF",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            ...QM.inter(20, { w: 900, color: 0xff4285f4 }),
          }}
        >
          G
        </div>
        <div style={{ width: 12 }} />
        <div style={{ flex: 1, display: "flex", flexDirection: "column", gap: 2 }}>
          <span style={QM.inter(15, { w: 800 })}>Google</span>
          {linked ? (
            <span style={{ display: "inline-flex", alignItems: "center", gap: 4 }}>
              <Icon cp={0xe06c} size={13} color={green} />
              <span style={QM.inter(12, { w: 600, color: green })}>Connected</span>
            </span>
          ) : (
            <span style={QM.inter(12, { w: 600, color: muted })}>Not connected</span>
          )}
        </div>
        {linked ? null : (
          <GameButton
            label={app.linking ? "Connecting…" : "Connect"}
            tone="green"
            small
            width={108}
            fontSize={13.5}
            onTap={app.linking ? undefined : () => void app.linkGoogle()}
          />
        )}
      </div>
      {linked ? null : (
        <div
          style={{
            background: "rgba(255,255,255,0.06)",
            borderTop: "1px solid rgba(255,255,255,0.07)",
            padding: "11px 14px 12px",
            ...QM.inter(12, { color: lilac, h: 1.45 }),
            textAlign: "center",
          }}
        >
          Connect Google to keep your gold, trophies and progress on any phone.
        </div>
      )}
      {app.linkError ? <AlertBox text={app.linkError} /> : null}
    </div>
  );
}
