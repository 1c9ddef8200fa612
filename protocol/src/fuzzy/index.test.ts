/*
 * Checks the fuzzy module as a whole: the exact names it exports at run time, its zero record, and
 * that the listed operations neither change nor return their arguments.
 */
import { describe, expect, it } from 'vitest';
import * as fuzzy from './index';
import type { FuzzyNumber } from './index';

function frozen(fields: FuzzyNumber): FuzzyNumber {
  // The spread copies the fields, so the literal passed in stays unfrozen. Module code is strict,
  // so an operation writing to the copy throws.
  return Object.freeze({ ...fields });
}

describe('the fuzzy-quantity module', () => {
  it('offers its operations, its number reader, what it reads of a text and whether it reads it whole, and the zero record, and nothing else', () => {
    // Types leave no key at run time, so adding an exported type does not fail this; adding or
    // dropping a value does.
    expect(Object.keys(fuzzy).sort()).toEqual(
      [
        'FZERO',
        'add',
        'divide',
        'format',
        'middleValue',
        'multiply',
        'multiplyByScalar',
        'necessity',
        'parse',
        'possibility',
        'readNumber',
        'readingOf',
        'readsWhole',
      ].sort(),
    );
  });

  it('has a zero record whose fields are all 0', () => {
    expect(fuzzy.FZERO).toEqual({ d1: 0, d2: 0, dt1: 0, dt2: 0, h: 0 });
  });

  it.each<[string, (a: FuzzyNumber, b: FuzzyNumber) => unknown]>([
    ['add', fuzzy.add],
    ['multiply', fuzzy.multiply],
    ['multiplyByScalar', (a) => fuzzy.multiplyByScalar(a, 2)],
    ['divide', fuzzy.divide],
    ['possibility', fuzzy.possibility],
    ['necessity', fuzzy.necessity],
    ['middleValue', fuzzy.middleValue],
    ['format', fuzzy.format],
  ])('%s leaves its arguments unchanged', (_, operation) => {
    const a = frozen({ d1: 1, d2: 2, dt1: 0.5, dt2: 0.5, h: 0.25 });
    const b = frozen({ d1: 3, d2: 4, dt1: 1, dt2: 1, h: 0 });
    const result = operation(a, b);
    // Compares identity: handing back `a` itself would let a later change of the result reach the
    // argument.
    expect(result).not.toBe(a);
    expect(result).not.toBe(b);
    expect(a).toEqual({ d1: 1, d2: 2, dt1: 0.5, dt2: 0.5, h: 0.25 });
    expect(b).toEqual({ d1: 3, d2: 4, dt1: 1, dt2: 1, h: 0 });
  });
});
