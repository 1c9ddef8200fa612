import type { TableSheet } from './TableSheet';

/** A file that cannot be read at all: no header, no records, and `reason` on line 0. */
export function unreadableSheet(reason: string): TableSheet {
  return {
    header: null,
    rows: [],
    problems: [{ line: 0, column: null, header: null, reason }],
    separator: null,
  };
}
