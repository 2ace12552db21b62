// Crash reporting: uncaught errors and unhandled rejections go to a recorder.
// A failing set-up is logged and the app starts without reports.

export interface CrashRecord {
  readonly message: string;
  readonly stack: string | null;
  readonly fatal: boolean;
}

export interface CrashRecorder {
  record(report: CrashRecord): void;
}

export interface CrashReports {
  /** Installs the hooks; never throws. */
  setUp(): Promise<void>;
  /** Records an error the app caught itself (the toolkit's own error reports). */
  recordError(error: unknown, fatal: boolean): void;
}

function describe(error: unknown): { message: string; stack: string | null } {
  if (error instanceof Error) return { message: error.message, stack: error.stack ?? null };
  return { message: String(error), stack: null };
}

export class BrowserCrashReports implements CrashReports {
  private ready = false;

  constructor(
    private readonly makeRecorder: () => CrashRecorder | Promise<CrashRecorder>,
    private readonly log: (line: string) => void = (line) => console.log(line),
    private readonly target: Window = window,
  ) {}

  private recorder: CrashRecorder | null = null;

  async setUp(): Promise<void> {
    try {
      this.recorder = await this.makeRecorder();
      // Recorded uncaught errors count as handled: the browser does not report them again.
      this.target.addEventListener("error", (e: ErrorEvent) => {
        this.recordError(e.error ?? e.message, false);
        e.preventDefault();
      });
      this.target.addEventListener("unhandledrejection", (e: PromiseRejectionEvent) => {
        this.recordError(e.reason, false);
        e.preventDefault();
      });
      this.ready = true;
    } catch (error) {
      this.log(`[crashlytics] off: ${describe(error).message}`);
    }
  }

  recordError(error: unknown, fatal: boolean): void {
    if (!this.ready || !this.recorder) return;
    try {
      this.recorder.record({ ...describe(error), fatal });
    } catch {
      // a failing recorder must not take the app down
    }
  }
}

/** Writes reports as diagnostic lines; the recorder used until a crash service is configured. */
export class LogRecorder implements CrashRecorder {
  constructor(private readonly log: (line: string) => void = (line) => console.log(line)) {}
  record(report: CrashRecord): void {
    this.log(`[crash] ${report.fatal ? "fatal" : "error"}: ${report.message}`);
  }
}

export class FakeCrashReports implements CrashReports {
  readonly recorded: CrashRecord[] = [];
  async setUp(): Promise<void> {}
  recordError(error: unknown, fatal: boolean): void {
    this.recorded.push({ ...describe(error), fatal });
  }
}
