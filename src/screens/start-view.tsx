import { useState, type CSSProperties } from "react";
import { columnStyle, layerStyle, LoadingSpinner, RootFill, screenStyle } from "./root-frame";
import { SplashScreen } from "./splash-screen";

// What the entry shows while the rest of the app loads: the splash from its
// first frame, then the spinner. The root view takes over the same splash
// (by its start time) once its code has arrived.

export interface StartViewProps {
  /** Told when the splash began, for the root view to carry it on. */
  onSplashStart: (startedAt: number) => void;
  /** Set when the app's code could not be loaded: the spinner gives way to a retry. */
  onRetry?: () => void;
}

export function StartView({ onSplashStart, onRetry }: StartViewProps) {
  const [splashDone, setSplashDone] = useState(false);
  return (
    <div style={screenStyle}>
      <div style={columnStyle}>
        <div style={layerStyle}>
          <RootFill />
          {!splashDone ? (
            <SplashScreen onStart={onSplashStart} onDone={() => setSplashDone(true)} />
          ) : onRetry ? (
            <LoadFailed onRetry={onRetry} />
          ) : (
            <LoadingSpinner />
          )}
        </div>
      </div>
    </div>
  );
}

/** The app's code did not arrive (offline, or a deployment replaced it). */
function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <div role="alert" style={failedStyle}>
      <div style={{ fontSize: 18, fontWeight: 800 }}>Can't load Quillmere</div>
      <div style={{ fontSize: 14, opacity: 0.75 }}>Check your connection and try again.</div>
      <button type="button" onClick={onRetry} style={retryStyle}>
        Try again
      </button>
    </div>
  );
}

const failedStyle: CSSProperties = {
  position: "absolute",
  inset: 0,
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  gap: 10,
  padding: 24,
  color: "#FFFFFF",
  fontFamily: "Inter, sans-serif",
  textAlign: "center",
};

const retryStyle: CSSProperties = {
  marginTop: 8,
  padding: "10px 28px",
  border: "none",
  borderRadius: 14,
  background: "#7C4DFF",
  color: "#FFFFFF",
  fontSize: 15,
  fontWeight: 800,
  fontFamily: "inherit",
  cursor: "pointer",
};
