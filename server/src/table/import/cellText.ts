import type { SheetCell } from './TableSheet';

/**
 * A cell as the text it stands for: a CSV's as it is, a spreadsheet's number without float
 * noise (2.5 → "2.5", 0.30000000000000004 → "0.3"), a boolean as "true" or "false", an empty
 * cell as "".
 */
export function cellText(cell: SheetCell): string {
  if (cell === null) return '';
  if (typeof cell === 'number') return String(Number(cell.toPrecision(15)));
  return String(cell);
}
