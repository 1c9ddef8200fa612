import { randomBytes } from 'node:crypto';
import path from 'node:path';
import pg from 'pg';

/**
 * A fresh database for one test file: a SQLite file in `dir`, or, when TEST_DATABASE_URL is
 * set (and `sqlite` is not), a new PostgreSQL database on that server, dropped again by `drop`.
 */
export async function testDatabaseUrl(
  dir: string,
  { sqlite = false }: { sqlite?: boolean } = {},
): Promise<{ url: string; drop(): Promise<void> }> {
  const admin = sqlite ? undefined : process.env.TEST_DATABASE_URL;
  if (!admin) return { url: `sqlite:${path.join(dir, 'foods.sqlite')}`, drop: async () => {} };
  const name = `foods_test_${randomBytes(6).toString('hex')}`;
  const run = async (statement: string) => {
    const client = new pg.Client({ connectionString: admin });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await run(`create database ${name}`);
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => run(`drop database if exists ${name} with (force)`) };
}
