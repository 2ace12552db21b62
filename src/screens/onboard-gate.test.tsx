// @vitest-environment happy-dom
import { act, fireEvent, render } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { AppState } from "../app-state";
import { NavigatorView } from "../routes/navigator";
import { OnboardGate } from "./onboard-gate";
import { advance, setUpScreenTests } from "./screen-fixture";

function mount(app: AppState) {
  render(
    <NavigatorView
      navigatorKey={app.navigatorKey}
      systemBack={false}
      reducedMotion
      home={
        <OnboardGate app={app}>
          <div>home content</div>
        </OnboardGate>
      }
    />,
  );
}

const prompt = () => (document.body.textContent ?? "").includes("Enter Your Age");
const prompts = () => document.querySelectorAll('[data-testid="age-value"]').length;
const ageShown = () => document.querySelector('[data-testid="age-value"]')?.textContent;
const slider = () => document.querySelector('input[type="range"]') as HTMLInputElement;
const continueButton = () => document.querySelector('[aria-label="Continue"], [aria-label="Saving…"]') as HTMLElement;

async function learnAge(app: AppState, age: number | null): Promise<void> {
  await act(async () => {
    app.session.ageRead(age);
    app.notifyListeners();
  });
  await advance(400);
}

setUpScreenTests();

describe("onboarding gate", () => {
  it("waits for the age row, then opens one prompt that starts at 16", async () => {
    const app = new AppState();
    mount(app);
    await advance(400);
    expect(document.body.textContent).toContain("home content");
    expect(prompt()).toBe(false);
    await learnAge(app, null);
    expect(prompt()).toBe(true);
    expect(ageShown()).toBe("16");
    await act(async () => app.notifyListeners());
    await advance(400);
    expect(prompts()).toBe(1);
    expect(document.body.textContent).toContain("home content");
  });

  it("never asks a player whose row holds an age", async () => {
    const app = new AppState();
    mount(app);
    await learnAge(app, 30);
    expect(prompt()).toBe(false);
  });

  it("cannot be dismissed by the system back", async () => {
    const app = new AppState();
    mount(app);
    await learnAge(app, null);
    await act(async () => {
      app.navigatorKey.current?.maybePop();
    });
    await advance(400);
    expect(prompt()).toBe(true);
  });

  it("the slider runs 13 to 99 in whole years", async () => {
    const app = new AppState();
    mount(app);
    await learnAge(app, null);
    expect([slider().min, slider().max, slider().step]).toEqual(["13", "99", "1"]);
    await act(async () => {
      fireEvent.change(slider(), { target: { value: "99" } });
    });
    expect(ageShown()).toBe("99");
    await act(async () => {
      fireEvent.change(slider(), { target: { value: "13" } });
    });
    expect(ageShown()).toBe("13");
  });

  it("saves once for two quick taps and closes on success", async () => {
    const app = new AppState();
    let finish: (error: string | null) => void = () => {};
    const save = vi.spyOn(app, "saveAge").mockImplementation(
      (age) =>
        new Promise((done) => {
          finish = (error) => {
            if (error === null) app.session.ageSaved(age);
            done(error);
          };
        }),
    );
    mount(app);
    await learnAge(app, null);
    await act(async () => {
      fireEvent.change(slider(), { target: { value: "21" } });
    });
    await act(async () => {
      fireEvent.click(continueButton());
      fireEvent.click(continueButton());
    });
    expect(save).toHaveBeenCalledTimes(1);
    expect(save).toHaveBeenCalledWith(21);
    expect(continueButton().getAttribute("aria-label")).toBe("Saving…");
    expect(slider().disabled).toBe(true);
    await act(async () => finish(null));
    await advance(400);
    expect(prompt()).toBe(false);
    await act(async () => app.notifyListeners());
    await advance(400);
    expect(prompt()).toBe(false);
  });

  it("closes the prompt when the signed-in home goes away", async () => {
    const app = new AppState();
    let hide: () => void = () => {};
    function Home() {
      const [shown, setShown] = useState(true);
      hide = () => setShown(false);
      return shown ? (
        <OnboardGate app={app}>
          <div>home content</div>
        </OnboardGate>
      ) : (
        <div>signed out</div>
      );
    }
    render(<NavigatorView navigatorKey={app.navigatorKey} systemBack={false} reducedMotion home={<Home />} />);
    await learnAge(app, null);
    expect(prompt()).toBe(true);
    await act(async () => hide());
    await advance(400);
    expect(prompt()).toBe(false);
    expect(document.body.textContent).toContain("signed out");
  });

  it("keeps the prompt open with the error after a failed save, ready to retry", async () => {
    const app = new AppState();
    const save = vi.spyOn(app, "saveAge").mockResolvedValueOnce("permission denied for table profiles").mockResolvedValueOnce(null);
    mount(app);
    await learnAge(app, null);
    await act(async () => {
      fireEvent.click(continueButton());
    });
    await advance(400);
    expect(prompt()).toBe(true);
    expect(continueButton().getAttribute("aria-label")).toBe("Continue");
    expect(slider().disabled).toBe(false);
    await act(async () => {
      fireEvent.click(continueButton());
    });
    await advance(400);
    expect(save).toHaveBeenCalledTimes(2);
    expect(prompt()).toBe(false);
  });
});
