import { SCHEMA, type FieldDef } from '@foods/protocol';
import { checkValue } from '../../query/checkValue';
import { exceedsLength } from '../../query/exceedsLength';
import { foodFieldsOfKind } from '../foodFieldsOfKind';
import { cellText } from './cellText';
import { integerOf } from './integerOf';
import type { FoodColumn } from './readTableHeader';
import type { SheetCell } from './TableSheet';

const FOOD_FIELDS: Readonly<Record<string, FieldDef>> = SCHEMA.food.fields;
const TEXT_FIELDS = foodFieldsOfKind('text');
const BOOLEAN_FIELDS = foodFieldsOfKind('boolean');
/** What a spreadsheet program may make of a boolean. */
const BOOLEANS = new Map<string, boolean>([
  ['true', true],
  ['false', false],
  ['1', true],
  ['0', false],
  ['oui', true],
  ['non', false],
  ['vrai', true],
  ['faux', false],
]);

/**
 * A food field's value from its cell, of the field's kind and within its length; a source id
 * must be one of `sources`. Undefined when the cell leaves the field as it is (an empty or
 * blank cell: an import never clears a field), or when it is refused: the reason is then told
 * to `problem`.
 */
export function foodCellValue(
  field: FoodColumn,
  cell: SheetCell,
  sources: ReadonlySet<number>,
  problem: (reason: string) => void,
): unknown {
  if (cell === null || (typeof cell === 'string' && cell.trim() === '')) return undefined;
  const definition = FOOD_FIELDS[field];
  let value: unknown;
  if (field === 'id') {
    const id = integerOf(cell);
    if (id === 'bad') problem(`« ${cellText(cell)} » n’est pas un id (un nombre entier positif)`);
    return id === null || id === 'bad' ? undefined : id;
  }
  if (field === 'source_id') {
    const id = integerOf(cell);
    if (typeof id !== 'number') {
      problem(`« ${cellText(cell)} » n’est pas un id de source (un nombre entier positif)`);
      return undefined;
    }
    if (!sources.has(id)) {
      problem(`source inconnue : ${id}`);
      return undefined;
    }
    value = id;
  } else if (BOOLEAN_FIELDS.has(field)) {
    if (typeof cell === 'boolean') value = cell;
    else {
      const text = cellText(cell).trim();
      value = BOOLEANS.get(text.toLowerCase());
      if (value === undefined) {
        problem(`« ${text} » n’est pas un booléen (true ou false)`);
        return undefined;
      }
    }
  } else if (TEXT_FIELDS.has(field)) {
    value = field === 'ciqual_num' ? cellText(cell).trim() : cellText(cell);
    const max = definition?.maxLength;
    if (max !== undefined && exceedsLength(value as string, max)) {
      problem(`texte trop long (${max} caractères au plus)`);
      return undefined;
    }
  }
  if (definition) {
    try {
      checkValue(`food.${field}`, definition, value);
    } catch (error) {
      problem(`valeur refusée (${(error as Error).message})`);
      return undefined;
    }
  }
  return value;
}
