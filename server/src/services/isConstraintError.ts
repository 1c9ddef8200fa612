/**
 * True when the database refused a write on one of its rules: a SQLite constraint, or a
 * PostgreSQL integrity violation (SQLSTATE class 23).
 */
export function isConstraintError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    typeof code === 'string' && (code.startsWith('SQLITE_CONSTRAINT') || code.startsWith('23'))
  );
}
