import { SCHEMA, type TablePreview, type TableProblem } from '@foods/protocol';
import { exceedsLength } from '../../query/exceedsLength';
import { nextTurn } from '../../query/nextTurn';
import { ProblemTally } from './ProblemTally';
import { columnOf, readTableHeader, type TableColumn, type TableHeader } from './readTableHeader';
import { readTableWorld } from './readTableWorld';
import { RowChecker } from './RowChecker';
import type { RowPlan } from './RowPlan';
import type { TableStatements } from './tableStatements';
import { tablePreview } from './tablePreview';
import type { SheetRow, TableSheet } from './TableSheet';

/** Rows checked between two turns of the event loop. */
const ROWS_PER_TURN = 100;

/** A table checked against the database: what the import would do, and its preview. */
export interface TablePlan {
  header: TableHeader | null;
  rows: RowPlan[];
  preview: TablePreview;
  /** A problem of the file as a whole or of its header: then no line can be applied. */
  whole: boolean;
}

/** Whether a row reads as a header: some cells, each a known column's title. */
function isHeaderRow(row: SheetRow): boolean {
  const titles = row.cells.filter((cell) => cell !== null && String(cell).trim() !== '');
  return titles.length > 0 && titles.every((cell) => columnOf(String(cell).trim()) !== null);
}

/**
 * Checks every line of a table against the database (read through `statements`), changing
 * nothing: each row is matched to a food by `id` when it has one (an id no food has makes a new
 * food with it), else by `ciqual_num` when it has one, else it is a new food; each field goes
 * through the schema's kinds and lengths, each value through the quantity notation's reader,
 * each category name and source id must exist. Answers what would change and the preview.
 * A header with no known column, when a later line reads as one, is that one problem. Checks
 * in slices, with a turn of the event loop between them.
 */
export async function checkTableRows(
  statements: TableStatements,
  sheet: TableSheet,
): Promise<TablePlan> {
  const problems = new ProblemTally();
  for (const problem of sheet.problems) problems.add(problem);
  if (sheet.header === null) {
    if (problems.count === 0) {
      problems.add({ line: 0, column: null, header: null, reason: 'Le fichier est vide' });
    }
    return { header: null, rows: [], preview: tablePreview([], problems, []), whole: true };
  }
  const nutrientRows = await statements.readAll('nutrient', ['nutr_no', 'unit']);
  const nutrients = new Map(
    nutrientRows.map((row) => [String(row.nutr_no), { unit: String(row.unit) }]),
  );
  const header = readTableHeader(sheet.header, nutrients);
  const later = header.columns.length === 0 ? sheet.rows.find(isHeaderRow) : undefined;
  if (later) {
    // Lines before the header (a banner, a title): one problem of the file, not one a cell.
    const reason = `l'en-tête n'est pas sur la ligne 1 (ligne ${later.line} ?)`;
    problems.add({ line: 0, column: null, header: null, reason });
    return { header: null, rows: [], preview: tablePreview([], problems, []), whole: true };
  }
  for (const problem of header.problems) problems.add(problem);
  const nutrientColumns = new Map<string, TableColumn>();
  for (const column of header.columns) {
    if (column.kind === 'nutrient') nutrientColumns.set(column.nutr_no, column);
  }
  for (const nutrient of header.newNutrients) {
    const column = nutrientColumns.get(nutrient.nutr_no);
    const place = { line: 1, column: (column?.index ?? 0) + 1, header: column?.header ?? null };
    if (exceedsLength(nutrient.nutr_no, SCHEMA.nutrient.fields.nutr_no.maxLength)) {
      problems.add({ ...place, reason: 'numéro de nutriment trop long (64 caractères au plus)' });
    } else if (nutrient.long_desc === '') {
      problems.add({ ...place, reason: 'nutriment nouveau sans nom' });
    }
  }
  const world = await readTableWorld(statements, sheet.rows, header.columns);
  const checker = new RowChecker(header.columns, world, sheet.separator);
  const rows: RowPlan[] = [];
  for (let start = 0; start < sheet.rows.length; start += ROWS_PER_TURN) {
    if (start > 0) await nextTurn();
    for (const row of sheet.rows.slice(start, start + ROWS_PER_TURN)) {
      const found: TableProblem[] = [];
      const plan = checker.check(row, found);
      for (const problem of found) problems.add(problem);
      if (plan) rows.push({ ...plan, bad: found.length > 0 });
    }
  }
  for (const plan of rows) if (problems.badLines.has(plan.line)) plan.bad = true;
  return {
    header,
    rows,
    preview: tablePreview(rows, problems, header.newNutrients),
    whole: problems.whole,
  };
}
