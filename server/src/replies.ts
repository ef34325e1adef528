import { sql, type DB } from './db.ts';

/**
 * Replies that only change with the content (pages, lists, bodies), kept by key. Emptied when the
 * content version moves: an import by another process sharing the database is seen within `recheckMs`.
 * Holds at most `maxEntries`; the oldest entry goes first.
 */
export class ReplyCache {
  private readonly entries = new Map<string, unknown>();
  private dataVersion: unknown;
  private contentVersion: unknown;
  private checkedAt = -Infinity;

  constructor(
    private readonly db: DB,
    private readonly maxEntries = 2000,
    /** Another process's import is seen within this time. */
    private readonly recheckMs = 250,
  ) {}

  /** The kept value for `key`, or what `build` makes of it (an undefined result is not kept). */
  remember<T>(key: string, build: () => T): T {
    this.dropIfStale();
    if (this.entries.has(key)) return this.entries.get(key) as T;
    const value = build();
    if (value === undefined) return value;
    if (this.entries.size >= this.maxEntries) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    this.entries.set(key, value);
    return value;
  }

  get size(): number {
    return this.entries.size;
  }

  private dropIfStale(): void {
    const t = performance.now();
    if (t - this.checkedAt < this.recheckMs) return;
    this.checkedAt = t;
    // data_version moves only when another connection committed: the cheap check comes first.
    const dv = sql(this.db, 'PRAGMA data_version').pluck().get();
    if (dv === this.dataVersion) return;
    this.dataVersion = dv;
    const cv = sql(this.db, 'SELECT version FROM content_state WHERE id = 1').pluck().get();
    if (cv === this.contentVersion) return;
    this.contentVersion = cv;
    this.entries.clear();
  }
}
