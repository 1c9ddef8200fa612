import { QUALITY_NUTRIENTS, type TableName } from '@foods/protocol';
import { sql, type Sql } from '../query/sql';

type Row = Record<string, unknown>;

/** One record a group of writes changed: as it was before them, and after (null: none). */
export interface ChangedRecord {
  table: TableName;
  id: number;
  before: Row | null;
  after: Row | null;
}

const QUALITY = new Set(QUALITY_NUTRIENTS);

/**
 * The foods whose flags `changes` may have changed: every food changed, the food of each value
 * and serving before and after, and every food with a value of a nutrient renamed, or of a
 * nutrient the rules read whose unit or number changed. `run` reads the last in the changes'
 * transaction.
 */
export async function changedFoods(
  run: (statement: Sql) => Promise<Row[]>,
  changes: readonly ChangedRecord[],
): Promise<number[]> {
  const foods = new Set<number>();
  const nutrients = new Set<string>();
  for (const { table, id, before, after } of changes) {
    if (table === 'food') foods.add(id);
    for (const record of [before, after]) {
      if (!record) continue;
      if (table === 'nutdata' || table === 'food_portion') foods.add(Number(record.food_id));
      if (
        table === 'nutrient' &&
        (before?.long_desc !== after?.long_desc ||
          (QUALITY.has(String(record.nutr_no)) &&
            (before?.unit !== after?.unit || before?.nutr_no !== after?.nutr_no)))
      ) {
        nutrients.add(String(record.nutr_no));
      }
    }
  }
  if (nutrients.size > 0) {
    const rows = await run(
      sql`select distinct food_id from nutdata where nutr_no in (${sql.list([...nutrients])})`,
    );
    for (const row of rows) foods.add(Number(row.food_id));
  }
  return [...foods];
}
