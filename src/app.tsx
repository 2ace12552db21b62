import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from "react";
import { AppState } from "./app-state";
import { Audio } from "./audio";
import type { LifecycleState } from "./platform/lifecycle";
import { NavigatorView } from "./routes/navigator";
import { BrowserReducedMotion, type ReducedMotion } from "./platform/reduced-motion";
import { useNotifications } from "./notify/use-listenable";
import { ConnectGate } from "./screens/connect-gate";
import { CrossFade } from "./screens/cross-fade";
import { HomeScreen } from "./screens/home-screen";
import { LoginScreen } from "./screens/login-screen";
import { OnboardGate } from "./screens/onboard-gate";
import { browserShellServices, ShellServicesProvider, type ShellServices } from "./screens/shell-services";
import { SplashScreen } from "./screens/splash-screen";
import { sheetAccountPicker } from "./screens/test-account-sheet";
import { Ambient, AmbientObserver } from "./ui/ambient";
import { frostRootKey } from "./ui/dialogs";
import { Spinner } from "./ui/motion";
import { NoticeHost } from "./ui/notice-host";

// The root view: the one AppState, the root frame around every route, and the
// choice of the first screen.

export interface QuillmereAppProps {
  /** Tests hand in their own model and device layers; the app makes its own. */
  app?: AppState;
  services?: ShellServices;
  reducedMotion?: ReducedMotion;
}

const background = "#0E0822";

/** Foreground and music follow the app's lifecycle; an inactive phase changes neither. */
export function onLifecycle(app: AppState, services: ShellServices, state: LifecycleState): void {
  if (state === "resumed") {
    void services.systemBars.immersive();
    app.setForeground(true);
    app.onResume();
  } else if (state === "paused" || state === "hidden") {
    app.setForeground(false);
  }
  Audio.setBackground(state === "paused" || state === "hidden" || state === "detached");
}

/** The app's own model: local test accounts are chosen in the app's sheet. */
function shellAppState(): AppState {
  const app: AppState = new AppState({ pickTestAccount: () => sheetAccountPicker(app.navigatorKey)() });
  return app;
}

export function QuillmereApp(props: QuillmereAppProps) {
  const [app] = useState(() => props.app ?? shellAppState());
  const [services] = useState(() => props.services ?? browserShellServices());
  const [reducedMotion] = useState(() => props.reducedMotion ?? new BrowserReducedMotion());
  const [splashDone, setSplashDone] = useState(false);
  const started = useRef(false);

  useEffect(() => {
    const stop = services.lifecycle.observe((state) => onLifecycle(app, services, state));
    // Loading never starts before the audio set-up has completed.
    if (!started.current) {
      started.current = true;
      void Audio.init().then(() => {
        void Audio.warmUp();
        void Audio.preloadGame("menu");
        void app.load();
      });
    }
    return stop;
  }, [app, services]);

  const onDone = () => {
    setSplashDone(true);
    Audio.setMusic("menu");
  };

  const reduced = useSyncExternalStore(
    (change) => reducedMotion.observe(change),
    () => reducedMotion.reduced,
    () => false,
  );
  Ambient.setReduced(reduced);

  return (
    <ShellServicesProvider value={services}>
      <StatusMark app={app} />
      <div style={screenStyle}>
        <div style={columnStyle} onPointerDownCapture={() => Ambient.poke()}>
          <div data-frost={frostRootKey} style={layerStyle}>
            <ConnectGate app={app} root>
              <NavigatorView
                navigatorKey={app.navigatorKey}
                observers={[AmbientObserver]}
                reducedMotion={reduced}
                home={<HomeChooser app={app} splashDone={splashDone} onDone={onDone} />}
              />
            </ConnectGate>
          </div>
          <div style={{ ...layerStyle, pointerEvents: "none" }}>
            <NoticeHost app={app} />
          </div>
        </div>
      </div>
    </ShellServicesProvider>
  );
}

const screenStyle: CSSProperties = {
  position: "fixed",
  inset: 0,
  background,
  display: "flex",
  justifyContent: "center",
  // Text is drawn at its given size whatever the system's text size.
  WebkitTextSizeAdjust: "100%",
  textSizeAdjust: "100%",
} as CSSProperties;

const columnStyle: CSSProperties = { position: "relative", width: "100%", maxWidth: 480, height: "100%", overflow: "hidden" };

const layerStyle: CSSProperties = { position: "absolute", inset: 0 };

/** The connection status on the document, for tests and diagnostics. */
function StatusMark({ app }: { app: AppState }) {
  useNotifications(app);
  useEffect(() => {
    document.documentElement.dataset["status"] = app.status;
  });
  return null;
}

function HomeChooser({ app, splashDone, onDone }: { app: AppState; splashDone: boolean; onDone: () => void }) {
  useNotifications(app);
  const ready = splashDone && app.loaded;
  const signedIn = app.user !== null;
  return (
    <div style={{ position: "absolute", inset: 0 }}>
      {ready ? (
        <CrossFade contentKey={signedIn ? "home" : "login"}>
          {signedIn ? (
            <ConnectGate app={app} root={false}>
              <OnboardGate app={app}>
                <HomeScreen app={app} />
              </OnboardGate>
            </ConnectGate>
          ) : (
            <LoginScreen app={app} connecting={false} />
          )}
        </CrossFade>
      ) : (
        <div style={{ position: "absolute", inset: 0, background }} />
      )}
      {splashDone ? null : <SplashScreen onDone={onDone} />}
      {splashDone && !app.loaded ? (
        <div data-testid="loading-spinner" style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <Spinner size={40} />
        </div>
      ) : null}
    </div>
  );
}
