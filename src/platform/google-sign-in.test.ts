/*
 * Tests Google sign-in at three levels: how a prompt's outcome becomes an error code, the browser
 * flow over a stubbed global script object, and test accounts served by a local server. The stub
 * keeps the configuration it is given, and each test decides through a replaceable handler what
 * the prompt does. The local tests share one server, started before them and closed after.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { authFeature } from "../../server/features/auth";
import { startServer, type LocalServer } from "../../server/local-server";
import { BrowserGoogleSignIn, GoogleSignInError, LocalGoogleSignIn, gisFailure } from "./google-sign-in";

/**
 * Each case sets one field, and its value is the reason that the matching getter returns.
 */
type Moment = { shown?: string; skipped?: string; dismissed?: string };

function notification({ shown, skipped, dismissed }: Moment) {
  return {
    // The presence of a field decides the kind of moment, so a reason getter gives a real string
    // only when its own check is true.
    isNotDisplayed: () => shown !== undefined,
    getNotDisplayedReason: () => shown!,
    isSkippedMoment: () => skipped !== undefined,
    getSkippedReason: () => skipped!,
    isDismissedMoment: () => dismissed !== undefined,
    getDismissedReason: () => dismissed!,
  };
}

describe("Google Identity Services prompt moments", () => {
  it.each([
    { moment: { skipped: "user_cancel" }, code: "canceled" },
    { moment: { skipped: "tap_outside" }, code: "canceled" },
    { moment: { skipped: "auto_cancel" }, code: "interrupted" },
    { moment: { skipped: "issuing_failed" }, code: "unknownError" },
    { moment: { dismissed: "cancel_called" }, code: "interrupted" },
    { moment: { dismissed: "flow_restarted" }, code: "interrupted" },
    { moment: { shown: "suppressed_by_user" }, code: "canceled" },
    { moment: { shown: "unregistered_origin" }, code: "clientConfigurationError" },
    { moment: { shown: "opt_out_or_no_session" }, code: "uiUnavailable" },
    { moment: { dismissed: "credential_returned" }, code: null },
  ] as { moment: Moment; code: string | null }[])("$moment gives $code", ({ moment, code }) => {
    const failure = gisFailure(notification(moment));
    // A returned credential is no failure, so gisFailure gives nothing and the missing code is
    // compared as null.
    expect(failure?.code ?? null).toBe(code);
    // The moment's only value is its reason; for a skipped user_cancel the description must be
    // user_cancel, unchanged.
    if (failure) expect(failure.description).toBe(Object.values(moment)[0]);
  });
});

describe("browser Google sign-in over a stub of the Identity Services script", () => {
  type Config = { client_id: string; callback(response: unknown): void };
  let config: Config | null = null;
  // The stub looks this variable up at each prompt, so a test can replace it after the stub is
  // installed.
  let onPrompt: (listener: (n: ReturnType<typeof notification>) => void) => void = () => {};

  beforeAll(() => {
    // The cast is needed because the type of globalThis declares no such key.
    (globalThis as Record<string, unknown>)["google"] = {
      accounts: {
        id: {
          initialize: (c: Config) => (config = c),
          prompt: (listener: (n: ReturnType<typeof notification>) => void) => onPrompt(listener),
          cancel: () => {},
        },
      },
    };
  });
  afterAll(() => {
    delete (globalThis as Record<string, unknown>)["google"];
  });
  afterEach(() => {
    // Only the configuration is reset. The prompt handler keeps its last value, so a test that
    // gets as far as a prompt sets its own.
    config = null;
  });

  it("initialises with the client id and answers the credential as the ID token", async () => {
    const google = new BrowserGoogleSignIn();
    await google.initialize("client-1.apps");
    expect(config?.client_id).toBe("client-1.apps");
    // Answers while the prompt call is still running, so authenticate must be ready for a
    // credential that arrives at once.
    onPrompt = () => config!.callback({ credential: "id.token.value" });
    expect(await google.authenticate()).toEqual({ idToken: "id.token.value" });
  });

  it("a prompt the player closes fails as cancelled", async () => {
    const google = new BrowserGoogleSignIn();
    await google.initialize("client-1.apps");
    onPrompt = (listener) => listener(notification({ skipped: "user_cancel" }));
    await expect(google.authenticate()).rejects.toMatchObject({ code: "canceled" });
  });

  it("a new attempt interrupts the one still open", async () => {
    const google = new BrowserGoogleSignIn();
    await google.initialize("client-1.apps");
    onPrompt = () => {};
    const first = google.authenticate();
    // Started without awaiting the first, which is therefore still open. Its rejection gets a
    // handler on the next line, before it could count as unhandled.
    const second = google.authenticate();
    await expect(first).rejects.toMatchObject({ code: "interrupted" });
    // A credential that arrives now belongs to the second attempt; the first has already failed
    // and stays so.
    config!.callback({ credential: "late" });
    expect(await second).toEqual({ idToken: "late" });
  });

  it("needs a client id and an initialisation", async () => {
    await expect(new BrowserGoogleSignIn().initialize("")).rejects.toMatchObject({ code: "clientConfigurationError" });
    await expect(new BrowserGoogleSignIn().authenticate()).rejects.toBeInstanceOf(GoogleSignInError);
  });
});

describe("local test accounts", () => {
  let server: LocalServer;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the tests take the real address from the
    // server's url.
    server = await startServer({ port: 0, features: [authFeature()] });
  });
  afterAll(async () => {
    await server.close();
  });

  it("gets an ID token for the chosen account from the local server", async () => {
    const google = new LocalGoogleSignIn(server.url, async () => "zoe");
    await google.initialize("");
    const { idToken } = await google.authenticate();
    // The token has three parts split by dots, and the middle one holds the claims as base64url
    // JSON. The signature is not checked here.
    const claims = JSON.parse(Buffer.from(idToken!.split(".")[1]!, "base64url").toString()) as Record<string, unknown>;
    expect(claims).toMatchObject({ name: "zoe", email: "zoe@example.test" });
  });

  it.each([
    { name: "no account chosen", pick: async () => null, code: "canceled" },
    { name: "a name the server refuses", pick: async () => "no such/account", code: "unknownError" },
  ])("fails coded for $name", async ({ pick, code }) => {
    const google = new LocalGoogleSignIn(server.url, pick);
    await google.initialize("");
    await expect(google.authenticate()).rejects.toMatchObject({ code });
  });

  it("fails coded when the local server is not there", async () => {
    // Counts on nothing listening on port 1, so the request fails without an answer and must still
    // surface as a coded error.
    const google = new LocalGoogleSignIn("http://127.0.0.1:1", async () => "zoe");
    await google.initialize("");
    await expect(google.authenticate()).rejects.toMatchObject({ code: "unknownError" });
  });
});
