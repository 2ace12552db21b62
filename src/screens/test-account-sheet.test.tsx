// @vitest-environment happy-dom
import { act, fireEvent, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AppState } from "../app-state";
import { MemoryAuthStorage } from "../net/auth-client";
import { FakeLifecycle } from "../platform/lifecycle";
import { FakeLinks } from "../platform/links";
import { MemorySettingsStore } from "../platform/settings-store";
import { FakeSystemBars } from "../platform/system-bars";
import { NavigatorKey, NavigatorView } from "../routes/navigator";
import { LoginScreen } from "./login-screen";
import { advance, setUpScreenTests } from "./screen-fixture";
import { ShellServicesProvider } from "./shell-services";
import { sheetAccountPicker, testAccountName } from "./test-account-sheet";
import { byLabel, tapLabel, text } from "./page-fixture";

function mount(navigatorKey: NavigatorKey, home = <div>home</div>) {
  render(
    <ShellServicesProvider value={{ lifecycle: new FakeLifecycle(), links: new FakeLinks(), systemBars: new FakeSystemBars() }}>
      <NavigatorView navigatorKey={navigatorKey} home={home} systemBack={false} reducedMotion />
    </ShellServicesProvider>,
  );
}

/** Opens the sheet; its answer once the sheet closes. */
async function picking(): Promise<{ answer: Promise<string | null> }> {
  const key = new NavigatorKey();
  mount(key);
  let answer!: Promise<string | null>;
  await act(async () => {
    answer = sheetAccountPicker(key)();
  });
  await advance(400);
  return { answer };
}

setUpScreenTests();

describe("test account names", () => {
  it.each([
    ["zoe", "zoe"],
    ["  Zoe.2 ", "Zoe.2"],
    ["", null],
    ["-zoe", null],
    ["zoe smith", null],
    ["z".repeat(33), null],
  ])("%j is taken as %j", (typed, name) => {
    expect(testAccountName(typed)).toBe(name);
  });
});

describe("the test account sheet", () => {
  it("answers the account tapped in the list", async () => {
    const { answer } = await picking();
    expect(text()).toContain("Test Google Account");
    await tapLabel("bob");
    await advance(400);
    expect(await answer).toBe("bob");
    expect(text()).not.toContain("Test Google Account");
  });

  it("takes a typed name only once the server would accept it", async () => {
    const { answer } = await picking();
    const field = byLabel("Account name") as HTMLInputElement;
    await act(async () => {
      fireEvent.change(field, { target: { value: "no spaces" } });
    });
    expect(byLabel("Continue")?.getAttribute("aria-disabled")).toBe("true");
    await act(async () => {
      fireEvent.change(field, { target: { value: " dana " } });
    });
    await tapLabel("Continue");
    expect(await answer).toBe("dana");
  });

  it("closing it cancels Google sign-in with no error", async () => {
    const app: AppState = new AppState({
      settings: new MemorySettingsStore(),
      authStorage: new MemoryAuthStorage(),
      authUrl: "http://127.0.0.1:9", // never asked: nothing is chosen
      pickTestAccount: () => sheetAccountPicker(app.navigatorKey)(),
      log: () => {},
    });
    await act(async () => {
      await app.load();
      await app.session.startBackend(); // as the app readies it once the sign-in page is drawn
    });
    mount(app.navigatorKey, <LoginScreen app={app} connecting={false} />);
    await tapLabel("Continue with Google");
    await advance(400);
    expect(app.signingIn).toBe(true);
    await tapLabel("close");
    await advance(400);
    expect(app.signingIn).toBe(false);
    expect(app.signInError).toBeNull();
    expect(text()).not.toContain("Test Google Account");
  });
});
