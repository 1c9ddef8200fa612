/**
 * What a database failure was, on either engine: a broken uniqueness rule, a link between
 * records that names none, another of the database's rules (a required value, a check); the
 * database busy with another program's write, read-only, on a full disk, failing to read or
 * write its file; a statement past the time limit.
 */
export type DatabaseErrorKind =
  'unique' | 'link' | 'rule' | 'busy' | 'readOnly' | 'full' | 'inputOutput' | 'timeout';

/** SQLite's result codes (their first part) and PostgreSQL's states, by what they name. */
const KINDS: ReadonlyMap<string, DatabaseErrorKind> = new Map([
  ['SQLITE_CONSTRAINT_UNIQUE', 'unique'],
  ['SQLITE_CONSTRAINT_PRIMARYKEY', 'unique'],
  ['23505', 'unique'],
  ['SQLITE_CONSTRAINT_FOREIGNKEY', 'link'],
  ['23503', 'link'],
  ['SQLITE_BUSY', 'busy'],
  ['SQLITE_LOCKED', 'busy'],
  ['SQLITE_READONLY', 'readOnly'],
  ['25006', 'readOnly'],
  ['SQLITE_FULL', 'full'],
  ['53100', 'full'],
  ['SQLITE_IOERR', 'inputOutput'],
  ['58030', 'inputOutput'],
]);

/** PostgreSQL's state of a canceled statement, which a time limit is among. */
const CANCELED = '57014';

/**
 * The kind of a database failure, from the error its driver gave (its `code`, on PostgreSQL
 * its message too); null for any other error.
 */
export function databaseError(error: unknown): DatabaseErrorKind | null {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code !== 'string') return null;
  const named = KINDS.get(code);
  if (named) return named;
  // SQLite's extended codes name a kind first: SQLITE_BUSY_SNAPSHOT is a SQLITE_BUSY.
  const kind = KINDS.get(code.split('_').slice(0, 2).join('_'));
  if (kind) return kind;
  // Every SQLite constraint, and PostgreSQL's integrity violations (SQLSTATE class 23).
  if (code.startsWith('SQLITE_CONSTRAINT') || code.startsWith('23')) return 'rule';
  if (code === CANCELED && typeof message === 'string' && message.includes('statement timeout')) {
    return 'timeout';
  }
  return null;
}
