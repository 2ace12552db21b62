// Reads a Chromium trace for the renderer's main thread: its top-level tasks
// and the frames they make up, so a frame's cost is everything the thread did
// for it (input, messages, timers, scripts, style, layout, paint, commit).

/** The members of a trace event that the reading below uses. */
export interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  /** µs on the browser's monotonic clock. */
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
}

/** What the trace must record for `frameWork`. */
export const frameCategories = ["toplevel", "disabled-by-default-devtools.timeline.frame", "blink.user_timing"];

interface Span {
  readonly start: number;
  readonly end: number;
}

/**
 * The main thread's work per frame, in ms, for the frames that end within
 * `windowMs` after the page's `performance.mark(mark)`. A frame is the task
 * that begins a main-thread frame and every task since the previous one (or
 * since the task holding the mark), so the work a frame waited on counts in it.
 */
export function frameWork(events: readonly TraceEvent[], mark: string, windowMs: number): number[] {
  const at = events.find((e) => e.name === mark);
  if (!at) throw new Error(`the trace holds no mark ${mark}`);
  const onMain = events.filter((e) => e.pid === at.pid && e.tid === at.tid);
  const tasks = outermost(
    onMain.filter((e) => e.ph === "X" && e.name === "ThreadControllerImpl::RunTask").map((e) => ({ start: e.ts, end: e.ts + (e.dur ?? 0) })),
  );
  const begins = onMain.filter((e) => e.name === "BeginMainThreadFrame").map((e) => e.ts);
  const holding = (ts: number) => tasks.find((t) => t.start <= ts && ts <= t.end);
  const from = holding(at.ts)?.start ?? at.ts;
  const until = at.ts + windowMs * 1000;
  const frameEnds = [...new Set(begins.map((ts) => holding(ts)?.end).filter((end): end is number => end !== undefined && end > from && end <= until))].sort(
    (a, b) => a - b,
  );
  const work: number[] = [];
  let last = from;
  for (const end of frameEnds) {
    let busy = 0;
    for (const t of tasks) busy += Math.max(0, Math.min(t.end, end) - Math.max(t.start, last));
    work.push(busy / 1000);
    last = end;
  }
  return work;
}

/** The spans not inside another, in time order (a nested run loop reports tasks within a task). */
function outermost(spans: readonly Span[]): Span[] {
  const sorted = [...spans].sort((a, b) => a.start - b.start || b.end - a.end);
  const kept: Span[] = [];
  for (const s of sorted) {
    const outer = kept[kept.length - 1];
    if (outer && s.end <= outer.end) continue;
    kept.push(s);
  }
  return kept;
}
