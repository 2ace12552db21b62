import { createRoot } from "react-dom/client";
import { QuillmereApp } from "./app";
import { BrowserCrashReports, LogRecorder } from "./platform/crash-reports";
import { browserShellServices } from "./screens/shell-services";

// The program's start: crash reporting before anything is shown, then full
// screen and portrait where the browser allows, then the root view.

async function start(): Promise<void> {
  const crashes = new BrowserCrashReports(() => new LogRecorder());
  await crashes.setUp();

  const { systemBars } = browserShellServices();
  void systemBars.immersive();
  void systemBars.lockPortrait();

  const root = document.getElementById("root");
  if (!root) throw new Error("the page has no #root element");
  createRoot(root, {
    // Render failures are the toolkit's own error reports: fatal.
    onUncaughtError: (error) => crashes.recordError(error, true),
    onCaughtError: (error) => crashes.recordError(error, true),
    onRecoverableError: (error) => crashes.recordError(error, false),
  }).render(<QuillmereApp />);
}

void start();
