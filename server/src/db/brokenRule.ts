/**
 * Which rule of the database a failed statement broke: a uniqueness rule (`unique`), a link
 * between records (`link`), or none of them (null), on either engine.
 */
export function brokenRule(error: unknown): 'unique' | 'link' | null {
  const code = (error as { code?: unknown } | null)?.code;
  if (
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY' ||
    code === '23505'
  ) {
    return 'unique';
  }
  if (code === 'SQLITE_CONSTRAINT_FOREIGNKEY' || code === '23503') return 'link';
  return null;
}
