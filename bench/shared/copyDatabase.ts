import { copyFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { openDatabase } from '@foods/server';
import type { BenchPlace } from './BenchPlace';
import { scratchPostgresDatabase } from './scratchPostgresDatabase';

/**
 * A throw-away copy of a prepared database, for a benchmark that changes what it runs on:
 * SQLite's file copied beside the original once its log is written back, PostgreSQL's
 * database made from the original as its template. `drop` removes the copy.
 */
export async function copyDatabase(
  place: BenchPlace,
  name: string,
): Promise<{ url: string; drop(): Promise<void> }> {
  if (place.dialect === 'sqlite') {
    const file = place.url.slice('sqlite:'.length);
    // Closing the only connection writes the log back into the file.
    await openDatabase(place.url).close();
    const copy = path.join(path.dirname(file), `${name}.sqlite`);
    await copyFile(file, copy);
    return {
      url: `sqlite:${copy}`,
      drop: async () => {
        for (const suffix of ['', '-wal', '-shm']) await rm(`${copy}${suffix}`, { force: true });
      },
    };
  }
  const admin = new URL(place.url);
  const template = admin.pathname.slice(1);
  admin.pathname = '/postgres';
  return scratchPostgresDatabase(admin.toString(), name, template);
}
