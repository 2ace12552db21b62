// Frosted dialogs on the root navigator, the one toast of the app, and AlertBox.
//
// The frozen backdrop is the browser's backdrop blur over the live app: the
// screens beneath a dialog stay painted but are made inert and their CSS
// animations pause (see the navigator's dialog layers), so what shows through
// the blur is the app as it stood when the dialog opened.
import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from "react";
import { Audio } from "../audio";
import { navigatorOf, Route, RouteAnimation, useAnimationValue, useMaybeNavigator, type NavContext, type Navigator, type OverlayEntry, type RouteHandle, type TransitionState } from "../routes/navigator";
import { ValueHolder } from "../notify/notifier";
import { BalancedText } from "./balanced-text";
import { cubic, Curves } from "./curves";
import { Icon } from "./icon";
import { cssColor, QM, withOpacity, type Argb } from "./qm";
import { lavender } from "./theme";

/** Marks the area the backdrop stands for: the route stack with its gate, not the notice layer. */
export const frostRootKey = "frost-root";

export const dialogTint: Argb = 0xb8080416;
export const dialogBlur = 8;
const dialogMs = 300;
const openCurve = cubic(0.2, 1.4, 0.4, 1.0);
// Taps outside the content reach the backdrop; the content itself takes them.
const dialogCss = ".qm-dialog-body > * { pointer-events: auto; }";

export interface FrostedBackdropProps {
  tint: Argb;
  /** Blur radius in logical pixels. */
  blur: number;
  /** Set to true once the frozen copy stands behind the tint. */
  captured?: ValueHolder<boolean>;
  onTap?: () => void;
  /** What assistive tools read for a backdrop that closes on a tap. */
  label?: string;
  style?: CSSProperties;
}

export function FrostedBackdrop({ tint, blur, captured, onTap, label, style }: FrostedBackdropProps) {
  useEffect(() => {
    if (!captured) return undefined;
    // The blur exists from the first frame the backdrop is drawn.
    const raf = typeof requestAnimationFrame === "function" ? requestAnimationFrame : (f: () => void) => setTimeout(f, 0) as unknown as number;
    const id = raf(() => {
      captured.value = true;
    });
    return () => {
      if (typeof cancelAnimationFrame === "function") cancelAnimationFrame(id);
    };
  }, [captured]);
  return (
    <div
      className="qm-frost"
      aria-label={label}
      onClick={onTap}
      style={{
        position: "absolute",
        inset: 0,
        background: cssColor(tint),
        backdropFilter: `blur(${blur}px)`,
        WebkitBackdropFilter: `blur(${blur}px)`,
        ...style,
      }}
    />
  );
}

/** The keyboard's height over the layout, from the visual viewport. */
export function useKeyboardInset(): number {
  const vv = typeof window !== "undefined" ? window.visualViewport : null;
  return useSyncExternalStore(
    (change) => {
      vv?.addEventListener("resize", change);
      return () => vv?.removeEventListener("resize", change);
    },
    () => (vv ? Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)) : 0),
    () => 0,
  );
}

/** Opacity and scale of a dialog at animation value t: it grows past full size and settles when opening. */
export function dialogLook(t: number, closing: boolean): { fade: number; scale: number } {
  const c = closing ? Curves.easeIn(t) : openCurve(t);
  return { fade: Curves.easeOut(t), scale: 0.85 + 0.15 * c };
}

function DialogFrame({ state, route, dismissible, content }: { state: TransitionState; route: FrostedDialogRoute<unknown>; dismissible: boolean; content: ReactNode }) {
  const keyboard = useKeyboardInset();
  const { fade, scale } = dialogLook(state.t, state.closing);
  const tapOutside = () => {
    if (!dismissible || !route.isCurrent) return;
    if (route.popGuard && !route.popGuard()) return;
    route.navigator?.popRoute(route);
  };
  return (
    <>
      <FrostedBackdrop tint={dialogTint} blur={dialogBlur} captured={route.captured} onTap={tapOutside} label={dismissible ? "close" : undefined} style={{ opacity: fade }} />
      <div
        className="qm-dialog-body"
        role="dialog"
        aria-modal="true"
        style={{
          position: "absolute",
          inset: 0,
          boxSizing: "border-box",
          paddingBottom: keyboard,
          transition: "padding-bottom 150ms linear",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          pointerEvents: "none",
          opacity: fade,
          transform: `scale(${scale})`,
        }}
      >
        <style>{dialogCss}</style>
        {content}
      </div>
    </>
  );
}

/** A dialog route: the frosted backdrop and the content, fading and growing in over 300 ms. */
export class FrostedDialogRoute<T> extends Route<T> {
  readonly captured: ValueHolder<boolean>;

  constructor(build: (handle: RouteHandle<T>) => ReactNode, { dismissible = true, captured = new ValueHolder(false) }: { dismissible?: boolean; captured?: ValueHolder<boolean> } = {}) {
    super({
      build,
      enterMs: dialogMs,
      exitMs: dialogMs,
      dialog: true,
      label: "dialog",
      // The live screens stay painted under the blur, so the dialog never hides them.
      opaque: false,
      transition: (content, state, route) => (
        <DialogFrame state={state} route={route as FrostedDialogRoute<unknown>} dismissible={dismissible} content={content} />
      ),
    });
    this.captured = captured;
  }
}

/**
 * Opens `builder`'s content as a frosted dialog on the root navigator and
 * completes with the value it is closed with (undefined for a tap outside or
 * the system back). The builder gets the dialog's own handle to close it.
 */
export function showQMDialog<T = unknown>(context: NavContext, builder: (dialog: RouteHandle<T>) => ReactNode, { dismissible = true }: { dismissible?: boolean } = {}): Promise<T | undefined> {
  // The root navigator, so a dialog opened inside a nested one still covers the whole app.
  const nav = navigatorOf(context)?.root ?? null;
  if (!nav) return Promise.resolve(undefined);
  const route = new FrostedDialogRoute<T>(builder, { dismissible });
  const result = nav.push(route);
  Audio.modal();
  return result;
}

// ---- Toast ----

const toastFadeMs = 260;

/** 2600 ms plus 28 ms per UTF-16 unit of the text. */
export function toastLifeMs(text: string): number {
  return 2600 + 28 * text.length;
}

interface ToastViewProps {
  text: string;
  error: boolean;
  done: () => void;
}

function ToastView({ text, error, done }: ToastViewProps) {
  const [anim] = useState(() => new RouteAnimation());
  const closing = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(false);
  const t = useAnimationValue(anim);
  const close = () => {
    if (closing.current) return;
    closing.current = true;
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    if (!mounted.current) return;
    anim.reverse(toastFadeMs, () => {
      if (mounted.current) done();
    });
  };
  useEffect(() => {
    mounted.current = true;
    anim.forward(toastFadeMs);
    timer.current = setTimeout(close, toastLifeMs(text));
    return () => {
      // Replaced or removed: the exit is abandoned and done is not called.
      mounted.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
      anim.stop();
    };
    // The view lives for one text; a new toast is a new view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const accent: Argb = error ? 0xffff6f8e : lavender;
  const [top, bottom]: [Argb, Argb] = error ? [0xff5a1634, 0xff3a0e27] : [0xff3c2a8c, 0xff241650];
  const rise = (1 - Curves.easeOutBack(t)) * 36;
  return (
    <div
      className="qm-toast"
      style={{
        position: "absolute",
        left: 20,
        right: 20,
        bottom: "calc(28px + env(safe-area-inset-bottom, 0px))",
        display: "flex",
        justifyContent: "center",
        pointerEvents: "none",
        opacity: Curves.easeOut(t),
        transform: `translateY(${rise}px)`,
      }}
    >
      <div
        role="status"
        data-error={error ? "" : undefined}
        onClick={close}
        style={{
          pointerEvents: "auto",
          maxWidth: 420,
          boxSizing: "border-box",
          display: "flex",
          alignItems: "center",
          borderRadius: 18,
          background: `linear-gradient(180deg, ${cssColor(top)}, ${cssColor(bottom)})`,
          border: `1.4px solid ${cssColor(withOpacity(accent, 0.6))}`,
          boxShadow: `0 8px 20px ${cssColor(withOpacity(0xff000000, 0.55))}, 0 0 18px -4px ${cssColor(withOpacity(accent, 0.25))}`,
          padding: "11px 16px 11px 12px",
        }}
      >
        <div style={{ width: 30, height: 30, borderRadius: "50%", flexShrink: 0, background: cssColor(withOpacity(accent, 0.22)), display: "flex", alignItems: "center", justifyContent: "center" }}>
          <Icon cp={error ? 0xe077 : 0xe0f9} size={17} color={error ? 0xffffc4d0 : 0xffffffff} />
        </div>
        <div style={{ width: 10, flexShrink: 0 }} />
        <BalancedText text={text} style={QM.inter(13.5, { w: 600, color: 0xffffffff, h: 1.3 })} align="start" />
      </div>
    </div>
  );
}

/** The one toast of the app, in the root navigator's overlay above every route. */
export class QMToast {
  private static current: { nav: Navigator; entry: OverlayEntry } | null = null;
  private static serial = 0;

  static show(context: NavContext | null, text: string, { error = false }: { error?: boolean } = {}): void {
    const nav = context ? (navigatorOf(context)?.root ?? null) : null;
    if (!nav) return;
    const old = QMToast.current;
    if (old) old.nav.removeOverlay(old.entry);
    const key = ++QMToast.serial;
    const entry = nav.insertOverlay(() => <ToastView key={key} text={text} error={error} done={done} />);
    const mine = { nav, entry };
    QMToast.current = mine;
    function done() {
      if (QMToast.current === mine) QMToast.current = null;
      nav!.removeOverlay(entry);
    }
  }

  static error(context: NavContext | null, text: string): void {
    QMToast.show(context, text, { error: true });
  }

  /** Whether a toast is on screen. */
  static get showing(): boolean {
    return QMToast.current !== null;
  }
}

/**
 * Raises its text as an error toast after it is first shown, and again when
 * it is rebuilt with a different text. Renders nothing.
 */
export function AlertBox({ text, context }: { text: string; context?: NavContext }) {
  const nearest = useMaybeNavigator();
  const place = context ?? nearest;
  useEffect(() => {
    QMToast.error(place, text);
    // Only a new text raises again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [text]);
  return null;
}
