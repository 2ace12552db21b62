// The route stack: pages and dialogs pushed on one navigator, each completing
// with the value it is popped with. Headless; `NavigatorView` renders it.
import type { ReactNode } from "react";
import { Notifier } from "../notify/notifier";
import { RouteAnimation, type Ms } from "./route-animation";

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
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- routes of every result type share one stack
export type AnyRoute = Route<any>;

export interface RouteObserver {
  didPush?(route: AnyRoute, previous: AnyRoute | null): void;
  didPop?(route: AnyRoute, previous: AnyRoute | null): void;
  didReplace?(route: AnyRoute, old: AnyRoute | null): void;
  didRemove?(route: AnyRoute, previous: AnyRoute | null): void;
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
    return this.parent ? this.parent.root : this;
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
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a route of any result type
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
