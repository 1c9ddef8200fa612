import type { TableProblem } from '@foods/protocol';

/**
 * A cell as a file gives it: a CSV's text, or what a spreadsheet cell holds (a text, a number,
 * a boolean), null when empty.
 */
export type SheetCell = string | number | boolean | null;

/** One record of a table file and the line it starts at (1 for the header). */
export interface SheetRow {
  line: number;
  cells: SheetCell[];
}

/**
 * A table file read into records: its header, its other records, what made parts of it
 * unreadable (a problem on line 0 leaves no header and no records), and a CSV's separator
 * (null for a spreadsheet, or a file not read).
 */
export interface TableSheet {
  header: SheetRow | null;
  rows: SheetRow[];
  problems: TableProblem[];
  separator: ';' | ',' | null;
}
