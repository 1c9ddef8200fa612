import { sql, type Kysely, type Migration } from 'kysely';
import type { DatabaseDialect } from '../DatabaseDialect';

/**
 * What ends a login before its time: each account's token version, carried in its tokens and
 * raised by a new password (a token of an older version is refused, whatever second it was
 * made in), and the tokens logged out, by their `jti`, kept until they expire (`expires_at`,
 * seconds since 1970) on the database that every server instance shares.
 */
export function tokenRevocation(dialect: DatabaseDialect): Required<Migration> {
  const textType = dialect === 'postgres' ? sql`text collate "C"` : sql`text`;
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('curator')
        .addColumn('token_version', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .createTable('revoked_token')
        .addColumn('jti', textType, (c) => c.primaryKey())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('revoked_token_expires_at')
        .on('revoked_token')
        .column('expires_at')
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('revoked_token').execute();
      await db.schema.alterTable('curator').dropColumn('token_version').execute();
    },
  };
}
