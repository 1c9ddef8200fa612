import { sql, type Kysely, type Migration } from 'kysely';
import type { DatabaseDialect } from '../DatabaseDialect';

/**
 * The data-quality flags: one row per food and rule it breaks, with the rule's degree and
 * message, deleted with its food. The indexes serve a food's flags, a rule's flags by food or
 * by degree, and the count per rule. `quality_state` holds one row: what the flags were
 * computed with (the rules' version and thresholds), empty until a full computation has run,
 * so that the server's start fills the new table.
 */
export function quality(dialect: DatabaseDialect): Required<Migration> {
  const pg = dialect === 'postgres';
  const textType = pg ? sql`text collate "C"` : sql`text`;
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('quality')
        .addColumn('id', pg ? 'serial' : 'integer', (c) =>
          pg ? c.primaryKey() : c.primaryKey().autoIncrement(),
        )
        .addColumn('food_id', 'integer', (c) =>
          c.notNull().references('food.id').onDelete('cascade'),
        )
        .addColumn('rule', textType, (c) => c.notNull())
        .addColumn('degree', pg ? 'double precision' : 'real', (c) => c.notNull())
        .addColumn('message', textType, (c) => c.notNull())
        .addUniqueConstraint('quality_food_rule', ['food_id', 'rule'])
        .execute();
      const index = (name: string, columns: string[]) =>
        db.schema.createIndex(name).on('quality').columns(columns).execute();
      await index('quality_rule_food', ['rule', 'food_id', 'id']);
      await index('quality_rule_degree', ['rule', 'degree', 'id']);
      await db.schema
        .createTable('quality_state')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('computed_with', textType, (c) => c.notNull())
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('quality_state').execute();
      await db.schema.dropTable('quality').execute();
    },
  };
}
