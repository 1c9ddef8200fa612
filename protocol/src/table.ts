/**
 * The whole database as one table, one row per food, in and out over HTTP: `GET
 * /export/table.csv` and `/export/table.xlsx` (`?sep=comma` for a CSV with commas), and `POST
 * /import/table` with the file as the body (`?dryRun=1` for the preview, `?skipBadLines=1` to
 * apply the lines that have no problem). With accounts, they need `Authorization: Bearer …`.
 */
export const TABLE_EXPORT_PATH = '/export/table';
export const TABLE_IMPORT_PATH = '/import/table';

/** The columns of a food's own fields, in the order the table gives them. */
export const TABLE_FOOD_COLUMNS = [
  'id',
  'ciqual_num',
  'shrt_desc',
  'long_desc',
  'keywords',
  'source_id',
  'is_validated',
  'is_indivisible',
  'is_raw',
  'is_patient_full',
  'pict',
] as const;

/** The column of a food's category names, joined by `CATEGORY_SEPARATOR`. */
export const TABLE_CATEGORIES_COLUMN = 'catégories';
export const CATEGORY_SEPARATOR = ' | ';

/** The most problems a preview lists; `problemCount` counts them all. */
export const TABLE_PROBLEMS_SHOWN = 200;

/**
 * One problem of an imported table: its line in the file (1 for the header; a CSV record that
 * spans lines is at the line where it starts; 0 for the file as a whole), the 1-based column
 * and its header (null for the whole line), and why, in French.
 */
export interface TableProblem {
  line: number;
  column: number | null;
  header: string | null;
  reason: string;
}

/**
 * A column of a food that the import changes, by its header, and its text before and after
 * ("" for none; a flag "true" or "false"; the categories' names joined by `CATEGORY_SEPARATOR`).
 */
export interface TableFieldChange {
  column: string;
  before: string;
  after: string;
}

/** A food the import changes: its line, its id, its short name, and the columns that change. */
export interface TableChange {
  line: number;
  id: number;
  shrt_desc: string;
  fields: TableFieldChange[];
}

/** A nutrient an import creates from a column's header. */
export interface TableNutrient {
  nutr_no: string;
  long_desc: string;
  units: string;
}

/**
 * What the server found in a table: the numbers of new, changed and unchanged foods, the
 * nutrients it would create, the changes (the first `TABLE_PROBLEMS_SHOWN`), and the problems
 * (the first `TABLE_PROBLEMS_SHOWN`, and how many there are, on how many lines), and how many
 * value cells were written with a decimal comma and read with a point.
 */
export interface TablePreview {
  created: number;
  changed: number;
  unchanged: number;
  decimalCommas: number;
  newNutrients: TableNutrient[];
  changes: TableChange[];
  problems: TableProblem[];
  problemCount: number;
  badLines: number;
}

/**
 * What an import answers. `applied` is true when its transaction committed (`group_id` is then
 * its revision group, null when nothing changed or without a history); false for a preview,
 * or when it was refused for its problems (HTTP 409 with this same body).
 */
export interface TableImportResult extends TablePreview {
  applied: boolean;
  group_id: number | null;
}
