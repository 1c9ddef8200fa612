/*
 * Tests `quantityWeight` with a table of chosen texts, then with random texts whose expected
 * answer comes from a regular expression.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { quantityWeight } from '../src/db/quantityWeight';

/** The first number written with digits, found by one regular expression: the reference. */
function firstNumberByPattern(text: string): number | null {
  // A sign counts only when it touches the number, so "- 5" gives 5. An exponent needs digits, so
  // "1e" gives 1. "1e309" matches but overflows to Infinity, hence null.
  const match = /[-+]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][-+]?\d+)?/.exec(text);
  if (!match) return null;
  const value = Number(match[0]);
  return Number.isFinite(value) ? value : null;
}

describe('quantity weight', () => {
  it.each<[string, number | null]>([
    ['100', 100],
    ['25', 25],
    ['~25', 25],
    ['~~12', 12],
    ['~10-20', 10],
    ['~5--3', 5],
    ['>5', 5],
    ['<0.5', 0.5],
    ['1.5e2', 150],
    ['1e3', 1000],
    ['~1e-3', 0.001],
    ['1e', 1],
    ['5.', 5],
    ['-.5', -0.5],
    ['+.5', 0.5],
    ['..5', 0.5],
    ['12,5', 12],
    ['1 000', 1],
    ['- 5', 5],
    [' 7 ', 7],
    ['une poignée de 3', 3],
    ['Infinity 5', 5],
    ['1e309', null],
    ['Infinity', null],
    ['?', null],
    ['', null],
    ['une poignée', null],
  ])('reads %j as %s', (text, weight) => {
    expect(quantityWeight(text)).toBe(weight);
  });

  it('is the first number a regular expression finds, for any text of the notation', () => {
    // Mostly characters that numbers are made of, so that near-numbers such as "+.e5" come up
    // often; plain random strings cover the rest.
    const unit = fc.constantFrom(...'~><?-+.eE0123456789 ,xI'.split(''), 'Infinity', 'é');
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit, maxLength: 12 }), fc.string()), (text) => {
        expect(quantityWeight(text)).toBe(firstNumberByPattern(text));
      }),
      { numRuns: 2000 },
    );
  });
});
