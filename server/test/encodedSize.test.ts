/*
 * Holds a size counter to the true byte length of the JSON that JSON.stringify writes. Random
 * values and hand-picked edge cases go through the direct count, then a long list goes through the
 * variant that works in turns, with the same expectations for both: the exact size within the
 * limit, and merely something greater beyond it. A last group observes whether the event loop got
 * to run during the count.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { TURN_SLICE } from '../src/query/mapInTurns';
import { encodedSize, encodedSizeInTurns } from '../src/services/encodedSize';

/**
 * The reference size, in bytes and not characters: "é" counts two. JSON.stringify gives undefined
 * for a value it cannot write, which counts here as zero.
 */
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
    fc.assert(
      fc.property(answer, fc.nat(200), (value, limit) => {
        const size = encodedSize(value, limit);
        // Beyond the limit the exact figure is left open, so the counter may stop early.
        if (written(value) <= limit) expect(size).toBe(written(value));
        else expect(size).toBeGreaterThan(limit);
      }),
    );
  });

  // Sizes worked by hand: {"a":1} is 7 bytes, [null,null,2] is 13, and the date is 24 characters,
  // 26 with its quotes, plus 7 for {"at":}. In the last case -0 is written as 0.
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
    // The rows share one object, so memory holds the long text once while the JSON would repeat it
    // a thousand times. The limit of 8,388,608 bytes is passed in the ninth row.
    const rows = Array.from({ length: 1000 }, (_, id) => ({ id, food: record }));
    expect(encodedSize(rows, 8 * 1024 * 1024)).toBeGreaterThan(8 * 1024 * 1024);
  });

  describe('in turns', () => {
    // Rows across three slices, with texts to escape and fields JSON leaves out.
    const rows = Array.from({ length: 2 * TURN_SLICE + 7 }, (_, id) => ({
      id,
      name: id % 3 === 0 ? undefined : `Crème "${id}"`,
      ok: id % 2 === 0,
    }));

    it.each<[label: string, limit: number]>([
      ['no limit', Infinity],
      ['the exact size', written(rows)],
      ['one byte less', written(rows) - 1],
      ['within the first slice', 100],
    ])('counts a long list as at once, with %s', async (_, limit) => {
      const size = await encodedSizeInTurns(rows, limit);
      if (written(rows) <= limit) expect(size).toBe(written(rows));
      else expect(size).toBeGreaterThan(limit);
    });

    it.each<[label: string, value: unknown, turns: boolean]>([
      ['a long list, letting the loop turn', rows, true],
      ['a short list, at once', rows.slice(0, TURN_SLICE), false],
      ['a record, at once', { id: 1 }, false],
    ])('counts %s', async (_, value, turns) => {
      let turned = false;
      // This callback needs a real turn of the event loop; awaiting promises that are already
      // settled would not let it run.
      setImmediate(() => {
        turned = true;
      });
      expect(await encodedSizeInTurns(value, Infinity)).toBe(written(value));
      expect(turned).toBe(turns);
    });
  });
});
