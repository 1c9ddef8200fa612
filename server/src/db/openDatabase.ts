import { mkdirSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type KyselyConfig } from 'kysely';
import pg from 'pg';
import { logger } from '../logger';
import { cachedStatements } from './cachedStatements';
import type { DatabaseHandle } from './DatabaseHandle';
import type { DynamicDatabase } from './DynamicDatabase';

/** Connections kept open to PostgreSQL; a few per core serve many clients at once. */
const POOL_SIZE = 20;

/** One statement as it was sent to the database, with its parameters. */
export interface SentStatement {
  sql: string;
  parameters: readonly unknown[];
}

/**
 * Opens the database named by `url`: `sqlite:<path>` (the file is created when missing) or
 * `postgres://…` / `postgresql://…`. `onStatement` hears every statement once it has run.
 */
export function openDatabase(
  url: string,
  { onStatement }: { onStatement?: (statement: SentStatement) => void } = {},
): DatabaseHandle {
  const log: KyselyConfig['log'] = onStatement
    ? (event) => {
        if (event.level === 'query') onStatement(event.query);
      }
    : undefined;
  if (url.startsWith('sqlite:')) {
    const file = url.slice('sqlite:'.length);
    if (!file) throw new Error('DATABASE_URL "sqlite:" needs a file path');
    if (file !== ':memory:') mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
    const database = new SQLite(file);
    database.pragma('journal_mode = WAL');
    database.pragma('synchronous = NORMAL');
    database.pragma('foreign_keys = ON');
    database.pragma('busy_timeout = 5000');
    // Large listings and searches read from memory: 64 MiB of page cache, the file mapped.
    database.pragma('cache_size = -65536');
    database.pragma('mmap_size = 268435456');
    const db: DynamicDatabase = new Kysely({
      dialect: new SqliteDialect({ database: cachedStatements(database) }),
      log,
    });
    return { db, dialect: 'sqlite', close: () => db.destroy() };
  }
  if (/^postgres(ql)?:\/\//.test(url)) {
    // Connections are opened once and kept: a call then costs one round trip, not a login.
    const pool = new pg.Pool({
      connectionString: url,
      max: POOL_SIZE,
      idleTimeoutMillis: 60_000,
      keepAlive: true,
    });
    // An idle connection that PostgreSQL ends (a restart, an administrator) is dropped from the
    // pool, which opens another when one is needed; unheard, the pool's error would stop the
    // server.
    pool.on('error', (error) => logger.error('A PostgreSQL connection was lost', error));
    const db: DynamicDatabase = new Kysely({ dialect: new PostgresDialect({ pool }), log });
    return { db, dialect: 'postgres', close: () => db.destroy() };
  }
  throw new Error('DATABASE_URL must be "sqlite:<path>" or "postgres://…"');
}
