import { describe, expect, it } from 'vitest';
import { LoginThrottle } from '../src/access/LoginThrottle';
import { tokenLifetime } from '../src/config/tokenLifetime';

describe('LoginThrottle', () => {
  const make = () => {
    let now = 0;
    const throttle = new LoginThrottle(3, () => now);
    return { throttle, at: (ms: number) => (now = ms) };
  };
  /** Makes an attempt under `keys`: 0 when it counts, else the seconds it is told to wait. */
  const waitOf = (throttle: LoginThrottle, keys: string[]) => {
    try {
      throttle.attempt(keys);
      return 0;
    } catch (error) {
      return (error as { data: { retryAfter: number } }).data.retryAfter;
    }
  };

  it("counts a key's attempts, then waits until the oldest is a minute old", () => {
    const { throttle, at } = make();
    for (const ms of [0, 10_000, 20_000]) {
      at(ms);
      expect(waitOf(throttle, ['name:a', 'address:x'])).toBe(0);
    }
    at(30_000);
    expect(waitOf(throttle, ['name:a'])).toBe(30);
    expect(waitOf(throttle, ['name:b', 'address:x'])).toBe(30);
    expect(waitOf(throttle, ['name:b', 'address:y'])).toBe(0);
    at(60_001);
    expect(waitOf(throttle, ['name:a'])).toBe(0);
  });

  it('lets through no more than its limit of attempts made at the same instant, and counts no refused one', () => {
    const { throttle, at } = make();
    const waits = Array.from({ length: 50 }, (_, index) =>
      waitOf(throttle, [`name:guess${index}`, 'address:x']),
    );
    expect(waits.filter((wait) => wait === 0)).toHaveLength(3);
    expect(waits.slice(3).every((wait) => wait === 60)).toBe(true);
    // The 47 refused ones were not counted: a minute after the first three, three more go.
    at(60_001);
    expect([0, 1, 2, 3].map(() => waitOf(throttle, ['name:z', 'address:x']))).toEqual([
      0, 0, 0, 60,
    ]);
  });

  it('forgets a name on a right password, and the address takes back that attempt only', () => {
    const { throttle } = make();
    for (let i = 0; i < 3; i += 1) throttle.attempt(['name:a', 'address:x']);
    throttle.succeed('name:a', 'address:x');
    expect(waitOf(throttle, ['name:a', 'address:y'])).toBe(0);
    expect(waitOf(throttle, ['name:c', 'address:x'])).toBe(0);
    expect(waitOf(throttle, ['name:d', 'address:x'])).toBeGreaterThan(0);
  });
});

describe('TOKEN_LIFETIME', () => {
  // A number without a unit counts as seconds; 12h is 12 × 3600 = 43,200.
  it.each([
    ['30d', 2_592_000],
    ['12h', 43_200],
    ['90m', 5400],
    ['3600', 3600],
    ['45s', 45],
  ])('reads %s as %i seconds', (text, seconds) => {
    expect(tokenLifetime(text)).toBe(seconds);
  });

  it.each(['', '0', '-5', '1y', 'soon', '1.5h'])('refuses %j', (text) => {
    expect(() => tokenLifetime(text)).toThrow(/TOKEN_LIFETIME/);
  });
});
