// @vitest-environment happy-dom
import { act, fireEvent, render } from "@testing-library/react";
import type { User } from "@supabase/supabase-js";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AppState } from "../app-state";
import { ServerException } from "../net/game-server";
import { FakeLifecycle } from "../platform/lifecycle";
import { FakeLinks } from "../platform/links";
import { NavigatorView } from "../routes/navigator";
import { FakeSystemBars } from "../platform/system-bars";
import { QMToast } from "../ui/dialogs";
import { advance, setUpScreenTests } from "./screen-fixture";
import { deleteTyped } from "./settings-delete-account";
import { chatFilterShown, showSettings } from "./settings-dialog";
import { ShellServicesProvider } from "./shell-services";
import { byLabel, tapLabel, text } from "./page-fixture";

const links = new FakeLinks();

function mount(app: AppState) {
  render(
    <ShellServicesProvider value={{ lifecycle: new FakeLifecycle(), links, systemBars: new FakeSystemBars() }}>
      <NavigatorView navigatorKey={app.navigatorKey} home={<div>home</div>} systemBack={false} reducedMotion />
    </ShellServicesProvider>,
  );
}

async function open(app: AppState): Promise<void> {
  await act(async () => {
    void showSettings(app.navigatorKey, app);
    vi.advanceTimersByTime(400);
  });
}

/** Lets a sheet's open or close run out. */
const settle = (ms = 400) => advance(ms);

setUpScreenTests();
beforeEach(() => {
  links.opened.length = 0;
});

describe("settings rules", () => {
  it.each([
    [null, null, false],
    [null, 17, true],
    [null, 18, false],
    [false, 15, false],
    [true, 40, true],
  ] as const)("chat filter stored %s, age %s shows %s", (stored, age, shown) => {
    const app = new AppState();
    if (stored !== null) app.session.setChatFilter(stored);
    app.session.ageRead(age);
    expect(chatFilterShown(app)).toBe(shown);
  });

  it.each([
    ["DELETE", true],
    [" DELETE ", true],
    ["delete", false],
    ["Delete", false],
    ["DELETE!", false],
    ["", false],
  ])("%j confirms deletion: %s", (typed, ok) => {
    expect(deleteTyped(typed)).toBe(ok);
  });
});

describe("settings dialog", () => {
  it("clears a stale link error before opening, and each switch calls its setter with the opposite value", async () => {
    const app = new AppState();
    app.session.linkEnded("old failure");
    const sound = vi.spyOn(app, "setSound").mockResolvedValue();
    const haptics = vi.spyOn(app, "setHaptics").mockResolvedValue();
    const filter = vi.spyOn(app, "setChatFilter").mockResolvedValue();
    const toast = vi.spyOn(QMToast, "error");
    mount(app);
    await open(app);
    expect(app.linkError).toBeNull();
    expect(toast).not.toHaveBeenCalled();
    await tapLabel("Sound Effects");
    await tapLabel("Music");
    await tapLabel("Vibration");
    await tapLabel("Chat Filtering");
    expect(sound.mock.calls).toEqual([[{ sfx: false }], [{ music: false }]]);
    expect(haptics).toHaveBeenCalledWith(false);
    expect(filter).toHaveBeenCalledWith(true); // unset and age unknown: shown off
  });

  it("opens Notifications Are Off when the phone refuses, and explains where the browser allows them", async () => {
    const app = new AppState();
    app.session.setPushPermitted(false);
    const setPush = vi.spyOn(app, "setPush").mockResolvedValue(false);
    mount(app);
    await open(app);
    expect(document.querySelector('[aria-label="Notifications"] [role="switch"]')?.getAttribute("aria-checked")).toBe("false");
    await tapLabel("Notifications");
    await settle();
    expect(setPush).toHaveBeenCalledWith(true);
    expect(text()).toContain("Notifications Are Off");
    await tapLabel("Open Settings");
    await settle();
    expect(text()).not.toContain("Notifications Are Off");
    expect(text()).toContain("Allow Notifications");
    expect(text()).toContain("Set Notifications to Allow");
  });

  it("opens no blocked-notifications dialog once the settings have closed", async () => {
    const app = new AppState();
    let answer: (v: boolean) => void = () => {};
    vi.spyOn(app, "setPush").mockImplementation(() => new Promise<boolean>((done) => (answer = done)));
    mount(app);
    await open(app);
    await tapLabel("Notifications");
    await act(async () => {
      app.navigatorKey.current?.popToFirst();
      vi.advanceTimersByTime(400);
    });
    await act(async () => answer(false));
    await settle();
    expect(text()).not.toContain("Notifications Are Off");
  });

  it("links open the configured privacy and terms pages", async () => {
    const app = new AppState();
    mount(app);
    await open(app);
    await tapLabel("Privacy Policy");
    await tapLabel("Terms & Conditions");
    expect(links.opened).toEqual([expect.stringContaining("/quillmere/privacy"), expect.stringContaining("/quillmere/tc")]);
  });

  it("shows a Google account as connected and a guest with its Connect button", async () => {
    const app = new AppState();
    app.session.setUser({ id: "g", is_anonymous: true } as User);
    const link = vi.spyOn(app, "linkGoogle").mockResolvedValue();
    mount(app);
    await open(app);
    expect(text()).toContain("Not connected");
    await tapLabel("Connect");
    expect(link).toHaveBeenCalledTimes(1);
    await act(async () => {
      app.session.linkStarted();
      app.notifyListeners();
    });
    expect(byLabel("Connecting…")?.getAttribute("aria-disabled")).toBe("true");
    await act(async () => {
      app.session.linkEnded();
      app.session.setUser({ id: "g", is_anonymous: false } as User);
      app.notifyListeners();
    });
    expect(text()).toContain("Connected");
    expect(byLabel("Connect")).toBeNull();
  });

  it("unblocks one player at a time and toasts a failure", async () => {
    const app = new AppState();
    vi.spyOn(app, "blocked", "get").mockReturnValue([
      { id: "a", name: "Ann", avatar: "owl" },
      { id: "b", name: "Bob" },
    ]);
    vi.spyOn(app, "loadBlocked").mockResolvedValue();
    let fail: (e: Error) => void = () => {};
    const unblock = vi.spyOn(app, "unblockPlayer").mockImplementation(() => new Promise<void>((_ok, no) => (fail = no)));
    const toast = vi.spyOn(QMToast, "error");
    mount(app);
    await open(app);
    await tapLabel("Blocked Players");
    await settle();
    const buttons = () => [...document.querySelectorAll('[aria-label="Unblock"], [aria-label="…"]')] as HTMLElement[];
    expect(buttons().map((b) => b.getAttribute("aria-label"))).toEqual(["Unblock", "Unblock"]);
    expect(document.querySelector('[data-avatar="cat"]')).not.toBeNull(); // Bob has no avatar
    await act(async () => {
      fireEvent.click(buttons()[0]!);
    });
    expect(unblock).toHaveBeenCalledWith("a");
    expect(buttons().map((b) => [b.getAttribute("aria-label"), b.getAttribute("aria-disabled")])).toEqual([
      ["…", "true"],
      ["Unblock", "true"],
    ]);
    await act(async () => {
      fireEvent.click(buttons()[1]!);
    });
    expect(unblock).toHaveBeenCalledTimes(1);
    await act(async () => fail(new ServerException("The game server did not answer")));
    expect(toast).toHaveBeenCalledWith(expect.anything(), "The game server did not answer");
    expect(buttons().map((b) => b.getAttribute("aria-label"))).toEqual(["Unblock", "Unblock"]);
  });

  it("unblocks a player whose id came as a number by the id's text", async () => {
    const app = new AppState();
    vi.spyOn(app, "blocked", "get").mockReturnValue([
      { id: 7, name: "Numbered" },
      { id: "b", name: "Bob" },
    ]);
    vi.spyOn(app, "loadBlocked").mockResolvedValue();
    const unblock = vi.spyOn(app, "unblockPlayer").mockImplementation(() => new Promise<void>(() => {}));
    mount(app);
    await open(app);
    await tapLabel("Blocked Players");
    await settle();
    const buttons = () => [...document.querySelectorAll('[aria-label="Unblock"], [aria-label="…"]')] as HTMLElement[];
    await act(async () => {
      fireEvent.click(buttons()[0]!);
    });
    expect(unblock).toHaveBeenCalledWith("7");
    expect(buttons().map((b) => b.getAttribute("aria-label"))).toEqual(["…", "Unblock"]);
  });

  it("shows the empty text when nobody is blocked", async () => {
    const app = new AppState();
    vi.spyOn(app, "loadBlocked").mockResolvedValue();
    mount(app);
    await open(app);
    await tapLabel("Blocked Players");
    await settle();
    expect(text()).toContain("You have not blocked anyone.");
  });

  it("deletes only once typed, keeps the dialog with the error when the request fails, and signs out hard on success", async () => {
    const app = new AppState();
    const request = vi.spyOn(app, "request").mockRejectedValueOnce(new ServerException("Not connected to the game server"));
    const signOut = vi.spyOn(app, "signOut").mockResolvedValue();
    mount(app);
    await open(app);
    await tapLabel("Delete Account");
    await settle();
    const field = document.querySelector('[data-testid="delete-confirm"]') as HTMLInputElement;
    expect(field.maxLength).toBe(12);
    expect(byLabel("Delete")?.getAttribute("aria-disabled")).toBe("true");
    await act(async () => {
      fireEvent.change(field, { target: { value: "DELETE" } });
    });
    await tapLabel("Delete");
    await settle(0);
    expect(request).toHaveBeenCalledWith("account:delete", {});
    expect(signOut).not.toHaveBeenCalled();
    expect(text()).toContain("Type DELETE to confirm");
    expect(byLabel("Delete")?.getAttribute("aria-disabled")).toBeNull();

    request.mockResolvedValueOnce({ ok: true });
    await tapLabel("Delete");
    await settle();
    expect(signOut).toHaveBeenCalledWith({ hard: true, accountGone: true });
    expect(text()).not.toContain("Type DELETE to confirm");
    expect(text()).not.toContain("Sound Effects");
  });

  it("Log Out closes the dialog and signs out softly", async () => {
    const app = new AppState();
    const signOut = vi.spyOn(app, "signOut").mockResolvedValue();
    mount(app);
    await open(app);
    await tapLabel("Log Out");
    await settle();
    expect(signOut).toHaveBeenCalledWith();
    expect(text()).not.toContain("Sound Effects");
  });
});
