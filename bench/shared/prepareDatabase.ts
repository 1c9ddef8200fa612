import { existsSync, rmSync } from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import {
  migrateToLatest,
  openDatabase,
  seedDatabase,
  synthesizeFoods,
  type DatabaseDialect,
} from '@foods/server';

/** Foods of the sample data at most, written before the synthetic ones. */
const SAMPLE_FOODS = 1000;

/**
 * The address of a database holding the sample data and `foods` synthetic foods, built the
 * first time (SQLite: a file in `dataDir`; PostgreSQL: a database on the server `adminUrl`
 * names) and used again by later runs.
 */
export async function prepareDatabase(
  dialect: DatabaseDialect,
  foods: number,
  place: { dataDir: string; adminUrl?: string },
): Promise<string> {
  const url =
    dialect === 'sqlite'
      ? `sqlite:${path.join(place.dataDir, `foods-${foods}.sqlite`)}`
      : await postgresDatabase(place.adminUrl ?? '', `foods_bench_${foods}`);
  if (await holds(url, foods)) return url;
  if (dialect === 'sqlite') {
    const file = url.slice('sqlite:'.length);
    for (const suffix of ['', '-wal', '-shm']) rmSync(`${file}${suffix}`, { force: true });
  } else {
    await postgresDatabase(place.adminUrl ?? '', `foods_bench_${foods}`, true);
  }
  const handle = openDatabase(url);
  const started = Date.now();
  try {
    await migrateToLatest(handle);
    await seedDatabase(handle);
    let shown = 0;
    await synthesizeFoods(handle, foods, (done) => {
      if (done - shown >= 100_000 || done === foods) {
        shown = done;
        const seconds = ((Date.now() - started) / 1000).toFixed(0);
        console.log(`  ${dialect}: ${done} of ${foods} foods written (${seconds} s)`);
      }
    });
  } finally {
    await handle.close();
  }
  return url;
}

/** True when the database exists and holds the synthetic foods asked for. */
async function holds(url: string, foods: number): Promise<boolean> {
  if (url.startsWith('sqlite:') && !existsSync(url.slice('sqlite:'.length))) return false;
  const handle = openDatabase(url);
  try {
    const row = await handle.db
      .selectFrom('food')
      .select((eb) => eb.fn.countAll().as('count'))
      .executeTakeFirst();
    const count = Number(row?.count ?? 0);
    return count >= foods && count <= foods + SAMPLE_FOODS;
  } catch {
    return false;
  } finally {
    await handle.close();
  }
}

/** The address of database `name` on the server of `adminUrl`, created when missing or `fresh`. */
async function postgresDatabase(adminUrl: string, name: string, fresh = false): Promise<string> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    if (fresh) await client.query(`drop database if exists ${name} with (force)`);
    const found = await client.query('select 1 from pg_database where datname = $1', [name]);
    if (found.rowCount === 0) await client.query(`create database ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}
