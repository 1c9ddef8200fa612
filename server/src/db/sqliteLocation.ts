/** Where a `sqlite:` address points, and whether it asks for the file to be only read. */
export interface SqliteLocation {
  /** The file, or `:memory:`. */
  file: string;
  /** `?mode=ro` after the path: the file is opened read-only. */
  readonly: boolean;
}

/**
 * The file that a `sqlite:<path>` address names, and its mode: `sqlite:<path>?mode=ro` opens
 * the file read-only (every change is then refused), as SQLite's own file addresses say it.
 */
export function sqliteLocation(url: string): SqliteLocation {
  const rest = url.slice('sqlite:'.length);
  const readonly = rest.endsWith('?mode=ro');
  const file = readonly ? rest.slice(0, -'?mode=ro'.length) : rest;
  if (!file) throw new Error('DATABASE_URL "sqlite:" needs a file path');
  return { file, readonly };
}
