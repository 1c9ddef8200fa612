/** A text escapeCsvCell has escaped: one `'` or more, then a formula's first character. */
const ESCAPED = /^'+[=+\-@\t\r]/;

/**
 * A cell of a CSV as the text it stands for: one `'` taken off a cell that escapeCsvCell
 * escaped, so that an exported table comes back as it was ("'=A1" → "=A1", "''=A1" → "'=A1");
 * any other cell as it is.
 */
export function unescapeCsvCell(cell: string): string {
  return ESCAPED.test(cell) ? cell.slice(1) : cell;
}
