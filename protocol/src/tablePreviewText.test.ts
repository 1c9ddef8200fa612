/*
 * Pins the exact French text that the preview formatters return, comparing whole strings so that a
 * change in wording, spacing or punctuation fails. The tables pair an input with its expected
 * text, and small builders fill in the fields a case does not vary. The cases sit where the
 * wording switches: singular against plural, a place known only in part, an empty cell.
 */
import { describe, expect, it } from 'vitest';
import type { TablePreview, TableProblem } from './table';
import {
  changeTitle,
  decimalCommaText,
  fieldChangeText,
  previewSummary,
  problemText,
} from './tablePreviewText';

/**
 * The problem count also fills badLines, as if each problem sat on its own line; previewSummary
 * does not read that field.
 */
const preview = (created: number, changed: number, problemCount: number): TablePreview => ({
  created,
  changed,
  unchanged: 0,
  decimalCommas: 0,
  newNutrients: [],
  changes: [],
  problems: [],
  problemCount,
  badLines: problemCount,
});

describe('previewSummary', () => {
  it.each([
    [preview(12, 40, 3), '12 nouveaux aliments, 40 modifiés, 3 problèmes'],
    [preview(1, 1, 1), '1 nouvel aliment, 1 modifié, 1 problème'],
    [preview(0, 0, 0), '0 nouveaux aliments, 0 modifiés, 0 problèmes'],
  ])('%#: %s', (given, text) => {
    expect(previewSummary(given)).toBe(text);
  });
});

describe('problemText', () => {
  const problem = (line: number, column: number | null, header: string | null): TableProblem => ({
    line,
    column,
    header,
    reason: 'raison',
  });
  it.each([
    [problem(12, 3, 'ciqual_num'), 'Ligne 12, colonne 3 (ciqual_num) : raison'],
    [problem(4, 2, null), 'Ligne 4, colonne 2 : raison'],
    [problem(7, null, null), 'Ligne 7 : raison'],
    [problem(0, null, null), 'Fichier : raison'],
  ])('%#', (given, text) => {
    expect(problemText(given)).toBe(text);
  });
});

describe('decimalCommaText', () => {
  // Zero gives null here, whereas previewSummary still writes its zeros, in the plural.
  it.each([
    [0, null],
    [1, '1 valeur écrite avec une virgule décimale'],
    [12, '12 valeurs écrites avec une virgule décimale'],
  ])('%i: %s', (decimalCommas, text) => {
    expect(decimalCommaText({ ...preview(0, 1, 0), decimalCommas })).toBe(text);
  });
});

describe('a change', () => {
  it('names its food by id and short name', () => {
    expect(changeTitle({ line: 3, id: 12, shrt_desc: 'Pomme crue', fields: [] })).toBe(
      'Aliment 12 : Pomme crue',
    );
  });

  it.each([
    [
      { column: 'shrt_desc', before: 'Pomme', after: 'Pomme crue' },
      'shrt_desc : Pomme → Pomme crue',
    ],
    [{ column: 'long_desc', before: '', after: 'Fruit' }, 'long_desc : (vide) → Fruit'],
    [
      { column: 'Protéines (g/100 g) [203]', before: '0.94', after: '0.9' },
      'Protéines (g/100 g) [203] : 0.94 → 0.9',
    ],
  ])('%#: shows each column before → after', (field, text) => {
    expect(fieldChangeText(field)).toBe(text);
  });
});
