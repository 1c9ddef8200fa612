import { copyFile, rm } from 'node:fs/promises';
import path from 'node:path';
import pg from 'pg';
import { openDatabase } from '@foods/server';
import type { BenchPlace } from './BenchPlace';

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
  const run = async (statement: string) => {
    const client = new pg.Client({ connectionString: admin.toString() });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await run(`drop database if exists ${name} with (force)`);
  await run(`create database ${name} template ${template}`);
  const url = new URL(place.url);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => run(`drop database if exists ${name} with (force)`) };
}
