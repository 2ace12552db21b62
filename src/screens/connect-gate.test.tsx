// @vitest-environment happy-dom
import { act, fireEvent, render } from "@testing-library/react";
import type { User } from "@supabase/supabase-js";
import { describe, expect, it, vi } from "vitest";
import { AppState } from "../app-state";
import { buildVersion } from "../config";
import { GameServer, type ConnectionStatus } from "../net/game-server";
import { FakeLifecycle } from "../platform/lifecycle";
import { FakeLinks } from "../platform/links";
import { NavigatorView } from "../routes/navigator";
import { FakeSystemBars } from "../platform/system-bars";
import { ConnectGate, showsFirstPage } from "./connect-gate";
import { advance, setUpScreenTests, stubLink, type LinkView } from "./screen-fixture";
import { ShellServicesProvider } from "./shell-services";
import { text } from "./page-fixture";

/**
 * One instance serves the whole file; `mount` hands it to both gates, so a single `set` reaches
 * the two of them.
 */
const lifecycle = new FakeLifecycle();

/**
 * Nests the gates: the root gate wraps the navigator, and the home gate sits inside its home
 * route. An overlay that both gates show is therefore counted as 2 in the tests below.
 */
function mount(app: AppState) {
  render(
    <ShellServicesProvider value={{ lifecycle, links: new FakeLinks(), systemBars: new FakeSystemBars() }}>
      <div data-testid="root-gate">
        <ConnectGate app={app} root>
          <NavigatorView
            navigatorKey={app.navigatorKey}
            systemBack={false}
            reducedMotion
            home={
              <div data-testid="home-gate">
                <ConnectGate app={app} root={false}>
                  <div>home content</div>
                </ConnectGate>
              </div>
            }
          />
        </ConnectGate>
      </div>
    </ShellServicesProvider>,
  );
}

/**
 * Keeps the link stubbed for an app, so that `go` can change it later.
 */
const links = new WeakMap<AppState, LinkView>();

function signedIn(status: ConnectionStatus, everOnline: boolean): AppState {
  const app = new AppState();
  app.session.setUser({ id: "u", is_anonymous: true } as User);
  links.set(app, stubLink(app, { status, everOnline }));
  return app;
}

/**
 * The fields are set before the listeners are told, because the gates read them on that
 * notification. `everOnline` is switched on by the first "online" and never back off, so a later
 * loss counts as a lost connection and not as a first one.
 */
async function go(app: AppState, status: ConnectionStatus): Promise<void> {
  await act(async () => {
    const link = links.get(app)!;
    link.status = status;
    if (status === "online") link.everOnline = true;
    app.notifyListeners();
  });
}

const count = (id: string) => document.querySelectorAll(`[data-testid="${id}"]`).length;

setUpScreenTests();

describe("first page rule", () => {
  // Stubs the link again with a server added. The earlier fields are spread in first, so
  // `everOnline` stays as the test set it. The server is returned for the test to dispose.
  const withVersion = (app: AppState, version: string | null) => {
    const server = new GameServer(async () => ({}), "http://127.0.0.1:9");
    server.version = version;
    stubLink(app, { ...links.get(app), server });
    return server;
  };

  // The columns are root, signed in, ever online, server version and expected result. A null
  // version means that no server is stubbed at all, not a server without a version.
  it.each([
    ["root gate", true, true, false, null, false],
    ["nobody signed in", false, false, false, null, false],
    ["before the first online", false, true, false, null, true],
    ["reached, same version", false, true, true, buildVersion, false],
    ["reached, no server", false, true, true, null, false],
    ["reached, newer server", false, true, true, "2099.1.1", true],
  ] as const)("%s", (_case, root, user, everOnline, version, first) => {
    const app = new AppState();
    if (user) app.session.setUser({ id: "u", is_anonymous: true } as User);
    links.set(app, stubLink(app, { everOnline }));
    const server = version === null ? null : withVersion(app, version);
    expect(showsFirstPage(app, root)).toBe(first);
    server?.dispose();
  });
});

describe("connection gates", () => {
  it("before the first online: the home gate shows the first-connection page and only the card after 8 s", async () => {
    const app = signedIn("connecting", false);
    mount(app);
    expect(count("first-connection")).toBe(1);
    expect(text()).not.toContain("home content");
    // The spell's veil falls due at 600 ms, yet none may show: the home gate has its first page
    // up, and the root gate has never been online.
    await advance(7999);
    expect(count("connect-veil")).toBe(0);
    expect(count("connect-card")).toBe(0);
    await advance(1);
    // The home gate's card only: the root gate waits for a first connection.
    expect(count("connect-card")).toBe(1);
    expect(document.querySelector('[data-gate="home"] [data-testid="connect-card"]')).not.toBeNull();
    await go(app, "online");
    expect(count("connect-card")).toBe(0);
    expect(text()).toContain("home content");
  });

  it("after a lost connection both gates veil after 600 ms, then show the card; online clears both at once", async () => {
    const app = signedIn("online", true);
    const retry = vi.spyOn(app, "retryConnect").mockImplementation(() => {});
    mount(app);
    await go(app, "connecting");
    await advance(599);
    expect(count("connect-veil")).toBe(0);
    await advance(1);
    expect(count("connect-veil")).toBe(2);
    expect(text()).toContain("Getting your game ready");
    // 599 + 1 + 7400 makes 8000 ms since the loss. The card takes the veil's place, so the veil
    // count falls to 0.
    await advance(7400);
    expect(count("connect-veil")).toBe(0);
    expect(count("connect-card")).toBe(2);
    expect(text()).toContain("There is no internet connection, or the game server cannot be reached right now.");
    const buttons = [...document.querySelectorAll('[aria-label="Trying…"]')];
    expect(buttons).toHaveLength(2);
    // "error" is still disconnected, so the cards stay and only the button label changes.
    await go(app, "error");
    // The root gate's overlay follows its children in the document, so index 1 is the root gate's
    // button.
    fireEvent.click(document.querySelectorAll('[aria-label="Try again"]')[1]!);
    expect(retry).toHaveBeenCalledWith();
    await go(app, "online");
    expect(count("connect-card") + count("connect-veil")).toBe(0);
  });

  it("a connection back within 600 ms shows nothing", async () => {
    const app = signedIn("online", true);
    mount(app);
    await go(app, "connecting");
    await advance(500);
    await go(app, "online");
    // Long enough to pass both the 600 ms and the 8 s mark, so a timer left running would show up.
    await advance(10_000);
    expect(count("connect-veil") + count("connect-card")).toBe(0);
  });

  it("returning to the app while disconnected veils at once and shows the card 8 s later", async () => {
    const app = signedIn("online", true);
    mount(app);
    await act(async () => lifecycle.set("hidden"));
    await go(app, "connecting");
    // Far beyond both delays, but a spell paused by "hidden" lets no time count.
    await advance(20_000);
    expect(count("connect-card")).toBe(0);
    await act(async () => lifecycle.set("resumed"));
    expect(count("connect-veil")).toBe(2);
    // The 8 s run from the return to the app, not from the loss 20 s earlier.
    await advance(8000);
    expect(count("connect-card")).toBe(2);
  });

  it("nobody signed in: only the content, whatever the status", async () => {
    const app = new AppState();
    // Even "error" must not matter here, since without a user isDisconnected is false.
    stubLink(app, { status: "error" });
    mount(app);
    await advance(10_000);
    expect(text()).toContain("home content");
    expect(count("connect-veil") + count("connect-card") + count("first-connection")).toBe(0);
  });
});
