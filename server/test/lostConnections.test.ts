import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectClient, type TestClient } from './helpers/connectClient';
import { spawnServer, type SpawnedServer } from './helpers/spawnServer';
import { testDatabaseUrl } from './helpers/testDatabaseUrl';

const admin = process.env.TEST_DATABASE_URL;

let dir: string;
let database: Awaited<ReturnType<typeof testDatabaseUrl>>;
let server: SpawnedServer | undefined;
let client: TestClient | undefined;

/** Ends, as an administrator would, every connection that PostgreSQL holds for `name`. */
async function endConnectionsTo(name: string): Promise<number> {
  const session = new pg.Client({ connectionString: admin });
  await session.connect();
  try {
    const { rows } = await session.query<{ ended: boolean }>(
      'select pg_terminate_backend(pid) as ended from pg_stat_activity ' +
        'where datname = $1 and pid <> pg_backend_pid()',
      [name],
    );
    return rows.filter((row) => row.ended).length;
  } finally {
    await session.end();
  }
}

beforeAll(async () => {
  if (!admin) return;
  dir = await mkdtemp(path.join(os.tmpdir(), 'foods-lost-connections-'));
  database = await testDatabaseUrl(dir);
  server = await spawnServer({
    DATABASE_URL: database.url,
    STATIC_DIR: path.join(dir, 'static'),
    WEB_DIR: path.join(dir, 'web'),
  });
  client = await connectClient(server.url);
});

afterAll(async () => {
  client?.close();
  if (server && server.child.exitCode === null && server.child.signalCode === null) {
    server.child.kill('SIGTERM');
    await server.exited;
  }
  await database?.drop();
  if (dir) await rm(dir, { recursive: true, force: true });
});

describe.skipIf(!admin)('connections that PostgreSQL ends', () => {
  it('are logged and replaced, and the server goes on answering', async () => {
    const food = () => client!.table('food');
    // Several calls at once leave several idle connections in the server's pool.
    await Promise.all(Array.from({ length: 8 }, () => food().count({})));
    const name = new URL(database.url).pathname.slice(1);
    expect(await endConnectionsTo(name)).toBeGreaterThan(0);

    await expect.poll(() => server!.errors()).toContain('A PostgreSQL connection was lost');
    const created = await food().create({ data: { shrt_desc: 'Après', long_desc: 'Après' } });
    expect(await food().count({})).toBeGreaterThanOrEqual(1);
    expect(await food().findUnique({ where: { id: created.id } })).toMatchObject({
      shrt_desc: 'Après',
    });
    expect(server!.child.exitCode).toBeNull();
  });
});
