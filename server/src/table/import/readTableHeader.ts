import {
  TABLE_CATEGORIES_COLUMN,
  TABLE_FOOD_COLUMNS,
  type TableNutrient,
  type TableProblem,
} from '@foods/protocol';
import type { SheetCell, SheetRow } from './TableSheet';

export type FoodColumn = (typeof TABLE_FOOD_COLUMNS)[number];

/** What a column of the table holds. */
export type TableColumn =
  | { kind: 'food'; field: FoodColumn; index: number; header: string }
  | { kind: 'categories'; index: number; header: string }
  | { kind: 'nutrient'; nutr_no: string; index: number; header: string };

/** A nutrient as the database has it, by its number. */
export interface KnownNutrient {
  unit: string;
}

/** What the header says: its columns, its problems (line 1), the nutrients it would create. */
export interface TableHeader {
  columns: TableColumn[];
  problems: TableProblem[];
  newNutrients: TableNutrient[];
}

/** "<long_desc> (<unit>/100 g) [<nutr_no>]", as the export heads a nutrient's column. */
const NUTRIENT_HEADER = /^(.*) \(([^()]*)\/100 g\) \[([^[\]]+)\]$/s;

const FOOD_COLUMNS: ReadonlySet<string> = new Set(TABLE_FOOD_COLUMNS);

/** A column's header read on its own: a food's field, the categories, or a nutrient. */
export function columnOf(
  header: string,
): { kind: 'food'; field: FoodColumn } | { kind: 'categories' } | TableNutrient | null {
  if (FOOD_COLUMNS.has(header)) return { kind: 'food', field: header as FoodColumn };
  if (header === TABLE_CATEGORIES_COLUMN) return { kind: 'categories' };
  const match = NUTRIENT_HEADER.exec(header);
  if (!match) return null;
  const [, long_desc = '', units = '', nutr_no = ''] = match;
  return { nutr_no: nutr_no.trim(), long_desc: long_desc.trim(), units: units.trim() };
}

/**
 * Reads the header row against the database's nutrients: each column is a food's field,
 * "catégories" or a nutrient; an unknown header, a column given twice, two columns of one
 * nutrient number, or a number the database has with another unit are problems of line 1. A
 * number the database lacks is a nutrient to create, from the header's name and unit.
 */
export function readTableHeader(
  header: SheetRow,
  nutrients: ReadonlyMap<string, KnownNutrient>,
): TableHeader {
  const columns: TableColumn[] = [];
  const problems: TableProblem[] = [];
  const newNutrients: TableNutrient[] = [];
  const seen = new Map<string, number>();
  const problem = (index: number, text: string, reason: string) =>
    problems.push({ line: 1, column: index + 1, header: text, reason });
  // Empty titles at the end of the line are no columns (a spreadsheet may leave some).
  let width = header.cells.length;
  while (width > 0 && cellTitle(header.cells[width - 1] ?? null) === '') width -= 1;
  header.cells.slice(0, width).forEach((cell, index) => {
    const text = cellTitle(cell);
    const column = columnOf(text);
    if (column === null) {
      problem(
        index,
        text,
        text === ''
          ? 'colonne sans titre'
          : 'titre inconnu : ni un champ d’aliment, ni « catégories », ni un nutriment « nom (unité/100 g) [numéro] »',
      );
      return;
    }
    const key = 'nutr_no' in column ? `[${column.nutr_no}]` : text;
    const earlier = seen.get(key);
    if (earlier !== undefined) {
      problem(
        index,
        text,
        'nutr_no' in column
          ? `le nutriment ${column.nutr_no} a déjà la colonne ${earlier + 1}`
          : `colonne déjà donnée (colonne ${earlier + 1})`,
      );
      return;
    }
    seen.set(key, index);
    if (!('nutr_no' in column)) {
      columns.push({ ...column, index, header: text });
      return;
    }
    const known = nutrients.get(column.nutr_no);
    if (known && known.unit !== column.units) {
      problem(
        index,
        text,
        `le nutriment ${column.nutr_no} est en « ${known.unit} » dans la base, pas en « ${column.units} »`,
      );
      return;
    }
    if (!known) newNutrients.push(column);
    columns.push({ kind: 'nutrient', nutr_no: column.nutr_no, index, header: text });
  });
  return { columns, problems, newNutrients };
}

function cellTitle(cell: SheetCell): string {
  return cell === null ? '' : String(cell).trim();
}
