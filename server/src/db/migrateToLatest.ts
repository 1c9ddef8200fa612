import { Migrator, type Migration } from 'kysely';
import type { DatabaseHandle } from './DatabaseHandle';
import { initialSchema } from './migrations/20250101000000_initialSchema';
import { trigramSearch } from './migrations/20250201000000_trigramSearch';
import { incompleteFoodsIndex } from './migrations/20250301000000_incompleteFoodsIndex';

/**
 * Brings the schema up to date. Answers whether the database was empty before (no migration
 * had ever run), which is when the sample data is written.
 */
export async function migrateToLatest({
  db,
  dialect,
}: DatabaseHandle): Promise<{ fresh: boolean }> {
  const migrations: Record<string, Migration> = {
    '20250101000000_initialSchema': initialSchema(dialect),
    '20250201000000_trigramSearch': trigramSearch(dialect),
    '20250301000000_incompleteFoodsIndex': incompleteFoodsIndex,
  };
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
