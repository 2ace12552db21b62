// The React side of the route stack: contexts, hooks and the stacked view.
// Written without JSX so the navigator module can stay a .ts file.
import { createContext, createElement, Fragment, memo, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import { useAnimationValue } from "./route-animation";
import { installSystemBack, Navigator, NavigatorKey, Route, type AnyRoute, type RouteHandle, type RouteObserver, type TransitionState } from "./route-stack";

const NavigatorCtx = createContext<Navigator | null>(null);
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the route of any result type
const RouteCtx = createContext<RouteHandle<any> | null>(null);
const CoveredCtx = createContext(false);

/**
 * Whether this element lies on a screen nobody sees: a route under a page
 * that has fully entered, or a hidden part its screen keeps (a tab not shown).
 * Its loops rest until it is uncovered.
 */
export function useCovered(): boolean {
  return useContext(CoveredCtx);
}

/** Marks its children covered while `covered`, or while they already lie under a covered screen. */
export function CoverScope({ covered, children }: { covered: boolean; children?: ReactNode }) {
  const outer = useContext(CoveredCtx);
  return createElement(CoveredCtx.Provider, { value: outer || covered }, children);
}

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

// The screens under a dialog stand still, and those under a page need no frames: their CSS animations pause.
const frozenCss = ".qm-frozen, .qm-frozen *, .qm-covered, .qm-covered * { animation-play-state: paused !important; }";

const layerStyle = { position: "absolute", inset: 0, overflow: "hidden" } as const;

function RouteLayerView({ route, home, hidden, frozen, reduced }: { route: AnyRoute; home: ReactNode | null; hidden: boolean; frozen: boolean; reduced: boolean }) {
  const t = useAnimationValue(route.animation);
  const content = home ?? route.contentFor();
  const state: TransitionState = { t, closing: route.leaving, reduced };
  const shown = route.options.transition ? route.options.transition(content, state, route) : content;
  return createElement(
    "div",
    {
      className: "qm-route" + (frozen ? " qm-frozen" : "") + (hidden ? " qm-covered" : ""),
      "data-route": route.options.label ?? route.id,
      style: { ...layerStyle, visibility: hidden ? "hidden" : undefined, pointerEvents: route.leaving ? "none" : undefined },
      inert: frozen || hidden || route.leaving ? true : undefined,
      "aria-hidden": hidden ? true : undefined,
    },
    createElement(CoverScope, { covered: hidden }, createElement(RouteCtx.Provider, { value: home ? null : route.handle }, shown)),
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
