import {
  CATEGORY_SEPARATOR,
  SCHEMA,
  TABLE_CATEGORIES_COLUMN,
  TABLE_FOOD_COLUMNS,
  TABLE_PROBLEMS_SHOWN,
  type FieldDef,
  type TableChange,
  type TablePreview,
  type TableProblem,
} from '@foods/protocol';
import { parse } from '@foods/protocol/fuzzy';
import { checkValue } from '../../query/checkValue';
import { exceedsLength } from '../../query/exceedsLength';
import { nextTurn } from '../../query/nextTurn';
import { cellText } from './cellText';
import { ProblemTally } from './ProblemTally';
import {
  readTableHeader,
  type FoodColumn,
  type TableColumn,
  type TableHeader,
} from './readTableHeader';
import type { TableStatements } from './tableStatements';
import type { SheetCell, SheetRow, TableSheet } from './TableSheet';

type Row = Record<string, unknown>;

/** Rows checked between two turns of the event loop. */
const ROWS_PER_TURN = 100;
/** Foods whose values or links are read in one statement. */
const FOODS_PER_READ = 100;

/** What the import does to one line of the table. */
export interface RowPlan {
  line: number;
  /** The food's id: an existing food's, or the one a new food is given (null: the database's). */
  id: number | null;
  existing: boolean;
  /** The food's short name, as the row leaves it. */
  name: string;
  /** The food's source, as the row leaves it: the source of the values it writes. */
  source_id: number | null;
  /** A new food's whole record, or the fields of an existing food that change. */
  food: Row;
  /** Values to write: new ones (no `id`), and changed ones by their record's id. */
  newValues: { nutr_no: string; val: string }[];
  changedValues: { id: number; val: string }[];
  /** Links to write and links to delete (by their record's id). */
  newLinks: number[];
  goneLinks: number[];
  /** The columns whose content changes, by header. */
  fields: string[];
  bad: boolean;
}

/** A table checked against the database: what the import would do, and its preview. */
export interface TablePlan {
  header: TableHeader | null;
  rows: RowPlan[];
  preview: TablePreview;
  /** A problem of the file as a whole or of its header: then no line can be applied. */
  whole: boolean;
}

const FOOD_FIELDS: Readonly<Record<string, FieldDef>> = SCHEMA.food.fields;
const TEXT_FIELDS: ReadonlySet<FoodColumn> = new Set([
  'ciqual_num',
  'shrt_desc',
  'long_desc',
  'keywords',
  'pict',
]);
const BOOLEAN_FIELDS: ReadonlySet<FoodColumn> = new Set([
  'is_validated',
  'is_indivisible',
  'is_raw',
  'is_patient_full',
]);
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
const STORED_FOOD_FIELDS = TABLE_FOOD_COLUMNS as readonly string[];
const INTEGER_MAX = 2 ** 31 - 1;
const QUANTITY_MAX = SCHEMA.nutdata.fields.val.maxLength;

/**
 * Checks every line of a table against the database (read through `statements`), changing
 * nothing: each row is matched to a food by `id` when it has one (an id no food has makes a new
 * food with it), else by `ciqual_num` when it has one, else it is a new food; each field goes
 * through the schema's kinds and lengths, each value through the quantity notation's reader,
 * each category name and source id must exist. Answers what would change and the preview.
 * Checks in slices, with a turn of the event loop between them.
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
    return { header: null, rows: [], preview: previewOf([], problems, []), whole: true };
  }
  const nutrientRows = await statements.readAll('nutrient', ['nutr_no', 'unit']);
  const nutrients = new Map(
    nutrientRows.map((row) => [String(row.nutr_no), { unit: String(row.unit) }]),
  );
  const header = readTableHeader(sheet.header, nutrients);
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
  const world = await readWorld(statements, sheet.rows, header.columns);
  const checker = new RowChecker(header.columns, world);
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
    preview: previewOf(rows, problems, header.newNutrients),
    whole: problems.whole,
  };
}

function previewOf(
  rows: readonly RowPlan[],
  problems: ProblemTally,
  newNutrients: TablePreview['newNutrients'],
): TablePreview {
  const good = rows.filter((row) => !row.bad);
  const changes: TableChange[] = good
    .filter((row) => row.existing && row.fields.length > 0)
    .map((row) => ({
      line: row.line,
      id: row.id as number,
      shrt_desc: row.name,
      fields: row.fields,
    }));
  return {
    created: good.filter((row) => !row.existing).length,
    changed: changes.length,
    unchanged: good.filter((row) => row.existing && row.fields.length === 0).length,
    newNutrients: [...newNutrients],
    changes: changes.slice(0, TABLE_PROBLEMS_SHOWN),
    problems: problems.shown(),
    problemCount: problems.count,
    badLines: problems.badLines.size,
  };
}

/** What the database holds that the table's rows are checked against. */
interface World {
  foodsById: Map<number, Row>;
  foodsByCiqual: Map<string, number[]>;
  values: Map<number, Map<string, { id: number; val: string }>>;
  links: Map<number, Map<number, number>>;
  sources: Set<number>;
  categories: Map<string, number[]>;
}

/** Reads the foods the rows name (by id and by ciqual_num), their values and links. */
async function readWorld(
  statements: TableStatements,
  rows: readonly SheetRow[],
  columns: readonly TableColumn[],
): Promise<World> {
  const idColumn = columns.find((column) => column.kind === 'food' && column.field === 'id');
  const ciqualColumn = columns.find(
    (column) => column.kind === 'food' && column.field === 'ciqual_num',
  );
  const ids = new Set<number>();
  const ciquals = new Set<string>();
  for (const row of rows) {
    const id = idColumn ? integerOf(row.cells[idColumn.index] ?? null) : null;
    if (typeof id === 'number') ids.add(id);
    const ciqual = ciqualColumn ? cellText(row.cells[ciqualColumn.index] ?? null).trim() : '';
    if (ciqual !== '') ciquals.add(ciqual);
  }
  const foods = [
    ...(await statements.readWhereIn('food', STORED_FOOD_FIELDS, 'id', [...ids])),
    ...(await statements.readWhereIn('food', STORED_FOOD_FIELDS, 'ciqual_num', [...ciquals])),
  ];
  const foodsById = new Map<number, Row>();
  const owners = new Map<string, Set<number>>();
  for (const food of foods) {
    const id = Number(food.id);
    foodsById.set(id, food);
    const ciqual = String(food.ciqual_num);
    if (!ciquals.has(ciqual)) continue;
    let ids = owners.get(ciqual);
    if (!ids) owners.set(ciqual, (ids = new Set()));
    ids.add(id);
  }
  // Every food of each of the file's ciqual_nums, those read by id among them.
  const foodsByCiqual = new Map([...owners].map(([ciqual, ids]) => [ciqual, [...ids]]));
  const foodIds = [...foodsById.keys()];
  const values = new Map<number, Map<string, { id: number; val: string }>>();
  if (columns.some((column) => column.kind === 'nutrient')) {
    const stored = await statements.readWhereIn(
      'nutdata',
      ['id', 'food_id', 'nutr_no', 'val'],
      'food_id',
      foodIds,
      FOODS_PER_READ,
    );
    for (const value of stored) {
      const food = Number(value.food_id);
      let byNumber = values.get(food);
      if (!byNumber) values.set(food, (byNumber = new Map()));
      byNumber.set(String(value.nutr_no), { id: Number(value.id), val: String(value.val) });
    }
  }
  const links = new Map<number, Map<number, number>>();
  const categories = new Map<string, number[]>();
  if (columns.some((column) => column.kind === 'categories')) {
    const stored = await statements.readWhereIn(
      'food_category',
      ['id', 'food_id', 'category_id'],
      'food_id',
      foodIds,
      FOODS_PER_READ,
    );
    for (const link of stored) {
      const food = Number(link.food_id);
      let byCategory = links.get(food);
      if (!byCategory) links.set(food, (byCategory = new Map()));
      byCategory.set(Number(link.category_id), Number(link.id));
    }
    for (const category of await statements.readAll('category', ['id', 'shrt_desc'])) {
      const name = String(category.shrt_desc);
      categories.set(name, [...(categories.get(name) ?? []), Number(category.id)]);
    }
  }
  const sources = new Set(
    (await statements.readAll('source', ['id'])).map((source) => Number(source.id)),
  );
  return { foodsById, foodsByCiqual, values, links, sources, categories };
}

/** A whole number of a cell (an id), null when empty, 'bad' when not one. */
function integerOf(cell: SheetCell): number | null | 'bad' {
  const text = cellText(cell).trim();
  if (text === '') return null;
  if (!/^\d+$/.test(text)) return 'bad';
  const value = Number(text);
  return value >= 1 && value <= INTEGER_MAX ? value : 'bad';
}

/** Checks rows one by one, remembering the ids and ciqual_nums the file has given so far. */
class RowChecker {
  /** By food id: the line that names the food first. */
  private readonly foodLines = new Map<number, number>();
  private readonly ciqualLines = new Map<string, number>();
  private readonly width: number;

  constructor(
    private readonly columns: readonly TableColumn[],
    private readonly world: World,
  ) {
    this.width = columns.reduce((width, column) => Math.max(width, column.index + 1), 0);
  }

  /** The row's plan, its problems added to `problems` (null when the row cannot be matched). */
  check(row: SheetRow, problems: TableProblem[]): Omit<RowPlan, 'bad'> | null {
    const { line, cells } = row;
    const problem = (column: TableColumn, reason: string) =>
      problems.push({ line, column: column.index + 1, header: column.header, reason });
    for (let index = this.width; index < cells.length; index += 1) {
      if (cellText(cells[index] ?? null) !== '') {
        problems.push({
          line,
          column: index + 1,
          header: null,
          reason: 'cellule hors des colonnes du titre',
        });
      }
    }
    const given: Row = {};
    let idColumn: TableColumn | undefined;
    let ciqualColumn: TableColumn | undefined;
    for (const column of this.columns) {
      if (column.kind !== 'food') continue;
      const cell = cells[column.index] ?? null;
      const value = this.fieldValue(column, cell, (reason) => problem(column, reason));
      if (value !== undefined) given[column.field] = value;
      if (column.field === 'id') idColumn = column;
      if (column.field === 'ciqual_num') ciqualColumn = column;
    }
    if (idColumn && given.id === undefined && cellText(cells[idColumn.index] ?? null) !== '') {
      return null;
    }

    let existing: Row | undefined;
    const id = given.id as number | undefined;
    const ciqual = typeof given.ciqual_num === 'string' ? given.ciqual_num : '';
    if (id !== undefined && idColumn) {
      existing = this.world.foodsById.get(id);
    } else if (ciqual !== '' && ciqualColumn) {
      const owners = this.world.foodsByCiqual.get(ciqual) ?? [];
      if (owners.length > 1) {
        problem(
          ciqualColumn,
          `ciqual_num « ${ciqual} » de ${owners.length} aliments : donnez l’id`,
        );
      } else if (owners[0] !== undefined) {
        existing = this.world.foodsById.get(owners[0]);
      }
    }
    const foodId = existing ? Number(existing.id) : (id ?? null);
    const matchedBy = id !== undefined ? idColumn : ciqualColumn;
    if (foodId !== null && matchedBy) {
      const earlier = this.foodLines.get(foodId);
      if (earlier !== undefined) {
        problem(matchedBy, `l’aliment ${foodId} est déjà celui de la ligne ${earlier}`);
      } else {
        this.foodLines.set(foodId, line);
      }
    }
    if (ciqual !== '' && ciqualColumn) {
      const earlier = this.ciqualLines.get(ciqual);
      if (earlier !== undefined) {
        problem(ciqualColumn, `ciqual_num « ${ciqual} » déjà donné ligne ${earlier}`);
      } else {
        this.ciqualLines.set(ciqual, line);
      }
      const other = (this.world.foodsByCiqual.get(ciqual) ?? []).find((owner) => owner !== foodId);
      if (other !== undefined && (id !== undefined || existing === undefined)) {
        problem(ciqualColumn, `ciqual_num « ${ciqual} » déjà celui de l’aliment ${other}`);
      }
    }

    const fields: string[] = [];
    let food: Row;
    if (existing) {
      food = {};
      for (const column of this.columns) {
        if (column.kind !== 'food' || column.field === 'id') continue;
        const value = given[column.field];
        if (value === undefined || value === existing[column.field]) continue;
        food[column.field] = value;
        fields.push(column.header);
      }
    } else {
      food = {
        shrt_desc: '',
        long_desc: '',
        keywords: '',
        ciqual_num: '',
        pict: '',
        source_id: null,
        is_validated: false,
        is_indivisible: false,
        is_raw: false,
        is_patient_full: false,
        ...given,
      };
      if (id === undefined) delete food.id;
      for (const [name, field] of Object.entries(FOOD_FIELDS)) {
        if (field.required && food[name] === undefined) {
          problems.push({ line, column: null, header: null, reason: `${name} manque` });
        }
      }
    }

    const stored = foodId === null ? undefined : this.world.values.get(foodId);
    const newValues: RowPlan['newValues'] = [];
    const changedValues: RowPlan['changedValues'] = [];
    const storedLinks = foodId === null ? undefined : this.world.links.get(foodId);
    const newLinks: number[] = [];
    const goneLinks: number[] = [];
    for (const column of this.columns) {
      const text = cellText(cells[column.index] ?? null).trim();
      if (column.kind === 'nutrient') {
        if (text === '') continue;
        if (exceedsLength(text, QUANTITY_MAX)) {
          problem(column, `valeur trop longue (${QUANTITY_MAX} caractères au plus)`);
          continue;
        }
        if (parse(text) === undefined) {
          problem(column, `« ${text} » n’est pas une quantité (par exemple 2.5, ~2.5, <0.5, ?)`);
          continue;
        }
        const before = existing ? stored?.get(column.nutr_no) : undefined;
        if (before?.val === text) continue;
        if (before) changedValues.push({ id: before.id, val: text });
        else newValues.push({ nutr_no: column.nutr_no, val: text });
        if (existing) fields.push(column.header);
      } else if (column.kind === 'categories') {
        if (text === '') continue;
        const wanted = new Set<number>();
        for (const name of text.split(CATEGORY_SEPARATOR.trim())) {
          const trimmed = name.trim();
          if (trimmed === '') continue;
          const found = this.world.categories.get(trimmed) ?? [];
          if (found.length === 0) problem(column, `catégorie inconnue : « ${trimmed} »`);
          else if (found.length > 1) {
            problem(column, `${found.length} catégories s’appellent « ${trimmed} »`);
          } else wanted.add(found[0] as number);
        }
        const current = existing ? storedLinks : undefined;
        for (const category of wanted) if (!current?.has(category)) newLinks.push(category);
        for (const [category, link] of current ?? []) {
          if (!wanted.has(category)) goneLinks.push(link);
        }
        if (existing && newLinks.length + goneLinks.length > 0)
          fields.push(TABLE_CATEGORIES_COLUMN);
      }
    }
    const after = { ...existing, ...food };
    return {
      line,
      id: foodId,
      existing: existing !== undefined,
      name: String(after.shrt_desc ?? ''),
      source_id: (after.source_id as number | null | undefined) ?? null,
      food,
      newValues,
      changedValues,
      newLinks,
      goneLinks,
      fields,
    };
  }

  /** A food field's value from its cell; undefined when the cell leaves the field as it is. */
  private fieldValue(
    column: TableColumn & { kind: 'food' },
    cell: SheetCell,
    problem: (reason: string) => void,
  ): unknown {
    const { field } = column;
    const definition = FOOD_FIELDS[field];
    let value: unknown;
    if (field === 'id') {
      const id = integerOf(cell);
      if (id === 'bad') problem(`« ${cellText(cell)} » n’est pas un id (un nombre entier positif)`);
      return id === null || id === 'bad' ? undefined : id;
    }
    if (field === 'source_id') {
      const id = integerOf(cell);
      if (id === 'bad') {
        problem(`« ${cellText(cell)} » n’est pas un id de source (un nombre entier positif)`);
        return undefined;
      }
      if (id !== null && !this.world.sources.has(id)) {
        problem(`source inconnue : ${id}`);
        return undefined;
      }
      value = id;
    } else if (BOOLEAN_FIELDS.has(field)) {
      if (typeof cell === 'boolean') value = cell;
      else {
        const text = cellText(cell).trim();
        if (text === '') return undefined;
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
}
