import { sql, type Kysely, type Migration } from 'kysely';
import type { DatabaseDialect } from '../DatabaseDialect';

/**
 * The change history: one row per record created, changed or deleted, with the record before
 * and after as JSON text, who (the curator's account) and when (an ISO text), and the group of
 * the call that wrote it. The indexes serve the history's listings (newest first, by food, a
 * group's rows, the deleted foods) and the pruning of old groups; no more, since each one
 * costs every write.
 */
/** The tables whose changes the history keeps, when this migration was written. */
const HISTORY_TABLES = [
  'source',
  'category',
  'food',
  'nutrient',
  'food_category',
  'nutdata',
  'food_portion',
];

export function history(dialect: DatabaseDialect): Required<Migration> {
  const pg = dialect === 'postgres';
  const textType = pg ? sql`text collate "C"` : sql`text`;
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('revision')
        .addColumn('id', pg ? 'serial' : 'integer', (c) =>
          pg ? c.primaryKey() : c.primaryKey().autoIncrement(),
        )
        .addColumn('table_name', textType, (c) => c.notNull())
        .addColumn('record_id', 'integer', (c) => c.notNull())
        .addColumn('food_id', 'integer')
        .addColumn('operation', textType, (c) => c.notNull())
        .addColumn('before', textType)
        .addColumn('after', textType)
        .addColumn('account', textType)
        .addColumn('at', textType, (c) => c.notNull())
        .addColumn('group_id', 'integer', (c) => c.notNull())
        .addColumn('cascade', pg ? 'boolean' : 'integer', (c) =>
          c.notNull().defaultTo(pg ? sql`false` : sql`0`),
        )
        .execute();
      const index = (name: string, columns: string[]) =>
        db.schema.createIndex(name).on('revision').columns(columns).execute();
      await index('revision_group', ['group_id']);
      await index('revision_food', ['food_id', 'id']);
      await index('revision_operation', ['table_name', 'operation', 'id']);
      await index('revision_at', ['at']);
    },
    async down(db: Kysely<unknown>) {
      // The triggers that write revisions go first (on SQLite they last as long as the
      // writer's connection only).
      if (pg) {
        for (const table of HISTORY_TABLES) {
          await sql`drop function if exists ${sql.id(`history_${table}`)}() cascade`.execute(db);
        }
        await sql`drop function if exists history_context(text, boolean)`.execute(db);
      }
      await db.schema.dropTable('revision').execute();
    },
  };
}
