import { isMap } from "../protocol/records";

// Google sign-in, for the account's ID token. Every failure is a
// GoogleSignInError with a code; "canceled" and "interrupted" mean the player
// did not finish, which is no error to show.

export const googleErrorCodes = [
  "unknownError",
  "canceled",
  "interrupted",
  "clientConfigurationError",
  "providerConfigurationError",
  "uiUnavailable",
  "userMismatch",
] as const;
export type GoogleErrorCode = (typeof googleErrorCodes)[number];

export class GoogleSignInError extends Error {
  constructor(
    readonly code: GoogleErrorCode,
    readonly description: string | null = null,
  ) {
    super(description ? `${code}: ${description}` : code);
    this.name = "GoogleSignInError";
  }
}

export interface GoogleAccount {
  /** Null when the account gave none. */
  readonly idToken: string | null;
}

export interface GoogleSignIn {
  /** Once, before the first authenticate. */
  initialize(serverClientId: string): Promise<void>;
  /** Lets the player choose an account interactively. */
  authenticate(): Promise<GoogleAccount>;
}

// ---- Google Identity Services in the browser ----

const gisScript = "https://accounts.google.com/gsi/client";
const gisLoadTimeoutMs = 15000;

interface GisNotification {
  isNotDisplayed?(): boolean;
  getNotDisplayedReason?(): string;
  isSkippedMoment(): boolean;
  getSkippedReason?(): string;
  isDismissedMoment(): boolean;
  getDismissedReason?(): string;
}

interface GisId {
  initialize(config: Record<string, unknown>): void;
  prompt(listener?: (n: GisNotification) => void): void;
  cancel(): void;
}

function gisId(): GisId | null {
  const google = (globalThis as { google?: { accounts?: { id?: GisId } } }).google;
  return google?.accounts?.id ?? null;
}

function loadGis(): Promise<GisId> {
  const ready = gisId();
  if (ready) return Promise.resolve(ready);
  return new Promise((ok, fail) => {
    const script = document.createElement("script");
    const timer = setTimeout(() => fail(new GoogleSignInError("uiUnavailable", "Google sign-in did not load")), gisLoadTimeoutMs);
    script.src = gisScript;
    script.async = true;
    script.onload = () => {
      clearTimeout(timer);
      const id = gisId();
      if (id) ok(id);
      else fail(new GoogleSignInError("uiUnavailable", "Google sign-in did not load"));
    };
    script.onerror = () => {
      clearTimeout(timer);
      fail(new GoogleSignInError("uiUnavailable", "Google sign-in did not load"));
    };
    document.head.appendChild(script);
  });
}

const configurationReasons = new Set(["invalid_client", "missing_client_id", "unregistered_origin", "secure_http_required"]);

/** A prompt moment that ends the attempt without a credential, as a coded failure. */
export function gisFailure(n: GisNotification): GoogleSignInError | null {
  if (n.isNotDisplayed?.()) {
    const reason = n.getNotDisplayedReason?.() ?? "unknown_reason";
    if (reason === "suppressed_by_user") return new GoogleSignInError("canceled", reason);
    return new GoogleSignInError(configurationReasons.has(reason) ? "clientConfigurationError" : "uiUnavailable", reason);
  }
  if (n.isSkippedMoment()) {
    const reason = n.getSkippedReason?.() ?? "unknown_reason";
    if (reason === "user_cancel" || reason === "tap_outside") return new GoogleSignInError("canceled", reason);
    if (reason === "auto_cancel") return new GoogleSignInError("interrupted", reason);
    return new GoogleSignInError("unknownError", reason);
  }
  if (n.isDismissedMoment()) {
    const reason = n.getDismissedReason?.() ?? "unknown_reason";
    if (reason === "credential_returned") return null;
    return new GoogleSignInError("interrupted", reason);
  }
  return null;
}

/** Google Identity Services; its script is loaded on the first initialise. */
export class BrowserGoogleSignIn implements GoogleSignIn {
  private id: GisId | null = null;
  private pending: { ok: (a: GoogleAccount) => void; fail: (e: GoogleSignInError) => void } | null = null;

  async initialize(serverClientId: string): Promise<void> {
    if (serverClientId === "") throw new GoogleSignInError("clientConfigurationError", "No client id is configured");
    const id = await loadGis();
    id.initialize({
      client_id: serverClientId,
      callback: (response: unknown) => {
        const credential = isMap(response) && typeof response["credential"] === "string" ? response["credential"] : null;
        this.settle({ idToken: credential });
      },
      auto_select: false,
      cancel_on_tap_outside: true,
      use_fedcm_for_prompt: true,
    });
    this.id = id;
  }

  authenticate(): Promise<GoogleAccount> {
    const id = this.id;
    if (!id) return Promise.reject(new GoogleSignInError("clientConfigurationError", "Google sign-in is not initialised"));
    // A new attempt ends the one still open.
    this.pending?.fail(new GoogleSignInError("interrupted", "flow_restarted"));
    return new Promise((ok, fail) => {
      this.pending = { ok, fail };
      id.prompt((n) => {
        const failure = gisFailure(n);
        if (failure) this.settle(failure);
      });
    });
  }

  private settle(outcome: GoogleAccount | GoogleSignInError): void {
    const pending = this.pending;
    this.pending = null;
    if (!pending) return;
    if (outcome instanceof GoogleSignInError) pending.fail(outcome);
    else pending.ok(outcome);
  }
}

// ---- Test accounts of the local server ----

/** Asks for a test account by name (the app's sheet); null means the player cancelled. */
export type AccountPicker = () => Promise<string | null>;

/**
 * Development and tests: ID tokens of named test accounts from the local
 * server, which accepts them in place of Google's.
 */
export class LocalGoogleSignIn implements GoogleSignIn {
  private initialised = false;

  constructor(
    private readonly baseUrl: string,
    private readonly pickAccount: AccountPicker,
  ) {}

  async initialize(_serverClientId: string): Promise<void> {
    this.initialised = true;
  }

  async authenticate(): Promise<GoogleAccount> {
    if (!this.initialised) throw new GoogleSignInError("clientConfigurationError", "Google sign-in is not initialised");
    const account = await this.pickAccount();
    if (account === null) throw new GoogleSignInError("canceled", "No account was chosen");
    let response: Response;
    try {
      response = await fetch(new URL("/dev/google/id-token", this.baseUrl), {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ account }),
      });
    } catch {
      throw new GoogleSignInError("unknownError", "The test account service did not answer");
    }
    const body: unknown = await response.json().catch(() => null);
    if (!response.ok || !isMap(body)) {
      const message = isMap(body) && typeof body["message"] === "string" ? body["message"] : `HTTP ${response.status}`;
      throw new GoogleSignInError("unknownError", message);
    }
    return { idToken: typeof body["id_token"] === "string" ? body["id_token"] : null };
  }
}
