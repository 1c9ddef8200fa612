import { sql, type Kysely, type Migration } from 'kysely';
import type { DatabaseDialect } from '../DatabaseDialect';

/**
 * The curators' accounts: a unique name, the bcrypt hash of the password (never the password),
 * and when the account was made, its password last set (older tokens no longer count) and it
 * last logged in, as ISO texts on both engines.
 */
export function curators(dialect: DatabaseDialect): Required<Migration> {
  const textType = dialect === 'postgres' ? sql`text collate "C"` : sql`text`;
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('curator')
        .addColumn('id', dialect === 'postgres' ? 'serial' : 'integer', (c) =>
          dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
        )
        .addColumn('name', textType, (c) => c.notNull().unique())
        .addColumn('password', textType, (c) => c.notNull())
        .addColumn('created_at', textType, (c) => c.notNull())
        .addColumn('password_set_at', textType, (c) => c.notNull())
        .addColumn('last_login_at', textType)
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('curator').execute();
    },
  };
}
