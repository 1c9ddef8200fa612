import { DEFAULT_MIGRATION_TABLE, Migrator, type Migration } from 'kysely';
import type { DatabaseHandle } from './DatabaseHandle';
import { initialSchema } from './migrations/20250101000000_initialSchema';
import { trigramSearch } from './migrations/20250201000000_trigramSearch';
import { incompleteFoodsIndex } from './migrations/20250301000000_incompleteFoodsIndex';
import { curators } from './migrations/20250401000000_curators';
import { history } from './migrations/20250501000000_history';
import { quality } from './migrations/20250601000000_quality';
import { tokenRevocation } from './migrations/20250701000000_tokenRevocation';
import { qualityDeviation } from './migrations/20250801000000_qualityDeviation';

/**
 * Brings the schema up to date. Answers whether the database was empty before (no migration
 * had ever run), which is when the sample data is written. A database that cannot be written
 * is only checked: it must have every migration already.
 */
export async function migrateToLatest(handle: DatabaseHandle): Promise<{ fresh: boolean }> {
  const { db, dialect } = handle;
  const migrations: Record<string, Migration> = {
    '20250101000000_initialSchema': initialSchema(dialect),
    '20250201000000_trigramSearch': trigramSearch(dialect),
    '20250301000000_incompleteFoodsIndex': incompleteFoodsIndex,
    '20250401000000_curators': curators(dialect),
    '20250501000000_history': history(dialect),
    '20250601000000_quality': quality(dialect),
    '20250701000000_tokenRevocation': tokenRevocation(dialect),
    '20250801000000_qualityDeviation': qualityDeviation(dialect),
  };
  if (!(await handle.writable())) {
    await checkMigrated(handle, Object.keys(migrations));
    return { fresh: false };
  }
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  const before = await migrator.getMigrations();
  const fresh = before.every((migration) => migration.executedAt === undefined);
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((result) => result.status === 'Error');
    throw new Error(`Migration ${failed?.migrationName ?? ''} failed: ${String(error)}`, {
      cause: error,
    });
  }
  return { fresh };
}

/** Fails unless every migration of `names` has run, reading the migrations' table only. */
async function checkMigrated({ db }: DatabaseHandle, names: string[]): Promise<void> {
  const ran = await db
    .selectFrom(DEFAULT_MIGRATION_TABLE)
    .select('name')
    .execute()
    .then(
      (rows) => new Set(rows.map((row) => row.name)),
      () => new Set(),
    );
  const missing = names.filter((name) => !ran.has(name));
  if (missing.length > 0) {
    throw new Error(
      `The database cannot be written and its schema is not up to date (missing ${missing.join(', ')})`,
    );
  }
}
