// Rows read on nearly every request (a player's record, their equipped items,
// owned items, fragments and chests), kept in memory between the writes that
// change them. Every writer of such a row tells its keeper; a read that a write
// overtook is answered but never kept, so no reader is handed a row older than
// the last write it could see.

/** What a store holds: the cache itself outside a transaction, a pass-through inside one. */
export interface RowKeeper<V> {
  /** The row of `id`, from memory or from `load`. */
  read(id: string, load: () => Promise<V>): Promise<V>;
  /** The row of `id` changed (or may have). */
  changed(id: string): void;
  /** Any row may have changed. */
  changedAll(): void;
  /**
   * The row of `id` is now `value`, as the caller's own writes left it: kept
   * once the caller's transaction commits, unless anything changed the row in
   * the meantime. Outside a transaction nothing vouches for that, so the row
   * is only forgotten.
   */
  keep(id: string, value: V): void;
}

/** Run when a transaction has ended, told whether it committed. */
export type TransactionEnd = (committed: boolean) => void;

/** The shared cache of one kind of row, bounded; the oldest kept row goes first. */
export class RowCache<V> implements RowKeeper<V> {
  private readonly rows = new Map<string, V>();
  /** When each row last changed, on `clock`; cleared when it grows past the limit. */
  private readonly changedAt = new Map<string, number>();
  /** Loads under way, so reads of one row at once share one load. */
  private readonly loading = new Map<string, { readonly began: number; readonly value: Promise<V> }>();
  private clock = 0;
  /** Reads begun before this clock tick are never kept (their change times were cleared). */
  private floor = 0;

  constructor(private readonly limit = 20_000) {}

  read(id: string, load: () => Promise<V>): Promise<V> {
    if (this.rows.has(id)) return Promise.resolve(this.rows.get(id)!);
    const under = this.loading.get(id);
    // A load begun before the row last changed may answer from before that write: it is not shared.
    if (under && this.fresh(id, under.began)) return under.value;
    const began = this.clock;
    let loading: Promise<V>;
    try {
      loading = load();
    } catch (error) {
      return Promise.reject(error as Error);
    }
    const value = loading.then(
      (row) => {
        this.settle(id, value);
        if (this.fresh(id, began) && !this.rows.has(id)) this.put(id, row);
        return row;
      },
      (error: unknown) => {
        this.settle(id, value);
        throw error;
      },
    );
    this.loading.set(id, { began, value });
    return value;
  }

  changed(id: string): void {
    this.rows.delete(id);
    this.clock += 1;
    this.changedAt.set(id, this.clock);
    if (this.changedAt.size > this.limit) {
      this.changedAt.clear();
      this.floor = this.clock;
    }
  }

  changedAll(): void {
    this.rows.clear();
    this.changedAt.clear();
    this.clock += 1;
    this.floor = this.clock;
  }

  keep(id: string): void {
    this.changed(id);
  }

  /**
   * The keeper for one transaction: its reads go to the database (they must
   * see its own writes), and each write forgets the row at once and again
   * when the transaction has ended (`ended` runs then), since a reader outside
   * may have kept the row as it stood before the commit. A row the
   * transaction keeps is set then instead, if it committed and nothing else
   * changed the row after the transaction last did.
   */
  inTransaction(ended: TransactionEnd[]): RowKeeper<V> {
    const touched = new Set<string>();
    const kept = new Map<string, { readonly value: V; readonly at: number }>();
    let all = false;
    ended.push((committed) => {
      if (all) this.changedAll();
      for (const id of touched) {
        const row = kept.get(id);
        if (committed && !all && row && this.changedAt.get(id) === row.at && row.at >= this.floor) this.put(id, row.value);
        else this.changed(id);
      }
    });
    return {
      read: (_id, load) => load(),
      changed: (id) => {
        this.changed(id);
        touched.add(id);
        kept.delete(id);
      },
      changedAll: () => {
        this.changedAll();
        all = true;
        kept.clear();
      },
      keep: (id, value) => {
        this.changed(id);
        touched.add(id);
        kept.set(id, { value, at: this.clock });
      },
    };
  }

  /** Whether a read begun at `began` may still be kept: nothing changed the row since. */
  private fresh(id: string, began: number): boolean {
    return began >= this.floor && (this.changedAt.get(id) ?? 0) <= began;
  }

  private settle(id: string, value: Promise<V>): void {
    if (this.loading.get(id)?.value === value) this.loading.delete(id);
  }

  private put(id: string, row: V): void {
    this.rows.delete(id);
    if (this.rows.size >= this.limit) this.rows.delete(this.rows.keys().next().value!);
    this.rows.set(id, row);
  }
}

/** A keeper that keeps nothing: every read loads. */
export const noCache: RowKeeper<never> = {
  read: (_id, load) => load(),
  changed: () => undefined,
  changedAll: () => undefined,
  keep: () => undefined,
};
