// @vitest-environment happy-dom
import { act, fireEvent, render } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AppState } from "../app-state";
import { buildVersion } from "../config";
import { GameServer } from "../net/game-server";
import { FakeLifecycle } from "../platform/lifecycle";
import { FakeLinks } from "../platform/links";
import { NavigatorView } from "../routes/navigator";
import { FakeSystemBars } from "../platform/system-bars";
import { QMToast } from "../ui/dialogs";
import { LoginScreen } from "./login-screen";
import { setUpScreenTests, stubLink } from "./screen-fixture";
import { ShellServicesProvider } from "./shell-services";
import { byLabel, text } from "./page-fixture";

/**
 * Shared by all the tests here, so the list of opened links must be emptied before each one.
 */
const links = new FakeLinks();

/**
 * Wraps the page in the providers it draws on: the fake links record what the page opens, and the
 * navigator uses the app's own key. Passing connecting as false gives the sign-in page, true the
 * first-connection page.
 */
function mount(app: AppState, connecting: boolean) {
  return render(
    <ShellServicesProvider value={{ lifecycle: new FakeLifecycle(), links, systemBars: new FakeSystemBars() }}>
      <NavigatorView navigatorKey={app.navigatorKey} systemBack={false} reducedMotion home={<LoginScreen app={app} connecting={connecting} />} />
    </ShellServicesProvider>,
  );
}

/**
 * Reads the inline height of the button's face, or undefined when no button has that label.
 */
const faceHeight = (label: string) => byLabel(label)?.querySelector<HTMLElement>(".qm-button-face")?.style.height;

/**
 * Edits the app and then notifies, so an edit need not announce itself. Running both inside act
 * lets React finish the redraw before the test goes on to its assertions.
 */
async function change(app: AppState, edit: (a: AppState) => void): Promise<void> {
  await act(async () => {
    edit(app);
    app.notifyListeners();
  });
}

setUpScreenTests();
// Emptying the array in place keeps the one the fake already holds. The height is restored because
// the button-size test changes it; 844 is on the roomy side of the 700px limit.
beforeEach(() => {
  links.opened.length = 0;
  window.innerHeight = 844;
});

describe("sign-in page", () => {
  it.each([
    [699, "50px", "46px"],
    [700, "54px", "50px"],
  ])("a screen %i px high gives buttons of %s and %s", (height, guest, google) => {
    // Set before mounting, so the first render already sees this height. The two rows sit on
    // either side of the limit.
    window.innerHeight = height;
    mount(new AppState(), false);
    expect(faceHeight("Play as Guest")).toBe(guest);
    expect(faceHeight("Continue with Google")).toBe(google);
  });

  it("starts a sign-in per button and ignores taps while one runs", async () => {
    const app = new AppState();
    // The stubs resolve without touching the session, so the page stays idle after the first tap
    // and the second button still responds. The busy state is then set explicitly through the
    // session.
    const guest = vi.spyOn(app, "playAsGuest").mockResolvedValue();
    const google = vi.spyOn(app, "signInWithGoogle").mockResolvedValue();
    mount(app, false);
    fireEvent.click(byLabel("Play as Guest")!);
    fireEvent.click(byLabel("Continue with Google")!);
    expect(guest).toHaveBeenCalledTimes(1);
    expect(google).toHaveBeenCalledTimes(1);
    await change(app, (a) => a.session.signInStarted());
    expect(byLabel("Play as Guest")).toBeNull();
    // The guest button is now found by its busy label. Both counts must stay at 1, since a busy
    // panel passes its buttons no tap handler.
    fireEvent.click(byLabel("Getting ready…")!);
    fireEvent.click(byLabel("Continue with Google")!);
    expect(guest).toHaveBeenCalledTimes(1);
    expect(google).toHaveBeenCalledTimes(1);
    expect(byLabel("Getting ready…")?.getAttribute("aria-disabled")).toBe("true");
  });

  // Both attempts fail with the same text, so a page that only compared messages would raise one
  // toast instead of two. The start in between marks the second failure as a new attempt.
  it("raises the error toast for each failed attempt, even with the same text", async () => {
    const app = new AppState();
    const toast = vi.spyOn(QMToast, "error");
    mount(app, false);
    await change(app, (a) => a.session.signInEnded("Can't reach the sign-in service"));
    await change(app, (a) => a.session.signInStarted());
    await change(app, (a) => a.session.signInEnded("Can't reach the sign-in service"));
    expect(toast.mock.calls.map((c) => c[1])).toEqual(["Can't reach the sign-in service", "Can't reach the sign-in service"]);
  });

  it("opens the configured terms and privacy pages", () => {
    mount(new AppState(), false);
    // Relies on document order: the terms link comes before the privacy link.
    const [terms, privacy] = [...document.querySelectorAll('[role="link"]')] as HTMLElement[];
    fireEvent.click(terms!);
    fireEvent.click(privacy!);
    // Only the path is matched, leaving the rest of each configured address free to change.
    expect(links.opened).toEqual([expect.stringContaining("/quillmere/tc"), expect.stringContaining("/quillmere/privacy")]);
  });
});

describe("first-connection page", () => {
  it("shows the loading bar from 4 % and no terms line", () => {
    mount(new AppState(), true);
    expect(document.querySelector('[data-testid="loading-percent"]')?.textContent).toBe("4%");
    expect(text()).not.toContain("By continuing");
    expect(byLabel("Play as Guest")).toBeNull();
  });

  it("shows the update panel while the server's version needs a newer app; Update opens the store", async () => {
    const app = new AppState();
    const server = new GameServer(async () => ({}), "http://127.0.0.1:9");
    mount(app, true);
    const link = stubLink(app);
    // Server and version are set in one edit, so the page learns of both from a single
    // notification.
    await change(app, () => {
      link.server = server;
      server.version = "2099.01.01";
    });
    expect(text()).toContain("Update available");
    expect(document.querySelector('[data-testid="loading-panel"]')).toBeNull();
    fireEvent.click(byLabel("Update")!);
    expect(links.opened).toEqual([expect.stringContaining("/quillmere/store")]);
    // Opening the store must not dismiss the notice; only a change in the server's version does so
    // below.
    expect(text()).toContain("Update available");
    await change(app, () => {
      // A suffix on this build's own version does not count as needing a newer app.
      server.version = `${buildVersion}-hotfix`;
    });
    expect(text()).not.toContain("Update available");
    // The loading panel was unmounted while the notice showed, so it comes back with a fresh clock
    // at 4 %.
    expect(document.querySelector('[data-testid="loading-percent"]')?.textContent).toBe("4%");
    server.dispose();
  });
});
