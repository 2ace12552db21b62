// A ResizeObserver for tests: it reports what it watches when the test lays the page out, as the browser
// does right after its layout.

export class LayoutObserver {
  static all: LayoutObserver[] = [];
  readonly watched = new Set<Element>();

  constructor(readonly report: (entries: { target: Element }[]) => void) {
    LayoutObserver.all.push(this);
  }

  observe(el: Element): void {
    this.watched.add(el);
  }

  unobserve(el: Element): void {
    this.watched.delete(el);
  }

  disconnect(): void {
    this.watched.clear();
  }

  /** Every observer reports every box it watches. */
  static layOut(): void {
    for (const o of LayoutObserver.all) if (o.watched.size > 0) o.report([...o.watched].map((target) => ({ target })));
  }
}
