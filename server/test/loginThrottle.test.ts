/*
 * Checks the throttle that makes a key wait after three failed logins within a minute, and the
 * reading of a token lifetime as seconds. The throttle takes its clock as a function, so the tests
 * set the time instead of waiting.
 */
import { describe, expect, it } from 'vitest';
import { LoginThrottle } from '../src/access/LoginThrottle';
import { tokenLifetime } from '../src/config/tokenLifetime';

describe('LoginThrottle', () => {
  const make = () => {
    let now = 0;
    const throttle = new LoginThrottle(3, () => now);
    return { throttle, at: (ms: number) => (now = ms) };
  };
  // Gives 0 when the check lets the keys through, otherwise the seconds to wait that the error
  // carries.
  const waitOf = (throttle: LoginThrottle, keys: string[]) => {
    try {
      throttle.check(keys);
      return 0;
    } catch (error) {
      return (error as { data: { retryAfter: number } }).data.retryAfter;
    }
  };

  it('lets a key fail its attempts, then waits until the oldest is a minute old', () => {
    const { throttle, at } = make();
    // The failures fall at 0, 10 and 20 s, and before each one the key is still let through.
    for (const ms of [0, 10_000, 20_000]) {
      expect(waitOf(throttle, ['name:a'])).toBe(0);
      at(ms);
      throttle.fail(['name:a', 'address:x']);
    }
    at(30_000);
    // The oldest failure, at 0 s, counts until 60 s: at 30 s, 30 are left.
    expect(waitOf(throttle, ['name:a'])).toBe(30);
    // One blocked key among those given is enough, so another name from the same address waits as
    // well.
    expect(waitOf(throttle, ['name:b', 'address:x'])).toBe(30);
    expect(waitOf(throttle, ['name:b', 'address:y'])).toBe(0);
    // The failure at 0 s has lapsed; the two that remain are below the limit of three.
    at(60_001);
    expect(waitOf(throttle, ['name:a'])).toBe(0);
  });

  it('forgets a name on a right password, not the address', () => {
    const { throttle } = make();
    for (let i = 0; i < 3; i += 1) throttle.fail(['name:a', 'address:x']);
    throttle.succeed('name:a');
    expect(waitOf(throttle, ['name:a', 'address:y'])).toBe(0);
    expect(waitOf(throttle, ['name:c', 'address:x'])).toBeGreaterThan(0);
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
