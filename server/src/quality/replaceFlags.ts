import type { QualityFlag } from '@foods/protocol';
import type { DatabaseDialect } from '../db/DatabaseDialect';
import type { DynamicDatabase } from '../db/DynamicDatabase';
import { sql, type Sql } from '../query/sql';

/** Flags inserted per statement: four values each, well below SQLite's 32766. */
const INSERTED = 2000;

/**
 * Deletes the flags `gone` selects (a condition on the `quality` table; null: none), then
 * inserts `added`, in as few statements as the bound-parameter limits allow.
 */
export async function replaceFlags(
  db: DynamicDatabase,
  dialect: DatabaseDialect,
  gone: Sql | null,
  added: readonly (QualityFlag & { food_id: number })[],
): Promise<void> {
  if (gone) await db.executeQuery(sql`delete from quality where ${gone}`.compile(dialect));
  for (let start = 0; start < added.length; start += INSERTED) {
    const rows = added
      .slice(start, start + INSERTED)
      .map((flag) => sql`(${sql.list([flag.food_id, flag.rule, flag.degree, flag.message])})`);
    const statement = sql`insert into quality (food_id, rule, degree, message) values ${sql.join(rows)}`;
    await db.executeQuery(statement.compile(dialect));
  }
}
