/*
 * Holds `encodeInTurns` to `JSON.stringify`: the same text, its size in UTF-8 bytes, null once a
 * limit is passed, and a pause for the event loop on long lists only. `written` gives the
 * reference for both the text and the size, and `rows` and `long` are the short and the long list
 * that the cases share.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { TURN_SLICE } from '../src/query/mapInTurns';
import { encodeInTurns } from '../src/services/encodeInTurns';

const written = (value: unknown) => JSON.stringify(value) ?? '';

// Rows across several slices, with texts to escape and fields JSON leaves out.
const rows = Array.from({ length: 2 * TURN_SLICE + 7 }, (_, id) => ({
  id,
  name: id % 3 === 0 ? undefined : `Crème "${id}" 🍓`,
  ok: id % 2 === 0,
  at: new Date(id),
}));

// Some 1.5 MB of rows.
const long = Array.from({ length: 3000 }, (_, id) => ({
  id,
  long_desc: `${id} ${'é'.repeat(250)}`,
}));

describe('encodeInTurns', () => {
  it('writes any list as JSON.stringify does, and counts its bytes', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(fc.jsonValue({ maxDepth: 3 }), { maxLength: 30 }), async (list) => {
        const encoded = await encodeInTurns(list, Infinity);
        expect(encoded?.json).toBe(written(list));
        expect(encoded?.bytes).toBe(Buffer.byteLength(written(list)));
      }),
    );
  });

  it.each<[label: string, list: unknown[]]>([
    ['nothing', []],
    ['entries JSON writes as null in a list', [undefined, () => 1, Symbol('s'), NaN]],
    ['rows in several pieces', rows],
    ['rows over several turns', long],
  ])('writes %s as JSON.stringify does', async (_, list) => {
    const encoded = await encodeInTurns(list, Infinity);
    expect(encoded?.json).toBe(written(list));
    expect(encoded?.bytes).toBe(Buffer.byteLength(written(list)));
  });

  // The limit is inclusive and counts bytes, not characters: `è` takes two and the strawberry
  // four. Ten bytes end inside the first row, before any entry is complete.
  it.each<[label: string, limit: number, within: boolean]>([
    ['the exact size', Buffer.byteLength(written(rows)), true],
    ['one byte less', Buffer.byteLength(written(rows)) - 1, false],
    ['within the first entry', 10, false],
  ])('with a limit of %s, answers the JSON only within it', async (_, limit, within) => {
    const encoded = await encodeInTurns(rows, limit);
    expect(encoded === null).toBe(!within);
  });

  it('stops at the limit on rows that all hold one large record', async () => {
    // A gigabyte written out: more than a string may hold.
    const record = { long_desc: 'x'.repeat(1_000_000) };
    const many = Array.from({ length: 1000 }, (_, id) => ({ id, food: record }));
    // A row takes a little over 1,000,000 bytes and the limit is 8,388,608, so the ninth of the
    // thousand rows already passes it.
    expect(await encodeInTurns(many, 8 * 1024 * 1024)).toBeNull();
  });

  it.each<[label: string, list: unknown[], turns: boolean]>([
    ['a list of more than a megabyte, letting the loop turn', long, true],
    ['a list of some pages, at once', rows, false],
    ['one entry, at once', rows.slice(0, 1), false],
  ])('writes %s', async (_, list, turns) => {
    let turned = false;
    // This callback runs only if the encoder hands control back to the event loop; awaiting
    // promises that are already settled would not let it in.
    setImmediate(() => {
      turned = true;
    });
    await encodeInTurns(list, Infinity);
    expect(turned).toBe(turns);
  });
});
