import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ComponentType, type ReactNode } from "react";
import { AppState } from "./app-state";
import { Audio } from "./audio";
import type { LifecycleState } from "./platform/lifecycle";
import { NavigatorView } from "./routes/navigator";
import { BrowserReducedMotion, type ReducedMotion } from "./platform/reduced-motion";
import { useNotifications } from "./notify/use-listenable";
import { ConnectGate } from "./screens/connect-gate";
import { CrossFade } from "./screens/cross-fade";
import { lazyHome, lazyScreen } from "./screens/lazy-home";
import { LoginScreen, SignInRehearsal } from "./screens/login-screen";
import { browserShellServices, ShellServicesProvider, type ShellServices } from "./screens/shell-services";
import { columnStyle, layerStyle, LoadingSpinner, RootFill, screenStyle } from "./screens/root-frame";
import { SplashScreen, splashTotalMs } from "./screens/splash-screen";
import { loadLinkCode, makeGameServer } from "./state/link";
import { Ambient, AmbientObserver } from "./ui/ambient";
import { frostRootKey } from "./ui/dialogs";

// The root view: the one AppState, the root frame around every route, and the
// choice of the first screen.

export interface QuillmereAppProps {
  /** Tests hand in their own model and device layers; the app makes its own. */
  app?: AppState;
  services?: ShellServices;
  reducedMotion?: ReducedMotion;
  /**
   * When the splash began, for a root view that takes over the splash the
   * start view has been showing while this code loaded; now when absent.
   */
  splashStartedAt?: number;
}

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

// What only a signed-in player sees comes in chunks of its own, so the splash
// and the sign-in page wait for none of it.
const lazyOnboardGate = lazyScreen<{ app: AppState; children: ReactNode }>(() => import("./screens/onboard-gate").then((m) => m.OnboardGate));
const lazyNotices = lazyScreen<{ app: AppState }>(() => import("./ui/notice-host").then((m) => m.NoticeHost));

/**
 * The app's own model: local test accounts are chosen in the app's sheet, and
 * each link waits for the notice banner's code, so that no notice it brings
 * finds the banner missing.
 */
function shellAppState(): AppState {
  const app: AppState = new AppState({
    pickTestAccount: async () => (await import("./screens/test-account-sheet")).sheetAccountPicker(app.navigatorKey)(),
    makeLink: async (auth) => {
      const [link] = await Promise.all([makeGameServer(auth), lazyNotices.load().catch(() => undefined)]);
      return link;
    },
  });
  return app;
}

/** What the sign-in needs, fetched once the sign-in page is on the display: the auth client and the link's code. */
function readySignIn(app: AppState): void {
  void app.session.startBackend().catch(() => {});
  void loadLinkCode().catch(() => {});
}

export function QuillmereApp(props: QuillmereAppProps) {
  const [app] = useState(() => props.app ?? shellAppState());
  const [services] = useState(() => props.services ?? browserShellServices());
  const [reducedMotion] = useState(() => props.reducedMotion ?? new BrowserReducedMotion());
  const [splashStartedAt] = useState(() => props.splashStartedAt ?? performance.now());
  // A splash that ran out before this code arrived is over for good.
  const [splashDone, setSplashDone] = useState(() => performance.now() - splashStartedAt >= splashTotalMs);
  const started = useRef(false);

  useEffect(() => {
    const stop = services.lifecycle.observe((state) => onLifecycle(app, services, state));
    // Loading never starts before the audio set-up has completed.
    if (!started.current) {
      started.current = true;
      // Read when first placed: a splash that was over before this view.
      if (splashDone) Audio.setMusic("menu");
      void Audio.init().then(() => {
        void Audio.warmUp();
        void Audio.preloadGame("menu");
        void app.load();
      });
    }
    return stop;
    // splashDone is read once, when first placed; later changes must not start loading again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [app, services]);

  const onDone = () => {
    setSplashDone(true);
    // Once the screen after the splash is on the display, so that the music's
    // download and decoding never hold up that screen's first frame.
    requestAnimationFrame(() => setTimeout(() => Audio.setMusic("menu"), 0));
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
                home={<HomeChooser app={app} splashDone={splashDone} splashStartedAt={splashStartedAt} onDone={onDone} />}
              />
            </ConnectGate>
          </div>
          <div style={{ ...layerStyle, pointerEvents: "none" }}>
            <Notices app={app} />
          </div>
        </div>
      </div>
    </ShellServicesProvider>
  );
}

/** The notice banner, once somebody is signed in and its code is here; nothing until then. */
function Notices({ app }: { app: AppState }) {
  useNotifications(app);
  const signedIn = app.user !== null;
  const [host, setHost] = useState<{ view: ComponentType<{ app: AppState }> } | null>(null);
  useEffect(() => {
    if (!signedIn || host) return;
    let live = true;
    lazyNotices.load().then(
      (view) => live && setHost({ view }),
      () => {}, // the next sign-in tries again
    );
    return () => {
      live = false;
    };
  }, [signedIn, host]);
  // The same element each time, so the banner renders only on its own changes, not on every one of the model's.
  return useMemo(() => (host ? <host.view app={app} /> : null), [host, app]);
}

/** The connection status on the document, for tests and diagnostics. */
function StatusMark({ app }: { app: AppState }) {
  useNotifications(app);
  useEffect(() => {
    document.documentElement.dataset["status"] = app.status;
  });
  return null;
}

interface HomeChooserProps {
  app: AppState;
  splashDone: boolean;
  splashStartedAt: number;
  onDone: () => void;
}

function HomeChooser({ app, splashDone, splashStartedAt, onDone }: HomeChooserProps) {
  useNotifications(app);
  const ready = splashDone && app.loaded;
  const signedIn = app.user !== null;
  // Someone signed in needs the home screen's code as the splash ends; a
  // newcomer only after signing in, so it comes once the sign-in page is shown.
  const wantHome = app.loaded && (signedIn || splashDone);
  useEffect(() => {
    if (!wantHome) return;
    const frame = requestAnimationFrame(() => {
      void lazyOnboardGate.load().catch(() => {});
      void lazyHome.load().catch(() => {});
    });
    return () => cancelAnimationFrame(frame);
  }, [wantHome]);
  // A newcomer's sign-in: its code comes once the sign-in page has been drawn.
  const onSignInPage = ready && !signedIn;
  useEffect(() => {
    if (!onSignInPage) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => readySignIn(app), 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [onSignInPage, app]);
  return (
    <div style={{ position: "absolute", inset: 0 }}>
      {/* Readied during the splash, the sign-in page shows on time as it ends. */}
      {!splashDone && app.loaded && !signedIn ? <SignInRehearsal app={app} splashStartedAt={splashStartedAt} /> : null}
      {ready ? (
        <CrossFade contentKey={signedIn ? "home" : "login"}>
          {signedIn ? (
            <ConnectGate app={app} root={false}>
              <lazyOnboardGate.Screen app={app}>
                <lazyHome.Screen app={app} />
              </lazyOnboardGate.Screen>
            </ConnectGate>
          ) : (
            <LoginScreen app={app} connecting={false} />
          )}
        </CrossFade>
      ) : (
        <RootFill />
      )}
      {splashDone ? null : <SplashScreen startedAt={splashStartedAt} onDone={onDone} />}
      {splashDone && !app.loaded ? <LoadingSpinner /> : null}
    </div>
  );
}
