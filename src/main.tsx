import { createRoot } from "react-dom/client";
import { BrowserCrashReports, LogRecorder } from "./platform/crash-reports";
import { askOnFirstTap } from "./platform/system-bars";
import { browserShellServices } from "./screens/shell-services";
import { StartView } from "./screens/start-view";

// The program's start: crash reporting before anything is shown, then the
// splash from this small script while the rest of the app loads, and the root
// view once it has arrived. Full screen and portrait wait for the first tap:
// browsers grant them only to a user gesture.

async function start(): Promise<void> {
  const crashes = new BrowserCrashReports(() => new LogRecorder());
  await crashes.setUp();

  askOnFirstTap(window, browserShellServices().systemBars);

  const element = document.getElementById("root");
  if (!element) throw new Error("the page has no #root element");
  const root = createRoot(element, {
    // Render failures are the toolkit's own error reports: fatal.
    onUncaughtError: (error) => crashes.recordError(error, true),
    onCaughtError: (error) => crashes.recordError(error, true),
    onRecoverableError: (error) => crashes.recordError(error, false),
  });
  // The splash's clock starts when it is first placed; until then there is none to carry on.
  let splashStartedAt: number | undefined;
  const onSplashStart = (t: number) => (splashStartedAt = t);
  root.render(<StartView onSplashStart={onSplashStart} />);
  let app: typeof import("./app");
  try {
    app = await import("./app");
  } catch (error) {
    crashes.recordError(error, false);
    root.render(<StartView onSplashStart={onSplashStart} onRetry={() => location.reload()} />);
    return;
  }
  const { QuillmereApp } = app;
  root.render(<QuillmereApp splashStartedAt={splashStartedAt} />);
  // After the app's code, so the splash's own downloads come first.
  for (const face of signInFaces) void document.fonts.load(face).catch(() => {});
}

// The faces the sign-in page sets, fetched during the splash so that the page
// shows in them at once rather than in a stand-in face.
const signInFaces = ["500 1em Inter", "700 1em Inter", "800 1em Inter", "700 1em Rubik", "800 1em Rubik"];

void start();
