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
  const splashStartedAt = performance.now();
  root.render(<StartView splashStartedAt={splashStartedAt} />);
  const { QuillmereApp } = await import("./app");
  root.render(<QuillmereApp splashStartedAt={splashStartedAt} />);
}

void start();
