/**
 * Counts failed attempts per key within a sliding window, in memory (one server process).
 * Used to slow down password guessing per e-mail address.
 */
export class AttemptLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    readonly maxFailures: number,
    readonly windowMs: number,
  ) {}

  private recent(key: string, now: number): number[] {
    const list = (this.failures.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (list.length) this.failures.set(key, list);
    else this.failures.delete(key);
    return list;
  }

  isBlocked(key: string, now: Date): boolean {
    return this.recent(key, now.getTime()).length >= this.maxFailures;
  }

  fail(key: string, now: Date): void {
    const list = this.recent(key, now.getTime());
    list.push(now.getTime());
    this.failures.set(key, list);
    if (this.failures.size > 10_000) this.prune(now.getTime());
  }

  reset(key: string): void {
    this.failures.delete(key);
  }

  private prune(now: number): void {
    for (const key of [...this.failures.keys()]) this.recent(key, now);
  }
}
