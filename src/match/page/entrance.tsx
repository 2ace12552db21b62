// One-shot entrance animations of the page's pieces, run by the browser's
// animation engine when the piece first mounts (or when its key changes).
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from "react";
import { reduceMotion } from "../../ui/motion";

export interface EntranceProps {
  readonly children: ReactNode;
  /** The first frame; the last is the element's own style. */
  readonly from: Keyframe;
  readonly ms: number;
  /** A CSS easing; overshooting cubic curves are allowed. */
  readonly easing?: string;
  readonly style?: CSSProperties;
}

export function Entrance({ children, from, ms, easing = "linear", style }: EntranceProps) {
  const ref = useRef<HTMLDivElement>(null);
  const fromRef = useRef(from);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof el.animate !== "function" || reduceMotion()) return undefined;
    const run = el.animate([fromRef.current, { opacity: 1, transform: "none" }], { duration: ms, easing });
    // A cancelled run rejects its promise; nobody waits on it.
    run.finished?.catch(() => {});
    return () => run.cancel();
  }, [ms, easing]);
  return (
    <div ref={ref} style={style}>
      {children}
    </div>
  );
}

/** The page's overshooting curves, as CSS. */
export const curves = {
  toast: "cubic-bezier(0.2, 1.4, 0.4, 1)",
  popup: "cubic-bezier(0.2, 1.3, 0.4, 1)",
  bubble: "cubic-bezier(0.2, 1.6, 0.4, 1)",
  ribbon: "cubic-bezier(0.2, 1.5, 0.4, 1)",
} as const;
