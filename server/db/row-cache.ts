// Rows read on nearly every request (a player's record, their equipped items),
// kept in memory between the writes that change them. Every writer of such a
// row tells its keeper; a read that a write overtook is answered but never
// kept, so no reader is handed a row older than the last write it could see.

/** What a store holds: the cache itself outside a transaction, a pass-through inside one. */
export interface RowKeeper<V> {
  /** The row of `id`, from memory or from `load`. */
  read(id: string, load: () => Promise<V>): Promise<V>;
  /** The row of `id` changed (or may have). */
  changed(id: string): void;
  /** Any row may have changed. */
  changedAll(): void;
}

/** The shared cache of one kind of row, bounded; the oldest kept row goes first. */
export class RowCache<V> implements RowKeeper<V> {
  private readonly rows = new Map<string, V>();
  /** When each row last changed, on `clock`; cleared when it grows past the limit. */
  private readonly changedAt = new Map<string, number>();
  private clock = 0;
  /** Reads begun before this clock tick are never kept (their change times were cleared). */
  private floor = 0;

  constructor(private readonly limit = 20_000) {}

  async read(id: string, load: () => Promise<V>): Promise<V> {
    if (this.rows.has(id)) return this.rows.get(id)!;
    const began = this.clock;
    const value = await load();
    if (began >= this.floor && (this.changedAt.get(id) ?? 0) <= began && !this.rows.has(id)) {
      if (this.rows.size >= this.limit) this.rows.delete(this.rows.keys().next().value!);
      this.rows.set(id, value);
    }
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

  /**
   * The keeper for one transaction: its reads go to the database (they must
   * see its own writes), and each write forgets the row at once and again
   * when the transaction has ended (`ended` runs then), since a reader outside
   * may have kept the row as it stood before the commit.
   */
  inTransaction(ended: (() => void)[]): RowKeeper<V> {
    return {
      read: (_id, load) => load(),
      changed: (id) => {
        this.changed(id);
        ended.push(() => this.changed(id));
      },
      changedAll: () => {
        this.changedAll();
        ended.push(() => this.changedAll());
      },
    };
  }
}

/** A keeper that keeps nothing: every read loads. */
export const noCache: RowKeeper<never> = {
  read: (_id, load) => load(),
  changed: () => undefined,
  changedAll: () => undefined,
};
