/*
 * Checks how records are written in the quantity notation, either from text that is read first or
 * from fields set directly. The groups follow the decisions of `format`: open or closed support,
 * then the form chosen by the widths, then the digits of each number. Two properties close the
 * suite: approximate numbers keep their form and value, and no record makes writing fail.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import type { FuzzyNumber } from './FuzzyNumber';
import { format } from './format';
import { fuzzy, parsed } from '../../test/fuzzyRecords';

describe('format', () => {
  // The output need not repeat the input. "~10-12" has a core of 2 around 11, over 11 % but under
  // 21 %, so it becomes "~~11". "-3" becomes a range because a width of 0 exceeds any fraction of
  // a negative middle. ">-5" starts at 0 because the lower end is cut there.
  it.each<[string, string]>([
    ['12', '12'],
    ['5', '5.0'],
    [' 7 ', '7.0'],
    ['12,5', '12'],
    ['-3', '~-3.0--3.0'],
    ['Infinity', '+infini'],
    ['~10', '~10.0'],
    ['~10kg', '~10.0'],
    ['~20', '~20'],
    ['~0.001', '~0.0-0.0'],
    ['~~10', '~~10.0'],
    ['~~12', '~~12'],
    ['~~5-3', '~~5.0'],
    ['~5-15', '~5.0-15.0'],
    ['~10-12', '~~11'],
    ['~5--3', '1.0'],
    ['~1e-3', '~1.0-3.0'],
    ['>50', '>50'],
    ['>5', '>5.0'],
    ['>0.001', '>0.0'],
    ['>-0.005', '>0.0'],
    ['>-5', '>0.0'],
    ['<5', '~0.0-5.0'],
    ['<0', '0.0'],
    ['?', '?'],
    ['~Infinity', '~Infinity-Infinity'],
  ])('writes what %j reads as %j', (text, expected) => {
    expect(format(parsed(text))).toBe(expected);
  });

  describe('chooses the form by the widths of core and support around the middle', () => {
    // With core 100 to 104 the middle is 102, so 4 is within 4.1 % (4.18) and the support of 10
    // within 11 % (11.22): a plain number. For "~100-101" the core alone would allow that too; its
    // support makes it "~". With bounds 10 and -10 the middle and both limits are 0, and the
    // negative widths -20 and -10 pass.
    it.each<[string, FuzzyNumber, string]>([
      ['narrow core and support', fuzzy({ d1: 100, d2: 104, dt1: 3, dt2: 3 }), '102'],
      ['core over 4.1 %', fuzzy({ d1: 100, d2: 105 }), '~103'],
      ['support over 11 %', fuzzy({ d1: 100, d2: 100, dt1: 6, dt2: 6 }), '~100'],
      ['support over 21 %', fuzzy({ d1: 100, d2: 100, dt1: 15, dt2: 15 }), '~~100'],
      ['support over 41 %', fuzzy({ d1: 100, d2: 100, dt1: 25, dt2: 25 }), '~100-100'],
      ['range with a core of 1 %', parsed('~100-101'), '~101'],
      ['range with a core of 2 %', parsed('~100-102'), '~~101'],
      ['range with a core under 21 %', parsed('~100-123'), '~~112'],
      ['range with a core over 21 %', parsed('~100-125'), '~100-125'],
      ['support cut off below 0', fuzzy({ d1: 1, d2: 1, dt1: 5 }), '~1.0-1.0'],
      ['zero middle with both widths 0', fuzzy({ d1: 10, d2: -10 }), '0'],
      ['very approximately the smallest double, all products equal', parsed('~~5e-324'), '0.0'],
    ])('%s', (_, a, expected) => {
      expect(format(a)).toBe(expected);
    });
  });

  describe('writes every number of a record with one writer', () => {
    // Bounds in reverse order, such as 12 and -11, put the middle near 0 while both bounds are 10
    // or more in size, which shows whole-number rounding on a small value. The double for 0.15
    // lies just under the half and gives 0.1; the one for 0.05 lies just above and gives 0.1 as
    // well. 2 ** 69 and 2 ** 70 stand on either side of 1e21, where JavaScript's own number
    // formatting turns to exponents.
    it.each<[string, FuzzyNumber, string]>([
      ['whole numbers, a half going up', fuzzy({ d1: 12, d2: -11 }), '1'],
      ['whole numbers, minus a half going up to 0', fuzzy({ d1: 10, d2: -11 }), '0'],
      ['whole numbers, no minus zero', fuzzy({ d1: 10, d2: -10.6 }), '0'],
      ['whole numbers in a range', fuzzy({ d1: 10.5, d2: 100 }), '~11-100'],
      ['whole negative numbers in a range', fuzzy({ d1: -10.5, d2: -100 }), '~-10--100'],
      ['tenths as soon as one core bound is under 10', fuzzy({ d1: 9.99, d2: 100 }), '~10.0-100.0'],
      ['tenths, exact halves away from zero', fuzzy({ d1: -0.75, d2: 0.75 }), '~-0.8-0.8'],
      ['tenths of the binary value', fuzzy({ d1: 0.05, d2: 0.45 }), '~0.1-0.5'],
      ['tenths of the binary value below a half', fuzzy({ d1: 0.15, d2: 0.35 }), '~0.1-0.3'],
      ['tenths keep the sign of a negative', fuzzy({ d1: -0.04, d2: 0.04 }), '~-0.0-0.0'],
      ['a tiny number', fuzzy({ d1: 1e-300, d2: 1e-300 }), '0.0'],
      ['the smallest double', fuzzy({ d1: 5e-324, d2: 5e-324 }), '0.0'],
      ['a tiny negative number', fuzzy({ d1: -1e-300, d2: -1e-300 }), '~-0.0--0.0'],
      [
        'a huge whole number',
        fuzzy({ d1: 2 ** 100, d2: 2 ** 100 }),
        '1267650600228229401496703205376',
      ],
      [
        'a huge negative whole number',
        fuzzy({ d1: -(2 ** 70), d2: -(2 ** 70) }),
        '~-1180591620717411303424--1180591620717411303424',
      ],
      ['a huge number in tenths', fuzzy({ d2: 2 ** 70 }), '~0.0-1180591620717411303424.0'],
      ['a large number in tenths', fuzzy({ d2: 2 ** 69 }), '~0.0-590295810358705651712.0'],
      ['a huge lower bound', fuzzy({ d1: 1e25, d2: Infinity }), '>10000000000000000905969664'],
      [
        'an infinite bound in a range',
        fuzzy({ d1: Infinity, d2: 5, dt1: Infinity }),
        '~Infinity-5.0',
      ],
    ])('%s', (_, a, expected) => {
      expect(format(a)).toBe(expected);
    });
  });

  describe('writes records open above or below', () => {
    // A support open below is written before any cut at 0, so "<-3.0" keeps its sign. A lower end
    // that is NaN fails the comparison with infinity and ends up as "+infini".
    it.each<[string, FuzzyNumber, string]>([
      ['open above', fuzzy({ d1: 3, d2: 4, dt1: 1, dt2: Infinity }), '>2.0'],
      ['open above, lower bound not a number', fuzzy({ d1: NaN, d2: Infinity }), '+infini'],
      ['open above, support starting at +∞', fuzzy({ d1: Infinity, d2: Infinity }), '+infini'],
      ['open on both sides', fuzzy({ d1: -Infinity, d2: Infinity }), '?'],
      ['open below', fuzzy({ d2: 5, dt1: Infinity }), '<5.0'],
      ['open below, with a right spread', fuzzy({ d1: -Infinity, d2: 20, dt2: 5 }), '<25'],
      ['open below, not cut at 0', fuzzy({ d1: -Infinity, d2: -3 }), '<-3.0'],
      ['at −∞', fuzzy({ d1: -Infinity, d2: -Infinity }), '-infini'],
    ])('%s', (_, a, expected) => {
      expect(format(a)).toBe(expected);
    });
  });

  describe('writes an approximate number above 0 back in its own form', () => {
    // Below the normal doubles the products of a very approximate number underflow to the
    // same few subnormals, and the record no longer has a very approximate shape.
    it.each<[string, string, number, number]>([
      ['approximately', '~', 0.01, 0.95],
      ['very approximately', '~~', 2 ** -1022, 0.9],
    ])('%s', (_, prefix, min, lowFactor) => {
      // The lower limit of 0.01 matters for "~": as the first table shows, "~0.001" comes back as
      // a range.
      fc.assert(
        fc.property(fc.double({ min, max: 1e300, noNaN: true }), (x) => {
          const written = format(parsed(`${prefix}${x}`));
          // Whole numbers start once the lower core bound, taken here as `lowFactor` times x,
          // reaches 10. With 0.95, 10.6 gives 10.07 and is written whole, while 10.5 gives 9.975
          // and keeps tenths.
          const whole = lowFactor * x >= 10;
          // The anchors admit a single number, so a range gives no match and fails the prefix
          // check.
          const match = (whole ? /^(~~?)(\d+)$/ : /^(~~?)(-?\d+\.\d)$/).exec(written);
          expect(match?.[1]).toBe(prefix);
          const half = whole ? 0.5 : 0.05;
          // Half a unit of the last digit, with a little slack for exact halves and for the
          // rounding of large middles.
          expect(Math.abs(Number(match?.[2]) - x)).toBeLessThanOrEqual(
            half * (1 + 1e-9) + x * 1e-12,
          );
        }),
      );
    });
  });

  it('never throws', () => {
    // Includes NaN and the infinities, for which comparisons in `format` turn false.
    const field = fc.double();
    fc.assert(
      fc.property(fc.record({ d1: field, d2: field, dt1: field, dt2: field, h: field }), (a) => {
        expect(typeof format(a)).toBe('string');
      }),
    );
  });
});
