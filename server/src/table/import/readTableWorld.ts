/*
 * Collects the ids and ciqual_nums found in the table's rows, loads the foods that match either,
 * then uses those foods' ids to load their nutrient values and category links, so the food read
 * has to come first. Database columns pass through `Number` or `String` before they become keys,
 * so lookups work whichever of the two types a driver returns. Nothing is written, and no row is
 * reported here.
 */
import { TABLE_FOOD_COLUMNS } from '@foods/protocol';
import { cellText } from './cellText';
import { integerOf } from './integerOf';
import type { TableColumn } from './readTableHeader';
import type { TableStatements } from './tableStatements';
import type { SheetRow } from './TableSheet';

type Row = Record<string, unknown>;

/** Foods whose values or links are read in one statement. */
const FOODS_PER_READ = 100;

const STORED_FOOD_FIELDS = TABLE_FOOD_COLUMNS as readonly string[];

/** What the database holds that the table's rows are checked against. */
export interface TableWorld {
  foodsById: Map<number, Row>;
  /**
   * A list, because several foods may share one ciqual_num.
   */
  foodsByCiqual: Map<string, number[]>;
  /**
   * By food id, then nutr_no: the stored row's id and its value as text. Empty when the table has
   * no nutrient column, which does not mean the foods have no values.
   */
  values: Map<number, Map<string, { id: number; val: string }>>;
  /**
   * By food id, then category id: the id of the linking row.
   */
  links: Map<number, Map<number, number>>;
  sources: Set<number>;
  categories: Map<string, number[]>;
}

/**
 * Reads the foods the rows name (by id and by ciqual_num), their values and links (when the
 * table has such columns), the sources, and the categories by name (with a categories column).
 */
export async function readTableWorld(
  statements: TableStatements,
  rows: readonly SheetRow[],
  columns: readonly TableColumn[],
): Promise<TableWorld> {
  const idColumn = columns.find((column) => column.kind === 'food' && column.field === 'id');
  const ciqualColumn = columns.find(
    (column) => column.kind === 'food' && column.field === 'ciqual_num',
  );
  const ids = new Set<number>();
  const ciquals = new Set<string>();
  for (const row of rows) {
    const id = idColumn ? integerOf(row.cells[idColumn.index] ?? null) : null;
    // Drops both null (empty cell) and 'bad': "12" is looked up, while "0", "1.5" or "abc" names
    // no food here.
    if (typeof id === 'number') ids.add(id);
    const ciqual = ciqualColumn ? cellText(row.cells[ciqualColumn.index] ?? null).trim() : '';
    if (ciqual !== '') ciquals.add(ciqual);
  }
  // A food matched by both its id and its ciqual_num comes back twice; the map and the sets below
  // keep it once.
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
    // A food read by id may carry a ciqual_num the file never mentions. Its other owners were not
    // read, so listing it would give an incomplete answer.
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
      // Two categories of the same name keep both ids, so an ambiguous name stays visible to the
      // caller.
      categories.set(name, [...(categories.get(name) ?? []), Number(category.id)]);
    }
  }
  const sources = new Set(
    (await statements.readAll('source', ['id'])).map((source) => Number(source.id)),
  );
  return { foodsById, foodsByCiqual, values, links, sources, categories };
}
