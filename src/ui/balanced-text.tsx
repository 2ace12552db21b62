// Short multi-line texts broken into lines of nearly equal width, instead of
// a long first line and a stray last word.
import { useLayoutEffect, useRef, useState, type CSSProperties } from "react";
import { flushSync } from "react-dom";

/** A line as offsets into the text: [start, end), trailing spaces included. */
export type LineRange = readonly [number, number];
export type Layout = (text: string, width: number) => LineRange[];

const narrowest = 40;
const searchSteps = 14;

/** Greedy word wrapping, as a browser does, with `measure` giving a run's width. */
export function greedyLayout(measure: (run: string) => number): Layout {
  return (text, width) => {
    const lines: LineRange[] = [];
    let start = 0;
    for (;;) {
      const hard = text.indexOf("\n", start);
      const stop = hard < 0 ? text.length : hard;
      // A line ending in a hard break holds the break.
      const close = hard < 0 ? stop : stop + 1;
      const before = lines.length;
      let lineStart = start;
      let end = start;
      let i = start;
      while (i < stop) {
        let j = i;
        while (j < stop && text[j] !== " ") j++;
        let k = j;
        while (k < stop && text[k] === " ") k++;
        if (j === i || measure(text.slice(lineStart, j)) <= width) {
          end = k;
          i = k;
        } else if (end > lineStart) {
          lines.push([lineStart, end]);
          lineStart = end;
        } else {
          // One word wider than the line: break it between characters.
          let cut = i + 1;
          while (cut < j && measure(text.slice(lineStart, cut + 1)) <= width) cut++;
          if (cut >= stop) break;
          lines.push([lineStart, cut]);
          lineStart = cut;
          end = cut;
          i = cut;
        }
      }
      const last = lines.length > before ? lines[lines.length - 1] : undefined;
      if (lineStart < stop || !last) lines.push([lineStart, close]);
      else lines[lines.length - 1] = [last[0], close];
      if (hard < 0) break;
      start = close;
      if (start === text.length) {
        lines.push([start, start]);
        break;
      }
    }
    return text.length === 0 ? [] : lines;
  };
}

/** The text with "\n" at the narrowest breaks that keep its number of lines. */
export function balanceText(text: string, maxWidth: number, layout: Layout): string {
  const n = layout(text, maxWidth).length;
  if (n <= 1) return text;
  let lo = 0;
  let hi = maxWidth;
  for (let step = 0; step < searchSteps; step++) {
    const mid = (lo + hi) / 2;
    if (mid < narrowest) lo = mid;
    else if (layout(text, mid).length <= n) hi = mid;
    else lo = mid;
  }
  const pieces: string[] = [];
  let offset = 0;
  for (const [, end] of layout(text, hi)) {
    if (end <= offset) break;
    pieces.push(text.slice(offset, end).replace(/\s+$/u, ""));
    offset = end;
  }
  return pieces.length === n ? pieces.join("\n") : text;
}

let measureContext: CanvasRenderingContext2D | null | undefined;

function canvasMeasure(style: CSSStyleDeclaration): ((run: string) => number) | null {
  if (measureContext === undefined) {
    measureContext = typeof document !== "undefined" ? document.createElement("canvas").getContext("2d") : null;
  }
  const ctx = measureContext;
  if (!ctx) return null;
  const font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  const spacing = style.letterSpacing && style.letterSpacing !== "normal" ? style.letterSpacing : "0px";
  return (run) => {
    ctx.font = font;
    if ("letterSpacing" in ctx) (ctx as { letterSpacing: string }).letterSpacing = spacing;
    return ctx.measureText(run).width;
  };
}

export interface BalancedTextProps {
  text: string;
  style?: CSSProperties;
  align?: CSSProperties["textAlign"];
  /** Centre the result in the space given. */
  center?: boolean;
}

export function BalancedText({ text, style, align = "center", center = false }: BalancedTextProps) {
  const box = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(text);

  useLayoutEffect(() => {
    const el = box.current;
    const styled = body.current;
    if (!el || !styled) return;
    const run = () => {
      const offered = el.clientWidth;
      const width = offered > 0 ? offered : (globalThis.innerWidth || 480) - 80;
      const measure = canvasMeasure(getComputedStyle(styled));
      setShown(measure ? balanceText(text, width, greedyLayout(measure)) : text);
    };
    // A box newly observed is reported just after the frame's layout: the first balance reads it there,
    // where it costs no layout of its own, and builds before the frame is painted.
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(() => flushSync(run)) : null;
    if (observer) observer.observe(el);
    else run();
    // Widths change once the web fonts arrive.
    const fonts = typeof document !== "undefined" ? document.fonts : undefined;
    fonts?.addEventListener?.("loadingdone", run);
    return () => {
      fonts?.removeEventListener?.("loadingdone", run);
      observer?.disconnect();
    };
  }, [text, style?.fontSize, style?.fontFamily, style?.fontWeight, style?.letterSpacing]);

  return (
    <div ref={box} style={{ width: "100%", display: center ? "flex" : "block", justifyContent: "center" }}>
      {/* Balanced pieces each fit the width already; a subpixel difference must not wrap them again. */}
      <div ref={body} style={{ ...style, textAlign: align, whiteSpace: shown === text ? "pre-line" : "pre", overflowWrap: "anywhere" }}>
        {shown}
      </div>
    </div>
  );
}
