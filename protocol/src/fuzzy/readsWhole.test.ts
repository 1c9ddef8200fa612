/*
 * Checks which quantity texts are read to their end, surrounding blanks aside; a text that is
 * refused, such as "abc", counts as not whole.
 */
import { describe, expect, it } from 'vitest';
import { readsWhole } from './readsWhole';

describe('readsWhole', () => {
  it.each([
    ['0.3', true],
    [' 12 ', true],
    ['~2.5', true],
    ['~1-3', true],
    ['<0.5', true],
    ['>1', true],
    ['?', true],
    ['1e5', true],
    ['0,3', false],
    ['12 mg', false],
    ['1-3', false],
    ['5abc', false],
    ['abc', false],
    ['1.2.3', false],
  ])('%j: %s', (text, whole) => {
    expect(readsWhole(text)).toBe(whole);
  });
});
