// Layout reads made where the browser has just laid the page out. A read from
// an effect lays the page out on the spot, and the frame lays it out again
// after whatever the same task changes next; a box newly observed by a
// ResizeObserver is reported right after the frame's own layout, where reading
// it costs nothing.

let observer: ResizeObserver | null | undefined;
const waiting = new Map<Element, Set<() => void>>();

function deliver(entries: readonly ResizeObserverEntry[]): void {
  for (const { target } of entries) {
    const reads = waiting.get(target);
    waiting.delete(target);
    observer?.unobserve(target);
    for (const read of reads ?? []) read();
  }
}

/**
 * Runs `read` once `el` has been laid out in the coming frame, before it is
 * painted; at once where the browser has no ResizeObserver. The box must have
 * a size. Returns a cancel.
 */
export function afterLayout(el: Element, read: () => void): () => void {
  observer ??= typeof ResizeObserver === "function" ? new ResizeObserver(deliver) : null;
  if (!observer) {
    read();
    return () => {};
  }
  let reads = waiting.get(el);
  if (!reads) {
    reads = new Set();
    waiting.set(el, reads);
    observer.observe(el);
  }
  const own = () => read();
  reads.add(own);
  return () => {
    const left = waiting.get(el);
    if (!left?.delete(own) || left.size > 0) return;
    waiting.delete(el);
    observer?.unobserve(el);
  };
}
