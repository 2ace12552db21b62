// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useEffect, useState } from "react";
import { CoverScope, installSystemBack, Navigator, NavigatorKey, NavigatorView, Route, useCovered, useIsCurrentRoute, usePopGuard, type RouteObserver } from "./navigator";

/**
 * Takes `ms` both ways: with no `exitMs` the exit falls back to `enterMs`. It is also opaque,
 * since `opaque` defaults to true, so it hides what lies under it once it has entered.
 */
function page<T = unknown>(label: string, ms = 200): Route<T> {
  return new Route<T>({ build: () => <div>{label}</div>, enterMs: ms, label });
}

/**
 * The first entry of a navigator is set straight to 1 without animating, so home counts as fully
 * entered at once. Observers passed in hear this push too, with null as the previous route.
 */
function withHome(observers: RouteObserver[] = []): Navigator {
  const nav = new Navigator({ observers });
  nav.push(page("home", 0));
  return nav;
}

// A route's end runs on `setTimeout` and its value is read from the clock, so the tests move both
// by hand and can check the exact millisecond at which a layer goes.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("Navigator stack", () => {
  it("completes a pushed route with the value it is popped with, and keeps it drawn until its exit ends", async () => {
    const log: string[] = [];
    const nav = withHome([
      { didPush: (r, p) => log.push(`push ${r.options.label} over ${p?.options.label}`), didPop: (r, p) => log.push(`pop ${r.options.label} to ${p?.options.label}`) },
    ]);
    const route = page<string>("pick");
    const result = nav.push(route);
    expect(nav.top).toBe(route);
    expect(route.isCurrent).toBe(true);
    vi.advanceTimersByTime(200);
    // `popRoute` settles the promise before it starts the exit, so the result can be awaited here
    // without moving the fake clock.
    expect(nav.pop("blue")).toBe(true);
    await expect(result).resolves.toBe("blue");
    expect(nav.top?.options.label).toBe("home");
    expect(route.isCurrent).toBe(false);
    // Still drawn while it leaves, gone after the exit.
    expect(nav.layers).toContain(route);
    // The route had fully entered, so its exit runs the whole way from 1 to 0: 1 * 200 = 200 ms.
    // The timer's end then calls `drop`, which takes it out of the layers.
    vi.advanceTimersByTime(200);
    expect(nav.layers).not.toContain(route);
    // Dropping the drawn layer tells observers nothing, so the log ends with the pop. That pop
    // names home as the previous route because `top` is read after the route is marked as leaving.
    expect(log).toEqual(["push home over undefined", "push pick over home", "pop pick to home"]);
  });

  it("never pops the first route", () => {
    const nav = withHome();
    // `canPop` needs more than one route on the stack. The false result matters to the system
    // back, which then leaves the gesture to the browser.
    expect(nav.pop()).toBe(false);
    expect(nav.back()).toBe(false);
    expect(nav.routes).toHaveLength(1);
  });

  it("completes a route closed by a tap with nothing, and ignores a second pop of the same route", async () => {
    const nav = withHome();
    const route = page<number>("a");
    const result = nav.push(route);
    route.handle.pop();
    // The first pop has already settled the promise with undefined and marked the route finished,
    // so `popRoute` returns early and the 5 is lost.
    route.handle.pop(5);
    await expect(result).resolves.toBeUndefined();
    expect(nav.routes).toHaveLength(1);
  });

  it("pops every route above the first one", async () => {
    const popped: string[] = [];
    const nav = withHome([{ didPop: (r) => popped.push(String(r.options.label)) }]);
    const results = ["a", "b", "c"].map((l) => nav.push(page(l)));
    // No time has run since the pushes, so each clock stands at 0, each exit spans 0 ms and each
    // route is dropped inside its own `popRoute` call. The loop walks a filtered copy of the
    // entries from the top down, so these removals don't shift its indexes, and the observer hears
    // c, b, a.
    nav.popToFirst();
    await expect(Promise.all(results)).resolves.toEqual([undefined, undefined, undefined]);
    expect(nav.routes.map((r) => r.options.label)).toEqual(["home"]);
    expect(popped).toEqual(["c", "b", "a"]);
  });

  it("replaces the topmost route, completing the old one with the given value", async () => {
    const replaced: string[] = [];
    const nav = withHome([{ didReplace: (r, old) => replaced.push(`${old?.options.label}->${r.options.label}`) }]);
    const old = page<string>("queue");
    const oldResult = nav.push(old);
    const next = page("match");
    // With home beneath it, the old route takes the animated way: it is marked as leaving and
    // completed with "moved" at once, but stays drawn under the new one until that entrance ends.
    nav.pushReplacement(next, "moved");
    await expect(oldResult).resolves.toBe("moved");
    expect(nav.routes.map((r) => r.options.label)).toEqual(["home", "match"]);
    vi.advanceTimersByTime(200);
    expect(nav.layers.map((r) => r.options.label)).toEqual(["home", "match"]);
    expect(replaced).toEqual(["queue->match"]);

    const swap = page("other");
    // Unlike `pushReplacement`, this puts the new route in the old one's slot with its clock
    // already at 1, so no leaving layer remains.
    nav.replace(next, swap);
    expect(nav.top).toBe(swap);
    expect(next.finished).toBe(true);
  });

  it("asks the topmost route's guard on the system back; a refusal still counts as handled", () => {
    const nav = withHome();
    const route = page("prompt");
    nav.push(route);
    let allow = false;
    route.popGuard = () => allow;
    // Back reports true although the route stays. If a refusal gave false, the popstate handler
    // would send the browser further back instead of laying its guard entry again.
    expect(nav.back()).toBe(true);
    expect(nav.top).toBe(route);
    allow = true;
    expect(nav.back()).toBe(true);
    expect(nav.top?.options.label).toBe("home");
  });

  it("lets a route leave from mid-entrance, taking only the time already run", () => {
    const nav = withHome();
    const route = page("half", 300);
    nav.push(route);
    vi.advanceTimersByTime(150);
    // At 150 of 300 ms the value is 0.5, so the exit spans 0.5 * 300 = 150 ms: the layer is still
    // there after 149 and gone one millisecond later.
    expect(route.animation.value).toBeCloseTo(0.5);
    nav.pop();
    vi.advanceTimersByTime(149);
    expect(nav.layers).toContain(route);
    vi.advanceTimersByTime(1);
    expect(nav.layers).not.toContain(route);
  });
});

describe("system back", () => {
  it("pops on the browser's back and on Escape, and lets the browser go back when nothing is left", () => {
    const nav = withHome();
    // Installing lays the first guard entry before `pushState` is spied on, so the spy counts just
    // the entries laid afterwards.
    const uninstall = installSystemBack(nav, window);
    const back = vi.spyOn(window.history, "back").mockImplementation(() => {});
    const pushState = vi.spyOn(window.history, "pushState");
    nav.push(page("a"));
    nav.push(page("b"));

    window.dispatchEvent(new PopStateEvent("popstate"));
    expect(nav.top?.options.label).toBe("a");
    expect(pushState).toHaveBeenCalledTimes(1); // the guard is laid again
    expect(back).not.toHaveBeenCalled();

    // The event must be cancelable, or `preventDefault` would have no effect and
    // `defaultPrevented` would stay false. Escape uses up no history entry, so its handler lays no
    // new guard.
    const esc = new KeyboardEvent("keydown", { key: "Escape", cancelable: true });
    window.dispatchEvent(esc);
    expect(nav.top?.options.label).toBe("home");
    expect(esc.defaultPrevented).toBe(true);

    const idle = new KeyboardEvent("keydown", { key: "Escape", cancelable: true });
    window.dispatchEvent(idle);
    expect(idle.defaultPrevented).toBe(false);

    // With home alone on the stack, `back` returns false, so the handler passes the gesture on to
    // the browser's history and lays no guard.
    window.dispatchEvent(new PopStateEvent("popstate"));
    expect(back).toHaveBeenCalledTimes(1);

    uninstall();
    nav.push(page("c"));
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    expect(nav.top?.options.label).toBe("c");
    back.mockRestore();
    pushState.mockRestore();
  });
});

describe("NavigatorView", () => {
  it("renders the home and pushed routes, hides what an opaque page covers and freezes what a dialog covers", () => {
    const key = new NavigatorKey();
    render(<NavigatorView home={<div>home screen</div>} navigatorKey={key} systemBack={false} reducedMotion={false} />);
    // The key is filled while the view first renders, so it can be read as soon as `render`
    // returns.
    const nav = key.current!;
    expect(nav).toBeInstanceOf(Navigator);
    expect(screen.getByText("home screen")).toBeTruthy();

    act(() => {
      void nav.push(page("profile"));
    });
    const homeLayer = () => screen.getByText("home screen").closest(".qm-route") as HTMLElement;
    expect(screen.getByText("profile")).toBeTruthy();
    expect(homeLayer().style.visibility).toBe(""); // still entering
    // Covering waits for the status "completed". From then on the page at index 1 is the covering
    // layer, and home at index 0 lies below it.
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(homeLayer().style.visibility).toBe("hidden");

    // Freezing doesn't wait for the entrance: the dialog at index 2 makes the layers below it
    // inert as soon as it is pushed. Being non-opaque, it leaves the profile visible.
    act(() => {
      void nav.push(new Route({ build: () => <div>dialog</div>, enterMs: 300, opaque: false, dialog: true, label: "dialog" }));
    });
    const profileLayer = screen.getByText("profile").closest(".qm-route") as HTMLElement;
    expect(profileLayer.className).toContain("qm-frozen");
    expect(profileLayer.hasAttribute("inert")).toBe(true);
    const dialogLayer = screen.getByText("dialog").closest(".qm-route") as HTMLElement;
    expect(dialogLayer.hasAttribute("inert")).toBe(false);

    act(() => {
      nav.pop();
      vi.advanceTimersByTime(300);
    });
    expect(screen.queryByText("dialog")).toBeNull();
    expect((screen.getByText("profile").closest(".qm-route") as HTMLElement).hasAttribute("inert")).toBe(false);
  });

  it("tells a screen it is covered once a page has fully entered over it, and its nested navigators too; a dialog covers nothing", () => {
    const key = new NavigatorKey();
    const inner = new NavigatorKey();
    function Probe({ name }: { name: string }) {
      return <div data-probe={name}>{useCovered() ? "covered" : "shown"}</div>;
    }
    render(
      <NavigatorView
        navigatorKey={key}
        systemBack={false}
        reducedMotion={false}
        home={
          <>
            <Probe name="home" />
            <CoverScope covered={false}>
              <NavigatorView navigatorKey={inner} home={<Probe name="inner" />} />
            </CoverScope>
          </>
        }
      />,
    );
    const probe = (name: string) => document.querySelector(`[data-probe='${name}']`)?.textContent;
    const homeLayer = () => document.querySelector("[data-route='home']") as HTMLElement;
    expect([probe("home"), probe("inner")]).toEqual(["shown", "shown"]);
    // `void` discards the promise that `push` returns. Without it `act` would take the callback
    // for an async one and expect to be awaited.
    act(() => void key.current!.push(new Route({ build: () => <div>dialog</div>, enterMs: 100, opaque: false, dialog: true })));
    act(() => vi.advanceTimersByTime(100));
    expect(probe("home")).toBe("shown");
    act(() => {
      key.current!.pop();
      vi.advanceTimersByTime(100);
    });
    act(() => void key.current!.push(page("match")));
    expect(probe("home")).toBe("shown"); // seen while the page comes in
    act(() => vi.advanceTimersByTime(200));
    expect([probe("home"), probe("inner")]).toEqual(["covered", "covered"]);
    expect(homeLayer().className).toContain("qm-covered");
    // A leaving route no longer counts as covering, so home is shown again at the start of the
    // exit, before any time has run.
    act(() => void key.current!.pop());
    expect([probe("home"), probe("inner")]).toEqual(["shown", "shown"]);
    expect(homeLayer().className).not.toContain("qm-covered");
  });

  it("re-renders the home content with the view's props", () => {
    const { rerender } = render(<NavigatorView home={<div>first</div>} systemBack={false} />);
    // The navigator lives in state and survives the new render. Home is passed down as a fresh
    // element each time, so its memoized layer updates, while a pushed route keeps the content it
    // built first.
    rerender(<NavigatorView home={<div>second</div>} systemBack={false} />);
    expect(screen.getByText("second")).toBeTruthy();
    expect(screen.queryByText("first")).toBeNull();
  });
});

describe("NavigatorView start-up", () => {
  it("lets a screen on the first route open a route from its first effect", () => {
    const key = new NavigatorKey();
    function Gate() {
      // Child effects run before the view's own, so this push works because the key was already
      // set during render. The view isn't subscribed yet either; it notices the push because
      // `revision` has changed by the time it subscribes.
      useEffect(() => {
        void key.current?.push(new Route({ build: () => <div>age prompt</div>, enterMs: 300, label: "prompt" }));
      }, []);
      return <div>gate</div>;
    }
    render(<NavigatorView home={<Gate />} navigatorKey={key} systemBack={false} />);
    expect(screen.getByText("age prompt")).toBeTruthy();
  });

  it("hands the same route handle to its content on every frame", () => {
    const nav = new Navigator();
    nav.push(page("home", 0));
    const route = page("x");
    nav.push(route);
    // The handle is the value of a React context, so a new object on each read would re-render its
    // consumers with every frame.
    expect(route.handle).toBe(route.handle);
  });
});

describe("route awareness", () => {
  it("tells a screen whether its route is the topmost, following pushes and pops", () => {
    function Probe({ name }: { name: string }) {
      // On home there is no route handle, so the answer comes from the stack's length; on the
      // pushed page it comes from the route's own `isCurrent`.
      return <div>{`${name}:${useIsCurrentRoute() ? "top" : "covered"}`}</div>;
    }
    const nav = new Navigator();
    render(<NavigatorView home={<Probe name="home" />} navigator={nav} systemBack={false} />);
    expect(screen.getByText("home:top")).toBeTruthy();
    act(() => {
      void nav.push(new Route({ build: () => <Probe name="page" />, enterMs: 100 }));
    });
    expect(screen.getByText("home:covered")).toBeTruthy();
    expect(screen.getByText("page:top")).toBeTruthy();
    act(() => {
      nav.pop();
    });
    expect(screen.getByText("home:top")).toBeTruthy();
  });

  it("gives a nested navigator the outer one as its root", () => {
    const outer = new Navigator();
    const inner = new Navigator();
    render(
      <NavigatorView
        navigator={outer}
        systemBack={false}
        home={<NavigatorView navigator={inner} systemBack={false} home={<div>inner home</div>} />}
      />,
    );
    // The view links the two while it first renders, taking the parent from the navigator context
    // above it. `root` then climbs the parents until there is none.
    expect(inner.parent).toBe(outer);
    expect(inner.root).toBe(outer);
    expect(outer.root).toBe(outer);
  });
});

describe("NavigatorView on the real clock", () => {
  it("draws an entering route frame by frame without a render loop", async () => {
    vi.useRealTimers();
    // React reports an unstable store snapshot through `console.error`. The hook returns
    // `sampled`, which changes just when listeners are told; the live value would differ from one
    // read to the next.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      const nav = new Navigator();
      render(<NavigatorView home={<div>home</div>} navigator={nav} systemBack={false} />);
      await act(async () => {
        void nav.push(page("sliding", 120));
        // The first wait ends about halfway through the 120 ms entrance, and the second carries on
        // well past its end.
        await new Promise((r) => setTimeout(r, 60));
      });
      expect(screen.getByText("sliding")).toBeTruthy();
      await act(async () => {
        await new Promise((r) => setTimeout(r, 120));
      });
      expect(nav.top?.animation.status).toBe("completed");
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
    }
  });
});

describe("usePopGuard", () => {
  it("keeps the route on the system back while the guarding element is mounted", () => {
    // Declared outside the component to keep one identity: the hook's effect depends on the
    // function, so a new one per render would set the guard anew each time.
    const refuse = () => false;
    function Guard() {
      usePopGuard(refuse);
      return <div>guarded</div>;
    }
    let setGuard: (on: boolean) => void = () => {};
    function Prompt() {
      const [on, set] = useState(true);
      // Hands the state setter out of the component so that the test can unmount the guard while
      // the route stays on the stack.
      setGuard = set;
      return on ? <Guard /> : <div>open</div>;
    }
    const nav = new Navigator();
    render(<NavigatorView home={<div>home</div>} navigator={nav} systemBack={false} />);
    const route = new Route({ build: () => <Prompt />, enterMs: 0 });
    act(() => {
      void nav.push(route);
    });
    act(() => {
      expect(nav.back()).toBe(true);
    });
    expect(nav.top).toBe(route);
    // Unmounting runs the effect's cleanup, which clears `popGuard` because it still holds this
    // same function. The next back therefore pops the route.
    act(() => setGuard(false));
    act(() => {
      expect(nav.back()).toBe(true);
    });
    expect(nav.top).not.toBe(route);
  });
});
