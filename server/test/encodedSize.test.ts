/*
 * Compares `encodedSize` with the byte length of what `JSON.stringify` writes, on random values
 * and on chosen edge cases. Within the limit the size must be exact; beyond it, any number above
 * the limit will do, which lets the count stop early.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { encodedSize } from '../src/services/encodedSize';

const written = (value: unknown) => Buffer.byteLength(JSON.stringify(value) ?? '');

/** Values as answers hold them, with texts of every kind: accents, quotes, controls, halves of pairs. */
const answer = fc.jsonValue({
  maxDepth: 4,
  stringUnit: fc.oneof(
    fc.constantFrom('é', '"', '\\', '\n', '\u0001', '🍓', '\ud800'),
    fc.string(),
  ),
});

describe('encodedSize', () => {
  it('is the length of the UTF-8 JSON of a value within the limit', () => {
    fc.assert(
      fc.property(answer, (value) => {
        expect(encodedSize(value, Infinity)).toBe(written(value));
      }),
    );
  });

  it('passes the limit exactly when the JSON does', () => {
    // Limits from 0 to 200 are drawn apart from the value, so they may fall on either side of its
    // size. A size equal to the limit counts as within it.
    fc.assert(
      fc.property(answer, fc.nat(200), (value, limit) => {
        const size = encodedSize(value, limit);
        if (written(value) <= limit) expect(size).toBe(written(value));
        else expect(size).toBeGreaterThan(limit);
      }),
    );
  });

  // Worked out by hand: `{"a":1}` is 7 bytes, `[null,null,2]` is 13, a date is 24 characters in
  // quotes within `{"at":…}`, making 33, and -0 is written as `0`.
  it.each<[label: string, value: unknown, size: number]>([
    ['fields left out as JSON leaves them', { a: 1, b: undefined, c: () => 1 }, 7],
    ['a list keeping their places', [undefined, () => 1, 2], 13],
    ['a date by its text', { at: new Date(0) }, 33],
    ['numbers JSON cannot write', [NaN, Infinity, -0], 13],
  ])('counts %s', (_, value, size) => {
    expect(encodedSize(value, Infinity)).toBe(size);
    expect(size).toBe(written(value));
  });

  it('stops at the limit on an answer whose rows all hold one large record', () => {
    // A gigabyte written out: more than a string may hold.
    const record = { long_desc: 'x'.repeat(1_000_000) };
    const rows = Array.from({ length: 1000 }, (_, id) => ({ id, food: record }));
    expect(encodedSize(rows, 8 * 1024 * 1024)).toBeGreaterThan(8 * 1024 * 1024);
  });
});
