import type { KyselyConfig } from 'kysely';
import type { DatabaseHandle } from './DatabaseHandle';
import { defaultDatabaseSettings, type DatabaseSettings } from './DatabaseSettings';
import { openPostgres } from './openPostgres';
import { openSqlite } from './openSqlite';

/** One statement as it was sent to the database, with its parameters. */
export interface SentStatement {
  sql: string;
  parameters: readonly unknown[];
}

/**
 * Opens the database named by `url`: `sqlite:<path>` (the file is created when missing;
 * `sqlite:<path>?mode=ro` only reads it) or `postgres://…` / `postgresql://…`. `onStatement`
 * hears every statement once it has run.
 */
export function openDatabase(
  url: string,
  {
    onStatement,
    ...settings
  }: Partial<DatabaseSettings> & { onStatement?: (statement: SentStatement) => void } = {},
): DatabaseHandle {
  const log: KyselyConfig['log'] = onStatement
    ? (event) => {
        if (event.level === 'query') onStatement(event.query);
      }
    : undefined;
  const chosen = { ...defaultDatabaseSettings, ...settings };
  if (url.startsWith('sqlite:')) return openSqlite(url, chosen, log);
  if (/^postgres(ql)?:\/\//.test(url)) return openPostgres(url, chosen, log);
  throw new Error('DATABASE_URL must be "sqlite:<path>" or "postgres://…"');
}
