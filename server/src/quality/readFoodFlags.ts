import type { DatabaseDialect } from '../db/DatabaseDialect';
import type { DynamicDatabase } from '../db/DynamicDatabase';
import { sql, type Sql } from '../query/sql';
import type { FoodFlags } from './flagChanges';
import { foodInputRead, type NutrientTerms } from './foodInputRead';
import { runner } from '../db/runner';

/**
 * The foods `chosen` keeps (the end of a statement on `food f`: its `where`, order and limit),
 * each with what the rules read of it and its flags (see foodInputRead), in one statement, one
 * row per food. The values' units and names are read with them, or taken from `nutrients` (by
 * nutr_no) when given.
 */
export async function readFoodFlags(
  db: DynamicDatabase,
  dialect: DatabaseDialect,
  chosen: Sql,
  nutrients: ReadonlyMap<string, NutrientTerms> | null = null,
): Promise<FoodFlags[]> {
  const read = foodInputRead(dialect, {
    food: sql`f.id`,
    complete: sql`f.is_patient_full`,
    ...(nutrients ? { nutrients } : {}),
  });
  const rows = await runner(db, dialect).rows(
    sql`select f.id as "id", ${read.columns} from food f ${chosen}`,
  );
  return rows.map((row) => read.decode(Number(row.id), row));
}
