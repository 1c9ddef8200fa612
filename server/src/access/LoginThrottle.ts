import { TooManyRequests } from '@feathersjs/errors';

/** The window over which failed logins count. */
const WINDOW_MS = 60_000;

/**
 * Counts failed logins by key (a name, an address) over the last minute: once a key has
 * `limit` of them, logins under it are refused with TooManyRequests until the oldest one is a
 * minute old. Keys whose failures are all older are forgotten.
 */
export class LoginThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Refuses, saying how many seconds to wait, when any of `keys` has used up its attempts. */
  check(keys: readonly string[]): void {
    const now = this.clock();
    let waitMs = 0;
    for (const key of keys) {
      const times = this.recent(key, now);
      if (times.length >= this.limit) {
        waitMs = Math.max(waitMs, (times[times.length - this.limit] ?? now) + WINDOW_MS - now);
      }
    }
    if (waitMs <= 0) return;
    const retryAfter = Math.max(1, Math.ceil(waitMs / 1000));
    throw new TooManyRequests(`Too many failed logins: try again in ${retryAfter} s`, {
      retryAfter,
    });
  }

  fail(keys: readonly string[]): void {
    const now = this.clock();
    if (this.failures.size > 10_000) this.forgetOld(now);
    for (const key of keys) {
      const times = this.recent(key, now);
      times.push(now);
      this.failures.set(key, times.slice(-this.limit));
    }
  }

  /** A right password: the name's failures are forgotten (the address keeps its own). */
  succeed(key: string): void {
    this.failures.delete(key);
  }

  private recent(key: string, now: number): number[] {
    const times = (this.failures.get(key) ?? []).filter((time) => time > now - WINDOW_MS);
    if (times.length === 0) this.failures.delete(key);
    return times;
  }

  private forgetOld(now: number): void {
    for (const key of [...this.failures.keys()]) this.recent(key, now);
  }
}
