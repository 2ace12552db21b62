// The route stack: pages and dialogs pushed on one navigator, each completing
// with the value it is popped with. The model is headless; `NavigatorView`
// renders it. Written without JSX so the model and its view share one module.
import {
  createContext,
  createElement,
  Fragment,
  memo,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import { Notifier } from "./notifier";

/** Time in milliseconds. */
export type Ms = number;

export interface TransitionState {
  /** 0 at the start of the entrance, 1 when shown. */
  readonly t: number;
  /** True while the route is leaving (t runs back to 0). */
  readonly closing: boolean;
  readonly reduced: boolean;
}

export interface RouteOptions<T> {
  /** Builds the route's content once, when it is first shown. */
  build: (handle: RouteHandle<T>) => ReactNode;
  enterMs?: Ms;
  exitMs?: Ms;
  /** Wraps the content for the current animation state; a plain layer when absent. */
  transition?: (content: ReactNode, state: TransitionState, route: Route<T>) => ReactNode;
  /** Whether the route hides what lies beneath it once it has entered. */
  opaque?: boolean | (() => boolean);
  /** A dialog leaves the routes beneath it frozen: inert, their animations paused. */
  dialog?: boolean;
  label?: string;
}

/** What a route's content uses to close itself and guard the system back. */
export interface RouteHandle<T = unknown> {
  readonly route: Route<T>;
  readonly navigator: Navigator;
  pop(value?: T): void;
}

/** A route of any result type, as the stack and its observers see it. */
export type AnyRoute = Route<any>;

export interface RouteObserver {
  didPush?(route: AnyRoute, previous: AnyRoute | null): void;
  didPop?(route: AnyRoute, previous: AnyRoute | null): void;
  didReplace?(route: AnyRoute, old: AnyRoute | null): void;
  didRemove?(route: AnyRoute, previous: AnyRoute | null): void;
}

type AnimStatus = "dismissed" | "forward" | "completed" | "reverse";

/**
 * A route's entrance and exit clock. The value follows the clock; frames only
 * tell listeners, and completion runs on a timer.
 */
export class RouteAnimation extends Notifier {
  status: AnimStatus = "dismissed";
  private from = 0;
  private target = 0;
  private start = 0;
  private span = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private frame: number | null = null;

  /** The value as it stood at the last notification: what views draw, steady between frames. */
  sampled = 0;

  override notifyListeners(): void {
    this.sampled = this.value;
    super.notifyListeners();
  }

  get value(): number {
    if (this.timer === null || this.span <= 0) return this.target;
    const k = Math.min(1, Math.max(0, (now() - this.start) / this.span));
    return this.from + (this.target - this.from) * k;
  }

  forward(ms: Ms, done?: () => void): void {
    this.run(1, ms, "forward", "completed", done);
  }

  reverse(ms: Ms, done?: () => void): void {
    this.run(0, ms, "reverse", "dismissed", done);
  }

  /** Jumps to a value without animating. */
  set(value: number): void {
    this.stop();
    this.target = value;
    this.status = value >= 1 ? "completed" : "dismissed";
    this.notifyListeners();
  }

  /** Stops where the value stands. */
  stop(): void {
    const v = this.value;
    this.target = v;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.frame !== null && typeof cancelAnimationFrame === "function") cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  private run(target: 0 | 1, ms: Ms, running: AnimStatus, ended: AnimStatus, done?: () => void): void {
    this.stop();
    this.from = this.target;
    // The part of the full duration still to run, so a reversed entrance leaves from where it stands.
    const span = Math.abs(target - this.from) * ms;
    this.target = target;
    if (span <= 0) {
      this.status = ended;
      this.notifyListeners();
      done?.();
      return;
    }
    this.status = running;
    this.start = now();
    this.span = span;
    const step = () => {
      this.frame = null;
      this.notifyListeners();
      if (this.timer !== null && typeof requestAnimationFrame === "function") this.frame = requestAnimationFrame(step);
    };
    if (typeof requestAnimationFrame === "function") this.frame = requestAnimationFrame(step);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.stop();
      this.status = ended;
      this.notifyListeners();
      done?.();
    }, span);
    this.notifyListeners();
  }
}

function now(): number {
  return typeof performance !== "undefined" ? performance.now() : Date.now();
}

let nextRouteId = 1;

export class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly animation = new RouteAnimation();
  readonly result: Promise<T | undefined>;
  navigator: Navigator | null = null;
  /** Asked before the system back pops this route; false keeps it. */
  popGuard: (() => boolean) | null = null;
  /** Set once the route has left the stack (popped, replaced or removed). */
  finished = false;
  /** True while the route is animating out. */
  leaving = false;
  private settle!: (value: T | undefined) => void;
  private content: ReactNode | undefined;
  private cachedHandle: RouteHandle<T> | null = null;

  constructor(readonly options: RouteOptions<T>) {
    this.result = new Promise<T | undefined>((resolve) => {
      this.settle = resolve;
    });
  }

  get enterMs(): Ms {
    return this.options.enterMs ?? 0;
  }

  get exitMs(): Ms {
    return this.options.exitMs ?? this.enterMs;
  }

  get isDialog(): boolean {
    return this.options.dialog ?? false;
  }

  get opaque(): boolean {
    const o = this.options.opaque ?? true;
    return typeof o === "function" ? o() : o;
  }

  /** The topmost route of its navigator. */
  get isCurrent(): boolean {
    return this.navigator?.top === this;
  }

  /** The same handle for the route's whole life, so React context stays stable. */
  get handle(): RouteHandle<T> {
    const nav = this.navigator;
    if (!nav) throw new Error("route is not on a navigator");
    if (this.cachedHandle?.navigator !== nav) this.cachedHandle = { route: this, navigator: nav, pop: (value?: T) => nav.popRoute(this, value) };
    return this.cachedHandle;
  }

  /** The content, built on first use and kept for the route's life. */
  contentFor(): ReactNode {
    if (this.content === undefined) this.content = this.options.build(this.handle) ?? null;
    return this.content;
  }

  /** @internal */
  complete(value: T | undefined): void {
    if (this.finished) return;
    this.finished = true;
    this.settle(value);
  }
}

export interface OverlayEntry {
  readonly id: number;
  build(): ReactNode;
}

let nextOverlayId = 1;

export class Navigator extends Notifier {
  /** Every route shown, bottom first, including those still animating out. */
  private entries: AnyRoute[] = [];
  private overlayList: OverlayEntry[] = [];
  private observers: RouteObserver[];
  reducedMotion = false;
  /** Grows with every change, so a view can tell it missed one. */
  revision = 0;
  /** The navigator this one is shown in, when nested. */
  parent: Navigator | null = null;

  constructor({ observers = [] }: { observers?: readonly RouteObserver[] } = {}) {
    super();
    this.observers = [...observers];
  }

  /** The routes on the stack, bottom first (leaving ones excluded). */
  get routes(): readonly AnyRoute[] {
    return this.entries.filter((r) => !r.leaving);
  }

  /** The routes to render, bottom first, including those still animating out. */
  get layers(): readonly AnyRoute[] {
    return this.entries;
  }

  get top(): AnyRoute | null {
    const routes = this.routes;
    return routes.length > 0 ? routes[routes.length - 1]! : null;
  }

  get overlay(): readonly OverlayEntry[] {
    return this.overlayList;
  }

  /** The outermost navigator: where dialogs and toasts go. */
  get root(): Navigator {
    let nav: Navigator = this;
    while (nav.parent) nav = nav.parent;
    return nav;
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  override notifyListeners(): void {
    this.revision += 1;
    super.notifyListeners();
  }

  addObserver(observer: RouteObserver): void {
    this.observers.push(observer);
  }

  removeObserver(observer: RouteObserver): void {
    this.observers = this.observers.filter((o) => o !== observer);
  }

  /** Pushes a route; completes with the value it is popped with (undefined when none). */
  push<T>(route: Route<T>): Promise<T | undefined> {
    if (route.navigator) throw new Error("route already pushed");
    const previous = this.top;
    route.navigator = this;
    this.entries.push(route);
    if (this.entries.length === 1) route.animation.set(1);
    else route.animation.forward(route.enterMs, () => this.notifyListeners());
    this.tell((o) => o.didPush?.(route, previous));
    this.notifyListeners();
    return route.result;
  }

  /** Pops the topmost route with a value; false when only the first route is left. */
  pop<T>(value?: T): boolean {
    const top = this.top;
    if (!top || !this.canPop()) return false;
    this.popRoute(top as Route<T>, value);
    return true;
  }

  /** Pops a given route (normally the topmost) with a value. */
  popRoute<T>(route: Route<T>, value?: T): void {
    if (route.navigator !== this || route.leaving || route.finished) return;
    const routes = this.routes;
    const index = routes.indexOf(route);
    if (index <= 0) return; // the first route stays
    route.leaving = true;
    route.complete(value);
    const previous = this.top;
    this.tell((o) => o.didPop?.(route, previous));
    route.animation.reverse(route.exitMs, () => this.drop(route));
    this.notifyListeners();
  }

  /** The system back: asks the topmost route's guard, then pops it. True when the back was used here. */
  maybePop<T>(value?: T): boolean {
    const top = this.top;
    if (!top || !this.canPop()) return false;
    if (top.popGuard && !top.popGuard()) return true;
    this.popRoute(top as Route<T>, value);
    return true;
  }

  back(): boolean {
    return this.maybePop();
  }

  /** Pops every route above the first one. */
  popToFirst(): void {
    const routes = this.routes;
    for (let i = routes.length - 1; i >= 1; i -= 1) this.popRoute(routes[i]!);
  }

  /** Pushes a route in place of the topmost one, which completes with `value`. */
  pushReplacement<T, U>(route: Route<T>, value?: U): Promise<T | undefined> {
    const old = this.top;
    if (!old || this.routes.length === 1) {
      if (old) this.replace(old, route);
      else this.push(route);
      return route.result;
    }
    if (route.navigator) throw new Error("route already pushed");
    route.navigator = this;
    old.leaving = true;
    (old as Route<U>).complete(value);
    this.entries.push(route);
    route.animation.forward(route.enterMs, () => this.drop(old));
    this.tell((o) => o.didReplace?.(route, old));
    this.notifyListeners();
    return route.result;
  }

  /** Swaps a route for another at once, without animation. */
  replace<T>(old: AnyRoute, route: Route<T>): void {
    const index = this.entries.indexOf(old);
    if (index < 0 || old.leaving) return;
    if (route.navigator) throw new Error("route already pushed");
    route.navigator = this;
    route.animation.set(1);
    this.entries[index] = route;
    old.complete(undefined);
    old.animation.dispose();
    this.tell((o) => o.didReplace?.(route, old));
    this.notifyListeners();
  }

  /** Takes a route off at once, without animation or observer pop. */
  removeRoute(route: AnyRoute): void {
    const index = this.entries.indexOf(route);
    if (index < 0) return;
    const previous = index > 0 ? this.entries[index - 1]! : null;
    this.entries.splice(index, 1);
    route.complete(undefined);
    route.animation.dispose();
    this.tell((o) => o.didRemove?.(route, previous));
    this.notifyListeners();
  }

  insertOverlay(build: () => ReactNode): OverlayEntry {
    const entry: OverlayEntry = { id: nextOverlayId++, build };
    this.overlayList = [...this.overlayList, entry];
    this.notifyListeners();
    return entry;
  }

  removeOverlay(entry: OverlayEntry): void {
    if (!this.overlayList.includes(entry)) return;
    this.overlayList = this.overlayList.filter((e) => e !== entry);
    this.notifyListeners();
  }

  private drop(route: AnyRoute): void {
    const index = this.entries.indexOf(route);
    if (index < 0) return;
    this.entries.splice(index, 1);
    route.animation.dispose();
    this.notifyListeners();
  }

  private tell(call: (o: RouteObserver) => void): void {
    for (const o of [...this.observers]) call(o);
  }
}

/** The handle the app keeps to reach its root navigator. */
export class NavigatorKey {
  current: Navigator | null = null;
}

/** Accepted wherever a place under a navigator is wanted. */
export type NavContext = Navigator | NavigatorKey | RouteHandle<any>;

export function navigatorOf(context: NavContext): Navigator | null {
  if (context instanceof Navigator) return context;
  if (context instanceof NavigatorKey) return context.current;
  return context.navigator;
}

// ---- System back: the browser's back gesture and Escape ----

/**
 * Maps the browser's back (history popstate) and the Escape key to the
 * navigator's system back. A history entry of our own stands in front, so a
 * back gesture pops a route instead of leaving the page; with nothing to pop
 * the gesture goes on back in the browser's history.
 */
export function installSystemBack(nav: Navigator, win: Window = window): () => void {
  const marker = { quillmere: "guard" };
  const pushGuard = () => win.history.pushState(marker, "");
  pushGuard();
  const onPop = () => {
    if (nav.back()) pushGuard();
    else win.history.back();
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== "Escape" || event.defaultPrevented || event.repeat) return;
    if (nav.back()) event.preventDefault();
  };
  win.addEventListener("popstate", onPop);
  win.addEventListener("keydown", onKey);
  return () => {
    win.removeEventListener("popstate", onPop);
    win.removeEventListener("keydown", onKey);
  };
}

// ---- React ----

const NavigatorCtx = createContext<Navigator | null>(null);
const RouteCtx = createContext<RouteHandle<any> | null>(null);

/** The nearest navigator. */
export function useNavigator(): Navigator {
  const nav = useContext(NavigatorCtx);
  if (!nav) throw new Error("no navigator above this element");
  return nav;
}

/** The nearest navigator, or null outside one. */
export function useMaybeNavigator(): Navigator | null {
  return useContext(NavigatorCtx);
}

/** The route this element is shown in, or null on the first route. */
export function useRoute<T = unknown>(): RouteHandle<T> | null {
  return useContext(RouteCtx);
}

/** Whether this element's route is the topmost one (true on a navigator's only route); follows the stack. */
export function useIsCurrentRoute(): boolean {
  const nav = useContext(NavigatorCtx);
  const handle = useContext(RouteCtx);
  return useSyncExternalStore(
    (change) => {
      nav?.addListener(change);
      return () => nav?.removeListener(change);
    },
    () => (handle ? handle.route.isCurrent : nav ? nav.routes.length <= 1 : true),
    () => true,
  );
}

/** While mounted, the system back asks `allow` before popping this element's route. */
export function usePopGuard(allow: () => boolean): void {
  const handle = useRoute();
  useEffect(() => {
    if (!handle) return undefined;
    const route = handle.route;
    route.popGuard = allow;
    return () => {
      if (route.popGuard === allow) route.popGuard = null;
    };
  }, [handle, allow]);
}

export function usePrefersReducedMotion(): boolean {
  const query = typeof matchMedia === "function" ? matchMedia("(prefers-reduced-motion: reduce)") : null;
  return useSyncExternalStore(
    (change) => {
      query?.addEventListener("change", change);
      return () => query?.removeEventListener("change", change);
    },
    () => query?.matches ?? false,
    () => false,
  );
}

export interface NavigatorViewProps {
  /** The first route's content; re-rendered with every render of the view. */
  home: ReactNode;
  navigatorKey?: NavigatorKey;
  observers?: readonly RouteObserver[];
  /** Defaults to the platform's reduced-motion preference. */
  reducedMotion?: boolean;
  /** Binds the browser's back and Escape (true for the outermost navigator unless told). */
  systemBack?: boolean;
  /** Takes a navigator made elsewhere (tests, gallery). */
  navigator?: Navigator;
}

// The screens under a dialog stand still: their CSS animations pause.
const frozenCss = ".qm-frozen, .qm-frozen * { animation-play-state: paused !important; }";

const layerStyle = { position: "absolute", inset: 0, overflow: "hidden" } as const;

/** Re-renders on every frame of a clock and gives its value as of that frame. */
export function useAnimationValue(anim: RouteAnimation): number {
  return useSyncExternalStore(
    (change) => {
      anim.addListener(change);
      return () => anim.removeListener(change);
    },
    () => anim.sampled,
    () => anim.sampled,
  );
}

function RouteLayerView({ route, home, hidden, frozen, reduced }: { route: AnyRoute; home: ReactNode | null; hidden: boolean; frozen: boolean; reduced: boolean }) {
  const t = useAnimationValue(route.animation);
  const content = home ?? route.contentFor();
  const state: TransitionState = { t, closing: route.leaving, reduced };
  const shown = route.options.transition ? route.options.transition(content, state, route) : content;
  return createElement(
    "div",
    {
      className: frozen ? "qm-route qm-frozen" : "qm-route",
      "data-route": route.options.label ?? route.id,
      style: { ...layerStyle, visibility: hidden ? "hidden" : undefined, pointerEvents: route.leaving ? "none" : undefined },
      inert: frozen || hidden || route.leaving ? true : undefined,
      "aria-hidden": hidden ? true : undefined,
    },
    createElement(RouteCtx.Provider, { value: home ? null : route.handle }, shown),
  );
}

// A layer re-renders only when its own settings change or its clock ticks.
const RouteLayer = memo(RouteLayerView);

/** Renders a navigator: its routes stacked bottom first, then its overlay entries. */
export function NavigatorView(props: NavigatorViewProps) {
  const { navigatorKey, observers } = props;
  const outer = useContext(NavigatorCtx);
  // Only the outermost navigator answers the system back.
  const systemBack = props.systemBack ?? outer === null;
  const [nav] = useState(() => {
    const made = props.navigator ?? new Navigator({ observers: observers ?? [] });
    if (outer && outer !== made) made.parent = outer;
    // Set at once: screens under the first route may open dialogs from their first effects,
    // which run before this view's own.
    if (navigatorKey) navigatorKey.current = made;
    return made;
  });
  const [homeRoute] = useState(() => {
    const first = nav.routes[0];
    if (first) return first;
    const r = new Route<void>({ build: () => null, label: "home" });
    nav.push(r);
    return r;
  });
  const prefersReduced = usePrefersReducedMotion();
  const reduced = props.reducedMotion ?? prefersReduced;
  nav.reducedMotion = reduced;
  useSyncExternalStore(
    (change) => {
      nav.addListener(change);
      return () => nav.removeListener(change);
    },
    () => nav.revision,
    () => nav.revision,
  );

  useEffect(() => {
    if (!navigatorKey) return undefined;
    navigatorKey.current = nav;
    return () => {
      if (navigatorKey.current === nav) navigatorKey.current = null;
    };
  }, [navigatorKey, nav]);

  useEffect(() => (systemBack && typeof window !== "undefined" ? installSystemBack(nav) : undefined), [nav, systemBack]);

  const layers = nav.layers;
  // A route is hidden under an opaque route that has fully entered; frozen under a dialog.
  let coveredBelow = -1;
  let frozenBelow = -1;
  layers.forEach((r, i) => {
    if (r.leaving) return;
    if (r.opaque && r.animation.status === "completed") coveredBelow = i;
    if (r.isDialog) frozenBelow = i;
  });
  const children = layers.map((r, i) =>
    createElement(RouteLayer, {
      key: r.id,
      route: r,
      home: r === homeRoute ? createElement(Fragment, null, props.home) : null,
      hidden: i < coveredBelow,
      frozen: i < frozenBelow,
      reduced,
    }),
  );
  const overlay = nav.overlay.map((e) => createElement(Fragment, { key: `o${e.id}` }, e.build()));
  return createElement(
    NavigatorCtx.Provider,
    { value: nav },
    createElement(
      "div",
      { className: "qm-navigator", style: { position: "relative", width: "100%", height: "100%", overflow: "hidden" } },
      createElement("style", { key: "css" }, frozenCss),
      ...children,
      ...overlay,
    ),
  );
}
