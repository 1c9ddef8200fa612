/*
 * Fixes the notation that `parse` accepts and the exact doubles it yields. The first table gives
 * readable figures within a tolerance; the later groups compare whole records exactly, then cover
 * floors, number reading, splitting and rejected texts. A closing property feeds arbitrary text to
 * show that bad input gives no record rather than an exception.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import type { FuzzyNumber } from './FuzzyNumber';
import { parse } from './parse';

type Fields = [d1: number, d2: number, dt1: number, dt2: number];

/**
 * Throws when there is no record, so a rejected text fails with its own name in the message
 * instead of as a missing field.
 */
function fieldsOf(text: string): Fields {
  const a = parse(text);
  if (a === undefined) throw new Error(`no record for ${JSON.stringify(text)}`);
  return [a.d1, a.d2, a.dt1, a.dt2];
}

/**
 * Builds the whole expected record; the degree is 0 because `parse` gives that to every form.
 */
function exact(d1: number, d2: number, dt1: number, dt2: number): FuzzyNumber {
  return { d1, d2, dt1, dt2, h: 0 };
}

/** Characters of the notation, with a few that end a number or surround it. */
const notationChar = fc.constantFrom(
  ...'~~~>><<?--+.eE0123456789 ,\u00a0\tkgI'.split(''),
  'Infinity',
  '\u3000',
);
/**
 * Repeated characters in the list are drawn more often, which favours texts with signs. The length
 * counts drawn units, so "Infinity" uses up one of the twelve.
 */
const notationText = fc.string({ unit: notationChar, maxLength: 12 });

describe('parse', () => {
  describe('reads each form of the notation', () => {
    // The branch order shows in "~~5-3": the second "~" is tested before any dash is sought, so
    // the number read is 5 and "-3" is ignored. In "~1e-3" the dash of the exponent splits the
    // text into 1 and 3, with a spread of 2 × 0.1 = 0.2.
    it.each<[string, ...Fields]>([
      ['12', 12, 12, 0, 0],
      ['5', 5, 5, 0, 0],
      [' 7 ', 7, 7, 0, 0],
      ['12,5', 12, 12, 0, 0],
      ['-3', -3, -3, 0, 0],
      ['Infinity', Infinity, Infinity, 0, 0],
      ['~10', 9.5, 10.5, 0.5, 0.5],
      ['~10kg', 9.5, 10.5, 0.5, 0.5],
      ['~20', 19, 21, 1, 1],
      ['~0.001', 0, 0.01, 0, 0.01],
      ['~~10', 9, 11, 1, 1],
      ['~~12', 10.8, 13.2, 1.2, 1.2],
      ['~~5-3', 4.5, 5.5, 0.5, 0.5],
      ['~5-15', 5, 15, 1, 1],
      ['~10-12', 10, 12, 1.1, 1.1],
      ['~5--3', 5, -3, 0.1, 0.1],
      ['~1e-3', 1, 3, 0.2, 0.2],
      ['>50', 50, Infinity, 0, 0],
      ['>5', 5, Infinity, 0, 0],
      ['>0.001', 0.01, Infinity, 0, 0],
      ['>-0.005', 0.01, Infinity, 0, 0],
      ['>-5', -5, Infinity, 0, 0],
      ['<5', 0, 5, 0, 0],
      ['<0', 0, 0, 0, 0],
      ['?', 0, Infinity, Infinity, Infinity],
    ])('%j', (text, d1, d2, dt1, dt2) => {
      const a = parse(text);
      expect(a?.h).toBe(0);
      const [rd1, rd2, rdt1, rdt2] = fieldsOf(text);
      expect(rd1).toBeCloseTo(d1, 12);
      expect(rd2).toBeCloseTo(d2, 12);
      expect(rdt1).toBeCloseTo(dt1, 12);
      expect(rdt2).toBeCloseTo(dt2, 12);
    });
  });

  describe('computes the approximate forms as differences of rounded products', () => {
    it.each<[string, number]>([
      ['~12', 12],
      ['~10', 10],
      ['~0.3', 0.3],
      ['~7.77', 7.77],
      ['~0.01', 0.01],
      ['~+5', 5],
      ['~1e300', 1e300],
    ])('approximately: %j', (text, x) => {
      expect(parse(text)).toEqual(
        exact(0.95 * x, 1.05 * x, 0.95 * x - 0.9 * x, 1.1 * x - 1.05 * x),
      );
    });

    // No floor applies here, so "~~0.001" scales like any other number. No dash is sought either,
    // so a negative is accepted: "~~-7" gives a core from -6.3 to -7.7, with the bounds in
    // descending order and negative spreads.
    it.each<[string, number]>([
      ['~~12', 12],
      ['~~10', 10],
      ['~~0.3', 0.3],
      ['~~0.001', 0.001],
      ['~~-0', -0],
      ['~~-7', -7],
    ])('very approximately: %j', (text, x) => {
      expect(parse(text)).toEqual(exact(0.9 * x, 1.1 * x, 0.9 * x - 0.8 * x, 1.2 * x - 1.1 * x));
    });

    // 12 × 0.9 - 12 × 0.8 is not the double 1.2, so simplifying the spread to 0.1 × x would change
    // stored figures.
    it('keeps the rounding of each product: twelve very approximately has no spread of 1.2', () => {
      const a = parse('~~12');
      expect(a?.dt1).toBe(12 * 0.9 - 12 * 0.8);
      expect(a?.dt1).not.toBe(1.2);
    });

    it.each<[string, number, number]>([
      ['~5-15', 5, 15],
      ['~10-12', 10, 12],
      ['~0.1-0.2', 0.1, 0.2],
      ['~5--3', 5, -3],
    ])('approximate range: %j', (text, a, b) => {
      // One spread serves both sides, a tenth of the midpoint: 1.1 for "~10-12".
      const spread = ((a + b) / 2) * 0.1;
      expect(parse(text)).toEqual(exact(a, b, spread, spread));
    });
  });

  describe('floors', () => {
    // The comparison is strict and uses the magnitude, so ">-0.01" keeps its bound while
    // ">-0.0099" is raised to 0.01. An upper bound has no floor: "<-5" keeps a core from 0 to -5.
    it.each<[string, FuzzyNumber]>([
      ['>0.0099', exact(0.01, Infinity, 0, 0)],
      ['>0.01', exact(0.01, Infinity, 0, 0)],
      ['>0', exact(0.01, Infinity, 0, 0)],
      ['>-0.0099', exact(0.01, Infinity, 0, 0)],
      ['>-0.01', exact(-0.01, Infinity, 0, 0)],
      ['~0', exact(0, 0.01, 0, 0.01)],
      ['~0.0099', exact(0, 0.01, 0, 0.01)],
      ['<0.001', exact(0, 0.001, 0, 0)],
      ['<-5', exact(0, -5, 0, 0)],
    ])('%j', (text, expected) => {
      expect(parse(text)).toEqual(expected);
    });
  });

  describe('reads numbers', () => {
    // Reading stops at the first character that cannot continue the number, so a comma, an
    // underscore or an "x" cuts it short: "0,5" reads as 0. An exponent without digits is dropped,
    // and a number too large becomes an infinity.
    it.each<[string, number]>([
      ['12abc', 12],
      ['1.5.2', 1.5],
      ['1 000', 1],
      ['1e3', 1000],
      ['1E+3', 1000],
      ['2.5e-1', 0.25],
      ['1e', 1],
      ['1e+', 1],
      ['1ex', 1],
      ['+5', 5],
      ['-.5', -0.5],
      ['.5', 0.5],
      ['5.', 5],
      ['007', 7],
      ['1_000', 1],
      ['0x10', 0],
      ['0,5', 0],
      ['+Infinity', Infinity],
      ['-Infinity', -Infinity],
      ['Infinityx', Infinity],
      ['1e309', Infinity],
      ['-1e309', -Infinity],
      ['1e-400', 0],
    ])('as an exact number: %j', (text, x) => {
      expect(parse(text)).toEqual(exact(x, x, 0, 0));
    });

    it.each<[string, number]>([
      ['>  5', 5],
      ['>\u00a05', 5],
      ['>\t+5', 5],
      ['>1,5', 1],
      ['>Infinity', Infinity],
      ['>1e2kg', 100],
    ])('after a sign of bound, white space first: %j', (text, x) => {
      // Only the lower bound depends on the number here, as the upper one is infinite for every
      // ">" text.
      expect(parse(text)?.d1).toBe(x);
    });

    // The strip has to come before the sign is looked at: a leading space would otherwise be taken
    // as the first character and send ">5" to the plain-number branch.
    it.each<[string, number]>([
      ['\u00a012\u00a0', 12],
      ['\u2003\u300012\u2002', 12],
      ['\t\n12\r\n', 12],
      ['\u202812\u2029', 12],
      ['\u3000>5\u205f', 5],
      ['\u1680~10\u2009', 9.5],
    ])('with the Unicode spaces stripped at both ends: %j', (text, d1) => {
      expect(parse(text)?.d1).toBe(d1);
    });

    // Later dashes belong to the second number or end it: "~2-1e-1" ends at 0.1, and "~1-2-3"
    // drops "-3". The two bounds are not sorted.
    it.each<[string, number, number]>([
      ['~1e-3', 1, 3],
      ['~2-1e-1', 2, 0.1],
      ['~1-2-3', 1, 2],
      ['~ 5 - 10', 5, 10],
      ['~10-5', 10, 5],
      ['~5--3', 5, -3],
      ['~5-Infinity', 5, Infinity],
    ])('splitting an approximate range at its first "-": %j', (text, a, b) => {
      expect(parse(text)).toMatchObject({ d1: a, d2: b });
    });
  });

  describe('gives no record for a text not in the notation', () => {
    // "~-5" is refused because its first dash comes right after the "~", which leaves an empty
    // first number. "??" is not exactly "?", so it is tried as a plain number and fails.
    it.each<[string]>([
      [''],
      ['   '],
      ['\u00a0\t'],
      ['abc'],
      ['??'],
      ['? ?'],
      ['~'],
      ['~~'],
      ['>'],
      ['<'],
      ['~5-'],
      ['~-5'],
      ['~5-abc'],
      ['>~5'],
      ['<>5'],
      ['.'],
      ['-'],
      ['+'],
      ['++5'],
      ['- 5'],
      ['e5'],
      ['.e1'],
      [',5'],
      ['infinity'],
      ['Inf'],
      ['NaN'],
      ['~~abc'],
    ])('%j', (text) => {
      expect(parse(text)).toBeUndefined();
    });
  });

  it('never throws and yields a record of degree 0 or none', () => {
    // The property fails on a false result as well as on an exception, so one run checks both
    // halves of the title.
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: 'binary' }), notationText), (text) => {
        const a = parse(text);
        return a === undefined || a.h === 0;
      }),
      { numRuns: 2000 },
    );
  });
});
