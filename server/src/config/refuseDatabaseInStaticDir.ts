import { sqliteLocation } from '../db/sqliteLocation';
import { isInsideRealRoot } from '../services/isInsideRealRoot';
import type { ServerConfig } from './readServerConfig';

/**
 * Refuses a SQLite file inside the published folder, which `/static/` would serve to anyone
 * who asks for it, with its journal. Followed links count: the file is judged where it is.
 */
export async function refuseDatabaseInStaticDir({
  databaseUrl,
  staticDir,
}: Pick<ServerConfig, 'databaseUrl' | 'staticDir'>): Promise<void> {
  if (!databaseUrl.startsWith('sqlite:')) return;
  const { file } = sqliteLocation(databaseUrl);
  if (file === ':memory:' || !(await isInsideRealRoot(staticDir, file))) return;
  throw new Error(
    `The SQLite database ${file} lies inside STATIC_DIR (${staticDir}), whose files are ` +
      'published under /static/: keep the database outside of that folder',
  );
}
