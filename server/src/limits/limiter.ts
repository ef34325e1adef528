import { Refusal, Status } from '../http/envelope.ts';

/** Per-key rate limits: in memory for one process, or kept where several instances share them. */
export interface Limiter {
  /** Records a hit unless `max` hits happened within `windowMs` (then false). `max <= 0` disables the limit. */
  take(key: string, max: number, windowMs: number): boolean | Promise<boolean>;
  /** Gives back the most recent hit of `key` (used when the action it guarded failed on our side). */
  refund(key: string): void | Promise<void>;
}

/** A shared limiter whose counters did not answer in time: the request it guards is refused as busy. */
export class LimiterUnavailable extends Refusal {
  constructor() {
    super(Status.busy, '服务繁忙，请稍后再试');
    this.name = 'LimiterUnavailable';
  }
}

/**
 * Shared counters keep three per key: hits in the current half window and in the two halves before.
 * A hit is refused while their sum reaches `max`. Any span of `windowMs` lies within those three halves,
 * so it never holds more than `max`; in exchange a refusal may last up to half a window longer.
 * `start` is the start of a half window in ms, so that a changed window length still reads old rows sensibly.
 */
export function halfWindow(t: number, windowMs: number): { half: number; start: number; expiresAt: number } {
  const half = Math.max(1, Math.ceil(windowMs / 2));
  const start = Math.floor(t / half) * half;
  return { half, start, expiresAt: start + 3 * half };
}

/** How long a shared limiter's refusal is answered without asking the counters again, at most. */
export const REMEMBER_REFUSAL_MS = 1000;

/**
 * A shared limiter that remembers its refusals. A key refused in one half window cannot be let through
 * before that half ends, except after a refund: a refund made here forgets the key, one made by another
 * instance counts here within `REMEMBER_REFUSAL_MS`. Until then the key is refused without asking, so
 * that a client over its limit costs a round trip a second at most. At most `maxKeys` are remembered,
 * the oldest refusal going first.
 */
export function rememberingRefusals(limiter: Limiter, now: () => number, maxKeys = 100_000): Limiter {
  // Key → until when it is refused here, oldest refusal first.
  const refused = new Map<string, number>();
  return {
    take(key, max, windowMs) {
      if (max <= 0 || windowMs <= 0) return true;
      const t = now();
      const until = refused.get(key);
      if (until !== undefined) {
        if (t < until) return false;
        refused.delete(key);
      }
      const judged = (allowed: boolean) => {
        if (allowed) return true;
        // The time taken before the question: its half ends no later than the one the counters judged in.
        const { start, half } = halfWindow(t, windowMs);
        refused.delete(key);
        refused.set(key, Math.min(start + half, t + REMEMBER_REFUSAL_MS));
        if (refused.size > maxKeys) refused.delete(refused.keys().next().value!);
        return false;
      };
      const verdict = limiter.take(key, max, windowMs);
      return typeof verdict === 'boolean' ? judged(verdict) : verdict.then(judged);
    },
    refund(key) {
      refused.delete(key);
      return limiter.refund(key);
    },
  };
}

/** A key's recent hits, linked in its table's order of last use. */
interface Entry {
  key: string;
  hits: number[];
  older: Entry | undefined;
  newer: Entry | undefined;
}

/**
 * The keys of one window length in order of last use, so that expired entries sit at its front. The
 * order is a linked list beside the map: moving a key to the back on every hit by deleting and setting
 * it again would leave the map's front full of holes, which every look at the front then walks past.
 */
class Table {
  readonly entries = new Map<string, Entry>();
  oldest: Entry | undefined;
  private newest: Entry | undefined;

  add(key: string, hits: number[]): void {
    const e: Entry = { key, hits, older: undefined, newer: undefined };
    this.entries.set(key, e);
    this.link(e);
  }

  touch(e: Entry): void {
    if (e === this.newest) return;
    this.unlink(e);
    this.link(e);
  }

  remove(e: Entry): void {
    this.entries.delete(e.key);
    this.unlink(e);
  }

  private link(e: Entry): void {
    e.older = this.newest;
    e.newer = undefined;
    if (this.newest) this.newest.newer = e;
    else this.oldest = e;
    this.newest = e;
  }

  private unlink(e: Entry): void {
    if (e.older) e.older.newer = e.newer;
    else this.oldest = e.newer;
    if (e.newer) e.newer.older = e.older;
    else this.newest = e.older;
  }
}

/**
 * In-memory sliding-window rate limiter with an injectable clock.
 * Each key keeps the timestamps of its recent hits (at most `max` of them). The table is bounded:
 * an entry goes when its window has passed, and beyond `maxKeys` the least recently used goes first.
 */
export class SlidingWindowLimiter implements Limiter {
  // One table per window length.
  private readonly tables = new Map<number, Table>();
  private keys = 0;

  constructor(
    private readonly now: () => number,
    private readonly maxKeys = 100_000,
  ) {}

  /** Number of keys held. */
  get size(): number {
    return this.keys;
  }

  /**
   * Records a hit for `key` if fewer than `max` hits happened within `windowMs`;
   * returns false (and records nothing) when the limit is reached. `max <= 0` disables the limit.
   */
  take(key: string, max: number, windowMs: number): boolean {
    if (max <= 0 || windowMs <= 0) return true;
    const t = this.now();
    const horizon = t - windowMs;
    let table = this.tables.get(windowMs);
    if (!table) {
      table = new Table();
      this.tables.set(windowMs, table);
    }
    this.expire(table, horizon);
    const entry = table.entries.get(key);
    if (entry) {
      const hits = entry.hits;
      while (hits.length > 0 && hits[0]! <= horizon) hits.shift();
      // Used again, refused or not: it moves to the back, away from eviction.
      table.touch(entry);
      if (hits.length >= max) return false;
      hits.push(t);
      return true;
    }
    table.add(key, [t]);
    this.keys++;
    if (this.keys > this.maxKeys) this.evictOldest();
    return true;
  }

  /** Gives back the most recent hit of `key` (used when the action it guarded failed on our side). */
  refund(key: string): void {
    for (const table of this.tables.values()) {
      const entry = table.entries.get(key);
      if (!entry) continue;
      entry.hits.pop();
      if (entry.hits.length === 0) this.remove(table, entry);
      return;
    }
  }

  private expire(table: Table, horizon: number): void {
    for (let e = table.oldest; e; e = table.oldest) {
      const newest = e.hits[e.hits.length - 1];
      if (newest !== undefined && newest > horizon) return;
      this.remove(table, e);
    }
  }

  private evictOldest(): void {
    let victim: { table: Table; entry: Entry; used: number } | undefined;
    for (const table of this.tables.values()) {
      const entry = table.oldest;
      if (!entry) continue;
      const used = entry.hits[entry.hits.length - 1] ?? -Infinity;
      if (!victim || used < victim.used) victim = { table, entry, used };
    }
    if (victim) this.remove(victim.table, victim.entry);
  }

  private remove(table: Table, entry: Entry): void {
    table.remove(entry);
    this.keys--;
  }
}
