/**
 * In-memory sliding-window rate limiter with an injectable clock.
 * Each key keeps the timestamps of its recent hits (at most `max` of them).
 */
export class SlidingWindowLimiter {
  private readonly hits = new Map<string, number[]>();
  private calls = 0;

  constructor(
    private readonly now: () => number,
  ) {}

  /**
   * Records a hit for `key` if fewer than `max` hits happened within `windowMs`;
   * returns false (and records nothing) when the limit is reached. `max <= 0` disables the limit.
   */
  take(key: string, max: number, windowMs: number): boolean {
    if (max <= 0 || windowMs <= 0) return true;
    const t = this.now();
    if (++this.calls % 1000 === 0) this.sweep(t, windowMs);
    const list = (this.hits.get(key) ?? []).filter((h) => h > t - windowMs);
    if (list.length >= max) {
      this.hits.set(key, list);
      return false;
    }
    list.push(t);
    this.hits.set(key, list);
    return true;
  }

  /** Gives back the most recent hit of `key` (used when the action it guarded failed on our side). */
  refund(key: string): void {
    const list = this.hits.get(key);
    if (list && list.length > 0) list.pop();
  }

  private sweep(t: number, windowMs: number): void {
    // Drop keys whose newest hit is older than a day or than this window, whichever is longer.
    const horizon = t - Math.max(windowMs, 24 * 3600_000);
    for (const [key, list] of this.hits) {
      const newest = list[list.length - 1];
      if (newest === undefined || newest <= horizon) this.hits.delete(key);
    }
  }
}
