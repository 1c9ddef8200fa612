import { MAIN_NUTRIENTS, TABLE_CATEGORIES_COLUMN, TABLE_FOOD_COLUMNS } from '@foods/protocol';
import type { DatabaseHandle } from '../db/DatabaseHandle';
import { sql } from '../query/sql';
import { runner } from '../db/runner';

/** A nutrient column of the table: the nutrient's number and the column's header. */
export interface TableNutrientColumn {
  nutr_no: string;
  header: string;
}

/** The header of a nutrient's column: "<long_desc> (<unit>/100 g) [<nutr_no>]". */
export function nutrientHeader(nutrient: { long_desc: string; unit: string; nutr_no: string }) {
  return `${nutrient.long_desc} (${nutrient.unit}/100 g) [${nutrient.nutr_no}]`;
}

const MAIN = new Set(MAIN_NUTRIENTS);

/** Code-unit order, the same whatever the engine's collation. */
const byNumber = (a: { nutr_no: string }, b: { nutr_no: string }) =>
  a.nutr_no < b.nutr_no ? -1 : a.nutr_no > b.nutr_no ? 1 : 0;

/**
 * The nutrient columns of the table: the nutrients that some food has a value for, the main
 * ones first, each group in `nutr_no` order.
 */
export async function tableColumns(
  handle: DatabaseHandle,
  caller?: object,
): Promise<TableNutrientColumn[]> {
  // One probe of the values' nutrient index per nutrient: no scan of the values.
  const statement = sql`select nutr_no, long_desc, unit from nutrient
    where exists (select 1 from nutdata where nutdata.nutr_no = nutrient.nutr_no)`;
  const rows = await runner(handle.reads(caller), handle.dialect).rows<{
    nutr_no: string;
    long_desc: string;
    unit: string;
  }>(statement);
  const main = rows.filter((row) => MAIN.has(row.nutr_no)).sort(byNumber);
  const others = rows.filter((row) => !MAIN.has(row.nutr_no)).sort(byNumber);
  return [...main, ...others].map((row) => ({ nutr_no: row.nutr_no, header: nutrientHeader(row) }));
}

/** The table's header row: the food's fields, its categories, then the nutrient columns. */
export function tableHeaders(nutrients: readonly TableNutrientColumn[]): string[] {
  return [...TABLE_FOOD_COLUMNS, TABLE_CATEGORIES_COLUMN, ...nutrients.map((n) => n.header)];
}
