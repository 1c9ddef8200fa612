import { TooManyRequests } from '@feathersjs/errors';

/** The window over which login attempts count. */
const WINDOW_MS = 60_000;

/**
 * Counts login attempts by key (a name, an address) over the last minute, each one as it
 * comes, before its password is compared: once a key has `limit` of them, logins under it are
 * refused with TooManyRequests until the oldest one is a minute old, so that a burst sent at
 * once gets no more comparisons than one sent in turn. A right password takes its attempt
 * back. Keys whose attempts are all older are forgotten.
 */
export class LoginThrottle {
  private readonly attempts = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly clock: () => number = Date.now,
  ) {}

  /**
   * Counts an attempt under each of `keys`; refuses it, counting nothing and saying how many
   * seconds to wait, when any of them has used up its attempts.
   */
  attempt(keys: readonly string[]): void {
    const now = this.clock();
    if (this.attempts.size > 10_000) this.forgetOld(now);
    let waitMs = 0;
    const counted = keys.map((key) => {
      const times = this.recent(key, now);
      if (times.length >= this.limit) {
        waitMs = Math.max(waitMs, (times[times.length - this.limit] ?? now) + WINDOW_MS - now);
      }
      return times;
    });
    if (waitMs > 0) {
      const retryAfter = Math.max(1, Math.ceil(waitMs / 1000));
      throw new TooManyRequests(`Too many failed logins: try again in ${retryAfter} s`, {
        retryAfter,
      });
    }
    keys.forEach((key, index) => {
      const times = counted[index] ?? [];
      times.push(now);
      this.attempts.set(key, times);
    });
  }

  /**
   * A right password: the name's attempts are forgotten, and the address takes this attempt
   * back (keeping the failures of its other names).
   */
  succeed(name: string, address: string): void {
    this.attempts.delete(name);
    this.attempts.get(address)?.pop();
  }

  private recent(key: string, now: number): number[] {
    const times = (this.attempts.get(key) ?? []).filter((time) => time > now - WINDOW_MS);
    if (times.length === 0) this.attempts.delete(key);
    return times;
  }

  private forgetOld(now: number): void {
    for (const key of [...this.attempts.keys()]) this.recent(key, now);
  }
}
