/**
 * A list aggregated as JSON by the database: SQLite answers its text (`[]` for no rows),
 * PostgreSQL's driver the list itself (null for no rows).
 */
export function jsonList<T>(value: unknown): T[] {
  if (value === null || value === undefined) return [];
  return (typeof value === 'string' ? JSON.parse(value) : value) as T[];
}
