import { useState } from "react";
import { columnStyle, layerStyle, LoadingSpinner, RootFill, screenStyle } from "./root-frame";
import { SplashScreen } from "./splash-screen";

// What the entry shows while the rest of the app loads: the splash from its
// first frame, then the spinner. The root view takes over the same splash
// (by its start time) once its code has arrived.

export interface StartViewProps {
  /** Told when the splash began, for the root view to carry it on. */
  onSplashStart: (startedAt: number) => void;
}

export function StartView({ onSplashStart }: StartViewProps) {
  const [splashDone, setSplashDone] = useState(false);
  return (
    <div style={screenStyle}>
      <div style={columnStyle}>
        <div style={layerStyle}>
          <RootFill />
          {splashDone ? <LoadingSpinner /> : <SplashScreen onStart={onSplashStart} onDone={() => setSplashDone(true)} />}
        </div>
      </div>
    </div>
  );
}
