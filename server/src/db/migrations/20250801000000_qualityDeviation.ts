import type { Kysely, Migration } from 'kysely';
import type { DatabaseDialect } from '../DatabaseDialect';

/**
 * How far each flagged food lies from what its rule accepts (`deviation`, 0 for the flags
 * written before, which the next computation writes again), and the index that lists a rule's
 * flags from the largest.
 */
export function qualityDeviation(dialect: DatabaseDialect): Required<Migration> {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('quality')
        .addColumn('deviation', dialect === 'postgres' ? 'double precision' : 'real', (c) =>
          c.notNull().defaultTo(0),
        )
        .execute();
      await db.schema
        .createIndex('quality_rule_deviation')
        .on('quality')
        .columns(['rule', 'deviation', 'id'])
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropIndex('quality_rule_deviation').execute();
      await db.schema.alterTable('quality').dropColumn('deviation').execute();
    },
  };
}
