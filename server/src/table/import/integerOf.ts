import { cellText } from './cellText';
import type { SheetCell } from './TableSheet';

/** Identifiers are 32-bit on PostgreSQL; both engines take the same range. */
const INTEGER_MAX = 2 ** 31 - 1;

/** A whole number of a cell (an id), null when empty, 'bad' when not one. */
export function integerOf(cell: SheetCell): number | null | 'bad' {
  const text = cellText(cell).trim();
  if (text === '') return null;
  if (!/^\d+$/.test(text)) return 'bad';
  const value = Number(text);
  return value >= 1 && value <= INTEGER_MAX ? value : 'bad';
}
